// The hitch-ride order pool of the simulated platform: about 60 passenger orders with the fields
// of the pool's data model and the gazetteer's codes (local orders within the default city,
// intercity ones from it to several cities, a few from elsewhere), the activity banner, the pool
// query (filtered, sorted and paged on the platform's side, as the real pool is), the destinations
// the pool's options offer, and the one control that changes them (POST /__sim/hitch).
import { pinyin } from 'pinyin-pro'
import {
  SIM_DEFAULT_CITY_CODE,
  allPlaces,
  cityByCode,
  districtByCode,
  districtsOfCity,
  greatCircleMetres,
  type Place,
} from '../src/gazetteer/gazetteer.ts'
import type { SimState } from './state.ts'
import { poolStartCities, type RecommendConfig, type RecommendStartCity } from './hitch_recommend.ts'

export type PoolFieldKind = 'integer' | 'real' | 'text'

/** Every key of a pool order as the platform sends it, with its kind. */
export const POOL_ORDER_FIELDS = {
  id: 'integer',
  orderId: 'integer',
  orderNo: 'text',
  organizationId: 'integer',
  cityType: 'integer',
  startPointName: 'text',
  startPointAddress: 'text',
  startPointLat: 'real',
  startPointLng: 'real',
  startCity: 'text',
  startCityCode: 'text',
  startDistrict: 'text',
  endPointName: 'text',
  endPointAddress: 'text',
  endPointLat: 'real',
  endPointLng: 'real',
  endCity: 'text',
  endCityCode: 'text',
  endDistrict: 'text',
  endAdCode: 'text',
  earliestDepartureTime: 'integer',
  latestDepartureTime: 'integer',
  passengerNum: 'integer',
  poolType: 'integer',
  bearHighwayFeeType: 'integer',
  commissionAmount: 'real',
  amount: 'real',
  message: 'text',
  realPhoneSuffix: 'text',
  avatar: 'text',
  /** the run status once a driver holds it (10 waiting, 40 in progress, 45 completed) */
  status: 'integer',
  /** the passenger's status once a driver holds it */
  orderStatus: 'integer',
} as const satisfies Record<string, PoolFieldKind>

export type PoolOrderKey = keyof typeof POOL_ORDER_FIELDS
export type PoolOrder = {
  [K in PoolOrderKey]?: (typeof POOL_ORDER_FIELDS)[K] extends 'text' ? string : number
}

export interface Activity {
  id: number
  /** 1: the driver referral page; other values: the web page at `url` */
  type: number
  title: string
  coverImg: string
  url: string
}

export interface PoolArea {
  orders: PoolOrder[]
  nextId: number
  /** The banner; undefined until first read (its web pages' address is known only then). */
  activities: Activity[] | undefined
  /** Orders a driver runs (order id to driver id): his running trips, gone from the pool. */
  runs: Map<number, number>
  /** The start cities served for local rides by code; undefined: those of the pool's local orders. */
  startPointCodes: string[] | undefined
  /** Each driver's recommendation settings by driver id (as saved, or as a control set them). */
  recommendConfigs: Map<number, Partial<RecommendConfig>>
  /** The start cities the recommendation settings offer; undefined: those of the pool's orders. */
  recommendStartCities: RecommendStartCity[] | undefined
  /** Null elements every page of a driver's trip list carries before its rows (a faulty reply). */
  tripListNulls: number
}

/** The banner pictures, drawn here and served from the image host. */
export const ACTIVITY_COVERS: Readonly<Record<string, string>> = {
  'activity/invite.svg': cover('邀请司机 赢取奖励', '#0288ff', '#02b4ff'),
  'activity/reward.svg': cover('新司机冲单奖', '#ff6f00', '#ffa040'),
}

function cover(title: string, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="160" viewBox="0 0 702 160">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="702" height="160" rx="12" fill="url(#g)"/>` +
    `<text x="40" y="96" font-size="44" font-family="sans-serif" fill="#ffffff">${title}</text></svg>`
  )
}

export function defaultActivities(h5BaseUrl: string): Activity[] {
  return [
    { id: 1, type: 1, title: '邀请司机', coverImg: 'activity/invite.svg', url: '' },
    { id: 2, type: 2, title: '新司机冲单奖', coverImg: 'activity/reward.svg', url: `${h5BaseUrl}/notice` },
  ]
}

// ---- the fixture ----

const HOUR = 3600
const INTERCITY_DESTINATIONS = ['500100', '510700', '510600', '511100', '511400', '610100']
const OTHER_START = '500100'

function placesOf(cityCode: string): Place[] {
  return allPlaces().filter((p) => p.district.city.code === cityCode)
}

/** A deterministic pick from a list by an index. */
function pick<T>(list: readonly T[], i: number): T {
  return list[((i % list.length) + list.length) % list.length]
}

/** The next whole half hour after the moment, in seconds. */
function nextHalfHour(nowSeconds: number): number {
  return Math.ceil(nowSeconds / 1800) * 1800
}

function pointFields(prefix: 'start' | 'end', p: Place): PoolOrder {
  const d = p.district
  const o: Record<string, string | number> = {
    [`${prefix}PointName`]: p.name,
    [`${prefix}PointAddress`]: `${d.city.name}${d.name}${p.address}`,
    [`${prefix}PointLat`]: p.latitude,
    [`${prefix}PointLng`]: p.longitude,
    [`${prefix}City`]: d.city.name,
    [`${prefix}CityCode`]: d.city.code,
    [`${prefix}District`]: d.name,
  }
  if (prefix === 'end') o.endAdCode = d.code
  return o as PoolOrder
}

/**
 * Order number `id` of the pool, made from its id alone (and the moment the pool was made): a
 * local order of the default city, or an intercity one, departing within the next three days.
 */
export function makeOrder(
  id: number,
  now: number,
  options: { cityType?: number; startCityCode?: string } = {},
): PoolOrder {
  const cityType = options.cityType ?? (id % 2 === 0 ? 2 : 1)
  const startCode = options.startCityCode ?? SIM_DEFAULT_CITY_CODE
  const starts = placesOf(startCode)
  const start = pick(starts, id * 7)
  const destinations = [...INTERCITY_DESTINATIONS, SIM_DEFAULT_CITY_CODE].filter((c) => c !== startCode)
  const endCode = cityType === 2 ? startCode : pick(destinations, Math.floor(id / 2))
  const end = pick(placesOf(endCode), id * 11 + 3)
  const earliest = nextHalfHour(now) + ((id * 5) % 72) * HOUR + (id % 2) * 1800
  const passengers = (id % 4) + 1
  const fare = cityType === 2 ? 15 + ((id * 3) % 40) + (id % 3 === 0 ? 0.5 : 0) : 60 + ((id * 17) % 140)
  return {
    id,
    orderId: 50000 + id,
    orderNo: `HR${String(100000 + id)}`,
    organizationId: 1,
    cityType,
    ...pointFields('start', start),
    ...pointFields('end', end),
    earliestDepartureTime: earliest,
    latestDepartureTime: earliest + (id % 3 === 0 ? 3600 : 1800),
    passengerNum: passengers,
    poolType: id % 3 === 1 ? 1 : 2,
    ...(cityType === 1 ? { bearHighwayFeeType: (id % 3) + 1 } : {}),
    commissionAmount: fare,
    amount: fare,
    message: id % 5 === 0 ? '有行李' : '',
    realPhoneSuffix: `用户${String(1000 + ((id * 37) % 9000))}`,
    avatar: '',
    status: 10,
    orderStatus: 10,
  }
}

/** The pool as the platform starts: 52 orders from the default city, 8 from another. */
export function fixtureOrders(now: number): PoolOrder[] {
  const out: PoolOrder[] = []
  for (let id = 1; id <= 52; id++) out.push(makeOrder(id, now))
  for (let id = 53; id <= 60; id++) out.push(makeOrder(id, now, { startCityCode: OTHER_START }))
  return out
}

export function poolArea(state: SimState): PoolArea {
  return state.area<PoolArea>('hitchPool', () => ({
    orders: fixtureOrders(Math.floor(Date.now() / 1000)),
    nextId: 61,
    activities: undefined,
    runs: new Map(),
    startPointCodes: undefined,
    recommendConfigs: new Map(),
    recommendStartCities: undefined,
    tripListNulls: 0,
  }))
}

/** GET .../hitchRideOrder/startCity: the start cities offered to the recommendation settings. */
export function recommendStartCitiesOf(area: PoolArea): RecommendStartCity[] {
  return area.recommendStartCities ?? poolStartCities(area.orders)
}

/** The start cities served for local rides, {startCity, startCityCode}, by the gazetteer's codes. */
export function startPointsOf(area: PoolArea): { startCity: string; startCityCode: string }[] {
  const codes =
    area.startPointCodes ?? area.orders.filter((o) => o.cityType === 2).map((o) => o.startCityCode ?? '')
  const seen = new Set<string>()
  const out: { startCity: string; startCityCode: string }[] = []
  for (const code of codes) {
    const city = cityByCode(code)
    if (!city || seen.has(code)) continue
    seen.add(code)
    out.push({ startCity: city.name, startCityCode: code })
  }
  return out
}

/** The orders a driver runs with a run status among `statuses`, as his trip list gives them. */
export function runsOf(area: PoolArea, driverId: number, statuses: readonly string[]): PoolOrder[] {
  return area.orders.filter(
    (o) => area.runs.get(o.id ?? -1) === driverId && statuses.includes(String(o.status)),
  )
}

export function activitiesOf(state: SimState): Activity[] {
  const a = poolArea(state)
  return (a.activities ??= defaultActivities(state.h5BaseUrl))
}

// ---- the pool query ----

export interface PoolPage {
  rows: PoolOrder[]
  total: number
}

const INT = /^-?\d+$/
const DECIMAL = /^-?\d+(\.\d+)?$/

/** A parameter sent with a value; the empty text and a bare key count as not sent. */
function sent(p: URLSearchParams, key: string): string | undefined {
  const v = p.get(key)
  return v === null || v === '' ? undefined : v
}

/** Kilometres from the point, to one decimal. */
function kmFrom(lat: number, lng: number, o: PoolOrder): number {
  const m = greatCircleMetres(lat, lng, o.startPointLat ?? 0, o.startPointLng ?? 0)
  return Math.round(m / 100) / 10
}

/**
 * One page of the pool for the sent parameters, each row with its distance from the sent
 * position; a parameter that is not what its key holds is named in `problem`.
 */
export function queryPool(orders: readonly PoolOrder[], p: URLSearchParams): PoolPage | { problem: string } {
  const ints: Record<string, number | undefined> = {}
  for (const key of [
    'cityType',
    'sortType',
    'page',
    'size',
    'poolType',
    'departureDate',
    'seatNum',
    'distance',
    'startDepartureTime',
    'endDepartureTime',
    'bearHighwayFeeType',
  ]) {
    const v = sent(p, key)
    if (v === undefined) continue
    if (!INT.test(v)) return { problem: key }
    ints[key] = Number(v)
  }
  const reals: Record<string, number> = {}
  for (const key of ['longitude', 'latitude']) {
    const v = sent(p, key) ?? '0'
    if (!DECIMAL.test(v)) return { problem: key }
    reals[key] = Number(v)
  }
  const startCity = sent(p, 'startCityCode')
  const endCity = sent(p, 'endCityCode')
  const districts = sent(p, 'endAdCode')
    ?.split(',')
    .filter((c) => c !== '')
  const day = ints.departureDate
  const from = ints.startDepartureTime
  const to = ints.endDepartureTime

  const rows = orders
    .map((o) => ({ ...o, distance: kmFrom(reals.latitude, reals.longitude, o) }))
    .filter(
      (o) =>
        (ints.cityType === undefined || o.cityType === ints.cityType) &&
        (startCity === undefined || o.startCityCode === startCity) &&
        (endCity === undefined || o.endCityCode === endCity) &&
        (districts === undefined || districts.includes(o.endAdCode ?? '')) &&
        (ints.poolType === undefined || o.poolType === ints.poolType) &&
        (ints.bearHighwayFeeType === undefined || o.bearHighwayFeeType === ints.bearHighwayFeeType) &&
        // the seats the driver offers must hold the passengers
        (ints.seatNum === undefined || (o.passengerNum ?? 0) <= ints.seatNum) &&
        (ints.distance === undefined || o.distance <= ints.distance) &&
        // the day of the earliest departure
        (day === undefined ||
          ((o.earliestDepartureTime ?? 0) >= day && (o.earliestDepartureTime ?? 0) < day + 86400)) &&
        // the passenger's window overlaps the driver's
        (from === undefined || (o.latestDepartureTime ?? 0) >= from) &&
        (to === undefined || (o.earliestDepartureTime ?? 0) <= to),
    )
  const byId = (a: PoolOrder, b: PoolOrder) => (a.id ?? 0) - (b.id ?? 0)
  const sort = ints.sortType ?? 1
  rows.sort(
    sort === 2
      ? (a, b) => (b.commissionAmount ?? 0) - (a.commissionAmount ?? 0) || byId(a, b)
      : sort === 3
        ? (a, b) => (a.earliestDepartureTime ?? 0) - (b.earliestDepartureTime ?? 0) || byId(a, b)
        : byId,
  )
  const page = Math.max(1, ints.page ?? 1)
  const size = Math.max(1, ints.size ?? 5)
  return { rows: rows.slice((page - 1) * size, page * size), total: rows.length }
}

// ---- the destinations ----

/** The entry of a city's district list that stands for all its districts. */
export const ALL_DISTRICTS = '全部'

export interface EndPointDistrict {
  endDistrict: string
  endAdCode: string
}

export interface EndPoint {
  endCity: string
  endCityCode: string
  endCityPy: string
  district: EndPointDistrict[]
}

function cityPinyin(name: string): string {
  return pinyin(name.replace(/市$/, ''), { toneType: 'none', type: 'array' }).join('')
}

function endPointOf(code: string, district: EndPointDistrict[]): EndPoint | undefined {
  const city = cityByCode(code)
  return city && { endCity: city.name, endCityCode: city.code, endCityPy: cityPinyin(city.name), district }
}

/**
 * GET .../hitchRideOrder/endPoint: cityType "1" with pointType "1" gives the cities the pool's
 * intercity orders go to (without districts); pointType "2" with an "endCityCode" gives that
 * city with its districts, "全部" first; cityType "2" gives the districts of the start city sent
 * as "endCityCode". A city the gazetteer does not know gives none.
 */
export function endPointsOf(
  orders: readonly PoolOrder[],
  p: URLSearchParams,
): EndPoint[] | { problem: string } {
  const cityType = sent(p, 'cityType')
  const pointType = sent(p, 'pointType')
  if (cityType !== '1' && cityType !== '2') return { problem: 'cityType' }
  if (pointType !== '1' && pointType !== '2') return { problem: 'pointType' }
  if (cityType === '1' && pointType === '1') {
    const codes = new Set<string>()
    for (const o of orders) if (o.cityType === 1 && o.endCityCode) codes.add(o.endCityCode)
    return [...codes].flatMap((code) => endPointOf(code, []) ?? [])
  }
  const code = sent(p, 'endCityCode')
  if (code === undefined) return []
  const districts = districtsOfCity(code).map((d) => ({ endDistrict: d.name, endAdCode: d.code }))
  const city = endPointOf(code, [{ endDistrict: ALL_DISTRICTS, endAdCode: ALL_DISTRICTS }, ...districts])
  return city ? [city] : []
}

// ---- the control ----

/**
 * POST /__sim/hitch: changes the pool. One action per body:
 * - {action: "add", orders: [partial order, ...]}: each order is made as the pool's own (a local
 *   order of the default city unless its fields say otherwise: `cityType`, `startCityCode` pick the
 *   kind and the start) and then takes the fields given; new ids follow the highest unless given;
 * - {action: "remove", ids: [id, ...]};
 * - {action: "clear"}: no orders left;
 * - {action: "reset"}: the pool, the banner and the recommendations as the platform starts;
 * - {action: "activities", activities: [{id?, type, title?, coverImg?, url?}, ...]}: the banner;
 * - {action: "assign", driverId, ids: [id, ...], status?: 10 | 40}: the driver runs these orders
 *   (waiting to start, the default, or in progress): they leave the pool for his trip list;
 * - {action: "end", ids: [id, ...], status?: 45 | 60}: those runs end, completed (45, the default)
 *   or cancelled (60): they stay in the driver's trip list with that status;
 * - {action: "startPoints", codes: [city code, ...]}: the start cities served for local rides
 *   (gazetteer cities; by default those of the pool's local orders);
 * - {action: "recommendConfig", driverId, config: {...} | null}: the driver's stored recommendation
 *   settings as the platform serves them, any of their nine keys each of its kind (null: none
 *   stored, as for a new driver);
 * - {action: "recommendStartCities", cities: [{startCity?, startCityCode?}, ...]}: the start
 *   cities the settings offer, served as given (a key left out is missing from the reply).
 * - {action: "tripListNulls", count}: every page of a driver's trip list (GET
 *   .../hitchRideOrder/list) carries `count` null elements before its rows; 0 ends it, as "reset".
 */
export type HitchControl =
  | { action: 'add'; orders: PoolOrder[] }
  | { action: 'remove'; ids: number[] }
  | { action: 'clear' }
  | { action: 'reset' }
  | { action: 'activities'; activities: Partial<Activity>[] }
  | { action: 'assign'; driverId: number; ids: number[]; status?: 10 | 40 }
  | { action: 'end'; ids: number[]; status?: 45 | 60 }
  | { action: 'startPoints'; codes: string[] }
  | { action: 'recommendConfig'; driverId: number; config: Partial<RecommendConfig> | null }
  | { action: 'recommendStartCities'; cities: RecommendStartCity[] }
  | { action: 'tripListNulls'; count: number }

export type HitchControlResult = { ok: true; ids: number[]; count: number } | { ok: false; errors: string[] }

const ACTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  add: ['orders'],
  remove: ['ids'],
  clear: [],
  reset: [],
  activities: ['activities'],
  assign: ['driverId', 'ids', 'status'],
  end: ['ids', 'status'],
  startPoints: ['codes'],
  recommendConfig: ['driverId', 'config'],
  recommendStartCities: ['cities'],
  tripListNulls: ['count'],
}

const RECOMMEND_CONFIG_FIELDS: Readonly<Record<string, PoolFieldKind>> = {
  driverId: 'integer',
  status: 'integer',
  startRemindTime: 'integer',
  endRemindTime: 'integer',
  startDepartureTime: 'integer',
  endDepartureTime: 'integer',
  minAmount: 'real',
  maxAmount: 'real',
  recommendPoint: 'text',
}

const ACTIVITY_FIELDS: Readonly<Record<string, 'integer' | 'text'>> = {
  id: 'integer',
  type: 'integer',
  title: 'text',
  coverImg: 'text',
  url: 'text',
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kindProblem(path: string, kind: PoolFieldKind, v: unknown): string | undefined {
  const fits =
    kind === 'integer'
      ? Number.isSafeInteger(v)
      : kind === 'real'
        ? typeof v === 'number' && Number.isFinite(v)
        : typeof v === 'string'
  return fits
    ? undefined
    : `${path} must be ${kind === 'text' ? 'a text' : kind === 'integer' ? 'a whole number' : 'a number'}`
}

/** Every problem of a control body (none: it may be applied). */
export function hitchControlProblems(
  area: PoolArea,
  body: unknown,
  isDriver: (id: number) => boolean = () => true,
): string[] {
  if (!isObject(body)) return ['the body must be a JSON object {action, ...}']
  const action = body.action
  if (typeof action !== 'string' || !(action in ACTION_KEYS))
    return [`action must be one of ${Object.keys(ACTION_KEYS).join(', ')}`]
  const errors: string[] = []
  for (const k of Object.keys(body))
    if (k !== 'action' && !ACTION_KEYS[action].includes(k)) errors.push(`unknown key "${k}" for ${action}`)
  if (action === 'add') {
    if (!Array.isArray(body.orders) || body.orders.length === 0)
      return [...errors, 'orders must be a non-empty list']
    const ids = new Set(area.orders.map((o) => o.id))
    body.orders.forEach((o: unknown, i) => {
      if (!isObject(o)) return errors.push(`orders[${i}] must be an object`)
      for (const [k, v] of Object.entries(o)) {
        if (!Object.prototype.hasOwnProperty.call(POOL_ORDER_FIELDS, k)) {
          errors.push(`orders[${i}]: unknown field "${k}"`)
          continue
        }
        const problem = kindProblem(`orders[${i}].${k}`, POOL_ORDER_FIELDS[k as PoolOrderKey], v)
        if (problem) errors.push(problem)
      }
      if (o.cityType !== undefined && o.cityType !== 1 && o.cityType !== 2)
        errors.push(`orders[${i}].cityType must be 1 or 2`)
      if (typeof o.startCityCode === 'string' && !cityByCode(o.startCityCode)?.centre)
        errors.push(`orders[${i}].startCityCode must be a covered city of the gazetteer`)
      if (typeof o.endAdCode === 'string' && !districtByCode(o.endAdCode))
        errors.push(`orders[${i}].endAdCode must be a district of the gazetteer`)
      if (typeof o.id === 'number') {
        if (o.id <= 0 || ids.has(o.id)) errors.push(`orders[${i}].id must be a positive id no order has`)
        ids.add(o.id)
      }
    })
  }
  if (action === 'remove') {
    if (!Array.isArray(body.ids) || !body.ids.every((id) => Number.isSafeInteger(id)))
      errors.push('ids must be a list of whole numbers')
    else
      for (const id of body.ids)
        if (!area.orders.some((o) => o.id === id)) errors.push(`no order ${String(id)}`)
  }
  if (action === 'assign') {
    if (!Number.isSafeInteger(body.driverId) || !isDriver(body.driverId as number))
      errors.push('driverId must be the id of a driver')
    if (
      !Array.isArray(body.ids) ||
      body.ids.length === 0 ||
      !body.ids.every((id) => Number.isSafeInteger(id))
    )
      errors.push('ids must be a non-empty list of whole numbers')
    else
      for (const id of body.ids)
        if (!area.orders.some((o) => o.id === id)) errors.push(`no order ${String(id)}`)
    if (body.status !== undefined && body.status !== 10 && body.status !== 40)
      errors.push('status must be 10 or 40')
  }
  if (action === 'end') {
    if (
      !Array.isArray(body.ids) ||
      body.ids.length === 0 ||
      !body.ids.every((id) => Number.isSafeInteger(id))
    )
      errors.push('ids must be a non-empty list of whole numbers')
    else
      for (const id of body.ids)
        if (!area.runs.has(id as number)) errors.push(`order ${String(id)} is nobody's run`)
    if (body.status !== undefined && body.status !== 45 && body.status !== 60)
      errors.push('status must be 45 (completed) or 60 (cancelled)')
  }
  if (action === 'startPoints') {
    if (!Array.isArray(body.codes)) errors.push('codes must be a list of city codes')
    else
      body.codes.forEach((c: unknown, i) => {
        if (typeof c !== 'string' || !cityByCode(c))
          errors.push(`codes[${i}] must be a city of the gazetteer`)
      })
  }
  if (action === 'recommendConfig') {
    if (!Number.isSafeInteger(body.driverId) || !isDriver(body.driverId as number))
      errors.push('driverId must be the id of a driver')
    const config = body.config
    if (config !== null) {
      if (!isObject(config)) errors.push('config must be null or an object')
      else
        for (const [k, v] of Object.entries(config)) {
          const kind = RECOMMEND_CONFIG_FIELDS[k]
          if (!kind) errors.push(`config: unknown key "${k}"`)
          else {
            const problem = kindProblem(`config.${k}`, kind, v)
            if (problem) errors.push(problem)
          }
        }
    }
  }
  if (action === 'recommendStartCities') {
    if (!Array.isArray(body.cities)) errors.push('cities must be a list')
    else
      body.cities.forEach((c: unknown, i) => {
        if (!isObject(c)) return errors.push(`cities[${i}] must be an object`)
        for (const [k, v] of Object.entries(c)) {
          if (k !== 'startCity' && k !== 'startCityCode') errors.push(`cities[${i}]: unknown key "${k}"`)
          else if (typeof v !== 'string') errors.push(`cities[${i}].${k} must be a text`)
        }
      })
  }
  if (action === 'tripListNulls' && !(Number.isSafeInteger(body.count) && (body.count as number) >= 0))
    errors.push('count must be a whole number of 0 or more')
  if (action === 'activities') {
    if (!Array.isArray(body.activities)) return [...errors, 'activities must be a list']
    body.activities.forEach((a: unknown, i) => {
      if (!isObject(a)) return errors.push(`activities[${i}] must be an object`)
      for (const [k, v] of Object.entries(a)) {
        const kind = ACTIVITY_FIELDS[k]
        if (!kind) errors.push(`activities[${i}]: unknown field "${k}"`)
        else {
          const problem = kindProblem(`activities[${i}].${k}`, kind, v)
          if (problem) errors.push(problem)
        }
      }
      if (a.type === undefined) errors.push(`activities[${i}].type is required`)
    })
  }
  return errors
}

/** Applies a control body: refused as a whole when any part of it is wrong. */
export function applyHitchControl(state: SimState, body: unknown): HitchControlResult {
  const area = poolArea(state)
  const errors = hitchControlProblems(area, body, (id) => state.drivers.has(id))
  if (errors.length) return { ok: false, errors }
  const control = body as HitchControl
  const now = Math.floor(Date.now() / 1000)
  let ids: number[] = []
  switch (control.action) {
    case 'add':
      for (const given of control.orders) {
        const id = given.id ?? Math.max(area.nextId, ...area.orders.map((o) => (o.id ?? 0) + 1))
        area.nextId = Math.max(area.nextId, id + 1)
        const made = makeOrder(id, now, { cityType: given.cityType ?? 2, startCityCode: given.startCityCode })
        area.orders.push({ ...made, ...given, id })
        ids.push(id)
      }
      break
    case 'remove':
      ids = control.ids
      area.orders = area.orders.filter((o) => !control.ids.includes(o.id ?? -1))
      for (const id of control.ids) area.runs.delete(id)
      break
    case 'clear':
      area.orders = []
      area.runs.clear()
      break
    case 'reset':
      area.orders = fixtureOrders(now)
      area.nextId = 61
      area.activities = undefined
      area.runs.clear()
      area.startPointCodes = undefined
      area.recommendConfigs.clear()
      area.recommendStartCities = undefined
      area.tripListNulls = 0
      break
    case 'assign':
      ids = control.ids
      for (const o of area.orders) {
        if (!control.ids.includes(o.id ?? -1)) continue
        o.status = control.status ?? 10
        area.runs.set(o.id!, control.driverId)
      }
      break
    case 'end':
      ids = control.ids
      for (const o of area.orders) if (control.ids.includes(o.id ?? -1)) o.status = control.status ?? 45
      break
    case 'startPoints':
      area.startPointCodes = [...control.codes]
      break
    case 'recommendConfig':
      if (control.config === null) area.recommendConfigs.delete(control.driverId)
      else area.recommendConfigs.set(control.driverId, { ...control.config })
      break
    case 'recommendStartCities':
      area.recommendStartCities = control.cities.map((c) => ({ ...c }))
      break
    case 'tripListNulls':
      area.tripListNulls = control.count
      break
    case 'activities':
      area.activities = control.activities.map((a, i) => ({
        id: a.id ?? i + 1,
        type: a.type ?? 0,
        title: a.title ?? '',
        coverImg: a.coverImg ?? '',
        url: a.url ?? '',
      }))
      break
  }
  return { ok: true, ids, count: area.orders.length }
}
