// The driver's money (balance, bills, withdrawal and its rules, recharge, the Alipay account) and
// invitations (the platform's notices are notices.ts). A recharge is a WeChat prepay (wechat.ts):
// once the cashier settles it as paid, the amount joins the driver's balance and his bills. A
// withdrawal is held to the driver's rules, balance and bound account; one taken leaves the
// balance and leads the bills as a settlement under review. The default income bills are the
// driver's income records (sim/income.ts), so bills, ledger and details agree. The control
// POST /__sim/wallet sets a driver's withdrawal rules, bills and Alipay account.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { JsonNumber, real } from '../../../src/core/json_text.ts'
import { addMoney } from '../../../src/core/money_utils.ts'
import { balanceRecord, driverByPhone, type SimDriver } from '../../drivers.ts'
import { incomeRows } from '../../income.ts'
import type { SimState } from '../../state.ts'
import { nowMs } from '../../trips/clock.ts'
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
 * answers no rules), his bills (replacing his list, newest first; a number `fee` is written as a
 * real, anything else as it is, so a test can send a malformed bill), his bound Alipay account
 * (null: none bound, the account read answers 60008) and his referral replies (`invitation`, see
 * sim/invitation.ts).
 */
export interface WalletControl {
  phone: string
  rules?: Record<string, unknown> | null
  bills?: unknown[]
  invitation?: InvitationControl
  alipay?: AlipayAccount | null
}

export interface AlipayAccount {
  account: string
  realName?: string
}

interface WalletArea {
  alipay: Map<number, { account: string; realName: string }>
  rules: Map<number, Record<string, unknown> | null>
  bills: Map<number, unknown[]>
  /** the times (ms) of each driver's withdrawals taken */
  withdrawals: Map<number, number[]>
}

function walletArea(state: SimState): WalletArea {
  return state.area<WalletArea>('wallet', () => ({
    alipay: new Map(),
    rules: new Map(),
    bills: new Map(),
    withdrawals: new Map(),
  }))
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

// The first bills show every kind a driver meets; the rest repeat the kinds that open details. An
// income bill (type 2) takes its order, amount and vehicle from the next of the driver's income
// records.
const FIRST_BILLS: Bill[] = [
  { type: 4, fee: 100, status: 2, withdrawalStatus: 3 },
  { type: 8, fee: 30, orderId: 7002 },
  { type: 2 },
  { type: 3, fee: 50, rechargeType: 'CHANNEL_APP_ALI', paymentReceivingTime: NEWEST },
  { type: 4, fee: 200, status: 1, withdrawalStatus: 2 },
  { type: 4, fee: 80, status: 2, withdrawalStatus: 1 },
  { type: 4, fee: 60, status: 2, withdrawalStatus: 2 },
  { type: 4, fee: 40, status: 3 },
  { type: 5, fee: 20 },
  { type: 6, fee: 15, orderId: 7003 },
  { type: 7, fee: 5 },
  { type: 3, fee: 88.8, rechargeType: 'CHANNEL_APP_WECHAT' },
  { type: 2 },
]
const REPEATED: Bill[] = [
  { type: 2 },
  { type: 3, fee: 100, rechargeType: 'CHANNEL_APP_WECHAT' },
  { type: 6, fee: 25 },
  { type: 8, fee: 18 },
]
const DEFAULT_BILL_COUNT = 45
const FIRST_ORDER = 7001

function defaultBills(state: SimState, driverId: number): Bill[] {
  const income = incomeRows(state, driverId).filter((r) => r.orderId !== undefined)
  let nextIncome = 0
  const out: Bill[] = []
  let order = FIRST_ORDER + FIRST_BILLS.length
  for (let i = 0; i < DEFAULT_BILL_COUNT; i++) {
    let base =
      i < FIRST_BILLS.length ? FIRST_BILLS[i] : { ...REPEATED[i % REPEATED.length], orderId: order++ }
    if (base.type === 2) {
      const r = income[nextIncome++ % Math.max(1, income.length)]
      base = r
        ? {
            type: 2,
            fee: r.driverIncome ?? 0,
            licenseNo: r.licenseNo,
            vehicleSeat: r.vehicleSeat,
            orderId: r.orderId,
            charteredFlowingId: r.id,
          }
        : { type: 2, fee: 0 }
    }
    out.push(billOf(driverId, 9000 + i, NEWEST - i * 3600, base))
  }
  return out
}

function billOf(driverId: number, id: number, created: number, b: Bill): Bill {
  const fee = typeof b.fee === 'number' ? real(b.fee) : b.fee
  return { id, driverId, created, ...b, fee }
}

function billsOf(state: SimState, d: SimDriver): unknown[] {
  const a = walletArea(state)
  let list = a.bills.get(d.id)
  if (!list) a.bills.set(d.id, (list = defaultBills(state, d.id)))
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

/** A withdrawal amount: a decimal of at most two places ("12.0", "0.5"). */
const WITHDRAW_FEE = /^\d{1,12}(?:\.\d{1,2})?$/

const whole = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined)

/** The midnight (ms, local time) of the day `ms` lies in. */
function dayStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * Why the platform refuses the withdrawal of `fee` (the message), or undefined when it takes it:
 * the amount, the rules' limits, the balance, today's count, the bound account, in that order.
 */
function withdrawalRefusal(state: SimState, d: SimDriver, fee: string): string | undefined {
  if (!WITHDRAW_FEE.test(fee) || Number(fee) <= 0) return '提现金额有误'
  const rules = rulesOf(state, d)
  const min = whole(rules?.applyAmountMin)
  const max = whole(rules?.applyAmountMax)
  if ((min !== undefined && Number(fee) < min) || (max !== undefined && Number(fee) > max)) {
    if (min !== undefined && max !== undefined) return `单次提现金额需在${min}元～${max}元之间`
    return min !== undefined ? `单次提现金额不能低于${min}元` : `单次提现金额不能超过${max}元`
  }
  if (addMoney(balanceRecord(d).balance, '-' + fee).startsWith('-')) return '提现金额超出可提现余额'
  const count = whole(rules?.applyNum)
  const today = dayStart(nowMs(state))
  const taken = (walletArea(state).withdrawals.get(d.id) ?? []).filter((t) => dayStart(t) === today)
  if (count !== undefined && taken.length >= count) return '超出今日提现次数'
  if (!walletArea(state).alipay.get(d.id)?.account) return '请先绑定支付宝账户'
  return undefined
}

/** Takes a withdrawal: the amount leaves the balance and leads the bills as a settlement under review. */
function settle(state: SimState, d: SimDriver, fee: string): void {
  const a = walletArea(state)
  const now = nowMs(state)
  d.balance = new JsonNumber(addMoney(balanceRecord(d).balance, '-' + fee))
  a.withdrawals.set(d.id, [...(a.withdrawals.get(d.id) ?? []), now])
  const list = billsOf(state, d)
  const id = 9000 + list.length + 2000
  list.unshift(billOf(d.id, id, Math.floor(now / 1000), { type: 4, fee: Number(fee), status: 1 }))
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
      .filter((k) => !['phone', 'rules', 'bills', 'invitation', 'alipay'].includes(k))
      .map((k) => `unknown key "${k}"`)
    const d = typeof b.phone === 'string' ? driverByPhone(state, b.phone) : undefined
    if (!d) errors.push('phone must name a driver')
    if (b.rules !== undefined && b.rules !== null && !isObject(b.rules))
      errors.push('rules must be a JSON object or null')
    if (b.bills !== undefined && !Array.isArray(b.bills)) errors.push('bills must be a list')
    if (b.invitation !== undefined) errors.push(...invitationProblems(b.invitation))
    const al = b.alipay
    if (
      al !== undefined &&
      al !== null &&
      !(
        isObject(al) &&
        typeof al.account === 'string' &&
        ['string', 'undefined'].includes(typeof al.realName)
      )
    )
      errors.push('alipay must be {account, realName?} or null')
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    if (al === null) a.alipay.delete(d!.id)
    else if (isObject(al))
      a.alipay.set(d!.id, { account: al.account as string, realName: (al.realName as string) ?? '' })
    if (b.rules !== undefined) a.rules.set(d!.id, b.rules as Record<string, unknown> | null)
    if (b.invitation !== undefined) applyInvitation(state, d!.id, b.invitation as InvitationControl)
    if (Array.isArray(b.bills)) {
      const now = Math.floor(Date.now() / 1000)
      a.bills.set(
        d!.id,
        b.bills.map((x, i) => (isObject(x) ? billOf(d!.id, 9000 + i, now - i * 3600, x) : x)),
      )
    }
    return {
      ok: true,
      rules: rulesOf(state, d!),
      bills: billsOf(state, d!).length,
      alipay: a.alipay.get(d!.id) ?? null,
    }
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
      url: '/api/v1/driver/hitchRide/withdrawalConfig',
      handle: (c) => rulesOf(state, c.driver!),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/hitchRide/settlement',
      handle: (c) => {
        const fee = c.p.get('fee') ?? ''
        const refusal = withdrawalRefusal(state, c.driver!, fee)
        if (refusal !== undefined) return fail(c.reply, 50310, refusal)
        settle(state, c.driver!, fee)
        return null
      },
    },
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
