// The route-match degree of a passenger's trip against the drive route of the driver's published
// trip: 1 when the passenger's start and end lie on the route, falling as they lie farther off it
// (the more so the farther the driver's own ends are from the passenger's). Pure: no state, no log.

/** Earth radius, kilometres. */
const EARTH_RADIUS_KM = 6371
/** Degrees to radians (π / 180). */
const K = 0.017453292519943295
/** The coarse pass looks at every 15th route point. */
const SAMPLE_STEP = 15
/** The exact pass measures this many points on each side of the nearest sample. */
const WINDOW = 15
/** A segment shorter than this (km) counts as its first end. */
const POINT_SEGMENT_KM = 0.00001
const DETOUR_WEIGHT = 0.3
const FAR_ENDS_WEIGHT = 0.2

/** A route point as the trip plan stores it. */
export type RatePoint = Readonly<Record<string, number>>

export interface HitchhikeRateArgs {
  driverStartLat: number
  driverStartLng: number
  driverEndLat: number
  driverEndLng: number
  /** length of the planned route, km */
  driverRouteDistance: number
  driverRoutePoints: readonly RatePoint[]
  passengerStartLat: number
  passengerStartLng: number
  passengerEndLat: number
  passengerEndLng: number
}

/**
 * The degree from its five terms: the route length D, the detours s1 and s2 of the passenger's
 * start and end from the route, and the distances a1 (start to start) and a2 (end to end), all km.
 * A denominator of 0 or below gives 0; the quotient is held within 0..1; NaN passes through.
 */
export function hitchhikeRateOf(
  distance: number,
  distStart: number,
  distEnd: number,
  arriveStart: number,
  arriveEnd: number,
): number {
  const denominator =
    distance +
    (DETOUR_WEIGHT * distStart + DETOUR_WEIGHT * distEnd) *
      (1 + FAR_ENDS_WEIGHT * arriveStart + FAR_ENDS_WEIGHT * arriveEnd)
  if (denominator <= 0) return 0
  const r = distance / denominator
  if (r > 1) return 1
  if (r < 0) return 0
  return r
}

export class HitchhikeRateCalculator {
  static calculateHitchhikeRateWithLocations(a: HitchhikeRateArgs): number {
    const a1 = HitchhikeRateCalculator.calculateHaversineDistance(
      a.driverStartLat,
      a.driverStartLng,
      a.passengerStartLat,
      a.passengerStartLng,
    )
    const a2 = HitchhikeRateCalculator.calculateHaversineDistance(
      a.driverEndLat,
      a.driverEndLng,
      a.passengerEndLat,
      a.passengerEndLng,
    )
    const route = a.driverRoutePoints
    const s1 =
      route.length > 0
        ? HitchhikeRateCalculator.findOptimizedShortestDistance(
            route,
            a.passengerStartLat,
            a.passengerStartLng,
          )
        : a1
    const s2 =
      route.length > 0
        ? HitchhikeRateCalculator.findOptimizedShortestDistance(route, a.passengerEndLat, a.passengerEndLng)
        : a2
    return hitchhikeRateOf(a.driverRouteDistance, s1, s2, a1, a2)
  }

  /** Kilometres from the point to the route; +∞ for an empty route. */
  static findOptimizedShortestDistance(route: readonly RatePoint[], lat: number, lng: number): number {
    const n = route.length
    if (n === 0) return Infinity
    const dist = (i: number) =>
      HitchhikeRateCalculator.calculateHaversineDistance(route[i].latitude, route[i].longitude, lat, lng)
    let nearest = Infinity
    let nearestIndex = 0
    for (let i = 0; i < n; i += SAMPLE_STEP) {
      const d = dist(i)
      if (d < nearest) {
        nearest = d
        nearestIndex = i
      }
    }
    const start = Math.max(0, nearestIndex - WINDOW)
    const end = Math.min(n - 1, nearestIndex + WINDOW)
    let byPoint = Infinity
    for (let i = start; i <= end; i++) byPoint = Math.min(byPoint, dist(i))
    let bySegment = Infinity
    for (let i = start; i < end; i++) {
      const p = route[i]
      const q = route[i + 1]
      bySegment = Math.min(
        bySegment,
        HitchhikeRateCalculator.calculatePerpendicularDistance(
          p.latitude,
          p.longitude,
          q.latitude,
          q.longitude,
          lat,
          lng,
        ),
      )
    }
    return Math.min(byPoint, bySegment)
  }

  /**
   * Kilometres from P to the nearest point of the segment AB: the projection is taken in degree
   * space and clamped to the segment, the distance on the sphere.
   */
  static calculatePerpendicularDistance(
    aLat: number,
    aLng: number,
    bLat: number,
    bLng: number,
    pLat: number,
    pLng: number,
  ): number {
    const length = HitchhikeRateCalculator.calculateHaversineDistance(aLat, aLng, bLat, bLng)
    if (length < POINT_SEGMENT_KM)
      return HitchhikeRateCalculator.calculateHaversineDistance(aLat, aLng, pLat, pLng)
    const dLat = bLat - aLat
    const dLng = bLng - aLng
    const t = ((pLat - aLat) * dLat + (pLng - aLng) * dLng) / (dLat * dLat + dLng * dLng)
    let qLat: number
    let qLng: number
    if (t < 0) [qLat, qLng] = [aLat, aLng]
    else if (t > 1) [qLat, qLng] = [bLat, bLng]
    else [qLat, qLng] = [aLat + t * dLat, aLng + t * dLng]
    return HitchhikeRateCalculator.calculateHaversineDistance(qLat, qLng, pLat, pLng)
  }

  /** The great-circle distance in kilometres (haversine, radius 6371 km). */
  static calculateHaversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const phi1 = lat1 * K
    const phi2 = lat2 * K
    const dPhi = phi2 - phi1
    const dLambda = lng2 * K - lng1 * K
    const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM
  }
}
