// The simulator's controls through the typed client the browser flows use: the client speaks
// every control the simulator answers, and the driver control creates, changes and refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import {
  SIM_CONTROLS,
  SimControlError,
  simControls,
  type DriverControl,
  type SimControls,
} from './harness.ts'

/**
 * One simulator serves the whole file, so drivers made by one test are still there in the next.
 * Tests therefore use phones of their own, or name the fields they depend on when they reuse one.
 */
let sim: Sim
let control: SimControls
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
})
afterAll(() => sim.close())

/** The driver record through the platform's own call, with a token of his. */
async function driverInfo(token: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${sim.url}/api/v1/driver/info`, { headers: { token } })
  const envelope = (await r.json()) as { code: number; data: Record<string, unknown> }
  // Checked here so that a refused token fails at once with its code, and not later as a puzzling
  // missing field in the caller.
  expect(envelope.code).toBe(1)
  return envelope.data
}

/**
 * Takes an unknown body because the callers send shapes the typed client would not compile. It
 * resolves with the error itself, so they can look at its status and its list of problems; an
 * accepted body gives undefined and fails the class check.
 */
async function refusal(body: unknown): Promise<SimControlError> {
  const e = await control.driver(body as DriverControl).then(
    () => undefined,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(SimControlError)
  return e as SimControlError
}

describe('the control client', () => {
  it('has one method for every control the simulator answers', () => {
    // Both lists are copied and sorted, since their order carries no meaning. The comparison fails
    // in both directions: for a control the client has no method for, and for a client entry the
    // simulator does not answer.
    expect([...sim.controls].sort()).toEqual([...SIM_CONTROLS].sort())
  })
})

describe('POST /__sim/driver', () => {
  it('creates a driver who can log in and whose record the platform returns', async () => {
    const made = await control.driver({
      phone: '13900001001',
      record: { name: '王师傅', applyStatus: 3, vehicleId: 77, receivingCity: '成都市' },
    })
    expect(made.created).toBe(true)
    expect(made.record).toMatchObject({ phone: '13900001001', name: '王师傅', applyStatus: 3, vehicleId: 77 })
    const token = await control.signIn('13900001001')
    // Compares the whole record, not just the fields set above, so what the control answers and
    // what the platform returns cannot drift apart, the filled-in fields included.
    expect(await driverInfo(token)).toEqual(made.record)
  })

  it('changes only what the patch names; null removes a field; the device on record is kept apart', async () => {
    await control.driver({ phone: '13900001002', record: { name: '赵师傅', licenseNo: '川A12345' } })
    // The name is left out and must survive. `licenseNo` is sent as null and stays in the record
    // as a null field, and `deviceId` stands beside `record` because it is not part of what the
    // platform returns.
    const changed = await control.driver({
      phone: '13900001002',
      record: { licenseNo: null, emergencyPhone: '13700000000' },
      deviceId: 'phone-a',
    })
    expect(changed.created).toBe(false)
    expect(changed.record).toMatchObject({ name: '赵师傅', licenseNo: null, emergencyPhone: '13700000000' })
    expect(changed.record).not.toHaveProperty('deviceId')
    // Signs in with the device just put on record, so the login comes from the phone the simulator
    // already knows for him.
    const token = await control.signIn('13900001002', 'phone-a')
    expect((await driverInfo(token)).licenseNo).toBeNull()
  })

  it("sets the transfer check's answer of the driver", async () => {
    await control.driver({ phone: '13900001005', transferAllowed: false })
    const token = await control.signIn('13900001005')
    // Asks again on each call with the same token, so the second answer shows that a changed
    // setting takes effect without a new login.
    const check = async () => {
      const r = await fetch(`${sim.url}/api/v1/driver/info/hitchRide/check/transfer`, { headers: { token } })
      return ((await r.json()) as { data: unknown }).data
    }
    expect(await check()).toBe(false)
    await control.driver({ phone: '13900001005', transferAllowed: true })
    expect(await check()).toBe(true)
  })

  it("reads the online switch of the token's driver; another driver's id is refused", async () => {
    const { record } = await control.driver({ phone: '13900001006', record: { applyStatus: 3 } })
    const token = await control.signIn('13900001006')
    // Returns only the code, because the effect of a call is read separately through the control.
    // `as` lets the uncertified driver further down use the same helper with his own token.
    const change = async (query: string, as = token) => {
      const r = await fetch(`${sim.url}/api/v1/driver/info/changeStatus?${query}`, {
        method: 'PUT',
        headers: { token: as },
      })
      return ((await r.json()) as { code: number }).code
    }
    // A driver control with nothing but the phone of an existing driver changes nothing and
    // answers his current state, which makes it a read.
    const online = async () => (await control.driver({ phone: '13900001006' })).online
    expect(await online()).toBe(false)
    // The id 1001 belongs to the demo driver, so it is an existing driver that is refused here and
    // not an unknown one.
    expect(await change('driverId=1001&appKey=k&status=1')).toBe(40003)
    expect(await online()).toBe(false)
    expect(await change(`driverId=${String(record.id)}&appKey=k&status=1`)).toBe(1)
    expect(await online()).toBe(true)
    // Sent while he is online, so the check after it can tell a refused value from one that is
    // taken as offline.
    expect(await change(`driverId=${String(record.id)}&appKey=k&status=7`)).toBe(400)
    expect(await online()).toBe(true)
    expect(await change(`driverId=${String(record.id)}&appKey=k&status=2`)).toBe(1)
    expect(await online()).toBe(false)
    // Four calls were made, but only two are listed: the one naming another driver and the one
    // with status 7 leave no trace. The uncertified driver below is different, for his refused
    // call is listed as [1] although he stays offline.
    expect((await control.driver({ phone: '13900001006' })).statusCalls).toEqual([1, 2])

    // a driver not certified stays offline
    const other = await control.driver({ phone: '13900001007', record: { applyStatus: 2 } })
    const otherToken = await control.signIn('13900001007')
    expect(await change(`driverId=${String(other.record.id)}&appKey=k&status=1`, otherToken)).toBe(50300)
    expect(await control.driver({ phone: '13900001007' })).toMatchObject({ online: false, statusCalls: [1] })
  })

  it('answers the balance as written, the trip history count it was given, and when the time was reported', async () => {
    // The balance is given as text to keep its trailing zero; as a number, 12.0 would be sent as
    // 12. A plain number such as 0.25 is accepted too.
    await control.driver({ phone: '13900001008', balance: '12.0', noBalance: 0.25, tripsTotal: 31 })
    const token = await control.signIn('13900001008')
    // Returns the raw text, because the test has to see 12.0 as it is written; callers that need
    // fields parse it themselves.
    const get = async (path: string) => (await fetch(`${sim.url}${path}`, { headers: { token } })).text()
    expect(await get('/api/v1/driver/info/balance')).toContain('"data":{"balance":12.0,"noBalance":0.25}')
    const list = '/api/v1/driver/order/hitchRideOrder/list?page=1&size=5'
    // The scripted total stands beside an empty page: 31 is only the number reported for the
    // finished and cancelled trips, and no rows are made up for it.
    expect(JSON.parse(await get(`${list}&status=45,60`))).toMatchObject({ total: 31, data: [] })
    // the running trips still count what he runs
    expect(JSON.parse(await get(`${list}&status=10,40`))).toMatchObject({ total: 0 })
    // Null means something different for each field. The balance is then answered as null, while
    // the trip count goes back to what the simulator really holds, here 0. `noBalance` is not
    // named and so stays at 0.25.
    await control.driver({ phone: '13900001008', balance: null, tripsTotal: null })
    expect(await get('/api/v1/driver/info/balance')).toContain('"data":{"balance":null,"noBalance":0.25}')
    expect(JSON.parse(await get(`${list}&status=45,60`))).toMatchObject({ total: 0 })

    const { record, lastSetTime } = await control.driver({ phone: '13900001008' })
    expect(lastSetTime).toBeNull()
    // The report goes out as a form body and not as JSON or a query, unlike the other calls of
    // this test.
    const r = await fetch(`${sim.url}/api/v1/driver/login/setTime`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `appKey=k&driverId=${String(record.id)}`,
    })
    expect(((await r.json()) as { code: number }).code).toBe(1)
    expect((await control.driver({ phone: '13900001008' })).lastSetTime).toBeGreaterThan(0)
  })

  it("records the recording protection of the token's driver; another driver's id is refused", async () => {
    // An earlier test may already have made this driver, in which case this is a patch. The id is
    // therefore taken from the answer and never assumed.
    const { record } = await control.driver({
      phone: '13900001007',
      record: { recordingProtectionStatus: 2 },
    })
    const token = await control.signIn('13900001007')
    const protect = async (query: string) => {
      const r = await fetch(`${sim.url}/api/v1/driver/info/recording/protection?${query}`, {
        method: 'PUT',
        headers: { token },
      })
      return ((await r.json()) as { code: number }).code
    }
    // Read through the platform's own record call, so the test sees what the app would see after
    // each attempt.
    const status = async () => (await driverInfo(token)).recordingProtectionStatus
    const own = `driverId=${String(record.id)}&appKey=k`
    expect(await protect('recordingProtectionStatus=1&driverId=1001&appKey=k')).toBe(40003)
    expect(await status()).toBe(2)
    // A value outside the range and a missing value get the same code, and both must leave the 2
    // set at the start. Only then is the valid 1 sent, so a change at the end can come from that
    // call alone.
    expect(await protect(`recordingProtectionStatus=7&${own}`)).toBe(50401)
    expect(await protect(own)).toBe(50401)
    expect(await status()).toBe(2)
    expect(await protect(`recordingProtectionStatus=1&${own}`)).toBe(1)
    expect(await status()).toBe(1)
  })

  it('takes a chosen id for a new driver, and a new phone for an existing one', async () => {
    const made = await control.driver({ phone: '13900001003', record: { id: 4321 } })
    expect(made.record.id).toBe(4321)
    // The outer phone finds the driver and the one inside `record` replaces it. The id stays 4321,
    // which shows that he was moved and not made anew.
    const moved = await control.driver({ phone: '13900001003', record: { phone: '13900001004' } })
    expect(moved.record).toMatchObject({ id: 4321, phone: '13900001004' })
    expect(await control.signIn('13900001004')).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each row holds a body and a fragment of the expected problem. The `__proto__` row goes through
  // JSON.parse because an object literal would set the prototype, leaving no key of that name to
  // send; parsing makes it an ordinary own key.
  it.each<[string, unknown, string]>([
    [
      'an unknown field',
      { phone: '13900007777', record: { nickName: 'x' } },
      'unknown field of the driver record "nickName"',
    ],
    [
      'a number as text',
      { phone: '13900007777', record: { applyStatus: '3' } },
      'record.applyStatus must be a whole number',
    ],
    [
      'a fraction',
      { phone: '13900007777', record: { vehicleSeat: 4.5 } },
      'record.vehicleSeat must be a whole number',
    ],
    [
      'a number for a text',
      { phone: '13900007777', record: { receivingCityCode: 510100 } },
      'record.receivingCityCode must be a text',
    ],
    ['no phone', { record: { name: 'x' } }, 'phone must be 11 digits'],
    ['a malformed phone', { phone: '1390000777' }, 'phone must be 11 digits'],
    [
      'an unknown key beside the record',
      { phone: '13900007777', applyStatus: 3 },
      'unknown key "applyStatus"',
    ],
    ['a record that is not an object', { phone: '13900007777', record: [1] }, 'record must be a JSON object'],
    ['a device that is not a text', { phone: '13900007777', deviceId: 5 }, 'deviceId must be a text or null'],
    [
      'a transfer answer that is not a truth value',
      { phone: '13900007777', transferAllowed: 'no' },
      'transferAllowed must be true or false',
    ],
    ['a phone removed', { phone: '13900007777', record: { phone: null } }, 'record.phone must be 11 digits'],
    [
      'a balance that is no number',
      { phone: '13900007777', balance: 'abc' },
      'balance must be a decimal number',
    ],
    ['a balance object', { phone: '13900007777', noBalance: { v: 1 } }, 'noBalance must be a decimal number'],
    ['a negative trip count', { phone: '13900007777', tripsTotal: -1 }, 'tripsTotal must be a whole number'],
    [
      'a phone another driver has',
      { phone: '13900007777', record: { phone: '13800138000' } },
      'another driver has',
    ],
    [
      'an id another driver has',
      { phone: '13900007777', record: { id: 1001 } },
      'record.id must be a positive',
    ],
    ["the demo driver's id changed", { phone: '13800138000', record: { id: 5 } }, 'cannot change (1001)'],
    ['"__proto__"', JSON.parse('{"phone":"13900007777","record":{"__proto__":{"x":1}}}'), 'unknown field'],
  ])('refuses %s with a 400 naming it, and changes nothing', async (_case, body, message) => {
    // The simulator runs in this process, so its driver table can be read directly. The ids are
    // copied out before the call, because the live map would show any change on both sides of the
    // comparison.
    const before = [...sim.state.drivers.keys()]
    const e = await refusal(body)
    expect(e.status).toBe(400)
    expect(e.errors.join('\n')).toContain(message)
    expect([...sim.state.drivers.keys()]).toEqual(before)
    // The list of ids would not reveal a changed phone, so the demo driver, whom several rows aim
    // at, is checked on his own.
    expect(sim.state.drivers.get(1001)!.record.phone).toBe('13800138000')
  })

  it('names every problem of a body at once', async () => {
    // `a` is an unknown field and `name` is a number where a text belongs, so a check that stopped
    // at the first problem would report one and not two.
    const e = await refusal({ phone: '13900007777', record: { a: 1, name: 2 } })
    expect(e.errors).toHaveLength(2)
  })
})

describe('"drivers" of POST /__sim/entry', () => {
  it('is the driver control by phone', async () => {
    // The phone is the key of the entry, and the value is the rest of a driver control's body.
    await control.entry({ drivers: { '13900001005': { record: { name: '钱师傅', applyStatus: 2 } } } })
    const again = await control.driver({ phone: '13900001005' })
    expect(again.created).toBe(false)
    expect(again.record).toMatchObject({ name: '钱师傅', applyStatus: 2 })
  })

  it('refuses what the driver control refuses, and applies none of the settings', async () => {
    // Set to true first so that the refused entry, which carries false, would leave a visible
    // difference if it were applied in part.
    await control.entry({ agreementRequired: true })
    const e: unknown = await control
      .entry({
        agreementRequired: false,
        drivers: { '13900007777': { record: { applyStatus: 'x' as never } } },
      })
      .catch((err: unknown) => err)
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors.join('\n')).toContain('drivers.13900007777: record.applyStatus')
    const r = await fetch(`${sim.url}/api/v1/driver/info/hitchRide/check/privacyPolicy`)
    expect(((await r.json()) as { data: unknown }).data).toBe(true)
    // `created` is true only if no earlier attempt left a driver behind, so this also covers the
    // phone named in the refused entry.
    expect(await control.driver({ phone: '13900007777' }).then((d) => d.created)).toBe(true)
  })
})

describe('POST /__sim/fault', () => {
  it.each(['null', '[]', '{}', '{"path":1}', '{'])(
    'refuses the body %s and the platform keeps answering',
    async (body) => {
      // Sent with a plain fetch because a body such as `{` is not JSON at all and the typed client
      // could not produce it. `null` and `[]` do parse, but are not the object the control needs.
      const r = await fetch(`${sim.url}/__sim/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
      expect(r.status).toBe(400)
      // A second request to an ordinary platform call shows that the bad body neither stopped the
      // server nor left a fault in force for this path.
      expect((await fetch(`${sim.url}/api/v1/common/h5url`)).status).toBe(200)
    },
  )
})
