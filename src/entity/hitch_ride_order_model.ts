// One passenger order of the hitch-ride pool, before any driver has taken it.
import { anyNumberToReal, defineRecord, textFormToNumberOrZero, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'
import { getRealPhone, maskPhoneSuffix } from './privacy_text'

const coordinate = { convert: anyNumberToReal, required: true }

export class HitchRideOrder {
  id?: number
  organizationId?: number
  orderNo?: JsonValue
  cityId?: JsonValue
  startPointAddress?: string
  startPointLng = 0
  startPointLat = 0
  startPointName?: string
  endPointAddress?: string
  endPointLng = 0
  endPointLat = 0
  endPointName?: string
  mtOrderId?: JsonValue
  realPhoneSuffix?: string
  uniqueUserId?: JsonValue
  /** seconds since the epoch */
  earliestDepartureTime?: number
  latestDepartureTime?: number
  passengerNum?: number
  /** 1 exclusive, other values pooled */
  poolType?: number
  /** 1 the passenger, 2 the driver, 3 shared */
  bearHighwayFeeType?: JsonValue
  message?: JsonValue
  amount?: JsonValue
  estimateId?: JsonValue
  startCity = ''
  startCityCode = ''
  endCity = ''
  endCityCode?: JsonValue
  startDistrict = ''
  endDistrict = ''
  endAdCode?: string
  cityType?: number
  /** kilometres from the driver */
  distance = 0
  endTownship?: string
  /** the fare shown to the driver, yuan */
  commissionAmount = 0
  /** the passenger's message as text (the second reading of "message") */
  remark = ''
  avatar = ''
  /** route-match degree times 100, set by the passenger matching; never read */
  accessibility?: number

  static readonly schema: RecordSchema<HitchRideOrder> = defineRecord(
    'HitchRideOrder',
    HitchRideOrder,
    (f) => [
      f.integer('id'),
      f.integer('organizationId'),
      f.any('orderNo'),
      f.any('cityId'),
      f.text('startPointAddress'),
      f.real('startPointLng', coordinate),
      f.real('startPointLat', coordinate),
      f.text('startPointName'),
      f.text('endPointAddress'),
      f.real('endPointLng', coordinate),
      f.real('endPointLat', coordinate),
      f.text('endPointName'),
      f.any('mtOrderId'),
      f.text('realPhoneSuffix'),
      f.any('uniqueUserId'),
      f.integer('earliestDepartureTime'),
      f.integer('latestDepartureTime'),
      f.integer('passengerNum'),
      f.integer('poolType'),
      f.any('bearHighwayFeeType'),
      f.any('message'),
      f.any('amount'),
      f.any('estimateId'),
      f.text('startCity', { default: '' }),
      f.text('startCityCode', { default: '' }),
      f.text('endCity', { default: '' }),
      f.any('endCityCode'),
      f.text('startDistrict', { default: '' }),
      f.text('endDistrict', { default: '' }),
      f.text('endAdCode'),
      f.integer('cityType'),
      f.real('distance', { default: 0, convert: anyNumberToReal }),
      f.text('endTownship'),
      f.real('commissionAmount', { convert: textFormToNumberOrZero, default: '' }),
      f.text('remark', { key: 'message', writeKey: 'remark', default: '' }),
      f.text('avatar', { default: '' }),
      f.real('accessibility', { writeOnly: true }),
    ],
  )

  static fromJson(json: unknown): HitchRideOrder {
    return HitchRideOrder.schema.read(json)
  }

  /** The map handed to the pool order page: 37 keys, "remark" and "accessibility" included. */
  toJson(): JsonObject {
    return HitchRideOrder.schema.write(this)
  }

  get realPhone(): string {
    return getRealPhone(this.realPhoneSuffix)
  }

  get maskedPhoneSuffix(): string {
    return maskPhoneSuffix(this.realPhone)
  }
}
