/*
 * Checks the match degree from the bottom up and as a whole: the sphere distance, the formula on
 * bare terms, full trips, then the search for the nearest part of a route and the projection on
 * one segment. Expected distances mostly come from the haversine method itself, which is why that
 * method is first held against fixed kilometre values. The route cases place points around the
 * sampling step and window of 15 indices, so they depend on those two constants.
 */
import { describe, expect, it } from 'vitest'
import { HitchhikeRateCalculator as C, hitchhikeRateOf, type RatePoint } from './hitchhike_rate_calculator'

const p = (latitude: number, longitude: number): RatePoint => ({ latitude, longitude })
/** A straight route heading east along the latitude 30.6, one point every 0.001°. */
const line = (n: number): RatePoint[] => Array.from({ length: n }, (_, i) => p(30.6, 104 + i * 0.001))

/**
 * The driver starts and ends at the route's own ends. On an empty route the passenger's points
 * stand in, which makes the start-to-start and end-to-end distances 0.
 */
function trip(route: RatePoint[], passengerStart: RatePoint, passengerEnd: RatePoint, distance = 10) {
  const first = route[0] ?? passengerStart
  const last = route[route.length - 1] ?? passengerEnd
  return C.calculateHitchhikeRateWithLocations({
    driverStartLat: first.latitude,
    driverStartLng: first.longitude,
    driverEndLat: last.latitude,
    driverEndLng: last.longitude,
    driverRouteDistance: distance,
    driverRoutePoints: route,
    passengerStartLat: passengerStart.latitude,
    passengerStartLng: passengerStart.longitude,
    passengerEndLat: passengerEnd.latitude,
    passengerEndLng: passengerEnd.longitude,
  })
}

describe('great-circle distance', () => {
  it.each([
    ['a degree of longitude on the equator', 0, 0, 0, 1, 111.19492664],
    ['identical points', 30.6, 104.06, 30.6, 104.06, 0],
    ['a degree of latitude anywhere', 30, 104, 31, 104, 111.19492664],
  ])('%s', (_, lat1, lng1, lat2, lng2, km) => {
    // One degree of a great circle is 6371 · π / 180 = 111.19492664 km. A degree of longitude is
    // that long only on the equator.
    expect(C.calculateHaversineDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 7)
  })
})

describe('the degree from its five terms', () => {
  // Terms are in the order D, s1, s2, a1, a2. The first row gives 10 / (10 + 0.6 · 1.8) = 10 /
  // 11.08 = 0.9025; the last gives 10 / 9.4, which is cut to 1.
  it.each([
    ['the demo defaults', [10, 1, 1, 2, 2], 0.9025],
    ['no route length', [0, 1, 1, 2, 2], 0],
    ['no route length and no detour (denominator 0)', [0, 0, 0, 2, 2], 0],
    ['a negative length with a positive denominator', [-1, 5, 5, 0, 0], 0],
    ['a negative denominator', [-10, 1, 1, 0, 0], 0],
    ['no detour', [10, 0, 0, 7, 9], 1],
    ['a negative detour pushing the quotient above 1', [10, -1, -1, 0, 0], 1],
  ])('%s', (_, terms, rate) => {
    const [d, s1, s2, a1, a2] = terms
    expect(hitchhikeRateOf(d, s1, s2, a1, a2).toFixed(4)).toBe(rate.toFixed(4))
  })

  it('passes a term that is no number through as NaN', () => {
    // Every comparison with NaN is false, so neither the denominator check nor the 0..1 limits
    // replace it with a number.
    expect(hitchhikeRateOf(Number.NaN, 1, 1, 2, 2)).toBeNaN()
    expect(hitchhikeRateOf(10, Number.NaN, 1, 2, 2)).toBeNaN()
  })
})

describe('the degree of a trip', () => {
  it('is 1 for identical driver and passenger points on an empty route', () => {
    expect(trip([], p(30.6, 104), p(30.7, 104.2))).toBe(1)
  })

  it('takes the start-to-start and end-to-end distances as detours on an empty route', () => {
    // About 1.11 km. With no route it counts twice, as the start detour and as the distance
    // between the starts; both end terms are 0.
    const a1 = C.calculateHaversineDistance(30.6, 104, 30.61, 104)
    const rate = C.calculateHitchhikeRateWithLocations({
      driverStartLat: 30.6,
      driverStartLng: 104,
      driverEndLat: 30.7,
      driverEndLng: 104.2,
      driverRouteDistance: 10,
      driverRoutePoints: [],
      passengerStartLat: 30.61,
      passengerStartLng: 104,
      passengerEndLat: 30.7,
      passengerEndLng: 104.2,
    })
    expect(rate).toBeCloseTo(hitchhikeRateOf(10, a1, 0, a1, 0), 12)
    expect(rate).toBeLessThan(1)
  })

  it.each([
    [0, 30],
    [15, 45],
    [30, 90],
  ])('is 1 for a passenger from the route point %i to %i, however far the driver starts', (from, to) => {
    // The passenger's indices are multiples of 15, so the coarse pass hits them exactly and both
    // detours are 0. The distant driver ends only multiply the detours, so the quotient is 9.6 /
    // 9.6.
    const route = line(100)
    const rate = C.calculateHitchhikeRateWithLocations({
      driverStartLat: 31,
      driverStartLng: 103,
      driverEndLat: 29,
      driverEndLng: 105,
      driverRouteDistance: 9.6,
      driverRoutePoints: route,
      passengerStartLat: route[from].latitude,
      passengerStartLng: route[from].longitude,
      passengerEndLat: route[to].latitude,
      passengerEndLng: route[to].longitude,
    })
    expect(rate).toBe(1)
  })

  it('falls as the passenger lies farther off the route', () => {
    const route = line(100)
    // Both passengers travel alongside the route, 0.001° (0.11 km) and then 0.05° (5.6 km) north
    // of it, for degrees of roughly 0.99 and 0.48.
    const near = trip(route, p(30.601, 104.01), p(30.601, 104.09))
    const far = trip(route, p(30.65, 104.01), p(30.65, 104.09))
    expect(near).toBeLessThan(1)
    expect(far).toBeLessThan(near)
    expect(far).toBeGreaterThan(0)
  })
})

describe('the distance to the route', () => {
  it('is +∞ for an empty route', () => {
    expect(C.findOptimizedShortestDistance([], 30, 104)).toBe(Infinity)
  })

  it('measures along the segments around the nearest sample, not only the points', () => {
    const route = [p(30.6, 104), p(30.6, 104.1)]
    // midway between the two points, 0.01° north of the segment
    const d = C.findOptimizedShortestDistance(route, 30.61, 104.05)
    // The projection falls at t = 0.5, about 1.1 km away, while either route point is about 4.9 km
    // away.
    expect(d).toBeCloseTo(C.calculateHaversineDistance(30.6, 104.05, 30.61, 104.05), 9)
  })

  it('samples only index 0 on a route of 15 points, and measures the whole of it', () => {
    // Indices run from 0 to 14, so a step of 15 leaves the route after the first sample, and the
    // window is cut to 0..14.
    const route = line(15)
    // nearest to the last point, 14 indices from the only sample: still inside the window
    const d = C.findOptimizedShortestDistance(route, 30.6, 104.014)
    expect(d).toBeCloseTo(0, 9)
  })

  it('keeps the lower of two equally near samples', () => {
    // samples 0 and 15 are equally near; point 20 nearly on P lies only in the window of 15
    const route = Array.from({ length: 40 }, () => p(30.6, 103.5))
    route[0] = p(30.6, 104)
    route[15] = p(30.6, 104)
    route[20] = p(30.6, 104.0099)
    const d = C.findOptimizedShortestDistance(route, 30.6, 104.01)
    // A strict comparison keeps sample 0, whose window ends at index 15, so the result is about
    // 0.96 km. Choosing sample 15 would open the window 0..30 and find point 20 some 10 m away.
    expect(d).toBeCloseTo(C.calculateHaversineDistance(30.6, 104, 30.6, 104.01), 9)
  })

  it('refines only within 15 indices of the nearest sample', () => {
    // sample 30 is the nearest; point 10 lies on P but is outside the window 15..45
    const route = Array.from({ length: 60 }, () => p(31, 104))
    route[30] = p(30.62, 104)
    route[10] = p(30.6, 104)
    const d = C.findOptimizedShortestDistance(route, 30.6, 104)
    // Point 30 is about 2.2 km away. The result would be 0 if point 10 were measured.
    expect(d).toBeGreaterThan(1)
  })
})

describe('the distance to a segment', () => {
  // AB runs due east, so t is (lng − 104) / 0.1: the rows give 0.5, −0.5 and 2, one for each
  // branch of the clamp.
  const [aLat, aLng, bLat, bLng] = [30.6, 104, 30.6, 104.1]
  it.each([
    ['projected inside the segment', 30.61, 104.05, [30.6, 104.05]],
    ['projected before A: measured to A', 30.61, 103.95, [aLat, aLng]],
    ['projected beyond B: measured to B', 30.59, 104.2, [bLat, bLng]],
  ])('%s', (_, lat, lng, q) => {
    expect(C.calculatePerpendicularDistance(aLat, aLng, bLat, bLng, lat, lng)).toBeCloseTo(
      C.calculateHaversineDistance(q[0], q[1], lat, lng),
      9,
    )
  })

  it('measures a segment under 0.00001 km as its first end', () => {
    // the two ends are ~5 mm apart: the projection would land near B, the rule says A
    const d = C.calculatePerpendicularDistance(30.6, 104, 30.6, 104.00000005, 30.6, 104.00000005)
    expect(d).toBeCloseTo(C.calculateHaversineDistance(30.6, 104, 30.6, 104.00000005), 12)
    // P equals B, so a projection would return 0. The positive result, about 0.000005 km, shows
    // that the distance was taken to A.
    expect(d).toBeGreaterThan(0)
  })
})
