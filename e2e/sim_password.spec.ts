// The simulated password calls: each driver keeps the digest he last set (registration and the
// reset store what they receive, a new driver starts with the digest of "abc123"), and a change
// needs the token's own driver id, his stored digest as the old one and a well-formed new one that
// differs.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { addDriver, driverByPhone } from '../sim/drivers.ts'
import { simControls, type SimControls } from './harness.ts'

/**
 * Lower-case hex SHA-256 of the text, 64 characters long. The case matters: one refusal below
 * sends the same digest in capitals and expects it to be turned down.
 */
const digest = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex')
const ABC123 = digest('abc123')
const NEW = digest('abc124')
const OTHER_PHONE = '13900003003'

let sim: Sim
let control: SimControls
let token: string
// One simulator serves the whole file. Port 0 lets the system pick a free port, so requests must
// go to sim.url and never to a fixed address. Driver 3003 is put straight into the state, which
// works because the simulator runs in this process.
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  addDriver(sim.state, OTHER_PHONE, 1, 3003)
})
afterAll(() => sim.close())
// Driver 1001 gets his starting digest back before each test, because the storing test leaves NEW
// behind and the refusals compare with ABC123. Driver 3003 is not reset; his tests only compare
// with a digest they have just sent.
beforeEach(() => {
  sim.state.drivers.get(1001)!.passwordDigest = ABC123
  token = sim.state.newToken(1001)
})

/**
 * A PUT carries its parameters in the query, a POST in a form body. Without tok no token header is
 * sent at all, which is how registration, reset and login are called here. Only the envelope's
 * code comes back.
 */
async function call(method: 'PUT' | 'POST', path: string, params: Record<string, string>, tok?: string) {
  const q = new URLSearchParams(params).toString()
  const r = await fetch(method === 'PUT' ? `${sim.url}${path}?${q}` : `${sim.url}${path}`, {
    method,
    headers: {
      ...(tok ? { token: tok } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? q : undefined,
  })
  return ((await r.json()) as { code: number; msg?: string }).code
}
/**
 * Reads token when called, so it uses the one made by the latest beforeEach.
 */
const change = (params: Record<string, string>) =>
  call('PUT', '/api/v1/driver/info/changePassword', params, token)

describe('the password change', () => {
  // Each row breaks one condition and keeps the others valid, so a refusal can be put down to that
  // condition alone.
  it.each([
    ['no driver id', { oldPassword: ABC123, password: NEW }],
    ["another driver's id", { driverId: '3003', oldPassword: ABC123, password: NEW }],
    ['a wrong old digest', { driverId: '1001', oldPassword: digest('abc999'), password: NEW }],
    ['the clear old password', { driverId: '1001', oldPassword: 'abc123', password: NEW }],
    ['a clear new password', { driverId: '1001', oldPassword: ABC123, password: 'abc124' }],
    ['an upper-case digest', { driverId: '1001', oldPassword: ABC123, password: NEW.toUpperCase() }],
    ['the same digest', { driverId: '1001', oldPassword: ABC123, password: ABC123 }],
  ])('refuses %s and keeps the stored digest', async (_name, params) => {
    // Any code but 1 will do, since the rows fail for different reasons; the stored digest then
    // shows that nothing was written.
    expect(await change(params)).not.toBe(1)
    expect(sim.state.drivers.get(1001)!.passwordDigest).toBe(ABC123)
  })

  it('a wrong old digest is named as such', async () => {
    // NEW is well formed but not stored, and the proposed digest differs from both, so only the
    // old digest can be at fault.
    expect(await change({ driverId: '1001', oldPassword: NEW, password: digest('x1y2z3') })).toBe(50020)
  })

  it('stores the new digest, after which the old one no longer serves', async () => {
    expect(await change({ driverId: '1001', oldPassword: ABC123, password: NEW })).toBe(1)
    expect(sim.state.drivers.get(1001)!.passwordDigest).toBe(NEW)
    // By now NEW is stored, so ABC123 is stale. The proposed digest is a third one, which keeps
    // the rule against an unchanged password out of the result.
    expect(await change({ driverId: '1001', oldPassword: ABC123, password: digest('abc125') })).toBe(50020)
  })
})

describe('the digests the other password calls store', () => {
  it('registration keeps the digest it receives', async () => {
    const phone = '13900004004'
    const random = 'r1'
    await call('POST', '/api/v1/common/captcha/send/sms/heavy', { phone, random })
    // The code has to be requested first and is then read back through the control. Registration
    // must repeat the phone and random of that request.
    const smsCode = (await control.smsCode(phone))!
    const code = await call('POST', '/api/v1/driver/info/register', {
      phone,
      random,
      smsCode,
      password: digest('reg123'),
      organizationId: '1',
    })
    expect(code).toBe(1)
    expect(driverByPhone(sim.state, phone)!.passwordDigest).toBe(digest('reg123'))
  })

  it('the reset keeps the digest it receives', async () => {
    const random = 'r2'
    await call('POST', '/api/v1/common/captcha/send/sms/heavy', { phone: OTHER_PHONE, random })
    const smsCode = (await control.smsCode(OTHER_PHONE))!
    const params = { phone: OTHER_PHONE, random, smsCode, password: digest('new456') }
    expect(await call('PUT', '/api/v1/driver/info/resetPassword', params)).toBe(1)
    expect(driverByPhone(sim.state, OTHER_PHONE)!.passwordDigest).toBe(digest('new456'))
  })
})

describe('a code the reset used', () => {
  // The const assertion keeps the methods as the literals 'PUT' and 'POST', which the parameter
  // type of call demands; plain strings would not compile.
  it.each([
    ['a second reset', 'PUT', '/api/v1/driver/info/resetPassword', { password: digest('again7') }],
    ['a login', 'POST', '/api/v1/driver/login/smsCode', { deviceId: 'dev-3003', appVersion: 'v1.9.5' }],
  ] as const)('no longer serves %s', async (_name, method, path, extra) => {
    const random = 'r3'
    await call('POST', '/api/v1/common/captcha/send/sms/heavy', { phone: OTHER_PHONE, random })
    const smsCode = (await control.smsCode(OTHER_PHONE))!
    const params = { phone: OTHER_PHONE, random, smsCode }
    // This reset succeeds and uses the code up. The next call repeats the same phone, random and
    // code, so its 50002 comes from the spent code. The digest must still be that of "new789", not
    // of "again7".
    expect(await call('PUT', '/api/v1/driver/info/resetPassword', { ...params, password: digest('new789') })).toBe(1)
    expect(await call(method, path, { ...params, ...extra })).toBe(50002)
    expect(driverByPhone(sim.state, OTHER_PHONE)!.passwordDigest).toBe(digest('new789'))
  })
})
