// The rules of the passenger matching: the departure as the trip card shows it, the day the pools
// are asked for, and which pool orders fit the published trip, best first. Pure (local time).
import { debugPrint } from '@/core/log'
import { HitchhikeRateCalculator } from '@/core/hitchhike_rate_calculator'
import { TimeUtils } from '@/core/time_utils'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import type { RoutePlanningModel } from '@/entity/route_planning_model'
import { clockText } from '@/pages/main/widget/pool_order_texts'

/** Orders whose degree is above this are listed. */
export const MIN_RATE = 0.4

/**
 * The departure in whole seconds: a value of at most 10 digits is seconds already, a longer one
 * milliseconds.
 */
export function departureSeconds(departureDate: number): number {
  return String(Math.trunc(Math.abs(departureDate))).length <= 10
    ? departureDate
    : Math.round(departureDate / 1000)
}

/** 明天 9:05, 3月5日 14:30. */
export function departureText(departureDate: number): string {
  const s = departureSeconds(departureDate)
  return `${TimeUtils.getDayWord(s)} ${clockText(s)}`
}

/** Local midnight of the departure's day, in milliseconds (the pool query sends it in seconds). */
export function queryDay(departureDate: number): number {
  const d = new Date(departureSeconds(departureDate) * 1000)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The degree of an order against the plan's route (an empty route when the plan has none). */
export function rateOf(plan: RoutePlanningModel, order: HitchRideOrder): number {
  return HitchhikeRateCalculator.calculateHitchhikeRateWithLocations({
    driverStartLat: plan.driverStartLat,
    driverStartLng: plan.driverStartLng,
    driverEndLat: plan.driverEndLat,
    driverEndLng: plan.driverEndLng,
    driverRouteDistance: plan.driverRouteDistance,
    driverRoutePoints: plan.driverRoutePoints ?? [],
    passengerStartLat: order.startPointLat,
    passengerStartLng: order.startPointLng,
    passengerEndLat: order.endPointLat,
    passengerEndLng: order.endPointLng,
  })
}

/** Earlier latest departure first; an order without one after those that have it. */
function byLatestDeparture(a: HitchRideOrder, b: HitchRideOrder): number {
  const x = a.latestDepartureTime
  const y = b.latestDepartureTime
  if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0)
  return x - y
}

/**
 * The orders that fit the plan: the intercity answer's, then the local one's (nothing merged, so an
 * order in both is listed twice), each kept when its degree is above 0.4 with `accessibility` set
 * to the degree × 100, sorted by it (highest first), then by the latest departure.
 */
export function matchPassengers(
  plan: RoutePlanningModel,
  intercity: readonly HitchRideOrder[],
  local: readonly HitchRideOrder[],
): HitchRideOrder[] {
  const kept: HitchRideOrder[] = []
  for (const order of [...intercity, ...local]) {
    const rate = rateOf(plan, order)
    debugPrint(`----------------------> 顺路:${rate}`)
    if (!(rate > MIN_RATE)) continue
    const match = Object.assign(new HitchRideOrder(), order)
    match.accessibility = rate * 100
    kept.push(match)
  }
  // Array.prototype.sort is stable: equal orders keep their answer's order
  return kept.sort((a, b) => (b.accessibility ?? 0) - (a.accessibility ?? 0) || byLatestDeparture(a, b))
}
