// @vitest-environment node
// The driver's own shifts deleted, a line's section fares, and bus-line registration for the
// coming week on the simulated platform.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from './server.ts'

/**
 * One simulator serves all the tests here, driven over HTTP through the driver API and the /__sim
 * control routes. Its state carries over from test to test, so beforeEach puts back the catalogue,
 * the clock and the demo driver before a case adds what it needs. The server runs in this process,
 * so a test can also reach into sim.state directly.
 */
const DRIVER_ID = 1001
// Thursday 2026-03-05 23:10 in the simulator's zone
const NOW = new Date(2026, 2, 5, 23, 10).getTime()
/**
 * In seconds, as the API takes its times, while NOW is in milliseconds for the clock control.
 */
const TODAY = new Date(2026, 2, 5).getTime() / 1000
const DAY = 86400
let sim: Sim
let token: string
let otherToken: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from sim.url.
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

type Reply = { code: number; msg: string; data: Record<string, unknown>[] | null }

/**
 * The parameters travel in the query string for PUT and DELETE too. The default of `as` is read at
 * call time, when beforeAll has already filled token.
 */
async function call(
  method: string,
  path: string,
  params: Record<string, string>,
  as = token,
): Promise<Reply> {
  const query = new URLSearchParams(params).toString()
  const r = await fetch(`${sim.url}${path}?${query}`, { method, headers: { token: as } })
  return (await r.json()) as Reply
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The body is read before the status is checked, so that a refusal shows the server's answer in
  // the failure message.
  const text = await r.text()
  expect(r.status, text).toBe(200)
  return JSON.parse(text) as Record<string, unknown>
}

beforeEach(async () => {
  await control('/__sim/catalogue', { reset: true })
  await control('/__sim/clock', { now: NOW })
  await control('/__sim/driver', { phone: '13800138000', record: { vehicleSeat: 7 } })
})

const REGISTER = '/api/v1/driver/scheduling/bus/register'

describe('bus-line registration', () => {
  it('lists the lines open on a local midnight with the driver status; other times list none', async () => {
    const today = await call('GET', REGISTER, { schedulingTime: String(TODAY) })
    expect(today.data).toEqual([
      {
        id: 41,
        startStationName: '深圳北站',
        endStationName: '东莞南城',
        startServiceTime: '7:00',
        endServiceTime: '20:00',
        driverRegisterStatus: 0,
      },
      {
        id: 42,
        startStationName: '广州南站',
        endStationName: '佛山禅城',
        startServiceTime: '8:00',
        driverRegisterStatus: 0,
      },
      {
        id: 43,
        startStationName: '珠海拱北',
        endStationName: '中山石岐',
        startServiceTime: '6:00',
        endServiceTime: '22:00',
      },
    ])
    expect(
      (await call('GET', REGISTER, { schedulingTime: String(TODAY + 2 * DAY) })).data?.map((l) => l.id),
    ).toEqual([41, 43])
    for (const t of [String(TODAY + 3600), 'x', ''])
      expect((await call('GET', REGISTER, { schedulingTime: t })).data).toEqual([])
  })

  it.each<[string, Record<string, string>, number]>([
    ['a start of 23 ending at the end of the day', { startServiceTime: '23:00', endServiceTime: '0:00' }, 1],
    ['an end after the start', { startServiceTime: '9:00', endServiceTime: '10:00' }, 1],
    ['an end before the start', { startServiceTime: '10:00', endServiceTime: '9:00' }, 90014],
    ['a leading zero', { startServiceTime: '09:00', endServiceTime: '10:00' }, 90014],
    ['an hour past 23', { startServiceTime: '9:00', endServiceTime: '24:00' }, 90014],
    ['minutes', { startServiceTime: '9:30', endServiceTime: '10:00' }, 90014],
    ['a line closed that day', { lineId: '42', schedulingTime: String(TODAY + 2 * DAY) }, 90014],
    ['a day past the week', { schedulingTime: String(TODAY + 7 * DAY) }, 90014],
    ['yesterday', { schedulingTime: String(TODAY - DAY) }, 90014],
    ['an unknown line', { lineId: '99' }, 90014],
  ])('registers %s → %i', async (_name, over, code) => {
    const params = {
      lineId: '41',
      schedulingTime: String(TODAY),
      startServiceTime: '9:00',
      endServiceTime: '10:00',
      ...over,
    }
    expect((await call('PUT', REGISTER, params)).code).toBe(code)
  })

  it('sets the status for that line and day only, and refuses a second registration', async () => {
    const params = {
      lineId: '41',
      schedulingTime: String(TODAY + DAY),
      startServiceTime: '9:00',
      endServiceTime: '10:00',
    }
    expect((await call('PUT', REGISTER, params)).code).toBe(1)
    expect(await call('PUT', REGISTER, params)).toMatchObject({ code: 90011, msg: '已报班' })
    const status = async (day: number) =>
      (await call('GET', REGISTER, { schedulingTime: String(day) })).data?.find((l) => l.id === 41)
        ?.driverRegisterStatus
    expect(await status(TODAY + DAY)).toBe(1)
    // The registration is keyed by driver, line and day, so tomorrow's leaves today's status at 0.
    expect(await status(TODAY)).toBe(0)
  })

  it('takes its lines and states from the catalogue control', async () => {
    // Weekday 4 is the Thursday of TODAY. The midnights in `registered` count for the demo driver,
    // which gives status 1 without a PUT.
    await control('/__sim/catalogue', {
      busLines: [{ id: 7, startStationName: 'A', endStationName: 'B', weekdays: [4], registered: [TODAY] }],
    })
    expect((await call('GET', REGISTER, { schedulingTime: String(TODAY) })).data).toEqual([
      { id: 7, startStationName: 'A', endStationName: 'B', driverRegisterStatus: 1 },
    ])
    // Fetched directly because control() insists on status 200.
    const r = await fetch(`${sim.url}/__sim/catalogue`, {
      method: 'POST',
      body: JSON.stringify({ busLines: [{ id: 'x' }] }),
    })
    expect(r.status).toBe(400)
  })
})

describe('deleting an own shift', () => {
  const SCHEDULING = '/api/v1/driver/scheduling'

  async function ownShift(patch: Record<string, unknown> = {}): Promise<number> {
    const made = await control('/__sim/catalogue', {
      shifts: [{ lineId: 31, schedulingTime: NOW / 1000 + DAY }],
    })
    const id = ((made.catalogue as Record<string, unknown>).made as number[])[0]!
    // the app's own creation marks the driver; here the state is marked as it would be
    const shift = (
      sim.state.area('catalogue', () => ({})) as { shifts: Map<number, Record<string, unknown>> }
    ).shifts.get(id)!
    shift.createdBy = DRIVER_ID
    if (Object.keys(patch).length) await control('/__sim/catalogue', { patches: { [id]: patch } })
    return id
  }

  it('removes the own waiting shift without passengers with its run', async () => {
    const id = await ownShift()
    expect((await call('DELETE', SCHEDULING, { appKey: 'k', schedulingId: String(id) })).code).toBe(1)
    const snapshot = await (await fetch(`${sim.url}/__sim/catalogue`)).json()
    expect((snapshot.catalogue.shifts as { id: number }[]).some((s) => s.id === id)).toBe(false)
    // A second delete finds no shift and gets 90010, which sets it apart from 90011 for a shift
    // that exists but must stay.
    expect((await call('DELETE', SCHEDULING, { appKey: 'k', schedulingId: String(id) })).code).toBe(90010)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['a running one', { runStatus: 40 }, 90011],
    ['one with passengers', { passengers: [{ passengerNum: 1 }] }, 90011],
  ])('keeps %s', async (_name, patch, code) => {
    const id = await ownShift(patch)
    expect((await call('DELETE', SCHEDULING, { appKey: 'k', schedulingId: String(id) })).code).toBe(code)
  })

  it("refuses another driver's shift", async () => {
    await control('/__sim/driver', { phone: '13900139000', record: {} })
    // Any driver but 1001 will do, since ownShift() marks the shift as created by 1001.
    const other = [...sim.state.drivers.values()].find((d) => d.id !== DRIVER_ID)!
    otherToken = sim.state.newToken(other.id)
    const id = await ownShift()
    expect(
      (await call('DELETE', SCHEDULING, { appKey: 'k', schedulingId: String(id) }, otherToken)).code,
    ).toBe(40003)
  })
})

describe('line fares', () => {
  it('lists the section fares with fees as reals and one row without a fee', async () => {
    const r = await fetch(`${sim.url}/api/v1/driver/scheduling/railFee?appKey=k&lineId=32`, {
      headers: { token },
    })
    // The raw text is kept because parsing turns 12.0 into 12 and would hide how the fee was
    // written.
    const text = await r.text()
    expect(text).toContain('"fee":12.0')
    expect(text).toContain('"fee":12.5')
    const rows = (JSON.parse(text) as Reply).data!
    // Testing with `in` tells a fee that is left out from one sent as null or 0.
    expect(rows.map((f) => [f.startRailName, f.endRailName, 'fee' in f])).toEqual([
      ['锦江汽车站', '金牛汽车站', true],
      ['锦江汽车站', '金牛区人民政府北门站', true],
      ['锦江区中心城区', '金牛汽车站', false],
    ])
  })
})
