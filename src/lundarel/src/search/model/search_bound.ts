/*
 * Holds the area of a place search as corner points, a centre, a range, a shape and a list of
 * polygon points. One schema drives reading, writing, comparing, hashing and printing, so these
 * agree on which fields count. PoiResult nests this record under its bound key but leaves it out
 * of its own equality and hash.
 */
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { fieldsText, recordEquals, recordHash } from '@/lundarel/src/common/record_support'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { pointAlways, pointElement, pointSchema } from './kinds'

export class SearchBound {
  lowerLeft?: LatLng
  upperRight?: LatLng
  center?: LatLng
  range?: number
  shape?: string
  isDistanceSort?: boolean
  /** Absent reads as an empty list, written as []. */
  polyGonList: LatLng[] = []

  /**
   * range, shape and isDistanceSort are required. The three single points share pointAlways, and
   * the polygon list takes its elements through pointElement.
   */
  static readonly schema: RecordSchema<SearchBound> = defineRecord('SearchBound', SearchBound, (f) => [
    f.record('lowerLeft', pointSchema, pointAlways),
    f.record('upperRight', pointSchema, pointAlways),
    f.record('center', pointSchema, pointAlways),
    f.integer('range', { required: true }),
    f.text('shape', { required: true }),
    f.bool('isDistanceSort', { required: true }),
    f.list('polyGonList', pointElement),
  ])

  static fromJson(json: unknown): SearchBound {
    return SearchBound.schema.read(json)
  }

  toJson(): JsonObject {
    return SearchBound.schema.write(this)
  }

  equals(other: unknown): boolean {
    return recordEquals(SearchBound.schema, this, other)
  }

  hashCode(): number {
    return recordHash(SearchBound.schema, this)
  }

  toString(): string {
    return fieldsText('SearchBound', SearchBound.schema, this)
  }
}
