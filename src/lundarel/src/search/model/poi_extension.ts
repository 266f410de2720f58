/*
 * Holds the extra details of a place and passes reading, writing and printing through one schema.
 * The texts have no default, whereas cost does, so code that uses a record read from JSON finds a
 * number there.
 */
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { fieldsText } from '@/lundarel/src/common/record_support'

export class PoiExtension {
  opentime?: string
  rating?: string
  /** Absent or null reads as 0. */
  cost?: NumberValue

  static readonly schema: RecordSchema<PoiExtension> = defineRecord('PoiExtension', PoiExtension, (f) => [
    f.text('opentime'),
    f.text('rating'),
    f.number('cost', { default: 0 }),
  ])

  static fromJson(json: unknown): PoiExtension {
    return PoiExtension.schema.read(json)
  }

  toJson(): JsonObject {
    return PoiExtension.schema.write(this)
  }

  toString(): string {
    return fieldsText('PoiExtension', PoiExtension.schema, this)
  }
}
