// @vitest-environment node
// Shifts a driver creates on the simulated platform: the lines open for it, the seat
// configuration of his vehicle, the checks of a creation request and where a created shift shows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from './server.ts'

/**
 * Exercises shift creation over HTTP against one simulator that the tests share. Control calls
 * before each test set the catalogue, clock and driver record; a test then posts a form body and
 * reads the outcome back through the list and order endpoints. The exact list lengths expected
 * here depend on that reset, since a shift left by one test would show in the next. The token
 * comes straight from the simulator's state, without a login request.
 */
const DRIVER_ID = 1001
const VEHICLE_ID = 2001
// Thursday 2026-03-05 10:14 in the simulator's zone
const NOW = new Date(2026, 2, 5, 10, 14).getTime()
let sim: Sim
let token: string

// Port 0 takes a free port. printSms has to be false outright, because startSim also prints when
// it is undefined.
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

type Reply = { code: number; msg: string; data: Record<string, unknown>[] | null }

async function get(path: string, params: Record<string, string> = {}): Promise<Reply> {
  const query = new URLSearchParams({ appKey: 'k', ...params }).toString()
  const r = await fetch(`${sim.url}${path}?${query}`, { headers: { token } })
  return (await r.json()) as Reply
}

/**
 * Takes a body that is already encoded. The simulator's form parser passes the text on undecoded,
 * so a bare key and an empty value still differ at the route.
 */
async function post(path: string, body: string): Promise<Reply> {
  const r = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await r.json()) as Reply
}

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(r.status, await r.clone().text()).toBe(200)
}

/**
 * Unix seconds, whole because the dates used fall on full minutes; createShift accepts digits
 * only. Dates are built in local time, as are the midnight and clock texts they are compared with,
 * so both sides agree in the process's zone.
 */
const seconds = (d: Date) => d.getTime() / 1000
/**
 * Six entries for seven seats, as the driver's is not counted. F has no preset price in the
 * configuration but needs one here, since a creation must price each seat.
 */
const SEATS_7 =
  '[{"fee":25.0,"id":1,"seatNo":"A"},{"fee":22.5,"id":2,"seatNo":"B"},{"fee":20.0,"id":3,"seatNo":"C"},{"fee":20.0,"id":4,"seatNo":"D"},{"fee":20.0,"id":5,"seatNo":"E"},{"fee":25.0,"id":6,"seatNo":"F"}]'

/** A creation body as the app writes it: 08:30-09:00 on 2026-03-06, fields in order. */
function body(over: Record<string, string | null> = {}, lineId = 31): string {
  const fields: Record<string, string | null> = {
    appKey: 'k',
    driverId: String(DRIVER_ID),
    lineId: String(lineId),
    vehicleId: String(VEHICLE_ID),
    schedulingTime: String(seconds(new Date(2026, 2, 6))),
    startTimeStamp: String(seconds(new Date(2026, 2, 6, 8, 30))),
    startTime: '08:30',
    endTimeStamp: String(seconds(new Date(2026, 2, 6, 9, 0))),
    endTime: '09:00',
    vehicleSeatAndFeeVos: lineId === 31 || lineId === 34 ? SEATS_7 : null,
    ...over,
  }
  // Null gives `vehicleSeatAndFeeVos`, an empty string `vehicleSeatAndFeeVos=`; a plain line
  // accepts the first and refuses the second.
  return Object.entries(fields)
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join('&')
}

beforeEach(async () => {
  await control('/__sim/catalogue', { reset: true })
  await control('/__sim/clock', { now: NOW })
  // The sent seat ids are checked against the record's vehicleSeat: 7 gives ids 1 to 6, which
  // SEATS_7 matches.
  await control('/__sim/driver', { phone: '13800138000', record: { vehicleSeat: 7 } })
})

describe('shift creation on the simulated platform', () => {
  it('offers a seat line, a plain line with its fare and one without', async () => {
    const lines = (await get('/api/v1/driver/scheduling/line')).data!
    expect(lines.map((l) => [l.id, l.schedulingType, l.fee === null ? null : 'fee'])).toEqual([
      [31, 3, 'fee'],
      [32, 1, 'fee'],
      [33, 1, null],
      [34, 3, null],
    ])
  })

  it.each([
    [5, ['A', 'B', 'C', 'D']],
    [7, ['A', 'B', 'C', 'D', 'E', 'F']],
    [9, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']],
  ])(
    'configures a %i-seat vehicle by its passenger seats, the last without a price',
    async (seats, letters) => {
      const config = (await get('/api/v1/driver/scheduling/vehicle/config', { vehicleSeat: String(seats) }))
        .data!
      // seatConfiguration leaves out the driver's seat: 5 seats give a count of 4, so A to D with
      // ids 1 to 4.
      expect(config.map((c) => c.seatNo)).toEqual(letters)
      expect(config.map((c) => c.id)).toEqual(letters.map((_, i) => i + 1))
      expect(config.slice(0, -1).every((c) => typeof c.fee === 'number')).toBe(true)
      expect('fee' in config[config.length - 1]).toBe(false)
    },
  )

  it('creates a seat shift: it shows among his shifts and the order pages offer it', async () => {
    expect(await post('/api/v1/driver/scheduling', body())).toMatchObject({ code: 1 })
    const mine = (await get('/api/v1/driver/scheduling/list', { driverId: String(DRIVER_ID) })).data!
    expect(mine).toHaveLength(1)
    // The shift is stored with its end stamp as schedulingTime; the list turns that into the day's
    // midnight and rebuilds the start stamp from midnight plus 08:30.
    expect(mine[0]).toMatchObject({
      lineId: 31,
      startTime: '08:30',
      endTime: '09:00',
      schedulingTime: seconds(new Date(2026, 2, 6)),
      startTimeStamp: seconds(new Date(2026, 2, 6, 8, 30)),
      endTimeStamp: seconds(new Date(2026, 2, 6, 9, 0)),
      startStationName: '锦江汽车站',
    })
    expect(mine[0].schedulingId).toBe(mine[0].id)
    const orderLines = (await get('/api/v1/driver/order/line', { driverId: String(DRIVER_ID) })).data!
    expect(orderLines.map((l) => l.id)).toContain(31)
    const offered = (
      await get('/api/v1/driver/order/scheduling', {
        lineId: '31',
        vehicleId: String(VEHICLE_ID),
        page: '1',
        size: '20',
      })
    ).data!
    expect(offered.map((s) => s.id)).toEqual([mine[0].schedulingId])
    expect(offered[0]).toMatchObject({ startTime: '08:30', endTime: '09:00', remainingSeat: 6 })
  })

  it('creates a plain shift with the bare seat key; a finished run leaves his list', async () => {
    expect(await post('/api/v1/driver/scheduling', body({}, 32))).toMatchObject({ code: 1 })
    const [shift] = (await get('/api/v1/driver/scheduling/list', { driverId: String(DRIVER_ID) })).data!
    // The list keeps only shifts whose run status is in OPEN_RUN_STATUSES; 45 is expected to fall
    // outside it.
    await control('/__sim/catalogue', { patches: { [String(shift.id)]: { runStatus: 45 } } })
    expect((await get('/api/v1/driver/scheduling/list', { driverId: String(DRIVER_ID) })).data).toEqual([])
  })

  const sixSeats = JSON.parse(SEATS_7) as Record<string, unknown>[]
  // The checks in createShift run in order and the first failure answers, so each body satisfies
  // the earlier ones: the start before now (10:00 against 10:14) also moves the day, end and texts
  // to the 5th. The seat sent twice keeps six entries, B to F plus B again, so the length passes
  // and the absent id 1 is caught. These bodies are built while tests are collected, before
  // beforeAll, so body() must not use sim.
  it.each([
    ['a line not open for creation', body({}, 11)],
    ['a line that does not exist', body({}, 99)],
    ['another vehicle', body({ vehicleId: '2999' })],
    [
      "a day that is not the start's midnight",
      body({ schedulingTime: String(seconds(new Date(2026, 2, 5))) }),
    ],
    ["a start text that is not the stamp's", body({ startTime: '8:30' })],
    ["an end text that is not the stamp's", body({ endTime: '09:30' })],
    [
      'an end before the start',
      body({ endTimeStamp: String(seconds(new Date(2026, 2, 6, 8, 0))), endTime: '08:00' }),
    ],
    [
      'a start before now',
      body({
        schedulingTime: String(seconds(new Date(2026, 2, 5))),
        startTimeStamp: String(seconds(new Date(2026, 2, 5, 10, 0))),
        startTime: '10:00',
        endTimeStamp: String(seconds(new Date(2026, 2, 5, 10, 30))),
        endTime: '10:30',
      }),
    ],
    ['a seat line without prices', body({ vehicleSeatAndFeeVos: null })],
    ['a seat line with an empty list', body({ vehicleSeatAndFeeVos: '[]' })],
    ['a seat missing', body({ vehicleSeatAndFeeVos: JSON.stringify(sixSeats.slice(1)) })],
    ['a seat twice', body({ vehicleSeatAndFeeVos: JSON.stringify([...sixSeats.slice(1), sixSeats[1]]) })],
    [
      'a price above 999',
      body({ vehicleSeatAndFeeVos: JSON.stringify([{ ...sixSeats[0], fee: 1000 }, ...sixSeats.slice(1)]) }),
    ],
    [
      'a seat without price',
      body({ vehicleSeatAndFeeVos: JSON.stringify([{ id: 1, seatNo: 'A' }, ...sixSeats.slice(1)]) }),
    ],
    ['prices that are no JSON', body({ vehicleSeatAndFeeVos: '[{' })],
    ['a plain line with prices', body({ vehicleSeatAndFeeVos: SEATS_7 }, 32)],
    ['a plain line with an empty seat value', body({ vehicleSeatAndFeeVos: '' }, 32)],
  ])('refuses %s with 90014 and its reason', async (_what, sent) => {
    const r = await post('/api/v1/driver/scheduling', sent)
    expect(r.code).toBe(90014)
    expect(r.msg).not.toBe('')
    expect((await get('/api/v1/driver/scheduling/list', { driverId: String(DRIVER_ID) })).data).toEqual([])
  })

  it("refuses another driver's id without creating anything", async () => {
    const r = await post('/api/v1/driver/scheduling', body({ driverId: '1002' }))
    // Any code but 1 passes here, unlike the 90014 demanded above.
    expect(r.code).not.toBe(1)
    expect((await get('/api/v1/driver/scheduling/list', { driverId: String(DRIVER_ID) })).data).toEqual([])
  })
})
