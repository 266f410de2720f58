// WeChat Pay as the platform meets it: one prepay table for every payment the platform prepares
// (a wallet recharge, a driver-placed order), the cashier the app's WeChat stand-in settles a prepay
// with (POST /__wechat/pay), the platform's payment switches (querySystemsConfig), and the control
// POST /__sim/wechat that sets the cashier's next outcomes and patches the switches.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { real, toPlain } from '../../../src/core/json_text.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'

/** POST /__sim/wechat: the cashier's outcome of the next settlements, and switches patched as written. */
export interface WeChatControl {
  errCode?: number
  errStr?: string
  config?: Record<string, unknown>
}

interface Prepay {
  driverId: number
  settled: boolean
  /** What a paid settlement does (credits the wallet, marks the order paid); false: nothing is left to pay. */
  paid: () => boolean | void
}

interface WeChatArea {
  prepays: Map<string, Prepay>
  next: number
  outcome: { errCode: number; errStr: string }
  config: Record<string, unknown>
  /** signs the prepays: the app hands the sign back unchanged */
  key: Buffer
}

const APP_ID = 'wx0123456789abcdef'
const MCH_ID = '1900000001'

function wechatArea(state: SimState): WeChatArea {
  return state.area<WeChatArea>('wechat', () => ({
    prepays: new Map(),
    next: 1,
    outcome: { errCode: 0, errStr: '' },
    config: {
      driverOrderAli: 0,
      driverOrderWechat: 1,
      driverRechargeWechat: 1,
      settlementNumSwitch: 1,
      settlementFeeSwitch: 1,
      settlementNum: 3,
      settlementFee: real(0.5),
    },
    key: randomBytes(16),
  }))
}

/** The platform's switch map as querySystemsConfig answers it. */
export function systemsConfig(state: SimState): Record<string, unknown> {
  return { ...wechatArea(state).config }
}

const signOf = (a: WeChatArea, prepayId: string) => createHmac('sha256', a.key).update(prepayId).digest('hex')

/** A new prepay of a driver: the seven texts of the WeChat payment request the app hands on. */
export function newPrepay(state: SimState, driverId: number, paid: () => boolean | void): Record<string, string> {
  const a = wechatArea(state)
  const prepayId = `wx-prepay-${driverId}-${a.next++}`
  a.prepays.set(prepayId, { driverId, settled: false, paid })
  return {
    wx_app_id: APP_ID,
    wx_mch_id: MCH_ID,
    wx_pre_id: prepayId,
    wx_app_pkg: 'Sign=WXPay',
    wx_app_nonce: randomBytes(8).toString('hex'),
    wx_app_ts: String(Math.floor(Date.now() / 1000)),
    wx_app_sign: signOf(a, prepayId),
  }
}

function controlProblems(body: Record<string, unknown>): string[] {
  const errors = Object.keys(body)
    .filter((k) => !['errCode', 'errStr', 'config'].includes(k))
    .map((k) => `unknown key "${k}"`)
  if (body.errCode !== undefined && !Number.isSafeInteger(body.errCode))
    errors.push('errCode must be a whole number')
  if (body.errStr !== undefined && typeof body.errStr !== 'string') errors.push('errStr must be a text')
  const c = body.config
  if (c !== undefined && (typeof c !== 'object' || c === null || Array.isArray(c)))
    errors.push('config must be a JSON object')
  return errors
}

export function wechatRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = wechatArea(ctx.state)

  // The cashier: settles a prepay once; an unknown or settled prepay, a wrong sign, or a prepay whose
  // order is gone (deleted, or paid through another prepay) fails.
  app.post('/__wechat/pay', async (req) => {
    let body: { prepayId?: unknown; sign?: unknown } = {}
    try {
      body = JSON.parse(String(req.body)) as typeof body
    } catch {
      // a body that is no JSON names no prepay
    }
    const id = typeof body.prepayId === 'string' ? body.prepayId : ''
    const prepay = a.prepays.get(id)
    if (!prepay || prepay.settled || body.sign !== signOf(a, id)) return { errCode: -1, errStr: '支付失败' }
    prepay.settled = true
    const outcome = { ...a.outcome }
    if (outcome.errCode === 0 && prepay.paid() === false) return { errCode: -1, errStr: '支付失败' }
    return outcome
  })

  app.post('/__sim/wechat', async (req, reply) => {
    let b: unknown
    try {
      b = JSON.parse(String(req.body || '{}'))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      return reply.code(400).send({ ok: false, errors: ['the body is not a JSON object'] })
    const body = b as WeChatControl & Record<string, unknown>
    const errors = controlProblems(body)
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    if (body.errCode !== undefined) a.outcome = { errCode: body.errCode, errStr: body.errStr ?? '' }
    else if (body.errStr !== undefined) a.outcome = { ...a.outcome, errStr: body.errStr }
    Object.assign(a.config, body.config ?? {})
    return { ok: true, ...a.outcome, config: toPlain(systemsConfig(ctx.state)) }
  })
}
