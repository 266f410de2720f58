/*
 * Holds the indoor part of a place and converts it from and to JSON. One schema drives reading,
 * writing and printing, so a new field must be declared in the class and listed in the schema.
 */
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { fieldsText } from '@/lundarel/src/common/record_support'

export class IndoorData {
  floor?: number
  floorName?: string
  poiId?: string

  static readonly schema: RecordSchema<IndoorData> = defineRecord('IndoorData', IndoorData, (f) => [
    f.integer('floor'),
    f.text('floorName'),
    f.text('poiId'),
  ])

  static fromJson(json: unknown): IndoorData {
    return IndoorData.schema.read(json)
  }

  toJson(): JsonObject {
    return IndoorData.schema.write(this)
  }

  toString(): string {
    return fieldsText('IndoorData', IndoorData.schema, this)
  }
}
