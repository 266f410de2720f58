// @vitest-environment node
// A recharge on the simulated platform: which amounts it takes, the WeChat prepay it answers, and
// the cashier that settles a prepay once (a paid one credits the balance and leads the bills), as
// the app's WeChat stand-in meets it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../../server.ts'

const DRIVER_ID = 1001
/**
 * The controls find the driver by phone and the token is made by id, so both constants must name
 * the same driver; otherwise a balance set by a control would not be the one read back.
 */
const PHONE = '13800138000'
let sim: Sim
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built on sim.url. One simulator
  // serves the whole file, and balances, settings and ledger rows carry over from test to test.
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

interface Reply {
  code: number
  msg: string
  data: Record<string, unknown> | unknown[] | null
}

/**
 * With a form the fields go out URL-encoded in the body; without one neither a body nor a content
 * type is sent.
 */
async function call(method: string, path: string, form?: Record<string, string>): Promise<Reply> {
  const r = await fetch(sim.url + path, {
    method,
    headers: form ? { token, 'content-type': 'application/x-www-form-urlencoded' } : { token },
    body: form ? new URLSearchParams(form).toString() : undefined,
  })
  return (await r.json()) as Reply
}
const recharge = (fee: string) =>
  call('POST', '/api/v1/driver/info/recharge', { channel: 'CHANNEL_APP_WECHAT', fee })
const balance = async () => (await call('GET', '/api/v1/driver/info/balance')).data as Record<string, unknown>
/**
 * The first row of page 1 stands for the newest bill. With no bills at all this gives undefined.
 */
const firstBill = async () =>
  ((await call('GET', '/api/v1/driver/flowing?page=1&size=20')).data as Record<string, unknown>[])[0]

/**
 * Sends no driver token: the prepay id and its sign are all that identify the payment.
 */
async function settle(body: unknown): Promise<{ errCode: number; errStr: string }> {
  const r = await fetch(sim.url + '/__wechat/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { errCode: number; errStr: string }
}
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(sim.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A setup step that the simulator turns down fails here, not later as a puzzling balance.
  expect(r.status).toBe(200)
}

describe('the recharge', () => {
  // An amount has at most two decimals and must be above zero, and a trailing dot is allowed.
  // "1e3" is refused although Number would read it as 1000.
  it.each([
    ['12.', true],
    ['0.01', true],
    ['12.34', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['12.345', false],
    ['1e3', false],
    ['abc', false],
  ])('the amount "%s" starts a payment: %s', async (fee, taken) => {
    const r = await recharge(fee)
    if (!taken) {
      expect([r.code, r.msg]).toEqual([60010, '充值金额有误'])
      return
    }
    expect(r.code).toBe(1)
    const data = r.data as Record<string, unknown>
    // The sorted key list is compared as a whole, so an extra field fails just as a missing one
    // does.
    expect(Object.keys(data).sort()).toEqual([
      'wx_app_id',
      'wx_app_nonce',
      'wx_app_pkg',
      'wx_app_sign',
      'wx_app_ts',
      'wx_mch_id',
      'wx_pre_id',
    ])
    expect(Object.values(data).every((v) => typeof v === 'string')).toBe(true)
    expect(data.wx_app_ts).toMatch(/^\d+$/)
  })

  it('a paid prepay credits the balance and leads the bills once; a refused or forged one credits nothing', async () => {
    // Sets a known start, since the sums below are exact and earlier tests share this driver.
    await control('/__sim/driver', { phone: PHONE, balance: 12.5, noBalance: 0.5 })
    const paid = (await recharge('12.')).data as Record<string, string>
    const forged = (await recharge('30')).data as Record<string, string>
    const refused = (await recharge('40')).data as Record<string, string>

    // The prepay id belongs to the 30 payment but the sign to the 12 one. Both are genuine, so the
    // refusal shows that a sign holds only for its own prepay.
    expect(await settle({ prepayId: forged.wx_pre_id, sign: paid.wx_app_sign })).toEqual({
      errCode: -1,
      errStr: '支付失败',
    })
    expect(await settle({ prepayId: paid.wx_pre_id, sign: paid.wx_app_sign })).toEqual({
      errCode: 0,
      errStr: '',
    })
    // 12.5 plus the paid 12 gives 24.5. The 30 of the mismatched prepay is not in it, and
    // noBalance stays as set.
    expect(await balance()).toEqual({ balance: 24.5, noBalance: 0.5 })
    expect(await firstBill()).toMatchObject({ type: 3, fee: 12, rechargeType: 'CHANNEL_APP_WECHAT' })
    // settled once
    expect((await settle({ prepayId: paid.wx_pre_id, sign: paid.wx_app_sign })).errCode).toBe(-1)

    // From here a correctly signed prepay gets this answer from the cashier, which is how the
    // failed payment of 40 is played out.
    await control('/__sim/wechat', { errCode: -1, errStr: '余额不足' })
    expect(await settle({ prepayId: refused.wx_pre_id, sign: refused.wx_app_sign })).toEqual({
      errCode: -1,
      errStr: '余额不足',
    })
    // The setting outlives the test, so it is put back to success for whatever runs next.
    await control('/__sim/wechat', { errCode: 0, errStr: '' })
    expect(await balance()).toEqual({ balance: 24.5, noBalance: 0.5 })
    expect(await firstBill()).toMatchObject({ fee: 12 })
  })
})

const withdraw = (fee: string) => call('POST', '/api/v1/driver/hitchRide/settlement', { fee })
/**
 * At most two withdrawals a day, each from 10 to 5000. The amounts 9.99 and 5000.01 below sit just
 * outside that range.
 */
const RULES = { applyNum: 2, applyAmountMin: 10, applyAmountMax: 5000 }
// 2026-01-01 10:00 in Shanghai
const MORNING = 1767232800000

describe('the withdrawal', () => {
  // The 5000.01 row also exceeds the balance of 158.5 yet expects the range message, so the range
  // has to be checked before the balance. 158.51 lies within the range and passes on to the
  // balance check.
  it.each([
    ['12.0', '', 'the amount has no bound account', '请先绑定支付宝账户'],
    ['12.345', 'bound', 'three places', '提现金额有误'],
    ['-12.0', 'bound', 'a negative amount', '提现金额有误'],
    ['0.0', 'bound', 'zero', '提现金额有误'],
    ['1e3', 'bound', 'an exponent', '提现金额有误'],
    ['9.99', 'bound', 'below the least', '单次提现金额需在10元～5000元之间'],
    ['5000.01', 'bound', 'above the most', '单次提现金额需在10元～5000元之间'],
    ['158.51', 'bound', 'above the balance', '提现金额超出可提现余额'],
  ])('fee=%s (%s: %s) is refused with its message', async (fee, account, _why, msg) => {
    // Balance, rules and account are set again for each row, so no row depends on the one before
    // it.
    await control('/__sim/driver', { phone: PHONE, balance: 158.5 })
    await control('/__sim/wallet', {
      phone: PHONE,
      rules: RULES,
      alipay: account ? { account: '13800138000', realName: '张三' } : null,
    })
    const r = await withdraw(fee)
    expect([r.code, r.msg]).toEqual([50310, msg])
    expect(await balance()).toMatchObject({ balance: 158.5 })
  })

  it('takes the amount off the balance, leads the bills, and counts the day', async () => {
    // The clock is fixed because the limit counts by day; with real time, a run across midnight
    // could start a new count halfway.
    await control('/__sim/clock', { now: MORNING })
    try {
      await control('/__sim/driver', { phone: PHONE, balance: 158.5 })
      await control('/__sim/wallet', { phone: PHONE, rules: RULES, alipay: { account: '13800138000' } })
      expect((await withdraw('12.0')).code).toBe(1)
      expect(await firstBill()).toMatchObject({ type: 4, fee: 12, status: 1 })
      // Refused, and it must not use up one of the day's two withdrawals, since the next one still
      // has to succeed.
      expect((await withdraw('0.5e1')).code).toBe(50310)
      expect((await withdraw('146.5')).code).toBe(1)
      // 158.5 less 12 and 146.5 is exactly 0, so the whole balance can be withdrawn.
      expect(await balance()).toMatchObject({ balance: 0 })
      // The balance is refilled so that the third request can fail only on the daily count and not
      // for lack of money.
      await control('/__sim/driver', { phone: PHONE, balance: 100 })
      expect(await withdraw('10.0')).toMatchObject({ code: 50310, msg: '超出今日提现次数' })
      // the next day counts again
      await control('/__sim/clock', { now: MORNING + 86_400_000 })
      expect((await withdraw('10.0')).code).toBe(1)
      // 100 less 10: the request refused the day before took nothing.
      expect(await balance()).toMatchObject({ balance: 90 })
    } finally {
      // Runs even when an expectation above fails, so the fixed time does not leak into later
      // tests.
      await control('/__sim/clock', { now: null })
    }
  })

  it('without rules holds only the balance and the account', async () => {
    await control('/__sim/driver', { phone: PHONE, balance: 10000 })
    await control('/__sim/wallet', { phone: PHONE, rules: null, alipay: { account: '13800138000' } })
    // 0.5 and 9999.5 both lie outside the 10 to 5000 range used above and pass once rules is null.
    // Together they make 10000, which empties the balance.
    expect((await withdraw('0.5')).code).toBe(1)
    expect((await withdraw('9999.5')).code).toBe(1)
    expect(await balance()).toMatchObject({ balance: 0 })
  })
})

describe('the bound account', () => {
  it('is set and cleared by the control, and bound through the platform', async () => {
    const read = () => call('GET', `/api/v1/driver/alipay/bind/${DRIVER_ID}`)
    await control('/__sim/wallet', { phone: PHONE, alipay: null })
    // An unbound account answers with an error code, not with empty data.
    expect((await read()).code).toBe(60008)
    await control('/__sim/wallet', { phone: PHONE, alipay: { account: '' } })
    expect((await read()).data).toEqual({ account: '', realName: '' })
    await call('POST', '/api/v1/driver/alipay/bind', {
      driverId: String(DRIVER_ID),
      account: '123',
      realName: '张三',
    })
    // The reply to the binding is not checked; reading the account back is what proves that it was
    // stored.
    expect((await read()).data).toEqual({ account: '123', realName: '张三' })
  })
})

describe('the income details', () => {
  const details = (id: number | string) => call('GET', `/api/v1/driver/hitchRide/flowing/${id}`)

  it('answer the record of an order from the income store, the same the ledger and bills show', async () => {
    // These rows stay in the simulator, and the tests after this one rely on them.
    await control('/__sim/ledger', {
      driverId: DRIVER_ID,
      rows: [
        {
          id: 51,
          orderId: 8101,
          driverIncome: 12.5,
          customerName: '王先生',
          proportion: 10,
          commissionRuleType: 1,
        },
        { id: 52, orderId: 8102, created: 1767225600 },
      ],
    })
    const r = await details(8101)
    // An exact match: the record holds the given fields and nothing added, while the second order
    // is matched only in part.
    expect(r.data).toEqual({
      id: 51,
      orderId: 8101,
      driverIncome: 12.5,
      customerName: '王先生',
      proportion: 10,
      commissionRuleType: 1,
    })
    expect((await details(8102)).data).toMatchObject({ id: 52, created: 1767225600 })
  })

  // A missing record is a success with null data, not an error. The row id 51 exists only because
  // the test before stored it; without that, its case would prove nothing.
  it.each([
    ['no order', 0],
    ['an unknown order', 8999],
    // the record's own id is no order id
    ['the ledger row id', 51],
  ])('answer null for %s', async (_why, id) => {
    const r = await details(id)
    expect([r.code, r.data]).toEqual([1, null])
  })

  it("another driver's order is none of his", async () => {
    const made = await fetch(sim.url + '/__sim/driver', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138002' }),
    })
    const { record } = (await made.json()) as { record: { id: number } }
    const other = sim.state.newToken(record.id)
    // Uses fetch directly because call sends the first driver's token. Order 8101 does exist for
    // that driver, so null here shows that the lookup is tied to the token's driver.
    const r = await fetch(sim.url + '/api/v1/driver/hitchRide/flowing/8101', { headers: { token: other } })
    expect(await r.json()).toMatchObject({ code: 1, data: null })
  })
})
