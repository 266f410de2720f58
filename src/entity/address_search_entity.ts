// One result of the place search.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class AddressSearchEntity {
  name?: string
  address?: string
  /** a whole-number value fails the read */
  longitude?: number
  latitude?: number
  /** from the search centre, metres */
  distance?: number
  city?: string

  static readonly schema: RecordSchema<AddressSearchEntity> = defineRecord(
    'AddressSearchEntity',
    AddressSearchEntity,
    (f) => [
      f.text('name'),
      f.text('address'),
      f.real('longitude'),
      f.real('latitude'),
      f.integer('distance'),
      f.text('city'),
    ],
  )

  static fromMap(map: unknown): AddressSearchEntity {
    return AddressSearchEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return AddressSearchEntity.schema.write(this)
  }
}
