// The reply of reverse geocoding: the address found for a point and the echo of the request.
import { defineRecord, el, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { indentedJson, recordEquals, recordHash } from '@/lundarel/src/common/record_support'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { listWhenSet, pointSchema, pointWhenSet, whenSet } from './kinds'
import { PoiItem } from './poi_item'

/**
 * Shared behaviour of the records in the reply. A subclass passes itself as T and hands over its
 * schema, and the four methods here do the rest from that schema, so a subclass only declares
 * fields, schema, getter and fromJson.
 */
abstract class ValueRecord<T extends object> {
  /**
   * The schema is a static of the subclass, which the base cannot name, so an instance getter
   * leads to it. It is read at call time, when the static has long been set.
   */
  protected abstract get recordSchema(): RecordSchema<T>
  /**
   * The cast is needed because TypeScript cannot tell that this is a T. It holds only while each
   * subclass names itself in ValueRecord<...>; naming another class would compile and write with
   * the wrong type.
   */
  toJson(): JsonObject {
    return this.recordSchema.write(this as unknown as T)
  }
  equals(other: unknown): boolean {
    return recordEquals(this.recordSchema, this as unknown as T, other)
  }
  /**
   * Works from the same schema as equals, so a subclass that changes one of them has to consider
   * the other. Aoi replaces this one.
   */
  hashCode(): number {
    return recordHash(this.recordSchema, this as unknown as T)
  }
  /**
   * Prints what toJson writes, so a field that the schema leaves out of the JSON is missing from
   * the text too.
   */
  toString(): string {
    return indentedJson(this.toJson())
  }
}

export class StreetNumber extends ValueRecord<StreetNumber> {
  direction?: string
  distance?: NumberValue
  latLonPoint?: LatLng
  number?: string
  street?: string

  /**
   * The schema can name its own class here because a class is already bound inside its body when
   * its static fields are set. The text and number fields are not marked required.
   */
  static readonly schema: RecordSchema<StreetNumber> = defineRecord('StreetNumber', StreetNumber, (f) => [
    f.text('direction'),
    f.number('distance'),
    f.record('latLonPoint', pointSchema, pointWhenSet),
    f.text('number'),
    f.text('street'),
  ])
  protected get recordSchema(): RecordSchema<StreetNumber> {
    return StreetNumber.schema
  }
  /**
   * Static, so it cannot come from the base: each record has its own fromJson that returns its own
   * type.
   */
  static fromJson(json: unknown): StreetNumber {
    return StreetNumber.schema.read(json)
  }
}

export class Road extends ValueRecord<Road> {
  direction?: string
  distance?: NumberValue
  id?: string
  latLngPoint?: LatLng
  name?: string

  /**
   * The point is named latLngPoint here but latLonPoint in StreetNumber. The names belong to the
   * record's JSON, so don't make them alike.
   */
  static readonly schema: RecordSchema<Road> = defineRecord('Road', Road, (f) => [
    f.text('direction'),
    f.number('distance'),
    f.text('id'),
    f.record('latLngPoint', pointSchema, pointWhenSet),
    f.text('name'),
  ])
  protected get recordSchema(): RecordSchema<Road> {
    return Road.schema
  }
  static fromJson(json: unknown): Road {
    return Road.schema.read(json)
  }
}

/**
 * The two roads that meet are held flat, as an id and a name each, and not as nested Road records.
 */
export class Crossroad extends ValueRecord<Crossroad> {
  centerPoint?: LatLng
  direction?: string
  distance?: NumberValue
  firstRoadId?: string
  firstRoadName?: string
  id?: string
  roadWidth?: NumberValue
  secondRoadId?: string
  secondRoadName?: string

  static readonly schema: RecordSchema<Crossroad> = defineRecord('Crossroad', Crossroad, (f) => [
    f.record('centerPoint', pointSchema, pointWhenSet),
    f.text('direction'),
    f.number('distance'),
    f.text('firstRoadId'),
    f.text('firstRoadName'),
    f.text('id'),
    f.number('roadWidth'),
    f.text('secondRoadId'),
    f.text('secondRoadName'),
  ])
  protected get recordSchema(): RecordSchema<Crossroad> {
    return Crossroad.schema
  }
  static fromJson(json: unknown): Crossroad {
    return Crossroad.schema.read(json)
  }
}

/** One business area (the name is plural, one record is one area). */
export class BusinessAreas extends ValueRecord<BusinessAreas> {
  centerPoint?: LatLng
  name?: string

  /**
   * RegeocodeAddress reads its businessAreas list with this schema, one element at a time.
   */
  static readonly schema: RecordSchema<BusinessAreas> = defineRecord('BusinessAreas', BusinessAreas, (f) => [
    f.record('centerPoint', pointSchema, pointWhenSet),
    f.text('name'),
  ])
  protected get recordSchema(): RecordSchema<BusinessAreas> {
    return BusinessAreas.schema
  }
  static fromJson(json: unknown): BusinessAreas {
    return BusinessAreas.schema.read(json)
  }
}

export class Aoi extends ValueRecord<Aoi> {
  adCode?: string
  aoiArea?: NumberValue
  aoiCenterPoint?: LatLng
  aoiId?: string
  aoiName?: string

  static readonly schema: RecordSchema<Aoi> = defineRecord('Aoi', Aoi, (f) => [
    f.text('adCode'),
    f.number('aoiArea'),
    f.record('aoiCenterPoint', pointSchema, pointWhenSet),
    f.text('aoiId'),
    f.text('aoiName'),
  ])
  /**
   * Serves toJson, equals and toString from the base; hashCode alone bypasses it.
   */
  protected get recordSchema(): RecordSchema<Aoi> {
    return Aoi.schema
  }
  static fromJson(json: unknown): Aoi {
    return Aoi.schema.read(json)
  }
  // An area compares by value but keeps the identity hash.
  override hashCode(): number {
    // Two areas read from the same JSON are equal by equals yet get different numbers here, so a
    // hash cannot be used to rule out equality.
    return identityHash(this)
  }
}

/**
 * Numbers handed out so far, by object. The weak keys let an area be collected once nothing else
 * holds it. This and nextId are set up after the Aoi class, which works because they are touched
 * only when a hash is asked for, not while the class is being defined.
 */
const ids = new WeakMap<object, number>()
let nextId = 1
/**
 * An object gets its number on the first request and keeps it: the first object asked gets 1, the
 * second 2, and asking the first again gives 1. Changing the object's fields does not change its
 * number.
 */
function identityHash(o: object): number {
  let id = ids.get(o)
  // The assignment inside the call stores the new number in id as well, so the return below has it
  // without a second lookup.
  if (id === undefined) ids.set(o, (id = nextId++))
  return id
}

export class RegeocodeAddress extends ValueRecord<RegeocodeAddress> {
  adCode?: string
  aois?: Aoi[]
  building?: string
  businessAreas?: BusinessAreas[]
  city?: string
  cityCode?: string
  country?: string
  crossroads?: Crossroad[]
  district?: string
  formatAddress?: string
  neighborhood?: string
  pois?: PoiItem[]
  province?: string
  roads?: Road[]
  streetNumber?: StreetNumber
  towncode?: string
  township?: string

  /**
   * Nested schemas are given as arrows and so are looked up when needed, not while this class is
   * being defined. Lists share listWhenSet, and the single streetNumber takes whenSet instead. No
   * text field is marked required.
   */
  static readonly schema: RecordSchema<RegeocodeAddress> = defineRecord(
    'RegeocodeAddress',
    RegeocodeAddress,
    (f) => [
      f.text('adCode'),
      f.list(
        'aois',
        el.record(() => Aoi.schema),
        listWhenSet,
      ),
      f.text('building'),
      f.list(
        'businessAreas',
        el.record(() => BusinessAreas.schema),
        listWhenSet,
      ),
      f.text('city'),
      f.text('cityCode'),
      f.text('country'),
      f.list(
        'crossroads',
        el.record(() => Crossroad.schema),
        listWhenSet,
      ),
      f.text('district'),
      f.text('formatAddress'),
      f.text('neighborhood'),
      f.list(
        'pois',
        el.record(() => PoiItem.schema),
        listWhenSet,
      ),
      f.text('province'),
      f.list(
        'roads',
        el.record(() => Road.schema),
        listWhenSet,
      ),
      f.record('streetNumber', () => StreetNumber.schema, whenSet),
      f.text('towncode'),
      f.text('township'),
    ],
  )
  protected get recordSchema(): RecordSchema<RegeocodeAddress> {
    return RegeocodeAddress.schema
  }
  static fromJson(json: unknown): RegeocodeAddress {
    return RegeocodeAddress.schema.read(json)
  }
}

/** The native side's echo of the request. */
export class RegeocodeQuery extends ValueRecord<RegeocodeQuery> {
  latLonType?: string
  poiType?: string
  point?: LatLng
  radius?: NumberValue

  /**
   * Unlike the address, the echo has required fields: latLonType, poiType and radius. Only the
   * point goes by pointWhenSet.
   */
  static readonly schema: RecordSchema<RegeocodeQuery> = defineRecord(
    'RegeocodeQuery',
    RegeocodeQuery,
    (f) => [
      f.text('latLonType', { required: true }),
      f.text('poiType', { required: true }),
      f.record('point', pointSchema, pointWhenSet),
      f.number('radius', { required: true }),
    ],
  )
  protected get recordSchema(): RecordSchema<RegeocodeQuery> {
    return RegeocodeQuery.schema
  }
  static fromJson(json: unknown): RegeocodeQuery {
    return RegeocodeQuery.schema.read(json)
  }
}

/**
 * The top of the reply. One fromJson call here reads the whole tree: this schema hands the address
 * and the echo to their own schemas, and the address hands its lists on to theirs.
 */
export class ReGeocodeResult extends ValueRecord<ReGeocodeResult> {
  regeocodeAddress?: RegeocodeAddress
  regeocodeQuery?: RegeocodeQuery

  static readonly schema: RecordSchema<ReGeocodeResult> = defineRecord(
    'ReGeocodeResult',
    ReGeocodeResult,
    (f) => [
      f.record('regeocodeAddress', () => RegeocodeAddress.schema, whenSet),
      f.record('regeocodeQuery', () => RegeocodeQuery.schema, whenSet),
    ],
  )
  protected get recordSchema(): RecordSchema<ReGeocodeResult> {
    return ReGeocodeResult.schema
  }
  static fromJson(json: unknown): ReGeocodeResult {
    return ReGeocodeResult.schema.read(json)
  }
}
