// The fare of the chosen sections.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class RailFeeEntity {
  created?: number
  endRailName?: string
  endRailNo?: number
  fee?: NumberValue
  id?: number
  lineId?: number
  organizationId?: number
  organizationName?: string
  startRailName?: string
  startRailNo?: number
  updated?: number
  version?: number

  static readonly schema: RecordSchema<RailFeeEntity> = defineRecord('RailFeeEntity', RailFeeEntity, (f) => [
    f.integer('created'),
    f.text('endRailName'),
    f.integer('endRailNo'),
    f.number('fee'),
    f.integer('id'),
    f.integer('lineId'),
    f.integer('organizationId'),
    f.text('organizationName'),
    f.text('startRailName'),
    f.integer('startRailNo'),
    f.integer('updated'),
    f.integer('version'),
  ])

  /** No object (the reply's data was null) gives no record. */
  static fromMap(map: unknown): RailFeeEntity | undefined {
    return RailFeeEntity.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return RailFeeEntity.schema.write(this)
  }
}
