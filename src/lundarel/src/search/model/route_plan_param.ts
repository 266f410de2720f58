// The drive-route request. All six keys are always written; avoidPolygons and avoidRoad are never set.
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'

export class RoutePlanParam {
  readonly avoidPolygons: null = null
  readonly avoidRoad: null = null

  /**
   * Without passedByPoints the route has no points between from and to. The array is kept as
   * given, not copied, so a caller who changes it later changes the request.
   */
  constructor(
    readonly from: LatLng,
    readonly to: LatLng,
    readonly mode: number = 38,
    readonly passedByPoints: readonly LatLng[] | null = null,
  ) {
    if (!Number.isSafeInteger(mode)) throw new RangeError('mode must be a whole number')
  }

  /**
   * null stays null, but an empty array is truthy and is written as [].
   */
  toJson(): JsonObject {
    return {
      from: this.from.toJson(),
      to: this.to.toJson(),
      mode: this.mode,
      passedByPoints: this.passedByPoints ? this.passedByPoints.map((p) => p.toJson()) : null,
      avoidPolygons: null,
      avoidRoad: null,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * The points on the way are compared as one array object: two requests with equal points in
   * separate arrays are not equal, while two with null are.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RoutePlanParam &&
      other.from.equals(this.from) &&
      other.to.equals(this.to) &&
      other.mode === this.mode &&
      other.passedByPoints === this.passedByPoints
    )
  }

  /**
   * Leaves passedByPoints out, so requests that differ only there share a hash, which is allowed.
   * With hashes 1 and 2 and mode 38 this gives 33 ^ 38 = 7.
   */
  hashCode(): number {
    return (this.from.hashCode() * 31 + this.to.hashCode()) ^ this.mode
  }

  toString(): string {
    return `RoutePlanParam{from: ${this.from}, to: ${this.to}, mode: ${this.mode}, passedByPoints: ${this.passedByPoints?.length ?? null}, avoidPolygons: null, avoidRoad: null}`
  }
}
