// A hitch-ride order as the driver runs it, and the platform's rule on phoning its passenger.
import {
  anyNumberToReal,
  defineRecord,
  textFormToNumberOrZero,
  type NumberValue,
  type RecordSchema,
} from '@/core/json_schema'
import { real, type JsonObject } from '@/core/json_text'
import { getRealPhone, maskPhoneSuffix } from './privacy_text'

const coordinate = { convert: anyNumberToReal, required: true }

export class HitchRideOrderModel {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  /** run status */
  status?: number
  /** passenger status */
  orderStatus?: number
  earliestDepartureTime?: number
  latestDepartureTime?: number
  passengerAllNum?: number
  passengerNum?: number
  /** 1 exclusive ("独享"), other values pooled ("拼车") */
  poolType?: number
  cityType?: number
  startPointName?: string
  endPointName?: string
  orderId?: number
  finishTime?: number
  serviceTime?: number
  startCity?: string
  endCity?: string
  orderNo?: string
  startPointLng = 0
  startPointLat = 0
  endPointLng = 0
  endPointLat = 0
  realPhoneSuffix?: string
  bearHighwayFeeType?: number
  message = ''
  partnerOrderId?: string
  driverPhone?: string
  vehicleId?: number
  driverName?: string
  amount?: NumberValue
  startPointAddress?: string
  endPointAddress?: string
  channelAlias?: string
  licenseNo?: string
  cancelReason?: string
  vehicleSeat?: number
  schedulingNo?: string
  remainingSeat = 0
  driverCollection = 0
  realTotalFee: NumberValue = real(0)
  commissionAmount = 0
  /** the MQTT message type that brought the order, or the empty text */
  msg = ''
  avatar = ''

  static readonly schema: RecordSchema<HitchRideOrderModel> = defineRecord(
    'HitchRideOrderModel',
    HitchRideOrderModel,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.integer('status'),
      f.integer('orderStatus'),
      f.integer('earliestDepartureTime'),
      f.integer('latestDepartureTime'),
      f.integer('passengerAllNum'),
      f.integer('passengerNum'),
      f.integer('poolType'),
      f.integer('cityType'),
      f.text('startPointName'),
      f.text('endPointName'),
      f.integer('orderId'),
      f.integer('finishTime'),
      f.integer('serviceTime'),
      f.text('startCity'),
      f.text('endCity'),
      f.text('orderNo'),
      f.real('startPointLng', coordinate),
      f.real('startPointLat', coordinate),
      f.real('endPointLng', coordinate),
      f.real('endPointLat', coordinate),
      f.text('realPhoneSuffix'),
      f.integer('bearHighwayFeeType'),
      f.text('message', { default: '' }),
      f.text('partnerOrderId'),
      f.text('driverPhone'),
      f.integer('vehicleId'),
      f.text('driverName'),
      f.number('amount'),
      f.text('startPointAddress'),
      f.text('endPointAddress'),
      f.text('channelAlias'),
      f.text('licenseNo'),
      f.text('cancelReason'),
      f.integer('vehicleSeat'),
      f.text('schedulingNo'),
      f.integer('remainingSeat', { default: 0 }),
      f.integer('driverCollection', { default: 0 }),
      f.number('realTotalFee', { default: real(0) }),
      f.real('commissionAmount', { convert: textFormToNumberOrZero, default: '' }),
      f.text('msg', { default: '' }),
      f.text('avatar', { default: '' }),
    ],
  )

  static fromJson(json: unknown): HitchRideOrderModel {
    return HitchRideOrderModel.schema.read(json)
  }

  toJson(): JsonObject {
    return HitchRideOrderModel.schema.write(this)
  }

  get realPhone(): string {
    return getRealPhone(this.realPhoneSuffix)
  }

  get maskedPhoneSuffix(): string {
    return maskPhoneSuffix(this.realPhone)
  }
}

export class RiskConfig {
  /** 1: the rule is in force */
  status?: number
  /** 2: phoning only from `contactTime` minutes before the earliest departure */
  contactWay?: number
  /** minutes of that window (absent counts as 0) */
  contactTime?: number

  static readonly schema: RecordSchema<RiskConfig> = defineRecord('RiskConfig', RiskConfig, (f) => [
    f.integer('status'),
    f.integer('contactWay'),
    f.integer('contactTime'),
  ])

  static fromJson(json: unknown): RiskConfig {
    return RiskConfig.schema.read(json)
  }

  /**
   * Whether the driver may phone the passenger now: closed only while the rule is in force
   * (status 1, contactWay 2) and now plus `contactTime` minutes is still before the earliest departure.
   */
  allowsCall(earliestDepartureTime: number | undefined, nowMs: number = Date.now()): boolean {
    if (this.status !== 1 || this.contactWay !== 2 || earliestDepartureTime === undefined) return true
    return nowMs + (this.contactTime ?? 0) * 60_000 >= earliestDepartureTime * 1000
  }
}
