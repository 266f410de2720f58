// The map plug-in's point, also used by its searches and route planning. Written with both
// coordinates as reals, so that a stored point reads back the same.
import {
  JsonReadError,
  defineRecord,
  describeJson,
  expectObject,
  ownValue,
  type Converter,
  type RecordSchema,
} from '@/core/json_schema'
import { isNumberValue, isRealForm, real, stringifyJson, toNumber, type JsonObject } from '@/core/json_text'

export const DEFAULT_LATITUDE = 39.904179
export const DEFAULT_LONGITUDE = 116.407387

function coordinate(obj: JsonObject, key: 'latitude' | 'longitude', fallback: number, path: string): number {
  const v = ownValue(obj, key)
  const at = `${path}.${key}`
  if (v === undefined || v === null) throw new JsonReadError('required, missing', at)
  if (!isNumberValue(v)) throw new JsonReadError(`a number expected, got ${describeJson(v)}`, at)
  const n = toNumber(v)
  // Only a real written with a fraction and above zero is taken; 0, negatives and integers are not
  // trusted as coordinates and give the default point's.
  if (!isRealForm(v) || !Number.isFinite(n) || n <= 0) return fallback
  return n
}

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Reads a point: no map gives the default point; see `coordinate` for each value. */
  static fromJson(json: unknown, path = 'LatLng'): LatLng {
    if (json === undefined || json === null) return new LatLng(DEFAULT_LATITUDE, DEFAULT_LONGITUDE)
    const obj = expectObject(json, path)
    return new LatLng(
      coordinate(obj, 'latitude', DEFAULT_LATITUDE, path),
      coordinate(obj, 'longitude', DEFAULT_LONGITUDE, path),
    )
  }

  toJson(): JsonObject {
    return { latitude: real(this.latitude), longitude: real(this.longitude) }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude
  }

  hashCode(): number {
    let h = 17
    for (const x of [this.latitude, this.longitude]) {
      const t = String(x)
      for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0
    }
    return h
  }

  toString(): string {
    return `LatLng{lat: ${this.latitude}, lng: ${this.longitude}}`
  }

  /** The writer's schema (points inside records are read with `pointConverter`). */
  static readonly schema: RecordSchema<LatLng> = defineRecord(
    'LatLng',
    class extends LatLng {
      constructor() {
        super(DEFAULT_LATITUDE, DEFAULT_LONGITUDE)
      }
    },
    (f) => [f.real('latitude'), f.real('longitude')],
  )
}

/** Schema options for a point field: read by the point rules, written as {"latitude", "longitude"}. */
export const pointConverter: Converter<LatLng> = (raw, path) => LatLng.fromJson(raw, path)
export const writePoint = (v: unknown): JsonObject => (v as LatLng).toJson()
export const pointField = { convert: pointConverter, write: writePoint }
