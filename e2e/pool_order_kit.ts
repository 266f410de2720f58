// What the pool order flows share: a certified driver logged in on the home screen with the
// realtime connection up, his position in Shenzhen known to the app, an order of the pool from
// Shenzhen as the platform serves it, scripted drive routes, and readers of what the page did on
// the web map side.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

/** A call between the app and the web map side, as its call log keeps it. */
export interface HostCall {
  direction: 'native' | 'app'
  channel: string
  method: string
  args: string
}

export const DRIVER_PHONE = '13900005001'
export const DRIVER_ID = 5001
/** The evening before the fixture's first order (1 January 2026, 8:10 to 9:10). */
export const T0 = new Date('2025-12-31T20:00:00+08:00')
/** Where the driver is: Futian, Shenzhen (the pick-up point of order 1 is Shenzhen North). */
export const HERE = { latitude: 22.541203, longitude: 114.055021 }
/** The city code the web map side gives Shenzhen. */
export const SHENZHEN = '440300'
export const POOL_ROUTE = 'page://order_pool_details_page'
/** The order the flows grab: Shenzhen North to Guangzhou South, tomorrow 8:10 to 9:10 from T0. */
export const ORDER_ID = 9101
const DEPARTURE = Math.floor(new Date('2026-01-01T08:10:00+08:00').getTime() / 1000)
export const TEST_ORDER = {
  id: ORDER_ID,
  cityType: 1,
  startCity: '深圳市',
  startCityCode: '440300',
  startDistrict: '龙华区',
  startPointName: '深圳北站',
  startPointLat: 22.609725,
  startPointLng: 114.029113,
  endCity: '广州市',
  endCityCode: '440100',
  endDistrict: '番禺区',
  endAdCode: '440113',
  endPointName: '广州南站',
  endPointLat: 22.988882,
  endPointLng: 113.269429,
  earliestDepartureTime: DEPARTURE,
  latestDepartureTime: DEPARTURE + 3600,
  passengerNum: 1,
  poolType: 2,
  bearHighwayFeeType: 1,
  commissionAmount: 35.5,
  amount: 35.5,
  message: '',
  realPhoneSuffix: '用户0000',
}
export const BASE = '/api/v1/driver/order/hitchRideOrder'

type Native = {
  location: { setPoint(lat: number, lng: number): void; isRunning(): boolean }
  scriptReply(method: string, value: unknown): void
  failNext(method: string): void
  calls(): HostCall[]
  views(): DrawnView[]
}

export interface DrawnView {
  viewType: string
  markers: {
    position: { latitude: number; longitude: number }
    icon?: string
    size?: { width: number; height: number }
    anchor?: { u: number; v: number }
  }[]
  polylines: { points: { latitude: number; longitude: number }[]; argb?: string }[]
  camera: { kind: string; bounds?: unknown[] }
}

export const native = (page: Page) => ({
  setPoint: (lat: number, lng: number) =>
    page.evaluate(
      ([a, b]) => (window as unknown as { __native: Native }).__native.location.setPoint(a, b),
      [lat, lng],
    ),
  scriptReply: (method: string, value: unknown) =>
    page.evaluate(
      ([m, v]) => (window as unknown as { __native: Native }).__native.scriptReply(m as string, v),
      [method, value] as const,
    ),
  /** Whether the web location service sends fixes. */
  locating: () =>
    page.evaluate(() => (window as unknown as { __native: Native }).__native.location.isRunning()),
  failNext: (method: string) =>
    page.evaluate((m) => (window as unknown as { __native: Native }).__native.failNext(m), method),
  calls: (method?: string) =>
    page
      .evaluate(() => (window as unknown as { __native: Native }).__native.calls())
      .then((all) => all.filter((c) => c.direction === 'native' && (!method || c.method === method))),
  views: () => page.evaluate(() => (window as unknown as { __native: Native }).__native.views()),
})

export interface PoolSession extends AppSession {
  token: string
}

/**
 * The web location service never starts (its "startService" call stays unanswered from the moment
 * the map side is installed): the home's location flow then gives the app no position at all.
 */
export async function holdLocation(s: AppSession): Promise<void> {
  await s.page.addInitScript(() => {
    const w = window as unknown as { __native?: Record<string, unknown> }
    const hooks: Record<string, unknown> = w.__native ?? {}
    let hang: ((method: string, channel?: string) => void) | undefined
    // the map side assigns its hooks onto this object when it is installed
    Object.defineProperty(hooks, 'hang', {
      configurable: true,
      enumerable: true,
      get: () => hang,
      set(fn: (method: string, channel?: string) => void) {
        hang = fn
        fn('startService', 'com.dorvane.ostrevan/location')
      },
    })
    w.__native = hooks
  })
}

/**
 * A session on the home screen of a certified driver, on Playwright's clock from T0, with the
 * broker's two subscriptions in place; the simulator's departure rule runs on T0 too. With
 * `located`, the location service has run (on the harness page) and the app knows the driver's
 * position and address in Shenzhen; with `unlocated`, the location service never starts and the
 * app knows no position.
 */
export async function poolSession(
  options: { located?: boolean; unlocated?: boolean } = {},
): Promise<PoolSession> {
  // the test order is added to the pool, and the simulator's departure rule runs on T0
  const s = await startApp()
  if (options.unlocated) await holdLocation(s)
  await s.control.driver({
    phone: DRIVER_PHONE,
    record: {
      id: DRIVER_ID,
      name: '陈师傅',
      applyStatus: 3,
      vehicleId: 5101,
      receivingCity: '深圳市',
      receivingCityCode: SHENZHEN,
    },
  })
  const token = await s.control.signIn(DRIVER_PHONE)
  await s.control.hitch({ action: 'add', orders: [TEST_ORDER] })
  await s.control.hitch({ action: 'grab', now: Math.floor(T0.getTime() / 1000) })
  await s.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await s.page.clock.install({ time: T0 })
  await s.open()
  const h = hooks(s.page)
  await expect.poll(() => h.stack(), { timeout: 15000 }).toEqual(['/RideSharingHomePage'])
  await expect
    .poll(async () => (await s.control.mqttLog()).filter((e) => e.type === 'subscribe').length, {
      timeout: 15000,
    })
    .toBe(2)
  if (options.located) await locate(s.page)
  return Object.assign(s, { token })
}

/** Runs the location service at HERE until the address is known, then returns to the page below. */
export async function locate(page: Page): Promise<void> {
  const h = hooks(page)
  await native(page).setPoint(HERE.latitude, HERE.longitude)
  const before = await h.stack()
  await h.open('page://dev_location_harness_page')
  await expect
    .poll(() => page.getByTestId('harness-regeocode').textContent(), { timeout: 15000 })
    .toContain(SHENZHEN)
  await h.back()
  await expect.poll(() => h.stack()).toEqual(before)
}

/** A pool order as the platform serves it, changed by `fields`. */
export async function poolOrder(
  s: PoolSession,
  id: number,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const r = await fetch(`${s.sim.url}${BASE}/info?id=${id}`, { headers: { token: s.token } })
  const envelope = (await r.json()) as { data: Record<string, unknown> }
  return { ...envelope.data, ...fields }
}

/** Opens the pool order page with an order map, as a card does. */
export async function openPool(s: PoolSession, order: Record<string, unknown>): Promise<void> {
  await hooks(s.page).open(POOL_ROUTE, order)
  await s.page.getByTestId('order-pool-details-page').waitFor()
}

export const grabButton = (page: Page) => page.getByTestId('pool-grab')

/** One step of a scripted drive route: metres, seconds, its assistant action and two points. */
export type RouteStep = [distance: number, duration: number, action: string, points: [number, number][]]

/** The drive-route reply of the map side for these steps (every number with its fraction). */
export function routeReply(steps: RouteStep[]): string {
  const point = ([latitude, longitude]: [number, number]) => ({ latitude, longitude })
  return JSON.stringify({
    paths: [
      {
        restriction: 0,
        steps: steps.map(([distance, duration, assistantAction, points]) => ({
          TMCs: [],
          action: '',
          assistantAction,
          distance,
          duration,
          instruction: '',
          orientation: '',
          polyline: points.map(point),
          road: '',
          routeSearchCityList: [],
          tollDistance: 0,
          tollRoad: '',
          tolls: 0,
        })),
        strategy: '速度最快',
        tollDistance: 0,
        tolls: 0,
        totalTrafficlights: 0,
      },
    ],
    startPos: point(steps[0][3][0]),
    targetPos: point(steps[steps.length - 1][3][1]),
    taxiCost: 30,
  })
}

/** A channel call's arguments, JSON text with the doubles written out. */
export const argsOf = (c: HostCall): Record<string, unknown> => JSON.parse(c.args) as Record<string, unknown>

/** The requests the platform received on a path. */
export const requests = (s: AppSession, path: string) => s.control.log(path).then((l) => l.length)
