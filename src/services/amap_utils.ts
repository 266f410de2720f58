// Plane and sphere geometry on latitude/longitude points: distances, the point-in-ring test, the
// point-in-fence test over fences with holes, the conversion of fences for the fence map view and
// the area centre of a ring.
//
// A fence set is the decoded fence text: a list of fences, each a list of rings (ring 0 the outer
// boundary, the others holes cut out of it), each a list of point objects with "latitude" and
// "longitude". A point lies in the set when it lies in some fence's outer ring and in none of that
// same fence's holes: a hole of one fence does not cut another fence that overlaps it.
import { PolygonListBean } from '@/entity/polygon_entity'
import { LatLng } from '@/ostrevan/model/lat_lng'
import {
  coordinate,
  inFences,
  inRing,
  prepareFences,
  ringArray,
  type PreparedFences,
} from '@/gazetteer/fence_geometry'
import { isJsonObject, isNumberValue, toNumber, type JsonValue } from '@/core/json_text'

const EARTH_RADIUS = 6378137
const PI = 3.141592653589793

export class AMapUtils {
  /** Metres between two points on the map's sphere, rounded to a whole number (halves away from zero). */
  static getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const p1 = (lat1 * PI) / 180
    const p2 = (lat2 * PI) / 180
    const x = Math.sin((p1 - p2) / 2) ** 2
    const y = Math.sin(((lng1 * PI) / 180 - (lng2 * PI) / 180) / 2) ** 2
    const d = 2 * Math.asin(Math.sqrt(Math.min(1, x + Math.cos(p1) * Math.cos(p2) * y))) * EARTH_RADIUS
    return Math.round(d)
  }

  /** Whether the point lies inside the ring (its last point joined back to the first). */
  static checkLocation(point: LatLng, ring: readonly LatLng[]): boolean {
    const arr = ringArray(ring)
    return arr !== undefined && inRing(point.latitude, point.longitude, arr)
  }

  /** Prepares a fence set for many tests (see `isExist`); the result may be passed instead of the set. */
  static prepare(fences: unknown): PreparedFences {
    return prepareFences(fences)
  }

  /** Whether the point lies in some fence's outer ring and in none of that same fence's holes. */
  static isExist(fences: unknown, point: LatLng): boolean {
    return inFences(fences, point.latitude, point.longitude)
  }

  /**
   * Converts a fence set for the fence map view: point k of ring j gets its latitude raised by k/1e9
   * and its longitude by j/1e9 (so no two points coincide); "Q" and "R" are carried along. Anything
   * but a list of lists of lists of points with numeric coordinates fails with a TypeError.
   */
  static integrateData(fences: unknown): PolygonListBean[][][] {
    if (!Array.isArray(fences)) throw new TypeError('fences: a list expected')
    return fences.map((fence, i) => {
      if (!Array.isArray(fence)) throw new TypeError(`fences[${i}]: a list of rings expected`)
      return fence.map((ring, j) => {
        if (!Array.isArray(ring)) throw new TypeError(`fences[${i}][${j}]: a list of points expected`)
        return ring.map((p: JsonValue, k) => {
          if (!isJsonObject(p)) throw new TypeError(`fences[${i}][${j}][${k}]: a point object expected`)
          const lat = coordinate(p, 'latitude')
          const lng = coordinate(p, 'longitude')
          // a point the fence view cannot place fails the whole conversion: a fence with a
          // point left out would be drawn, and tested, as another shape
          if (lat === undefined || lng === undefined)
            throw new TypeError(`fences[${i}][${j}][${k}]: numeric "latitude" and "longitude" expected`)
          const q = isNumberValue(p.Q) ? toNumber(p.Q) : undefined
          const r = isNumberValue(p.R) ? toNumber(p.R) : undefined
          return new PolygonListBean(q, r, lng + j / 1e9, lat + k / 1e9)
        })
      })
    })
  }

  /**
   * The area-weighted centre of the ring. A ring without area (fewer than three points, or all on
   * one line) has the mean of its points as centre; an empty ring has none (NaN, NaN).
   */
  static getCenterOfGravityPoint(ring: readonly LatLng[]): LatLng {
    const n = ring.length
    if (n === 0) return new LatLng(NaN, NaN)
    // Computed relative to the first point: the same centre, without the cancellation that products
    // of raw coordinates (~3000 deg^2) would bring into small fences.
    const oLat = ring[0].latitude
    const oLng = ring[0].longitude
    let area = 0
    let sumLat = 0
    let sumLng = 0
    let extent = 0
    for (let i = 1; i <= n; i++) {
      const cLat = ring[i % n].latitude - oLat
      const cLng = ring[i % n].longitude - oLng
      const pLat = ring[i - 1].latitude - oLat
      const pLng = ring[i - 1].longitude - oLng
      extent = Math.max(extent, Math.abs(cLat), Math.abs(cLng))
      const a = (cLat * pLng - cLng * pLat) / 2
      area += a
      sumLat += (a * (cLat + pLat)) / 3
      sumLng += (a * (cLng + pLng)) / 3
    }
    if (n >= 3 && Number.isFinite(area) && Math.abs(area) > 1e-12 * extent * extent) {
      return new LatLng(oLat + sumLat / area, oLng + sumLng / area)
    }
    let lat = 0
    let lng = 0
    for (const p of ring) {
      lat += p.latitude
      lng += p.longitude
    }
    return new LatLng(lat / n, lng / n)
  }
}

export type { PreparedFences }
