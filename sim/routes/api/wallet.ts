// The driver's money (balance, flows and bills, withdrawal, recharge, the Alipay account) and
// invitations (the platform's notices are notices.ts).
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { real } from '../../../src/core/json_text.ts'
import { balanceRecord } from '../../drivers.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, pageOf, paged } from './kit.ts'

interface WalletArea {
  alipay: Map<number, { account: string; realName: string }>
}

function walletArea(state: SimState): WalletArea {
  return state.area<WalletArea>('wallet', () => ({ alipay: new Map() }))
}

const FLOWS = [
  { id: 61, type: 1, fee: real(58.5), status: 2, orderId: 7001, created: 1767225600 },
  { id: 62, type: 3, fee: real(100), status: 1, withdrawalStatus: 1, created: 1767229200 },
]

export function walletRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = walletArea(ctx.state)
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/info/balance',
      handle: (c) => balanceRecord(c.driver!),
    },
    { method: 'GET', url: '/api/v1/driver/flowing', handle: (c) => paged(pageOf(FLOWS, c.p), FLOWS.length) },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/flowing',
      handle: () => ({ income: real(58.5), expenditure: real(100), flowing: FLOWS }),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/flowing/:id',
      handle: (c) => FLOWS.find((f) => f.id === c.id) ?? fail(c.reply, 90010, '记录不存在'),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/withdrawalConfig',
      handle: () => ({ minFee: real(10), maxFee: real(5000), serviceFee: real(0), withdrawalNum: 3 }),
    },
    { method: 'POST', url: '/api/v1/driver/hitchRide/settlement' },
    {
      method: 'POST',
      url: '/api/v1/driver/info/recharge',
      handle: () => ({
        wx_app_id: 'wx0123456789abcdef',
        wx_mch_id: '1900000001',
        wx_pre_id: 'wx-prepay-recharge',
        wx_app_pkg: 'Sign=WXPay',
        wx_app_nonce: 'nonce-recharge',
        wx_app_ts: String(Math.floor(Date.now() / 1000)),
        wx_app_sign: 'SIMSIGN',
      }),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/alipay/bind/:id',
      handle: (c) => {
        if (c.id !== c.driver!.id) return fail(c.reply, 40003, '无权操作')
        return a.alipay.get(c.id) ?? fail(c.reply, 60008, '未绑定支付宝账号')
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/alipay/bind',
      handle: (c) => {
        a.alipay.set(c.driver!.id, { account: c.p.get('account') ?? '', realName: c.p.get('realName') ?? '' })
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/invitation/qrcode',
      handle: (c) => ({
        url: ctx.state.h5BaseUrl,
        inviterDriverId: c.driver!.id,
        appKey: String(c.req.headers.appkey ?? ''),
        appPath: 'driver',
      }),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/invitation',
      handle: () => ({ rewardAmount: real(0), inviteNum: 0, startTime: 0, endTime: 0 }),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/invitation/count',
      handle: () => ({ total: 0, success: 0, rewardAmount: real(0) }),
    },
    { method: 'GET', url: '/api/v1/driver/invitation/record', handle: () => paged([], 0) },
  ])
}
