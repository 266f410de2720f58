// One pick-up or drop-off point of a passenger order. The run, chartered and sort records share it.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class OrderAddressBean {
  address?: string
  created?: number
  latitude?: NumberValue
  longitude?: NumberValue
  name?: string
  orderId?: number
  sort?: number
  /** 1 pick-up (boarding) point, 2 drop-off (alighting) point */
  type?: number

  static readonly schema: RecordSchema<OrderAddressBean> = defineRecord(
    'OrderAddressBean',
    OrderAddressBean,
    (f) => [
      f.text('address'),
      f.integer('created'),
      f.number('latitude'),
      f.number('longitude'),
      f.text('name'),
      f.integer('orderId'),
      f.integer('sort'),
      f.integer('type'),
    ],
  )

  static fromMap(map: unknown): OrderAddressBean {
    return OrderAddressBean.schema.read(map)
  }

  toJson(): JsonObject {
    return OrderAddressBean.schema.write(this)
  }

  /** The last point of the given type (1 pick-up, 2 drop-off), as the run pages take it. */
  static lastOfType(points: readonly OrderAddressBean[], type: number): OrderAddressBean | undefined {
    for (let i = points.length - 1; i >= 0; i--) if (points[i].type === type) return points[i]
    return undefined
  }
}
