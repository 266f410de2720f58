// The driver record and the certification application as the platform keeps them: their keys in
// order, with their kinds.
import type { JsonNumber } from '../src/core/json_text.ts'
export type FieldKind = 'integer' | 'text'
export type ValueOf<K extends FieldKind> = K extends 'integer' ? number : string

/** Every key of the driver record (GET /api/v1/driver/info), in its order, with its kind. */
export const DRIVER_FIELDS = {
  applyStatus: 'integer',
  applyTime: 'integer',
  attachmentPath: 'text',
  branchOfficeDriverRegister: 'integer',
  created: 'integer',
  driverExchangeOrder: 'integer',
  driverLicensePath: 'text',
  driverRecharge: 'integer',
  driverServicePhone: 'text',
  headPortrait: 'text',
  id: 'integer',
  idCard: 'text',
  idCardBackPath: 'text',
  idCardFrontPath: 'text',
  licenseColor: 'text',
  licenseNo: 'text',
  name: 'text',
  organizationId: 'integer',
  organizationName: 'text',
  phone: 'text',
  qualificationsPath: 'text',
  refusalReason: 'text',
  status: 'integer',
  updated: 'integer',
  vehicleId: 'integer',
  vehicleSeat: 'integer',
  version: 'integer',
  driverFaceAuthentication: 'integer',
  driverFaceRecognition: 'integer',
  driverScheduling: 'integer',
  recordingProtectionStatus: 'integer',
  emergency: 'text',
  emergencyPhone: 'text',
  receivingCity: 'text',
  receivingCityCode: 'text',
} as const satisfies Record<string, FieldKind>

export type DriverKey = keyof typeof DRIVER_FIELDS
/** The driver record; an absent key goes out as null. */
export type DriverRecord = { [K in DriverKey]?: ValueOf<(typeof DRIVER_FIELDS)[K]> }

/**
 * The application's own keys. Its other keys are the driver's (name, phone, documents, the
 * receiving city, the status...), read from the driver record so both always agree.
 */
export const APPLICATION_FIELDS = {
  id: 'integer',
  created: 'integer',
  updated: 'integer',
  version: 'integer',
  type: 'text',
  driverClass: 'text',
  firstIssueDate: 'integer',
  driverLicenceValid: 'integer',
  drivingLicenseFront: 'text',
  useCharacter: 'text',
  registerDate: 'integer',
  vehiclePhoto: 'text',
  compulsoryTrafficInsurance: 'text',
  commercialInsurance: 'text',
  vehicleColor: 'text',
  vehicleModel: 'text',
  gender: 'integer',
  channelName: 'text',
} as const satisfies Record<string, FieldKind>

export type ApplicationKey = keyof typeof APPLICATION_FIELDS
export type ApplicationFields = { [K in ApplicationKey]?: ValueOf<(typeof APPLICATION_FIELDS)[K]> }

/** The keys of the application record (GET /api/v1/driver/info/hitchRide/apply), in its order. */
export const APPLICATION_KEYS = [
  'id',
  'created',
  'updated',
  'version',
  'organizationName',
  'organizationId',
  'driverId',
  'type',
  'receivingCity',
  'receivingCityCode',
  'name',
  'phone',
  'idCard',
  'idCardFrontPath',
  'idCardBackPath',
  'driverLicensePath',
  'driverClass',
  'firstIssueDate',
  'driverLicenceValid',
  'drivingLicenseFront',
  'licenseNo',
  'licenseColor',
  'useCharacter',
  'registerDate',
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
  'vehicleColor',
  'vehicleSeat',
  'vehicleModel',
  'refusalReason',
  'applyStatus',
  'gender',
  'channelName',
  'applyTime',
  'driverFaceAuthentication',
] as const

export interface SimDriver {
  /** The record's "id"; the key of `SimState.drivers`. */
  readonly id: number
  /** The device the platform has on record (null: none yet; the next login records its device). */
  deviceId: string | null
  /** The driver record ("id" and "phone" always set). */
  record: DriverRecord & { id: number; phone: string }
  application: ApplicationFields
  /** The answer of the transfer check (GET .../hitchRide/check/transfer); true when unset. */
  transferAllowed?: boolean
  /** The driver's online status as the app last switched it (PUT .../changeStatus); offline when unset. */
  online?: boolean
  /**
   * His balance as GET .../info/balance answers it, each number in its written form: `balance`
   * (withdrawable) and `noBalance` (waiting to be credited); null answers null, unset the demo's.
   */
  balance?: JsonNumber | null
  noBalance?: JsonNumber | null
  /** The count of his completed and cancelled trips the trips list answers as its `total` (unset: his runs). */
  tripsTotal?: number
  /** When the app last reported his time (POST .../login/setTime), ms; none before the first. */
  lastSetTime?: number
  /** The statuses the app asked for with PUT .../changeStatus, oldest first (refused ones included). */
  statusCalls?: number[]
  /** The lower-case hex SHA-256 of his login password, as the app sends it (never the password). */
  passwordDigest: string
  /** The contact rule of his hitch rides (GET .../riskConfig); {status: 0}, not in force, when unset. */
  contactRule?: ContactRule
}

/** When a driver may call his passenger: `status` 1 in force, `contactWay` 2 limited to `contactTime` minutes before departure. */
export interface ContactRule {
  status: number
  contactWay?: number
  contactTime?: number
}
