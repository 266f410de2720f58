// The drive-route planner of the web map and the simulator: pure and deterministic. A route runs
// leg by leg from the start through each waypoint to the end; each leg follows a gently bent line
// with a point at least every 150 m, split into steps of at most 2 km. Distances are 1.3 times the
// great-circle distance (roads are longer than the crow flies) and the speed is 30 km/h.
import { greatCircleMetres, type GeoPoint } from './gazetteer'

export const ROAD_FACTOR = 1.3
/** Metres per second (30 km/h). */
export const DRIVE_SPEED = 8.33
export const MAX_POINT_SPACING_M = 150
export const MAX_STEP_M = 2000
export const WAYPOINT_ACTION = '到达途经地'
export const DESTINATION_ACTION = '到达目的地'

export interface PlannedStep {
  /** Points in driving order; a step shares its first point with the previous step's last. */
  readonly polyline: readonly GeoPoint[]
  /** Metres (whole). */
  readonly distance: number
  /** Seconds (whole). */
  readonly duration: number
  readonly action: string
  readonly assistantAction: string
  readonly instruction: string
  readonly orientation: string
  readonly road: string
}

export interface PlannedLeg {
  readonly from: GeoPoint
  readonly to: GeoPoint
  readonly distance: number
  readonly duration: number
  readonly steps: readonly PlannedStep[]
}

export interface PlannedRoute {
  readonly legs: readonly PlannedLeg[]
  readonly distance: number
  readonly duration: number
}

/** The way through the points, as one list (the step boundaries appear once). */
export function routePoints(route: PlannedRoute): GeoPoint[] {
  const out: GeoPoint[] = []
  for (const leg of route.legs) {
    for (const step of leg.steps) {
      step.polyline.forEach((p, i) => {
        const last = out[out.length - 1]
        if (i === 0 && last && last.latitude === p.latitude && last.longitude === p.longitude) return
        out.push(p)
      })
    }
  }
  return out
}

const ORIENTATIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

function bearingDeg(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const y = Math.sin((b.longitude - a.longitude) * rad) * Math.cos(b.latitude * rad)
  const x =
    Math.cos(a.latitude * rad) * Math.sin(b.latitude * rad) -
    Math.sin(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.cos((b.longitude - a.longitude) * rad)
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6
}

// How far the line bends away from the straight one, as a share of the leg's length.
const BEND = 0.04

function legPolyline(from: GeoPoint, to: GeoPoint, crow: number): GeoPoint[] {
  // Local flat frame around the start: x east, y north, in metres.
  const kLat = 111320
  const kLng = 111320 * Math.cos((from.latitude * Math.PI) / 180)
  const dx = (to.longitude - from.longitude) * kLng
  const dy = (to.latitude - from.latitude) * kLat
  const flat = Math.hypot(dx, dy)
  // The bent line is at most ~0.8% longer than the chord; keep the chord spacing a little under 150 m.
  const n = Math.max(1, Math.ceil(Math.max(flat, crow) / (MAX_POINT_SPACING_M * 0.9)))
  const nx = flat > 0 ? -dy / flat : 0
  const ny = flat > 0 ? dx / flat : 0
  const out: GeoPoint[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const off = BEND * flat * Math.sin(Math.PI * t)
    const x = dx * t + nx * off
    const y = dy * t + ny * off
    out.push(
      i === 0
        ? from
        : i === n
          ? to
          : { latitude: round6(from.latitude + y / kLat), longitude: round6(from.longitude + x / kLng) },
    )
  }
  return out
}

function split(total: number, parts: number, k: number): number {
  return Math.floor((total * (k + 1)) / parts) - Math.floor((total * k) / parts)
}

function planLeg(from: GeoPoint, to: GeoPoint, lastAction: string, legIndex: number): PlannedLeg {
  const crow = greatCircleMetres(from.latitude, from.longitude, to.latitude, to.longitude)
  const distance = Math.round(ROAD_FACTOR * crow)
  const duration = Math.round(distance / DRIVE_SPEED)
  const points = legPolyline(from, to, crow)
  const segments = points.length - 1
  const stepCount = Math.min(segments, Math.max(1, Math.ceil(distance / MAX_STEP_M)))
  const steps: PlannedStep[] = []
  let previousHeading: number | undefined
  for (let k = 0; k < stepCount; k++) {
    const a = Math.floor((segments * k) / stepCount)
    const b = Math.floor((segments * (k + 1)) / stepCount)
    const polyline = points.slice(a, b + 1)
    const d = split(distance, stepCount, k)
    const s = split(duration, stepCount, k)
    const heading = bearingDeg(polyline[0], polyline[polyline.length - 1])
    const orientation = ORIENTATIONS[Math.round(heading / 45) % 8]
    let action = '直行'
    if (previousHeading !== undefined) {
      const turn = ((heading - previousHeading + 540) % 360) - 180
      if (turn > 20) action = '向右前方行驶'
      else if (turn < -20) action = '向左前方行驶'
    }
    previousHeading = heading
    const road = `G${((legIndex * 7 + k) % 90) + 10}道路`
    steps.push({
      polyline,
      distance: d,
      duration: s,
      action,
      assistantAction: k === stepCount - 1 ? lastAction : '',
      instruction: `沿${road}向${orientation}行驶${d}米`,
      orientation,
      road,
    })
  }
  return { from, to, distance, duration, steps }
}

/** Plans a route from `from` through `waypoints` (in order) to `to`. */
export function planRoute(from: GeoPoint, to: GeoPoint, waypoints: readonly GeoPoint[] = []): PlannedRoute {
  for (const p of [from, to, ...waypoints]) {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude) || Math.abs(p.latitude) > 90) {
      throw new RangeError(`not a point on the map: ${p.latitude}, ${p.longitude}`)
    }
  }
  const stops = [from, ...waypoints, to]
  const legs: PlannedLeg[] = []
  for (let i = 0; i + 1 < stops.length; i++) {
    const last = i + 2 === stops.length ? DESTINATION_ACTION : WAYPOINT_ACTION
    legs.push(planLeg(stops[i], stops[i + 1], last, i))
  }
  return {
    legs,
    distance: legs.reduce((s, l) => s + l.distance, 0),
    duration: legs.reduce((s, l) => s + l.duration, 0),
  }
}
