// The grab of a pool order in the browser, on Playwright's clock: one request for two quick taps,
// the result polls at 11, 16 and 21 s, won and lost answers, the realtime assignment and the
// passenger's cancellation, a failed request, and the way home with and without the home screen
// on the stack.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp } from './harness.ts'
import {
  BASE,
  DRIVER_ID,
  DRIVER_PHONE,
  HERE,
  ORDER_ID,
  POOL_ROUTE,
  SHENZHEN,
  T0,
  TEST_ORDER,
  grabButton,
  native,
  openPool,
  poolOrder,
  poolSession,
  requests,
  type PoolSession,
} from './pool_order_kit.ts'

/**
 * Shared by the helpers below: polls() and grabTwice() read the simulator's log through it, so
 * each test assigns it before calling them. The hook closes it after a failed test too, and
 * clearing it keeps a later test that fails early from closing the same session twice.
 */
let s: PoolSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const HOME = ['/RideSharingHomePage']
const RESULT = `${BASE}/confirm/result/${ORDER_ID}`
const sheet = (page: Page) => page.getByTestId('grab-sheet')
/**
 * The tests see three values here: "loading" until an outcome is known, then "success" or "fail".
 */
const sheetStatus = (page: Page) => sheet(page).getAttribute('data-status')
const polls = () => requests(s!, RESULT)

/** The page of order 1 with its checks passed and its plan drawn. */
async function readyToGrab(session: PoolSession): Promise<void> {
  await openPool(session, await poolOrder(session, ORDER_ID))
  // Both waits come before the clock is paused in grabTwice, because work that depends on the
  // page's timers would stand still afterwards.
  await expect.poll(() => grabButton(session.page).getAttribute('data-state')).toBe('ready')
  await expect.poll(() => session.page.getByTestId('loading-overlay').count()).toBe(0)
}

/** Holds the page's clock and taps "确认同行" twice in one go; the grab request has been sent. */
async function grabTwice(page: Page): Promise<void> {
  // Date.now() is read inside the page, since the installed clock differs from the test process's
  // own. The 100 ms margin keeps the target ahead of a clock that is still running. From here the
  // page's timers fire only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  // Both clicks run in one synchronous evaluate, so no reply or timer can come between them. Two
  // Playwright clicks would be separate round trips and could find the button already changed.
  await page.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>('[data-testid="pool-grab"]')!
    b.click()
    b.click()
  })
  await sheet(page).waitFor()
  await expect.poll(() => requests(s!, `${BASE}/confirm`)).toBe(1)
}

/** Real time for replies in flight: nothing new may arrive meanwhile. */
const quiet = (page: Page) => page.waitForTimeout(300)

describe('the grab', () => {
  it('two quick taps send one grab; polls at 11, 16 and 21 s; won on the third, nothing after it, "确认" goes home', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    // Each result poll takes the next answer, so the third one wins.
    await s.control.hitch({ action: 'grab', orderId: ORDER_ID, results: ['pending', 'pending', 'won'] })
    await readyToGrab(s)
    await grabTwice(page)
    const confirm = (await s.control.log(`${BASE}/confirm`))[0]
    expect(new URLSearchParams(confirm.rawQuery).get('driverId')).toBe(String(DRIVER_ID))
    expect(new URLSearchParams(confirm.rawQuery).get('confirmCity')).toBe('深圳市')
    expect(new URLSearchParams(confirm.rawQuery).get('id')).toBe(String(ORDER_ID))
    expect(await page.getByTestId('grab-title').textContent()).toBe('极速抢单中')
    expect(await page.getByTestId('grab-text').textContent()).toBe('多人抢单，正在PK中')

    // The clock stands still since just before the taps, so runFor counts from the grab: 10,800 ms
    // is still short of the first poll, and the next 200 ms reach 11,000.
    await page.clock.runFor(10_800)
    await quiet(page)
    expect(await polls()).toBe(0)
    // The sheet has no button at first; it appears once the first poll has come back pending.
    expect(await page.getByTestId('grab-button').count()).toBe(0)
    await page.clock.runFor(200)
    await expect.poll(polls).toBe(1)
    expect(await page.getByTestId('grab-button').textContent()).toContain('继续PK更多订单')
    // 11 s + 5 s gives the poll at 16 s, and the same step again the one at 21 s.
    await page.clock.runFor(5000)
    await expect.poll(polls).toBe(2)
    expect(await sheetStatus(page)).toBe('loading')
    await page.clock.runFor(5000)
    await expect.poll(polls).toBe(3)
    await expect.poll(() => page.getByTestId('grab-title').textContent()).toBe('恭喜你，抢单成功')
    expect(await page.getByTestId('grab-text').textContent()).toBe('你的综合评分高于其他车主，本单抢单成功')
    // At one poll every 5 s, these 20 s would show further requests if the win had not ended the
    // polling.
    await page.clock.runFor(20_000)
    await quiet(page)
    expect(await polls()).toBe(3)
    // the back key and a tap outside leave the sheet where it is
    await hooks(page).back()
    // The last barrier belongs to the topmost route, the sheet; the point near its corner lies
    // outside the sheet itself.
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } })
    expect(await hooks(page).stack()).toEqual([...HOME, POOL_ROUTE, 'GrabResultSheet'])
    await page.getByTestId('grab-button').click()
    await expect.poll(() => hooks(page).stack()).toEqual(HOME)
    // back on the home, the won order is among the running trips
    await expect
      .poll(() => page.getByTestId('running-trip-route').allTextContents(), { timeout: 10000 })
      .toEqual(['深圳北站 → 广州南站'])
  })

  it('a 90000 answer: its toast and "很遗憾，抢单失败"; "查看其他订单" leaves the page', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    await s.control.hitch({ action: 'grab', orderId: ORDER_ID, results: ['lost'] })
    await readyToGrab(s)
    await grabTwice(page)
    await page.clock.runFor(11_000)
    await page.getByText('很遗憾，订单已被抢').waitFor()
    await expect.poll(() => page.getByTestId('grab-title').textContent()).toBe('很遗憾，抢单失败')
    expect(await page.getByTestId('grab-text').textContent()).toBe('其他车主综合评分更高，本单抢单失败')
    // Passes 16 s and 21 s, when the next polls would be due after a pending answer.
    await page.clock.runFor(10_000)
    await quiet(page)
    expect(await polls()).toBe(1)
    await page.getByTestId('grab-button').click()
    await expect.poll(() => hooks(page).stack()).toEqual(HOME)
  })

  it('an assignment while the sheet shows loading sends one poll at once and shows nothing until its answer', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    await s.control.hitch({ action: 'grab', orderId: ORDER_ID, results: ['won'] })
    await readyToGrab(s)
    await grabTwice(page)
    // Set before the assignment is published, so the poll it triggers is the one held back. The
    // 1.5 s leave time to see the sheet still loading while that request is open.
    await s.control.fault({ path: RESULT, delay: 1500, times: 1 })
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'OrderHitchRideAssign' }),
    })
    // The page's clock has not moved since the taps, so this request comes from the assignment and
    // not from the 11 s timer.
    await expect.poll(polls).toBe(1)
    expect(await sheetStatus(page)).toBe('loading')
    await expect.poll(() => sheetStatus(page), { timeout: 5000 }).toBe('success')
    expect(await polls()).toBe(1)
  })

  it('a cancellation by the passenger shows "很遗憾，订单已取消"; a later won poll still turns it to success', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    await readyToGrab(s)
    await grabTwice(page)
    await s.control.hitch({ action: 'passengerCancel', orderId: ORDER_ID })
    await expect.poll(() => page.getByTestId('grab-title').textContent()).toBe('很遗憾，订单已取消')
    expect(await page.getByTestId('grab-text').textContent()).toBe('由于长时间没有接单，乘客已经取消了订单')
    expect(await page.getByTestId('grab-button').textContent()).toContain('查看其他订单')
    // The cancelled state leaves the scheduled poll in place, so the first one still goes out at
    // 11 s and its answer replaces the text.
    await page.clock.runFor(11_000)
    await expect.poll(polls).toBe(1)
    await expect.poll(() => sheetStatus(page)).toBe('success')
  })

  it('a failed grab request shows "很遗憾，抢单失败" 400 ms after its answer, and no poll follows', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    // Only the grab request itself fails, and only once; the order's page loads normally before
    // it.
    await s.control.fault({ path: `${BASE}/confirm`, code: 90010, msg: '订单不存在', times: 1 })
    await readyToGrab(s)
    await grabTwice(page)
    await page.getByText('订单不存在').waitFor()
    // The toast shows that the answer has arrived while the clock stands still, so the delay is
    // measured exactly: 399 ms leave the sheet loading, and 1 ms more turns it to fail.
    await page.clock.runFor(399)
    expect(await sheetStatus(page)).toBe('loading')
    await page.clock.runFor(1)
    await expect.poll(() => sheetStatus(page)).toBe('fail')
    // Covers 11, 16 and 21 s, the times at which a successful grab would have polled.
    await page.clock.runFor(30_000)
    await quiet(page)
    expect(await polls()).toBe(0)
  })

  it('"确认" with no home screen on the stack ends on the first route, never on an empty stack', async () => {
    const session = await startApp()
    await session.control.driver({
      phone: DRIVER_PHONE,
      record: { id: DRIVER_ID, applyStatus: 3, receivingCity: '深圳市', receivingCityCode: SHENZHEN },
    })
    const token = await session.control.signIn(DRIVER_PHONE)
    await session.control.hitch({ action: 'add', orders: [TEST_ORDER] })
    // The simulator takes seconds, so the milliseconds of T0 are divided by 1000; its departure
    // rule then uses the same time as the page's clock, installed next.
    await session.control.hitch({ action: 'grab', now: Math.floor(T0.getTime() / 1000) })
    await session.page.clock.install({ time: T0 })
    s = Object.assign(session, { token })
    await s.open()
    const page = s.page
    const h = hooks(page)
    // before consent, on the splash page: the harness signs in with the token and finds the driver
    await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
    await native(page).setPoint(HERE.latitude, HERE.longitude)
    // The token goes in as a query value because this session stores no preferences before the app
    // opens.
    await h.open('page://dev_location_harness_page', { token })
    await expect
      .poll(() => page.getByTestId('harness-regeocode').textContent(), { timeout: 15000 })
      .toContain(SHENZHEN)
    // The order page opens above the splash page, the consent dialog and the location page, so no
    // home route lies below it.
    await readyToGrab(s)
    await grabTwice(page)
    await page.clock.runFor(11_000)
    await expect.poll(() => sheetStatus(page)).toBe('success')
    await page.getByTestId('grab-button').click()
    // Everything above the first route is gone, the consent dialog and the location page included.
    await expect.poll(() => h.stack()).toEqual(['/'])
  })
})
