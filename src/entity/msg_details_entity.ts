// One platform notice in full.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'

export class MsgDetailsEntity {
  id?: number
  /** Unix seconds */
  created?: number
  /**
   * This and the other `JsonValue` fields are declared with `f.any`, so they take whatever JSON
   * type arrives. Narrow them before use; the text and integer fields instead fail on a wrong
   * type.
   */
  updated?: JsonValue
  version?: JsonValue
  organizationName?: JsonValue
  organizationId?: JsonValue
  title?: string
  contentBrief?: string
  /** rich text, shown as HTML */
  content?: string
  sendOrganization?: string
  sendDriver?: string
  operator?: string

  static readonly schema: RecordSchema<MsgDetailsEntity> = defineRecord(
    'MsgDetailsEntity',
    MsgDetailsEntity,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.any('updated'),
      f.any('version'),
      f.any('organizationName'),
      f.any('organizationId'),
      f.text('title'),
      f.text('contentBrief'),
      f.text('content'),
      f.text('sendOrganization'),
      f.text('sendDriver'),
      f.text('operator'),
    ],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): MsgDetailsEntity | undefined {
    // Only undefined and null count as no record. Other input that is no object, such as an array,
    // throws a `JsonReadError`, so callers have both outcomes to handle.
    return MsgDetailsEntity.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return MsgDetailsEntity.schema.write(this)
  }
}
