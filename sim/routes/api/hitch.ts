// Hitch rides: the order pool and recommendations, the checks before a grab and its result, the
// driver's steps on a running order, transfer and the passenger chat.
import type { FastifyInstance } from 'fastify'
import { real } from '../../../src/core/json_text.ts'
import { fail } from '../../envelope.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, intParam, pageOf, paged } from './kit.ts'

interface HitchArea {
  orders: Record<string, unknown>[]
  /** grabs requested, by order id */
  grabs: Set<number>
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

export function hitchRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = hitchArea(ctx.state)
  const find = (id: number | undefined) => a.orders.find((o) => o.id === id)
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
