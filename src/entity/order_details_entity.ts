// An intercity or local run with its passenger orders.
import {
  defineRecord,
  el,
  type FieldBuilder,
  type FieldDef,
  type NumberValue,
  type RecordSchema,
} from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { OrderAddressBean } from './order_address_bean'

export { OrderAddressBean }

export class OrderBean {
  customerAvatar?: string
  customerId?: number
  customerName?: string
  customerPhone?: string
  /** ticket check: 1 not yet checked, 2 not boarded ("未上车"), 3 boarded ("已上车") */
  loadType?: number
  orderAddress: OrderAddressBean[] = []
  orderDriverId?: number
  orderId?: number
  orderLineId?: number
  orderNo?: string
  passengerNum?: number
  shiftNo?: number
  sort?: number
  status?: number
  seatNo?: string
  remark?: string
  customerIdCard?: string
  driverCollection?: NumberValue
  realFee?: NumberValue
  orderType?: number

  static readonly schema: RecordSchema<OrderBean> = defineRecord('OrderBean', OrderBean, (f) => [
    ...passengerOrderFields(f),
    f.integer('shiftNo'),
    f.integer('sort'),
    f.integer('status'),
    f.text('seatNo'),
    f.text('remark'),
    f.text('customerIdCard'),
    f.number('driverCollection'),
    f.number('realFee'),
    f.integer('orderType'),
  ])

  static fromMap(map: unknown): OrderBean {
    return OrderBean.schema.read(map)
  }

  toJson(): JsonObject {
    return OrderBean.schema.write(this)
  }
}

// The keys a passenger order starts with wherever the platform sends one (here and on the pick-up
// sort page, order_sort_entity), in the same order: who travels, the ticket check, the addresses
// and the run.
type PassengerOrderKey =
  | 'customerAvatar'
  | 'customerId'
  | 'customerName'
  | 'customerPhone'
  | 'loadType'
  | 'orderAddress'
  | 'orderDriverId'
  | 'orderId'
  | 'orderLineId'
  | 'orderNo'
  | 'passengerNum'
type PassengerOrderFieldBuilder = Pick<
  FieldBuilder<Pick<OrderBean, PassengerOrderKey>>,
  'integer' | 'text' | 'list'
>

/** "customerAvatar" to "passengerNum", in reader order. */
export function passengerOrderFields(f: PassengerOrderFieldBuilder): FieldDef[] {
  return [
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
  ]
}

export class OrderDetailsEntity {
  created?: number
  endLineTime?: string
  endStationName?: string
  finishTime?: number
  /** read, never written */
  serviceTime?: number
  /** the run's id (sent as "orderDriverId" by the ticket check) */
  id?: number
  licenseNo?: string
  lineFee?: NumberValue
  lineId?: number
  lineType?: number
  order: OrderBean[] = []
  organizationId?: number
  organizationName?: string
  passengerAllNum?: number
  realTotalFee?: NumberValue
  remainingSeat?: number
  schedulingId?: number
  schedulingNo?: string
  schedulingTime?: number
  startLineTime?: string
  startStationName?: string
  status?: number
  updated?: number
  vehicleSeat?: number
  version?: number
  schedulingType?: number
  driverCollection?: number

  static readonly schema: RecordSchema<OrderDetailsEntity> = defineRecord(
    'OrderDetailsEntity',
    OrderDetailsEntity,
    (f) => [
      f.integer('created'),
      f.text('endLineTime'),
      f.text('endStationName'),
      f.integer('finishTime'),
      f.integer('serviceTime', { readOnly: true }),
      f.integer('id'),
      f.text('licenseNo'),
      f.number('lineFee'),
      f.integer('lineId'),
      f.integer('lineType'),
      f.list(
        'order',
        el.record(() => OrderBean.schema),
      ),
      f.integer('organizationId'),
      f.text('organizationName'),
      f.integer('passengerAllNum'),
      f.number('realTotalFee'),
      f.integer('remainingSeat'),
      f.integer('schedulingId'),
      f.text('schedulingNo'),
      f.integer('schedulingTime'),
      f.text('startLineTime'),
      f.text('startStationName'),
      f.integer('status'),
      f.integer('updated'),
      f.integer('vehicleSeat'),
      f.integer('version'),
      f.integer('schedulingType'),
      f.integer('driverCollection'),
    ],
  )

  /** Reads a run; no object (undefined or null) gives no record. */
  static fromMap(map: unknown): OrderDetailsEntity | undefined {
    return OrderDetailsEntity.schema.readOptional(map)
  }

  /** 26 keys: all but "serviceTime". */
  toJson(): JsonObject {
    return OrderDetailsEntity.schema.write(this)
  }
}
