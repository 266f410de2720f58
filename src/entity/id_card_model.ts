// The recognition (OCR) result of a certificate photo: one record for the three kinds of certificate.
import { defineRecord, JsonWriteError, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

export class IdCardModel {
  // identity card
  idCard?: string
  birthday?: Date
  name?: string
  /** "男" or "女" */
  gender?: string
  nation?: string
  address?: string
  // driver's licence (dates as the service gives them, yyyyMMdd; "长期" means unlimited)
  driverClass?: string
  driverLicenceValid?: string
  firstIssueDate?: string
  // vehicle licence
  licenseNo?: string
  useCharacter?: string
  registerDate?: string

  static readonly idCardSchema: RecordSchema<IdCardModel> = defineRecord('IdCardModel', IdCardModel, (f) => [
    f.text('idCard'),
    f.dateTime('birthday', { required: true }),
    f.text('name'),
    f.text('gender'),
    f.text('nation'),
    f.text('address'),
  ])

  static readonly driverLicSchema: RecordSchema<IdCardModel> = defineRecord(
    'IdCardModel',
    IdCardModel,
    (f) => [f.text('driverClass'), f.text('driverLicenceValid'), f.text('firstIssueDate')],
  )

  static readonly drivingLicSchema: RecordSchema<IdCardModel> = defineRecord(
    'IdCardModel',
    IdCardModel,
    (f) => [f.text('licenseNo'), f.text('useCharacter'), f.text('registerDate')],
  )

  static readonly writeSchema: RecordSchema<IdCardModel> = defineRecord('IdCardModel', IdCardModel, (f) => [
    f.text('idCard', { writeKey: 'cardNumber' }),
    f.dateTime('birthday', {
      writeKey: 'birth',
      write: (v) => {
        const d = v as Date
        return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`
      },
    }),
    f.text('name'),
    f.text('gender', { writeKey: 'sex' }),
    f.text('nation'),
    f.text('address'),
    f.text('driverClass'),
    f.text('driverLicenceValid'),
    f.text('firstIssueDate'),
  ])

  /** Identity card; "birthday" is required and must be an ISO 8601 date or date-time (20260531 too). */
  static idCardfromJson(json: unknown): IdCardModel {
    return IdCardModel.idCardSchema.read(json)
  }

  static driverLicfromJson(json: unknown): IdCardModel {
    return IdCardModel.driverLicSchema.read(json)
  }

  static drivingLicfromJson(json: unknown): IdCardModel {
    return IdCardModel.drivingLicSchema.read(json)
  }

  /** Nine keys; fails without `birthday`. */
  toJson(): JsonObject {
    if (!(this.birthday instanceof Date) || Number.isNaN(this.birthday.getTime())) {
      throw new JsonWriteError('IdCardModel.birthday: required for writing')
    }
    return IdCardModel.writeSchema.write(this)
  }
}
