// The driver's home in the browser: the start and resume requests in the app's own send order,
// the realtime connection and the Android service channel, the running trips and the published
// trip, the order events, the version dialog and the receiving-city sheet, the back key, the
// start-city filter driving the pool's requests, and a failed start made good by a resume.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  hooks,
  replied,
  startApp,
  type AppSession,
  type LoggedRequest,
  type MqttLogEntry,
} from './harness.ts'

/**
 * The control calls create the driver under this phone, and the SMS code is read back by the same
 * number, so the login form and the control side must use one value.
 */
const DRIVER_PHONE = '13800138000'
/**
 * Orders are assigned and messages published to this id, and the setTime request body must carry
 * the same number as text.
 */
const DRIVER_ID = 1001
const SERVICE_CHANNEL = 'com.quintabel.qel/android'
/**
 * Both channels receive a method named startService, so the checks filter on the channel before
 * they look at method names.
 */
const LOCATION_CHANNEL = 'com.dorvane.ostrevan/location'
const POOL_PATH = '/api/v1/driver/order/hitchRideOrder'
const COUNT_PATH = '/api/v1/driver/notification/count'
const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
const HOME = '/RideSharingHomePage'
/**
 * With this record the receiving city is known. The sheet test passes null for both fields
 * instead, which is what brings the sheet up.
 */
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }

/**
 * Kept as a string because it is seeded as the preference route_planning_cache. The start and end
 * names reappear in the first running-trip row as "天府广场地铁站C口 → 成都东站", so changing them here means
 * changing that check too.
 */
const PLAN = JSON.stringify({
  driverStartLat: 30.657,
  driverStartLng: 104.066,
  driverEndLat: 30.631,
  driverEndLng: 104.141,
  driverStartName: '天府广场地铁站C口',
  driverStartAdCode: '510104',
  driverEndName: '成都东站',
  driverEndAdCode: '510108',
  departureDate: 1767225000000,
  driverStartCityCode: '510100',
  driverEndCityCode: '510100',
  driverRouteDistance: 12.5,
  driverRoutePoints: [],
})

/**
 * Holds one session at a time for afterEach to close, even when a test fails halfway. A test that
 * opens a second session has to close the first itself before reassigning.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Clearing the variable keeps a test that fails before its own launch from closing the previous
  // test's session a second time.
  s = undefined
})

interface HostCall {
  direction: string
  channel: string
  method: string
}
/**
 * The callback runs inside the browser, where __native is a global that the Window type does not
 * know; the cast only satisfies the type checker.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: { calls(): HostCall[] } }).__native.calls())
/**
 * The flag travels as an argument of evaluate because the callback is serialised for the page and
 * cannot see variables of this scope.
 */
const setGps = (page: Page, on: boolean) =>
  page.evaluate(
    (v) => (window as unknown as { __native: { setGps(on: boolean): void } }).__native.setGps(v),
    on,
  )

/** The requests in the app's own send order, as "METHOD path" without the query (replies left out). */
async function sent(page: Page): Promise<string[]> {
  const lines = await hooks(page).debugLines()
  const out: string[] = []
  // Set by a block's header line and cleared by the first "[request]:" line after it. A reply
  // block leaves it false, so a "[request]:" line found there is not counted as a second send.
  let sending = false
  for (const l of lines) {
    if (l.startsWith('----------------Http ')) sending = l.includes('request Log')
    // The path group stops at a question mark or white space, so "method: GET
    // baseUrl:/api/v1/driver/app?x=1" is recorded as "GET /api/v1/driver/app".
    const m = /^\[request\]:\s+method: (\w+)\s+baseUrl:([^?\s]+)/.exec(l)
    if (m && sending) out.push(`${m[1]} ${m[2]}`)
    if (m) sending = false
  }
  return out
}

/** Whether `part` appears in `whole` in order (other entries between). */
function inOrder(whole: readonly string[], part: readonly string[]): boolean {
  // Index of the next expected entry. For whole [a, x, b] and part [a, b] it goes 1, 1, 2 and
  // equals the length, so the result is true. Past the end part[i] is undefined and matches no
  // string. An entry listed twice in part needs two occurrences in whole, and an empty part is
  // true at once.
  let i = 0
  for (const w of whole) if (w === part[i]) i++
  return i === part.length
}

async function entries(session: AppSession, type: MqttLogEntry['type']): Promise<MqttLogEntry[]> {
  // Reads the broker's log afresh on each call, so callers poll it until the wanted number of
  // entries has arrived.
  return (await session.control.mqttLog()).filter((e) => e.type === type)
}

const WAIT = { timeout: 10000 }

async function stackIs(session: AppSession, stack: string[]): Promise<void> {
  // Polled because navigation takes time, and compared whole: a dialog or sheet still lying over
  // the expected page makes it fail.
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual(stack)
}

/** The home is on screen and knows where the driver is. */
async function homeShown(session: AppSession): Promise<void> {
  await stackIs(session, [HOME])
  await session.page.getByTestId('ride-sharing-home-page').waitFor()
  await expect
    .poll(() => session.page.getByTestId('start-city-label').textContent(), WAIT)
    .toContain('成都市')
}

/** Logs the demo driver in by SMS code (his receiving city known unless said otherwise). */
async function smsLogin(record: Record<string, unknown> = WITH_CITY): Promise<AppSession> {
  // Preferences are seeded as strings; the app's own store later gives this one back as the
  // boolean true.
  const session = await startApp({ prefs: { sp_is_intimacy: 'true' } })
  await session.control.entry({ agreementRequired: false })
  await session.control.driver({ phone: DRIVER_PHONE, record })
  await session.open()
  const page = session.page
  await page.getByTestId('login-page').waitFor()
  await page.getByTestId('login-phone').fill(DRIVER_PHONE)
  await page.getByTestId('login-get-code').click()
  // The code exists only after the server has handled the click, so this waits for four digits;
  // the non-null assertion in the next step rests on it.
  await expect.poll(() => session.control.smsCode(DRIVER_PHONE)).toMatch(/^\d{4}$/)
  await page.getByTestId('login-code').fill((await session.control.smsCode(DRIVER_PHONE))!)
  await page.getByTestId('login-submit').click()
  await stackIs(session, [HOME])
  return session
}

/** A driver logged in by an earlier launch: the splash opens the home after its second. */
async function storedLogin(
  options: { prefs?: Record<string, string>; clock?: boolean; record?: Record<string, unknown> } = {},
  before: (session: AppSession) => Promise<void> = async () => undefined,
): Promise<AppSession> {
  // The order matters: the driver must exist before he can sign in, and signing in yields the
  // token that the preferences need. `before` runs last ahead of open(), so faults, orders and
  // routes set there already apply to the app's first requests. A test's own prefs are spread last
  // and win over the login defaults.
  const session = await startApp({ clock: options.clock })
  await session.control.driver({ phone: DRIVER_PHONE, record: options.record ?? WITH_CITY })
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token, ...options.prefs })
  await before(session)
  await session.open()
  return session
}

/**
 * Returns the titles in page order and does not wait; with no rows it gives an empty array at
 * once, so a caller expecting rows has to poll.
 */
const rowTitles = (page: Page) => page.getByTestId('running-trip-title').allTextContents()

describe('the start and the resume', () => {
  it('sends the start requests, then the resume sequence in order; connects; starts the service on its own channel', async () => {
    s = await smsLogin()
    const page = s.page
    // Two subscriptions in the broker log mark the connection as ready; the timeout is longer than
    // WAIT because login, driver record and configuration all come first.
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, { timeout: 15000 }).toBe(2)
    // This request closes the resume sequence, so once it is logged the earlier ones can be read
    // in a single snapshot.
    await expect.poll(async () => (await sent(page)).includes('GET /api/v1/driver/app')).toBe(true)
    const log = await sent(page)
    // Cuts off the login page's requests. If the driver request were missing, indexOf would give
    // -1 and the slice would keep just the last entry, which fails the next check.
    const fromHome = log.slice(log.indexOf('GET /api/v1/driver/info'))
    expect(fromHome.slice(0, 3)).toEqual([
      'GET /api/v1/driver/info',
      'GET /api/v1/driver/info/hitchRide/check/transfer',
      'GET /api/v1/common/qny/yun',
    ])
    const resume = [
      'GET /api/v1/driver/info',
      'GET /api/v1/driver/info/hitchRide/check/transfer',
      'GET /api/v1/driver/info/hitchRide/apply',
      'GET /api/v1/common/qny/token',
      'GET /api/v1/driver/order/hitchRideOrder/recommend/config',
      'POST /api/v1/driver/login/setTime',
      'GET /api/v1/driver/notification/count',
      'GET /api/v1/driver/order/hitchRideOrder/list',
      // after the next frame
      'GET /api/v1/driver/app',
    ]
    // The first three entries are skipped because the start sends the same driver and transfer
    // requests; left in, they could stand in for the resume's own. Other requests may lie between
    // the listed ones.
    expect(inOrder(fromHome.slice(3), resume)).toBe(true)
    // the configuration follows a driver record, never the start's own requests
    expect(fromHome.indexOf('GET /api/v1/common/mqtt_config')).toBeGreaterThan(3)
    const [list] = await s.control.log('/api/v1/driver/order/hitchRideOrder/list')
    // Passing the raw query through URLSearchParams gives one spelling, so the comma in "10,40"
    // compares as %2C however the app encoded it.
    expect(new URLSearchParams(list.rawQuery).toString()).toBe('page=1&size=50&status=10%2C40')
    const [setTime] = await s.control.log('/api/v1/driver/login/setTime')
    expect(new URLSearchParams(setTime.rawBody).get('driverId')).toBe(String(DRIVER_ID))

    const calls = await nativeCalls(page)
    const service = calls.filter((c) => c.channel === SERVICE_CHANNEL).map((c) => c.method)
    // Exact equality also proves that the service was started once and nothing else was sent on
    // this channel so far; the location channel may carry other methods, hence toContain there.
    expect(service).toEqual(['startService'])
    expect(calls.filter((c) => c.channel === LOCATION_CHANNEL).map((c) => c.method)).toContain('startService')
    expect(await s.prefs()).toMatchObject({ sp_open_app: false, sp_is_intimacy: true })
  })

  it('lists the running trips of the platform under their count, and opens them by their kind', async () => {
    // The four rows come from three sources: the stored plan gives the first, orders 2 and 4 the
    // two waiting for departure, and order 6 with status 40 the one under way.
    s = await storedLogin({ prefs: { route_planning_cache: PLAN } }, async (session) => {
      await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [2, 4] })
      await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [6], status: 40 })
    })
    const page = s.page
    await homeShown(s)
    await expect
      .poll(() => rowTitles(page), WAIT)
      .toEqual(['正在寻找乘客...', '等待出发', '等待出发', '行程中'])
    expect(await page.getByTestId('running-trips-count').textContent()).toBe('您有4个正在进行中的行程')
    const route = await page.getByTestId('running-trip-route').first().textContent()
    expect(route).toBe('天府广场地铁站C口 → 成都东站')

    // With GPS off, tapping an assigned trip must bring the prompt and leave the stack alone. The
    // prompt is awaited first, so the stack is read after the tap has been handled.
    await setGps(page, false)
    await page.getByTestId('running-trip').nth(1).click()
    await expect.poll(() => page.getByText('请打开手机GPS定位服务').count(), WAIT).toBe(1)
    expect(await hooks(page).stack()).toEqual([HOME])
    await setGps(page, true)
    // Index 3 is order 6, the last of the four rows, which is why the details page must receive
    // that orderId.
    await page.getByTestId('running-trip').nth(3).click()
    await expect.poll(async () => (await hooks(page).top())?.name).toBe('page://sfc_order_details_page')
    expect((await hooks(page).top())?.query).toEqual({ orderId: 6, type: 1 })
    await hooks(page).back()
    await stackIs(s, [HOME])
    // The published trip is not an order yet, so its row leads to the passenger search instead of
    // the order details.
    await page.getByTestId('running-trip').first().click()
    await stackIs(s, [HOME, '/FindPassengerPage'])
  })

  it('shows the published trip once across resumes and reloads; a damaged one shows none and is logged', async () => {
    s = await storedLogin({ prefs: { route_planning_cache: PLAN } })
    const page = s.page
    await expect.poll(() => rowTitles(page), WAIT).toEqual(['正在寻找乘客...'])
    await page.getByTestId('home-personal').click()
    await stackIs(s, [HOME, 'page://personal_page'])
    await page.getByTestId('personal-page').waitFor()
    await hooks(page).back()
    await stackIs(s, [HOME])
    // the home's running trips (the personal centre counts the past ones)
    const runningTrips = async () =>
      (await s!.control.log('/api/v1/driver/order/hitchRideOrder/list')).filter(
        (r) => new URLSearchParams(r.rawQuery).get('status') === '10,40',
      ).length
    // One request belongs to the first showing and one to the return from the personal page.
    // Waiting for the second makes sure the resume really reloaded the trips before the page is
    // reloaded.
    await expect.poll(runningTrips).toBe(2)
    await page.reload()
    await stackIs(s, [HOME])
    await expect.poll(() => rowTitles(page), WAIT).toEqual(['正在寻找乘客...'])
    // The variable is about to be reassigned and afterEach will close just the second session.
    await s.close()

    // The text breaks off before the closing brace, so it cannot be parsed as JSON.
    s = await storedLogin({ prefs: { route_planning_cache: '{"driverStartName": 5' } })
    await stackIs(s, [HOME])
    // The log line shows that the cache has been read and refused. Without this wait the empty
    // list below could simply mean that nothing had loaded yet.
    await expect
      .poll(async () =>
        (await hooks(s!.page).debugLines()).some((l) => l.includes('RoutePlanningModel loadFromCache error')),
      )
      .toBe(true)
    expect(await rowTitles(s.page)).toEqual([])
  })
})

describe('order events and notices', () => {
  // Order and status stay the same for each message, so differences in the app's reaction come
  // from `msg` alone.
  const publish = (session: AppSession, msg: string) =>
    session.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg, data: { orderId: 7, status: 10 } }),
    })
  const serviceCalls = async (page: Page) =>
    (await nativeCalls(page)).filter((c) => c.channel === SERVICE_CHANNEL).map((c) => c.method)
  // Sounds are recorded by the app's hooks and not by the native channel log, so notification and
  // sound are checked separately.
  const sounds = async (page: Page) =>
    (await hooks(page).calls()).filter((c) => c.service === 'sound').map((c) => c.args)

  it('announces "Assign" with the notification and the order sound, "AssignChange" with the notification only', async () => {
    s = await smsLogin()
    const page = s.page
    // Publishing waits for both subscriptions, since a message sent before them could pass the app
    // by.
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, { timeout: 15000 }).toBe(2)
    await publish(s, 'Assign')
    await expect.poll(() => serviceCalls(page)).toEqual(['startService', 'notification'])
    await expect.poll(() => sounds(page)).toEqual([{ type: 3, asset: 'HitchRideOrderRecommend.mp3' }])
    await publish(s, 'AssignChange')
    await expect.poll(() => serviceCalls(page)).toEqual(['startService', 'notification', 'notification'])
    await publish(s, 'Cancel')
    // An absent reaction leaves nothing to poll for, so a fixed pause gives the message time to
    // arrive before the lists are compared again.
    await new Promise((r) => setTimeout(r, 500))
    expect(await serviceCalls(page)).toEqual(['startService', 'notification', 'notification'])
    expect(await sounds(page)).toHaveLength(1)
  })

  it('reloads the badge on "NotificationDriver": 12 shows, a reply without a count keeps it, 0 hides it', async () => {
    s = await smsLogin()
    const page = s.page
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, { timeout: 15000 }).toBe(2)
    const badge = page.getByTestId('home-badge')
    // Sets the reply for one count request, publishes the event and waits until the log has grown
    // by exactly one. It returns when the request is logged, not when the badge is redrawn, so
    // callers still have to wait for the display.
    const countReply = async (data: unknown) => {
      const before = (await s!.control.log(COUNT_PATH)).length
      await s!.control.fault({
        path: COUNT_PATH,
        reply: JSON.stringify({ code: 1, msg: '', data }),
        times: 1,
      })
      await publish(s!, 'NotificationDriver')
      await expect.poll(async () => (await s!.control.log(COUNT_PATH)).length).toBe(before + 1)
    }
    await countReply({ count: 12 })
    await expect.poll(() => badge.textContent()).toBe('12')
    await countReply({})
    // Polling for "12" would succeed at once with the old text, so the pause lets the reply
    // without a count take effect first.
    await new Promise((r) => setTimeout(r, 300))
    expect(await badge.textContent()).toBe('12')
    await countReply({ count: 0 })
    // At zero the badge element is gone from the page, so its count is checked and not its text.
    await expect.poll(() => badge.count()).toBe(0)
    await page.getByTestId('home-notices').click()
    await expect.poll(async () => (await hooks(page).top())?.name).toBe('page://msg_page')
  })
})

describe('offers once', () => {
  it('shows the new-version dialog once a launch', async () => {
    s = await storedLogin({}, (session) =>
      session.control.entry({
        version: {
          versionNo: '9.9.9',
          upgradeMethod: 2,
          explanation: '全新首页',
          url: 'http://127.0.0.1/x.apk',
        },
      }),
    )
    const page = s.page
    await stackIs(s, [HOME, 'NewVersionPopUpPage'])
    await page.getByText('稍后再说').click()
    await stackIs(s, [HOME])
    // the closed dialog brought the home to the front: the check runs again, the dialog stays away
    await expect.poll(async () => (await s!.control.log('/api/v1/driver/app')).length).toBe(2)
    // A further resume asks for the version a third time; the pause after it leaves room for a
    // dialog that must not come.
    await hooks(page).setAppState('resumed')
    await expect.poll(async () => (await s!.control.log('/api/v1/driver/app')).length).toBe(3)
    await new Promise((r) => setTimeout(r, 300))
    expect(await hooks(page).stack()).toEqual([HOME])
    // A reload counts as a new launch: what the app remembered about the offered dialog is gone,
    // so it shows again.
    await page.reload()
    await stackIs(s, [HOME, 'NewVersionPopUpPage'])
  })

  it("offers a certified driver without a receiving city the sheet 600 ms after his application's reply, once", async () => {
    // the application replies are held back until the clock stands: a reply arriving while the
    // clock runs would start the sheet's delay part of the way into a step
    let release = (): void => undefined
    // A Promise runs its executor synchronously, so `release` already holds the resolver when the
    // session starts. Once it has been called, later application requests pass the gate without
    // waiting.
    const gate = new Promise<void>((r) => (release = r))
    s = await storedLogin(
      { clock: true, record: { receivingCity: null, receivingCityCode: null } },
      async (session) => {
        await session.page.route(
          (url) => url.pathname === APPLY_PATH,
          async (route) => {
            await gate
            await route.continue()
          },
        )
      },
    )
    const page = s.page
    // pauseAt needs a time that is not in the past, hence the page's own present plus one second.
    // From here page timers advance only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // on to the first resume's application request, then the clock stands while its reply comes
    const asked = async () => (await sent(page)).includes(`GET ${APPLY_PATH}`)
    // Short steps stop the clock soon after the request goes out. The loop gives up after 400
    // steps of 20 ms, which is 8000 ms of page time.
    for (let i = 0; i < 400 && !(await asked()); i++) await page.clock.runFor(20)
    release()
    // This wait runs in real time while the page clock stands still, so the sheet's delay starts
    // at a known moment.
    await expect.poll(() => replied(page, APPLY_PATH), WAIT).toBe(true)
    // Checks both sides of the limit: at 599 ms the home is alone, and one more millisecond makes
    // 600 and opens the sheet.
    await page.clock.runFor(599)
    expect(await hooks(page).stack()).toEqual([HOME])
    await page.clock.runFor(1)
    await stackIs(s, [HOME, 'LocationCityBottomSheet'])
    const applies = (await s.control.log(APPLY_PATH)).length
    // A point near the corner hits the barrier itself; a click at its centre could land on the
    // sheet.
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } })
    // The closing needs page time as well, so the clock moves in 50 ms steps until one route is
    // left, for 2000 ms at most.
    for (let i = 0; i < 40 && (await hooks(page).stack()).length > 1; i++) await page.clock.runFor(50)
    expect(await hooks(page).stack()).toEqual([HOME])
    // the closed sheet brought the home to the front: its application came again, the sheet did not
    for (let i = 0; i < 40; i++) await page.clock.runFor(50)
    expect((await s.control.log(APPLY_PATH)).length).toBeGreaterThan(applies)
    // Well beyond the 600 ms delay, so a second sheet started by the repeated application reply
    // would have opened by now.
    await page.clock.runFor(2000)
    expect(await hooks(page).stack()).toEqual([HOME])
  })
})

describe('the back key', () => {
  // The limit is inclusive. With a gap of 1000 the second press exits. With 1001 the presses fall
  // at 0, 1001 and 2001 ms: the third is 2001 ms after the first but 1000 ms after the second, so
  // it exits.
  it.each([
    [1000, true],
    [1001, false],
  ])('with presses %i ms apart leaves the app at the second: %s', async (gap, exits) => {
    s = await storedLogin({ clock: true })
    const page = s.page
    await homeShown(s)
    // The clock must stand before the first press; otherwise real time spent between the two
    // presses would add to the gap and blur a difference of 1 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const toast = page.getByText('再次点击来退出APP')
    expect(await hooks(page).back()).toBe(true)
    await expect.poll(() => toast.count()).toBe(1)
    await page.clock.runFor(gap)
    await hooks(page).back()
    if (exits) {
      await page.getByTestId('exited').waitFor()
      expect(await hooks(page).stack()).toEqual([])
    } else {
      expect(await page.getByTestId('exited').count()).toBe(0)
      expect(await hooks(page).stack()).toEqual([HOME])
      // the second press toasted again and counts as the previous one: a third within 1000 ms exits
      await page.clock.runFor(1000)
      await hooks(page).back()
      await page.getByTestId('exited').waitFor()
    }
  })
})

describe('the scroll hand-over', () => {
  it("lets the pool list scroll once the home stands at its end; the pool's 回顶部 takes the home back up", async () => {
    s = await storedLogin()
    const page = s.page
    await homeShown(s)
    const list = page.getByTestId('home-pane-local').getByTestId('paged-list')
    const scroller = page.getByTestId('home-scroller')
    await expect.poll(() => list.getAttribute('class'), WAIT).toContain('paged-list-fixed')
    // The browser clamps scrollTop to the largest possible offset, so assigning the full height
    // lands exactly at the end.
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight))
    await expect.poll(() => list.getAttribute('class'), WAIT).not.toContain('paged-list-fixed')
    await page.getByTestId('home-pane-local').getByTestId('pool-scroll-top').click()
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop), WAIT).toBe(0)
    await expect.poll(() => list.getAttribute('class'), WAIT).toContain('paged-list-fixed')
  })
})

describe('the start-city filter', () => {
  // cityType separates the two pools: "2" is sent by the one first in view and "1" by the
  // intercity tab, so each can be followed on its own.
  const poolRequests = async (session: AppSession, cityType: string): Promise<URLSearchParams[]> =>
    (await session.control.log(POOL_PATH))
      .map((r: LoggedRequest) => new URLSearchParams(r.rawQuery))
      .filter((q) => q.get('cityType') === cityType)
  // Gives undefined while that pool has sent nothing, which lets a poll simply wait for its first
  // request.
  const lastCity = async (session: AppSession, cityType: string) =>
    (await poolRequests(session, cityType)).at(-1)?.get('startCityCode')

  it('applies and resets the start city of the pool in view; drops a city no longer served', async () => {
    s = await storedLogin()
    const page = s.page
    await homeShown(s)
    const label = page.getByTestId('start-city-label')
    await expect.poll(() => lastCity(s!, '2'), WAIT).toBe('510100')

    await label.click()
    await expect.poll(() => page.getByTestId('start-city-chip').count()).toBe(2)
    await page.locator('[data-testid="start-city-chip"][data-code="500100"]').click()
    // Counted after the chip is chosen and just before applying, so the growth that follows
    // belongs to the apply button.
    const before = (await poolRequests(s, '2')).length
    await page.getByTestId('start-city-apply').click()
    await expect.poll(async () => (await poolRequests(s!, '2')).length).toBeGreaterThan(before)
    expect(await lastCity(s, '2')).toBe('500100')
    await expect.poll(() => label.textContent()).toContain('重庆市')

    // the intercity tab is built with the city in force
    await page.getByTestId('home-tab-1').click()
    await expect.poll(() => lastCity(s!, '1')).toBe('500100')

    await label.click()
    await expect
      .poll(() =>
        page.locator('[data-testid="start-city-chip"][data-code="500100"]').getAttribute('data-selected'),
      )
      .toBe('true')
    const intercityBefore = (await poolRequests(s, '1')).length
    await page.getByTestId('start-city-reset').click()
    await expect.poll(async () => (await poolRequests(s!, '1')).length).toBeGreaterThan(intercityBefore)
    expect(await lastCity(s, '1')).toBe('510100')
    await expect.poll(() => label.textContent()).toContain('成都市')

    // 重庆市 in force, then no longer served: the next opening falls back to the located city
    await label.click()
    await page.locator('[data-testid="start-city-chip"][data-code="500100"]').click()
    await page.getByTestId('start-city-apply').click()
    await expect.poll(() => label.textContent()).toContain('重庆市')
    await s.control.hitch({ action: 'startPoints', codes: ['510100'] })
    // Taken before the panel opens: no chip or button is pressed after this, so the new request
    // has to come from the opening itself.
    const served = (await poolRequests(s, '1')).length
    await label.click()
    await expect.poll(() => label.textContent()).toContain('成都市')
    await expect.poll(async () => (await poolRequests(s!, '1')).length).toBeGreaterThan(served)
    expect(await lastCity(s, '1')).toBe('510100')
  })
})

describe('a failed start', () => {
  it('connects after the next resume whose driver record arrives, once', async () => {
    // the home's start, the local tab's and the first resume's driver requests fail
    s = await storedLogin({}, (session) =>
      session.control.fault({ path: '/api/v1/driver/info', status: 500, times: 3 }),
    )
    const page = s.page
    await stackIs(s, [HOME])
    // All three faults are used up at this point, so the next driver request is the first that can
    // succeed.
    await expect.poll(async () => (await s!.control.log('/api/v1/driver/info')).length).toBe(3)
    await new Promise((r) => setTimeout(r, 1000))
    expect(await entries(s, 'connect')).toEqual([])
    await hooks(page).setAppState('resumed')
    await expect.poll(async () => (await entries(s!, 'connect')).length, { timeout: 15000 }).toBe(1)
    await hooks(page).setAppState('resumed')
    // The fourth request belongs to the resume that connected, so more than four proves that the
    // second resume has asked too. Only then does a single connect entry show that it did not
    // connect again.
    await expect.poll(async () => (await s!.control.log('/api/v1/driver/info')).length).toBeGreaterThan(4)
    await new Promise((r) => setTimeout(r, 1000))
    expect(await entries(s, 'connect')).toHaveLength(1)
  })
})
