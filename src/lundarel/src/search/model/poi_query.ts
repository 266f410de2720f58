// The native side's echo of the POI query it ran, under one-letter keys; nothing reads its fields.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { fieldsText, recordEquals, recordHash } from '@/lundarel/src/common/record_support'

export class Query {
  a?: string
  c?: string
  d?: number
  e?: number
  f?: string
  g?: boolean
  h?: boolean
  j?: boolean

  /**
   * Only a is required. The other seven carry a default, so a missing integer reads as 0, a
   * missing text as '' and a missing flag as false. Reading, writing, comparing, hashing and
   * printing all go through this list, so a new field has to be added here as well as to the
   * class.
   */
  static readonly schema: RecordSchema<Query> = defineRecord('Query', Query, (f) => [
    f.text('a', { required: true }),
    f.text('c', { default: '' }),
    f.integer('d', { default: 0 }),
    f.integer('e', { default: 0 }),
    f.text('f', { default: '' }),
    f.bool('g', { default: false }),
    f.bool('h', { default: false }),
    f.bool('j', { default: false }),
  ])

  static fromJson(json: unknown): Query {
    return Query.schema.read(json)
  }

  toJson(): JsonObject {
    return Query.schema.write(this)
  }

  equals(other: unknown): boolean {
    return recordEquals(Query.schema, this, other)
  }

  /**
   * Hashes with the same schema that equals compares with. Keep the two on one set of fields, or
   * equal echoes could get different hashes.
   */
  hashCode(): number {
    return recordHash(Query.schema, this)
  }

  toString(): string {
    return fieldsText('Query', Query.schema, this)
  }
}
