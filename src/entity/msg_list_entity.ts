// One row of the platform notices.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'

export class MsgListEntity {
  id?: number
  /** Unix seconds */
  created?: number
  /** 2 unread, 1 read */
  isRead?: number
  updated?: JsonValue
  version?: JsonValue
  organizationName?: JsonValue
  organizationId?: JsonValue
  title?: string
  contentBrief?: string
  /**
   * Kept as raw JSON here, as are the sender and operator fields below, whereas `MsgDetailsEntity`
   * insists on text for them. Code moving between the two records can't assume a string on this
   * side.
   */
  content?: JsonValue
  sendOrganization?: JsonValue
  sendDriver?: JsonValue
  operator?: JsonValue

  static readonly schema: RecordSchema<MsgListEntity> = defineRecord('MsgListEntity', MsgListEntity, (f) => [
    f.integer('id'),
    f.integer('created'),
    f.integer('isRead'),
    f.any('updated'),
    f.any('version'),
    f.any('organizationName'),
    f.any('organizationId'),
    f.text('title'),
    f.text('contentBrief'),
    f.any('content'),
    f.any('sendOrganization'),
    f.any('sendDriver'),
    f.any('operator'),
  ])

  static fromMap(map: unknown): MsgListEntity {
    // Uses `read`, not `readOptional`, so the result is never undefined and a caller has no
    // missing row to check for.
    return MsgListEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return MsgListEntity.schema.write(this)
  }

  /** The red dot of an unread notice. */
  get isUnread(): boolean {
    // An exact match on 2: a row whose `isRead` is absent counts as read and shows no dot.
    return this.isRead === 2
  }
}
