// @vitest-environment node
// A deleted account and a changed phone number on the simulated platform: what the old tokens
// answer afterwards, and who may take which number.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../../server.ts'
import { addDriver } from '../../drivers.ts'
import { seedDrivers } from './account.ts'

/**
 * The id and phone that seedDrivers must give the demo driver; the tests look him up by both.
 */
const DRIVER_ID = 1001
const PHONE = '13800138000'
let sim: Sim

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to go through sim.url.
  sim = await startSim({ port: 0, printSms: false })
})
afterAll(() => sim.close())
// SMS codes and nonces survive from test to test; codeFor overwrites both for its phone, so a
// leftover cannot match by accident.
beforeEach(() => {
  sim.state.drivers.clear()
  sim.state.sessions.clear()
  sim.state.deletedTokens.clear()
  seedDrivers(sim.state)
})

/**
 * Parameters travel in the query string for POST and PUT too. The HTTP status is not checked:
 * callers judge by the envelope's code, where 1 is success.
 */
async function call(method: string, path: string, token: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString()
  const r = await fetch(`${sim.url}${path}${query ? `?${query}` : ''}`, { method, headers: { token } })
  return (await r.json()) as { code: number; msg: string }
}

/** Asks for a code to `phone` with `random` and gives the code the inbox got. */
async function codeFor(phone: string, random: string, token: string): Promise<string> {
  const r = await call('POST', '/api/v1/common/captcha/send/sms/heavy', token, {
    phone,
    random,
    type: 'DRIVER_REGISTER_CODE',
    userType: '2',
  })
  expect(r.code).toBe(1)
  // The handler stores the code before it answers, so it can be read from the state here.
  return sim.state.smsCodes.get(phone)!
}

describe('account deletion', () => {
  it('every token of the driver answers 50034 afterwards, another driver is untouched, the phone is free', async () => {
    const a = sim.state.newToken(DRIVER_ID)
    const b = sim.state.newToken(DRIVER_ID)
    // If the seed holds just one driver, the check of the untouched driver is skipped.
    const other = [...sim.state.drivers.values()].find((d) => d.id !== DRIVER_ID)
    const otherToken = other ? sim.state.newToken(other.id) : undefined
    expect((await call('POST', '/api/v1/driver/info/cancel/account', a)).code).toBe(1)
    // Only `a` made the request; `b` shows that deletion reaches the driver's other sessions. The
    // second path is a route with 'face' auth.
    for (const t of [a, b]) {
      for (const path of ['/api/v1/driver/info', '/api/v1/common/qny/token'])
        expect(await call('GET', path, t)).toMatchObject({ code: 50034, msg: '你的账号已被删除，请重新创建' })
    }
    // An unknown token answers differently, so 50034 depends on the token being remembered as
    // deleted.
    expect((await call('GET', '/api/v1/driver/info', 'never-issued')).code).toBe(10007)
    if (otherToken) expect((await call('GET', '/api/v1/driver/info', otherToken)).code).toBe(1)
    expect([...sim.state.drivers.values()].some((d) => d.record.phone === PHONE)).toBe(false)
  })
})

describe('phone number change', () => {
  // The handler checks format, then code, then holder, so the taken number needs a valid code to
  // reach 10000.
  it.each([
    ['a number of another driver', 'taken', 10000, '该手机号已被注册'],
    ['a wrong code', 'wrong-code', 50002, '验证码错误'],
    ['the random of an older request', 'old-random', 50002, '验证码错误'],
    ['a number that is none', 'bad-number', 400, undefined],
  ])('%s: refused, the phone and the session kept', async (_name, kind, code, msg) => {
    const token = sim.state.newToken(DRIVER_ID)
    const taken = '13900000001'
    addDriver(sim.state, taken, 1)
    const phone = kind === 'taken' ? taken : kind === 'bad-number' ? '2390000000' : '13900000000'
    let sent = '0420'
    // the platform sends no code to a number that is none: the store is given one
    if (kind === 'bad-number') {
      // No nonce is stored for this number, so codeMatches would accept any random and only the
      // format check can refuse.
      sim.state.smsCodes.set(phone, sent)
    } else sent = await codeFor(phone, 'r1', token)
    // The wrong code stays four digits and wraps: 0041 gives 0042, 9999 gives 0000.
    const params = {
      phone,
      smsCode: kind === 'wrong-code' ? String((Number(sent) + 1) % 10_000).padStart(4, '0') : sent,
      random: kind === 'old-random' ? 'r0' : 'r1',
    }
    const r = await call('PUT', '/api/v1/driver/info/changePhone', token, params)
    expect(r.code).toBe(code)
    if (msg !== undefined) expect(r.msg).toBe(msg)
    expect(sim.state.drivers.get(DRIVER_ID)!.record.phone).toBe(PHONE)
    expect((await call('GET', '/api/v1/driver/info', token)).code).toBe(1)
  })

  it('the new number with its code: the phone changes and every session of the driver ends', async () => {
    const token = sim.state.newToken(DRIVER_ID)
    const second = sim.state.newToken(DRIVER_ID)
    const code = await codeFor('13900000000', 'r7', token)
    const r = await call('PUT', '/api/v1/driver/info/changePhone', token, {
      phone: '13900000000',
      smsCode: code,
      random: 'r7',
    })
    expect(r.code).toBe(1)
    expect(sim.state.drivers.get(DRIVER_ID)!.record.phone).toBe('13900000000')
    // 10007 rather than 50034: a phone change drops the sessions without marking their tokens as
    // deleted.
    for (const t of [token, second]) expect((await call('GET', '/api/v1/driver/info', t)).code).toBe(10007)
  })
})
