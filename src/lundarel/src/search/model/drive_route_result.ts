// The reply of drive-route planning. Required scalars refuse the whole reply when absent, null or
// of another kind; lists and points may be absent. Lists are written only when set, the rest always.
import { defineRecord, el, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { indentedJson, recordEquals, recordHash } from '@/lundarel/src/common/record_support'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { listWhenSet, pointAlways, pointElement, pointSchema } from './kinds'

/**
 * Shared behaviour of the route records. A subclass supplies its schema and a label through two
 * getters, and writing, comparing, hashing and printing all work from these. T must be the
 * subclass itself, as in Districts extends RouteRecord<Districts>; the casts of this to T rely on
 * it.
 */
abstract class RouteRecord<T extends object> {
  /**
   * A getter, because the schema is a static member of the subclass, which the base class cannot
   * name.
   */
  protected abstract get recordSchema(): RecordSchema<T>
  protected abstract get label(): string
  toJson(): JsonObject {
    return this.recordSchema.write(this as unknown as T)
  }
  /**
   * Works from the same schema as hashCode, so the two should be changed together.
   */
  equals(other: unknown): boolean {
    return recordEquals(this.recordSchema, this as unknown as T, other)
  }
  hashCode(): number {
    return recordHash(this.recordSchema, this as unknown as T)
  }
  /**
   * Prints one line per schema field, in schema order. Lists show only their length and unset
   * fields show null: a step with four TMCs and no polyline gives "TMCs: [4]" and "polyline:
   * null". A nested record or point that is not in a list prints through its own toString.
   */
  toString(): string {
    const x = this as unknown as Record<string, unknown>
    const lines = this.recordSchema.fields.map((f) => {
      const v = x[f.field]
      return `  ${f.field}: ${Array.isArray(v) ? `[${v.length}]` : String(v ?? null)}`
    })
    return `${this.label}{\n${lines.join(',\n')}\n}`
  }
}

/**
 * Shared by the scalar fields below; lists and points take their options from kinds instead.
 */
const req = { required: true }

/**
 * Innermost record of the city branch: a step holds RouteSearchCityList entries, and these hold
 * Districts.
 */
export class Districts extends RouteRecord<Districts> {
  districtAdcode?: string
  districtName?: string
  static readonly schema: RecordSchema<Districts> = defineRecord('Districts', Districts, (f) => [
    f.text('districtAdcode', req),
    f.text('districtName', req),
  ])
  protected get recordSchema() {
    return Districts.schema
  }
  protected get label() {
    return 'Districts'
  }
  static fromJson(json: unknown): Districts {
    return Districts.schema.read(json)
  }
}

export class RouteSearchCityList extends RouteRecord<RouteSearchCityList> {
  districts?: Districts[]
  /**
   * The element schema is passed as a function, so it is looked up when that function is called
   * and not while this class is being set up. The nested lists further down do the same.
   */
  static readonly schema: RecordSchema<RouteSearchCityList> = defineRecord(
    'RouteSearchCityList',
    RouteSearchCityList,
    (f) => [
      f.list(
        'districts',
        el.record(() => Districts.schema),
        listWhenSet,
      ),
    ],
  )
  protected get recordSchema() {
    return RouteSearchCityList.schema
  }
  protected get label() {
    return 'RouteSearchCityList'
  }
  static fromJson(json: unknown): RouteSearchCityList {
    return RouteSearchCityList.schema.read(json)
  }
}

/**
 * Points in its polyline are read by the LatLng rules: a latitude or longitude that is not a
 * positive number written with a fraction is replaced by the default point's value, without an
 * error.
 */
export class TMC extends RouteRecord<TMC> {
  distance?: NumberValue
  polyline?: LatLng[]
  status?: string
  static readonly schema: RecordSchema<TMC> = defineRecord('TMC', TMC, (f) => [
    f.number('distance', req),
    f.list('polyline', pointElement, listWhenSet),
    f.text('status', req),
  ])
  protected get recordSchema() {
    return TMC.schema
  }
  protected get label() {
    // The label appears only in toString and differs from the schema name "TMC".
    return 'TMCs'
  }
  static fromJson(json: unknown): TMC {
    return TMC.schema.read(json)
  }
}

/**
 * Fields are marked optional because the class has no constructor to fill them; what must be
 * present in a reply is decided by the schema, not by these types.
 */
export class Steps extends RouteRecord<Steps> {
  TMCs?: TMC[]
  action?: string
  /** The step that reaches a waypoint carries "到达途经地" here. */
  assistantAction?: string
  /** Metres. */
  distance?: NumberValue
  /** Seconds. */
  duration?: NumberValue
  instruction?: string
  orientation?: string
  /** The step's points in driving order. */
  polyline?: LatLng[]
  road?: string
  routeSearchCityList?: RouteSearchCityList[]
  tollDistance?: NumberValue
  tollRoad?: string
  tolls?: NumberValue

  /**
   * A new field needs an entry here as well as a declaration above: reading, writing, equality,
   * hashing and printing all go by the schema, so a field that is only declared would take no part
   * in them.
   */
  static readonly schema: RecordSchema<Steps> = defineRecord('Steps', Steps, (f) => [
    f.list(
      'TMCs',
      el.record(() => TMC.schema),
      listWhenSet,
    ),
    f.text('action', req),
    f.text('assistantAction', req),
    f.number('distance', req),
    f.number('duration', req),
    f.text('instruction', req),
    f.text('orientation', req),
    f.list('polyline', pointElement, listWhenSet),
    f.text('road', req),
    f.list(
      'routeSearchCityList',
      el.record(() => RouteSearchCityList.schema),
      listWhenSet,
    ),
    f.number('tollDistance', req),
    f.text('tollRoad', req),
    f.number('tolls', req),
  ])
  protected get recordSchema() {
    return Steps.schema
  }
  protected get label() {
    return 'Steps'
  }
  static fromJson(json: unknown): Steps {
    return Steps.schema.read(json)
  }
}

/**
 * One route as a list of steps plus its totals. A missing required scalar deep inside, such as the
 * status of one TMC in one step, refuses the whole reply and not just this path.
 */
export class DrivePath extends RouteRecord<DrivePath> {
  restriction?: NumberValue
  steps?: Steps[]
  strategy?: string
  tollDistance?: NumberValue
  tolls?: NumberValue
  totalTrafficlights?: NumberValue

  static readonly schema: RecordSchema<DrivePath> = defineRecord('DrivePath', DrivePath, (f) => [
    f.number('restriction', req),
    f.list(
      'steps',
      el.record(() => Steps.schema),
      listWhenSet,
    ),
    f.text('strategy', req),
    f.number('tollDistance', req),
    f.number('tolls', req),
    f.number('totalTrafficlights', req),
  ])
  protected get recordSchema() {
    return DrivePath.schema
  }
  protected get label() {
    // As with TMC, the printed label is not the schema's name, "DrivePath".
    return 'Paths'
  }
  static fromJson(json: unknown): DrivePath {
    return DrivePath.schema.read(json)
  }
}

export class DriveRouteResult extends RouteRecord<DriveRouteResult> {
  paths?: DrivePath[]
  startPos?: LatLng
  targetPos?: LatLng
  taxiCost?: NumberValue

  /**
   * Paths and the two end points differ when unset: without them the written object has startPos
   * and targetPos as null but no paths key.
   */
  static readonly schema: RecordSchema<DriveRouteResult> = defineRecord(
    'DriveRouteResult',
    DriveRouteResult,
    (f) => [
      f.list(
        'paths',
        el.record(() => DrivePath.schema),
        listWhenSet,
      ),
      f.record('startPos', pointSchema, pointAlways),
      f.record('targetPos', pointSchema, pointAlways),
      f.number('taxiCost', req),
    ],
  )
  protected get recordSchema() {
    return DriveRouteResult.schema
  }
  protected get label() {
    return 'DriveRouteResult'
  }
  /**
   * AMapSearch hands this method over as a bare function, so it must name the class. Reading the
   * schema through this would fail, as this is undefined in such a call.
   */
  static fromJson(json: unknown): DriveRouteResult {
    return DriveRouteResult.schema.read(json)
  }
  /**
   * Replaces the base class's listing, which would show only the number of paths, with the full
   * nested JSON.
   */
  override toString(): string {
    return indentedJson(this.toJson())
  }
}
