// A shift the driver created.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class MyClassesEntity {
  created?: number
  endStationName?: string
  /** end of the time window, "HH:mm" (labelled the departure time) */
  endTime?: string
  endTimeStamp?: number
  id?: number
  lineId?: number
  lineType?: number
  organizationId?: number
  organizationName?: string
  schedulingId?: number
  /** the shift's day, Unix seconds */
  schedulingTime?: number
  startStationName?: string
  /** start of the time window, "HH:mm" (labelled the ticket-check time) */
  startTime?: string
  startTimeStamp?: number
  updated?: number
  version?: number

  static readonly schema: RecordSchema<MyClassesEntity> = defineRecord(
    'MyClassesEntity',
    MyClassesEntity,
    (f) => [
      f.integer('created'),
      f.text('endStationName'),
      f.text('endTime'),
      f.integer('endTimeStamp'),
      f.integer('id'),
      f.integer('lineId'),
      f.integer('lineType'),
      f.integer('organizationId'),
      f.text('organizationName'),
      f.integer('schedulingId'),
      f.integer('schedulingTime'),
      f.text('startStationName'),
      f.text('startTime'),
      f.integer('startTimeStamp'),
      f.integer('updated'),
      f.integer('version'),
    ],
  )

  static fromMap(map: unknown): MyClassesEntity {
    return MyClassesEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return MyClassesEntity.schema.write(this)
  }
}
