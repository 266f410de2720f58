// How many hitch-ride cancellations the driver has left today.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class CancelNumEntity {
  /** absent when the platform did not say */
  cancelNum?: number

  static readonly schema: RecordSchema<CancelNumEntity> = defineRecord(
    'CancelNumEntity',
    CancelNumEntity,
    (f) => [f.integer('cancelNum')],
  )

  /** A reply without `data` says nothing either: no count. */
  static fromJson(json: unknown): CancelNumEntity {
    if (json === null || json === undefined) return new CancelNumEntity()
    return CancelNumEntity.schema.read(json)
  }

  toJson(): JsonObject {
    return CancelNumEntity.schema.write(this)
  }
}
