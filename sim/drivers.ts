// The platform's drivers: the driver record the app reads, the certification application kept
// beside it, the demo driver, and the one control that creates or changes a driver
// (POST /__sim/driver). Every call that changes a driver writes here, so each read of the record or
// of the application sees the same state (the certification area, routes/api/certification.ts,
// writes the application).
import { createHash } from 'node:crypto'
import { cityByCode } from '../src/gazetteer/gazetteer.ts'
import { JsonNumber, isJsonNumber } from '../src/core/json_text.ts'
import type { SimState } from './state.ts'
import { setCancelsLeft } from './trips/store.ts'
import {
  APPLICATION_FIELDS,
  APPLICATION_KEYS,
  DRIVER_FIELDS,
  type ApplicationFields,
  type ApplicationKey,
  type ContactRule,
  type DriverKey,
  type DriverRecord,
  type FieldKind,
  type SimDriver,
  type ValueOf,
} from './driver_record.ts'

export type { ContactRule, FieldKind, SimDriver } from './driver_record.ts'

export const DEMO_DRIVER_ID = 1001
export const DEMO_PHONE = '13800138000'
/** The demo driver's avatar: a picture of the platform's store (routes/api/account.ts puts it there). */
export const DEMO_AVATAR = 'demo/avatar.svg'
/** Statuses of the certification: 1 to be certified, 2 under review, 3 certified, 4 refused. */
export const CERTIFIED = 3
/** The password a driver has until he sets his own (registration, reset or change). */
export const DEFAULT_PASSWORD = 'abc123'

/** The digest the app sends for a password: lower-case hex SHA-256 of its UTF-8 text. */
export function digestOf(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

export const ORGANIZATIONS = [
  { id: 1, name: '演示运输公司' },
  { id: 2, name: '城际客运分公司' },
] as const

interface DriversArea {
  nextDriverId: number
  nextApplicationId: number
}

function area(state: SimState): DriversArea {
  return state.area<DriversArea>('drivers', () => ({ nextDriverId: 2000, nextApplicationId: 7001 }))
}

export function driverByPhone(state: SimState, phone: string | null | undefined): SimDriver | undefined {
  for (const d of state.drivers.values()) if (d.record.phone === phone) return d
  return undefined
}

function organizationName(id: number): string | undefined {
  return ORGANIZATIONS.find((o) => o.id === id)?.name
}

/** A driver as registration leaves him: not certified yet, no name, no device on record. */
export function addDriver(state: SimState, phone: string, organizationId: number, id?: number): SimDriver {
  const a = area(state)
  let driverId = id
  if (driverId === undefined) {
    while (state.drivers.has(a.nextDriverId)) a.nextDriverId++
    driverId = a.nextDriverId++
  }
  const d: SimDriver = {
    id: driverId,
    deviceId: null,
    record: {
      id: driverId,
      phone,
      name: '',
      applyStatus: 1,
      refusalReason: '',
      organizationId,
      organizationName: organizationName(organizationId),
      status: 1,
    },
    application: { id: a.nextApplicationId++ },
    passwordDigest: digestOf(DEFAULT_PASSWORD),
  }
  state.drivers.set(driverId, d)
  return d
}

/** The demo driver (1001, 13800138000): certified, with a vehicle, no receiving city yet. */
export function seedDrivers(state: SimState): void {
  if (state.drivers.has(DEMO_DRIVER_ID)) return
  const d = addDriver(state, DEMO_PHONE, 1, DEMO_DRIVER_ID)
  Object.assign(d.record, {
    name: '张师傅',
    headPortrait: DEMO_AVATAR,
    applyStatus: CERTIFIED,
    idCard: '440300199001011234',
    idCardFrontPath: 'demo/id_front.jpg',
    idCardBackPath: 'demo/id_back.jpg',
    driverLicensePath: 'demo/driver_license.jpg',
    licenseNo: '粤B12345',
    licenseColor: '蓝色',
    vehicleId: 2001,
    vehicleSeat: 5,
  } satisfies DriverRecord)
  Object.assign(d.application, {
    driverClass: 'C1',
    firstIssueDate: 1335801600, // 2012-05-01
    driverLicenceValid: 4102329600, // 2099-12-31: no end date
    drivingLicenseFront: 'demo/vehicle_license.jpg',
    useCharacter: '非营运',
    registerDate: 1519833600, // 2018-03-01
    vehiclePhoto: 'demo/vehicle.jpg',
    compulsoryTrafficInsurance: 'demo/insurance_compulsory.jpg',
    commercialInsurance: 'demo/insurance_commercial.jpg',
    vehicleColor: '白色',
    vehicleModel: '大众朗逸',
    gender: 1,
  } satisfies ApplicationFields)
}

/** The driver record as the platform returns it: every key, absent ones as null. */
export function driverRecord(d: SimDriver): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(DRIVER_FIELDS) as DriverKey[]) out[key] = d.record[key] ?? null
  return out
}

/** The certification application: every key, absent ones as null. */
export function applicationRecord(d: SimDriver): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of APPLICATION_KEYS) {
    if (key === 'driverId') out[key] = d.id
    else if (key in APPLICATION_FIELDS) out[key] = d.application[key as ApplicationKey] ?? null
    else out[key] = d.record[key as DriverKey] ?? null
  }
  return out
}

/** The kind of a key of the application record, whether the application or the driver record holds it. */
export function applicationKind(key: string): FieldKind | undefined {
  if (!(APPLICATION_KEYS as readonly string[]).includes(key) || key === 'driverId') return undefined
  return Object.prototype.hasOwnProperty.call(APPLICATION_FIELDS, key)
    ? APPLICATION_FIELDS[key as ApplicationKey]
    : DRIVER_FIELDS[key as DriverKey]
}

/**
 * Writes one key of the application (null removes it). The keys it shares with the driver record
 * (status, refusal reason, receiving city, name...) are written there, so both records agree.
 */
export function setApplicationValue(d: SimDriver, key: string, value: number | string | null): void {
  const own = Object.prototype.hasOwnProperty.call(APPLICATION_FIELDS, key)
  const target: Record<string, unknown> = own ? d.application : d.record
  if (value === null) delete target[key]
  else target[key] = value
}

/** Business codes of a refused submission. */
export const CODE_BAD_CITY = 50131
/** A driver not certified asked to go online. */
export const CODE_NOT_CERTIFIED = 50300
export const CODE_BAD_PARAMETER = 400

export interface Refusal {
  code: number
  msg: string
}

/** Why a receiving city is refused: its code must be the gazetteer's code of that city. */
export function receivingCityProblem(city: string, code: string): string | undefined {
  return cityByCode(code)?.name === city ? undefined : '接单城市与城市编码不符'
}

// ---- the control ----

/**
 * POST /__sim/driver: creates the driver of `phone` or changes him. A new driver starts as
 * registration leaves him (not certified, company 1, no name), then takes the patch.
 */
export interface DriverControl {
  phone: string
  /** A patch of the driver record: any of its keys; null removes a key ("id" and "phone" stay). */
  record?: { [K in DriverKey]?: ValueOf<(typeof DRIVER_FIELDS)[K]> | null }
  /** The device the platform has on record (null: none, the next login records its device). */
  deviceId?: string | null
  /** Whether the driver may transfer hitch-ride orders (the transfer check's answer). */
  transferAllowed?: boolean
  /**
   * His balance, withdrawable and waiting to be credited (GET .../info/balance). Each is a number
   * answered as it was written in the control's body (12.0 stays "12.0"), or a decimal text
   * answered as that number ("12.0"); null makes the balance answer null.
   */
  balance?: number | string | null
  noBalance?: number | string | null
  /** The count of his completed and cancelled trips that the trips list answers; null: his runs. */
  tripsTotal?: number | null
  /** His hitch-ride cancellations left today (3 each local day when unset). */
  cancelsLeft?: number
  /** The contact rule his hitch rides answer (default {status: 0}: not in force). */
  contactRule?: ContactRule
}

export type DriverControlResult =
  | {
      ok: true
      created: boolean
      record: Record<string, unknown>
      online: boolean
      /** When the app last reported his time (ms); null before the first report. */
      lastSetTime: number | null
      /** The statuses the app asked for with changeStatus, oldest first. */
      statusCalls: number[]
    }
  | { ok: false; errors: string[] }

const CONTROL_KEYS = new Set([
  'phone',
  'record',
  'deviceId',
  'transferAllowed',
  'balance',
  'noBalance',
  'tripsTotal',
  'cancelsLeft',
  'contactRule',
])
const AMOUNT = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/

/** An amount of the control as the number form the platform writes; undefined for no amount. */
function amountOf(v: unknown): JsonNumber | null | undefined {
  if (v === null) return null
  if (isJsonNumber(v)) return AMOUNT.test(v.value) ? v : undefined
  if (typeof v === 'number') return Number.isFinite(v) ? new JsonNumber(String(v)) : undefined
  if (typeof v === 'string') return AMOUNT.test(v) ? new JsonNumber(v) : undefined
  return undefined
}
const PHONE = /^1\d{10}$/

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kindProblem(key: string, kind: FieldKind, v: unknown): string | undefined {
  if (v === null) return undefined
  if (kind === 'integer' ? Number.isSafeInteger(v) : typeof v === 'string') return undefined
  return `record.${key} must be ${kind === 'integer' ? 'a whole number' : 'a text'} or null, not ${JSON.stringify(v)}`
}

/** Checks a control body; gives every problem found (none: it may be applied). */
export function driverControlProblems(state: SimState, body: unknown): string[] {
  if (!isObject(body))
    return [
      'the body must be a JSON object {phone, record?, deviceId?, transferAllowed?, balance?, noBalance?, tripsTotal?, cancelsLeft?, contactRule?}',
    ]
  const errors: string[] = []
  for (const k of Object.keys(body)) if (!CONTROL_KEYS.has(k)) errors.push(`unknown key "${k}"`)
  const phone = body.phone
  if (typeof phone !== 'string' || !PHONE.test(phone)) errors.push('phone must be 11 digits beginning with 1')
  if ('deviceId' in body && body.deviceId !== null && typeof body.deviceId !== 'string')
    errors.push('deviceId must be a text or null')
  if ('transferAllowed' in body && typeof body.transferAllowed !== 'boolean')
    errors.push('transferAllowed must be true or false')
  for (const key of ['balance', 'noBalance'] as const)
    if (key in body && amountOf(body[key]) === undefined)
      errors.push(`${key} must be a decimal number (or its text) or null`)
  if ('cancelsLeft' in body && !(Number.isSafeInteger(body.cancelsLeft) && (body.cancelsLeft as number) >= 0))
    errors.push('cancelsLeft must be a whole number from 0')
  if ('contactRule' in body) {
    const r = body.contactRule
    if (!isObject(r) || !Number.isSafeInteger(r.status))
      errors.push('contactRule must be {status, contactWay?, contactTime?}')
    else
      for (const [k, v] of Object.entries(r))
        if (!['status', 'contactWay', 'contactTime'].includes(k))
          errors.push(`contactRule: unknown key "${k}"`)
        else if (!Number.isSafeInteger(v)) errors.push(`contactRule.${k} must be a whole number`)
  }
  if ('tripsTotal' in body && body.tripsTotal !== null) {
    const n = body.tripsTotal
    if (!Number.isSafeInteger(n) || (n as number) < 0)
      errors.push('tripsTotal must be a whole number from 0, or null')
  }
  if ('record' in body && !isObject(body.record)) errors.push('record must be a JSON object')
  const patch = isObject(body.record) ? body.record : {}
  const existing = typeof phone === 'string' ? driverByPhone(state, phone) : undefined
  for (const [key, v] of Object.entries(patch)) {
    if (!Object.prototype.hasOwnProperty.call(DRIVER_FIELDS, key)) {
      errors.push(`unknown field of the driver record "${key}"`)
      continue
    }
    const problem = kindProblem(key, DRIVER_FIELDS[key as DriverKey], v)
    if (problem) errors.push(problem)
  }
  if ('id' in patch) {
    const id = patch.id
    if (existing ? id !== existing.id : typeof id !== 'number' || id <= 0 || state.drivers.has(id))
      errors.push(
        existing
          ? `record.id of an existing driver cannot change (${existing.id})`
          : `record.id must be a positive whole number no driver has`,
      )
  }
  if ('phone' in patch) {
    const p = patch.phone
    if (typeof p !== 'string' || !PHONE.test(p))
      errors.push('record.phone must be 11 digits beginning with 1')
    else if (p !== phone && driverByPhone(state, p)) errors.push(`another driver has the phone ${p}`)
  }
  return errors
}

/** Applies a control body: refused as a whole when any part of it is wrong. */
export function applyDriverControl(state: SimState, body: unknown): DriverControlResult {
  const errors = driverControlProblems(state, body)
  if (errors.length) return { ok: false, errors }
  const control = body as DriverControl
  let d = driverByPhone(state, control.phone)
  const created = d === undefined
  if (!d) {
    const patchedId = control.record?.id
    d = addDriver(state, control.phone, 1, typeof patchedId === 'number' ? patchedId : undefined)
  }
  for (const [key, v] of Object.entries(control.record ?? {})) {
    if (key === 'id') continue
    if (v === null) delete d.record[key as DriverKey]
    else Object.assign(d.record, { [key]: v })
  }
  if (control.deviceId !== undefined) d.deviceId = control.deviceId
  if (control.transferAllowed !== undefined) d.transferAllowed = control.transferAllowed
  if (control.balance !== undefined) d.balance = amountOf(control.balance)
  if (control.noBalance !== undefined) d.noBalance = amountOf(control.noBalance)
  if (control.tripsTotal === null) delete d.tripsTotal
  else if (control.tripsTotal !== undefined) d.tripsTotal = control.tripsTotal
  if (control.cancelsLeft !== undefined) setCancelsLeft(state, d.id, control.cancelsLeft)
  if (control.contactRule !== undefined) d.contactRule = { ...control.contactRule }
  return {
    ok: true,
    created,
    record: driverRecord(d),
    online: d.online === true,
    lastSetTime: d.lastSetTime ?? null,
    statusCalls: [...(d.statusCalls ?? [])],
  }
}

/** The demo's balance, for a driver whose balance no control has set. */
const DEFAULT_BALANCE = { balance: new JsonNumber('158.5'), noBalance: new JsonNumber('20.0') }

/** The balance reply's data: each amount as the control wrote it, or the demo's. */
export function balanceRecord(d: SimDriver): Record<string, unknown> {
  return {
    balance: d.balance === undefined ? DEFAULT_BALANCE.balance : d.balance,
    noBalance: d.noBalance === undefined ? DEFAULT_BALANCE.noBalance : d.noBalance,
  }
}
