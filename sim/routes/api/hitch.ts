// Hitch rides: the order pool and recommendations, the checks before a grab and its result, the
// driver's steps on a running order, transfer and the passenger chat.
import type { FastifyInstance } from 'fastify'
import { CODE_NOT_ALLOWED } from '../../auth.ts'
import { fail } from '../../envelope.ts'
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

interface HitchArea {
  /** grabs requested, by order id */
  grabs: Set<number>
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

function hitchArea(state: SimState): HitchArea {
  return state.area<HitchArea>('hitch', () => ({
    grabs: new Set(),
    messages: new Map(),
  }))
}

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

  // The control of the pool and its banner.
  app.post('/__sim/hitch', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    const result = applyHitchControl(ctx.state, body)
    return reply.code(result.ok ? 200 : 400).send(result)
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
      handle: () => ({ canTakeOrder: true, cityName: '深圳市' }),
    },
    {
      method: 'GET',
      url: `${base}/riskCheck`,
      handle: () => ({ isHighFrequencyCancel: false, isSwitchOrderRisk: false }),
    },
    {
      method: 'PUT',
      url: `${base}/confirm`,
      handle: (c) => {
        const id = intParam(c.p, 'id', -1)
        if (!find(id)) return fail(c.reply, 90010, '订单不存在')
        a.grabs.add(id)
        return null
      },
    },
    {
      method: 'GET',
      url: `${base}/confirm/result/:id`,
      handle: (c) =>
        c.id !== undefined && a.grabs.has(c.id) ? null : fail(c.reply, 90000, '很遗憾，订单已被抢'),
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
        const statuses = (c.p.get('status') ?? '').split(',')
        const grabbed = orders().filter(
          (o) => statuses.includes(String(o.status)) && a.grabs.has(Number(o.id)),
        )
        const run = runsOf(poolArea(ctx.state), c.driver!.id, statuses).filter((o) => !grabbed.includes(o))
        const rows = [...grabbed, ...run].map(driverOrderOf)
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
