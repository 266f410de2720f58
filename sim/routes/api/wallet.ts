// The driver's money (balance, bills, withdrawal and its rules, recharge, the Alipay account) and
// invitations (the platform's notices are notices.ts). A recharge is a WeChat prepay (wechat.ts):
// once the cashier settles it as paid, the amount joins the driver's balance and his bills. The
// control POST /__sim/wallet sets a driver's withdrawal rules and bills.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { JsonNumber, real } from '../../../src/core/json_text.ts'
import { addMoney } from '../../../src/core/money_utils.ts'
import { balanceRecord, driverByPhone, type SimDriver } from '../../drivers.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import {
  applyInvitation,
  invitationProblems,
  invitationQrcode,
  invitationRecords,
  invitationRule,
  invitationTotals,
  type InvitationControl,
} from '../../invitation.ts'
import { defineRoutes, intParam, pageOf, paged } from './kit.ts'
import { newPrepay } from './wechat.ts'

/**
 * POST /__sim/wallet: the withdrawal rules of the driver of `phone` (replaced as written; null
 * answers no rules) and his bills (replacing his list, newest first; a number `fee` is written as a
 * real, anything else as it is, so a test can send a malformed bill), and his referral replies
 * (`invitation`, see sim/invitation.ts).
 */
export interface WalletControl {
  phone: string
  rules?: Record<string, unknown> | null
  bills?: unknown[]
  invitation?: InvitationControl
}

interface WalletArea {
  alipay: Map<number, { account: string; realName: string }>
  rules: Map<number, Record<string, unknown> | null>
  bills: Map<number, unknown[]>
}

function walletArea(state: SimState): WalletArea {
  return state.area<WalletArea>('wallet', () => ({ alipay: new Map(), rules: new Map(), bills: new Map() }))
}

const DEFAULT_RULES = {
  windowPhase: '周一至周五',
  applyStartTime: '09:00',
  applyEndTime: '18:00',
  applyNum: 3,
  applyAmountMin: 10,
  applyAmountMax: 5000,
}

/** 2026-01-01 08:00 in Shanghai; the default bills go back an hour each. */
const NEWEST = 1767225600

type Bill = Record<string, unknown>

// The first bills show every kind a driver meets; the rest repeat the kinds that open details.
const FIRST_BILLS: Bill[] = [
  { type: 4, fee: 100, status: 2, withdrawalStatus: 3 },
  { type: 8, fee: 30, orderId: 7002 },
  { type: 2, fee: 12.5, licenseNo: '川A12345', vehicleSeat: 5, orderId: 7001, charteredFlowingId: 61 },
  { type: 3, fee: 50, rechargeType: 'CHANNEL_APP_ALI', paymentReceivingTime: NEWEST },
  { type: 4, fee: 200, status: 1, withdrawalStatus: 2 },
  { type: 4, fee: 80, status: 2, withdrawalStatus: 1 },
  { type: 4, fee: 60, status: 2, withdrawalStatus: 2 },
  { type: 4, fee: 40, status: 3 },
  { type: 5, fee: 20 },
  { type: 6, fee: 15, orderId: 7003 },
  { type: 7, fee: 5 },
  { type: 3, fee: 88.8, rechargeType: 'CHANNEL_APP_WECHAT' },
  { type: 2, fee: 35, vehicleSeat: 7, orderId: 7004 },
]
const REPEATED: Bill[] = [
  { type: 2, fee: 42, licenseNo: '川A12345', vehicleSeat: 5 },
  { type: 3, fee: 100, rechargeType: 'CHANNEL_APP_WECHAT' },
  { type: 6, fee: 25 },
  { type: 8, fee: 18 },
]
const DEFAULT_BILL_COUNT = 45
const FIRST_ORDER = 7001

function defaultBills(driverId: number): Bill[] {
  const out: Bill[] = []
  let order = FIRST_ORDER + FIRST_BILLS.length
  for (let i = 0; i < DEFAULT_BILL_COUNT; i++) {
    const base =
      i < FIRST_BILLS.length ? FIRST_BILLS[i] : { ...REPEATED[i % REPEATED.length], orderId: order++ }
    out.push(billOf(driverId, 9000 + i, NEWEST - i * 3600, base))
  }
  return out
}

function billOf(driverId: number, id: number, created: number, b: Bill): Bill {
  const fee = typeof b.fee === 'number' ? real(b.fee) : b.fee
  return { id, driverId, created, ...b, fee }
}

/** The business ledger's records: the two demo flows and one for each income order of the default bills. */
const LEDGER = [
  { id: 61, type: 1, fee: real(58.5), status: 2, orderId: 7001, created: 1767225600 },
  { id: 62, type: 3, fee: real(100), status: 1, withdrawalStatus: 1, created: 1767229200 },
  ...defaultBills(0)
    .filter((b) => typeof b.orderId === 'number' && b.orderId !== 7001)
    .map((b, i) => ({ id: 63 + i, type: 1, fee: b.fee, status: 2, orderId: b.orderId, created: b.created })),
]

function billsOf(state: SimState, d: SimDriver): unknown[] {
  const a = walletArea(state)
  let list = a.bills.get(d.id)
  if (!list) a.bills.set(d.id, (list = defaultBills(d.id)))
  return list
}

function rulesOf(state: SimState, d: SimDriver): Record<string, unknown> | null {
  const rules = walletArea(state).rules
  return rules.has(d.id) ? rules.get(d.id)! : { ...DEFAULT_RULES }
}

/** A recharge amount: a positive decimal of at most two places ("12." is 12). */
const FEE = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Credits a paid recharge: the balance grows by the amount, and the bill leads the list. */
function credit(state: SimState, d: SimDriver, fee: string): void {
  d.balance = new JsonNumber(addMoney(balanceRecord(d).balance, fee))
  const list = billsOf(state, d)
  const now = Math.floor(Date.now() / 1000)
  const id = 9000 + list.length + 1000
  list.unshift(
    billOf(d.id, id, now, { type: 3, fee: Number(addMoney(fee)), rechargeType: 'CHANNEL_APP_WECHAT' }),
  )
}

export function walletRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx
  const a = walletArea(state)

  app.post('/__sim/wallet', async (req, reply) => {
    let b: unknown
    try {
      b = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    if (!isObject(b)) return reply.code(400).send({ ok: false, errors: ['the body is not a JSON object'] })
    const errors = Object.keys(b)
      .filter((k) => !['phone', 'rules', 'bills', 'invitation'].includes(k))
      .map((k) => `unknown key "${k}"`)
    const d = typeof b.phone === 'string' ? driverByPhone(state, b.phone) : undefined
    if (!d) errors.push('phone must name a driver')
    if (b.rules !== undefined && b.rules !== null && !isObject(b.rules))
      errors.push('rules must be a JSON object or null')
    if (b.bills !== undefined && !Array.isArray(b.bills)) errors.push('bills must be a list')
    if (b.invitation !== undefined) errors.push(...invitationProblems(b.invitation))
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    if (b.rules !== undefined) a.rules.set(d!.id, b.rules as Record<string, unknown> | null)
    if (b.invitation !== undefined) applyInvitation(state, d!.id, b.invitation as InvitationControl)
    if (Array.isArray(b.bills)) {
      const now = Math.floor(Date.now() / 1000)
      a.bills.set(
        d!.id,
        b.bills.map((x, i) => (isObject(x) ? billOf(d!.id, 9000 + i, now - i * 3600, x) : x)),
      )
    }
    return { ok: true, rules: rulesOf(state, d!), bills: billsOf(state, d!).length }
  })

  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/info/balance',
      handle: (c) => balanceRecord(c.driver!),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/flowing',
      handle: (c) => {
        const bills = billsOf(state, c.driver!)
        return paged(pageOf(bills, c.p), bills.length)
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/flowing/:id',
      handle: (c) => LEDGER.find((f) => f.id === c.id) ?? fail(c.reply, 90010, '记录不存在'),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/withdrawalConfig',
      handle: (c) => rulesOf(state, c.driver!),
    },
    { method: 'POST', url: '/api/v1/driver/hitchRide/settlement' },
    {
      method: 'POST',
      url: '/api/v1/driver/info/recharge',
      handle: (c) => {
        const fee = c.p.get('fee') ?? ''
        if (c.p.get('channel') !== 'CHANNEL_APP_WECHAT') return fail(c.reply, 60011, '不支持的支付方式')
        if (!FEE.test(fee) || Number(fee) <= 0) return fail(c.reply, 60010, '充值金额有误')
        const d = c.driver!
        return newPrepay(state, d.id, () => credit(state, d, fee))
      },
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
      handle: (c) => invitationQrcode(state, c.driver!.id, String(c.req.headers.appkey ?? '')),
    },
    { method: 'GET', url: '/api/v1/driver/invitation', handle: (c) => invitationRule(state, c.driver!.id) },
    {
      method: 'GET',
      url: '/api/v1/driver/invitation/count',
      handle: (c) => invitationTotals(state, c.driver!.id),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/invitation/record',
      handle: (c) =>
        invitationRecords(
          state,
          c.driver!.id,
          intParam(c.p, 'status', -1),
          Math.max(1, intParam(c.p, 'page', 1)),
          Math.max(1, intParam(c.p, 'size', 20)),
        ),
    },
  ])
}
