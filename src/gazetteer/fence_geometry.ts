// Point-in-ring and point-in-fence tests on latitude/longitude points: pure, shared by the app's
// geometry helpers and the web map's fence view.
//
// A fence set is the decoded fence text: a list of fences, each a list of rings (ring 0 the outer
// boundary, the others holes cut out of it), each a list of point objects with "latitude" and
// "longitude". A point lies in the set when it lies in some fence's outer ring and in none of that
// same fence's holes: a hole of one fence does not cut another fence that overlaps it.
import { isNumberValue, toNumber } from '@/core/json_text'

/** A fence set prepared for fast repeated tests (flat coordinate arrays and bounding boxes). */
export interface PreparedFences {
  readonly fences: readonly PreparedFence[]
}

export interface PreparedFence {
  /** lat0, lng0, lat1, lng1, ... */
  readonly outer: Float64Array
  readonly holes: readonly Float64Array[]
  readonly minLat: number
  readonly maxLat: number
  readonly minLng: number
  readonly maxLng: number
}

/** A coordinate of a point object (a plain number or any JSON number form), when usable. */
export function coordinate(point: unknown, key: 'latitude' | 'longitude'): number | undefined {
  if (typeof point !== 'object' || point === null) return undefined
  const v = (point as Record<string, unknown>)[key]
  if (!isNumberValue(v)) return undefined
  const n = toNumber(v)
  return Number.isFinite(n) ? n : undefined
}

/** A ring's coordinates, or undefined when a point lacks a usable coordinate. */
export function ringArray(ring: unknown): Float64Array | undefined {
  if (!Array.isArray(ring)) return undefined
  const out = new Float64Array(ring.length * 2)
  for (let i = 0; i < ring.length; i++) {
    const lat = coordinate(ring[i], 'latitude')
    const lng = coordinate(ring[i], 'longitude')
    if (lat === undefined || lng === undefined) return undefined
    out[2 * i] = lat
    out[2 * i + 1] = lng
  }
  return out
}

/**
 * Crossing count: an edge counts when the point's longitude lies in [smaller, larger) of the edge's
 * longitudes and the edge passes strictly north of the point. Fewer than three points contain nothing.
 */
export function inRing(lat: number, lng: number, ring: Float64Array): boolean {
  const n = ring.length >> 1
  if (n < 3) return false
  let count = 0
  for (let i = 0; i < n; i++) {
    const aLat = ring[2 * i]
    const aLng = ring[2 * i + 1]
    const j = i + 1 === n ? 0 : i + 1
    const bLat = ring[2 * j]
    const bLng = ring[2 * j + 1]
    if (aLng === bLng) continue
    const lo = aLng < bLng ? aLng : bLng
    const hi = aLng < bLng ? bLng : aLng
    if (lng < lo || lng >= hi) continue
    const x = ((lng - aLng) * (bLat - aLat)) / (bLng - aLng) + aLat
    if (x > lat) count++
  }
  return (count & 1) === 1
}

const prepared = new WeakMap<object, PreparedFences>()

export function isPreparedFences(v: unknown): v is PreparedFences {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Array.isArray((v as PreparedFences).fences)
  )
}

/**
 * Prepares a fence set for many tests. Anything that is not a list of fences gives an empty set; a
 * ring with an unusable point contains nothing (as an outer ring) and cuts nothing (as a hole).
 * The result is kept per decoded object, so testing the same decoded text again costs nothing.
 */
export function prepareFences(fences: unknown): PreparedFences {
  if (isPreparedFences(fences)) return fences
  if (typeof fences === 'object' && fences !== null) {
    const hit = prepared.get(fences)
    if (hit) return hit
  }
  const out: PreparedFence[] = []
  if (Array.isArray(fences)) {
    for (const fence of fences) {
      if (!Array.isArray(fence) || fence.length === 0) continue
      const outer = ringArray(fence[0])
      if (!outer || outer.length < 6) continue
      let minLat = Infinity
      let maxLat = -Infinity
      let minLng = Infinity
      let maxLng = -Infinity
      for (let i = 0; i < outer.length; i += 2) {
        minLat = Math.min(minLat, outer[i])
        maxLat = Math.max(maxLat, outer[i])
        minLng = Math.min(minLng, outer[i + 1])
        maxLng = Math.max(maxLng, outer[i + 1])
      }
      const holes: Float64Array[] = []
      for (let j = 1; j < fence.length; j++) {
        const hole = ringArray(fence[j])
        if (hole && hole.length >= 6) holes.push(hole)
      }
      out.push({ outer, holes, minLat, maxLat, minLng, maxLng })
    }
  }
  const result: PreparedFences = { fences: out }
  if (typeof fences === 'object' && fences !== null) prepared.set(fences, result)
  return result
}

/** Whether the point lies in some fence's outer ring and in none of that same fence's holes. */
export function inFences(fences: unknown, lat: number, lng: number): boolean {
  const set = prepareFences(fences)
  for (const f of set.fences) {
    if (lat < f.minLat || lat > f.maxLat || lng < f.minLng || lng >= f.maxLng) continue
    if (!inRing(lat, lng, f.outer)) continue
    let inHole = false
    for (const h of f.holes) {
      if (inRing(lat, lng, h)) {
        inHole = true
        break
      }
    }
    if (!inHole) return true
  }
  return false
}
