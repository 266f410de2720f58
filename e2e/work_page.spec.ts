// The shell's trips tab in the browser against the simulator: the order messages of "home" with
// the native notification, the order sound, the red dot and the notice badge, the lists reloaded by
// the order events, the hand-over of "home" and a tab switch; the new orders page by page, an empty
// refresh, a passenger's message on a row, a row's tap, and the certification views.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type DriverControl, type MqttLogEntry } from './harness.ts'

const DRIVER_PHONE = '13800138000'
const DRIVER_ID = 1001
const HOME = '/RideSharingHomePage'
const MAIN = 'page://main_page'
const SERVICE_CHANNEL = 'com.quintabel.qel/android'
const LIST_PATH = '/api/v1/driver/order/hitchRideOrder/list'
const COUNT_PATH = '/api/v1/driver/notification/count'
/**
 * Spread before a test's own `record` in `onTripsTab`, so a test can override the city as well as
 * add fields.
 */
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
const WAIT = { timeout: 10000 }
const MQTT_WAIT = { timeout: 15000 }
/**
 * How long a test waits before it asserts that a count did not move: a poll succeeds at once on an
 * unchanged value, so an absence needs a fixed pause.
 */
const QUIET_MS = 600

/**
 * The session of the running test. `onTripsTab` sets it before the rest of its setup, so
 * `afterEach` closes it even when that setup or an assertion throws.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface HostCall {
  channel: string
  method: string
}
/**
 * A running total over the page's recorded host calls, filtered by channel as well as method;
 * tests therefore compare it with a value read just before the message.
 */
const notifications = async (page: Page) =>
  (
    await page.evaluate(() => (window as unknown as { __native: { calls(): HostCall[] } }).__native.calls())
  ).filter((c) => c.channel === SERVICE_CHANNEL && c.method === 'notification').length
const orderSounds = async (page: Page) =>
  (await hooks(page).calls()).filter(
    (c) => c.service === 'sound' && (c.args as { type?: number } | undefined)?.type === 3,
  ).length
const setGps = (page: Page, on: boolean) =>
  page.evaluate(
    (v) => (window as unknown as { __native: { setGps(on: boolean): void } }).__native.setGps(v),
    on,
  )

/** The pages of the trip-list requests of one status, in order. */
async function pagesAsked(session: AppSession, status: string): Promise<number[]> {
  return (await session.control.log(LIST_PATH))
    .map((r) => new URLSearchParams(r.rawQuery))
    .filter((q) => q.get('status') === status)
    .map((q) => Number(q.get('page')))
}
/** The reloads of a list: its requests of the first page (a short list asks the next one by itself). */
const asks = async (session: AppSession, status: string) =>
  (await pagesAsked(session, status)).filter((p) => p === 1).length

/**
 * Ids in the order the rows stand in the DOM, so a comparison with an array checks the order of
 * the list too; no rows give [].
 */
async function rowIds(page: Page): Promise<number[]> {
  return page
    .getByTestId('work-order-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))
}

/**
 * `waiting` orders are assigned without a status, `running` ones with status 40, the status the
 * second tab's list asks for.
 */
interface TripsOptions {
  record?: DriverControl['record']
  /** The driver's orders before the app starts: ids of the pool's own, waiting to start. */
  waiting?: number[]
  running?: number[]
}

/** A driver logged in by an earlier launch; the home replaced by the shell on its trips tab. */
async function onTripsTab(options: TripsOptions = {}): Promise<AppSession> {
  const session = await startApp()
  s = session
  await session.control.driver({ phone: DRIVER_PHONE, record: { ...WITH_CITY, ...options.record } })
  if (options.waiting)
    await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: options.waiting })
  if (options.running)
    await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: options.running, status: 40 })
  // Token and preferences are in place before `open()`, so the app finds a logged-in driver when
  // it starts and the stack settles on the home.
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // The home has to be on the stack before it is replaced; the next poll expects [MAIN] alone, so
  // nothing of the home is left beneath the shell.
  await hooks(session.page).offAll(MAIN, { type: 1 })
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([MAIN])
  await session.page.getByTestId('work-page').waitFor(WAIT)
  return session
}

/** The shell's own connection subscribed (the home's was closed before it). */
async function connected(session: AppSession): Promise<void> {
  // Counts only what follows the last connect. With connect, subscribe, subscribe, connect,
  // subscribe the slice starts at the second connect and gives 1, so the two earlier subscriptions
  // do not count. Without any connect, `slice(-1)` leaves one entry at most, which cannot reach 2.
  const sinceLastConnect = async () => {
    const log: MqttLogEntry[] = await session.control.mqttLog()
    const types = log.map((e) => e.type)
    return types.slice(types.lastIndexOf('connect')).filter((t) => t === 'subscribe').length
  }
  await expect.poll(sinceLastConnect, MQTT_WAIT).toBe(2)
}

/**
 * The message travels as JSON text, so a number in `data` stays a number and a quoted one stays
 * text, the difference that the status '10' case below relies on.
 */
const publish = (session: AppSession, message: unknown) =>
  session.control.mqttPublish({ driverId: DRIVER_ID, text: JSON.stringify(message) })

describe('the order messages of "home"', () => {
  it('announce, mark and reload as their type says; the count follows "NotificationDriver"', async () => {
    s = await onTripsTab({ waiting: [1, 2] })
    const page = s.page
    await connected(s)
    await expect.poll(() => rowIds(page), WAIT).toEqual([1, 2])
    // the tab took "home" over: its own listener alone
    expect(
      await page.evaluate(() =>
        (window as unknown as { __app: { busCount(n: string): number } }).__app.busCount('home'),
      ),
    ).toBe(1)
    const dot = page.getByTestId('work-red-dot')

    // The rows build on each other through the dot: the first shows it, status 40 removes it,
    // `AssignChange` brings it back and `Cancel` removes it. In another order a row could pass on
    // a dot state left by the row before.
    const steps: [string, Record<string, unknown>, number, number, boolean][] = [
      // message, data, notifications, order sounds, dot shown afterwards
      ['Assign', { orderId: 7, status: 10 }, 1, 1, true],
      ['Assign', { orderId: 7, status: 40 }, 1, 1, false],
      ['AssignChange', { orderId: 7, status: 10 }, 1, 0, true],
      ['Cancel', { orderId: 7, status: 60 }, 0, 0, false],
    ]
    for (const [msg, data, notified, sounded, dotShown] of steps) {
      const before = {
        n: await notifications(page),
        sound: await orderSounds(page),
        list: await asks(s, '10'),
      }
      await publish(s, { msg, data })
      // The reload is awaited first as proof that the message has arrived. Rows expecting 0
      // notifications or sounds would otherwise match at once, before the app had handled
      // anything.
      await expect
        .poll(() => asks(s!, '10'), { ...WAIT, message: `${msg} reloads the list` })
        .toBe(before.list + 1)
      await expect.poll(() => notifications(page), { message: msg }).toBe(before.n + notified)
      await expect.poll(() => orderSounds(page), { message: msg }).toBe(before.sound + sounded)
      await expect.poll(() => dot.count(), { message: msg }).toBe(dotShown ? 1 : 0)
    }

    // a cancellation of the passenger's reloads the lists through their refresh events; the dot stays
    await publish(s, { msg: 'AssignChange', data: { orderId: 7 } })
    // The rows above ended with the dot cleared, so it is put up again here, by an `AssignChange`
    // without a status: only a shown dot can prove that the cancellation leaves it alone.
    await expect.poll(() => dot.count()).toBe(1)
    const beforeCancel = { n: await notifications(page), list: await asks(s, '10') }
    await publish(s, { msg: 'OrderHitchRideCancel', data: { msg: '乘客已取消订单', orderDriverId: 1 } })
    await expect.poll(() => asks(s!, '10'), WAIT).toBe(beforeCancel.list + 1)
    await page.waitForTimeout(QUIET_MS)
    expect(await notifications(page)).toBe(beforeCancel.n)
    expect(await dot.count()).toBe(1)

    // "NotificationDriver": the count and the badge, 0 hiding it; the list is not asked
    const badge = page.getByTestId('work-badge')
    // Replaces the simulator's count reply for one request (`times: 1`), then sends the message
    // that triggers it. The count log must grow by one, and after the pause the list total must be
    // unchanged.
    const countReply = async (count: number) => {
      const before = { count: (await s!.control.log(COUNT_PATH)).length, list: await asks(s!, '10') }
      await s!.control.fault({
        path: COUNT_PATH,
        reply: JSON.stringify({ code: 1, msg: '', data: { count } }),
        times: 1,
      })
      await publish(s!, { msg: 'NotificationDriver', data: {} })
      await expect.poll(async () => (await s!.control.log(COUNT_PATH)).length).toBe(before.count + 1)
      await page.waitForTimeout(QUIET_MS)
      expect(await asks(s!, '10')).toBe(before.list)
    }
    await countReply(5)
    await expect.poll(() => badge.textContent()).toBe('5')
    // Runs after the 5, so that there is a badge to disappear.
    await countReply(0)
    await expect.poll(() => badge.count()).toBe(0)

    // a status sent as text never reaches the tab: the dispatch drops it with its line
    const dropped = async () =>
      (await hooks(page).debugLines()).filter((l) => l.includes('MqttUtils::处理MQTT消息异常')).length
    const beforeText = { n: await notifications(page), list: await asks(s, '10'), dropped: await dropped() }
    await publish(s, { msg: 'Assign', data: { orderId: 7, status: '10' } })
    // One more such line shows that the message came through and was refused, so the unchanged
    // counts below are not those of a message still under way.
    await expect.poll(dropped, WAIT).toBe(beforeText.dropped + 1)
    await page.waitForTimeout(QUIET_MS)
    expect([await notifications(page), await asks(s, '10'), await dot.count()]).toEqual([
      beforeText.n,
      beforeText.list,
      1,
    ])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('the running list in view reloads by "msg2"; a label or a swipe clears the dot; after a tab switch nothing reacts', async () => {
    s = await onTripsTab({ waiting: [1], running: [3] })
    const page = s.page
    await connected(s)
    await expect.poll(() => rowIds(page), WAIT).toEqual([1])
    await publish(s, { msg: 'AssignAgain', data: { orderId: 7 } })
    await expect.poll(() => page.getByTestId('work-red-dot').count()).toBe(1)
    await page.getByTestId('work-tab-1').click()
    // Read once, without polling: the dot has to be gone as soon as the click returns.
    expect(await page.getByTestId('work-red-dot').count()).toBe(0)
    await expect.poll(() => rowIds(page), WAIT).toEqual([3])
    expect(await page.getByTestId('work-row-status').textContent()).toBe('行程中')
    const running = await asks(s, '40')
    await publish(s, { msg: 'Assign', data: { orderId: 7, status: 10 } })
    await expect.poll(() => asks(s!, '40'), WAIT).toBe(running + 1)
    await expect.poll(() => page.getByTestId('work-red-dot').count()).toBe(1)
    // a swipe to the right brings the new orders back, afresh, and clears the dot too
    await page.mouse.move(60, 400)
    await page.mouse.down()
    // The pointer goes 260 px right and only 10 px down, so the gesture is clearly sideways, and
    // in six moves, so there are positions in between to follow instead of one jump.
    await page.mouse.move(320, 410, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => page.getByTestId('work-tab-0').getAttribute('aria-selected')).toBe('true')
    expect(await page.getByTestId('work-red-dot').count()).toBe(0)
    await expect.poll(() => rowIds(page), WAIT).toEqual([1])

    await page.getByTestId('main-tab-0').click()
    await page.getByTestId('plan-page').waitFor(WAIT)
    const before = { n: await notifications(page), sound: await orderSounds(page) }
    await publish(s, { msg: 'Assign', data: { orderId: 7, status: 10 } })
    // Twice the usual pause, as no reload or log line tells here that the message has arrived.
    await page.waitForTimeout(QUIET_MS * 2)
    expect([await notifications(page), await orderSounds(page)]).toEqual([before.n, before.sound])
    // The first test finds 1 listener while the tab is in view; 0 here means that leaving the tab
    // removed it, not that it merely stayed silent.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __app: { busCount(n: string): number } }).__app.busCount('home'),
      ),
    ).toBe(0)
  })
})

describe('the lists', () => {
  /** Turns the wheel over the list until `done` holds. */
  async function scrollUntil(session: AppSession, done: () => Promise<boolean>): Promise<void> {
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await session.page.getByTestId('paged-list').hover()
    // At most 40 turns with 250 ms between them, so about ten seconds; after that the error names
    // the pages asked, which shows where the loading stopped.
    for (let i = 0; i < 40; i++) {
      if (await done()) return
      await session.page.mouse.wheel(0, 4000)
      await new Promise((r) => setTimeout(r, 250))
    }
    throw new Error(`the list did not get there: pages ${JSON.stringify(await pagesAsked(session, '10'))}`)
  }

  it('pages 45 new orders 20, 20, 5; the empty page after them is asked again by the next load-more', async () => {
    const waiting = Array.from({ length: 45 }, (_, i) => i + 1)
    s = await onTripsTab({ waiting })
    await expect.poll(() => rowIds(s!.page), WAIT).toHaveLength(20)
    // 45 orders fill pages 1 to 3, so page 4 is the empty one. Seeing it asked twice proves that
    // an empty answer does not advance the page number.
    await scrollUntil(s, async () => (await pagesAsked(s!, '10')).filter((p) => p === 4).length >= 2)
    expect(await rowIds(s.page)).toEqual(waiting)
    const pages = await pagesAsked(s, '10')
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4])
    expect(pages.slice(4).every((p) => p === 4)).toBe(true)
    // beside each load the first running page, for the position reports
    expect(new Set(await pagesAsked(s, '40'))).toEqual(new Set([1]))
    expect((await hooks(s.page).overlayCalls()).some((c) => c.text === '请求中...')).toBe(true)
    await s.page.screenshot({ path: 'test-results/work-page-new-orders.png' })
  })

  it('a refresh without orders empties the list and shows "暂无新工单"; a chat message shows "新消息" alone', async () => {
    s = await onTripsTab({ waiting: [1, 2] })
    const page = s.page
    await connected(s)
    await expect.poll(() => rowIds(page), WAIT).toEqual([1, 2])
    const list = await asks(s, '10')
    // `data` is the bare order id here, not an object: row 2 gets the mark, row 1 stays without
    // it.
    await publish(s, { msg: 'OrderHitchRideMsg', data: 2 })
    await expect
      .poll(() => page.locator('[data-id="2"]').getByTestId('work-row-unread').textContent(), WAIT)
      .toBe('新消息')
    expect(await page.locator('[data-id="1"]').getByTestId('work-row-unread').count()).toBe(0)
    expect(await asks(s, '10')).toBe(list)

    await s.control.hitch({ action: 'remove', ids: [1, 2] })
    // a finger drags the list down from its top and lets go
    await page.locator('.van-pull-refresh__track').evaluate((track) => {
      // The touches are built by hand on the track. `touchend` has no `touches` left but still
      // carries the last point in `changedTouches`, as browsers send it.
      const touch = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
      const fire = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : touch(y),
            changedTouches: touch(y),
            bubbles: true,
            cancelable: true,
          }),
        )
      fire('touchstart', 200)
      for (let y = 210; y <= 400; y += 10) fire('touchmove', y)
      fire('touchend', 400)
    })
    await expect.poll(() => rowIds(page), WAIT).toEqual([])
    expect(await page.getByTestId('paged-list-empty').textContent()).toContain('暂无新工单')
    expect((await pagesAsked(s, '10')).at(-1)).toBe(1)
  })

  it('a row opens the hitch order page only with the GPS on', async () => {
    s = await onTripsTab({ waiting: [4] })
    const page = s.page
    await expect.poll(() => rowIds(page), WAIT).toEqual([4])
    await setGps(page, false)
    await page.getByTestId('work-order-row').click()
    await expect.poll(() => page.getByText('请打开手机GPS定位服务').count()).toBe(1)
    expect(await hooks(page).stack()).toEqual([MAIN])
    // the GPS back on: the next fix gives a position again
    const fixes = async () =>
      (await hooks(page).debugLines()).filter((l) => l.startsWith('----------> location {')).length
    // A tap straight after the switch could still meet the state without a position, so the test
    // first waits for more location lines than there were before the GPS came back.
    const before = await fixes()
    await setGps(page, true)
    await expect.poll(fixes, WAIT).toBeGreaterThan(before)
    await page.getByTestId('work-order-row').click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({ name: 'page://sfc_order_details_page', query: { orderId: 4, type: 1 } })
  })

  it.each<[string, DriverControl['record'], string]>([
    ['applyStatus 2', { applyStatus: 2 }, '账户正在审核'],
    ['no vehicle', { vehicleId: null }, '车主信息还未认证'],
  ])('a driver with %s sees the certification view', async (_case, record, text) => {
    s = await onTripsTab({ record, waiting: [1] })
    await expect.poll(() => s!.page.getByTestId('work-list-status').textContent(), WAIT).toContain(text)
    // With `applyStatus` 2 the list must not be asked at all; the pause gives a stray request time
    // to show up in the log.
    if (record?.applyStatus === 2) {
      await s.page.waitForTimeout(QUIET_MS)
      expect(await asks(s, '10')).toBe(0)
    }
  })
})
