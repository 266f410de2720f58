// One location fix as the location bridge reports it. Also holds a chosen city alone (`city` and
// `cityCode` set, the rest absent).
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class LocationEntity {
  accuracy?: NumberValue
  adCode?: string
  address?: string
  altitude?: NumberValue
  aoiName?: string
  bearing?: NumberValue
  city?: string
  cityCode?: string
  country?: string
  district?: string
  latitude?: NumberValue
  locationType?: number
  longitude?: NumberValue
  province?: string
  /** metres per second */
  speed?: NumberValue
  street?: string
  time?: number

  static readonly schema: RecordSchema<LocationEntity> = defineRecord(
    'LocationEntity',
    LocationEntity,
    (f) => [
      f.number('accuracy'),
      f.text('adCode'),
      f.text('address'),
      f.number('altitude'),
      f.text('aoiName'),
      f.number('bearing'),
      f.text('city'),
      f.text('cityCode'),
      f.text('country'),
      f.text('district'),
      f.number('latitude'),
      f.integer('locationType'),
      f.number('longitude'),
      f.text('province'),
      f.number('speed'),
      f.text('street'),
      f.integer('time'),
    ],
  )

  /** Reads a fix; no object (undefined or null) gives no record, anything else but an object fails. */
  static fromMap(map: unknown): LocationEntity | undefined {
    return LocationEntity.schema.readOptional(map)
  }

  /** All 17 keys in order, absent fields as null. */
  toJson(): JsonObject {
    return LocationEntity.schema.write(this)
  }
}
