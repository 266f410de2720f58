// Token sessions: which driver a request belongs to, checked on the platform's side.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import type { SimDriver } from './drivers.ts'
import type { SimState } from './state.ts'

export const CODE_TOKEN_INVALID = 10007
export const CODE_NOT_ALLOWED = 40003
export const CODE_ACCOUNT_DELETED = 50034

/** The driver of the request's token, or undefined after replying 10007 (50034 for a deleted account). */
export function requireDriver(
  state: SimState,
  req: FastifyRequest,
  reply: FastifyReply,
  options: { allowFacePending?: boolean } = {},
): SimDriver | undefined {
  const token = req.headers.token
  const s = typeof token === 'string' ? state.sessions.get(token) : undefined
  const driver = s ? state.drivers.get(s.driverId) : undefined
  if (typeof token === 'string' && state.deletedTokens.has(token)) {
    fail(reply, CODE_ACCOUNT_DELETED, '你的账号已被删除，请重新创建')
    return undefined
  }
  if (!s || !driver || (s.facePending && !options.allowFacePending)) {
    fail(reply, CODE_TOKEN_INVALID, '登录已过期，请重新登录')
    return undefined
  }
  return driver
}

/** A driver id sent by the app must be the token's own driver; otherwise 40003 "无权操作". */
export function ownsDriverId(driver: SimDriver, sent: unknown, reply: FastifyReply): boolean {
  if (sent === undefined) return true
  if (String(sent) !== String(driver.id)) {
    fail(reply, CODE_NOT_ALLOWED, '无权操作')
    return false
  }
  return true
}
