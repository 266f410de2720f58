// A place as both searches return it. Every field is optional; the address search reads only
// title, snippet, poiId, latLonPoint, adCode and cityCode, the rest travels along.
import { defineRecord, el, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { indentedJson } from '@/lundarel/src/common/record_support'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { IndoorData } from './indoor_data'
import { listWhenSet, pointSchema, pointWhenSet, whenSet } from './kinds'
import { Photo } from './photo'
import { PoiExtension } from './poi_extension'
import { SubPoiItem } from './sub_poi_item'

/**
 * Gathers the nested records IndoorData, PoiExtension, Photo and SubPoiItem with the place's own
 * texts and points. Reading and writing go through the schema, which calls on the schemas of those
 * records in turn.
 */
export class PoiItem {
  poiId?: string
  adCode?: string
  adName?: string
  businessArea?: string
  cityCode?: string
  cityName?: string
  direction?: string
  distance?: number
  email?: string
  indoorData?: IndoorData
  isIndoorMap?: boolean
  latLonPoint?: LatLng
  enter?: LatLng
  exit?: LatLng
  parkingType?: string
  photos?: Photo[]
  poiExtension?: PoiExtension
  postcode?: string
  provinceCode?: string
  provinceName?: string
  shopID?: string
  snippet?: string
  subPois?: SubPoiItem[]
  tel?: string
  title?: string
  typeCode?: string
  typeDes?: string
  website?: string
  /** Absent or null reads as "". */
  gridCode?: string

  /**
   * The order here differs from the declarations above: poiId, for one, comes after poiExtension.
   * Nested objects, lists and points are left out of the written JSON when unset. Points are read
   * by the LatLng rules, so latitude 31.2 with longitude 121 keeps 31.2 but takes the default
   * 116.407387, because 121 is written without a fraction.
   */
  static readonly schema: RecordSchema<PoiItem> = defineRecord('PoiItem', PoiItem, (f) => [
    f.text('adCode'),
    f.text('adName'),
    f.text('businessArea'),
    f.text('cityCode'),
    f.text('cityName'),
    f.text('direction'),
    f.integer('distance'),
    f.text('email'),
    f.record('indoorData', () => IndoorData.schema, whenSet),
    f.bool('isIndoorMap'),
    f.record('latLonPoint', pointSchema, pointWhenSet),
    f.record('enter', pointSchema, pointWhenSet),
    f.record('exit', pointSchema, pointWhenSet),
    f.text('parkingType'),
    f.list(
      'photos',
      el.record(() => Photo.schema),
      listWhenSet,
    ),
    f.record('poiExtension', () => PoiExtension.schema, whenSet),
    f.text('poiId'),
    f.text('postcode'),
    f.text('provinceCode'),
    f.text('provinceName'),
    f.text('shopID'),
    f.text('snippet'),
    f.list(
      'subPois',
      el.record(() => SubPoiItem.schema),
      listWhenSet,
    ),
    f.text('tel'),
    f.text('title'),
    f.text('typeCode'),
    f.text('typeDes'),
    f.text('website'),
    f.text('gridCode', { default: '' }),
  ])

  /**
   * Names the class instead of using this, so it can also be passed on as a plain function.
   */
  static fromJson(json: unknown): PoiItem {
    return PoiItem.schema.read(json)
  }

  toJson(): JsonObject {
    return PoiItem.schema.write(this)
  }

  /**
   * Prints what toJson writes, nested records included, so fields left out of the JSON are missing
   * from this text as well.
   */
  toString(): string {
    return indentedJson(this.toJson())
  }
}
