// A shift of a line offered for a driver-placed order.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class OrderSchedulingEntity {
  /** departure clock time ("出发") */
  endTime?: string
  organizationName?: string
  /** ticket-check clock time ("检票") */
  startTime?: string
  created?: number
  id?: number
  lineId?: number
  /** the run the order joins */
  orderDriverId?: number
  organizationId?: number
  remainingSeat?: number
  remainingTickets?: number
  schedulingTime?: number
  status?: number
  ticketNum?: number
  ticketNumType?: number
  updated?: number
  version?: number

  static readonly schema: RecordSchema<OrderSchedulingEntity> = defineRecord(
    'OrderSchedulingEntity',
    OrderSchedulingEntity,
    (f) => [
      f.text('endTime'),
      f.text('organizationName'),
      f.text('startTime'),
      f.integer('created'),
      f.integer('id'),
      f.integer('lineId'),
      f.integer('orderDriverId'),
      f.integer('organizationId'),
      f.integer('remainingSeat'),
      f.integer('remainingTickets'),
      f.integer('schedulingTime'),
      f.integer('status'),
      f.integer('ticketNum'),
      f.integer('ticketNumType'),
      f.integer('updated'),
      f.integer('version'),
    ],
  )

  static fromJson(json: unknown): OrderSchedulingEntity {
    return OrderSchedulingEntity.schema.read(json)
  }

  toJson(): JsonObject {
    return OrderSchedulingEntity.schema.write(this)
  }

  /** Only a shift with seats left may be chosen. */
  get isSelectable(): boolean {
    return (this.remainingSeat ?? 0) > 0
  }
}
