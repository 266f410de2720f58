// @vitest-environment node
// The simulated pool answers what the parameters ask: filtered, sorted and paged on its side; its
// fixture is made of the gazetteer's places; its control adds, removes, assigns runs, sets the
// served start cities and the recommendations, and refuses. (That the app
// reads its rows is src/network/sim_records.test.ts's.)
import { describe, expect, it } from 'vitest'
import { cityByCode, districtByCode, districtsOfCity, greatCircleMetres } from '../src/gazetteer/gazetteer.ts'
import { seedDrivers } from './drivers.ts'
import {
  applyHitchControl,
  endPointsOf,
  fixtureOrders,
  poolArea,
  queryPool,
  recommendStartCitiesOf,
  runsOf,
  startPointsOf,
  type PoolOrder,
} from './hitch_pool.ts'
import { readRecommendForm, recommendOrders } from './hitch_recommend.ts'
import { SimState } from './state.ts'

/**
 * The moment is an exact multiple of 1800 seconds, so rounding up to the next half hour leaves it
 * unchanged and departures count from NOW itself: order 1 leaves 5 hours and 30 minutes later.
 */
const NOW = 1766368800 // 2025-12-22 10:00 in Shanghai
/**
 * Shared by the query tests below. queryPool spreads each order into a new row and sorts that new
 * list, so a query leaves this list and its id order as they were.
 */
const pool = fixtureOrders(NOW)
const HERE = { latitude: '30.572815', longitude: '104.066801' }

/** Every order of the pool for these parameters, page by page. */
function all(params: Record<string, string>): PoolOrder[] {
  // Asks for pages until one comes back empty, so the end does not depend on `total`. With all 60
  // orders and a size of 7 that is eight full pages, one of 4 rows and a tenth, empty one.
  const out: PoolOrder[] = []
  for (let page = 1; ; page++) {
    // `page` is spread last, so a case cannot override it and keep the loop on one page; a case
    // may replace the position or the size.
    const r = queryPool(pool, new URLSearchParams({ ...HERE, size: '7', ...params, page: String(page) }))
    if ('problem' in r) throw new Error(r.problem)
    if (r.rows.length === 0) return out
    out.push(...r.rows)
  }
}
/**
 * Rows are compared by id because queryPool adds a `distance` that the orders of the pool do not
 * have.
 */
const ids = (rows: PoolOrder[]) => rows.map((o) => o.id)

describe('the fixture', () => {
  it('holds about 60 orders of both pools, with consistent codes', () => {
    expect(pool.length).toBeGreaterThanOrEqual(55)
    expect(new Set(pool.map((o) => o.cityType))).toEqual(new Set([1, 2]))
    for (const o of pool) {
      expect(cityByCode(o.startCityCode!)?.name).toBe(o.startCity)
      expect(districtByCode(o.endAdCode!)?.city.code).toBe(o.endCityCode)
      // Local means that start and end city are the same, in both directions. It holds for
      // intercity orders because makeOrder drops the start city from the destinations it picks
      // from.
      expect(o.cityType === 2).toBe(o.startCityCode === o.endCityCode)
      expect(o.latestDepartureTime!).toBeGreaterThan(o.earliestDepartureTime!)
    }
    const local = pool.filter((o) => o.cityType === 2 && o.startCityCode === '510100')
    const intercity = pool.filter((o) => o.cityType === 1 && o.startCityCode === '510100')
    // Of the 52 orders that start in the default city the even ids are local, which gives 26.
    expect(local.length).toBeGreaterThan(15)
    // The odd ids 1 to 51 pick destination floor(id / 2), so 0 to 25, modulo a list of six; all
    // six cities occur, and the bound leaves room for a changed fixture.
    expect(new Set(intercity.map((o) => o.endCityCode)).size).toBeGreaterThanOrEqual(4)
  })
})

describe('the pool query', () => {
  const chengdu = { startCityCode: '510100' }
  // NOW is 10:00 in Shanghai, so taking off 36000 seconds gives that day's local midnight, and
  // 86400 more the next one. The 36000 must follow if NOW moves to another hour.
  const day = NOW - 36000 + 86400 // tomorrow's midnight
  // Each case pairs the parameters with a predicate that states the same rule over the raw orders.
  // The distance case allows 10050 m because the query compares kilometres rounded to one decimal:
  // 10040 m becomes 10.0 and stays, 10060 m becomes 10.1 and drops out. In the window case order
  // 29 leaves at NOW + 5400 and order 58 at exactly NOW + 7200, which still counts since both ends
  // are inclusive.
  it.each<[string, Record<string, string>, (o: PoolOrder) => boolean]>([
    ['the city type', { cityType: '2' }, (o) => o.cityType === 2],
    [
      'the start city',
      { ...chengdu, cityType: '1' },
      (o) => o.startCityCode === '510100' && o.cityType === 1,
    ],
    [
      'destination districts',
      { endAdCode: '510104,510107' },
      (o) => ['510104', '510107'].includes(o.endAdCode!),
    ],
    ['the destination city', { endCityCode: '500100' }, (o) => o.endCityCode === '500100'],
    ['the pool type', { poolType: '1' }, (o) => o.poolType === 1],
    ['seats enough for the passengers', { seatNum: '2' }, (o) => o.passengerNum! <= 2],
    [
      'the start within the distance of the sent position',
      { distance: '10' },
      (o) => greatCircleMetres(30.572815, 104.066801, o.startPointLat!, o.startPointLng!) <= 10050,
    ],
    [
      'the departure day',
      { departureDate: String(day) },
      (o) => o.earliestDepartureTime! >= day && o.earliestDepartureTime! < day + 86400,
    ],
    [
      'a departure window that overlaps',
      { startDepartureTime: String(NOW), endDepartureTime: String(NOW + 7200) },
      (o) => o.latestDepartureTime! >= NOW && o.earliestDepartureTime! <= NOW + 7200,
    ],
    ['the highway fee', { bearHighwayFeeType: '3' }, (o) => o.bearHighwayFeeType === 3],
  ])('filters by %s', (_n, params, keeps) => {
    const rows = all(params)
    // Without this a filter that drops everything would pass whenever the predicate matches
    // nothing either.
    expect(rows.length).toBeGreaterThan(0)
    // The order is compared too: without a sort type the query sorts by id, and the fixture is
    // built in rising id.
    expect(ids(rows)).toEqual(ids(pool.filter(keeps)))
  })

  it('gives each row its distance from the sent position, in km to one decimal', () => {
    const [first] = all({ cityType: '2' })
    const km = greatCircleMetres(30.572815, 104.066801, first.startPointLat!, first.startPointLng!) / 1000
    // One decimal of precision tolerates a difference below 0.05, about what rounding to a tenth
    // of a kilometre can cost. The cast is needed because PoolOrder declares no `distance`.
    expect((first as { distance: number }).distance).toBeCloseTo(km, 1)
  })

  // The comparators mirror the query's: id rising, commission falling, earliest departure rising,
  // with the id deciding ties so that the expected order is fully determined.
  it.each([
    ['1', (a: PoolOrder, b: PoolOrder) => a.id! - b.id!],
    ['2', (a: PoolOrder, b: PoolOrder) => b.commissionAmount! - a.commissionAmount! || a.id! - b.id!],
    [
      '3',
      (a: PoolOrder, b: PoolOrder) => a.earliestDepartureTime! - b.earliestDepartureTime! || a.id! - b.id!,
    ],
  ])('sort type %s', (sortType, order) => {
    // The rows are joined from several pages, so this also shows that sorting happens before the
    // cut into pages. filter returns a new list, so sort does not disturb the shared pool.
    expect(ids(all({ cityType: '1', sortType }))).toEqual(
      ids(pool.filter((o) => o.cityType === 1).sort(order)),
    )
  })

  it('pages by page and size, with the total of the filtered pool', () => {
    const r = queryPool(pool, new URLSearchParams({ ...HERE, cityType: '2', page: '2', size: '5' }))
    const local = pool.filter((o) => o.cityType === 2)
    // The total counts the rows after filtering but before paging: 30 local orders, although the
    // page holds 5.
    expect(r).toMatchObject({ total: local.length })
    // Page 2 of size 5 covers the indexes 5 to 9, here the ids 12, 14, 16, 18 and 20.
    expect(ids((r as { rows: PoolOrder[] }).rows)).toEqual(ids(local.slice(5, 10)))
  })

  it('a bare or empty key filters nothing; a malformed value is named', () => {
    expect(ids(all({ endAdCode: '', endCityCode: '' }))).toEqual(ids(pool))
    // The text is matched as a whole before it is converted, so "3x" is refused instead of being
    // read as 3. The first malformed key ends the query, and only that key is named.
    expect(queryPool(pool, new URLSearchParams('seatNum=3x'))).toEqual({ problem: 'seatNum' })
    expect(queryPool(pool, new URLSearchParams('longitude=east'))).toEqual({ problem: 'longitude' })
  })
})

describe('POST /__sim/hitch', () => {
  // Drivers are seeded because assign and recommendConfig refuse an id that state.drivers lacks.
  // The orders here are made from the real clock, not from NOW, so these tests check ids, counts
  // and cities but no times.
  const fresh = () => {
    const state = new SimState({ h5BaseUrl: 'http://h5' })
    poolArea(state)
    seedDrivers(state)
    return state
  }

  it('assigns orders to a driver as his runs, with their run status; a reset gives them back', () => {
    const state = fresh()
    expect(applyHitchControl(state, { action: 'assign', driverId: 1001, ids: [2, 4] })).toMatchObject({
      ok: true,
      ids: [2, 4],
    })
    // The earlier call sent no status, so orders 2 and 4 got the default 10; order 6 is set to 40,
    // which lets the next lines tell the two apart.
    applyHitchControl(state, { action: 'assign', driverId: 1001, ids: [6], status: 40 })
    const area = poolArea(state)
    // Runs come in the order of the pool's list, not in the order they were assigned, and their
    // numeric status is compared as text.
    expect(ids(runsOf(area, 1001, ['10', '40']))).toEqual([2, 4, 6])
    expect(ids(runsOf(area, 1001, ['40']))).toEqual([6])
    expect(runsOf(area, 1002, ['10', '40'])).toEqual([])
    applyHitchControl(state, { action: 'reset' })
    expect(runsOf(poolArea(state), 1001, ['10', '40'])).toEqual([])
  })

  it('serves the start cities of the local orders unless set, named by the gazetteer', () => {
    const state = fresh()
    // Cities appear in the order of their first local order: order 2 starts in 510100, order 54 in
    // 500100.
    expect(startPointsOf(poolArea(state))).toEqual([
      { startCity: '成都市', startCityCode: '510100' },
      { startCity: '重庆市', startCityCode: '500100' },
    ])
    // The repeated code is stored as sent; startPointsOf drops the second one when it reads the
    // list and keeps the order of first appearance.
    applyHitchControl(state, { action: 'startPoints', codes: ['500100', '510700', '500100'] })
    expect(startPointsOf(poolArea(state)).map((c) => c.startCityCode)).toEqual(['500100', '510700'])
  })

  it('adds orders made as the pool makes them, with the fields given; removes; clears; resets', () => {
    const state = fresh()
    const r = applyHitchControl(state, {
      action: 'add',
      orders: [{}, { cityType: 1, commissionAmount: 99.5 }, { id: 500, startCityCode: '500100' }],
    })
    // The counter starts at 61 after the fixture's 60 orders, so the first two get 61 and 62,
    // while a given id is taken as it is and moves the counter past itself, here to 501.
    expect(r).toEqual({ ok: true, ids: [61, 62, 500], count: 63 })
    const [a, b, c] = poolArea(state).orders.slice(-3)
    // An added order is local unless told otherwise. The control passes city type 2 explicitly,
    // since by its id alone the odd 61 would become an intercity order.
    expect([a.cityType, a.startCityCode, a.endCityCode]).toEqual([2, '510100', '510100'])
    expect([b.cityType, b.commissionAmount, b.endCityCode === '510100']).toEqual([1, 99.5, false])
    // The given start code also picks the place the order is made from, so the city name follows
    // it without being sent.
    expect([c.id, c.startCity]).toEqual([500, '重庆市'])
    // Order 62 is left beside the fixture's 60, hence 61.
    expect(applyHitchControl(state, { action: 'remove', ids: [61, 500] })).toMatchObject({
      ok: true,
      count: 61,
    })
    expect(applyHitchControl(state, { action: 'clear' })).toMatchObject({ ok: true, count: 0 })
    expect(applyHitchControl(state, { action: 'reset' })).toMatchObject({ ok: true, count: 60 })
  })

  it('sets the banner', () => {
    const state = fresh()
    applyHitchControl(state, {
      action: 'activities',
      activities: [{ type: 1 }, { type: 2, url: 'http://h5/x' }],
    })
    // Entries without an id are numbered by position from 1, and missing texts become "", so a
    // stored activity has all five fields.
    expect(poolArea(state).activities).toEqual([
      { id: 1, type: 1, title: '', coverImg: '', url: '' },
      { id: 2, type: 2, title: '', coverImg: '', url: 'http://h5/x' },
    ])
  })

  // The first message lists the actions in the order the control's key table declares them, so a
  // new action changes this text. Status 45 is refused for assign because only "end" takes it.
  it.each([
    [
      'no action',
      {},
      'action must be one of add, remove, clear, reset, activities, assign, end, startPoints, recommendConfig, recommendStartCities, tripListNulls',
    ],
    ['an unknown key', { action: 'clear', orders: [] }, 'unknown key "orders" for clear'],
    ['nothing to add', { action: 'add', orders: [] }, 'orders must be a non-empty list'],
    ['an unknown field', { action: 'add', orders: [{ seats: 2 }] }, 'orders[0]: unknown field "seats"'],
    [
      'a field of the wrong kind',
      { action: 'add', orders: [{ passengerNum: '2' }] },
      'orders[0].passengerNum must be a whole number',
    ],
    ['a taken id', { action: 'add', orders: [{ id: 1 }] }, 'orders[0].id must be a positive id no order has'],
    [
      'a city outside the gazetteer',
      { action: 'add', orders: [{ startCityCode: '999999' }] },
      'orders[0].startCityCode must be a covered city of the gazetteer',
    ],
    ['an unknown order to remove', { action: 'remove', ids: [999] }, 'no order 999'],
    [
      'an activity without a type',
      { action: 'activities', activities: [{ title: 'x' }] },
      'activities[0].type is required',
    ],
    [
      'a run of nobody',
      { action: 'assign', driverId: 4242, ids: [1] },
      'driverId must be the id of a driver',
    ],
    ['a run of no order', { action: 'assign', driverId: 1001, ids: [999] }, 'no order 999'],
    ['a run finished', { action: 'assign', driverId: 1001, ids: [1], status: 45 }, 'status must be 10 or 40'],
    [
      'a start city outside the gazetteer',
      { action: 'startPoints', codes: ['999999'] },
      'codes[0] must be a city of the gazetteer',
    ],
    [
      'settings of nobody',
      { action: 'recommendConfig', driverId: 4242, config: null },
      'driverId must be the id of a driver',
    ],
    [
      'settings with an amount that is no number',
      { action: 'recommendConfig', driverId: 1001, config: { status: 1, minAmount: 'x' } },
      'config.minAmount must be a number',
    ],
    [
      'settings with an unknown key',
      { action: 'recommendConfig', driverId: 1001, config: { remind: 1 } },
      'config: unknown key "remind"',
    ],
    [
      'a start city with a code that is no text',
      { action: 'recommendStartCities', cities: [{ startCity: '成都市', startCityCode: 510100 }] },
      'cities[0].startCityCode must be a text',
    ],
    [
      'a negative count of nulls',
      { action: 'tripListNulls', count: -1 },
      'count must be a whole number of 0 or more',
    ],
  ])('refuses %s, changing nothing', (_n, body, error) => {
    const state = fresh()
    const r = applyHitchControl(state, body)
    expect(r.ok).toBe(false)
    // The control collects the problems of a body instead of stopping at the first, so the
    // expected text need only be among them.
    expect((r as { errors: string[] }).errors).toContain(error)
    // The problems are gathered before anything is changed, so a refused body leaves all 60 orders
    // in place.
    expect(poolArea(state).orders).toHaveLength(60)
  })
})

/** The form fields of a save, as texts. */
const SAVED: Record<string, string> = {
  driverId: '1001',
  status: '1',
  startRemindTime: '6',
  endRemindTime: '21',
  startDepartureTime: '0',
  endDepartureTime: '24',
  minAmount: '1.0',
  maxAmount: '1000.0',
  recommendPoint:
    '[{"startCityCode":"510100","endCityCode":"500100","startCity":"成都市","endCity":"重庆市"}]',
}

describe('the recommendations', () => {
  it('a save stores the nine fields by kind; each malformed field is named', () => {
    // Numbers arrive as texts and are stored as numbers, "1.0" as 1, while recommendPoint stays
    // the very text that was sent.
    expect(readRecommendForm(new URLSearchParams(SAVED))).toEqual({
      driverId: 1001,
      status: 1,
      startRemindTime: 6,
      endRemindTime: 21,
      startDepartureTime: 0,
      endDepartureTime: 24,
      minAmount: 1,
      maxAmount: 1000,
      recommendPoint: SAVED.recommendPoint,
    })
    // Changes a valid form and returns the field the reader names, or "none" if it accepts the
    // form. A value of undefined removes the field, which differs from sending it empty.
    const problem = (change: Record<string, string | undefined>) => {
      const p = new URLSearchParams(SAVED)
      for (const [k, v] of Object.entries(change))
        if (v === undefined) p.delete(k)
        else p.set(k, v)
      const r = readRecommendForm(p)
      return 'problem' in r ? r.problem : 'none'
    }
    // The two lists pair up by position, so a new change needs its answer at the same index. Some
    // changes are wrong only beside the saved values: an end hour of 6 equals the start hour, and
    // a maximum of 0.5 lies below the minimum of 1. The last one expects an empty list to be
    // accepted with status 2.
    expect(
      [
        { driverId: undefined },
        { status: '0' },
        { startRemindTime: '6.5' },
        { endDepartureTime: '25' },
        { endRemindTime: '6' },
        { minAmount: '' },
        { maxAmount: '0.5' },
        { recommendPoint: undefined },
        { recommendPoint: '{"a":1}' },
        { recommendPoint: '[{"startCity":1}]' },
        { recommendPoint: '[]', status: '2' },
      ].map(problem),
    ).toEqual([
      'driverId',
      'status',
      'startRemindTime',
      'endDepartureTime',
      'endRemindTime',
      'minAmount',
      'maxAmount',
      'recommendPoint',
      'recommendPoint must be a list',
      'recommendPoint[0].startCity must be a text',
      'none',
    ])
  })

  it('recommends the orders near the sent position, nearest first; nowhere near, none', () => {
    const near = recommendOrders(pool, new URLSearchParams(HERE))
    if ('problem' in near) throw new Error(near.problem)
    expect(near.length).toBeGreaterThan(0)
    const km = near.map((o) => o.distance!)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(Math.max(...km)).toBeLessThanOrEqual(50)
    const o = pool.find((x) => x.id === near[0].id)!
    const exact = greatCircleMetres(30.572815, 104.066801, o.startPointLat!, o.startPointLng!) / 1000
    expect(near[0].distance).toBeCloseTo(exact, 1)
    // No order of the pool starts near latitude 0, longitude 0, and the expected answer is an
    // empty list, not a problem.
    expect(recommendOrders(pool, new URLSearchParams({ latitude: '0', longitude: '0' }))).toEqual([])
    expect(recommendOrders(pool, new URLSearchParams({ latitude: 'x' }))).toEqual({ problem: 'latitude' })
  })

  it("stores settings per driver and offers the pool's start cities unless set; a reset forgets both", () => {
    const state = new SimState({ h5BaseUrl: 'http://h5' })
    seedDrivers(state)
    const area = poolArea(state)
    expect(recommendStartCitiesOf(area)).toEqual([
      { startCity: '成都市', startCityCode: '510100' },
      { startCity: '重庆市', startCityCode: '500100' },
    ])
    // Settings may be partial: the control checks the kind of the keys it gets but does not ask
    // for all nine.
    expect(
      applyHitchControl(state, { action: 'recommendConfig', driverId: 1001, config: { status: 2 } }),
    ).toMatchObject({ ok: true })
    applyHitchControl(state, { action: 'recommendStartCities', cities: [{ startCity: '绵阳市' }] })
    expect(area.recommendConfigs.get(1001)).toEqual({ status: 2 })
    expect(area.recommendConfigs.has(1002)).toBe(false)
    // The city is served as it was set, with no code filled in from the gazetteer.
    expect(recommendStartCitiesOf(area)).toEqual([{ startCity: '绵阳市' }])
    applyHitchControl(state, { action: 'reset' })
    expect(poolArea(state).recommendConfigs.size).toBe(0)
    // With the set list forgotten, the cities come from the pool's orders again, two of them.
    expect(recommendStartCitiesOf(poolArea(state))).toHaveLength(2)
  })
})

describe('the destinations', () => {
  const ask = (params: Record<string, string>) => endPointsOf(pool, new URLSearchParams(params))

  it('cityType 1, pointType 1: the cities the intercity orders go to, each once, with its pinyin', () => {
    const r = ask({ cityType: '1', pointType: '1' })
    if ('problem' in r) throw new Error(r.problem)
    const codes = new Set(pool.filter((o) => o.cityType === 1).map((o) => o.endCityCode))
    expect(new Set(r.map((c) => c.endCityCode))).toEqual(codes)
    // The sets above would hide a repeated city, so the length is checked as well. There are
    // seven: the six that orders from 510100 go to, and 510100 itself, where order 59 goes from
    // 500100.
    expect(r).toHaveLength(codes.size)
    // The pinyin is made from the name without its final "市", without tones or spaces. Districts
    // stay empty for this kind of request.
    expect(r.find((c) => c.endCityCode === '500100')).toEqual({
      endCity: '重庆市',
      endCityCode: '500100',
      endCityPy: 'chongqing',
      district: [],
    })
  })

  // Both requests use the key endCityCode, even for the local pool, where it holds the start city.
  it.each([
    ['a destination city', { cityType: '1', pointType: '2', endCityCode: '500100' }, '500100'],
    ['the start city of the local pool', { cityType: '2', pointType: '2', endCityCode: '510100' }, '510100'],
  ])('%s: its districts, "全部" first', (_n, params, code) => {
    const r = ask(params)
    if ('problem' in r) throw new Error(r.problem)
    expect(r.map((c) => [c.endCity, c.endCityCode])).toEqual([[cityByCode(code)!.name, code]])
    expect(r[0].district[0]).toEqual({ endDistrict: '全部', endAdCode: '全部' })
    // After the entry for the whole city the districts keep the gazetteer's order.
    expect(r[0].district.slice(1).map((d) => d.endAdCode)).toEqual(districtsOfCity(code).map((d) => d.code))
  })

  // A missing or unknown city is an ordinary empty answer; only a missing or unsupported type is a
  // problem, and the city type is checked before the point type.
  it.each([
    ['no city', { cityType: '1', pointType: '2' }, []],
    ['a city nobody knows', { cityType: '2', pointType: '2', endCityCode: '999999' }, []],
    ['no city type', { pointType: '1' }, { problem: 'cityType' }],
    ['a point type 3', { cityType: '1', pointType: '3' }, { problem: 'pointType' }],
  ])('%s gives %j', (_n, params, expected) => {
    expect(ask(params)).toEqual(expected)
  })
})
