// Line runs and chartered runs as the platform keeps them (the record of GET detail, its passengers
// with their points), their fixtures, and the controls that make and read them:
// POST /__sim/trips/run {kind: "line", ...}, POST /__sim/trips/chartered and
// POST /__sim/trips/run/:id/refund {orderId}.
import { isNumberValue, real, toNumber } from '../../src/core/json_text.ts'
import type { SimState } from '../state.ts'
import { nowSeconds } from './clock.ts'
import type { LineRun, Passenger } from './line_machine.ts'
import { newRunId, tripArea, type StoredRun, type TripArea } from './store.ts'

/**
 * Owner of both fixture runs that `lineRunArea` lays in; the ids below are fixed too, so a client
 * can name these runs without creating them first.
 */
export const DEMO_LINE_DRIVER = 1001
/** The demo driver's line run and chartered run. */
export const DEMO_LINE_RUN_ID = 3001
/**
 * `lineRunArea` passes both fixture ids explicitly, so they do not advance `nextRunId`. That
 * counter also starts at 3001, and `newRunId` steps over ids already taken: with just these two
 * runs stored, the next new run gets 3003.
 */
export const DEMO_CHARTERED_RUN_ID = 3002

/** Every key of a run's record besides its passengers (`order`). */
export const LINE_RUN_KEYS = [
  'created',
  'updated',
  'version',
  'organizationName',
  'organizationId',
  'lineId',
  'lineType',
  'schedulingId',
  'schedulingNo',
  'schedulingTime',
  'schedulingType',
  'startStationName',
  'endStationName',
  'startLineTime',
  'endLineTime',
  'remainingSeat',
  'passengerAllNum',
  'lineFee',
  'realTotalFee',
  'licenseNo',
  'vehicleSeat',
  'status',
  'serviceTime',
  'finishTime',
  'remark',
  'charteredMile',
  'charteredTime',
] as const

/** Every key of one passenger order. */
export const PASSENGER_KEYS = [
  'orderId',
  'orderNo',
  'orderLineId',
  'orderType',
  'customerId',
  'customerName',
  'customerPhone',
  'customerAvatar',
  'customerIdCard',
  'passengerNum',
  'seatNo',
  'shiftNo',
  'sort',
  'status',
  'loadType',
  'realFee',
  'driverCollection',
  'remark',
  'created',
  'orderAddress',
] as const

/**
 * Keys whose plain numbers `stored` wraps with `real`, matching the fields the defaults below
 * build with `real`. A money field added to the defaults belongs here too, or a patched value
 * would be kept in another form than the default one.
 */
const REAL_RUN_KEYS = ['lineFee', 'realTotalFee']
const REAL_PASSENGER_KEYS = ['realFee']

const NAMES = ['王先生', '刘女士', '陈先生', '张女士', '李先生', '赵女士']
/**
 * The order matters: `point` takes boarding places from the first two entries and destinations
 * from the last two.
 */
const STOPS = [
  { name: '深圳北站', address: '深圳市龙华区民治街道', latitude: 22.609725, longitude: 114.029113 },
  { name: '福田口岸', address: '深圳市福田区福田街道', latitude: 22.51559, longitude: 114.07021 },
  { name: '广州南站', address: '广州市番禺区石壁街道', latitude: 22.988882, longitude: 113.269429 },
  { name: '广州塔', address: '广州市海珠区阅江西路', latitude: 23.106414, longitude: 113.324553 },
]

/**
 * Type 1 starts at index 0 of STOPS and type 2 at index 2, and `i % 2` alternates within the pair.
 * Passenger i = 3 boards at index 1 (福田口岸) and gets off at index 3 (广州塔).
 */
function point(type: 1 | 2, i: number, orderId: number, created: number): Record<string, unknown> {
  const s = STOPS[(type === 1 ? 0 : 2) + (i % 2)]
  return {
    type,
    name: s.name,
    address: s.address,
    latitude: real(s.latitude),
    longitude: real(s.longitude),
    created,
    orderId,
    sort: i + 1,
  }
}

/**
 * Values are derived from the order id and the place `i` in the run, so passengers differ without
 * any random data. Order 53001 gives customerId 70000 + 3001 = 73001 and a phone ending in 3001; i
 * = 7 gives seat B2, six letters to a row. Status 10 with loadType 1 is a passenger not yet
 * fetched and not yet checked, from which the steps of `lineStep` can begin.
 */
function passengerDefaults(
  runId: number,
  orderId: number,
  i: number,
  orderType: number,
  now: number,
): Passenger {
  return {
    orderId,
    orderDriverId: runId,
    orderNo: `LR${orderId}`,
    orderLineId: 11,
    orderType,
    customerId: 70000 + (orderId % 10000),
    customerName: NAMES[i % NAMES.length],
    customerPhone: `1391234${String(orderId % 10000).padStart(4, '0')}`,
    customerAvatar: '',
    customerIdCard: null,
    passengerNum: 1,
    seatNo: `${String.fromCharCode(65 + (i % 6))}${1 + Math.floor(i / 6)}`,
    // each passenger his own shift number
    shiftNo: i + 1,
    sort: i + 1,
    status: 10,
    loadType: 1,
    realFee: real(40),
    driverCollection: 0,
    remark: '',
    created: now,
    orderAddress: [point(1, i, orderId, now), point(2, i, orderId, now)],
  }
}

/**
 * A run that has not set off: status 10 and both times null, with departure an hour after `now`.
 * lineType 1 is one of the two types `lineStep` accepts for the boarding check, and for which it
 * refuses to start the run while a ticket is unchecked.
 */
function runDefaults(id: number, now: number, chartered: boolean): LineRun {
  return {
    id,
    created: now,
    updated: now,
    version: 1,
    organizationName: '演示运输公司',
    organizationId: 1,
    lineId: 11,
    lineType: 1,
    schedulingId: 8000 + id,
    schedulingNo: `BC${id}`,
    schedulingTime: now + 3600,
    schedulingType: chartered ? 4 : 3,
    startStationName: '深圳北站',
    endStationName: '广州南站',
    startLineTime: '08:00',
    endLineTime: '10:30',
    remainingSeat: 2,
    passengerAllNum: 2,
    lineFee: real(40),
    realTotalFee: real(80),
    licenseNo: '粤B12345',
    vehicleSeat: 7,
    status: 10,
    serviceTime: null,
    finishTime: null,
    remark: '',
    charteredMile: null,
    charteredTime: null,
    order: [],
  }
}

/**
 * Wraps only plain numbers under the listed keys. Null, strings and values that are no longer
 * plain numbers pass through as they are, so a stored record can itself serve as `fields`.
 */
const stored = (realKeys: readonly string[], key: string, v: unknown) =>
  realKeys.includes(key) && typeof v === 'number' ? real(v) : v

/** A new run of the driver over the defaults, patched by `fields` and with `passengers` (partial). */
export function addLineRun(
  state: SimState,
  driverId: number,
  fields: Record<string, unknown>,
  passengers: Record<string, unknown>[],
  chartered: boolean,
  given?: number,
): StoredRun {
  // Uses `tripArea`, not `lineRunArea`, which itself calls this function. A call here therefore
  // does not lay in the fixtures; a caller that needs their ids kept apart calls `lineRunArea`
  // first, as the control does.
  const a = tripArea(state)
  const now = nowSeconds(state)
  // A given id is used as it stands, and the `set` below replaces a run already stored under it.
  const id = given ?? newRunId(a)
  const run = runDefaults(id, now, chartered)
  // The test is for the key, not the value, so an explicit null overwrites a default. Keys outside
  // the list, such as `phone` or `order`, are ignored, which lets the control pass its whole body
  // as `fields`.
  for (const k of LINE_RUN_KEYS)
    if (k in fields) (run as Record<string, unknown>)[k] = stored(REAL_RUN_KEYS, k, fields[k])
  // Inside this callback `given` is the passenger's partial order and hides the run id of the same
  // name.
  run.order = passengers.map((given, i) => {
    // Only a passenger without a numeric id draws from the counter; a given id leaves it where it
    // was.
    const orderId = typeof given.orderId === 'number' ? given.orderId : a.nextPassengerOrderId++
    // orderType 3 is what `isChartered` later looks for, unless the partial order sets another
    // type.
    const p = passengerDefaults(id, orderId, i, chartered ? 3 : 1, now)
    for (const k of PASSENGER_KEYS)
      if (k in given) (p as Record<string, unknown>)[k] = stored(REAL_PASSENGER_KEYS, k, given[k])
    return p
  })
  // The count follows the passengers unless the caller stated one, even a differing one.
  if (!('passengerAllNum' in fields)) run.passengerAllNum = run.order.length
  const made: StoredRun = { kind: 'line', driverId, record: run }
  a.runs.set(id, made)
  return made
}

/** A new passenger of a line run over the defaults (`given` partial); the run's counts and total follow. */
export function joinRun(state: SimState, runId: number, given: Record<string, unknown>): Passenger | undefined {
  // An unknown id and a class-line run both end in undefined, before a passenger order id is
  // drawn.
  const found = tripArea(state).runs.get(runId)
  if (found?.kind !== 'line') return undefined
  const run = found.record as LineRun
  const orderId = typeof given.orderId === 'number' ? given.orderId : tripArea(state).nextPassengerOrderId++
  // The length before the push is the newcomer's index: joining a run of two, he gets i = 2, hence
  // sort 3 and seat C1.
  const p = passengerDefaults(runId, orderId, run.order.length, 1, nowSeconds(state))
  for (const k of PASSENGER_KEYS)
    if (k in given) (p as Record<string, unknown>)[k] = stored(REAL_PASSENGER_KEYS, k, given[k])
  run.order.push(p)
  run.passengerAllNum = run.order.length
  // The total may hold a wrapped number, so it is unwrapped before adding and wrapped again after;
  // anything that is not a number value counts as 0. A default passenger joining a run at 80
  // brings it to 80 + 40 = 120.
  const money = (v: unknown) => (isNumberValue(v) ? toNumber(v) : 0)
  run.realTotalFee = real(money(run.realTotalFee) + money(p.realFee))
  return p
}

/** The trip store with the demo driver's line run and chartered run laid in. */
export function lineRunArea(state: SimState): TripArea {
  const a = tripArea(state)
  // The mark in `seeded` makes this happen once per state, so later calls keep whatever the steps
  // and controls have changed in the two runs.
  if (!a.seeded.has('line')) {
    a.seeded.add('line')
    addLineRun(state, DEMO_LINE_DRIVER, {}, [{}, {}], false, DEMO_LINE_RUN_ID)
    addLineRun(state, DEMO_LINE_DRIVER, {}, [{}], true, DEMO_CHARTERED_RUN_ID)
  }
  return a
}

/**
 * The length test is needed because `every` is true on an empty list, which would make a run
 * without passengers chartered.
 */
export const isChartered = (run: LineRun): boolean =>
  run.order.length > 0 && run.order.every((p) => p.orderType === 3)

/** A chartered run as GET chartered/detail answers it: the run with its one passenger's order. */
export function charteredRecord(run: LineRun): Record<string, unknown> {
  // With no passenger the empty object lets every passenger field fall to its default: null ids
  // and names, orderType 3 and an empty address list.
  const p = run.order[0] ?? ({} as Partial<Passenger>)
  return {
    id: run.id,
    status: run.status,
    orderId: p.orderId ?? null,
    orderNo: p.orderNo ?? null,
    orderType: p.orderType ?? 3,
    customerId: p.customerId ?? null,
    customerName: p.customerName ?? null,
    customerPhone: p.customerPhone ?? null,
    startStationName: run.startStationName,
    endStationName: run.endStationName,
    licenseNo: run.licenseNo,
    vehicleSeat: run.vehicleSeat,
    schedulingTime: run.schedulingTime,
    serviceTime: run.serviceTime,
    finishTime: run.finishTime,
    schedulingNo: run.schedulingNo,
    remark: run.remark,
    charteredMile: run.charteredMile ?? null,
    charteredTime: run.charteredTime ?? null,
    realTotalFee: run.realTotalFee,
    orderAddress: p.orderAddress ?? [],
  }
}

/** One passenger as GET sort lists him (`OrderSortEntity`). */
export function sortEntry(p: Passenger, runId: number): Record<string, unknown> {
  // `orderDriverId` comes from the argument, not from the passenger. The fare, the collection mark
  // and the remark are left out of this listing.
  return {
    customerAvatar: p.customerAvatar,
    customerId: p.customerId,
    customerName: p.customerName,
    customerPhone: p.customerPhone,
    loadType: p.loadType,
    orderAddress: p.orderAddress,
    orderDriverId: runId,
    orderId: p.orderId,
    orderLineId: p.orderLineId,
    orderNo: p.orderNo,
    passengerNum: p.passengerNum,
    seatNo: p.seatNo,
    shiftNo: p.shiftNo,
    sort: p.sort,
    status: p.status,
  }
}

// ---- the controls ----

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
/**
 * `typeof` also gives "object" for null and for arrays, hence the two extra tests.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The shape a caller should send. The control itself takes a plain record and checks it at run
 * time, because a request body carries no types.
 */
export type LineRunControl = {
  kind?: 'line'
  id?: number
  phone?: string
  driverId?: number
  /** the passengers (partial orders over the defaults); two when left out, one for a chartered run */
  order?: Record<string, unknown>[]
} & Partial<Record<(typeof LINE_RUN_KEYS)[number], unknown>>

export type LineRunResult =
  { ok: true; id: number; driverId: number; run: Record<string, unknown> } | { ok: false; errors: string[] }

/**
 * A line run (or a chartered run) of the driver (`phone` or `driverId`) over the defaults; with
 * `id`, that run changed by the fields given (passengers replaced when `order` is given), or read.
 */
export function applyLineRunControl(
  state: SimState,
  body: Record<string, unknown>,
  driverOfPhone: (phone: string) => number | undefined,
  chartered: boolean,
): LineRunResult {
  // Faults are gathered so that one answer names them all, and no run is created or changed until
  // the list is known to be empty.
  const errors: string[] = []
  const allowed = ['kind', 'id', 'phone', 'driverId', 'order', ...LINE_RUN_KEYS]
  for (const k of Object.keys(body)) if (!allowed.includes(k)) errors.push(`unknown key "${k}"`)
  if (body.id !== undefined && !isWhole(body.id)) errors.push('id must be a whole number')
  if (body.phone !== undefined && body.driverId !== undefined) errors.push('name one of phone and driverId')
  let driverId: number | undefined
  if (body.phone !== undefined) {
    // A phone that is not a string is not looked up and is reported like an unknown one.
    driverId = typeof body.phone === 'string' ? driverOfPhone(body.phone) : undefined
    if (driverId === undefined) errors.push(`no driver has the phone ${String(body.phone)}`)
  } else if (body.driverId !== undefined) {
    if (isWhole(body.driverId) && state.drivers.has(body.driverId)) driverId = body.driverId
    else errors.push(`no driver ${String(body.driverId)}`)
  }
  // The run machine compares these with `===` against numbers, so a text such as "10" would match
  // no state.
  for (const k of ['status', 'lineType'] as const)
    if (body[k] !== undefined && !isWhole(body[k])) errors.push(`${k} must be a whole number`)
  const order = body.order
  if (order !== undefined) {
    if (!Array.isArray(order) || !order.every(isObject)) errors.push('order must be a list of objects')
    else
      order.forEach((p, i) => {
        for (const k of Object.keys(p))
          if (!(PASSENGER_KEYS as readonly string[]).includes(k))
            errors.push(`order[${i}]: unknown key "${k}"`)
        for (const k of ['orderId', 'status', 'loadType'])
          if (p[k] !== undefined && !isWhole(p[k])) errors.push(`order[${i}].${k} must be a whole number`)
      })
    // An empty list is refused here too, as its length is not 1.
    if (chartered && Array.isArray(order) && order.length !== 1)
      errors.push('a chartered run has one passenger')
  }
  // The fixtures must be in place before the lookup, so that ids 3001 and 3002 can be named and a
  // new run does not take them. This happens even when the body is then refused.
  const a = lineRunArea(state)
  // A class-line run stored under the id is reported as no run, since the kind has to be "line".
  const found = isWhole(body.id) ? a.runs.get(body.id) : undefined
  if (isWhole(body.id) && found?.kind !== 'line') errors.push(`no run ${body.id}`)
  // Raised only when nothing else is wrong: an unknown phone also leaves `driverId` undefined and
  // has been reported already.
  if (body.id === undefined && driverId === undefined && errors.length === 0)
    errors.push('a new run needs its driver: phone or driverId')
  if (errors.length) return { ok: false, errors }
  const passengers = (order as Record<string, unknown>[] | undefined) ?? (chartered ? [{}] : [{}, {}])
  let run: StoredRun
  if (found) {
    if (driverId !== undefined) found.driverId = driverId
    const record = found.record as LineRun
    // With just an `id` in the body no key matches, and the call is a plain read.
    for (const k of LINE_RUN_KEYS)
      if (k in body) (record as Record<string, unknown>)[k] = stored(REAL_RUN_KEYS, k, body[k])
    if (order !== undefined) {
      // `addLineRun` is borrowed to build the passengers over the defaults, but it also stores a
      // new run under the same id. Only its `order` is taken, and `found` is put back so that the
      // original record object stays the stored one. Passengers are replaced, not merged: one sent
      // without an `orderId` gets a fresh id.
      const replaced = addLineRun(state, found.driverId, record, passengers, chartered, record.id)
      record.order = (replaced.record as LineRun).order
      a.runs.set(record.id, found)
    }
    run = found
  } else run = addLineRun(state, driverId!, body, passengers, chartered)
  const record = run.record as LineRun
  // The caller's `chartered` flag picks the form of the answer, not the run's own passengers. For
  // a line run, `run` is the stored record itself, not a copy.
  return {
    ok: true,
    id: record.id,
    driverId: run.driverId,
    run: chartered ? charteredRecord(record) : record,
  }
}
