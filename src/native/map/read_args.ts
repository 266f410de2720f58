// Reading the JSON texts the app sends (points, markers, fences). A text that cannot be read is a
// native error for that call, never a crash of the native side.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import {
  isJsonObject,
  isNumberValue,
  parseJson,
  toNumber,
  type JsonObject,
  type JsonValue,
} from '@/core/json_text'
import { PlatformException } from '@/native/channel'

/**
 * A parse failure becomes an `invalid-args` exception whose message starts with `what`, so the app
 * can see which argument was unreadable.
 */
export function parseArgJson(text: string, what: string): JsonValue {
  try {
    return parseJson(text)
  } catch (e) {
    throw new PlatformException('invalid-args', `${what}: ${(e as Error).message}`)
  }
}

/**
 * Missing, non-number and non-finite values all come back as undefined, so a caller needs one test
 * for the three cases.
 */
export function numberIn(obj: JsonObject, key: string): number | undefined {
  const v = obj[key]
  if (!isNumberValue(v)) return undefined
  const n = toNumber(v)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The limits are inclusive: latitude 90 and longitude -180 pass, while latitude 90.5 is refused
 * with the same message as a missing one. The result is a new object with just the two
 * coordinates, so other keys of the input are dropped.
 */
export function readPoint(v: JsonValue | undefined, what: string): GeoPoint {
  if (!isJsonObject(v)) throw new PlatformException('invalid-args', `${what}: a point object expected`)
  const latitude = numberIn(v, 'latitude')
  const longitude = numberIn(v, 'longitude')
  if (
    latitude === undefined ||
    longitude === undefined ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new PlatformException('invalid-args', `${what}: a point needs a latitude and a longitude`)
  }
  return { latitude, longitude }
}

export function readPointText(text: string, what: string): GeoPoint {
  return readPoint(parseArgJson(text, what), what)
}

/**
 * Checks the container only. The elements are left to the caller, and an empty list passes.
 */
export function readList(v: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new PlatformException('invalid-args', `${what}: a list expected`)
  return v
}
