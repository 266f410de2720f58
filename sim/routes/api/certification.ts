// The driver's certification: his application (one per driver, in the drivers' state), the rules
// of each city, the FAQ switch, the submissions of the overview and its steps, the reviewer and the
// fixtures (POST /__sim/certification); the recognition of stored certificate photos, identity and face checks.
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
import { defineRoutes, formFieldsOf, type Call } from './kit.ts'
import { storedBy } from './storage.ts'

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

interface CertificationArea {
  rules: Map<string, ApplyRules>
  /** The answer of the FAQ check (normally a truth value). */
  faq: unknown
  /** Recognition fixtures by driver id. */
  ocr: Map<number, Partial<Record<OcrType, OcrFixture>>>
}

export function certificationArea(state: SimState): CertificationArea {
  return state.area<CertificationArea>('certification', () => ({
    rules: new Map(Object.entries(BUILT_IN_RULES)),
    faq: true,
    ocr: new Map(),
  }))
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
    for (const [key, value] of values) setApplicationValue(d, key, value)
  } else {
    return { code: CODE_BAD_PARAMETER, msg: '参数错误: type' }
  }
  d.application.version = (d.application.version ?? 0) + 1
  return undefined
}

/** A step's submission: written into the driver's record and application, or refused. */
function submitted(c: Call, complete: boolean): unknown {
  const refusal = submitApplication(c.driver!, formFieldsOf(c.req), complete)
  return refusal ? fail(c.reply, refusal.code, refusal.msg) : null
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
 * for the built-in answer.
 */
export interface CertificationControl {
  phone?: string
  application?: Record<string, number | string | null>
  rules?: Record<string, ApplyRules | null>
  faq?: unknown
  ocr?: Partial<Record<OcrType, OcrFixture | null>>
}

export type CertificationControlResult =
  { ok: true; application: Record<string, unknown> | null } | { ok: false; errors: string[] }

const CONTROL_KEYS = new Set(['phone', 'application', 'rules', 'faq', 'ocr'])
const FIXED_KEYS = new Set(['id', 'driverId', 'phone'])

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kindProblem(where: string, kind: FieldKind, v: unknown): string | undefined {
  if (v === null || (kind === 'integer' ? Number.isSafeInteger(v) : typeof v === 'string')) return undefined
  return `${where} must be ${kind === 'integer' ? 'a whole number' : 'a text'} or null, not ${JSON.stringify(v)}`
}

function controlProblems(state: SimState, body: unknown): string[] {
  if (!isObject(body)) return ['the body must be a JSON object {phone?, application?, rules?, faq?, ocr?}']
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
  } else if ('ocr' in body) {
    if (typeof body.phone !== 'string' || !driverByPhone(state, body.phone))
      errors.push('ocr needs the phone of an existing driver')
  } else if ('phone' in body && (typeof body.phone !== 'string' || !driverByPhone(state, body.phone))) {
    errors.push('phone must be the phone of an existing driver')
  }
  if ('ocr' in body) errors.push(...ocrProblems(body.ocr))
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
  return { ok: true, application: d ? applicationRecord(d) : null }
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
      auth: 'face',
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
      handle: (c) => submitted(c, false),
    },
    { method: 'POST', url: '/api/v1/driver/info/hitchRide/complete', handle: (c) => submitted(c, true) },
    { method: 'PUT', url: '/api/v1/driver/info/vehicle/apply' },
    { method: 'POST', url: '/api/v1/driver/info/hitchRide/ocr', handle: (c) => recognise(state, c) },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/easyctid',
      handle: (c) =>
        c.p.get('name') && c.p.get('idCard') && c.p.get('imagePath')
          ? null
          : fail(c.reply, 50164, 'Inconsistent identity information'),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/face_compare',
      auth: 'face',
      handle: (c) => {
        const token = String(c.req.headers.token)
        const session = state.sessions.get(token)
        const deviceId = c.p.get('deviceId') ?? ''
        if (!c.p.get('faceImagePath') || !deviceId) return fail(c.reply, 50015, '人脸比对失败')
        c.driver!.deviceId = deviceId
        if (session) session.facePending = false
        return { isSamePerson: true }
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/ai/balance',
      auth: 'face',
      handle: () => ({ balance: 10, verifyBody: 1 }),
    },
    { method: 'POST', url: '/api/v1/driver/info/ai/verifyBody', auth: 'face' },
  ])
}
