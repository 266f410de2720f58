// A chartered order ("包车") with its points.
import { defineRecord, el, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { OrderAddressBean } from './order_address_bean'

/**
 * Passed on so that users of the order can import its point type from the same module.
 */
export { OrderAddressBean }

export class CharteredOrderDetailsEntity {
  charteredMile?: number
  /**
   * Goes through f.number rather than f.integer, as does realTotalFee, so code using either must
   * handle NumberValue and not assume a whole number.
   */
  charteredTime?: NumberValue
  customerId?: number
  customerName?: string
  customerPhone?: string
  endStationName?: string
  finishTime?: number
  id?: number
  licenseNo?: string
  /**
   * Starts as an empty list, so a freshly constructed order can be looped over without a check.
   */
  orderAddress: OrderAddressBean[] = []
  orderId?: number
  orderNo?: string
  orderType?: number
  realTotalFee?: NumberValue
  remark?: string
  schedulingNo?: string
  serviceTime?: number
  schedulingTime?: number
  startStationName?: string
  status?: number
  vehicleSeat?: number

  /**
   * Serves both reading and writing, so a field declared above but not listed here would take part
   * in neither. The point schema is given as a function, which delays the lookup until it is
   * needed instead of requiring it while this class is being set up.
   */
  static readonly schema: RecordSchema<CharteredOrderDetailsEntity> = defineRecord(
    'CharteredOrderDetailsEntity',
    CharteredOrderDetailsEntity,
    (f) => [
      f.integer('charteredMile'),
      f.number('charteredTime'),
      f.integer('customerId'),
      f.text('customerName'),
      f.text('customerPhone'),
      f.text('endStationName'),
      f.integer('finishTime'),
      f.integer('id'),
      f.text('licenseNo'),
      f.list(
        'orderAddress',
        el.record(() => OrderAddressBean.schema),
      ),
      f.integer('orderId'),
      f.text('orderNo'),
      f.integer('orderType'),
      f.number('realTotalFee'),
      f.text('remark'),
      f.text('schedulingNo'),
      f.integer('serviceTime'),
      f.integer('schedulingTime'),
      f.text('startStationName'),
      f.integer('status'),
      f.integer('vehicleSeat'),
    ],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): CharteredOrderDetailsEntity | undefined {
    // Callers have to handle undefined before using the order.
    return CharteredOrderDetailsEntity.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return CharteredOrderDetailsEntity.schema.write(this)
  }
}
