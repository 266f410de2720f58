// The driver's certification: his application (one per driver, in the drivers' state), the rules
// of each city, the FAQ switch, the submissions of the overview and its steps, the reviewer and the
// fixtures (POST /__sim/certification); the recognition of stored certificate photos, the AI credit,
// the face reports, the real-name check of a face and the identity it names, the face comparison
// that completes a login from a new device; the one-page vehicle applications, the uploads through
// the platform and the storage mode the platform's storage settings name.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import {
  CERTIFIED,
  CODE_BAD_CITY,
  CODE_BAD_PARAMETER,
  applicationKind,
  applicationRecord,
  driverByPhone,
  receivingCityProblem,
  setApplicationValue,
  type FieldKind,
  type Refusal,
  type SimDriver,
} from '../../drivers.ts'
import { isIdCard } from '../../../src/core/mask_utils.ts'
import { pictureKind } from '../../../src/core/picture_file.ts'
import { defineRoutes, formFieldsOf, multipartOf, queryFieldsOf, type Call } from './kit.ts'
import { FACE_WINDOW_MS, OBJECT_KEY, acceptedFaceKey, storageArea, storeObject, storedBy } from './storage.ts'

// ---- recognition of certificate photos ----

export type OcrType = 'IDCARD' | 'DRIVER_LICENSE' | 'VEHICLE_LICENSE'
const OCR_TYPES: readonly OcrType[] = ['IDCARD', 'DRIVER_LICENSE', 'VEHICLE_LICENSE']
const isOcrType = (t: unknown): t is OcrType => OCR_TYPES.includes(t as OcrType)

/** What a driver's photo of a type is recognised as: the fields, or a failure with its code. */
export type OcrFixture = Record<string, unknown> | { code: number; msg?: string }

/** The answer every driver gets unless he has a fixture of his own. */
const OCR_DEFAULTS: Readonly<Record<OcrType, Record<string, string>>> = {
  IDCARD: {
    idCard: '110101199003071234',
    birthday: '19900307',
    name: '张三',
    gender: '男',
    nation: '汉',
    address: '北京市东城区',
  },
  DRIVER_LICENSE: { driverClass: 'C1', firstIssueDate: '20150301', driverLicenceValid: '20991231' },
  VEHICLE_LICENSE: { licenseNo: '川A12345', useCharacter: '非营运', registerDate: '20180301' },
}

/** The business code of a type's failed recognition. */
const OCR_FAILURE: Readonly<Record<OcrType, number>> = {
  IDCARD: 50147,
  DRIVER_LICENSE: 51247,
  VEHICLE_LICENSE: 52147,
}

const isFailure = (f: OcrFixture): f is { code: number; msg?: string } => 'code' in f

/**
 * The recognition of the photo under `imagePath`: only an object this driver stored is read; the
 * answer is his fixture of the type, or the built-in one.
 */
function recognise(state: SimState, c: Call): unknown {
  const type = c.p.get('type')
  if (!isOcrType(type)) return fail(c.reply, CODE_BAD_PARAMETER, '参数错误: type')
  if (!storedBy(state, c.p.get('imagePath'), c.driver!.id))
    return fail(c.reply, OCR_FAILURE[type], '识别失败')
  const fixture = certificationArea(state).ocr.get(c.driver!.id)?.[type] ?? OCR_DEFAULTS[type]
  if (isFailure(fixture)) return fail(c.reply, fixture.code, fixture.msg ?? '识别失败')
  return { ...fixture }
}

// ---- the rules of the cities and the FAQ switch ----

/** A city's certification rules; an absent value goes out as null. */
export interface ApplyRules {
  driverMinAge?: number | null
  driverMaxAge?: number | null
  drivingAge?: number | null
  vehicleMaxLife?: number | null
  driverMinClass?: string | null
}

const RULE_KINDS: Readonly<Record<keyof ApplyRules, FieldKind>> = {
  driverMinAge: 'integer',
  driverMaxAge: 'integer',
  drivingAge: 'integer',
  vehicleMaxLife: 'integer',
  driverMinClass: 'text',
}

/** The built-in rules: "" stands for every city code without rules of its own. */
const BUILT_IN_RULES: Readonly<Record<string, ApplyRules>> = {
  '': { driverMinAge: 20, driverMaxAge: 60, drivingAge: 1, vehicleMaxLife: 7, driverMinClass: 'C2' },
  '510100': { driverMinAge: 21, driverMaxAge: 55, drivingAge: 3, vehicleMaxLife: 7, driverMinClass: 'C1' },
}

/** The platform's credit for liveness checks as GET ai/balance answers it (an absent number is left out). */
export interface AiBalance {
  balance?: number | null
  verifyBody?: number | null
}

/** What the real-name check of a face and an identity answers: success, or a failure with its code. */
export type RealNameFixture = 'ok' | { code: number; msg?: string }

/**
 * What the face comparison of a new-device login answers once its face key and device are sound:
 * the certified driver ("same"), someone else ("other"), or a failure with its code (60300 "今日检测
 * 次数已用完", 50015 which also ends the session, ...).
 */
export type CompareFixture = 'same' | 'other' | { code: number; msg?: string }

/** One face report of the app (POST ai/verifyBody), as sent. */
export interface FaceReport {
  driverId: number
  status: string | null
  imagePath: string | null
  time: number
}

/** A real-name check that passed: the face matched this name and identity number. */
export interface RealNameCheck {
  driverId: number
  name: string
  idCard: string
  time: number
}

interface CertificationArea {
  rules: Map<string, ApplyRules>
  /** The answer of the FAQ check (normally a truth value). */
  faq: unknown
  /** Recognition fixtures by driver id. */
  ocr: Map<number, Partial<Record<OcrType, OcrFixture>>>
  aiBalance: AiBalance
  realName: RealNameFixture
  /** Face comparison fixtures by driver id ("same" without one). */
  compare: Map<number, CompareFixture>
  /** Every face report, oldest first. */
  faceReports: FaceReport[]
  /** Every real-name check that passed, oldest first. */
  realNameChecks: RealNameCheck[]
  /** The storage settings' `env`: "qiniuyun" (the form upload), "huawei" (through the platform), or any text. */
  env: string
  /** The one-page vehicle applications by their id. */
  vehicles: Map<number, VehicleApplication>
  nextVehicleId: number
}

export function certificationArea(state: SimState): CertificationArea {
  return state.area<CertificationArea>('certification', () => ({
    rules: new Map(Object.entries(BUILT_IN_RULES)),
    faq: true,
    ocr: new Map(),
    aiBalance: { balance: 10, verifyBody: 1 },
    realName: 'ok',
    compare: new Map(),
    faceReports: [],
    realNameChecks: [],
    env: 'qiniuyun',
    vehicles: new Map(),
    nextVehicleId: 9001,
  }))
}

// ---- the real-name check of a face, and the identity step's submission ----

export const CODE_IDENTITY = 50164
/** An identity submission that needs a real-name check first. */
export const CODE_FACE_FIRST = 50202

/** The identity step's keys: a "DRIVER" submission carrying any of them is an identity submission. */
const IDENTITY_KEYS = ['name', 'gender', 'idCard', 'idCardFrontPath', 'idCardBackPath'] as const

const nameProblem = (name: string) => name.replace(/\s/g, '').length < 2

/**
 * The real-name check (easyctid): the face key must be a face image of the session's device; the
 * name (2 characters or more) and the number (of the identity-number pattern) are taken trimmed;
 * then the fixture answers. A pass is kept for the identity submission.
 */
function realNameCheck(state: SimState, c: Call): unknown {
  const area = certificationArea(state)
  const token = typeof c.req.headers.token === 'string' ? c.req.headers.token : undefined
  if (!acceptedFaceKey(state, token, c.driver!, c.p.get('imagePath')))
    return fail(c.reply, CODE_IDENTITY, 'Nonexistent identity information')
  const name = (c.p.get('name') ?? '').trim()
  const idCard = (c.p.get('idCard') ?? '').trim()
  if (nameProblem(name) || !isIdCard(idCard))
    return fail(c.reply, CODE_IDENTITY, 'Inconsistent identity information')
  const f = area.realName
  if (f !== 'ok') return fail(c.reply, f.code, f.msg ?? '')
  area.realNameChecks.push({ driverId: c.driver!.id, name, idCard, time: Date.now() })
  return null
}

/**
 * What refuses an identity submission: a name or number that is no identity, a card side that is
 * no object of this driver, a gender other than 1 or 2; and, when the platform asks this driver for
 * a face check, no real-name check of the same name and number in the last 10 minutes.
 */
export function identityRefusal(
  state: SimState,
  d: SimDriver,
  form: ReadonlyMap<string, string | null>,
): Refusal | undefined {
  if (form.get('type') !== 'DRIVER') return undefined
  if (!IDENTITY_KEYS.some((k) => form.get(k) !== undefined && form.get(k) !== null)) return undefined
  const name = form.get('name') ?? ''
  const idCard = form.get('idCard') ?? ''
  const bad = (key: string): Refusal => ({ code: CODE_BAD_PARAMETER, msg: `参数错误: ${key}` })
  if (nameProblem(name) || name !== name.trim()) return bad('name')
  if (!isIdCard(idCard)) return bad('idCard')
  for (const key of ['idCardFrontPath', 'idCardBackPath'])
    if (!storedBy(state, form.get(key) ?? null, d.id)) return bad(key)
  const gender = form.get('gender')
  if (gender !== '1' && gender !== '2') return bad('gender')
  if (d.record.driverFaceAuthentication !== 1) return undefined
  const now = Date.now()
  const checked = certificationArea(state).realNameChecks.some(
    (r) => r.driverId === d.id && r.name === name && r.idCard === idCard && now - r.time <= FACE_WINDOW_MS,
  )
  return checked ? undefined : { code: CODE_FACE_FIRST, msg: '请先完成人脸实名认证' }
}

/** A face report: status 1 with the face key, 2 without; kept as sent. */
function faceReport(state: SimState, c: Call): unknown {
  const status = c.p.get('status')
  if (status !== '1' && status !== '2') return fail(c.reply, CODE_BAD_PARAMETER, '参数错误: status')
  const imagePath = formFieldsOf(c.req).get('imagePath') ?? null
  certificationArea(state).faceReports.push({ driverId: c.driver!.id, status, imagePath, time: Date.now() })
  return null
}

// ---- the face comparison of a login from a new device ----

/** The platform's code of a login that is no longer valid; a comparison failing so ends the session. */
export const CODE_SESSION_ENDED = 50015

/**
 * The face comparison (face_compare): `deviceId` must be the device the session's login named (any
 * for a session made without one), and the face key one the driver stored after a verification of
 * that device; a key that is not answers "not the same person". Then the driver's fixture answers.
 * "same" completes the login: the token loses its face-pending mark and the device becomes the
 * driver's on record; from a session already logged in it lifts the driver's face recognition.
 */
function faceCompare(state: SimState, c: Call): unknown {
  const token = String(c.req.headers.token)
  const session = state.sessions.get(token)
  const deviceId = c.p.get('deviceId') ?? ''
  if (!session || deviceId === '' || (session.deviceId !== undefined && deviceId !== session.deviceId))
    return fail(c.reply, CODE_BAD_PARAMETER, '参数错误: deviceId')
  const d = c.driver!
  if (!acceptedFaceKey(state, token, d, c.p.get('faceImagePath'))) return { isSamePerson: false }
  const f = certificationArea(state).compare.get(d.id) ?? 'same'
  if (f === 'other') return { isSamePerson: false }
  if (f !== 'same') {
    if (f.code === CODE_SESSION_ENDED) state.sessions.delete(token)
    return fail(c.reply, f.code, f.msg ?? '')
  }
  // a new device's login completes; a logged-in driver asked to show his face has shown it
  if (session.facePending) session.facePending = false
  else delete d.record.driverFaceRecognition
  d.deviceId = deviceId
  return { isSamePerson: true }
}

/** The rules a city code gets: its own, else those of "". */
function rulesOf(state: SimState, code: string): Record<string, unknown> {
  const { rules } = certificationArea(state)
  const r = rules.get(code) ?? rules.get('') ?? {}
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(RULE_KINDS) as (keyof ApplyRules)[]) out[key] = r[key] ?? null
  return out
}

/** The privacy check's answer for a document type: "FAQ" has its own switch. */
export function privacyCheck(state: SimState, type: string | null, agreementRequired: unknown): unknown {
  return type === 'FAQ' ? certificationArea(state).faq : agreementRequired
}

// ---- submissions ----

/** Business codes of a refused submission. */
export const CODE_INCOMPLETE = 50200
export const CODE_NOT_COMPLETABLE = 50201
export const CODE_LICENCE = 50203

const LICENCE_KEYS = ['driverLicensePath', 'driverClass', 'firstIssueDate', 'driverLicenceValid'] as const
/** Dates the platform takes as seconds: from 1948 to the end of 2099 (milliseconds are far beyond). */
const SECONDS = { min: -700_000_000, max: 4_102_444_800 }

function seconds(raw: string | null | undefined): number | undefined {
  if (!raw || !/^-?\d+$/.test(raw)) return undefined
  const n = Number(raw)
  return n >= SECONDS.min && n <= SECONDS.max ? n : undefined
}

/** A phone's clock may run a little ahead of the platform's. */
const CLOCK_SLACK_SECONDS = 86_400

/**
 * A "DRIVER" submission that carries the driver's licence: its photo an object this driver
 * stored, a class, both dates in whole seconds (the first issue not after today), and a validity
 * still to come. The identity step's submission carries none of these keys.
 */
function licenceRefusal(
  form: ReadonlyMap<string, string | null>,
  isStored: (key: string) => boolean,
  nowSeconds: number,
): Refusal | undefined {
  if (LICENCE_KEYS.every((k) => form.get(k) === undefined || form.get(k) === null)) return undefined
  const incomplete = { code: CODE_LICENCE, msg: '驾驶证信息不完整' }
  const path = form.get('driverLicensePath')
  const first = seconds(form.get('firstIssueDate'))
  const valid = seconds(form.get('driverLicenceValid'))
  if (!path || !isStored(path) || !form.get('driverClass')?.trim()) return incomplete
  if (first === undefined || valid === undefined || first > nowSeconds + CLOCK_SLACK_SECONDS)
    return incomplete
  if (valid <= nowSeconds) return { code: CODE_LICENCE, msg: '驾驶证已过期' }
  return undefined
}

export const CODE_VEHICLE_LICENCE = 50204
const VEHICLE_LICENCE_KEYS = ['drivingLicenseFront', 'licenseNo', 'useCharacter', 'registerDate'] as const

/**
 * A "VEHICLE" submission that carries the vehicle licence: its photo an object this driver
 * stored, a plate of 7 characters (8 for a new-energy plate), a use character and a register date
 * in whole seconds, not after today. The vehicle information step's submission carries none of
 * these keys.
 */
function vehicleLicenceRefusal(
  form: ReadonlyMap<string, string | null>,
  isStored: (key: string) => boolean,
  nowSeconds: number,
): Refusal | undefined {
  if (VEHICLE_LICENCE_KEYS.every((k) => form.get(k) === undefined || form.get(k) === null)) return undefined
  const incomplete = { code: CODE_VEHICLE_LICENCE, msg: '行驶证信息不完整' }
  const path = form.get('drivingLicenseFront')
  const plate = Array.from(form.get('licenseNo') ?? '').length
  const registered = seconds(form.get('registerDate'))
  if (!path || !isStored(path) || (plate !== 7 && plate !== 8) || !form.get('useCharacter')?.trim())
    return incomplete
  if (registered === undefined || registered > nowSeconds + CLOCK_SLACK_SECONDS) return incomplete
  return undefined
}

export const CODE_VEHICLE = 50205
const VEHICLE_KEYS = [
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
  'vehicleColor',
  'vehicleSeat',
  'vehicleModel',
] as const
/** The most seats a hitch-ride car may have. */
const MAX_SEATS = 7

/**
 * A "VEHICLE" submission that carries the vehicle information: the car photo and both insurance
 * policies objects this driver stored, a model (kept as sent, spaces included) and a colour, and 1
 * to 7 seats. The vehicle licence step's submission carries none of these keys.
 */
function vehicleRefusal(
  form: ReadonlyMap<string, string | null>,
  isStored: (key: string) => boolean,
): Refusal | undefined {
  if (VEHICLE_KEYS.every((k) => form.get(k) === undefined || form.get(k) === null)) return undefined
  const incomplete = { code: CODE_VEHICLE, msg: '车辆信息不完整' }
  for (const key of ['vehiclePhoto', 'compulsoryTrafficInsurance', 'commercialInsurance']) {
    const path = form.get(key)
    if (!path || !isStored(path)) return incomplete
  }
  if (!form.get('vehicleModel')?.trim() || !form.get('vehicleColor')?.trim()) return incomplete
  const seats = Number(form.get('vehicleSeat') ?? NaN)
  if (!(seats >= 1)) return incomplete
  if (seats > MAX_SEATS) return { code: CODE_VEHICLE, msg: '顺风车仅可添加7座及以下车辆' }
  return undefined
}

/** The keys each step's submission writes. */
const STEP_KEYS: Readonly<Record<'DRIVER' | 'VEHICLE', readonly string[]>> = {
  DRIVER: [
    'name',
    'gender',
    'idCard',
    'idCardFrontPath',
    'idCardBackPath',
    'driverLicensePath',
    'driverClass',
    'firstIssueDate',
    'driverLicenceValid',
  ],
  VEHICLE: [
    'drivingLicenseFront',
    'licenseNo',
    'useCharacter',
    'registerDate',
    'vehiclePhoto',
    'compulsoryTrafficInsurance',
    'commercialInsurance',
    'vehicleColor',
    'vehicleSeat',
    'vehicleModel',
  ],
}

const UNDER_REVIEW = 2
const REFUSED = 4
const TO_BE_CERTIFIED = 1

const filled = (v: string | undefined) => v !== undefined && v !== ''

/** The four steps of the overview, each complete. */
function stepsComplete(d: SimDriver): boolean {
  const a = d.application
  const seats = d.record.vehicleSeat
  return (
    a.gender !== undefined &&
    filled(a.driverClass) &&
    filled(a.useCharacter) &&
    seats !== undefined &&
    seats >= 1
  )
}

function formValue(kind: FieldKind, raw: string): number | string | undefined {
  if (kind === 'text') return raw
  if (!/^-?\d+$/.test(raw)) return undefined
  const n = Number(raw)
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * One submission of the application body (its 22 keys; a bare key has no value). "APPLY" sends the
 * overview's application for review with the receiving city; "DRIVER" and "VEHICLE" write what a
 * step filled in. The completion (`complete`) is only for a certified driver. Gives the refusal.
 */
export function submitApplication(
  d: SimDriver,
  form: ReadonlyMap<string, string | null>,
  complete: boolean,
  isStored: (key: string) => boolean = () => true,
): Refusal | undefined {
  if (complete && d.record.applyStatus !== CERTIFIED)
    return { code: CODE_NOT_COMPLETABLE, msg: '当前状态不可完善' }
  const type = form.get('type')
  if (type === 'APPLY' && !complete) {
    if (!stepsComplete(d)) return { code: CODE_INCOMPLETE, msg: '认证资料不完整' }
    const city = form.get('receivingCity')
    const code = form.get('receivingCityCode')
    if (!city || !code) return { code: CODE_INCOMPLETE, msg: '请选择接单城市' }
    const problem = receivingCityProblem(city, code)
    if (problem) return { code: CODE_BAD_CITY, msg: problem }
    d.record.receivingCity = city
    d.record.receivingCityCode = code
    if (d.record.applyStatus === TO_BE_CERTIFIED || d.record.applyStatus === REFUSED) {
      d.record.applyStatus = UNDER_REVIEW
      d.record.applyTime = Math.floor(Date.now() / 1000)
    }
  } else if (type === 'DRIVER' || type === 'VEHICLE') {
    const values: [string, number | string][] = []
    for (const key of STEP_KEYS[type]) {
      const raw = form.get(key)
      if (raw === undefined || raw === null) continue
      const value = formValue(applicationKind(key)!, raw)
      if (value === undefined) return { code: CODE_BAD_PARAMETER, msg: `参数错误: ${key}` }
      values.push([key, value])
    }
    const now = Date.now() / 1000
    const refusal =
      type === 'DRIVER'
        ? licenceRefusal(form, isStored, now)
        : (vehicleLicenceRefusal(form, isStored, now) ?? vehicleRefusal(form, isStored))
    if (refusal) return refusal
    for (const [key, value] of values) setApplicationValue(d, key, value)
  } else {
    return { code: CODE_BAD_PARAMETER, msg: '参数错误: type' }
  }
  d.application.version = (d.application.version ?? 0) + 1
  return undefined
}

/** A step's submission: written into the driver's record and application, or refused. */
function submitted(state: SimState, c: Call, complete: boolean): unknown {
  const d = c.driver!
  const form = formFieldsOf(c.req)
  const notCompletable = complete && d.record.applyStatus !== CERTIFIED
  const refusal =
    (notCompletable ? undefined : identityRefusal(state, d, form)) ??
    submitApplication(d, form, complete, (key) => storedBy(state, key, d.id))
  return refusal ? fail(c.reply, refusal.code, refusal.msg) : null
}

// ---- the one-page vehicle application and uploads through the platform ----

export const CODE_VEHICLE_APPLY = 50206

/** The keys of a vehicle application, in the order the app writes them. */
export const VEHICLE_APPLY_KEYS = [
  'id',
  'created',
  'updated',
  'version',
  'organizationName',
  'organizationId',
  'licenseNo',
  'licenseColor',
  'vehicleColor',
  'vehicleSeat',
  'vehiclePhoto',
  'vehicleModel',
  'drivingLicenseFront',
  'drivingLicenseBack',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
  'refusalReason',
  'status',
  'driverId',
  'auditTime',
  'driverName',
  'driverPhone',
] as const
export type VehicleApplyKey = (typeof VEHICLE_APPLY_KEYS)[number]
export type VehicleApplication = Record<VehicleApplyKey, string | number | null>

/** The five photos of a vehicle application. */
export const VEHICLE_PHOTO_KEYS = [
  'drivingLicenseFront',
  'drivingLicenseBack',
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
] as const
/** What the driver fills in; the rest is the platform's (ids, times, review, the driver's own data). */
const VEHICLE_OWN_KEYS = [
  'licenseNo',
  'licenseColor',
  'vehicleColor',
  'vehicleModel',
  ...VEHICLE_PHOTO_KEYS,
] as const

/** The plate colour of a plate's length: 8 characters a new-energy plate. */
const PLATE_COLOURS: Readonly<Record<number, string>> = { 7: '蓝色', 8: '绿色' }

/** The driver's vehicle application (the newest of his), if any. */
export function vehicleApplicationOf(state: SimState, driverId: number): VehicleApplication | undefined {
  let found: VehicleApplication | undefined
  for (const v of certificationArea(state).vehicles.values()) if (v.driverId === driverId) found = v
  return found
}

/** A new application of the driver: his id, name, phone and organisation, the platform's times. */
function newVehicleApplication(state: SimState, d: SimDriver): VehicleApplication {
  const area = certificationArea(state)
  const now = Math.floor(Date.now() / 1000)
  const v = Object.fromEntries(VEHICLE_APPLY_KEYS.map((k) => [k, null])) as VehicleApplication
  Object.assign(v, { id: area.nextVehicleId++, created: now, updated: now, version: 0 })
  for (const k of VEHICLE_PHOTO_KEYS) v[k] = ''
  ownedByPlatform(v, d, null)
  area.vehicles.set(v.id as number, v)
  return v
}

/** The fields the platform keeps itself: the driver's data and the review. */
function ownedByPlatform(v: VehicleApplication, d: SimDriver, status: number | null): void {
  v.driverId = d.id
  v.driverName = d.record.name ?? null
  v.driverPhone = d.record.phone ?? null
  v.organizationId = d.record.organizationId ?? null
  v.organizationName = d.record.organizationName ?? null
  v.status = status
  v.auditTime = null
  v.refusalReason = null
}

/**
 * What refuses a vehicle application: a plate of 7 or 8 characters with its colour, the five
 * photos objects the driver stored, a model, a colour and 1 to 7 seats.
 */
export function vehicleApplyRefusal(
  form: ReadonlyMap<string, string | null>,
  isStored: (key: string) => boolean,
): Refusal | undefined {
  const refuse = (msg: string): Refusal => ({ code: CODE_VEHICLE_APPLY, msg })
  const plate = form.get('licenseNo') ?? ''
  const colour = PLATE_COLOURS[Array.from(plate).length]
  if (!colour || plate !== plate.trim()) return refuse('车牌号码有误')
  if (form.get('licenseColor') !== colour) return refuse('车牌颜色与车牌号码不符')
  for (const key of VEHICLE_PHOTO_KEYS) {
    const path = form.get(key)
    if (!path || !isStored(path)) return refuse('请上传车辆认证照片')
  }
  if (!form.get('vehicleModel')?.trim() || !form.get('vehicleColor')?.trim()) return refuse('车辆信息不完整')
  const seats = form.get('vehicleSeat') ?? ''
  if (!/^\d+$/.test(seats) || Number(seats) < 1 || Number(seats) > MAX_SEATS) return refuse('座位数有误')
  return undefined
}

/**
 * PUT vehicle/apply: the application in the query's keys (a bare key has no value). Without an
 * id it is a new application; with one, it must be the driver's own. What the driver fills in is
 * taken; the review fields the app sends back are not: the submission puts it under review.
 */
function vehicleApply(state: SimState, c: Call): unknown {
  const d = c.driver!
  const form = queryFieldsOf(c.req)
  const refusal = vehicleApplyRefusal(form, (key) => storedBy(state, key, d.id))
  if (refusal) return fail(c.reply, refusal.code, refusal.msg)
  const area = certificationArea(state)
  const rawId = form.get('id')
  let v: VehicleApplication | undefined
  if (rawId === undefined || rawId === null) v = newVehicleApplication(state, d)
  else {
    const id = /^\d+$/.test(rawId) ? Number(rawId) : NaN
    v = Number.isSafeInteger(id) ? area.vehicles.get(id) : undefined
    if (!v || v.driverId !== d.id) return fail(c.reply, CODE_VEHICLE_APPLY, '车辆认证申请不存在')
  }
  for (const key of VEHICLE_OWN_KEYS) v[key] = form.get(key) ?? null
  v.vehicleSeat = Number(form.get('vehicleSeat'))
  ownedByPlatform(v, d, UNDER_REVIEW)
  v.updated = Math.floor(Date.now() / 1000)
  v.version = Number(v.version ?? 0) + 1
  return null
}

/**
 * The upload through the platform (storage mode "huawei"): a multipart of `key` and `file` stored
 * under the key with the object store's rules (the app's key forms, picture bytes, never
 * replaced), answered with the key. Gives undefined for a multipart that is no upload.
 */
function uploadThroughPlatform(state: SimState, c: Call): unknown {
  const form = multipartOf(c.req)
  const file = form?.files.get('file')
  if (!form || !file) return undefined
  const key = form.fields.get('key') ?? ''
  if (!OBJECT_KEY.test(key)) return fail(c.reply, CODE_BAD_PARAMETER, '参数错误: key')
  if (!pictureKind(file.data)) return fail(c.reply, CODE_BAD_PARAMETER, '图片格式不支持')
  if (storageArea(state).objects.has(key)) return fail(c.reply, CODE_BAD_PARAMETER, '文件已存在')
  storageArea(state).objects.set(key, { file, driverId: c.driver!.id, time: Date.now() })
  return key
}

/** A 1 x 1 PNG: what a fixture's photo keys are seeded with. */
const FIXTURE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The `vehicle` fixture: the driver's application (his newest, or a new one) takes the keys given
 * (null removes a value) and stays his; the photo keys it names become objects he stored.
 */
function applyVehicleFixture(
  state: SimState,
  d: SimDriver,
  patch: Record<string, unknown>,
): VehicleApplication {
  const v = vehicleApplicationOf(state, d.id) ?? newVehicleApplication(state, d)
  for (const [key, value] of Object.entries(patch))
    v[key as VehicleApplyKey] = value as string | number | null
  for (const key of VEHICLE_PHOTO_KEYS) {
    const path = v[key]
    if (typeof path === 'string' && path !== '' && !storedBy(state, path, d.id))
      storeObject(state, path, d.id, FIXTURE_PICTURE)
  }
  return v
}

const VEHICLE_FIXTURE_KINDS: Readonly<Partial<Record<VehicleApplyKey, 'text' | 'integer'>>> = {
  licenseNo: 'text',
  licenseColor: 'text',
  vehicleColor: 'text',
  vehicleSeat: 'integer',
  vehicleModel: 'text',
  drivingLicenseFront: 'text',
  drivingLicenseBack: 'text',
  vehiclePhoto: 'text',
  compulsoryTrafficInsurance: 'text',
  commercialInsurance: 'text',
  status: 'integer',
  refusalReason: 'text',
  auditTime: 'integer',
}

function vehicleFixtureProblems(v: unknown): string[] {
  if (!isObject(v)) return ['vehicle must be a JSON object of application keys']
  const errors: string[] = []
  for (const [key, value] of Object.entries(v)) {
    const kind = VEHICLE_FIXTURE_KINDS[key as VehicleApplyKey]
    if (!kind) errors.push(`vehicle.${key} cannot be set`)
    else {
      const problem = kindProblem(`vehicle.${key}`, kind, value)
      if (problem) errors.push(problem)
    }
  }
  return errors
}

// ---- the control ----

/**
 * POST /__sim/certification: fixtures of the certification for tests and demos, and the reviewer.
 * `application` (with `phone`) patches the driver's application: any key of its record but "id",
 * "driverId" and "phone"; null removes a key. Keys it shares with the driver record (the status,
 * the refusal reason, the receiving city, the name...) change both: {applyStatus: 3} certifies,
 * {applyStatus: 4, refusalReason} refuses. `rules` sets the rules of city codes ("" for every code
 * without its own; null gives a code back its built-in rules or none). `faq` is the FAQ switch.
 * `ocr` (with `phone`) sets what the driver's photos are recognised as, by type ("IDCARD",
 * "DRIVER_LICENSE", "VEHICLE_LICENSE"): the fields of the answer, {code, msg} for a failure, null
 * for the built-in answer. `aiBalance` is the platform's liveness credit GET ai/balance answers
 * (default {balance: 10, verifyBody: 1}; a number left out is left out of the answer). `realName`
 * is what a real-name check answers once its face key and identity are sound: "ok" (default) or
 * {code, msg} (50164 with "Inconsistent identity information", 60300 "次数超限", ...). `compare`
 * (with `phone`) is what the driver's face comparison answers once its face key and device are
 * sound: "same" (default), "other", or {code, msg} (50015 also ends the session). `env` is the
 * storage settings' mode ("qiniuyun" by default, "huawei", or any other text). `vehicle` (with
 * `phone`) patches the driver's one-page vehicle application (made when he has none; null removes
 * a value) and seeds the stored objects its photo keys name; the answer then carries it as
 * `vehicleApplication`.
 */
export interface CertificationControl {
  phone?: string
  application?: Record<string, number | string | null>
  rules?: Record<string, ApplyRules | null>
  faq?: unknown
  ocr?: Partial<Record<OcrType, OcrFixture | null>>
  aiBalance?: AiBalance
  realName?: RealNameFixture
  compare?: CompareFixture
  env?: string
  vehicle?: Partial<Record<VehicleApplyKey, string | number | null>>
}

export type CertificationControlResult =
  | {
      ok: true
      application: Record<string, unknown> | null
      vehicleApplication?: Record<string, unknown> | null
    }
  | { ok: false; errors: string[] }

const CONTROL_KEYS = new Set([
  'phone',
  'application',
  'rules',
  'faq',
  'ocr',
  'aiBalance',
  'realName',
  'compare',
  'env',
  'vehicle',
])
const FIXED_KEYS = new Set(['id', 'driverId', 'phone'])

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kindProblem(where: string, kind: FieldKind, v: unknown): string | undefined {
  if (v === null || (kind === 'integer' ? Number.isSafeInteger(v) : typeof v === 'string')) return undefined
  return `${where} must be ${kind === 'integer' ? 'a whole number' : 'a text'} or null, not ${JSON.stringify(v)}`
}

function controlProblems(state: SimState, body: unknown): string[] {
  if (!isObject(body))
    return [
      'the body must be a JSON object {phone?, application?, rules?, faq?, ocr?, aiBalance?, realName?, compare?}',
    ]
  const errors: string[] = []
  for (const k of Object.keys(body)) if (!CONTROL_KEYS.has(k)) errors.push(`unknown key "${k}"`)
  if ('application' in body) {
    if (!isObject(body.application)) errors.push('application must be a JSON object')
    if (typeof body.phone !== 'string' || !driverByPhone(state, body.phone))
      errors.push('application needs the phone of an existing driver')
    for (const [key, v] of Object.entries(isObject(body.application) ? body.application : {})) {
      const kind = applicationKind(key)
      if (!kind || FIXED_KEYS.has(key)) {
        errors.push(`application.${key} cannot be set`)
        continue
      }
      const problem = kindProblem(`application.${key}`, kind, v)
      if (problem) errors.push(problem)
      else if (key === 'applyStatus' && v !== null && ![1, 2, 3, 4].includes(v as number))
        errors.push(`application.applyStatus must be 1, 2, 3 or 4 (or null), not ${JSON.stringify(v)}`)
    }
  } else if ('ocr' in body || 'compare' in body || 'vehicle' in body) {
    const what = 'ocr' in body ? 'ocr' : 'compare' in body ? 'compare' : 'vehicle'
    if (typeof body.phone !== 'string' || !driverByPhone(state, body.phone))
      errors.push(`${what} needs the phone of an existing driver`)
  } else if ('phone' in body && (typeof body.phone !== 'string' || !driverByPhone(state, body.phone))) {
    errors.push('phone must be the phone of an existing driver')
  }
  if ('ocr' in body) errors.push(...ocrProblems(body.ocr))
  if ('aiBalance' in body) errors.push(...aiBalanceProblems(body.aiBalance))
  if ('realName' in body) errors.push(...realNameProblems(body.realName))
  if ('compare' in body) errors.push(...compareProblems(body.compare))
  if ('vehicle' in body) errors.push(...vehicleFixtureProblems(body.vehicle))
  if ('env' in body && typeof body.env !== 'string') errors.push('env must be a text')
  if ('rules' in body) {
    if (!isObject(body.rules)) errors.push('rules must be a JSON object of city codes')
    for (const [code, r] of Object.entries(isObject(body.rules) ? body.rules : {})) {
      if (r === null) continue
      if (!isObject(r)) {
        errors.push(`rules.${code} must be a JSON object or null`)
        continue
      }
      for (const [key, v] of Object.entries(r)) {
        const kind = Object.prototype.hasOwnProperty.call(RULE_KINDS, key)
          ? RULE_KINDS[key as keyof ApplyRules]
          : undefined
        const problem = kind ? kindProblem(`rules.${code}.${key}`, kind, v) : `unknown rule "${key}"`
        if (problem) errors.push(problem)
      }
    }
  }
  return errors
}

function ocrProblems(ocr: unknown): string[] {
  if (!isObject(ocr)) return ['ocr must be a JSON object of recognition types']
  const errors: string[] = []
  for (const [type, f] of Object.entries(ocr)) {
    if (!isOcrType(type)) errors.push(`ocr.${type}: the type must be one of ${OCR_TYPES.join(', ')}`)
    else if (f === null) continue
    else if (!isObject(f)) errors.push(`ocr.${type} must be a JSON object of fields, {code, msg} or null`)
    else if ('code' in f) {
      if (!Number.isSafeInteger(f.code) || f.code === 1)
        errors.push(`ocr.${type}.code must be a failure code`)
      if ('msg' in f && typeof f.msg !== 'string') errors.push(`ocr.${type}.msg must be a text`)
    }
  }
  return errors
}

function aiBalanceProblems(b: unknown): string[] {
  if (!isObject(b)) return ['aiBalance must be a JSON object {balance?, verifyBody?}']
  const errors: string[] = []
  for (const [k, v] of Object.entries(b)) {
    if (k !== 'balance' && k !== 'verifyBody') errors.push(`aiBalance: unknown key "${k}"`)
    else if (v !== null && !Number.isSafeInteger(v))
      errors.push(`aiBalance.${k} must be a whole number or null`)
  }
  return errors
}

function realNameProblems(f: unknown): string[] {
  if (f === 'ok') return []
  if (!isObject(f) || !Number.isSafeInteger(f.code) || f.code === 1)
    return ['realName must be "ok" or {code, msg} with a failure code']
  return 'msg' in f && typeof f.msg !== 'string' ? ['realName.msg must be a text'] : []
}

function compareProblems(f: unknown): string[] {
  if (f === 'same' || f === 'other') return []
  if (!isObject(f) || !Number.isSafeInteger(f.code) || f.code === 1)
    return ['compare must be "same", "other" or {code, msg} with a failure code']
  return 'msg' in f && typeof f.msg !== 'string' ? ['compare.msg must be a text'] : []
}

/** Applies a control body: refused as a whole when any part of it is wrong. */
export function applyCertificationControl(state: SimState, body: unknown): CertificationControlResult {
  const errors = controlProblems(state, body)
  if (errors.length) return { ok: false, errors }
  const control = body as CertificationControl
  const area = certificationArea(state)
  for (const [code, r] of Object.entries(control.rules ?? {})) {
    const builtIn = Object.prototype.hasOwnProperty.call(BUILT_IN_RULES, code)
      ? BUILT_IN_RULES[code]
      : undefined
    if (r !== null) area.rules.set(code, { ...r })
    else if (builtIn) area.rules.set(code, builtIn)
    else area.rules.delete(code)
  }
  if ('faq' in control) area.faq = control.faq
  if (control.aiBalance) area.aiBalance = { ...control.aiBalance }
  if (control.realName) area.realName = control.realName === 'ok' ? 'ok' : { ...control.realName }
  const d = control.phone === undefined ? undefined : driverByPhone(state, control.phone)
  for (const [key, v] of Object.entries(control.application ?? {})) setApplicationValue(d!, key, v)
  if (control.ocr && d) {
    const mine = { ...area.ocr.get(d.id) }
    for (const [type, f] of Object.entries(control.ocr) as [OcrType, OcrFixture | null][]) {
      if (f === null) delete mine[type]
      else mine[type] = { ...f }
    }
    area.ocr.set(d.id, mine)
  }
  if (control.compare && d)
    area.compare.set(d.id, typeof control.compare === 'string' ? control.compare : { ...control.compare })
  if (control.env !== undefined) area.env = control.env
  const result: CertificationControlResult = { ok: true, application: d ? applicationRecord(d) : null }
  if (control.vehicle && d) result.vehicleApplication = { ...applyVehicleFixture(state, d, control.vehicle) }
  return result
}

export function certificationRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx
  certificationArea(state)

  app.post('/__sim/certification', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    const result = applyCertificationControl(state, body)
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/apply',
      handle: (c) => applicationRecord(c.driver!),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/apply/config',
      handle: (c) => rulesOf(state, c.p.get('cityCode') ?? ''),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/apply',
      handle: (c) => submitted(state, c, false),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/complete',
      handle: (c) => submitted(state, c, true),
    },
    { method: 'PUT', url: '/api/v1/driver/info/vehicle/apply', handle: (c) => vehicleApply(state, c) },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/ocr',
      handle: (c) => uploadThroughPlatform(state, c) ?? recognise(state, c),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/easyctid',
      handle: (c) => realNameCheck(state, c),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/face_compare',
      auth: 'face',
      handle: (c) => faceCompare(state, c),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/ai/balance',
      handle: () => ({ ...certificationArea(state).aiBalance }),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/ai/verifyBody',
      auth: 'face',
      handle: (c) => faceReport(state, c),
    },
  ])
}
