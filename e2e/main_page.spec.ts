// The tab shell in the browser, opened by replacing the stack as the screens after a password
// change or a registration do: the tab of its type first, its start requests, the realtime
// connection and the Android service, a second shell replacing the first and keeping one
// connection, the tabs built afresh, the push's tab switch, the back key; and the orders tab: the
// online switch, the receiving-city sheet once per tab instance, the start point driving the
// pools' requests, and a failed start made good by the tab's driver record.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mqttArea } from '../sim/mqtt_broker.ts'
import { hooks, startApp, type AppSession, type MqttLogEntry } from './harness.ts'

const DRIVER_PHONE = '13800138000'
const DRIVER_ID = 1001
const HOME = '/RideSharingHomePage'
const MAIN = 'page://main_page'
const SERVICE_CHANNEL = 'com.quintabel.qel/android'
const DRIVER_PATH = '/api/v1/driver/info'
const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
const RECOMMEND_PATH = '/api/v1/driver/order/hitchRideOrder/recommend/config'
const ONLINE_PATH = '/api/v1/driver/info/changeStatus'
const POOL_PATH = '/api/v1/driver/order/hitchRideOrder'
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
const NO_CITY = { receivingCity: null, receivingCityCode: null }
const WAIT = { timeout: 10000 }
const MQTT_WAIT = { timeout: 15000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

type Of<T extends MqttLogEntry['type']> = Extract<MqttLogEntry, { type: T }>
async function entries<T extends MqttLogEntry['type']>(session: AppSession, type: T): Promise<Of<T>[]> {
  return (await session.control.mqttLog()).filter((e): e is Of<T> => e.type === type)
}
const requests = async (session: AppSession, path: string) => (await session.control.log(path)).length

interface HostCall {
  channel: string
  method: string
}
const serviceCalls = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __native: { calls(): HostCall[] } }).__native.calls()))
    .filter((c) => c.channel === SERVICE_CHANNEL)
    .map((c) => c.method)

/** A driver logged in by an earlier launch, on the home once it is connected. */
async function onHome(
  options: { record?: Record<string, unknown>; clock?: boolean } = {},
): Promise<AppSession> {
  const session = await startApp({ clock: options.clock })
  await session.control.driver({ phone: DRIVER_PHONE, record: { ...WITH_CITY, ...options.record } })
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  await expect
    .poll(() => session.page.getByTestId('start-city-label').textContent(), WAIT)
    .toContain('成都市')
  return session
}

/** Replaces the stack with the shell showing tab `type`, as the screens that open it do. */
async function openShell(session: AppSession, type: number): Promise<void> {
  await hooks(session.page).offAll(MAIN, { type })
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([MAIN])
  await expect
    .poll(() => session.page.getByTestId(`main-tab-${type}`).getAttribute('aria-selected'), WAIT)
    .toBe('true')
}

/** The shell's tab on screen: the orders tab, the trips tab, the personal centre, or the class name of a tab still to come. */
async function shownTab(page: Page): Promise<string> {
  if ((await page.getByTestId('plan-page').count()) > 0) return 'PlanPage'
  if ((await page.getByTestId('work-page').count()) > 0) return 'WorkPage'
  if ((await page.getByTestId('personal-page').count()) > 0) return 'PersonalPage'
  return (await page.getByTestId('placeholder-class').allTextContents()).join()
}

/** The connected clients the broker holds for the driver, by client id. */
function connectedClients(session: AppSession): string[] {
  return [...mqttArea(session.sim.state).clients.entries()]
    .filter(([, credential]) => credential.driverId === DRIVER_ID)
    .map(([client]) => client.id)
}

describe('the shell', () => {
  it('shows the tab of its type first; starts the services; a second shell keeps the one connection', async () => {
    s = await onHome()
    const page = s.page
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, MQTT_WAIT).toBe(2)
    for (const [type, tab] of [
      [0, 'PlanPage'],
      [1, 'WorkPage'],
      [2, 'PersonalPage'],
    ] as const) {
      await openShell(s, type)
      await expect.poll(() => shownTab(page), { ...WAIT, message: `type ${type}` }).toBe(tab)
    }

    // the third shell connected: the fourth shell's start alone in the logs
    const lastConnect = async () => {
      const log = await s!.control.mqttLog()
      return log.slice(log.map((e) => e.type).lastIndexOf('connect'))
    }
    const subscribed = async () => (await lastConnect()).filter((e) => e.type === 'subscribe').length
    await expect.poll(subscribed, MQTT_WAIT).toBe(2)
    await page.waitForTimeout(500)
    await s.control.clearLog()
    await s.control.clearMqttLog()
    // on the trips tab: the shell's start comes first, then the tab's own resume (it asks the driver
    // and the transfer flag again); the start's other requests go once
    await openShell(s, 1)
    await expect.poll(subscribed, MQTT_WAIT).toBe(2)
    const sent = (await s.control.log()).map((r) => `${r.method} ${r.path}`)
    // the start's requests went out (the tab's own resume adds a driver and a transfer request,
    // in any order with them)
    for (const request of ['GET /api/v1/driver/info', 'GET /api/v1/driver/info/hitchRide/check/transfer'])
      expect(sent, request).toContain(request)
    for (const request of [
      'GET /api/v1/common/qny/yun',
      'GET /api/v1/driver/app',
      'GET /api/v1/common/mqtt_config',
    ])
      expect(
        sent.filter((r) => r === request),
        request,
      ).toHaveLength(1)
    // the third shell's client was closed and the fourth's connected: one connected client
    const log = await s.control.mqttLog()
    expect(log.map((e) => e.type).filter((t) => t === 'connect' || t === 'close')).toEqual([
      'close',
      'connect',
    ])
    expect(connectedClients(s)).toHaveLength(1)
    // the home's and each shell's start; each replaced one stopped its service before the next started
    const service = await serviceCalls(page)
    expect(service.filter((m) => m === 'startService')).toHaveLength(5)
    expect(service.at(-1)).toBe('startService')
    expect(await s.prefs()).toMatchObject({ sp_open_app: false })

    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'OrderHitchRideMsg', data: 1 }),
    })
    await expect
      .poll(() => page.getByTestId('alert-title').textContent(), WAIT)
      .toBe('您有一条新的乘客消息，请及时查看')
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it("builds a tab afresh when it is selected again; a recommended order's push shows the orders tab", async () => {
    s = await onHome()
    const page = s.page
    const fromHome = await requests(s, RECOMMEND_PATH)
    await openShell(s, 0)
    await expect.poll(() => shownTab(page), WAIT).toBe('PlanPage')
    await expect.poll(() => requests(s!, RECOMMEND_PATH), WAIT).toBe(fromHome + 1)
    const resumed = { driver: await requests(s, DRIVER_PATH), recommend: fromHome + 1 }
    await page.getByTestId('main-tab-1').click()
    await expect.poll(() => shownTab(page), WAIT).toBe('WorkPage')
    await page.getByTestId('main-tab-0').click()
    await expect.poll(() => shownTab(page), WAIT).toBe('PlanPage')
    await expect.poll(() => requests(s!, RECOMMEND_PATH), WAIT).toBe(resumed.recommend + 1)
    expect(await requests(s, DRIVER_PATH)).toBeGreaterThan(resumed.driver)

    await page.getByTestId('main-tab-2').click()
    await expect.poll(() => shownTab(page), WAIT).toBe('PersonalPage')
    await expect
      .poll(async () => (await s!.control.pushAliases()).aliases[String(DRIVER_ID)], MQTT_WAIT)
      .toHaveLength(1)
    await s.control.push({
      alias: String(DRIVER_ID),
      kind: 'open',
      params: { msgType: 'HitchRideOrderRecommend' },
    })
    await expect.poll(() => shownTab(page), WAIT).toBe('PlanPage')
    expect(await page.getByTestId('main-tab-0').getAttribute('aria-selected')).toBe('true')
    expect(await hooks(page).stack()).toEqual([MAIN])
  })

  it.each([
    [1000, true],
    [1001, false],
  ])('with back presses %i ms apart leaves the app at the second: %s', async (gap, exits) => {
    s = await onHome({ clock: true })
    const page = s.page
    await openShell(s, 1)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const toast = page.getByText('再次点击来退出APP')
    expect(await hooks(page).back()).toBe(true)
    await expect.poll(() => toast.count()).toBe(1)
    await page.clock.runFor(gap)
    await hooks(page).back()
    if (exits) {
      await page.getByTestId('exited').waitFor()
    } else {
      expect(await page.getByTestId('exited').count()).toBe(0)
      expect(await hooks(page).stack()).toEqual([MAIN])
      // the second press toasted again and counts as the previous one: a third within 1000 ms exits
      await page.clock.runFor(1000)
      await hooks(page).back()
      await page.getByTestId('exited').waitFor()
    }
  })
})

describe('the orders tab', () => {
  it("switches a certified driver online unless held by his face recognition, from the next resume's record", async () => {
    s = await onHome({ record: { driverFaceRecognition: 1 } })
    const page = s.page
    const fromHome = await requests(s, RECOMMEND_PATH)
    await openShell(s, 0)
    // the tab's first resume, after its first frame
    await expect.poll(() => requests(s!, RECOMMEND_PATH), WAIT).toBe(fromHome + 1)
    const resume = async () => {
      const before = await requests(s!, RECOMMEND_PATH)
      await hooks(page).setAppState('resumed')
      await expect.poll(() => requests(s!, RECOMMEND_PATH), WAIT).toBe(before + 1)
      await page.waitForTimeout(500)
    }
    await resume()
    expect(await requests(s, ONLINE_PATH)).toBe(0)
    // the platform lifts the hold: the resume that brings the new record still judged the old one
    await s.control.driver({ phone: DRIVER_PHONE, record: { driverFaceRecognition: 2 } })
    await resume()
    expect(await requests(s, ONLINE_PATH)).toBe(0)
    const applies = await requests(s, APPLY_PATH)
    await resume()
    await expect.poll(() => requests(s!, ONLINE_PATH), WAIT).toBe(1)
    const [online] = await s.control.log(ONLINE_PATH)
    const q = new URLSearchParams(online.rawQuery)
    expect([q.get('driverId'), q.get('status')]).toEqual([String(DRIVER_ID), '1'])
    expect((await s.control.driver({ phone: DRIVER_PHONE })).online).toBe(true)
    // the switch taken, the driver and his application are loaded once more
    await expect.poll(() => requests(s!, APPLY_PATH), WAIT).toBe(applies + 2)
  })

  it("offers a certified driver without a receiving city the sheet 600 ms after the application's reply, once per tab", async () => {
    s = await onHome({ clock: true })
    const page = s.page
    await s.control.driver({ phone: DRIVER_PHONE, record: NO_CITY })
    const applies = await requests(s, APPLY_PATH)
    // the orders tab's application reply is held a second, in which the clock stands
    await s.control.fault({ path: APPLY_PATH, delay: 1000, times: 1 })
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await hooks(page).offAll(MAIN, { type: 0 })
    for (let i = 0; i < 400 && (await requests(s, APPLY_PATH)) === applies; i++) await page.clock.runFor(20)
    await page.waitForTimeout(1500)
    await page.clock.runFor(599)
    expect(await hooks(page).stack()).toEqual([MAIN])
    await page.clock.runFor(1)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([MAIN, 'LocationCityBottomSheet'])
    const again = await requests(s, APPLY_PATH)
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } })
    for (let i = 0; i < 40 && (await hooks(page).stack()).length > 1; i++) await page.clock.runFor(50)
    expect(await hooks(page).stack()).toEqual([MAIN])
    // the closed sheet brought the tab to the front: its application came again, the sheet did not
    for (let i = 0; i < 40; i++) await page.clock.runFor(50)
    expect(await requests(s, APPLY_PATH)).toBeGreaterThan(again)
    await page.clock.runFor(2000)
    expect(await hooks(page).stack()).toEqual([MAIN])
    // a new orders tab offers it again
    await page.getByTestId('main-tab-1').click()
    await page.getByTestId('main-tab-0').click()
    for (let i = 0; i < 60 && (await hooks(page).stack()).length === 1; i++) await page.clock.runFor(50)
    expect(await hooks(page).stack()).toEqual([MAIN, 'LocationCityBottomSheet'])
  })

  it('gives the intercity pool the located city; applies a start point; drops one no longer served', async () => {
    s = await onHome()
    const page = s.page
    const poolRequests = async (cityType: string) =>
      (await s!.control.log(POOL_PATH))
        .map((r) => new URLSearchParams(r.rawQuery))
        .filter((q) => q.get('cityType') === cityType)
    const lastCity = async (cityType: string) => (await poolRequests(cityType)).at(-1)?.get('startCityCode')
    await openShell(s, 0)
    const label = page.getByTestId('plan-page').getByTestId('start-city-label')
    await expect.poll(() => label.textContent(), WAIT).toContain('成都市')
    const intercityBefore = (await poolRequests('1')).length
    await page.getByTestId('plan-tab-1').click()
    await expect.poll(async () => (await poolRequests('1')).length, WAIT).toBeGreaterThan(intercityBefore)
    expect((await poolRequests('1'))[intercityBefore].get('startCityCode')).toBe('510100')

    // applied in the local pool's view: that pool reloads with it
    await page.getByTestId('plan-tab-0').click()
    await label.click()
    await expect.poll(() => page.getByTestId('start-city-chip').count(), WAIT).toBe(2)
    await page.locator('[data-testid="start-city-chip"][data-code="500100"]').click()
    const before = (await poolRequests('2')).length
    await page.getByTestId('start-city-apply').click()
    await expect.poll(async () => (await poolRequests('2')).length, WAIT).toBeGreaterThan(before)
    expect(await lastCity('2')).toBe('500100')
    await expect.poll(() => label.textContent()).toContain('重庆市')

    // no longer served: the next opening falls back to the located city and reloads the pool in view
    await s.control.hitch({ action: 'startPoints', codes: ['510100'] })
    const served = (await poolRequests('2')).length
    await label.click()
    await expect.poll(() => label.textContent(), WAIT).toContain('成都市')
    await expect.poll(async () => (await poolRequests('2')).length, WAIT).toBeGreaterThan(served)
    expect(await lastCity('2')).toBe('510100')
  })

  it("connects once, with the tab's driver record, after the shell's own driver request failed", async () => {
    s = await onHome()
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, MQTT_WAIT).toBe(2)
    const connects = (await entries(s, 'connect')).length
    const drivers = await requests(s, DRIVER_PATH)
    await s.control.fault({ path: DRIVER_PATH, status: 500, times: 1 })
    await openShell(s, 0)
    await expect.poll(() => requests(s!, DRIVER_PATH), WAIT).toBeGreaterThan(drivers + 1)
    await expect.poll(async () => (await entries(s!, 'connect')).length, MQTT_WAIT).toBe(connects + 1)
    for (let i = 0; i < 2; i++) await hooks(s.page).setAppState('resumed')
    await expect.poll(() => requests(s!, DRIVER_PATH), WAIT).toBeGreaterThan(drivers + 3)
    await s.page.waitForTimeout(1000)
    expect(await entries(s, 'connect')).toHaveLength(connects + 1)
    expect(connectedClients(s)).toHaveLength(1)
  })
})
