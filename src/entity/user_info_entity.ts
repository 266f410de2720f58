// The logged-in driver as the platform returns him. Generated style: the reader fills an existing
// record and touches a field only when its key is present and not null.
import {
  anyNumberToInteger,
  anyToText,
  defineRecord,
  type FieldOptions,
  type RecordSchema,
} from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

const num: FieldOptions = { convert: anyNumberToInteger }
const txt: FieldOptions = { convert: anyToText }

const PLATE_COLORS: Record<string, readonly [string | undefined, string, string]> = {
  蓝色: ['#0159EA', '#FFFFFF', '#FFFFFF'],
  黄色: ['#FFD00D', '#333333', '#333333'],
  黑色: ['#333333', '#FFFFFF', '#FFFFFF'],
  白色: ['#FFFFFF', '#333333', '#333333'],
  绿色: [undefined, '#333333', '#333333'],
}
const OTHER_PLATE: readonly [string, string, string] = ['#0159EA', '#333333', '#FFFFFF']

export class UserInfoEntity {
  applyStatus?: number
  applyTime?: number
  attachmentPath?: string
  branchOfficeDriverRegister?: number
  created?: number
  driverExchangeOrder?: number
  driverLicensePath?: string
  driverRecharge?: number
  driverServicePhone?: string
  headPortrait?: string
  id?: number
  idCard?: string
  idCardBackPath?: string
  idCardFrontPath?: string
  licenseColor?: string
  licenseNo?: string
  name?: string
  organizationId?: number
  organizationName?: string
  phone?: string
  qualificationsPath?: string
  refusalReason?: string
  status?: number
  updated?: number
  vehicleId?: number
  vehicleSeat?: number
  version?: number
  driverFaceAuthentication?: number
  driverFaceRecognition?: number
  driverScheduling?: number
  recordingProtectionStatus?: number
  emergency?: string
  emergencyPhone?: string
  receivingCity?: string
  receivingCityCode?: string

  static readonly schema: RecordSchema<UserInfoEntity> = defineRecord(
    'UserInfoEntity',
    UserInfoEntity,
    (f) => [
      f.integer('applyStatus', num),
      f.integer('applyTime', num),
      f.text('attachmentPath', txt),
      f.integer('branchOfficeDriverRegister', num),
      f.integer('created', num),
      f.integer('driverExchangeOrder', num),
      f.text('driverLicensePath', txt),
      f.integer('driverRecharge', num),
      f.text('driverServicePhone', txt),
      f.text('headPortrait', txt),
      f.integer('id', num),
      f.text('idCard', txt),
      f.text('idCardBackPath', txt),
      f.text('idCardFrontPath', txt),
      f.text('licenseColor', txt),
      f.text('licenseNo', txt),
      f.text('name', txt),
      f.integer('organizationId', num),
      f.text('organizationName', txt),
      f.text('phone', txt),
      f.text('qualificationsPath', txt),
      f.text('refusalReason', txt),
      f.integer('status', num),
      f.integer('updated', num),
      f.integer('vehicleId', num),
      f.integer('vehicleSeat', num),
      f.integer('version', num),
      f.integer('driverFaceAuthentication', num),
      f.integer('driverFaceRecognition', num),
      f.integer('driverScheduling', num),
      f.integer('recordingProtectionStatus', num),
      // The emergency contact is read but never written back.
      f.text('emergency', { ...txt, readOnly: true }),
      f.text('emergencyPhone', { ...txt, readOnly: true }),
      f.text('receivingCity'),
      f.text('receivingCityCode'),
    ],
  )

  /** Fills this record from a JSON object (only present, non-null keys) and returns it. */
  fromJson(json: unknown): this {
    return UserInfoEntity.schema.fill(this, json)
  }

  /** 33 keys: every key but "emergency" and "emergencyPhone", absent fields as null. */
  toJson(): JsonObject {
    return UserInfoEntity.schema.write(this)
  }

  private plate(): readonly [string | undefined, string, string] {
    const c = this.licenseColor
    return c !== undefined && Object.prototype.hasOwnProperty.call(PLATE_COLORS, c)
      ? PLATE_COLORS[c]
      : OTHER_PLATE
  }

  /** The plate's fill colour; undefined for green plates (the caller draws its own fill). */
  getLicenseColor(): string | undefined {
    return this.plate()[0]
  }

  getLicenseBorderColor(): string {
    return this.plate()[1]
  }

  getLicenseTitleColor(): string {
    return this.plate()[2]
  }

  /** The phone with its 4th to 7th characters hidden; absent or shorter than 11 characters: unchanged. */
  maskPhone(): string | undefined {
    const p = this.phone
    if (p === undefined || p.length < 11) return p
    return `${p.slice(0, 3)}****${p.slice(7)}`
  }
}

JsonConvert.joinRecord(UserInfoEntity)
