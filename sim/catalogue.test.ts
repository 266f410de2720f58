// @vitest-environment node
// The line catalogue on the simulated platform: the token driver's vehicle decides the lines and
// shifts offered, a shift's seats left follow its run and the unpaid holds, and the shift list
// is paged by departure.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inFences } from '../src/gazetteer/fence_geometry.ts'
import { allPlaces } from '../src/gazetteer/gazetteer.ts'
import { addDriver } from './drivers.ts'
import { startSim, type Sim } from './server.ts'

/**
 * The tests share one running simulator and its state. beforeEach restores the demo catalogue,
 * which the first group reads as it stands; many later cases clear it and build their own lines
 * and shifts through the control route, then check what the driver API answers for them. Shift ids
 * are handed out by the simulator, so a case takes them from the control's reply or from the
 * snapshot.
 */
const DRIVER_ID = 1001
const VEHICLE_ID = 2001
let sim: Sim
let token: string

beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

/**
 * Sends the demo driver's id and an app key by default; a param of the same name replaces them.
 * The parsed body is returned whatever the HTTP status, so refusals are told by `code`.
 */
async function call(path: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams({ driverId: String(DRIVER_ID), appKey: 'k', ...params }).toString()
  const r = await fetch(`${sim.url}${path}?${query}`, { headers: { token } })
  return (await r.json()) as { code: number; msg: string; data: Record<string, unknown>[] | null }
}

/**
 * Hands back the status instead of checking it, so that the refusal test can read a 400 and its
 * errors. Cases that depend on a change being accepted have to check the status themselves.
 */
async function control(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${sim.url}/__sim/catalogue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: r.status, json: (await r.json()) as Record<string, unknown> }
}

/**
 * Asks for one page of 20 shifts. The vehicle defaults to the demo driver's own, because another
 * one is refused.
 */
const shifts = (lineId: number, page = 1, vehicleId = VEHICLE_ID) =>
  call('/api/v1/driver/order/scheduling', {
    page: String(page),
    size: '20',
    lineId: String(lineId),
    vehicleId: String(vehicleId),
  })

beforeEach(async () => {
  expect((await control({ reset: true })).status).toBe(200)
})

describe('the demo catalogue', () => {
  it('offers the vehicle a line of each kind the order pages know, and one they do not', async () => {
    const r = await call('/api/v1/driver/order/line')
    expect(r.code).toBe(1)
    const lines = r.data!.map((l) => [l.lineType, l.schedulingType, l.ticketRestrictions])
    // arrayContaining lets the catalogue hold further lines in any order; just these combinations
    // must be among them.
    expect(lines).toEqual(
      expect.arrayContaining([
        [1, 3, 2],
        [1, 1, 2],
        [2, 1, 2],
        [3, 3, 1],
        [4, 1, 2],
        [5, 1, 2],
      ]),
    )
    expect(Object.keys(r.data![0])).toEqual(expect.arrayContaining(['id', 'startStationName', 'endStationName', 'fee']))
  })

  it('has a line without open shifts, a full shift and a sold seat', async () => {
    const lines = (await call('/api/v1/driver/order/line')).data!
    // Despite the name, these are the rows of each line's first page, not numbers.
    const counts = await Promise.all(lines.map(async (l) => (await shifts(l.id as number)).data!))
    expect(counts.some((rows) => rows.length === 0)).toBe(true)
    const all = counts.flat()
    // A shift with no seat left is still listed, with remainingSeat 0, rather than dropped.
    expect(all.some((s) => s.remainingSeat === 0)).toBe(true)
    expect(all.every((s) => typeof s.orderDriverId === 'number')).toBe(true)
    const snapshot = (await (await fetch(`${sim.url}/__sim/catalogue`)).json()) as {
      catalogue: { shifts: { soldSeats: string[]; remainingSeat: number }[] }
    }
    // Both conditions must hold for the same shift: some seats sold and others still free.
    expect(snapshot.catalogue.shifts.some((s) => s.soldSeats.length > 0 && s.remainingSeat > 0)).toBe(true)
  })

  it('draws the door-to-door areas so that places lie inside and outside them', async () => {
    const snapshot = (await (await fetch(`${sim.url}/__sim/catalogue`)).json()) as {
      catalogue: { fences: Record<string, { type: number; stationRail: Record<string, unknown>[] }[]> }
    }
    const lineType3 = (await call('/api/v1/driver/order/line')).data!.find((l) => l.lineType === 3)!
    // Fences are keyed by line id as text, and each holds a list of sections. Both sides of the
    // line are flattened together here.
    const rails = snapshot.catalogue.fences[String(lineType3.id)].flatMap((f) => f.stationRail)
    // Sections of stationType 2 carry an area, as JSON text in enclosureAddress; the parsing below
    // relies on that, so the other sections are filtered out first.
    const areas = rails.filter((r) => r.stationType === 2)
    expect(rails.some((r) => r.stationType === 1)).toBe(true)
    const polygons = areas.map((r) => JSON.parse(r.enclosureAddress as string) as unknown[][])
    // Each parsed value is a list of polygons, and a polygon is a list of rings: the outline
    // first, then its holes. More than one ring in the first polygon therefore means a hole.
    expect(polygons.some((p) => p[0].length > 1)).toBe(true) // a hole
    const fences = polygons.flat()
    const chengdu = allPlaces().filter((p) => p.district.city.code === '510100')
    const inside = chengdu.filter((p) => inFences(fences, p.latitude, p.longitude))
    // The two bounds together rule out areas that miss the city's places altogether and areas that
    // cover them all.
    expect(inside.length).toBeGreaterThan(0)
    expect(inside.length).toBeLessThan(chengdu.length)
  })
})

describe('shifts', () => {
  it('pages 25 shifts of a line by departure: 20, 5, then none', async () => {
    const base = 1_900_000_000
    // Made latest first: i = 0 leaves at base + 15000 and i = 24 at base + 600. Rows returned in
    // the order of creation would fail the check on times.
    const made = Array.from({ length: 25 }, (_, i) => ({ lineId: 12, schedulingTime: base + (25 - i) * 600 }))
    await control({ clear: true })
    await control({ lines: [{ id: 12, lineType: 1, schedulingType: 1, vehicles: [VEHICLE_ID] }], shifts: made })
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await shifts(12, p)).data!))
    expect(pages.map((rows) => rows.length)).toEqual([20, 5, 0])
    const times = pages.flat().map((s) => s.schedulingTime as number)
    // Checked across the joined pages, so a page that is sorted in itself but out of turn fails
    // too.
    expect(times).toEqual([...times].sort((x, y) => x - y))
  })

  // The last value is the number of rows expected. A run under way (40) is still offered, while a
  // finished or cancelled one, or a shift closed for sale, is not.
  it.each([
    ['a waiting run', { runStatus: 10 }, 1],
    ['a run under way', { runStatus: 40 }, 1],
    ['a finished run', { runStatus: 45 }, 0],
    ['a cancelled run', { runStatus: 60 }, 0],
    ['sales closed', { salesOpen: false }, 0],
  ])('lists a shift with %s', async (_what, patch, listed) => {
    await control({ clear: true })
    const made = await control({ lines: [{ id: 30, lineType: 1, vehicles: [VEHICLE_ID] }], shifts: [{ lineId: 30 }] })
    const id = (made.json.catalogue as { made: number[] }).made[0]
    // The status is checked because a refused patch would leave the shift listed, and the rows
    // that expect 1 would pass without testing anything.
    expect((await control({ patches: { [id]: patch } })).status).toBe(200)
    expect((await shifts(30)).data).toHaveLength(listed)
  })

  it('counts the seats the passengers and the unpaid holds take', async () => {
    await control({ clear: true })
    const made = await control({ lines: [{ id: 31, lineType: 1, vehicles: [VEHICLE_ID] }], shifts: [{ lineId: 31 }] })
    const id = (made.json.catalogue as { made: number[] }).made[0]
    // Fetches the list anew at each call, so every count reflects the patch just made.
    const seats = async () => (await shifts(31)).data![0].remainingSeat
    // the demo vehicle has 5 seats: 4 for passengers
    expect(await seats()).toBe(4)
    await control({ patches: { [id]: { passengers: [{ passengerNum: 2 }, { passengerNum: 1, status: 60 }] } } })
    // 4 - 2 = 2: the passenger with status 60 takes no seat.
    expect(await seats()).toBe(2)
    await control({ patches: { [id]: { holds: [{ orderId: 9001, passengerNum: 1 }] } } })
    // 2 - 1 = 1: the hold takes one more seat, and the passengers patched in before still count,
    // so a patch changes just the fields it names.
    expect(await seats()).toBe(1)
  })

  it("answers 40003 to another vehicle's id", async () => {
    // A vehicle that is not the driver's own gets an error, not an empty list.
    const r = await shifts(11, 1, VEHICLE_ID + 1)
    expect(r.code).toBe(40003)
  })

  it('refuses a control it cannot read, naming the problem', async () => {
    const r = await control({ shifts: [{ lineId: 'x' }], colour: 1 })
    expect(r.status).toBe(400)
    // Both problems come back in one reply, so the control does not stop at the first.
    expect(r.json.errors).toEqual(expect.arrayContaining(['unknown key "colour"', 'shifts[0].lineId must be a whole number']))
  })
})

describe('fences and section fares', () => {
  const shiftOf = async (lineId: number) => {
    const r = await fetch(`${sim.url}/__sim/catalogue`)
    const snap = (await r.json()) as { catalogue: { shifts: { id: number; lineId: number }[] } }
    return snap.catalogue.shifts.find((s) => s.lineId === lineId)!.id
  }
  // Returns the raw text, since the way the fee is written is part of what is checked. A blank
  // endRailNo or schedulingId is sent as an empty value unless the case fills it.
  const fee = async (params: Record<string, string>) => {
    const query = new URLSearchParams({ appKey: 'k', endRailNo: '', schedulingId: '', ...params }).toString()
    const r = await fetch(`${sim.url}/api/v1/driver/order/queryStartRailFee?${query}`, { headers: { token } })
    return r.text()
  }

  it('answers a line its fences in their order, an unknown line none', async () => {
    const r = await call('/api/v1/driver/order/fence', { lineId: '14' })
    // Section numbers start again on each side: number 1 is both a boarding section (type 1) and
    // an alighting one (type 2). That is why a fare query has to send the type along with the
    // number.
    expect(r.data!.map((f) => [f.type, (f.stationRail as { railNo: number; stationType: number }[]).map((x) => [x.railNo, x.stationType])])).toEqual([
      [1, [[1, 2], [2, 2], [3, 1]]],
      [2, [[1, 2]]],
    ])
    expect((await call('/api/v1/driver/order/fence', { lineId: '99' })).data).toEqual([])
  })

  // line 14: a seat line at 40 (its sections 5 apart, seats at 40); line 15: a plain line at 28
  it.each<[string, Record<string, string>, number | string]>([
    ['a boarding section: its lowest fare', { lineId: '14', type: '1', startRailNo: '2' }, 45],
    ['an alighting section from a boarding one', { lineId: '14', type: '2', startRailNo: '3', endRailNo: '1' }, 50],
    ['an alighting section from the first boarding one', { lineId: '14', type: '2', startRailNo: '', endRailNo: '1' }, 40],
    ["with a seat line's shift: plus its lowest free seat", { lineId: '14', type: '1', startRailNo: '1', schedulingId: 'SHIFT14' }, 80],
    ["with a plain line's shift: the fare alone", { lineId: '15', type: '1', startRailNo: '1', schedulingId: 'SHIFT15' }, 28],
    ['a boarding section not of the line', { lineId: '14', type: '1', startRailNo: '9' }, 90014],
    ['an alighting section on the boarding side', { lineId: '14', type: '2', startRailNo: '1', endRailNo: '2' }, 90014],
    ["another line's shift", { lineId: '14', type: '1', startRailNo: '1', schedulingId: 'SHIFT15' }, 90014],
    ['an unknown line', { lineId: '99', type: '1', startRailNo: '1' }, 90014],
  ])('%s', async (_n, params, want) => {
    // The table is built before the simulator has started, so it names shifts by placeholders that
    // are swapped for real ids here. The fares follow from the base of 40: boarding section 2
    // gives 40 + 5 = 45, section 3 gives 40 + 10 = 50, and section 1 with the seat line's shift
    // gives 40 + 40 = 80.
    const shifts: Record<string, string> = { SHIFT14: String(await shiftOf(14)), SHIFT15: String(await shiftOf(15)) }
    const text = await fee(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, shifts[v] ?? v])))
    // 90014 in the last column stands for an error code and any other number for a fare, so no row
    // may expect a fare of 90014.
    if (want === 90014) expect(JSON.parse(text)).toMatchObject({ code: 90014 })
    // the fee is written as a real
    else expect(text).toContain(`"fee":${want}.0`)
  })
})

describe('seat prices of a shift', () => {
  const seatsOf = async (params: Record<string, string>) => {
    const query = new URLSearchParams({ appKey: 'k', ...params }).toString()
    const r = await fetch(`${sim.url}/api/v1/driver/order/scheduling/seatNoAndFee?${query}`, { headers: { token } })
    return r.text()
  }
  // Makes a shift with three priced seats and returns its id as text, ready for a query string.
  // The line lists the demo vehicle alone, which the last test of this group depends on.
  const made = async () => {
    await control({ clear: true })
    const m = await control({
      lines: [{ id: 41, lineType: 1, schedulingType: 3, vehicles: [VEHICLE_ID] }],
      shifts: [{ lineId: 41, seatPrices: [{ seatNo: 'A', fee: 5 }, { seatNo: 'B', fee: 2.5 }, { seatNo: 'C', fee: 0 }] }],
    })
    return String((m.json.catalogue as { made: number[] }).made[0])
  }

  it('answers every seat in order: the section fare plus its own, held seats sold, as reals', async () => {
    const id = await made()
    // Holding B shows that a held seat stays in the list, marked 2, and keeps its price.
    await control({ patches: { [id]: { holds: [{ orderId: 9001, passengerNum: 1, seatNo: 'B' }] } } })
    const text = await seatsOf({ schedulingId: id, railFee: '20.0' })
    // Checked on the text, because 25.0 and 25 are the same once parsed. The sums are 20 + 5 = 25,
    // 20 + 2.5 = 22.5 and 20 + 0 = 20.
    expect(text).toContain('"fee":25.0')
    expect(JSON.parse(text).data).toEqual([
      { seatNo: 'A', fee: 25, isSoldTicket: 1 },
      { seatNo: 'B', fee: 22.5, isSoldTicket: 2 },
      { seatNo: 'C', fee: 20, isSoldTicket: 1 },
    ])
  })

  it.each([
    ['an unknown shift', { schedulingId: '999999', railFee: '20.0' }, 90010],
    ['a fare that is no number', { railFee: 'x' }, 90014],
    ['no fare', { railFee: '' }, 90014],
  ])('%s', async (_n, params, code) => {
    const id = await made()
    // The row's params come after the real id, so the first row replaces it with an unknown one,
    // while the other two keep a valid shift and fail on the fare alone.
    expect(JSON.parse(await seatsOf({ schedulingId: id, ...params }))).toMatchObject({ code })
  })

  it("answers 40003 to a driver of another vehicle", async () => {
    const id = await made()
    // Added straight to the running simulator's state. Shift and fare are valid in the request
    // below, so the vehicle is what gets it refused.
    const other = addDriver(sim.state, '13900001111', 1)
    other.record.vehicleId = VEHICLE_ID + 1
    const query = new URLSearchParams({ appKey: 'k', schedulingId: id, railFee: '20.0' }).toString()
    const r = await fetch(`${sim.url}/api/v1/driver/order/scheduling/seatNoAndFee?${query}`, {
      headers: { token: sim.state.newToken(other.id) },
    })
    expect(await r.json()).toMatchObject({ code: 40003 })
  })
})
