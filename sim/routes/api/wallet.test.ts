// @vitest-environment node
// A recharge on the simulated platform: which amounts it takes, the WeChat prepay it answers, and
// the cashier that settles a prepay once (a paid one credits the balance and leads the bills), as
// the app's WeChat stand-in meets it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../../server.ts'

const DRIVER_ID = 1001
const PHONE = '13800138000'
let sim: Sim
let token: string

beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

interface Reply {
  code: number
  msg: string
  data: Record<string, unknown> | unknown[] | null
}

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
const firstBill = async () =>
  ((await call('GET', '/api/v1/driver/flowing?page=1&size=20')).data as Record<string, unknown>[])[0]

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
  expect(r.status).toBe(200)
}

describe('the recharge', () => {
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
    await control('/__sim/driver', { phone: PHONE, balance: 12.5, noBalance: 0.5 })
    const paid = (await recharge('12.')).data as Record<string, string>
    const forged = (await recharge('30')).data as Record<string, string>
    const refused = (await recharge('40')).data as Record<string, string>

    expect(await settle({ prepayId: forged.wx_pre_id, sign: paid.wx_app_sign })).toEqual({
      errCode: -1,
      errStr: '支付失败',
    })
    expect(await settle({ prepayId: paid.wx_pre_id, sign: paid.wx_app_sign })).toEqual({
      errCode: 0,
      errStr: '',
    })
    expect(await balance()).toEqual({ balance: 24.5, noBalance: 0.5 })
    expect(await firstBill()).toMatchObject({ type: 3, fee: 12, rechargeType: 'CHANNEL_APP_WECHAT' })
    // settled once
    expect((await settle({ prepayId: paid.wx_pre_id, sign: paid.wx_app_sign })).errCode).toBe(-1)

    await control('/__sim/wechat', { errCode: -1, errStr: '余额不足' })
    expect(await settle({ prepayId: refused.wx_pre_id, sign: refused.wx_app_sign })).toEqual({
      errCode: -1,
      errStr: '余额不足',
    })
    await control('/__sim/wechat', { errCode: 0, errStr: '' })
    expect(await balance()).toEqual({ balance: 24.5, noBalance: 0.5 })
    expect(await firstBill()).toMatchObject({ fee: 12 })
  })
})
