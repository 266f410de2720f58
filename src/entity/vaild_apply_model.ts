// The body each certification step submits; built by the pages, written only.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'

export class VaildApplyModel {
  /** "APPLY", "DRIVER" or "VEHICLE" */
  type?: string
  name?: string
  /** 1 male, 2 female */
  gender?: JsonValue
  idCard?: string
  idCardFrontPath?: string
  idCardBackPath?: string
  driverLicensePath?: string
  driverClass?: string
  /** Unix seconds */
  firstIssueDate?: JsonValue
  driverLicenceValid?: JsonValue
  drivingLicenseFront?: string
  licenseNo?: string
  useCharacter?: string
  registerDate?: JsonValue
  vehiclePhoto?: string
  compulsoryTrafficInsurance?: string
  commercialInsurance?: string
  vehicleColor?: string
  vehicleSeat?: number
  vehicleModel?: string
  receivingCity?: string
  receivingCityCode?: string

  constructor(init: Partial<VaildApplyModel> = {}) {
    Object.assign(this, init)
  }

  static readonly schema: RecordSchema<VaildApplyModel> = defineRecord(
    'VaildApplyModel',
    VaildApplyModel,
    (f) => [
      f.text('type'),
      f.text('name'),
      f.any('gender'),
      f.text('idCard'),
      f.text('idCardFrontPath'),
      f.text('idCardBackPath'),
      f.text('driverLicensePath'),
      f.text('driverClass'),
      f.any('firstIssueDate'),
      f.any('driverLicenceValid'),
      f.text('drivingLicenseFront'),
      f.text('licenseNo'),
      f.text('useCharacter'),
      f.any('registerDate'),
      f.text('vehiclePhoto'),
      f.text('compulsoryTrafficInsurance'),
      f.text('commercialInsurance'),
      f.text('vehicleColor'),
      f.integer('vehicleSeat'),
      f.text('vehicleModel'),
      f.text('receivingCity'),
      f.text('receivingCityCode'),
    ],
  )

  /** All 22 keys, unset ones as null. */
  toJson(): JsonObject {
    return VaildApplyModel.schema.write(this)
  }

  /** Milliseconds to the nearest whole Unix second, as the steps send dates. */
  static toSeconds(ms: number): number {
    return Math.round(ms / 1000)
  }
}
