// The driver's position report, published over MQTT after every location event.
import { defineRecord, el, numberOf, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { DriverOrderEntity } from './driver_order_entity'
import type { LocationEntity } from './location_entity'
import type { UserInfoEntity } from './user_info_entity'

/**
 * The position part of the report. `buildPositionReport` fills only bearing, longitude, latitude,
 * locationType, provider, speed and time; the remaining fields stay undefined there.
 */
export class LocationBean {
  accuracy?: number
  adCode?: string
  cityCode?: string
  altitude?: number
  bearing?: number
  longitude?: number
  latitude?: number
  locationType?: number
  provider?: string
  /** km/h */
  speed?: number
  time?: number
  address?: string

  static readonly schema: RecordSchema<LocationBean> = defineRecord('LocationBean', LocationBean, (f) => [
    f.real('accuracy'),
    f.text('adCode'),
    f.text('cityCode'),
    f.real('altitude'),
    f.real('bearing'),
    f.real('longitude'),
    f.real('latitude'),
    f.integer('locationType'),
    f.text('provider'),
    f.real('speed'),
    f.integer('time'),
    f.text('address'),
  ])

  toJson(): JsonObject {
    return LocationBean.schema.write(this)
  }
}

export class MqttOrderBean {
  orderId?: number
  /** the trip's passenger status */
  status?: number

  static readonly schema: RecordSchema<MqttOrderBean> = defineRecord('MqttOrderBean', MqttOrderBean, (f) => [
    f.integer('orderId'),
    f.integer('status'),
  ])

  toJson(): JsonObject {
    return MqttOrderBean.schema.write(this)
  }
}

export class MqttInfoBean {
  appKey?: string
  /**
   * Starts at 1 on every new bean, and `buildPositionReport` sets the same value again.
   */
  isSfc = 1
  driverId?: number
  driverPhone?: string
  driverName?: string
  organizationId?: number
  orderDriverStatus?: number
  location?: LocationBean
  order?: MqttOrderBean[]

  /**
   * `order` takes `whenAbsent: 'absent'`, so a missing list stays undefined on reading instead of
   * turning into an empty one, which is what the plain list `data` in `MqttMsgModel` gets.
   */
  static readonly schema: RecordSchema<MqttInfoBean> = defineRecord('MqttInfoBean', MqttInfoBean, (f) => [
    f.text('appKey'),
    f.integer('isSfc'),
    f.integer('driverId'),
    f.text('driverPhone'),
    f.text('driverName'),
    f.integer('organizationId'),
    f.integer('orderDriverStatus'),
    f.record('location', () => LocationBean.schema),
    f.list(
      'order',
      el.record(() => MqttOrderBean.schema),
      { whenAbsent: 'absent' },
    ),
  ])

  toJson(): JsonObject {
    return MqttInfoBean.schema.write(this)
  }
}

export class MqttMsgModel {
  msg?: string
  data: MqttInfoBean[] = []

  static readonly schema: RecordSchema<MqttMsgModel> = defineRecord('MqttMsgModel', MqttMsgModel, (f) => [
    f.text('msg'),
    f.list(
      'data',
      el.record(() => MqttInfoBean.schema),
    ),
  ])

  /**
   * One call here is enough for the whole report: the nested beans are written through the schemas
   * named in the list and record fields.
   */
  toJson(): JsonObject {
    return MqttMsgModel.schema.write(this)
  }
}

/**
 * A value with two decimals, an exact half going up: 1.234 gives 1.23, 1.005 gives 1.01. The decimal
 * rounding works on the value's shortest text, so binary noise of the multiplication does not count.
 */
export function roundToCents(value: number): number {
  // The sign is taken off first because `Math.round` sends negative halves towards zero (-100.5
  // gives -100). Rounding the magnitude makes -1.005 come out as -1.01, mirroring the positive
  // case.
  const sign = value < 0 ? -1 : 1
  // 1.005 * 100 is 100.49999999999999 in binary; 15 significant digits turn it back into 100.5,
  // which then rounds to 101. Without this step the result would be 1.00.
  const scaled = Number((Math.abs(value) * 100).toPrecision(15))
  const r = (sign * Math.round(scaled)) / 100
  // A small negative such as -0.001 rounds to -0; this returns a plain 0 instead.
  return r === 0 ? 0 : r
}

/**
 * Folds NaN and the infinities into undefined, so callers have a single case to test for.
 */
function finite(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) ? v : undefined
}

/**
 * The position report as compact JSON text, or undefined when none may be sent: no driver, a fix
 * without latitude or longitude, or a fix without a (finite) speed.
 */
export function buildPositionReport(
  driver: UserInfoEntity | undefined,
  location: LocationEntity | undefined,
  runOrders: readonly DriverOrderEntity[],
  appKey: string,
): string | undefined {
  if (!driver || !location) return undefined
  const latitude = finite(numberOf(location.latitude))
  const longitude = finite(numberOf(location.longitude))
  const speed = finite(numberOf(location.speed))
  // Compares with undefined rather than testing truthiness: a standing vehicle (speed 0) or a
  // coordinate of 0 still has to be reported.
  if (latitude === undefined || longitude === undefined || speed === undefined) return undefined
  // The factor 3.6 takes metres per second to km/h, the unit of `LocationBean.speed`: 12.345 gives
  // 44.442, sent as 44.44.
  const kmh = roundToCents(speed * 3.6)

  const loc = new LocationBean()
  // Unlike the coordinates and the speed, an unusable bearing does not stop the report; the field
  // is just left undefined.
  loc.bearing = finite(numberOf(location.bearing))
  loc.longitude = longitude
  loc.latitude = latitude
  loc.locationType = location.locationType
  loc.provider = 'GPS'
  loc.speed = kmh
  loc.time = location.time

  const info = new MqttInfoBean()
  info.appKey = appKey
  info.isSfc = 1
  info.driverId = driver.id
  info.driverName = driver.name
  info.driverPhone = driver.phone
  info.organizationId = driver.organizationId
  info.orderDriverStatus = runOrders.length > 0 ? 1 : 0
  info.location = loc
  // With no orders `order` stays undefined rather than becoming an empty list, while
  // `orderDriverStatus` above is 0.
  if (runOrders.length > 0) {
    // One entry per run order, in the given order and without merging duplicates; the trip's
    // `orderStatus` goes out under the name `status`.
    info.order = runOrders.map((trip) => {
      const o = new MqttOrderBean()
      o.orderId = trip.orderId
      o.status = trip.orderStatus
      return o
    })
  }

  const model = new MqttMsgModel()
  model.msg = 'gps'
  model.data = [info]
  return stringifyJson(model.toJson())
}
