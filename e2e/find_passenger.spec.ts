// The passenger matching in the browser: a published trip stored on the device departs the day
// after tomorrow; its row on the home opens the matching, which asks the local pool and then the
// intercity one for that day and lists the orders along the route best first; a card opens the
// pool order page, and "取消行程" forgets the trip. Then the route-match demo screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { planRoute, routePoints } from '../src/gazetteer/route_planner.ts'

const DRIVER_PHONE = '13900002101'
const HOME = '/RideSharingHomePage'
const MATCHING = '/FindPassengerPage'
const POOL_PATH = '/api/v1/driver/order/hitchRideOrder'
const WAIT = { timeout: 15000 }
// Monday 2026-03-02 10:00 in Shanghai; the trip leaves on Wednesday at 18:45
const T0 = new Date('2026-03-02T10:00:00+08:00')
const DEPARTURE = new Date('2026-03-04T18:45:00+08:00')
const DAY_SECONDS = new Date('2026-03-04T00:00:00+08:00').getTime() / 1000

const [start, end] = [
  { latitude: 30.605047, longitude: 103.980018 },
  { latitude: 30.629631, longitude: 104.141921 },
]
const route = routePoints(planRoute(start, end))
const PLAN = JSON.stringify({
  driverStartLat: start.latitude,
  driverStartLng: start.longitude,
  driverEndLat: end.latitude,
  driverEndLng: end.longitude,
  driverStartName: '成都西站北广场停车场',
  driverStartAdCode: '510105',
  driverEndName: '成都东站',
  driverEndAdCode: '510108',
  departureDate: DEPARTURE.getTime(),
  driverStartCityCode: '510100',
  driverEndCityCode: '510100',
  driverRouteDistance: 22.347,
  driverRoutePoints: route,
})

/** A passenger from route point 0 to route point 30, moved north by `dLat` degrees. */
function order(id: number, cityType: number, dLat: number) {
  const leave = DEPARTURE.getTime() / 1000
  return {
    id,
    cityType,
    startCityCode: '510100',
    startPointLat: route[0].latitude + dLat,
    startPointLng: route[0].longitude,
    endPointLat: route[30].latitude + dLat,
    endPointLng: route[30].longitude,
    earliestDepartureTime: leave,
    latestDepartureTime: leave + 1800,
  }
}

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function stackIs(page: Page, stack: string[]): Promise<void> {
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual(stack)
}

describe('finding passengers', () => {
  it('lists the orders along the trip best first, opens one, and cancels the trip', async () => {
    s = await startApp()
    const page = s.page
    await s.control.driver({
      phone: DRIVER_PHONE,
      record: { name: '王师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100' },
    })
    const token = await s.control.signIn(DRIVER_PHONE)
    await s.control.hitch({ action: 'clear' })
    await s.control.hitch({
      action: 'add',
      orders: [
        order(901, 1, 0), // intercity, on the route
        order(902, 2, 0), // local, on the route
        order(903, 2, 0.004), // local, about 450 m beside it
        order(904, 1, 0.45), // intercity, 50 km off it
      ],
    })
    await s.seedPrefs({
      sp_is_intimacy: 'true',
      sp_is_login: 'true',
      sp_token: token,
      route_planning_cache: PLAN,
    })
    await page.clock.install({ time: T0 })
    await s.open()
    await stackIs(page, [HOME])
    await expect
      .poll(() => page.getByTestId('running-trip-title').allTextContents(), WAIT)
      .toEqual(['正在寻找乘客...'])
    await expect.poll(() => page.getByTestId('start-city-label').textContent(), WAIT).toContain('成都市')
    // the home's own pool tabs ask the same path (smaller pages) at their own times
    const matchingQueries = async () =>
      (await s!.control.log(POOL_PATH))
        .map((r) => new URLSearchParams(r.rawQuery))
        .filter((q) => q.get('size') === '50')
    expect(await matchingQueries()).toEqual([])

    await page.getByTestId('running-trip').first().click()
    await stackIs(page, [HOME, MATCHING])
    // the home below keeps its own pool cards
    const matching = page.getByTestId('find-passenger-page')
    const cards = matching.getByTestId('pool-order-card')
    await expect.poll(() => cards.count(), WAIT).toBe(3)
    expect(await page.getByTestId('find-passenger-departure').textContent()).toBe('后天 18:45')
    // a name of 10 characters: its first 9 and "..."
    expect(await page.getByTestId('find-passenger-start').textContent()).toBe('成都西站北广场停车...')
    expect(await page.getByTestId('find-passenger-end').textContent()).toBe('成都东站')

    const queries = await matchingQueries()
    expect(queries.map((q) => q.get('cityType'))).toEqual(['2', '1'])
    for (const q of queries)
      expect(
        Object.fromEntries([...q].filter(([k]) => !['longitude', 'latitude', 'cityType'].includes(k))),
      ).toEqual({
        sortType: '3',
        page: '1',
        size: '50',
        startCityCode: '510100',
        departureDate: String(DAY_SECONDS),
      })

    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(ids).toEqual(['901', '902', '903'])
    const badges = await matching.getByTestId('card-lead').allTextContents()
    expect(badges.slice(0, 2)).toEqual(['100%顺路', '100%顺路'])
    const beside = Number(/^(\d+)%顺路$/.exec(badges[2])?.[1])
    expect(beside).toBeGreaterThan(40)
    expect(beside).toBeLessThan(100)
    expect(await matching.getByTestId('card-distance').first().textContent()).toMatch(/^距您\d+(\.\d+)?km$/)

    // the intercity order opens as a local one
    await cards.first().click()
    await expect
      .poll(async () => (await hooks(page).top())?.name, WAIT)
      .toBe('page://order_pool_details_page')
    expect((await hooks(page).top())?.query).toMatchObject({ id: 901, cityType: 2, accessibility: 100 })
    await hooks(page).back()
    await stackIs(page, [HOME, MATCHING])
    // no reload on return; the opened order is marked
    expect(await matchingQueries()).toHaveLength(2)
    await expect.poll(() => cards.first().getByTestId('card-viewed').count(), WAIT).toBe(1)

    await page.getByTestId('find-passenger-cancel').click()
    await page.getByTestId('bottom-tip-cancel').click()
    await expect.poll(async () => (await s!.prefs()).route_planning_cache ?? '', WAIT).toBe('')
    await stackIs(page, [HOME])
    await expect.poll(() => page.getByTestId('running-trip-title').count(), WAIT).toBe(0)
  })
})

describe('the route-match demo', () => {
  it('starts at 0, computes the fields, keeps the result for a field that is no number, logs each run', async () => {
    s = await startApp()
    const page = s.page
    await s.open()
    await s.settle()
    const h = hooks(page)
    await h.open('page://hitchhike_rate_demo_page')
    await page.getByTestId('rate-demo-page').waitFor()
    const value = page.getByTestId('rate-value')
    const band = page.getByTestId('rate-band')
    const fillWidth = () => page.getByTestId('rate-fill').evaluate((e) => e.getBoundingClientRect().width)
    const runLines = async () =>
      (await h.debugLines()).filter(
        (l) => l === '\n===== 顺路度计算真实场景示例 =====' || l.startsWith('顺路度 = '),
      )

    expect(await value.textContent()).toBe('0.0000')
    expect(await fillWidth()).toBe(0)
    expect((await band.textContent())?.trim()).toBe('不顺路')
    expect(await band.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)')
    expect(await page.getByTestId('rate-field-distance').inputValue()).toBe('10.0')

    await page.getByTestId('rate-calculate').click()
    await expect.poll(() => value.textContent()).toBe('0.9025')
    expect((await band.textContent())?.trim()).toBe('非常顺路')
    expect(await fillWidth()).toBeCloseTo(250 * (10 / 11.08), 1)
    expect(await runLines()).toEqual([
      '\n===== 顺路度计算真实场景示例 =====',
      expect.stringMatching(/^顺路度 = \d\.\d{4}$/),
    ])

    await page.getByTestId('rate-field-distStart').fill('abc')
    await page.getByTestId('rate-calculate').click()
    await expect.poll(async () => (await runLines()).length).toBe(4)
    expect(await value.textContent()).toBe('0.9025')
  })
})
