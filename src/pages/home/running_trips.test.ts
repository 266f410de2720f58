// The running trips' merge (orders updated in place, gone, appended; the published trip once, and
// gone with its cache) and the texts of their rows (both forms of a departure, the two statuses,
// the length limits), on a fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson } from '@/core/json_text'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { tripRowOf, withOrders, withPlan, type RunningTrip } from './running_trips'

// Monday 22 December 2025, 10:00 in Shanghai
const NOW = new Date(2025, 11, 22, 10, 0)
/**
 * Seconds since the epoch for a local time in December 2025 (month index 11), so at(23, 8, 5) is
 * the 23rd at 8:05. NOW is built from local parts too, so the distance in days between the two is
 * the same in every time zone.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2025, 11, day, hour, minute).getTime() / 1000

// Only Date is faked, so timers and promises still run for real. The day words depend on the
// current date, so they need this fixed clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Goes through JSON text and fromMap, as a reply does. The fields are spread last, so a given
 * status replaces the default 10.
 */
function order(id: number, fields: Record<string, unknown> = {}): DriverOrderEntity {
  return DriverOrderEntity.fromMap(parseJson(JSON.stringify({ id, status: 10, ...fields })))
}

/**
 * Without a departureDate the field stays undefined, which the row shows as an empty time.
 */
function plan(start: string, end: string, departureDate?: number): RoutePlanningModel {
  return Object.assign(new RoutePlanningModel(), {
    driverStartName: start,
    driverEndName: end,
    departureDate,
  })
}

/** The list as "plan:start→end" and "id:status" entries. */
const shape = (items: readonly RunningTrip[]) =>
  items.map((i) =>
    i instanceof RoutePlanningModel ? `plan:${i.driverStartName}→${i.driverEndName}` : `${i.id}:${i.status}`,
  )

describe('the merge', () => {
  it('updates a listed order in place, drops an order no longer listed, appends a new one; the plan keeps its place', () => {
    const kept = order(1, { passengerAllNum: 3 })
    const items: RunningTrip[] = [kept, plan('A', 'B'), order(2), order(3)]
    // The reply lists 3, 4, 1. Order 2 is filtered out, 1 and 3 keep their places whatever the
    // reply's order, and 4 goes to the end. The plan passes the filter because only orders are
    // checked against the ids.
    const merged = withOrders(items, [order(3, { status: 40 }), order(4), order(1, { status: 40 })])
    expect(shape(merged)).toEqual(['1:40', 'plan:A→B', '3:40', '4:10'])
    // the same record, its other fields kept
    expect(merged[0]).toBe(kept)
    // The reply's order 1 carries no passengerAllNum, so the update must leave the 3 alone.
    expect(kept.passengerAllNum).toBe(3)
  })

  // Each row gives the list before, the cached plan and the expected shape. In the last one the
  // names differ, so the old plan is dropped and the new one goes to the end, not into the old
  // one's place.
  it.each<[string, RunningTrip[], RoutePlanningModel | undefined, string[]]>([
    ['a plan into an empty list', [], plan('A', 'B'), ['plan:A→B']],
    ['no plan into an empty list', [], undefined, []],
    ['a plan after the orders', [order(1)], plan('A', 'B'), ['1:10', 'plan:A→B']],
    ['the same plan once, in its place', [plan('A', 'B'), order(1)], plan('A', 'B'), ['plan:A→B', '1:10']],
    ['a removed plan', [order(1), plan('A', 'B'), order(2)], undefined, ['1:10', '2:10']],
    ['a newer plan instead of the old one', [plan('A', 'B'), order(1)], plan('C', 'D'), ['1:10', 'plan:C→D']],
  ])('puts %s', (_case, items, cached, expected) => {
    expect(shape(withPlan(items, cached))).toEqual(expected)
  })

  it('takes the plan row once over reloads, and the orders never touch it', () => {
    let items: RunningTrip[] = [order(1)]
    // The first round makes [1, plan, 2]; the later ones find the plan by its two names and the
    // orders by id, so nothing is added or moved.
    for (let i = 0; i < 3; i++) items = withOrders(withPlan(items, plan('A', 'B')), [order(1), order(2)])
    expect(shape(items)).toEqual(['1:10', 'plan:A→B', '2:10'])
    expect(shape(withOrders(items, []))).toEqual(['plan:A→B'])
  })

  it('keeps the newest copy of the plan (a departure moved)', () => {
    const newer = plan('A', 'B', at(23, 9, 0))
    // Only the two names decide whether it is the same trip, so a changed departure still matches,
    // and the cached object itself takes the row's place.
    expect(withPlan([plan('A', 'B', at(22, 18, 0))], newer)[0]).toBe(newer)
  })
})

describe('the rows', () => {
  it.each([
    ['13 digits (milliseconds)', at(23, 8, 5) * 1000],
    ['10 digits (seconds)', at(23, 8, 5)],
  ])('a published trip with a departure of %s', (_case, departureDate) => {
    // Both forms end as the same seconds. The first name has 11 characters and is cut to 9 plus
    // dots; the second has 4 and stays whole.
    expect(tripRowOf(plan('天府广场地铁站C口出口', '成都东站', departureDate))).toEqual({
      key: 'plan',
      kind: 'plan',
      icon: 'images/find_passenger.png',
      title: '正在寻找乘客...',
      time: '明天 8:05',
      route: '天府广场地铁站C口... → 成都东站',
    })
  })

  // Only status 10 counts as waiting; any other status, here 40 and 45, gives the driving picture
  // and title.
  it.each([
    [10, 'images/wait_end_adress.png', '等待出发'],
    [40, 'images/order_driving.png', '行程中'],
    [45, 'images/order_driving.png', '行程中'],
  ])('an order of status %i', (status, icon, title) => {
    const row = tripRowOf(
      order(7, {
        status,
        earliestDepartureTime: at(22, 18, 0),
        latestDepartureTime: at(22, 18, 30),
        startPointName: '金牛万达广场北门口',
        endPointName: '双流国际机场T2航站楼',
      }),
    )
    expect(row).toMatchObject({ key: 'order-7', kind: 'order', icon, title })
    expect(row.time).toBe('今天 18:00 ~ 18:30')
    // Order names are cut at 8 characters, one fewer than a plan's, so this start name of 9
    // characters is shortened here but would fit whole in a plan row.
    expect(row.route).toBe('金牛万达广场北门... → 双流国际机场T2...')
  })

  // The number is the day of the month: 24 is two days after the fixed clock's 22nd and still has
  // a word, 26 is four days after and shows the date. The missing latest departure shows as "--".
  it.each([
    [24, '后天'],
    [26, '12月26日'],
  ])('names the day of the 22nd + %i', (day, word) => {
    expect(tripRowOf(order(1, { earliestDepartureTime: at(day, 7, 0) })).time).toBe(`${word} 7:00 ~ --`)
  })

  it('shows blank names as nothing', () => {
    expect(tripRowOf(order(1)).route).toBe(' → ')
    expect(tripRowOf(plan('', '')).time).toBe('')
  })
})
