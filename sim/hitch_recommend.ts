// The recommendations of the simulated platform: each driver's reminder settings as the settings
// page saves them (nine form fields, checked as the platform checks them; a new driver has none),
// the start cities the settings offer, and the pool orders recommended near the sent position.
import { cityByCode, greatCircleMetres } from '../src/gazetteer/gazetteer.ts'
import type { PoolOrder } from './hitch_pool.ts'

/** The settings as a save stores them: the nine keys of the app's `RecommendModel`. */
export interface RecommendConfig {
  driverId: number
  status: number
  startRemindTime: number
  endRemindTime: number
  startDepartureTime: number
  endDepartureTime: number
  minAmount: number
  maxAmount: number
  recommendPoint: string
}

/** One start city as the platform serves it; a key may be missing. */
export interface RecommendStartCity {
  startCity?: string
  startCityCode?: string
}

const INT = /^-?\d+$/
const DECIMAL = /^-?\d+(\.\d+)?$/
const HOURS = ['startRemindTime', 'endRemindTime', 'startDepartureTime', 'endDepartureTime'] as const
const ROUTE_KEYS = ['startCityCode', 'endCityCode', 'startCity', 'endCity']

/** The problem of a `recommendPoint` text (a JSON list of routes of four texts), or none. */
export function routesProblem(text: string): string | undefined {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return 'recommendPoint is no JSON'
  }
  if (!Array.isArray(v)) return 'recommendPoint must be a list'
  for (const [i, r] of v.entries()) {
    if (typeof r !== 'object' || r === null || Array.isArray(r))
      return `recommendPoint[${i}] must be an object`
    for (const [k, x] of Object.entries(r as Record<string, unknown>)) {
      if (!ROUTE_KEYS.includes(k)) return `recommendPoint[${i}]: unknown key "${k}"`
      if (x !== null && typeof x !== 'string') return `recommendPoint[${i}].${k} must be a text`
    }
  }
  return undefined
}

/**
 * The settings of a save (POST .../recommend/config): every one of the nine fields present and of
 * its kind, hours within the day with the start before the end, amounts from 0 with the smaller
 * first; otherwise the first problem.
 */
export function readRecommendForm(p: URLSearchParams): RecommendConfig | { problem: string } {
  const text = (k: string) => p.get(k) ?? undefined
  const int = (k: string) => {
    const v = text(k)
    return v !== undefined && INT.test(v) ? Number(v) : undefined
  }
  const driverId = int('driverId')
  if (driverId === undefined) return { problem: 'driverId' }
  const status = int('status')
  if (status !== 1 && status !== 2) return { problem: 'status' }
  const hours: Record<string, number> = {}
  for (const k of HOURS) {
    const h = int(k)
    if (h === undefined || h < 0 || h > 24) return { problem: k }
    hours[k] = h
  }
  if (hours.startRemindTime >= hours.endRemindTime) return { problem: 'endRemindTime' }
  if (hours.startDepartureTime >= hours.endDepartureTime) return { problem: 'endDepartureTime' }
  const amounts: number[] = []
  for (const k of ['minAmount', 'maxAmount']) {
    const v = text(k)
    if (v === undefined || !DECIMAL.test(v) || Number(v) < 0) return { problem: k }
    amounts.push(Number(v))
  }
  if (amounts[0] > amounts[1]) return { problem: 'maxAmount' }
  const recommendPoint = text('recommendPoint')
  if (recommendPoint === undefined) return { problem: 'recommendPoint' }
  const routes = routesProblem(recommendPoint)
  if (routes) return { problem: routes }
  return {
    driverId,
    status,
    startRemindTime: hours.startRemindTime,
    endRemindTime: hours.endRemindTime,
    startDepartureTime: hours.startDepartureTime,
    endDepartureTime: hours.endDepartureTime,
    minAmount: amounts[0],
    maxAmount: amounts[1],
    recommendPoint,
  }
}

/** The start cities of the pool's orders, each once, named and coded by the gazetteer. */
export function poolStartCities(orders: readonly PoolOrder[]): RecommendStartCity[] {
  const seen = new Set<string>()
  const out: RecommendStartCity[] = []
  for (const o of orders) {
    const code = o.startCityCode ?? ''
    const city = cityByCode(code)
    if (!city || seen.has(code)) continue
    seen.add(code)
    out.push({ startCity: city.name, startCityCode: code })
  }
  return out
}

/** Orders are recommended within this distance of the driver (km). */
export const RECOMMEND_RADIUS_KM = 50
/** At most this many orders are recommended at a time. */
export const RECOMMEND_COUNT = 10

/**
 * GET .../recommend: the orders whose start lies near the sent position, nearest first (then by
 * id), each with its distance in km to one decimal; a position that is not a number is a problem.
 */
export function recommendOrders(
  orders: readonly PoolOrder[],
  p: URLSearchParams,
): (PoolOrder & { distance: number })[] | { problem: string } {
  const at: number[] = []
  for (const key of ['latitude', 'longitude']) {
    const v = p.get(key) || '0'
    if (!DECIMAL.test(v)) return { problem: key }
    at.push(Number(v))
  }
  return orders
    .map((o) => ({
      ...o,
      distance:
        Math.round(greatCircleMetres(at[0], at[1], o.startPointLat ?? 0, o.startPointLng ?? 0) / 100) / 10,
    }))
    .filter((o) => o.distance <= RECOMMEND_RADIUS_KM)
    .sort((a, b) => a.distance - b.distance || (a.id ?? 0) - (b.id ?? 0))
    .slice(0, RECOMMEND_COUNT)
}
