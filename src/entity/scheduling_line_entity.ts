// A line on which the driver may create shifts.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

/**
 * No field is required, so `{}` reads and leaves the fields undefined. Reading and writing both go
 * through the schema below; a new field has to be declared there too, or it is neither read nor
 * written.
 */
export class SchedulingLineEntity {
  commissionConfigId?: number
  commissionConfigName?: string
  created?: number
  endProvincialCity?: string
  endStationName?: string
  /** fare of the line */
  fee?: NumberValue
  id?: number
  isSameRailFee?: number
  /** 1 station to station, 2 station to door, 3 door to door, 4 door to station */
  lineType?: number
  organizationId?: number
  organizationName?: string
  railType?: number
  /** 3 = seat line */
  schedulingType?: number
  startProvincialCity?: string
  startStationName?: string
  updated?: number
  version?: number

  /**
   * The list order is the key order of the written map, which the round-trip test expects.
   * f.integer refuses 1.0 for `lineType`, while f.number keeps `fee` as a number value, so 12.5
   * arrives as JsonNumber('12.5').
   */
  static readonly schema: RecordSchema<SchedulingLineEntity> = defineRecord(
    'SchedulingLineEntity',
    SchedulingLineEntity,
    (f) => [
      f.integer('commissionConfigId'),
      f.text('commissionConfigName'),
      f.integer('created'),
      f.text('endProvincialCity'),
      f.text('endStationName'),
      f.number('fee'),
      f.integer('id'),
      f.integer('isSameRailFee'),
      f.integer('lineType'),
      f.integer('organizationId'),
      f.text('organizationName'),
      f.integer('railType'),
      f.integer('schedulingType'),
      f.text('startProvincialCity'),
      f.text('startStationName'),
      f.integer('updated'),
      f.integer('version'),
    ],
  )

  static fromMap(map: unknown): SchedulingLineEntity {
    return SchedulingLineEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return SchedulingLineEntity.schema.write(this)
  }

  /**
   * An absent `schedulingType` counts as not a seat line.
   */
  get isSeatLine(): boolean {
    return this.schedulingType === 3
  }
}
