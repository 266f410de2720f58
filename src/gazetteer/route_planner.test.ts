/*
 * Recomputes the planner's figures from greatCircleMetres and compares them with what planRoute
 * returns, flattening the plan with routePoints where spacing and end points matter. Trips of
 * three lengths pin the distance and duration formulas and the limits on steps and points. The
 * other cases cover waypoint legs, a zero-length route, repeatability and refused coordinates.
 */
import { describe, expect, it } from 'vitest'
import { greatCircleMetres, type GeoPoint } from './gazetteer'
import { DESTINATION_ACTION, WAYPOINT_ACTION, planRoute, routePoints } from './route_planner'

const chengdu: GeoPoint = { latitude: 30.572815, longitude: 104.066801 }
const airport: GeoPoint = { latitude: 30.5785, longitude: 103.9471 }
const deyang: GeoPoint = { latitude: 31.126856, longitude: 104.397894 }
const chongqing: GeoPoint = { latitude: 29.56301, longitude: 106.551557 }

const gc = (a: GeoPoint, b: GeoPoint) => greatCircleMetres(a.latitude, a.longitude, b.latitude, b.longitude)

describe('planRoute', () => {
  it.each([
    ['short', chengdu, airport],
    ['regional', chengdu, deyang],
    ['long', chengdu, chongqing],
  ])('%s: distance 1.3 x great circle, duration at 8.33 m/s, steps and points within bounds', (_n, a, b) => {
    const r = planRoute(a, b)
    expect(r.legs).toHaveLength(1)
    const leg = r.legs[0]
    expect(leg.distance).toBe(Math.round(1.3 * gc(a, b)))
    expect(leg.duration).toBe(Math.round(leg.distance / 8.33))
    // Each step gets the difference of two floored running totals, so the shares add up exactly:
    // 10 metres over 3 steps would give 3, 3 and 4.
    expect(leg.steps.reduce((s, x) => s + x.distance, 0)).toBe(leg.distance)
    expect(leg.steps.reduce((s, x) => s + x.duration, 0)).toBe(leg.duration)
    for (const s of leg.steps) expect(s.distance).toBeLessThanOrEqual(2000)
    const pts = routePoints(r)
    expect(pts[0]).toEqual(a)
    expect(pts[pts.length - 1]).toEqual(b)
    for (let i = 1; i < pts.length; i++) expect(gc(pts[i - 1], pts[i])).toBeLessThanOrEqual(150)
    // gently bent: never far from the straight line
    const mid = pts[Math.floor(pts.length / 2)]
    // A sideways bend of 4% at the middle makes this two-part way about 1.0032 times the straight
    // one, well inside the 1% allowed.
    expect(gc(a, mid) + gc(mid, b)).toBeLessThan(gc(a, b) * 1.01)
    expect(leg.steps[leg.steps.length - 1].assistantAction).toBe(DESTINATION_ACTION)
  })

  it('splits at each waypoint; the last step of a waypoint leg says 到达途经地', () => {
    const r = planRoute(chengdu, deyang, [airport])
    expect(r.legs.map((l) => [l.from, l.to])).toEqual([
      [chengdu, airport],
      [airport, deyang],
    ])
    const first = r.legs[0].steps
    expect(first[first.length - 1].assistantAction).toBe(WAYPOINT_ACTION)
    // Earlier steps carry an empty text, so the waypoint text marks the leg's end unambiguously.
    expect(first.slice(0, -1).every((s) => !s.assistantAction.includes(WAYPOINT_ACTION))).toBe(true)
    expect(r.distance).toBe(r.legs[0].distance + r.legs[1].distance)
  })

  it('a route to the same point is one empty step', () => {
    // Equal ends still yield two points and therefore one segment, which becomes the single step.
    const r = planRoute(chengdu, chengdu)
    expect(r.distance).toBe(0)
    expect(r.legs[0].steps).toHaveLength(1)
  })

  it('is deterministic', () => {
    expect(planRoute(chengdu, chongqing, [deyang])).toEqual(planRoute(chengdu, chongqing, [deyang]))
  })

  it.each([[{ latitude: NaN, longitude: 104 }], [{ latitude: 95, longitude: 104 }]])('refuses %o', (p) => {
    expect(() => planRoute(p, chengdu)).toThrow(RangeError)
  })
})
