// Hitch rides: the order pool and recommendations, the checks before a grab and its result, the
// driver's steps on a running order, transfer and the passenger chat. The grab rules are enforced
// here as the platform does (region limit, risks, a departure already past, an order already
// taken); tests script them, the answers of the result polls and the passenger's cancellation
// through POST /__sim/hitch (actions "grab" and "passengerCancel").
import type { FastifyInstance } from 'fastify'
import { driverByPhone } from '../../drivers.ts'
import { CODE_NOT_ALLOWED } from '../../auth.ts'
import { fail } from '../../envelope.ts'
import { driverTopic, mqttArea, platformPublish } from '../../mqtt_broker.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import {
  ACTIVITY_COVERS,
  activitiesOf,
  applyHitchControl,
  endPointsOf,
  poolArea,
  queryPool,
  recommendStartCitiesOf,
  runsOf,
  startPointsOf,
  type PoolOrder,
} from '../../hitch_pool.ts'
import { readRecommendForm, recommendOrders } from '../../hitch_recommend.ts'
import { defineRoutes, intParam, pageOf, paged } from './kit.ts'
import { PLATFORM, storageArea } from './storage.ts'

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
  /** the time (seconds) the departure rule compares with; the real time when absent */
  now?: number
  /** the drivers who asked for each order */
  requests: Map<number, Set<number>>
  /** who won each order */
  winners: Map<number, number>
  /** orders their passengers cancelled */
  cancelled: Set<number>
}

interface HitchArea {
  rules: GrabRules
  messages: Map<number, Record<string, unknown>[]>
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

/** The driver's trips with a run status among `statuses`, as his trip list gives them. */
export function driverTrips(state: SimState, driverId: number, statuses: readonly string[]): PoolOrder[] {
  return runsOf(poolArea(state), driverId, statuses)
}

function hitchArea(state: SimState): HitchArea {
  return state.area<HitchArea>('hitch', () => ({
    rules: emptyGrabRules(),
    messages: new Map(),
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
  poolArea(ctx.state).runs.set(id, driverId)
  order.status = 10
  if (orderRulesOf(a, id, driverId).assignEvent)
    publishTo(ctx, driverId, { msg: 'OrderHitchRideAssign', data: { orderId: id } })
}

function publishTo(ctx: SimContext, driverId: number, message: unknown): void {
  const appKey = mqttArea(ctx.state).lastAppKey
  if (!appKey) return
  void platformPublish(
    ctx.broker,
    driverTopic(appKey, driverId),
    Buffer.from(JSON.stringify(message), 'utf8'),
  )
}

/** Why the platform refuses a driver's grab of an order, or undefined when it takes it. */
function grabRefusal(
  a: HitchArea,
  order: PoolOrder,
  driverId: number,
): { code: number; msg: string } | undefined {
  const id = Number(order.id)
  const rules = orderRulesOf(a, id, driverId)
  const risk = riskRulesOf(a, driverId)
  const winner = a.rules.winners.get(id)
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
  const now = a.rules.now ?? Math.floor(Date.now() / 1000)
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
 *   (seconds, null for the real time), the time the departure rule compares with;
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
    order.status = 60
    a.rules.cancelled.add(c.orderId)
    const drivers = new Set(a.rules.requests.get(c.orderId) ?? [])
    if (driver) drivers.add(driver.id)
    for (const d of drivers)
      publishTo(ctx, d, {
        msg: 'OrderHitchRideCancel',
        data: { msg: '乘客已取消订单', orderDriverId: c.orderId },
      })
    return done
  }
  if ('now' in c) a.rules.now = c.now ?? undefined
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
    const result = isGrabControl(body)
      ? applyGrabControl(ctx, body as Record<string, unknown>)
      : applyHitchControl(ctx.state, body)
    // the pool made afresh (or emptied) has no grabs behind it, and no rules for orders gone
    if (result.ok && isObject(body) && (body.action === 'reset' || body.action === 'clear'))
      a.rules = emptyGrabRules()
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  const base = '/api/v1/driver/order/hitchRideOrder'
  // a step moves only an order the asking driver runs
  const step = (c: { p: URLSearchParams; driver?: { id: number } }, change: Record<string, number>): null => {
    const id = intParam(c.p, 'id', -1)
    const order = find(id)
    if (order && poolArea(ctx.state).runs.get(id) === c.driver?.id) Object.assign(order, change)
    return null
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
      handle: (c) => find(c.id) ?? fail(c.reply, 90010, '订单不存在'),
    },
    {
      method: 'GET',
      url: `${base}/riskConfig`,
      handle: () => ({ cancelNum: 3, switchOrderRisk: 1 }),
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
        const refusal = grabRefusal(a, order, driverId)
        if (refusal) return fail(c.reply, refusal.code, refusal.msg)
        const asked = a.rules.requests.get(id) ?? new Set()
        asked.add(driverId)
        a.rules.requests.set(id, asked)
        // without scripted answers the platform gives the order to the first driver who asks
        if (!resultScript(a, id, driverId)) win(ctx, a, order, driverId)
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
        const winner = a.rules.winners.get(id)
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
    // the driver's steps on a grabbed order move its run status (40 in progress, 45 completed)
    // and its passenger status, so the running-orders list follows them
    { method: 'PUT', url: `${base}/pickUp`, handle: (c) => step(c, { status: 40, orderStatus: 20 }) },
    { method: 'PUT', url: `${base}/arrive`, handle: (c) => step(c, { orderStatus: 25 }) },
    { method: 'PUT', url: `${base}/driving`, handle: (c) => step(c, { orderStatus: 40 }) },
    { method: 'PUT', url: `${base}/delivered`, handle: (c) => step(c, { status: 45, orderStatus: 45 }) },
    { method: 'PUT', url: `${base}/cancelOrder` },
    { method: 'GET', url: `${base}/cancelOrderNum`, handle: () => ({ cancelNum: 0 }) },
    {
      method: 'GET',
      url: `${base}/passengerPhone/:id`,
      handle: (c) => (find(c.id) ? { passengerPhone: '13900000000' } : fail(c.reply, 90010, '订单不存在')),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/check/transfer',
      handle: (c) => c.driver!.transferAllowed ?? true,
    },
    {
      method: 'GET',
      url: `${base}/transfer/driver`,
      handle: (c) =>
        paged(pageOf([{ id: 1002, name: '李师傅', phone: '13700000000', licenseNo: '粤B54321' }], c.p)),
    },
    { method: 'POST', url: `${base}/transfer` },
    {
      method: 'GET',
      url: `${base}/queryMsg`,
      handle: (c) => a.messages.get(intParam(c.p, 'orderId', -1)) ?? [],
    },
    {
      method: 'PUT',
      url: `${base}/sendMsg`,
      handle: (c) => {
        const orderId = intParam(c.p, 'orderId', -1)
        const list = a.messages.get(orderId) ?? []
        list.push({ msgContent: c.p.get('msgContent') ?? '', sendType: 1, created: Date.now() })
        a.messages.set(orderId, list)
        return null
      },
    },
  ])
}
