// @vitest-environment node
// A driver-placed order on the simulated platform: each check of the order in its turn, the seat
// held while unpaid, the payment through the cashier that makes the passenger join the run, and
// the deletion that only an unpaid order allows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from './server.ts'

const DRIVER_ID = 1001
const VEHICLE_ID = 2001
let sim: Sim
let token: string
let shiftId: number
let plainShiftId: number

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `sim.url`. One simulator
  // serves the whole file, and what a test changes outside the catalogue stays until something
  // puts it back.
  sim = await startSim({ port: 0, printSms: false })
  // The token comes straight from the simulator's state, so no login request is needed before the
  // first call.
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

type Point = { latitude: number; longitude: number }
/**
 * P and Q are the centres of the seat line's two areas, S and T the stops of the named line. P and
 * Q lie 0.04 degrees of latitude apart, well beyond the 0.01 half-side of an area, so either point
 * is outside the other's square.
 */
const P: Point = { latitude: 30.58, longitude: 104.07 }
const Q: Point = { latitude: 30.62, longitude: 104.12 }
const S: Point = { latitude: 30.55, longitude: 104.05 }
const T: Point = { latitude: 30.66, longitude: 104.16 }
/**
 * Gives JSON text holding one ring of four corners, nested two lists deep and walked round the
 * edge without repeating the first corner. Around P with d = 0.01 it spans latitude 30.57 to 30.59
 * and longitude 104.06 to 104.08.
 */
const square = (c: Point, d: number) =>
  JSON.stringify([[[[-d, -d], [-d, d], [d, d], [d, -d]].map(([a, b]) => ({ latitude: c.latitude + a, longitude: c.longitude + b }))]])
/**
 * An area carries its outline as text under `stationType` 2, while a `station` below carries a
 * single point under `stationType` 1; `type` is 1 for boarding and 2 for alighting in both.
 */
const area = (type: number, railNo: number, c: Point) => ({ railNo, type, stationType: 2, stationName: `区${railNo}`, enclosureAddress: square(c, 0.01) })
const station = (type: number, railNo: number, c: Point) => ({ railNo, type, stationType: 1, stationName: `站${railNo}`, ...c })

/**
 * The HTTP status is not looked at, so a refused control shows up only in the answer's fields or
 * in a later expectation.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${sim.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Record<string, unknown>
}

beforeEach(async () => {
  // Laid in afresh for each test, since tests hold, sell and drop what is here. The answer lists
  // the ids of the made shifts in the order of `shifts`, which is why the seat line's shift must
  // stay first. Fares to remember: 20 from section 3 to 7, plus 10 for seat A or 12 for seat B.
  const made = await control('/__sim/catalogue', {
    clear: true,
    lines: [
      { id: 24, lineType: 3, schedulingType: 3, ticketRestrictions: 1, fee: 40, vehicles: [VEHICLE_ID] },
      { id: 25, lineType: 1, schedulingType: 1, ticketRestrictions: 2, fee: 25, vehicles: [VEHICLE_ID] },
    ],
    fences: {
      24: [{ type: 1, stationRail: [area(1, 3, P)] }, { type: 2, stationRail: [area(2, 7, Q)] }],
      25: [{ type: 1, stationRail: [station(1, 1, S)] }, { type: 2, stationRail: [station(2, 1, T)] }],
    },
    fares: { 24: [{ startRailNo: 3, endRailNo: 7, fee: 20 }] },
    shifts: [
      { lineId: 24, startTime: '08:30', endTime: '09:00', seatPrices: [{ seatNo: 'A', fee: 10 }, { seatNo: 'B', fee: 12 }] },
      { lineId: 25, startTime: '10:30', endTime: '11:00' },
    ],
  })
  ;[shiftId, plainShiftId] = (made.catalogue as { made: number[] }).made
  // Puts the cashier back to success, because the failed settlement test sets a refusal that would
  // otherwise reach the tests after it.
  await control('/__sim/wechat', { errCode: 0, errStr: '' })
})

/**
 * Builds exactly eight keys; a record with one more is refused with 90014, as a case below checks.
 */
const record = (type: number, c: Point, railNo: number, railFee: number | null) =>
  ({ type, city: '成都市', longitude: c.longitude, latitude: c.latitude, name: 'n', address: 'a', railNo, railFee })

/** The seat line's order as the app sends it; `null` writes the bare key. */
function seatOrder(): Record<string, string | null> {
  // A new object on each call, so a test may tamper with it freely. Values are strings because
  // they travel as form fields. `railFee` is the 20 of the section fare, and `seatFee` is the
  // whole price with the seat: 20 + 10 = 30. It reads `shiftId` and `runs`, so call it inside a
  // test, after the hooks.
  return {
    driverId: String(DRIVER_ID),
    appKey: 'k',
    customerName: null,
    customerIdCard: null,
    customerPhone: '13800001234',
    lineId: '24',
    orderDriverId: String(runOf(shiftId)),
    passengerNum: '1',
    schedulingId: String(shiftId),
    vehicleId: String(VEHICLE_ID),
    startTime: '08:30',
    endTime: '09:00',
    address: JSON.stringify([record(1, P, 3, 8), record(2, Q, 7, 20)]),
    ticketRestrictions: '1',
    seatNos: 'A',
    seatFee: '30.0',
    railFee: '20.0',
    startRailNo: '3',
    endRailNo: '7',
    channel: 'CHANNEL_APP_WECHAT',
  }
}

const runs = new Map<number, number>()
const runOf = (id: number) => runs.get(id)!
// Needs the shifts made by the earlier hook, so it has to come after it. Entries of former shifts
// stay in the map and do no harm, since lookups use the current ids.
beforeEach(async () => {
  const snapshot = (await (await fetch(`${sim.url}/__sim/catalogue`)).json()) as { catalogue: { shifts: { id: number; orderDriverId: number }[] } }
  for (const s of snapshot.catalogue.shifts) runs.set(s.id, s.orderDriverId)
})

/**
 * An empty string still gets its equals sign, which keeps it distinct from null: `{ a: null, b:
 * '', c: 'A' }` becomes `a&b=&c=A`.
 */
const form = (fields: Record<string, string | null>) =>
  Object.entries(fields)
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join('&')

/**
 * A DELETE carries its fields in the query and has no body or content type; other methods send
 * them as a form body. The default for `as` is read at call time, so it sees the token set in
 * `beforeAll`.
 */
async function api(method: string, path: string, fields: Record<string, string | null>, as = token) {
  const body = form(fields)
  const r = await fetch(method === 'DELETE' ? `${sim.url}${path}?${body}` : `${sim.url}${path}`, {
    method,
    headers: { token: as, ...(method === 'DELETE' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    body: method === 'DELETE' ? undefined : body,
  })
  return (await r.json()) as { code: number; data: Record<string, unknown> | null }
}
const place = (fields: Record<string, string | null>) => api('POST', '/api/v1/driver/order', fields)

/**
 * Looks at the seat line's shift alone. Seats of unpaid orders count as sold here just as paid
 * ones do.
 */
async function soldSeats(): Promise<string[]> {
  const snapshot = (await (await fetch(`${sim.url}/__sim/catalogue`)).json()) as { catalogue: { shifts: { id: number; soldSeats: string[] }[] } }
  return snapshot.catalogue.shifts.find((s) => s.id === shiftId)!.soldSeats
}

describe('placing an order', () => {
  it('holds the seat of an unpaid order and answers its ids', async () => {
    const r = await place(seatOrder())
    expect(r.code).toBe(1)
    expect(r.data).toEqual({ orderDriverId: runOf(shiftId), orderId: expect.any(Number) })
    expect(await soldSeats()).toEqual(['A'])
    // the seat is taken now
    expect((await place(seatOrder())).code).toBe(50141)
  })

  // Each row but the last spoils one thing in an otherwise valid order, so the code points at the
  // check that caught it. For the boarding point, Q's latitude 30.62 falls outside section 3,
  // which ends at 30.59.
  it.each<[string, (o: Record<string, string | null>) => void, number]>([
    ['an unknown line', (o) => (o.lineId = '99'), 50048],
    ['a shift of another line', (o) => (o.lineId = '25'), 50048],
    ['another run id', (o) => (o.orderDriverId = '1'), 50088],
    ['another departure', (o) => (o.endTime = '09:10'), 50088],
    ['a boarding section of the alighting side', (o) => (o.startRailNo = '7'), 90014],
    ['a boarding point outside its area', (o) => (o.address = JSON.stringify([record(1, Q, 3, 8), record(2, Q, 7, 20)])), 90014],
    ['a record with a ninth key', (o) => (o.address = JSON.stringify([{ ...record(1, P, 3, 8), x: 1 }, record(2, Q, 7, 20)])), 90014],
    ['one record', (o) => (o.address = JSON.stringify([record(1, P, 3, 8)])), 90014],
    ['a tampered fare', (o) => (o.railFee = '2.0'), 50160],
    ['no fare', (o) => (o.railFee = null), 50160],
    ['an unknown seat', (o) => (o.seatNos = 'Z'), 50141],
    ['a tampered seat fare', (o) => (o.seatFee = '3.0'), 50145],
    ['a phone of 10 digits', (o) => (o.customerPhone = '1380000123'), 90014],
    ['another ticket rule than the line', (o) => (o.ticketRestrictions = '2'), 90014],
    ['another vehicle', (o) => (o.vehicleId = '2999'), 40003],
    // the earlier check answers first
    ['a tampered fare and seat', (o) => ((o.railFee = '2.0'), (o.seatNos = 'Z')), 50160],
  ])('refuses %s', async (_, tamper, code) => {
    const o = seatOrder()
    tamper(o)
    expect((await place(o)).code).toBe(code)
    // A refusal must leave no hold behind, or the seat would be blocked by an order that does not
    // exist.
    expect(await soldSeats()).toEqual([])
  })

  // The holds name seat B but not A, so the 50088 comes from the places running out; a taken seat
  // A would answer 50141.
  it.each<[string, Record<string, unknown>, number]>([
    ['sales stopped', { salesOpen: false }, 50159],
    ['the last seat sold', { holds: [{ orderId: 1, passengerNum: 1, seatNo: 'B' }, { orderId: 2, passengerNum: 1 }, { orderId: 3, passengerNum: 1 }, { orderId: 4, passengerNum: 1 }] }, 50088],
  ])('refuses a shift with %s', async (_, patch, code) => {
    // The patch is keyed here rather than in the table, because the table is built before the
    // hooks have set `shiftId`.
    await control('/__sim/catalogue', { patches: { [shiftId]: patch } })
    expect((await place(seatOrder())).code).toBe(code)
  })

  it('refuses a dropped shift', async () => {
    await control('/__sim/catalogue', { dropShifts: [shiftId] })
    expect((await place(seatOrder())).code).toBe(50048)
  })

  it('on a named line asks for the name and an identity of 18', async () => {
    // This line has no section fares or seat prices, so the fare is its own fee of 25 and the seat
    // fields are null. Both ends may be number 1, as boarding and alighting stops are numbered
    // separately.
    const base = {
      ...seatOrder(),
      lineId: '25',
      schedulingId: String(plainShiftId),
      orderDriverId: String(runOf(plainShiftId)),
      startTime: '10:30',
      endTime: '11:00',
      address: JSON.stringify([record(1, S, 1, null), record(2, T, 1, null)]),
      ticketRestrictions: '2',
      seatNos: null,
      seatFee: null,
      railFee: '25.0',
      startRailNo: '1',
      endRailNo: '1',
    }
    // In turn: no name or identity, an identity of 17 characters, an empty name, a seat on a line
    // without seats, and a complete order. The accepted one comes last, so the refusals before it
    // meet an empty shift.
    const cases: [Record<string, string | null>, number][] = [
      [{}, 90014],
      [{ customerName: '王五', customerIdCard: '11010119900307123' }, 90014],
      [{ customerName: '', customerIdCard: '11010119900307123X' }, 90014],
      [{ customerName: '王五', customerIdCard: '11010119900307123X', seatNos: 'A' }, 90014],
      [{ customerName: '王五', customerIdCard: '11010119900307123X' }, 1],
    ]
    // The second argument to `expect` labels a failure with the fields of the case that caused it.
    for (const [over, code] of cases) expect((await place({ ...base, ...over })).code, JSON.stringify(over)).toBe(code)
  })
})

describe('paying and deleting', () => {
  // Stands in for the app's side of the cashier, handing back the prepay id and sign that the pay
  // call gave out.
  const settle = async (prepayId: unknown, sign: unknown) =>
    (await (await fetch(`${sim.url}/__wechat/pay`, { method: 'POST', body: JSON.stringify({ prepayId, sign }) })).json()) as Record<string, unknown>

  it('pays once through the cashier; the passenger joins the run and the paid order cannot be deleted', async () => {
    const { orderId } = (await place(seatOrder())).data as { orderId: number }
    const pay = await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_WECHAT', orderId: String(orderId) })
    expect(pay.code).toBe(1)
    const d = pay.data as Record<string, string>
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(d)).toEqual(['wx_app_id', 'wx_mch_id', 'wx_pre_id', 'wx_app_pkg', 'wx_app_nonce', 'wx_app_ts', 'wx_app_sign'])
    // A wrong sign must not use up the prepay: the same id settles with its real sign next, and is
    // refused once the order is paid.
    expect(await settle(d.wx_pre_id, 'forged')).toEqual({ errCode: -1, errStr: '支付失败' })
    expect(await settle(d.wx_pre_id, d.wx_app_sign)).toEqual({ errCode: 0, errStr: '' })
    expect(await settle(d.wx_pre_id, d.wx_app_sign)).toEqual({ errCode: -1, errStr: '支付失败' })

    const run = (await control('/__sim/trips/run', { kind: 'line', id: runOf(shiftId) })).run as { order: Record<string, unknown>[] }
    expect(run.order).toHaveLength(1)
    // `realFee` is the 20 for the section plus the 10 for seat A, kept as a number though the
    // order sent text.
    expect(run.order[0]).toMatchObject({ orderId, status: 10, loadType: 1, seatNo: 'A', realFee: 30, customerPhone: '13800001234' })
    expect((run.order[0].orderAddress as Record<string, unknown>[]).map((a) => a.type)).toEqual([1, 2])
    expect(await soldSeats()).toEqual(['A'])
    expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: String(orderId) })).code).toBe(90011)
    // nor is another driver told that someone's paid order is gone
    await control('/__sim/driver', { phone: '13900139000', record: {} })
    const other = [...sim.state.drivers.values()].find((x) => x.id !== DRIVER_ID)!
    const otherToken = sim.state.newToken(other.id)
    // 40003 rather than 1, which is what deleting an order already gone answers; a 1 here would
    // read as a successful deletion.
    expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: String(orderId) }, otherToken)).code).toBe(40003)
    const after = (await control('/__sim/trips/run', { kind: 'line', id: runOf(shiftId) })).run as { order: unknown[] }
    expect(after.order).toHaveLength(1)
    expect((await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_WECHAT', orderId: String(orderId) })).code).toBe(90011)
  })

  // The function runs between taking the prepay and settling it. The last number is how often the
  // order then appears on the run: 0 once deleted, 1 once paid, where 2 would mean the old prepay
  // had been settled as well.
  it.each<[string, (orderId: number) => Promise<void>, number]>([
    ['deleted after its prepay', async (orderId) => {
      expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: String(orderId) })).code).toBe(1)
    }, 0],
    ['paid through a second prepay', async (orderId) => {
      const d = (await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_WECHAT', orderId: String(orderId) })).data as Record<string, string>
      expect(await settle(d.wx_pre_id, d.wx_app_sign)).toEqual({ errCode: 0, errStr: '' })
    }, 1],
  ])('the cashier refuses a prepay whose order was %s', async (_, meanwhile, riding) => {
    const { orderId } = (await place(seatOrder())).data as { orderId: number }
    const d = (await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_WECHAT', orderId: String(orderId) })).data as Record<string, string>
    await meanwhile(orderId)
    expect(await settle(d.wx_pre_id, d.wx_app_sign)).toEqual({ errCode: -1, errStr: '支付失败' })
    const run = (await control('/__sim/trips/run', { kind: 'line', id: runOf(shiftId) })).run as { order: { orderId: number }[] }
    expect(run.order.filter((p) => p.orderId === orderId)).toHaveLength(riding)
  })

  it('a failed settlement leaves the order unpaid; deleting it frees the seat, once', async () => {
    await control('/__sim/wechat', { errCode: -1, errStr: '支付失败' })
    const { orderId } = (await place(seatOrder())).data as { orderId: number }
    const d = (await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_WECHAT', orderId: String(orderId) })).data as Record<string, string>
    // The sign is the right one, so this refusal comes from the answer set on the cashier above.
    expect(await settle(d.wx_pre_id, d.wx_app_sign)).toEqual({ errCode: -1, errStr: '支付失败' })
    // The order can still be paid after the failure, here by another channel, whose answer has a
    // single key. Asking for this payment does not settle it, so the deletion below still
    // succeeds.
    const ali = await api('POST', '/api/v1/pay', { appKey: 'k', channel: 'CHANNEL_APP_ALI', orderId: String(orderId) })
    expect(Object.keys(ali.data!)).toEqual(['ali_app_url'])
    expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: String(orderId) })).code).toBe(1)
    expect(await soldSeats()).toEqual([])
    // gone already: asking again changes nothing
    expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: String(orderId) })).code).toBe(1)
    // a hold laid in for another order is not the driver's to delete
    await control('/__sim/catalogue', { patches: { [shiftId]: { holds: [{ orderId: 77, passengerNum: 1, seatNo: 'B' }] } } })
    expect((await api('DELETE', '/api/v1/driver/order', { appKey: 'k', orderId: '77' })).code).toBe(40003)
  })
})
