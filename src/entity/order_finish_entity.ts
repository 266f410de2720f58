// The reply of the finish request.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class OrderFinishEntity {
  /** true when the whole run is finished */
  isFinish?: boolean
  serviceTime?: number
  totalTime?: string

  static readonly schema: RecordSchema<OrderFinishEntity> = defineRecord(
    'OrderFinishEntity',
    OrderFinishEntity,
    (f) => [f.bool('isFinish'), f.integer('serviceTime'), f.text('totalTime')],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): OrderFinishEntity | undefined {
    return OrderFinishEntity.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return OrderFinishEntity.schema.write(this)
  }
}
