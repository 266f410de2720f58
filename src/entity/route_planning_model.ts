// The hitch-ride trip the driver has published: start, destination, departure and the planned route.
// Its JSON is the shape of the stored trip plan (see utils/route_planning_cache).
import {
  anyNumberToReal,
  defineRecord,
  JsonReadError,
  putKey,
  type FieldOptions,
  type RecordSchema,
} from '@/core/json_schema'
import {
  isJsonObject,
  isNumberValue,
  real,
  toNumber,
  type JsonObject,
  type JsonValue,
} from '@/core/json_text'

/** A route point: text keys to floating-point numbers ("latitude" and "longitude" as the home writes it). */
export type RoutePoint = Record<string, number>

const coordinate: FieldOptions = { convert: anyNumberToReal, required: true }
const requiredText: FieldOptions = { required: true }

/** Keeps the numeric entries of each object element; other elements and entries are dropped. */
function readRoutePoints(raw: JsonValue, path: string): RoutePoint[] {
  if (!Array.isArray(raw)) throw new JsonReadError('a list expected', path)
  const points: RoutePoint[] = []
  for (const item of raw) {
    if (!isJsonObject(item)) continue
    const point: RoutePoint = {}
    let kept = 0
    for (const key of Object.keys(item)) {
      const v = item[key]
      if (!isNumberValue(v)) continue
      const n = toNumber(v)
      if (!Number.isFinite(n)) continue
      Object.defineProperty(point, key, { value: n, enumerable: true, writable: true, configurable: true })
      kept++
    }
    if (kept > 0) points.push(point)
  }
  return points
}

function writeRoutePoints(points: unknown): JsonValue {
  return (points as RoutePoint[]).map((p) => {
    const out: JsonObject = {}
    for (const key of Object.keys(p)) putKey(out, key, real(p[key]))
    return out
  })
}

export class RoutePlanningModel {
  driverRoutePoints?: RoutePoint[]
  driverStartLat = 0
  driverStartLng = 0
  driverEndLat = 0
  driverEndLng = 0
  driverStartName = ''
  driverStartAdCode = ''
  driverEndName = ''
  driverEndAdCode = ''
  /** departure time, milliseconds since the epoch */
  departureDate?: number
  driverStartCityCode = ''
  driverEndCityCode = ''
  /** length of the planned route, kilometres */
  driverRouteDistance = 0

  static readonly schema: RecordSchema<RoutePlanningModel> = defineRecord(
    'RoutePlanningModel',
    RoutePlanningModel,
    (f) => [
      f.list(
        'driverRoutePoints',
        { kind: 'any' },
        {
          whenAbsent: 'absent',
          convert: readRoutePoints,
          write: writeRoutePoints,
        },
      ),
      f.real('driverStartLat', coordinate),
      f.real('driverStartLng', coordinate),
      f.real('driverEndLat', coordinate),
      f.real('driverEndLng', coordinate),
      f.text('driverStartName', requiredText),
      f.text('driverStartAdCode', requiredText),
      f.text('driverEndName', requiredText),
      f.text('driverEndAdCode', requiredText),
      f.integer('departureDate'),
      f.text('driverStartCityCode', requiredText),
      f.text('driverEndCityCode', requiredText),
      f.real('driverRouteDistance', coordinate),
    ],
    {
      writeOrder: [
        'driverStartLat',
        'driverStartLng',
        'driverEndLat',
        'driverEndLng',
        'driverStartName',
        'driverStartAdCode',
        'driverEndName',
        'driverEndAdCode',
        'departureDate',
        'driverStartCityCode',
        'driverEndCityCode',
        'driverRouteDistance',
        'driverRoutePoints',
      ],
    },
  )

  /** Fails on a missing required key or a value of the wrong kind. */
  static fromJson(json: unknown): RoutePlanningModel {
    return RoutePlanningModel.schema.read(json)
  }

  /** Thirteen keys; the route points, read first, are written last. */
  toJson(): JsonObject {
    return RoutePlanningModel.schema.write(this)
  }

  toString(): string {
    return (
      `RoutePlanningModel{driverStartLat: ${this.driverStartLat}, driverStartLng: ${this.driverStartLng}, ` +
      `... driverRouteDistance: ${this.driverRouteDistance}}`
    )
  }
}
