// The class-line runs of the simulated platform: each run belongs to one driver and is kept as the
// record the platform sends (its stops, one of them the destination, and its tickets by check
// state), with the two steps the driver takes on it: start (10 → 40) and arrival at the
// destination (40 → 45, which ends the run). They live in the trip store beside the line runs; the
// control (POST /__sim/trips/run) creates a run over the defaults, changes one, or reads one back.
import { real } from '../src/core/json_text.ts'
import type { SimState } from './state.ts'
import { nowSeconds } from './trips/clock.ts'
import { BAD_PARAMETER, CHANGED, type StepAnswer } from './trips/codes.ts'
import { newRunId, ownRun as ownStoredRun, tripArea, type StoredRun, type TripArea } from './trips/store.ts'

/** Every key of a class-line run as the platform sends it. */
export const CLASS_LINE_KEYS = [
  'id',
  'created',
  'updated',
  'version',
  'organizationName',
  'organizationId',
  'lineId',
  'schedulingId',
  'startStationName',
  'endStationName',
  'remainingSeat',
  'passengerAllNum',
  'lineType',
  'schedulingTime',
  'startLineTime',
  'endLineTime',
  'lineFee',
  'schedulingType',
  'vehicleModel',
  'station',
  'finishTime',
  'schedulingNo',
  'realTotalFee',
  'licenseNo',
  'vehicleSeat',
  'status',
  'serviceTime',
  'ticketRestrictions',
  'all',
  'checked',
  'notChecked',
  'canceled',
] as const
export type ClassLineKey = (typeof CLASS_LINE_KEYS)[number]

/** Keys the platform writes as reals ("120.0"), whatever form the control gave them in. */
const REAL_KEYS: readonly ClassLineKey[] = ['lineFee', 'realTotalFee']
const TICKET_LISTS = ['all', 'checked', 'notChecked', 'canceled'] as const

export type ClassLineRun = StoredRun

/** The demo driver's class-line runs have these ids, apart from his line runs. */
export const FIRST_CLASS_LINE_ID = 3101
export const DEMO_CLASS_LINE_DRIVER = 1001

/** The trip store with the demo driver's class-line runs laid in. */
export function classLineArea(state: SimState): TripArea {
  const a = tripArea(state)
  if (!a.seeded.has('classLine')) {
    a.seeded.add('classLine')
    // the demo driver's two runs: anonymous tickets waiting to start, identity-bound ones under way
    const now = nowSeconds(state)
    addRun(a, DEMO_CLASS_LINE_DRIVER, {}, now, FIRST_CLASS_LINE_ID)
    addRun(a, DEMO_CLASS_LINE_DRIVER, { ticketRestrictions: 2, status: 40 }, now, FIRST_CLASS_LINE_ID + 1)
  }
  return a
}

function station(
  name: string,
  address: string,
  latitude: number,
  longitude: number,
  type: number,
  sort: number,
): Record<string, unknown> {
  return {
    created: 1767225600,
    name,
    address,
    latitude: real(latitude),
    longitude: real(longitude),
    type,
    sort,
    orderId: null,
  }
}

/** The tickets of a run by its kind: phone numbers only, or names and identity numbers by check state. */
export function defaultTickets(
  ticketRestrictions: unknown,
): Record<(typeof TICKET_LISTS)[number], unknown[]> {
  if (ticketRestrictions === 1 || ticketRestrictions === undefined || ticketRestrictions === null)
    return {
      all: [
        { orderId: 52001, name: null, idCard: null, phone: '13912340001', isDefault: 1, checkState: 2 },
        { orderId: 52002, name: null, idCard: null, phone: '13912340002', isDefault: 1, checkState: 2 },
      ],
      checked: [],
      notChecked: [],
      canceled: [],
    }
  const checked = {
    orderId: 52011,
    name: '王明',
    idCard: '510104199001011234',
    phone: '13912340011',
    isDefault: 1,
    checkState: 1,
  }
  const waiting = {
    orderId: 52012,
    name: '李华',
    idCard: '440305198805052345',
    phone: '13912340012',
    isDefault: 1,
    checkState: 2,
  }
  const refunded = {
    orderId: 52013,
    name: '赵芳',
    idCard: '110101199203033456',
    phone: '',
    isDefault: 1,
    checkState: 3,
  }
  return {
    all: [checked, waiting, refunded],
    checked: [checked],
    notChecked: [waiting],
    canceled: [refunded],
  }
}

function defaults(id: number, fields: Record<string, unknown>, now: number): Record<string, unknown> {
  return {
    id,
    created: 1767225600,
    updated: 1767225600,
    version: 1,
    organizationName: '演示运输公司',
    organizationId: 1,
    lineId: 11,
    schedulingId: 8000 + id,
    startStationName: '深圳北站',
    endStationName: '广州南站',
    remainingSeat: 2,
    passengerAllNum: 3,
    lineType: 1,
    schedulingTime: now,
    startLineTime: '08:00',
    endLineTime: '10:30',
    lineFee: real(40),
    schedulingType: 3,
    vehicleModel: '宇通客车',
    station: [
      station('深圳北站', '深圳市龙华区民治街道', 22.609725, 114.029113, 1, 1),
      station('东莞南城', '东莞市南城区', 23.017685, 113.751765, 3, 2),
      station('广州南站', '广州市番禺区石壁街道', 22.988882, 113.269429, 2, 3),
    ],
    finishTime: null,
    schedulingNo: `BC${id}`,
    realTotalFee: real(120),
    licenseNo: '粤B12345',
    vehicleSeat: 45,
    status: 10,
    serviceTime: null,
    ticketRestrictions: 1,
    ...defaultTickets(fields.ticketRestrictions),
  }
}

/** A field as the platform keeps it: money as reals, a stop's coordinates as reals. */
function stored(key: ClassLineKey, value: unknown): unknown {
  if (REAL_KEYS.includes(key) && typeof value === 'number') return real(value)
  if (key === 'station' && Array.isArray(value))
    return value.map((s: unknown) => {
      if (typeof s !== 'object' || s === null || Array.isArray(s)) return s
      const out: Record<string, unknown> = { ...(s as Record<string, unknown>) }
      for (const k of ['latitude', 'longitude'])
        if (typeof out[k] === 'number') out[k] = real(out[k] as number)
      return out
    })
  return value
}

function patch(record: Record<string, unknown>, fields: Record<string, unknown>): void {
  for (const key of CLASS_LINE_KEYS) if (key !== 'id' && key in fields) record[key] = stored(key, fields[key])
}

function addRun(
  a: TripArea,
  driverId: number,
  fields: Record<string, unknown>,
  now: number,
  given?: number,
): ClassLineRun {
  const id = given ?? newRunId(a)
  const run: ClassLineRun = { kind: 'classLine', driverId, record: defaults(id, fields, now) }
  patch(run.record, fields)
  a.runs.set(id, run)
  return run
}

// ---- the control --------------------------------------------------------------------------------

/**
 * POST /__sim/trips/run: without `id` a new run of the driver (`phone` or `driverId`) over the
 * defaults (the ticket lists follow `ticketRestrictions` unless given); with `id` that run changed
 * by the fields given (nothing more: read back), or handed to another driver.
 */
export type RunControl = {
  id?: number
  phone?: string
  driverId?: number
} & Partial<Record<Exclude<ClassLineKey, 'id'>, unknown>>

export type RunControlResult =
  { ok: true; id: number; driverId: number; run: Record<string, unknown> } | { ok: false; errors: string[] }

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const INT_KEYS: readonly ClassLineKey[] = ['status', 'ticketRestrictions']

export function applyRunControl(
  state: SimState,
  body: unknown,
  driverOfPhone: (phone: string) => number | undefined,
): RunControlResult {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, errors: ['the body is not a JSON object'] }
  const b = body as Record<string, unknown>
  const errors: string[] = []
  for (const k of Object.keys(b))
    if (!['phone', 'driverId', ...CLASS_LINE_KEYS].includes(k)) errors.push(`unknown key "${k}"`)
  if (b.id !== undefined && !isWhole(b.id)) errors.push('id must be a whole number')
  if (b.phone !== undefined && b.driverId !== undefined) errors.push('name one of phone and driverId')
  let driverId: number | undefined
  if (b.phone !== undefined) {
    driverId = typeof b.phone === 'string' ? driverOfPhone(b.phone) : undefined
    if (driverId === undefined) errors.push(`no driver has the phone ${String(b.phone)}`)
  } else if (b.driverId !== undefined) {
    if (isWhole(b.driverId) && state.drivers.has(b.driverId)) driverId = b.driverId
    else errors.push(`no driver ${String(b.driverId)}`)
  }
  for (const k of INT_KEYS)
    if (b[k] !== undefined && b[k] !== null && !isWhole(b[k])) errors.push(`${k} must be a whole number`)
  for (const k of TICKET_LISTS)
    if (b[k] !== undefined && b[k] !== null && !Array.isArray(b[k])) errors.push(`${k} must be a list`)
  if (b.station !== undefined && b.station !== null && !Array.isArray(b.station))
    errors.push('station must be a list')
  const a = classLineArea(state)
  const found = isWhole(b.id) ? a.runs.get(b.id) : undefined
  const existing = found?.kind === 'classLine' ? found : undefined
  if (b.id !== undefined && isWhole(b.id) && !existing) errors.push(`no run ${b.id}`)
  if (b.id === undefined && driverId === undefined && errors.length === 0)
    errors.push('a new run needs its driver: phone or driverId')
  if (errors.length) return { ok: false, errors }
  let run: ClassLineRun
  if (existing) {
    if (driverId !== undefined) existing.driverId = driverId
    patch(existing.record, b)
    run = existing
  } else run = addRun(a, driverId!, b, nowSeconds(state))
  return { ok: true, id: run.record.id as number, driverId: run.driverId, run: run.record }
}

// ---- the driver's steps -------------------------------------------------------------------------

/** The class-line run of `id` when `driverId` drives it; the refusal otherwise. */
export function ownRun(state: SimState, driverId: number, id: number | undefined): ClassLineRun | StepAnswer {
  classLineArea(state)
  return ownStoredRun(state, driverId, id, 'classLine')
}

export function isClassLineRun(state: SimState, id: number | undefined): boolean {
  return id !== undefined && classLineArea(state).runs.get(id)?.kind === 'classLine'
}

/** A bare or empty `orderId` stands for the whole run; the run's own passengers are not stepped here. */
function wholeRun(orderId: string | null): boolean {
  return orderId === null || orderId === ''
}

/** gotoDestination: the whole run sets off. */
export function startRun(state: SimState, driverId: number, id: number, orderId: string | null): StepAnswer {
  const run = ownRun(state, driverId, id)
  if ('ok' in run) return run
  if (!wholeRun(orderId)) return BAD_PARAMETER
  if (run.record.status !== 10) return CHANGED
  run.record.status = 40
  run.record.serviceTime = nowSeconds(state)
  return { ok: true, data: null }
}

/** finish: the run arrives at its destination and ends. */
export function finishRun(state: SimState, driverId: number, id: number, orderId: string | null): StepAnswer {
  const run = ownRun(state, driverId, id)
  if ('ok' in run) return run
  if (!wholeRun(orderId)) return BAD_PARAMETER
  if (run.record.status !== 40) return CHANGED
  const now = nowSeconds(state)
  const started = typeof run.record.serviceTime === 'number' ? run.record.serviceTime : now
  run.record.status = 45
  run.record.finishTime = now
  return {
    ok: true,
    data: {
      isFinish: true,
      serviceTime: started,
      totalTime: `${Math.max(1, Math.round((now - started) / 60))}分钟`,
    },
  }
}
