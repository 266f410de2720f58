// Hitch rides: the order pool and recommendations, the checks before a grab and its result, the
// driver's steps on a running order, transfer and the passenger chat. The grab rules are enforced
// here as the platform does (region limit, risks, a departure already past, an order already
// taken), and tests script them, the results of the polls and the passenger's cancellation with
// POST /__sim/hitch.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { real } from '../../../src/core/json_text.ts'
import { driverByPhone } from '../../drivers.ts'
import { fail } from '../../envelope.ts'
import { driverTopic, mqttArea, platformPublish } from '../../mqtt_broker.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, intParam, pageOf, paged } from './kit.ts'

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
  orders: Record<string, unknown>[]
  /** grabs won, by order id: the orders that are the drivers' runs */
  grabs: Set<number>
  rules: GrabRules
  recommendConfig: Record<string, unknown>
  messages: Map<number, Record<string, unknown>[]>
}

function poolOrder(id: number, from: string, to: string, cityType: number): Record<string, unknown> {
  return {
    id,
    orderId: 50000 + id,
    cityType,
    startAddress: from,
    endAddress: to,
    seatNum: 1,
    status: 10,
    orderStatus: 10,
    departureTime: 1767225600 + id * 600,
    passengerPhone: '139****0000',
  }
}

// The places of the pool fixture: city, district, codes and coordinates.
const PLACES: Record<
  string,
  { city: string; district: string; cityCode: string; adCode: string; lat: number; lng: number }
> = {
  深圳北站: {
    city: '深圳市',
    district: '龙华区',
    cityCode: '0755',
    adCode: '440309',
    lat: 22.609725,
    lng: 114.029113,
  },
  广州南站: {
    city: '广州市',
    district: '番禺区',
    cityCode: '020',
    adCode: '440113',
    lat: 22.988882,
    lng: 113.269429,
  },
  福田口岸: {
    city: '深圳市',
    district: '福田区',
    cityCode: '0755',
    adCode: '440304',
    lat: 22.514954,
    lng: 114.068813,
  },
  东莞东站: {
    city: '东莞市',
    district: '常平镇',
    cityCode: '0769',
    adCode: '441900',
    lat: 22.973411,
    lng: 114.004548,
  },
  科技园: {
    city: '深圳市',
    district: '南山区',
    cityCode: '0755',
    adCode: '440305',
    lat: 22.540503,
    lng: 113.934528,
  },
  宝安机场: {
    city: '深圳市',
    district: '宝安区',
    cityCode: '0755',
    adCode: '440306',
    lat: 22.639258,
    lng: 113.810664,
  },
}
const SOMEWHERE = PLACES['深圳北站']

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

/**
 * One pool order in the fields of `HitchRideOrder` (GET .../hitchRideOrder/info): what the fixture
 * holds under those names, the rest derived from its places, time and seats.
 */
export function hitchRideOrderOf(o: Record<string, unknown>): Record<string, unknown> {
  const id = Number(o.id)
  const from = PLACES[String(o.startAddress)] ?? SOMEWHERE
  const to = PLACES[String(o.endAddress)] ?? SOMEWHERE
  const departure = typeof o.departureTime === 'number' ? o.departureTime : 1767225600
  const derived: Record<string, unknown> = {
    id,
    organizationId: 1,
    orderNo: `SFC${String(id).padStart(8, '0')}`,
    cityId: null,
    startPointAddress: o.startAddress ?? null,
    startPointLng: real(from.lng),
    startPointLat: real(from.lat),
    startPointName: o.startAddress ?? null,
    endPointAddress: o.endAddress ?? null,
    endPointLng: real(to.lng),
    endPointLat: real(to.lat),
    endPointName: o.endAddress ?? null,
    mtOrderId: null,
    realPhoneSuffix: '用户0000',
    uniqueUserId: null,
    earliestDepartureTime: departure,
    latestDepartureTime: departure + 3600,
    passengerNum: typeof o.seatNum === 'number' ? o.seatNum : 1,
    poolType: 2,
    bearHighwayFeeType: 1,
    message: '',
    amount: real(40 + id),
    estimateId: null,
    startCity: from.city,
    startCityCode: from.cityCode,
    endCity: to.city,
    endCityCode: to.cityCode,
    startDistrict: from.district,
    endDistrict: to.district,
    endAdCode: to.adCode,
    cityType: o.cityType ?? 1,
    distance: real(0),
    endTownship: '',
    commissionAmount: String(35 + id * 0.5),
    avatar: '',
  }
  for (const k of HITCH_RIDE_ORDER_KEYS) if (k in o) derived[k] = o[k]
  return derived
}

function hitchArea(state: SimState): HitchArea {
  return state.area<HitchArea>('hitch', () => ({
    orders: [
      poolOrder(1, '深圳北站', '广州南站', 1),
      poolOrder(2, '福田口岸', '东莞东站', 1),
      poolOrder(3, '科技园', '宝安机场', 2),
    ],
    grabs: new Set(),
    rules: {
      orders: new Map(),
      risks: new Map(),
      requests: new Map(),
      winners: new Map(),
      cancelled: new Set(),
    },
    recommendConfig: {
      status: 2,
      startRemindTime: 6,
      endRemindTime: 21,
      startDepartureTime: 0,
      endDepartureTime: 24,
      minAmount: 0,
      maxAmount: 0,
      recommendPoint: '[]',
    },
    messages: new Map(),
  }))
}

function orderRulesOf(a: HitchArea, orderId: number, driverId: number): OrderRules {
  return { ...a.rules.orders.get(`${orderId}:*`), ...a.rules.orders.get(`${orderId}:${driverId}`) }
}

function riskRulesOf(a: HitchArea, driverId: number): RiskRules {
  return { ...a.rules.risks.get('*'), ...a.rules.risks.get(String(driverId)) }
}

/** The next answer of a driver's result poll: the head of his (or everyone's) script, the last one kept. */
function nextResult(a: HitchArea, orderId: number, driverId: number): GrabResult {
  for (const key of [`${orderId}:${driverId}`, `${orderId}:*`]) {
    const results = a.rules.orders.get(key)?.results
    if (results && results.length > 0) return results.length > 1 ? results.shift()! : results[0]
  }
  return 'won'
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
  order: Record<string, unknown>,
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
      msg: `您当日在“${rules.cityName ?? hitchRideOrderOf(order).startCity}”的出发订单已达上限，暂无法接新乘客`,
    }
  if (risk.highFrequencyCancel)
    return { code: 90014, msg: '您今日取消订单较多，请休息一会儿，稍后再为乘客服务' }
  if (risk.switchOrderRisk) return { code: 90014, msg: '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务' }
  const now = a.rules.now ?? Math.floor(Date.now() / 1000)
  const earliest = hitchRideOrderOf(order).earliestDepartureTime
  if (typeof earliest === 'number' && earliest < now)
    return { code: 90015, msg: '订单出发时间已过，无法抢单' }
  return undefined
}

/**
 * POST /__sim/hitch: the grab rules for tests. With `orderId` (of a pool order): its region rule
 * (`canTakeOrder`, `cityName`), `taken` by another driver, the answers of the next result polls
 * (`results`, the last one staying), `assignEvent` (a won poll publishes "OrderHitchRideAssign"),
 * and `passengerCancel` (the passenger cancels it now: "OrderHitchRideCancel" goes to the drivers
 * who asked for it, and to `phone`'s). The risks (`highFrequencyCancel`, `switchOrderRisk`) are a
 * driver's. Everything is for the driver of `phone`, or for every driver without one. `now`
 * (seconds, null for the real time) is the time the departure rule compares with.
 */
export interface HitchControl {
  phone?: string
  orderId?: number
  canTakeOrder?: boolean
  cityName?: string
  taken?: boolean
  results?: GrabResult[]
  assignEvent?: boolean
  passengerCancel?: boolean
  highFrequencyCancel?: boolean
  switchOrderRisk?: boolean
  now?: number | null
}

const ORDER_KEYS = ['canTakeOrder', 'cityName', 'taken', 'results', 'assignEvent', 'passengerCancel'] as const
const BOOL_KEYS = [
  'canTakeOrder',
  'taken',
  'assignEvent',
  'passengerCancel',
  'highFrequencyCancel',
  'switchOrderRisk',
] as const
const CONTROL_KEYS = new Set<string>([
  'phone',
  'orderId',
  'now',
  'highFrequencyCancel',
  'switchOrderRisk',
  ...ORDER_KEYS,
])

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function controlProblems(state: SimState, a: HitchArea, body: unknown): string[] {
  if (!isObject(body)) return ['the body must be a JSON object']
  const errors: string[] = []
  for (const k of Object.keys(body)) if (!CONTROL_KEYS.has(k)) errors.push(`unknown key "${k}"`)
  if (body.phone !== undefined && (typeof body.phone !== 'string' || !driverByPhone(state, body.phone)))
    errors.push('phone must be the phone of an existing driver')
  if (
    body.orderId !== undefined &&
    !(Number.isSafeInteger(body.orderId) && a.orders.some((o) => o.id === body.orderId))
  )
    errors.push('orderId must be the id of a pool order')
  if (body.orderId === undefined && ORDER_KEYS.some((k) => k in body))
    errors.push(`${ORDER_KEYS.filter((k) => k in body).join(', ')}: name the order with orderId`)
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

/** Applies a control body, refused as a whole when any part of it is wrong. */
export function applyHitchControl(
  ctx: SimContext,
  body: unknown,
): { ok: true } | { ok: false; errors: string[] } {
  const a = hitchArea(ctx.state)
  const errors = controlProblems(ctx.state, a, body)
  if (errors.length) return { ok: false, errors }
  const c = body as HitchControl
  const driver = c.phone === undefined ? undefined : driverByPhone(ctx.state, c.phone)
  const who = driver ? String(driver.id) : '*'
  if ('now' in c) a.rules.now = c.now ?? undefined
  if (c.highFrequencyCancel !== undefined || c.switchOrderRisk !== undefined) {
    const risk = a.rules.risks.get(who) ?? {}
    if (c.highFrequencyCancel !== undefined) risk.highFrequencyCancel = c.highFrequencyCancel
    if (c.switchOrderRisk !== undefined) risk.switchOrderRisk = c.switchOrderRisk
    a.rules.risks.set(who, risk)
  }
  if (c.orderId === undefined) return { ok: true }
  const key = `${c.orderId}:${who}`
  const rules = a.rules.orders.get(key) ?? {}
  if (c.canTakeOrder !== undefined) rules.canTakeOrder = c.canTakeOrder
  if (c.cityName !== undefined) rules.cityName = c.cityName
  if (c.taken !== undefined) rules.taken = c.taken
  if (c.results !== undefined) rules.results = [...c.results]
  if (c.assignEvent !== undefined) rules.assignEvent = c.assignEvent
  a.rules.orders.set(key, rules)
  if (c.passengerCancel) {
    const order = a.orders.find((o) => o.id === c.orderId)!
    order.status = 60
    a.rules.cancelled.add(c.orderId)
    const drivers = new Set(a.rules.requests.get(c.orderId) ?? [])
    if (driver) drivers.add(driver.id)
    for (const d of drivers)
      publishTo(ctx, d, {
        msg: 'OrderHitchRideCancel',
        data: { msg: '乘客已取消订单', orderDriverId: c.orderId },
      })
  }
  return { ok: true }
}

function refuse(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(400).send({ ok: false, errors })
}

export function hitchRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = hitchArea(ctx.state)
  const find = (id: number | undefined) => a.orders.find((o) => o.id === id)
  app.post('/__sim/hitch', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      return refuse(reply, ['the body is not JSON'])
    }
    const result = applyHitchControl(ctx, body)
    return result.ok ? result : refuse(reply, result.errors)
  })
  const base = '/api/v1/driver/order/hitchRideOrder'
  const step = (p: URLSearchParams, change: Record<string, number>): null => {
    const id = intParam(p, 'id', -1)
    const order = find(id)
    if (order && a.grabs.has(id)) Object.assign(order, change)
    return null
  }
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: base,
      handle: (c) => {
        const cityType = intParam(c.p, 'cityType', 1)
        const rows = a.orders.filter((o) => o.cityType === cityType)
        return paged(pageOf(rows, c.p, 5), rows.length)
      },
    },
    { method: 'GET', url: `${base}/recommend`, handle: () => a.orders.slice(0, 2) },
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
          cityName: rules.cityName ?? (order ? hitchRideOrderOf(order).startCity : '深圳市'),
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
        const result = nextResult(a, id, driverId)
        if (result === 'pending') return fail(c.reply, 90001, '')
        if (result === 'lost') return lost()
        a.rules.winners.set(id, driverId)
        a.grabs.add(id)
        order.status = 10
        if (orderRulesOf(a, id, driverId).assignEvent)
          publishTo(ctx, driverId, { msg: 'OrderHitchRideAssign', data: { orderId: id } })
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/activity',
      handle: () => [{ id: 1, title: '新司机冲单奖', content: '完成 10 单奖励 100 元' }],
    },
    { method: 'GET', url: `${base}/recommend/config`, handle: () => a.recommendConfig },
    {
      method: 'POST',
      url: `${base}/recommend/config`,
      handle: (c) => {
        for (const [k, v] of c.p) a.recommendConfig[k] = v
        return null
      },
    },
    {
      method: 'GET',
      url: `${base}/startCity`,
      handle: () => [
        { cityName: '深圳市', cityCode: '0755' },
        { cityName: '广州市', cityCode: '020' },
      ],
    },
    {
      method: 'GET',
      url: `${base}/startPoint`,
      handle: () => [{ name: '深圳北站', adCode: '440309', cityCode: '0755' }],
    },
    {
      method: 'GET',
      url: `${base}/endPoint`,
      handle: () => [{ name: '广州南站', adCode: '440113', cityCode: '020' }],
    },
    {
      method: 'GET',
      url: `${base}/list`,
      handle: (c) => {
        const statuses = (c.p.get('status') ?? '').split(',')
        const rows = a.orders.filter((o) => statuses.includes(String(o.status)) && a.grabs.has(Number(o.id)))
        return paged(pageOf(rows, c.p), rows.length)
      },
    },
    // the driver's steps on a grabbed order move its run status (40 in progress, 45 completed)
    // and its passenger status, so the running-orders list follows them
    { method: 'PUT', url: `${base}/pickUp`, handle: (c) => step(c.p, { status: 40, orderStatus: 20 }) },
    { method: 'PUT', url: `${base}/arrive`, handle: (c) => step(c.p, { orderStatus: 25 }) },
    { method: 'PUT', url: `${base}/driving`, handle: (c) => step(c.p, { orderStatus: 40 }) },
    { method: 'PUT', url: `${base}/delivered`, handle: (c) => step(c.p, { status: 45, orderStatus: 45 }) },
    { method: 'PUT', url: `${base}/cancelOrder` },
    { method: 'GET', url: `${base}/cancelOrderNum`, handle: () => ({ cancelNum: 0 }) },
    {
      method: 'GET',
      url: `${base}/passengerPhone/:id`,
      handle: (c) => (find(c.id) ? { passengerPhone: '13900000000' } : fail(c.reply, 90010, '订单不存在')),
    },
    { method: 'GET', url: '/api/v1/driver/info/hitchRide/check/transfer', handle: () => true },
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
