// The matching rules: the departure text and query day on the fake clock, the kept set with its
// badge, the order of equal degrees, nothing merged between the two answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { HitchhikeRateCalculator } from '@/core/hitchhike_rate_calculator'
import { matchBadge } from '@/pages/main/widget/pool_order_texts'
import * as form from './find_passenger_form'

// 2026-03-02 10:00 in Shanghai
const NOW = new Date(2026, 2, 2, 10, 0).getTime()
// Day words such as 今天 are relative to now, so the clock is pinned before each case.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Also takes the calculator's spy off again, which is why the spy is set in a beforeEach and not
// once.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the departure', () => {
  const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m).getTime()
  // The last row is a ten-digit value and is taken as seconds as it stands; the others have 13
  // digits and are divided by 1000 first.
  it.each([
    ['today', at(2, 9, 5), '今天 9:05'],
    ['tomorrow', at(3, 14, 30), '明天 14:30'],
    ['the day after tomorrow', at(4, 0, 0), '后天 0:00'],
    ['three days ahead', at(5, 14, 30), '3月5日 14:30'],
    ['a value in seconds', at(3, 8, 0) / 1000, '明天 8:00'],
  ])('%s', (_, departure, text) => {
    expect(form.departureText(departure)).toBe(text)
  })

  it.each([
    ['milliseconds', at(4, 18, 45)],
    ['seconds', at(4, 18, 45) / 1000],
  ])('is asked for from local midnight of its day (%s)', (_, departure) => {
    // 18:45 on 4 March gives 00:00 of that day, in milliseconds whichever unit went in.
    expect(form.queryDay(departure)).toBe(new Date(2026, 2, 4).getTime())
  })
})

function plan(): RoutePlanningModel {
  return Object.assign(new RoutePlanningModel(), {
    driverStartLat: 30.6,
    driverStartLng: 104,
    driverEndLat: 30.6,
    driverEndLng: 104.1,
    driverRouteDistance: 9.6,
    driverRoutePoints: [],
  })
}

// The calculator has its own table; here each order's degree is what its start latitude says.
beforeEach(() => {
  // With this in place an order's startPointLat is its degree, so a case can choose any degree
  // without building a route that yields it.
  vi.spyOn(HitchhikeRateCalculator, 'calculateHitchhikeRateWithLocations').mockImplementation(
    (a) => a.passengerStartLat,
  )
})

/**
 * `rate` goes into startPointLat, where the spy reads it; leaving out `latest` makes an order
 * without a latest departure.
 */
function order(id: number, rate: number, latest?: number): HitchRideOrder {
  return Object.assign(new HitchRideOrder(), { id, startPointLat: rate, latestDepartureTime: latest })
}

const listed = (orders: HitchRideOrder[]) => orders.map((o) => [o.id, matchBadge(o.accessibility)])

describe('the kept orders and their badge', () => {
  // The bound is exclusive: 0.4 is dropped and 0.4001 kept. The badge shows whole percents, so
  // 0.8549, stored as about 85.49, reads 85%.
  it.each([
    [0.4, []],
    [0.4001, [[1, '40%顺路']]],
    [0.8549, [[1, '85%顺路']]],
    [1, [[1, '100%顺路']]],
  ])('a degree of %d', (rate, kept) => {
    expect(listed(form.matchPassengers(plan(), [order(1, rate)], []))).toEqual(kept)
  })

  it('lists the best first, equal degrees by the earlier latest departure, one without it last', () => {
    const t = 1772500000
    const got = form.matchPassengers(
      plan(),
      [order(1, 0.7, t + 600), order(2, 0.9, t), order(3, 0.7)],
      [order(4, 0.7, t), order(5, 1)],
    )
    // Degrees 1 and 0.9 lead with 5 and 2. The three orders at 0.7 follow by latest departure: 4
    // at t, 1 at t + 600, and 3, which has none. Order 4 passes 1 although the local answer is
    // appended after the intercity one.
    expect(got.map((o) => o.id)).toEqual([5, 2, 4, 1, 3])
  })

  it('lists an order of both answers twice, intercity first', () => {
    const got = form.matchPassengers(plan(), [order(7, 0.8, 1)], [order(7, 0.8, 1)])
    expect(got.map((o) => o.id)).toEqual([7, 7])
    // Each kept entry is an object of its own, so a change to one of the two does not show in the
    // other.
    expect(got[0]).not.toBe(got[1])
  })

  it("hands the plan's ends, length and route and the order's ends to the calculator", () => {
    const p = Object.assign(plan(), { driverRoutePoints: [{ latitude: 30.6, longitude: 104.05 }] })
    // The 0.5 given as the degree is also the passengerStartLat expected below, because order()
    // stores it as the start latitude.
    const o = Object.assign(order(1, 0.5), { startPointLng: 104.01, endPointLat: 30.61, endPointLng: 104.09 })
    // Calls rateOf directly, so that the arguments are checked apart from the filter and the sort.
    form.rateOf(p, o)
    expect(HitchhikeRateCalculator.calculateHitchhikeRateWithLocations).toHaveBeenCalledWith({
      driverStartLat: 30.6,
      driverStartLng: 104,
      driverEndLat: 30.6,
      driverEndLng: 104.1,
      driverRouteDistance: 9.6,
      driverRoutePoints: [{ latitude: 30.6, longitude: 104.05 }],
      passengerStartLat: 0.5,
      passengerStartLng: 104.01,
      passengerEndLat: 30.61,
      passengerEndLng: 104.09,
    })
  })

  it('writes the degree onto a copy, as accessibility = degree × 100', () => {
    const o = order(1, 0.9)
    const [kept] = form.matchPassengers(plan(), [], [o])
    expect(kept.accessibility).toBe(90)
    expect(kept.toJson().accessibility).toBeDefined()
    // The pool's own object stays unmarked: matchPassengers assigns its fields to a new
    // HitchRideOrder and sets accessibility only there.
    expect(o.accessibility).toBeUndefined()
  })
})
