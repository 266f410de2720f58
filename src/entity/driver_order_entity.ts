// One of the driver's own hitch-ride trips, as the trip lists return it.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class DriverOrderEntity {
  created?: number
  endLineTime?: string
  endStationName?: string
  finishTime?: number
  serviceTime?: number
  /** the trip's id: key of updateWith merges and of the hitch-ride order page */
  id?: number
  licenseNo?: string
  lineFee?: NumberValue
  lineId?: number
  lineType?: number
  organizationId?: number
  organizationName?: string
  passengerAllNum?: number
  remainingSeat?: number
  schedulingId?: number
  schedulingTime?: number
  startLineTime?: string
  startStationName?: string
  /** run status: 10 waiting, 40 in progress, 45 completed, 60 cancelled */
  status?: number
  orderId?: number
  /** passenger status */
  orderStatus?: number
  updated?: number
  vehicleSeat?: number
  version?: number
  isRemark?: number
  orderType?: number
  orderDriverId?: number
  isDriverCollection?: number
  earliestDepartureTime?: number
  latestDepartureTime?: number
  poolType?: number
  cityType?: number
  startPointName?: string
  endPointName?: string
  startCity?: string
  endCity?: string

  static readonly schema: RecordSchema<DriverOrderEntity> = defineRecord(
    'DriverOrderEntity',
    DriverOrderEntity,
    (f) => [
      f.integer('created'),
      f.text('endLineTime'),
      f.text('endStationName'),
      f.integer('finishTime'),
      f.integer('serviceTime'),
      f.integer('id'),
      f.text('licenseNo'),
      f.number('lineFee'),
      f.integer('lineId'),
      f.integer('lineType'),
      f.integer('organizationId'),
      f.text('organizationName'),
      f.integer('passengerAllNum'),
      f.integer('remainingSeat'),
      f.integer('schedulingId'),
      f.integer('schedulingTime'),
      f.text('startLineTime'),
      f.text('startStationName'),
      f.integer('status'),
      f.integer('orderId'),
      f.integer('orderStatus'),
      f.integer('updated'),
      f.integer('vehicleSeat'),
      f.integer('version'),
      f.integer('isRemark'),
      f.integer('orderType'),
      f.integer('orderDriverId'),
      f.integer('isDriverCollection'),
      f.integer('earliestDepartureTime'),
      f.integer('latestDepartureTime'),
      f.integer('poolType'),
      f.integer('cityType'),
      f.text('startPointName', { default: '' }),
      f.text('endPointName', { default: '' }),
      f.text('startCity', { default: '' }),
      f.text('endCity', { default: '' }),
    ],
  )

  static fromMap(map: unknown): DriverOrderEntity {
    return DriverOrderEntity.schema.read(map)
  }

  /**
   * A trip list's `data`: none when it is absent (the lists keep what they show then), null
   * entries skipped; anything but a list fails.
   */
  static listFromJson(json: unknown): DriverOrderEntity[] | undefined {
    if (json === undefined || json === null) return undefined
    if (!Array.isArray(json)) throw new TypeError('a list of orders expected')
    return json.filter((o) => o !== null).map((o) => DriverOrderEntity.fromMap(o))
  }

  toJson(): JsonObject {
    return DriverOrderEntity.schema.write(this)
  }

  /**
   * Merges a newer copy of the same trip into this one: every field `other` holds replaces this
   * record's; fields `other` lacks are kept. `id` is never touched.
   */
  updateWith(other: DriverOrderEntity): void {
    const target = this as unknown as Record<string, unknown>
    const source = other as unknown as Record<string, unknown>
    for (const fd of DriverOrderEntity.schema.fields) {
      if (fd.field === 'id') continue
      const v = source[fd.field]
      if (v !== undefined && v !== null) target[fd.field] = v
    }
  }
}
