// The vehicle application of the older single-page vehicle certification.
import { defineRecord, type FieldOptions, type RecordSchema } from '@/core/json_schema'
import { isIntegerForm, isNumberValue, toNumber, type JsonObject, type JsonValue } from '@/core/json_text'

/**
 * Stands in for a key that is absent or null, so these text fields read as '' and never as
 * undefined.
 */
const blank: FieldOptions = { default: '' }

export class VehicleApplyModel {
  /**
   * Kept as whatever JSON value the server sent. The 0 marks an application that has not been
   * stored yet, which toRequestJson relies on.
   */
  id: JsonValue = 0
  created?: JsonValue
  updated?: JsonValue
  version?: JsonValue
  organizationName?: JsonValue
  organizationId?: JsonValue
  licenseNo = ''
  licenseColor?: JsonValue
  vehicleColor = ''
  vehicleSeat = 0
  vehiclePhoto = ''
  vehicleModel = ''
  drivingLicenseFront = ''
  drivingLicenseBack = ''
  compulsoryTrafficInsurance = ''
  commercialInsurance = ''
  refusalReason?: JsonValue
  status?: JsonValue
  driverId?: JsonValue
  auditTime?: JsonValue
  driverName?: JsonValue
  driverPhone?: JsonValue

  /**
   * The defaults here repeat the field initialisers above, so a record made with `new` and one
   * read from an empty object agree; change both together. Fields declared with `any` keep their
   * value without a type check, while the text and integer fields reject a wrong type.
   */
  static readonly schema: RecordSchema<VehicleApplyModel> = defineRecord(
    'VehicleApplyModel',
    VehicleApplyModel,
    (f) => [
      f.any('id', { default: 0 }),
      f.any('created'),
      f.any('updated'),
      f.any('version'),
      f.any('organizationName'),
      f.any('organizationId'),
      f.text('licenseNo', blank),
      f.any('licenseColor'),
      f.text('vehicleColor', blank),
      f.integer('vehicleSeat', { default: 0 }),
      f.text('vehiclePhoto', blank),
      f.text('vehicleModel', blank),
      f.text('drivingLicenseFront', blank),
      f.text('drivingLicenseBack', blank),
      f.text('compulsoryTrafficInsurance', blank),
      f.text('commercialInsurance', blank),
      f.any('refusalReason'),
      f.any('status'),
      f.any('driverId'),
      f.any('auditTime'),
      f.any('driverName'),
      f.any('driverPhone'),
    ],
  )

  static fromJson(json: unknown): VehicleApplyModel {
    return VehicleApplyModel.schema.read(json)
  }

  toJson(): JsonObject {
    return VehicleApplyModel.schema.write(this)
  }

  /** The submit map: the 22 keys, without "id" while `id` is 0 (a new application). */
  toRequestJson(): JsonObject {
    const out = this.toJson()
    const id = this.id
    // Only a number in integer form that equals 0 counts as new: id 0 loses its key, id 7 keeps
    // it, and a text id "0" is no number value and stays. The key is removed from the written map,
    // so this.id itself is unchanged.
    if (isNumberValue(id) && isIntegerForm(id) && toNumber(id) === 0) delete out.id
    return out
  }
}
