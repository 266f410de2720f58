// A line on which the driver may place an order for a passenger.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class SelectLineEmtity {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  startStationName?: string
  endStationName?: string
  fee?: NumberValue
  /** 1 to 4: decides which of boarding and alighting points the order pages ask for */
  lineType?: number
  /** 3 = seat line */
  schedulingType?: number
  railType?: number
  ticketRestrictions?: number

  static readonly schema: RecordSchema<SelectLineEmtity> = defineRecord(
    'SelectLineEmtity',
    SelectLineEmtity,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.text('startStationName'),
      f.text('endStationName'),
      f.number('fee'),
      f.integer('lineType'),
      f.integer('schedulingType'),
      f.integer('railType'),
      f.integer('ticketRestrictions'),
    ],
  )

  static fromMap(map: unknown): SelectLineEmtity {
    return SelectLineEmtity.schema.read(map)
  }

  toJson(): JsonObject {
    return SelectLineEmtity.schema.write(this)
  }
}
