// Hitch rides: the order pool and recommendations, the checks before a grab and its result, the
// driver's steps on a running order (the hitch-ride machine over the trip store) and transfer (the
// passenger chat is in chat.ts, its control action goes through POST /__sim/hitch). The grab rules are enforced here as the platform does (region limit, risks, a
// departure already past, an order already taken); tests script them, the answers of the result
// polls, the passenger's boarding and cancellation through POST /__sim/hitch.
import type { FastifyInstance } from 'fastify'
import { driverByPhone, driverRecord, type ContactRule } from '../../drivers.ts'
import { CODE_NOT_ALLOWED } from '../../auth.ts'
import { fail } from '../../envelope.ts'
import { publishToDriver } from '../../mqtt_broker.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import {
  POOL_ORDER_FIELDS,
  makeOrder,
  ACTIVITY_COVERS,
  activitiesOf,
  applyHitchControl,
  endPointsOf,
  poolArea,
  queryPool,
  recommendStartCitiesOf,
  startPointsOf,
  type PoolOrder,
} from '../../hitch_pool.ts'
import { readRecommendForm, recommendOrders } from '../../hitch_recommend.ts'
import { nowMs, nowSeconds, setClock } from '../../trips/clock.ts'
import {
  BAD_PARAMETER,
  CANNOT_TAKE,
  CHANGED,
  NOT_FOUND,
  NOT_YOURS,
  NO_TRANSFER,
  wholeOf,
  type StepAnswer,
} from '../../trips/codes.ts'
import { hitchStep, transferable, type HitchStep } from '../../trips/hitch_machine.ts'
import {
  cancelsLeft,
  driverTrips,
  hitchByPassengerOrder,
  hitchRecord,
  ownHitch,
  ownerOf,
  setOwner,
  tripArea,
  useCancel,
} from '../../trips/store.ts'
import { addHistory } from '../../trips/history.ts'
import { transferCandidates } from '../../trips/transfer_drivers.ts'
import { notifyDriver } from '../push.ts'
import { applyChatControl, isChatControl } from './chat.ts'
import { defineRoutes, intParam, pageOf, paged, type Call } from './kit.ts'
import { PLATFORM, storageArea } from './storage.ts'

export { driverTrips }

/** What one result poll answers: not decided yet, won (the order becomes the driver's), lost. */
export type GrabResult = 'pending' | 'won' | 'lost'
const GRAB_RESULTS: readonly GrabResult[] = ['pending', 'won', 'lost']

/** The grab rules of one order, for one driver or (key "*") for every driver. */
interface OrderRules {
  canTakeOrder?: boolean
  cityName?: string
  /** another driver has it: a grab is refused */
  taken?: boolean
  /** the answers of the next result polls, one each; the last one stays */
  results?: GrabResult[]
  /** a won poll also publishes "OrderHitchRideAssign" to the driver */
  assignEvent?: boolean
}

interface RiskRules {
  highFrequencyCancel?: boolean
  switchOrderRisk?: boolean
}

interface GrabRules {
  /** by `${orderId}:${driverId}` and `${orderId}:*` */
  orders: Map<string, OrderRules>
  /** by driver id, and "*" */
  risks: Map<string, RiskRules>
  /** the drivers who asked for each order */
  requests: Map<number, Set<number>>
  /** who won each order */
  winners: Map<number, number>
  /** orders their passengers cancelled */
  cancelled: Set<number>
}

interface HitchArea {
  rules: GrabRules
}

/** The keys of a pool order as the app's `HitchRideOrder` reads it. */
const HITCH_RIDE_ORDER_KEYS = [
  'id',
  'organizationId',
  'orderNo',
  'cityId',
  'startPointAddress',
  'startPointLng',
  'startPointLat',
  'startPointName',
  'endPointAddress',
  'endPointLng',
  'endPointLat',
  'endPointName',
  'mtOrderId',
  'realPhoneSuffix',
  'uniqueUserId',
  'earliestDepartureTime',
  'latestDepartureTime',
  'passengerNum',
  'poolType',
  'bearHighwayFeeType',
  'message',
  'amount',
  'estimateId',
  'startCity',
  'startCityCode',
  'endCity',
  'endCityCode',
  'startDistrict',
  'endDistrict',
  'endAdCode',
  'cityType',
  'distance',
  'endTownship',
  'commissionAmount',
  'avatar',
]

/** One pool order in the fields of `HitchRideOrder` (GET .../hitchRideOrder/info); absent ones null. */
export function hitchRideOrderOf(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(HITCH_RIDE_ORDER_KEYS.map((k) => [k, o[k] ?? null]))
}

/** One of the driver's trips as his trip list gives it (`DriverOrderEntity`). */
function driverOrderOf(o: PoolOrder): Record<string, unknown> {
  return { ...o, passengerAllNum: o.passengerNum ?? null }
}

function emptyGrabRules(): GrabRules {
  return {
    orders: new Map(),
    risks: new Map(),
    requests: new Map(),
    winners: new Map(),
    cancelled: new Set(),
  }
}

function hitchArea(state: SimState): HitchArea {
  return state.area<HitchArea>('hitch', () => ({
    rules: emptyGrabRules(),
  }))
}

function orderRulesOf(a: HitchArea, orderId: number, driverId: number): OrderRules {
  return { ...a.rules.orders.get(`${orderId}:*`), ...a.rules.orders.get(`${orderId}:${driverId}`) }
}

function riskRulesOf(a: HitchArea, driverId: number): RiskRules {
  return { ...a.rules.risks.get('*'), ...a.rules.risks.get(String(driverId)) }
}

/** The scripted answers of a driver's result polls: his own, or everyone's. */
function resultScript(a: HitchArea, orderId: number, driverId: number): GrabResult[] | undefined {
  for (const key of [`${orderId}:${driverId}`, `${orderId}:*`]) {
    const results = a.rules.orders.get(key)?.results
    if (results && results.length > 0) return results
  }
  return undefined
}

/** The next answer of a driver's result poll: the head of the script, the last one kept. */
function nextResult(results: GrabResult[]): GrabResult {
  return results.length > 1 ? results.shift()! : results[0]
}

/** The driver wins the order: it becomes his run, waiting to start, and leaves the pool. */
function win(ctx: SimContext, a: HitchArea, order: PoolOrder, driverId: number): void {
  const id = Number(order.id)
  a.rules.winners.set(id, driverId)
  setOwner(ctx.state, id, driverId)
  order.status = 10
  order.orderStatus = 10
  if (orderRulesOf(a, id, driverId).assignEvent)
    publishTo(ctx, driverId, { msg: 'OrderHitchRideAssign', data: { orderId: id } })
}

function publishTo(ctx: SimContext, driverId: number, message: unknown): void {
  publishToDriver(ctx.broker, ctx.state, driverId, message)
}

/** Why the platform refuses a driver's grab of an order, or undefined when it takes it. */
function grabRefusal(
  state: SimState,
  a: HitchArea,
  order: PoolOrder,
  driverId: number,
): { code: number; msg: string } | undefined {
  const id = Number(order.id)
  const rules = orderRulesOf(a, id, driverId)
  const risk = riskRulesOf(a, driverId)
  // who holds the order now: a trip the platform handed out or a transfer has no grab behind it
  const winner = ownerOf(state, id) ?? a.rules.winners.get(id)
  if (a.rules.cancelled.has(id)) return { code: 90011, msg: '乘客已取消订单' }
  if (rules.taken || (winner !== undefined && winner !== driverId))
    return { code: 90012, msg: '订单已被其他车主抢走' }
  if (rules.canTakeOrder === false)
    return {
      code: 90013,
      msg: `您当日在“${rules.cityName ?? order.startCity ?? ''}”的出发订单已达上限，暂无法接新乘客`,
    }
  if (risk.highFrequencyCancel)
    return { code: 90014, msg: '您今日取消订单较多，请休息一会儿，稍后再为乘客服务' }
  if (risk.switchOrderRisk) return { code: 90014, msg: '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务' }
  const now = nowSeconds(state)
  if (order.earliestDepartureTime !== undefined && order.earliestDepartureTime < now)
    return { code: 90015, msg: '订单出发时间已过，无法抢单' }
  return undefined
}

/**
 * The grab actions of POST /__sim/hitch, for the driver of `phone` or for every driver:
 * - {action: "grab", orderId?, ...}: with `orderId` (of a pool order) its region rule
 *   (`canTakeOrder`, `cityName`), `taken` by another driver, the answers of the next result polls
 *   (`results`, the last one staying; without them the first driver to ask wins the order at once)
 *   and `assignEvent` (winning it also publishes "OrderHitchRideAssign"); a driver's risks (`highFrequencyCancel`, `switchOrderRisk`); `now`
 *   (seconds, null for the real time) sets the simulator's one clock, which the departure rule reads;
 * - {action: "passengerCancel", orderId}: the passenger cancels the order now, and
 *   "OrderHitchRideCancel" goes to the drivers who asked for it (and to `phone`'s).
 */
export type GrabControl =
  | {
      action: 'grab'
      phone?: string
      orderId?: number
      canTakeOrder?: boolean
      cityName?: string
      taken?: boolean
      results?: GrabResult[]
      assignEvent?: boolean
      highFrequencyCancel?: boolean
      switchOrderRisk?: boolean
      now?: number | null
    }
  | { action: 'passengerCancel'; orderId: number; phone?: string }

const GRAB_ACTIONS: Readonly<Record<GrabControl['action'], readonly string[]>> = {
  grab: [
    'phone',
    'orderId',
    'canTakeOrder',
    'cityName',
    'taken',
    'results',
    'assignEvent',
    'highFrequencyCancel',
    'switchOrderRisk',
    'now',
  ],
  passengerCancel: ['phone', 'orderId'],
}
const ORDER_RULES = ['canTakeOrder', 'cityName', 'taken', 'results', 'assignEvent'] as const
const BOOL_KEYS = ['canTakeOrder', 'taken', 'assignEvent', 'highFrequencyCancel', 'switchOrderRisk'] as const

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A body for the grab actions (the pool's own actions go to the pool). */
export function isGrabControl(body: unknown): boolean {
  return (
    isObject(body) &&
    typeof body.action === 'string' &&
    Object.prototype.hasOwnProperty.call(GRAB_ACTIONS, body.action)
  )
}

function grabControlProblems(state: SimState, body: Record<string, unknown>): string[] {
  const action = body.action as GrabControl['action']
  const errors: string[] = []
  for (const k of Object.keys(body))
    if (k !== 'action' && !GRAB_ACTIONS[action].includes(k)) errors.push(`unknown key "${k}" for ${action}`)
  if (body.phone !== undefined && (typeof body.phone !== 'string' || !driverByPhone(state, body.phone)))
    errors.push('phone must be the phone of an existing driver')
  const orders = poolArea(state).orders
  if (
    body.orderId !== undefined &&
    !(Number.isSafeInteger(body.orderId) && orders.some((o) => o.id === body.orderId))
  )
    errors.push('orderId must be the id of a pool order')
  if (action === 'passengerCancel' && body.orderId === undefined) errors.push('passengerCancel needs orderId')
  const rules = ORDER_RULES.filter((k) => k in body)
  if (body.orderId === undefined && rules.length > 0)
    errors.push(`${rules.join(', ')}: name the order with orderId`)
  for (const k of BOOL_KEYS)
    if (k in body && typeof body[k] !== 'boolean') errors.push(`${k} must be true or false`)
  if ('cityName' in body && typeof body.cityName !== 'string') errors.push('cityName must be a text')
  if (
    'results' in body &&
    !(
      Array.isArray(body.results) &&
      body.results.length > 0 &&
      body.results.every((r) => GRAB_RESULTS.includes(r as GrabResult))
    )
  )
    errors.push('results must be a list of "pending", "won" and "lost"')
  if ('now' in body && body.now !== null && !(Number.isSafeInteger(body.now) && (body.now as number) > 0))
    errors.push('now must be whole seconds since the epoch, or null')
  return errors
}

/** Applies a grab action, refused as a whole when any part of it is wrong. */
export function applyGrabControl(
  ctx: SimContext,
  body: Record<string, unknown>,
): { ok: true; ids: number[]; count: number } | { ok: false; errors: string[] } {
  const errors = grabControlProblems(ctx.state, body)
  if (errors.length) return { ok: false, errors }
  const a = hitchArea(ctx.state)
  const pool = poolArea(ctx.state).orders
  const c = body as GrabControl
  const driver = c.phone === undefined ? undefined : driverByPhone(ctx.state, c.phone)
  const who = driver ? String(driver.id) : '*'
  const done = { ok: true as const, ids: c.orderId === undefined ? [] : [c.orderId], count: pool.length }
  if (c.action === 'passengerCancel') {
    const order = pool.find((o) => o.id === c.orderId)!
    const outcome = hitchStep(order, { step: 'passengerCancel' }, nowSeconds(ctx.state))
    if (outcome.changes) Object.assign(order, outcome.changes)
    a.rules.cancelled.add(c.orderId)
    const drivers = new Set(a.rules.requests.get(c.orderId) ?? [])
    if (driver) drivers.add(driver.id)
    const owner = ownerOf(ctx.state, c.orderId)
    if (owner !== undefined) drivers.add(owner)
    for (const d of drivers) {
      publishTo(ctx, d, {
        msg: 'OrderHitchRideCancel',
        data: { msg: '乘客已取消订单', orderDriverId: c.orderId },
      })
      notifyDriver(ctx.state, d, {
        kind: 'receive',
        title: '订单取消',
        alert: '乘客已取消订单',
        params: { msgType: 'OrderHitchRideCancel', orderDriverId: c.orderId },
      })
    }
    return done
  }
  // the departure rule reads the simulator's one clock
  if ('now' in c) setClock(ctx.state, c.now === null || c.now === undefined ? null : c.now * 1000)
  if (c.highFrequencyCancel !== undefined || c.switchOrderRisk !== undefined) {
    const risk = a.rules.risks.get(who) ?? {}
    if (c.highFrequencyCancel !== undefined) risk.highFrequencyCancel = c.highFrequencyCancel
    if (c.switchOrderRisk !== undefined) risk.switchOrderRisk = c.switchOrderRisk
    a.rules.risks.set(who, risk)
  }
  if (c.orderId === undefined) return done
  const key = `${c.orderId}:${who}`
  const rules = a.rules.orders.get(key) ?? {}
  if (c.canTakeOrder !== undefined) rules.canTakeOrder = c.canTakeOrder
  if (c.cityName !== undefined) rules.cityName = c.cityName
  if (c.taken !== undefined) rules.taken = c.taken
  if (c.results !== undefined) rules.results = [...c.results]
  if (c.assignEvent !== undefined) rules.assignEvent = c.assignEvent
  a.rules.orders.set(key, rules)
  return done
}

/**
 * The trip actions of POST /__sim/hitch, on the records of the trip store:
 * - {action: "create", phone | driverId, record?: {...partial record}}: a record of the driver over
 *   the defaults (a local ride of the default city, "用户1234", departing in an hour, 10 / 10);
 * - {action: "read", id}: a record as the platform keeps it, with its driver;
 * - {action: "aboard", id}: the passenger confirms boarding (25 → 35), and the driver is told
 *   ("OrderHitchRideAboard");
 * - {action: "history", phone | driverId, count}: `count` finished trips of the driver for his
 *   trip history (45, 60 and 65 in turn, newest first, the last one of last year).
 */
export type TripControl =
  | { action: 'create'; phone?: string; driverId?: number; record?: PoolOrder }
  | { action: 'read'; id: number }
  | { action: 'aboard'; id: number }
  | { action: 'history'; phone?: string; driverId?: number; count: number }

type TripControlResult =
  | { ok: true; ids: number[]; count: number; record: PoolOrder; driverId: number | null }
  | { ok: false; errors: string[] }

const TRIP_ACTIONS: Readonly<Record<TripControl['action'], readonly string[]>> = {
  create: ['phone', 'driverId', 'record'],
  read: ['id'],
  aboard: ['id'],
  history: ['phone', 'driverId', 'count'],
}

export function isTripControl(body: unknown): boolean {
  return (
    isObject(body) &&
    typeof body.action === 'string' &&
    Object.prototype.hasOwnProperty.call(TRIP_ACTIONS, body.action)
  )
}

export function applyTripControl(ctx: SimContext, body: Record<string, unknown>): TripControlResult {
  const { state } = ctx
  const action = body.action as TripControl['action']
  const errors = Object.keys(body)
    .filter((k) => k !== 'action' && !TRIP_ACTIONS[action].includes(k))
    .map((k) => `unknown key "${k}" for ${action}`)
  const count = () => poolArea(state).orders.length
  const answer = (record: PoolOrder): TripControlResult => ({
    ok: true,
    ids: [record.id!],
    count: count(),
    record,
    driverId: ownerOf(state, record.id) ?? null,
  })
  if (action === 'history') return applyHistoryControl(state, body, errors, count)
  if (action === 'create') {
    let driverId: number | undefined
    if (body.phone !== undefined) driverId = driverByPhone(state, body.phone as string)?.id
    else if (Number.isSafeInteger(body.driverId) && state.drivers.has(body.driverId as number))
      driverId = body.driverId as number
    if (driverId === undefined)
      errors.push('create needs the driver: the phone or driverId of an existing driver')
    const given = body.record ?? {}
    if (!isObject(given)) errors.push('record must be an object')
    else
      for (const [k, v] of Object.entries(given)) {
        const kind = (POOL_ORDER_FIELDS as Record<string, string>)[k]
        if (!kind || k === 'id') errors.push(`record: unknown field "${k}"`)
        else if (kind === 'text' ? typeof v !== 'string' : !(typeof v === 'number' && Number.isFinite(v)))
          errors.push(`record.${k} must be ${kind === 'text' ? 'a text' : 'a number'}`)
      }
    if (errors.length) return { ok: false, errors }
    const trips = tripArea(state)
    const now = nowSeconds(state)
    const id = trips.nextRecordId++
    const record: PoolOrder = {
      ...makeOrder(id, now, { cityType: 2 }),
      orderId: trips.nextPassengerOrderId++,
      realPhoneSuffix: '用户1234',
      earliestDepartureTime: now + 3600,
      latestDepartureTime: now + 5400,
      status: 10,
      orderStatus: 10,
      ...(given as PoolOrder),
      id,
    }
    poolArea(state).orders.push(record)
    setOwner(state, id, driverId!)
    return answer(record)
  }
  const record = Number.isSafeInteger(body.id) ? hitchRecord(state, body.id as number) : undefined
  if (!record) errors.push('id must be the id of a record')
  if (errors.length) return { ok: false, errors }
  if (action === 'aboard') {
    const outcome = hitchStep(record!, { step: 'aboard' }, nowSeconds(state))
    if (!outcome.changes)
      return { ok: false, errors: [`record ${record!.id} is not waiting at the boarding point (40 / 25)`] }
    Object.assign(record!, outcome.changes)
    const owner = ownerOf(state, record!.id)
    if (owner !== undefined)
      publishTo(ctx, owner, { msg: 'OrderHitchRideAboard', data: { orderDriverId: record!.id } })
  }
  return answer(record!)
}

/** The "history" trip action: the driver named by phone or id, 1 to 500 trips. */
function applyHistoryControl(
  state: SimState,
  body: Record<string, unknown>,
  errors: string[],
  count: () => number,
): TripControlResult {
  const driver =
    body.phone !== undefined
      ? driverByPhone(state, body.phone as string)
      : Number.isSafeInteger(body.driverId)
        ? state.drivers.get(body.driverId as number)
        : undefined
  if (!driver) errors.push('history needs the driver: the phone or driverId of an existing driver')
  const n = body.count
  if (!(Number.isSafeInteger(n) && (n as number) >= 1 && (n as number) <= 500))
    errors.push('count must be a whole number from 1 to 500')
  if (errors.length) return { ok: false, errors }
  const made = addHistory(state, driver!.id, n as number, nowSeconds(state))
  return {
    ok: true,
    ids: made.map((r) => r.id!),
    count: count(),
    record: made[made.length - 1],
    driverId: driver!.id,
  }
}

/**
 * PUT chartered/finish naming a hitch-ride record: the ride in progress ends (45 / 45) with its
 * mileage and hours kept; undefined when the id names no record (it names a run, or nothing).
 */
export function hitchCharteredFinish(
  ctx: SimContext,
  driverId: number,
  idText: string | null,
  mile: string | null,
  time: string | null,
): StepAnswer | undefined {
  const id = wholeOf(idText)
  if (id === undefined || !hitchRecord(ctx.state, id)) return undefined
  const record = ownHitch(ctx.state, driverId, idText)
  if ('ok' in record) return record
  if (mile === null || !/^\d{1,6}$/.test(mile) || Number(mile) <= 0) return BAD_PARAMETER
  if (time === null || !/^(\d{1,6}|\d{1,5}\.5)$/.test(time) || Number(time) <= 0) return BAD_PARAMETER
  const outcome = hitchStep(
    record,
    { step: 'charteredFinish', charteredMile: Number(mile), charteredTime: Number(time) },
    nowSeconds(ctx.state),
  )
  if (outcome.changes) Object.assign(record, outcome.changes)
  return outcome.answer
}

/**
 * POST transfer: the driver hands a record he has not started (10, the passenger not fetched) to
 * another driver with a vehicle; named by its passenger order id.
 */
function transfer(
  ctx: SimContext,
  driver: { id: number; transferAllowed?: boolean },
  orderIdText: string | null,
  newDriverText: string | null,
): StepAnswer {
  const orderId = wholeOf(orderIdText)
  const record = orderId === undefined ? undefined : hitchByPassengerOrder(ctx.state, orderId)
  if (!record) return NOT_FOUND
  if (ownerOf(ctx.state, record.id) !== driver.id) return NOT_YOURS
  if (driver.transferAllowed === false) return NO_TRANSFER
  const targetId = wholeOf(newDriverText)
  const target = targetId === undefined ? undefined : ctx.state.drivers.get(targetId)
  const vehicle = target ? driverRecord(target).vehicleId : null
  if (!target || target.id === driver.id || vehicle === null || vehicle === undefined) return CANNOT_TAKE
  if (!transferable(record)) return CHANGED
  setOwner(ctx.state, record.id!, target.id)
  return { ok: true, data: null }
}

/** The driver's contact rule as GET riskConfig gives it; {status: 0}, not in force, when unset. */
export function contactRuleOf(driver: { contactRule?: ContactRule }): ContactRule {
  return driver.contactRule ?? { status: 0 }
}

/**
 * Whether the rule still forbids phoning the passenger of a ride departing at `earliest` (seconds):
 * in force, limited in time, and now plus the window still before the departure.
 */
export function contactClosed(rule: ContactRule, earliest: number | undefined, atMs: number): boolean {
  if (rule.status !== 1 || rule.contactWay !== 2 || earliest === undefined) return false
  return atMs + (rule.contactTime ?? 0) * 60_000 < earliest * 1000
}

/**
 * A driver's record as its details give it: with the driver's phone, plate and seats as the
 * platform holds them, and the record's trip number.
 */
export function hitchDetailsOf(state: SimState, record: PoolOrder): Record<string, unknown> {
  const owner = ownerOf(state, record.id)
  const driver = owner === undefined ? undefined : state.drivers.get(owner)
  if (!driver) return record
  const d = driverRecord(driver)
  return {
    driverPhone: d.phone ?? null,
    licenseNo: d.licenseNo ?? null,
    vehicleSeat: d.vehicleSeat ?? null,
    schedulingNo: `SFC${String(record.id).padStart(6, '0')}`,
    ...record,
  }
}

/** The run statuses of the trip history: completed and cancelled. */
const HISTORY_STATUSES = '45,60'

export function hitchRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = hitchArea(ctx.state)
  // the pool's orders are read afresh at every call: the control replaces the list
  const orders = () => poolArea(ctx.state).orders
  // an order a driver runs has left the pool
  const poolOrders = () => orders().filter((o) => !poolArea(ctx.state).runs.has(o.id ?? -1))
  const find = (id: number | undefined) => orders().find((o) => o.id === id)
  const covers = storageArea(ctx.state).objects
  for (const [key, svg] of Object.entries(ACTIVITY_COVERS))
    covers.set(key, {
      file: { filename: key, contentType: 'image/svg+xml', data: Buffer.from(svg) },
      driverId: PLATFORM,
      time: 0,
    })

  // The control of the pool, its banner and its grab rules.
  app.post('/__sim/hitch', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    const result = isTripControl(body)
      ? applyTripControl(ctx, body as Record<string, unknown>)
      : isChatControl(body)
        ? applyChatControl(ctx, body as Record<string, unknown>)
        : isGrabControl(body)
          ? applyGrabControl(ctx, body as Record<string, unknown>)
          : applyHitchControl(ctx.state, body)
    // the pool made afresh (or emptied) has no grabs behind it, and no rules for orders gone
    if (result.ok && isObject(body) && (body.action === 'reset' || body.action === 'clear'))
      a.rules = emptyGrabRules()
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  const base = '/api/v1/driver/order/hitchRideOrder'
  const answer = (c: Call, a: StepAnswer) => (a.ok ? a.data : fail(c.reply, a.code, a.msg))
  // a step moves only a record the asking driver runs, named by its id and its passenger order
  const step =
    (make: (c: Call, driverId: number) => HitchStep) =>
    (c: Call): unknown => {
      const driverId = c.driver!.id
      const record = ownHitch(ctx.state, driverId, c.p.get('id'), c.p.get('orderId'))
      if ('ok' in record) return answer(c, record)
      const outcome = hitchStep(record, make(c, driverId), nowSeconds(ctx.state))
      if (outcome.changes) Object.assign(record, outcome.changes)
      if (outcome.usedCancel) useCancel(ctx.state, driverId)
      return answer(c, outcome.answer)
    }
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: base,
      handle: (c) => {
        const page = queryPool(poolOrders(), c.p)
        if ('problem' in page) return fail(c.reply, 400, `参数错误: ${page.problem}`)
        return paged(page.rows, page.total)
      },
    },
    {
      method: 'GET',
      url: `${base}/recommend`,
      handle: (c) => {
        const near = recommendOrders(poolOrders(), c.p)
        return 'problem' in near ? fail(c.reply, 400, `参数错误: ${near.problem}`) : near
      },
    },
    {
      method: 'GET',
      url: `${base}/info`,
      handle: (c) => {
        const order = find(intParam(c.p, 'id', -1))
        return order ? hitchRideOrderOf(order) : fail(c.reply, 90010, '订单不存在')
      },
    },
    {
      method: 'GET',
      url: `${base}/info/:id`,
      handle: (c) => {
        // a pool order is anyone's to read; a driver's trip only his
        const record = find(c.id)
        if (!record) return fail(c.reply, 90010, '订单不存在')
        const owner = ownerOf(ctx.state, record.id)
        if (owner === undefined) return record
        return owner === c.driver!.id ? hitchDetailsOf(ctx.state, record) : answer(c, NOT_YOURS)
      },
    },
    {
      method: 'GET',
      url: `${base}/riskConfig`,
      handle: (c) => contactRuleOf(c.driver!),
    },
    {
      method: 'GET',
      url: `${base}/regionRuleCheck`,
      handle: (c) => {
        const order = find(intParam(c.p, 'id', -1))
        const rules = order ? orderRulesOf(a, Number(order.id), c.driver!.id) : {}
        return {
          canTakeOrder: rules.canTakeOrder ?? true,
          cityName: rules.cityName ?? order?.startCity ?? '',
        }
      },
    },
    {
      method: 'GET',
      url: `${base}/riskCheck`,
      handle: (c) => {
        const risk = riskRulesOf(a, c.driver!.id)
        return {
          isHighFrequencyCancel: risk.highFrequencyCancel ?? false,
          isSwitchOrderRisk: risk.switchOrderRisk ?? false,
        }
      },
    },
    {
      method: 'PUT',
      url: `${base}/confirm`,
      handle: (c) => {
        const id = intParam(c.p, 'id', -1)
        const order = find(id)
        if (!order) return fail(c.reply, 90010, '订单不存在')
        const driverId = c.driver!.id
        const refusal = grabRefusal(ctx.state, a, order, driverId)
        if (refusal) return fail(c.reply, refusal.code, refusal.msg)
        const asked = a.rules.requests.get(id) ?? new Set()
        asked.add(driverId)
        a.rules.requests.set(id, asked)
        // without scripted answers the platform gives the order to the first driver who asks; an
        // order the driver holds already stays as it stands
        if (!resultScript(a, id, driverId) && ownerOf(ctx.state, id) === undefined) win(ctx, a, order, driverId)
        return null
      },
    },
    {
      method: 'GET',
      url: `${base}/confirm/result/:id`,
      handle: (c) => {
        const lost = () => fail(c.reply, 90000, '很遗憾，订单已被抢')
        const order = find(c.id)
        const driverId = c.driver!.id
        if (!order || !a.rules.requests.get(Number(order.id))?.has(driverId)) return lost()
        const id = Number(order.id)
        const winner = ownerOf(ctx.state, id) ?? a.rules.winners.get(id)
        if (winner !== undefined) return winner === driverId ? null : lost()
        const script = resultScript(a, id, driverId)
        const result = script ? nextResult(script) : 'lost'
        // not decided yet: a code the app neither wins nor loses on, without a message to toast
        if (result === 'pending') return fail(c.reply, 90001, '')
        if (result === 'lost') return lost()
        win(ctx, a, order, driverId)
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/activity',
      handle: () => activitiesOf(ctx.state),
    },
    // the settings of the token's driver (none stored for a new one); a save must carry all nine
    // fields, its driverId his own
    {
      method: 'GET',
      url: `${base}/recommend/config`,
      handle: (c) => poolArea(ctx.state).recommendConfigs.get(c.driver!.id) ?? null,
    },
    {
      method: 'POST',
      url: `${base}/recommend/config`,
      handle: (c) => {
        const config = readRecommendForm(c.p)
        if ('problem' in config) return fail(c.reply, 400, `参数错误: ${config.problem}`)
        if (config.driverId !== c.driver!.id) return fail(c.reply, CODE_NOT_ALLOWED, '无权操作')
        poolArea(ctx.state).recommendConfigs.set(config.driverId, config)
        return null
      },
    },
    {
      method: 'GET',
      url: `${base}/startCity`,
      handle: () => recommendStartCitiesOf(poolArea(ctx.state)),
    },
    {
      method: 'GET',
      url: `${base}/startPoint`,
      handle: () => startPointsOf(poolArea(ctx.state)),
    },
    {
      method: 'GET',
      url: `${base}/endPoint`,
      handle: (c) => {
        const points = endPointsOf(orders(), c.p)
        return 'problem' in points ? fail(c.reply, 400, `参数错误: ${points.problem}`) : points
      },
    },
    {
      method: 'GET',
      url: `${base}/list`,
      handle: (c) => {
        const area = poolArea(ctx.state)
        const statuses = (c.p.get('status') ?? '').split(',')
        const rows = driverTrips(ctx.state, c.driver!.id, statuses).map(driverOrderOf)
        const nulls: null[] = Array<null>(area.tripListNulls).fill(null)
        // the trip history's count may be set for the driver: more trips than the runs held here
        const history = c.p.get('status') === HISTORY_STATUSES && c.driver!.tripsTotal !== undefined
        return paged([...nulls, ...pageOf(rows, c.p)], history ? c.driver!.tripsTotal : rows.length)
      },
    },
    // the driver's steps move the record through the hitch-ride machine, so the running-orders
    // list, the home and the recording's binding check follow them
    { method: 'PUT', url: `${base}/pickUp`, handle: step(() => ({ step: 'pickUp' })) },
    { method: 'PUT', url: `${base}/arrive`, handle: step(() => ({ step: 'arrive' })) },
    {
      method: 'PUT',
      url: `${base}/driving`,
      handle: step((c) => ({ step: 'driving', distance: c.p.get('distance') })),
    },
    {
      method: 'PUT',
      url: `${base}/delivered`,
      handle: step((c) => ({ step: 'delivered', distance: c.p.get('distance') })),
    },
    {
      method: 'PUT',
      url: `${base}/cancelOrder`,
      handle: step((c, driverId) => ({
        step: 'cancelOrder',
        cancelReason: c.p.get('cancelReason'),
        cancelsLeft: cancelsLeft(ctx.state, driverId),
      })),
    },
    {
      method: 'GET',
      url: `${base}/cancelOrderNum`,
      handle: (c) => ({ cancelNum: cancelsLeft(ctx.state, c.driver!.id) }),
    },
    {
      method: 'GET',
      url: `${base}/passengerPhone/:id`,
      handle: (c) => {
        const record = ownHitch(ctx.state, c.driver!.id, c.id === undefined ? null : String(c.id))
        if ('ok' in record) return answer(c, record)
        // the app's gate is only a hint: the platform keeps the number until the rule allows it
        if (contactClosed(contactRuleOf(c.driver!), record.earliestDepartureTime, nowMs(ctx.state)))
          return fail(c.reply, 90013, '未到可联系乘客的时间')
        return { passengerPhone: '13900000000' }
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/check/transfer',
      handle: (c) => c.driver!.transferAllowed ?? true,
    },
    {
      method: 'GET',
      url: `${base}/transfer/driver`,
      handle: (c) => {
        if (c.driver!.transferAllowed === false) return answer(c, NO_TRANSFER)
        return paged(pageOf(transferCandidates(ctx.state, c.driver!.id, c.p.get('keyWords')), c.p))
      },
    },
    {
      method: 'POST',
      url: `${base}/transfer`,
      handle: (c) => answer(c, transfer(ctx, c.driver!, c.p.get('orderId'), c.p.get('newDriverId'))),
    },
  ])
}
