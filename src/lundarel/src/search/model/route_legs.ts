// Splits a planned path at its waypoint: the steps up to and including the first whose
// assistantAction contains "到达途经地" lead to the waypoint, the rest on to the destination.
import { toNumber } from '@/core/json_text'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import type { DrivePath, Steps } from './drive_route_result'

export const WAYPOINT_MARK = '到达途经地'

export interface RouteLeg {
  readonly steps: readonly Steps[]
  /** The steps' points joined in driving order. */
  readonly points: LatLng[]
  /** Metres. */
  readonly distance: number
  /** Seconds. */
  readonly duration: number
}

/** A step without a polyline, distance or duration cannot be drawn or summed. */
export class RouteLegError extends Error {
  override name = 'RouteLegError'
}

export function legOf(steps: readonly Steps[]): RouteLeg {
  const points: LatLng[] = []
  let distance = 0
  let duration = 0
  steps.forEach((s, i) => {
    if (!s.polyline) throw new RouteLegError(`step ${i} has no polyline`)
    if (s.distance === undefined || s.duration === undefined)
      throw new RouteLegError(`step ${i} has no distance`)
    points.push(...s.polyline)
    distance += toNumber(s.distance)
    duration += toNumber(s.duration)
  })
  return { steps, points, distance, duration }
}

/** [way to the waypoint, way on to the destination]; without a waypoint step all is the first leg. */
export function splitLegs(path: DrivePath): [RouteLeg, RouteLeg] {
  const steps = path.steps ?? []
  const i = steps.findIndex((s) => (s.assistantAction ?? '').includes(WAYPOINT_MARK))
  const cut = i < 0 ? steps.length : i + 1
  return [legOf(steps.slice(0, cut)), legOf(steps.slice(cut))]
}
