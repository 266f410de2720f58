/*
 * Reads, writes and prints one part of a place through a single schema that lists its seven
 * fields. There is no equals or hashCode, so two items with the same content can only be compared
 * field by field or through their JSON.
 */
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { fieldsText } from '@/lundarel/src/common/record_support'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { pointAlways, pointSchema } from './kinds'

/** A part of a larger place. */
export class SubPoiItem {
  poiId?: string
  title?: string
  subName?: string
  distance?: number
  latLonPoint?: LatLng
  snippet?: string
  subTypeDes?: string

  /**
   * No text field is required, nor is distance, which is read as an integer here, while the
   * reverse geocoding records use a general number.
   */
  static readonly schema: RecordSchema<SubPoiItem> = defineRecord('SubPoiItem', SubPoiItem, (f) => [
    f.text('poiId'),
    f.text('title'),
    f.text('subName'),
    f.integer('distance'),
    f.record('latLonPoint', pointSchema, pointAlways),
    f.text('snippet'),
    f.text('subTypeDes'),
  ])

  static fromJson(json: unknown): SubPoiItem {
    return SubPoiItem.schema.read(json)
  }

  toJson(): JsonObject {
    return SubPoiItem.schema.write(this)
  }

  toString(): string {
    return fieldsText('SubPoiItem', SubPoiItem.schema, this)
  }
}
