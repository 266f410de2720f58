// One passenger order of the pick-up order (sort) page.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { OrderAddressBean } from './order_address_bean'
import { passengerOrderFields } from './order_details_entity'

export { OrderAddressBean }

export class OrderSortEntity {
  customerAvatar?: string
  customerId?: number
  customerName?: string
  customerPhone?: string
  loadType?: number
  orderAddress: OrderAddressBean[] = []
  /** the run's id */
  orderDriverId?: number
  orderId?: number
  orderLineId?: number
  orderNo?: string
  passengerNum?: number
  seatNo?: string
  shiftNo?: number
  sort?: number
  status?: number
  /** highlighted on the sort page */
  isSelect?: boolean

  static readonly schema: RecordSchema<OrderSortEntity> = defineRecord(
    'OrderSortEntity',
    OrderSortEntity,
    (f) => [
      ...passengerOrderFields(f),
      f.text('seatNo'),
      f.integer('shiftNo'),
      f.integer('sort'),
      f.integer('status'),
      f.bool('isSelect'),
    ],
  )

  static fromMap(map: unknown): OrderSortEntity {
    return OrderSortEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return OrderSortEntity.schema.write(this)
  }
}
