// One passenger order of the pick-up order (sort) page.
import { defineRecord, el, type RecordSchema } from '@/generated/json/base/json_schema'
import type { JsonObject } from '@/utils/json_text'
import { OrderAddressBean } from './order_address_bean'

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
      f.text('customerAvatar'),
      f.integer('customerId'),
      f.text('customerName'),
      f.text('customerPhone'),
      f.integer('loadType'),
      f.list(
        'orderAddress',
        el.record(() => OrderAddressBean.schema),
      ),
      f.integer('orderDriverId'),
      f.integer('orderId'),
      f.integer('orderLineId'),
      f.text('orderNo'),
      f.integer('passengerNum'),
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
