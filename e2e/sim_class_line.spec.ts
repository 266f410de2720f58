// The simulated platform's class-line runs: a run read only by its driver, the start (10 → 40) and
// the arrival that ends it (40 → 45) for the whole run only, the refusals of a step out of turn or
// of another driver, and the run control's defaults, changes and refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { SimControlError, simControls, type RunControl, type SimControls } from './harness.ts'

const BASE = '/api/v1/driver/order'
const OWNER = '13900006001'
const OTHER = '13900006002'

let sim: Sim
let control: SimControls
let token = ''
let other = ''

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only once the start
  // has resolved; the control client and the calls below read `sim.url` after that.
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  await control.driver({ phone: OWNER, record: { id: 6001, name: '钱师傅', applyStatus: 3 } })
  await control.driver({ phone: OTHER, record: { id: 6002, name: '孙师傅', applyStatus: 3 } })
  token = await control.signIn(OWNER)
  other = await control.signIn(OTHER)
})
afterAll(() => sim.close())

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/**
 * The default `who` is evaluated at each call, so it picks up the token that `beforeAll` assigns
 * rather than the empty text the variable starts with. The raw text is returned beside the parsed
 * envelope because parsing turns 35.0 into 35, and one test has to see how the number was written.
 */
async function call(
  method: string,
  path: string,
  who = token,
): Promise<{ envelope: Envelope; text: string }> {
  const r = await fetch(sim.url + path, { method, headers: { token: who } })
  const text = await r.text()
  return { envelope: JSON.parse(text) as Envelope, text }
}

/**
 * A run control that names only the id changes no field, so it serves as a read that bypasses the
 * driver's own API and its permission check.
 */
const statusOf = async (id: number) => (await control.tripsRun({ id })).run.status

describe('the steps of a class-line run', () => {
  // Each row gives the status the run is made with, the step, the raw query tail for `orderId`,
  // the expected code and the status afterwards. A start from 10 with a bare `&orderId` answers 1
  // and leaves 40, while the same start with `&orderId=52001` answers 90014 and leaves 10.
  it.each<[string, number, 'gotoDestination' | 'finish', string, number, number]>([
    ['start, a bare orderId', 10, 'gotoDestination', '&orderId', 1, 40],
    ['start, an empty orderId', 10, 'gotoDestination', '&orderId=', 1, 40],
    ['start, no orderId', 10, 'gotoDestination', '', 1, 40],
    ['start of one passenger', 10, 'gotoDestination', '&orderId=52001', 90014, 10],
    ['start of a run under way', 40, 'gotoDestination', '&orderId', 90011, 40],
    ['start of a cancelled run', 60, 'gotoDestination', '&orderId', 90011, 60],
    ['arrival', 40, 'finish', '&orderId', 1, 45],
    ['arrival before the start', 10, 'finish', '&orderId', 90011, 10],
    ['arrival of a completed run', 45, 'finish', '&orderId', 90011, 45],
  ])('%s (from %i, %s%s): code %i, then status %i', async (_case, from, step, orderId, code, to) => {
    // A new run for every row keeps the rows independent: a start that succeeds in one cannot put
    // the next one out of turn.
    const { id } = await control.tripsRun({ phone: OWNER, status: from })
    const { envelope } = await call('PUT', `${BASE}/${step}?driverId=6001&orderDriverId=${id}${orderId}`)
    expect(envelope.code).toBe(code)
    expect(await statusOf(id)).toBe(to)
  })

  it('the arrival ends the run: isFinish true, the finish time set and shown on the next read', async () => {
    const { id } = await control.tripsRun({ phone: OWNER, status: 40 })
    // Rounded down to whole seconds, so a finish time stamped within the same second still passes:
    // 1000.9 becomes 1000, and a finish at 1000 is not taken for an earlier one.
    const before = Math.floor(Date.now() / 1000)
    const { envelope } = await call('PUT', `${BASE}/finish?driverId=6001&orderDriverId=${id}&orderId`)
    expect(envelope.data).toMatchObject({ isFinish: true })
    const read = (await call('GET', `${BASE}/station/${id}`)).envelope.data!
    expect(read.status).toBe(45)
    expect(read.finishTime).toBeGreaterThanOrEqual(before)
  })

  // The rows hold functions because the run's id exists only once the test has made the run. The
  // last row pairs the second driver's token with the owner's `driverId`, which shows that the
  // token decides and naming the owner does not help.
  it.each<[string, (id: number) => Promise<{ envelope: Envelope }>]>([
    ['a read', (id) => call('GET', `${BASE}/station/${id}`, other)],
    [
      'a start',
      (id) => call('PUT', `${BASE}/gotoDestination?driverId=6002&orderDriverId=${id}&orderId`, other),
    ],
    ['an arrival', (id) => call('PUT', `${BASE}/finish?driverId=6002&orderDriverId=${id}&orderId`, other)],
    // his own token, another driver's id
    [
      'a start naming him',
      (id) => call('PUT', `${BASE}/gotoDestination?driverId=6001&orderDriverId=${id}&orderId`, other),
    ],
  ])("another driver's %s is refused and changes nothing", async (_case, ask) => {
    // At 10 the owner could start this run but not finish it. The arrival row still expects 40003
    // and not the out-of-turn code 90011, so the driver has to be checked before the step.
    const { id } = await control.tripsRun({ phone: OWNER, status: 10 })
    const { envelope } = await ask(id)
    expect([envelope.code, envelope.msg]).toEqual([40003, '无权操作'])
    expect(await statusOf(id)).toBe(10)
  })

  it.each([
    ['GET', `${BASE}/station/999999`],
    ['GET', `${BASE}/station/abc`],
    ['PUT', `${BASE}/gotoDestination?driverId=6001&orderDriverId=999999&orderId`],
    ['PUT', `${BASE}/finish?driverId=6001&orderDriverId=x&orderId`],
  ])('%s %s: an unknown run', async (method, path) => {
    // These calls carry the owner's valid token, so only the run id can be the cause. An id that
    // is no number gets the same code as a number no run has.
    expect((await call(method, path)).envelope.code).toBe(90010)
  })
})

describe('POST /__sim/trips/run', () => {
  it('makes a run over the defaults: one destination stop, reals as the platform writes them, tickets by kind', async () => {
    const anonymous = await control.tripsRun({ phone: OWNER })
    const identity = await control.tripsRun({ phone: OWNER, ticketRestrictions: 2, realTotalFee: 35 })
    const { text } = await call('GET', `${BASE}/station/${identity.id}`)
    // Checked on the raw text: once parsed, 35 and 35.0 are the same number.
    expect(text).toContain('"realTotalFee":35.0')
    expect(text).toMatch(/"latitude":\d+\.\d+/)
    const stations = identity.run.station as { type: number }[]
    expect(stations.filter((s) => s.type === 2)).toHaveLength(1)
    // Gives the list lengths in a fixed order, so [3, 1, 1, 1] reads as three tickets in all, with
    // one in each of the other three lists; the default run has two in `all` and none elsewhere.
    const lists = (r: Record<string, unknown>) =>
      ['all', 'notChecked', 'canceled', 'checked'].map((k) => (r[k] as unknown[]).length)
    expect(lists(anonymous.run)).toEqual([2, 0, 0, 0])
    expect(lists(identity.run)).toEqual([3, 1, 1, 1])
    expect(identity.id).toBeGreaterThan(anonymous.id)
  })

  it('changes only the fields given; read back it is what the driver reads', async () => {
    const { id } = await control.tripsRun({ phone: OWNER, schedulingNo: 'BC1' })
    // A list that is given replaces the old one whole: the two default tickets become the single
    // one named here, while `schedulingNo` keeps its BC1.
    const changed = await control.tripsRun({ id, all: [{ orderId: 1, phone: '' }], status: 60 })
    expect(changed.run).toMatchObject({ schedulingNo: 'BC1', status: 60, all: [{ orderId: 1, phone: '' }] })
    expect((await call('GET', `${BASE}/station/${id}`)).envelope.data).toEqual(changed.run)
    // With an id present the phone does not make a new run but hands this one to the driver of
    // that phone, whose token can then read it.
    const moved = await control.tripsRun({ id, phone: OTHER })
    expect(moved.driverId).toBe(6002)
    expect((await call('GET', `${BASE}/station/${id}`, other)).envelope.code).toBe(1)
  })

  it.each<[string, unknown, RegExp]>([
    ['an unknown key', { phone: OWNER, stationList: [] }, /unknown key "stationList"/],
    ['no driver', { status: 10 }, /needs its driver/],
    ['an unknown phone', { phone: '13900006999' }, /no driver has the phone/],
    ['a status that is no whole number', { phone: OWNER, status: '10' }, /status must be a whole number/],
    ['tickets that are no list', { phone: OWNER, checked: {} }, /checked must be a list/],
    ['an unknown run', { id: 1 }, /no run 1/],
  ])('refuses %s', async (_case, body, problem) => {
    // Turns the rejection into a value. A control that is wrongly accepted yields undefined and
    // fails the class check below, where a bare catch would let it pass unnoticed.
    const e = await control.tripsRun(body as RunControl).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors.join('; ')).toMatch(problem)
  })
})
