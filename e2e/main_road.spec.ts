// The road of one hitch-ride order in the browser against the simulator, on Playwright's clock and
// Chromium's fake microphone: login, the recommended order's alert, the grab, the running trip on
// the home, the pick-up start with its recording, the drive to the boarding point, the arrival,
// the boarding check and departure, the drive to the destination, the delivery, the stopped and
// uploaded recording, and the completed order.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import {
  BASE,
  DRIVER_ID,
  DRIVER_PHONE,
  HERE,
  ORDER_ID,
  SHENZHEN,
  T0,
  TEST_ORDER,
  argsOf,
  native,
} from './pool_order_kit.ts'
import { dragSlider, watchToasts } from './trip_kit.ts'

const HOME = '/RideSharingHomePage'
const DETAILS = 'page://sfc_order_details_page'
const NAVIGATION = 'page://hitch_navigation_page'
const WAIT = { timeout: 15000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

type Native = {
  views(): { id: number; viewType: string; navigation?: { state: string } }[]
  finishNavigation(id: number): void
}

const stack = (page: Page) => hooks(page).stack()
const topName = (page: Page) =>
  hooks(page)
    .top()
    .then((r) => r?.name)
const title = (page: Page) => page.getByTestId('sfc-title').textContent()
const slideDetails = (page: Page) =>
  dragSlider(page, page.getByTestId('sfc-slider-panel').getByTestId('action-slider'))
const slideNavigation = (page: Page) =>
  dragSlider(page, page.getByTestId('navi-slider-panel').getByTestId('action-slider'))

/** The live navigation view's id once it is driving. */
async function drivingView(page: Page): Promise<number> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { __native: Native }).__native
            .views()
            .filter((v) => v.viewType.endsWith('AMapNaviView') && v.navigation?.state === 'driving')
            .map((v) => v.id),
        ),
      WAIT,
    )
    .toHaveLength(1)
  return page.evaluate(
    () =>
      (window as unknown as { __native: Native }).__native
        .views()
        .find((v) => v.viewType.endsWith('AMapNaviView') && v.navigation?.state === 'driving')!.id,
  )
}

/** Drives to the target, then lets the feed's fixes fill the location service's window there. */
async function drive(page: Page): Promise<void> {
  const id = await drivingView(page)
  await page.evaluate((v) => (window as unknown as { __native: Native }).__native.finishNavigation(v), id)
  await page.clock.runFor(12_000)
}

/** The guidance the app asked of the navigation view, oldest first. */
const sentPoints = (page: Page) =>
  native(page)
    .calls('navigation')
    .then((l) => l.map((c) => argsOf(c)))

describe('the main road', () => {
  it('recommendation, grab, pick-up, arrival, boarding, drive, delivery: completed and its recording uploaded', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' }, media: true })
    const session = s
    const page = s.page
    await watchToasts(s)
    await s.control.entry({ agreementRequired: false })
    await s.control.driver({
      phone: DRIVER_PHONE,
      record: {
        id: DRIVER_ID,
        name: '陈师傅',
        applyStatus: 3,
        vehicleId: 5101,
        licenseNo: '粤B12345',
        vehicleSeat: 5,
        receivingCity: '深圳市',
        receivingCityCode: SHENZHEN,
        recordingProtectionStatus: 1,
      },
    })
    await s.control.hitch({ action: 'add', orders: [{ ...TEST_ORDER, realPhoneSuffix: '用户1234' }] })
    await s.control.hitch({ action: 'grab', now: Math.floor(T0.getTime() / 1000) })
    await s.control.hitch({ action: 'grab', orderId: ORDER_ID, results: ['won'] })
    await s.control.clock(T0.getTime())
    await page.clock.install({ time: T0 })
    await s.open()

    // login through the SMS code
    await page.getByTestId('login-page').waitFor(WAIT)
    await native(page).setPoint(HERE.latitude, HERE.longitude)
    await page.getByTestId('login-phone').fill(DRIVER_PHONE)
    await page.getByTestId('login-get-code').click()
    await expect.poll(() => session.control.smsCode(DRIVER_PHONE)).toMatch(/^\d{4}$/)
    await page.getByTestId('login-code').fill((await session.control.smsCode(DRIVER_PHONE))!)
    await page.getByTestId('login-submit').click()
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])
    const subscribed = async () =>
      (await session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    await expect.poll(subscribed, WAIT).toBe(2)
    await expect.poll(() => native(page).locating(), WAIT).toBe(true)
    await page.clock.runFor(6000)

    // the recommendation's alert opens the pool order; the grab is won
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'HitchRideOrderRecommend', data: { id: ORDER_ID } }),
    })
    await page.getByTestId('alert-confirm').click(WAIT)
    await page.getByTestId('order-pool-details-page').waitFor()
    await expect.poll(() => page.getByTestId('pool-grab').getAttribute('data-state'), WAIT).toBe('ready')
    await expect.poll(() => page.getByTestId('loading-overlay').count(), WAIT).toBe(0)
    await page.getByTestId('pool-grab').click()
    await page.getByTestId('grab-sheet').waitFor()
    await page.clock.runFor(11_500)
    await expect.poll(() => page.getByTestId('grab-title').textContent(), WAIT).toBe('恭喜你，抢单成功')
    await page.getByTestId('grab-button').click()
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])

    // the running trip opens the order: waiting to start
    const trip = page.getByTestId('running-trip')
    await expect
      .poll(() => page.getByTestId('running-trip-route').allTextContents(), WAIT)
      .toEqual(['深圳北站 → 广州南站'])
    await trip.first().click()
    await expect.poll(() => topName(page), WAIT).toBe(DETAILS)
    const recordId = ((await hooks(page).top())!.query as { orderId: number }).orderId
    await expect.poll(() => title(page), WAIT).toBe('待开始')

    // the pick-up start: navigation to the boarding point, the binding, the recording
    await slideDetails(page)
    await expect.poll(() => topName(page), WAIT).toBe(NAVIGATION)
    expect((await hooks(page).top())?.query).toEqual({ orderDriverId: recordId })
    await expect.poll(async () => (await sentPoints(page)).length, WAIT).toBe(1)
    const [toBoarding] = await sentPoints(page)
    expect(JSON.parse(toBoarding.endLatlng as string)).toEqual({
      latitude: TEST_ORDER.startPointLat,
      longitude: TEST_ORDER.startPointLng,
    })
    await expect.poll(async () => (await session.control.recordings()).records.length, WAIT).toBe(1)
    await expect.poll(() => page.getByTestId('navi-safety').textContent(), WAIT).toContain('行程录音保护中')
    expect(await page.getByTestId('navi-target').textContent()).toBe('正在前往：深圳北站')

    // the drive to the boarding point and the arrival
    await drive(page)
    await slideNavigation(page)
    await expect.poll(() => topName(page), WAIT).toBe(DETAILS)
    await expect.poll(() => title(page), WAIT).toBe('等乘客')

    // the boarding check: the tail, the passenger has not confirmed, then the boarding
    await slideDetails(page)
    await page.getByTestId('tail-dialog').waitFor(WAIT)
    expect(await page.getByTestId('tail-shown').allTextContents()).toEqual(['3', '4'])
    await page.getByTestId('tail-input').pressSequentially('12')
    await page.getByTestId('pool-dialog').waitFor(WAIT)
    expect(await page.getByTestId('pool-dialog-title').textContent()).toBe('乘客未确认上车')
    await page.getByTestId('pool-dialog-button').click()
    await s.control.hitch({ action: 'aboard', id: recordId })
    await expect.poll(() => title(page), WAIT).toBe('送乘客')
    await slideDetails(page)
    await page.getByTestId('tail-dialog').waitFor(WAIT)
    await page.getByTestId('tail-input').pressSequentially('12')

    // navigation to the destination, the drive, the delivery without a reminder
    await expect.poll(() => topName(page), WAIT).toBe(NAVIGATION)
    await expect.poll(async () => (await sentPoints(page)).length, WAIT).toBe(2)
    expect(JSON.parse((await sentPoints(page))[1].endLatlng as string)).toEqual({
      latitude: TEST_ORDER.endPointLat,
      longitude: TEST_ORDER.endPointLng,
    })
    expect(await page.getByTestId('navi-passenger').textContent()).toBe('乘客信息：用户1234 / 1人')
    await drive(page)
    await session.control.clearLog()
    await slideNavigation(page)
    await expect.poll(() => topName(page), WAIT).toBe(DETAILS)
    expect(await page.getByTestId('tips-dialog').count()).toBe(0)
    const delivered = (await session.control.log(`${BASE}/delivered`)).filter((r) => r.method === 'PUT')
    expect(delivered).toHaveLength(1)
    expect(new URLSearchParams(delivered[0].rawQuery).get('distance')).toBe('0.0')

    // the recording stops and its segment reaches the platform; the order is completed
    await expect.poll(async () => (await session.control.recordings()).uploads.length, WAIT).toBe(1)
    const { uploads, records } = await session.control.recordings()
    expect(uploads[0].soundRecordId).toBe(records[0].id)
    await expect.poll(() => title(page), WAIT).toBe('已完成')
    expect(await page.getByTestId('sfc-finish-time').textContent()).not.toBe('')
    expect(await page.getByTestId('sfc-duration').textContent()).not.toBe('')
    expect(await hooks(page).frameworkErrors()).toEqual([])
    await page.screenshot({ path: 'test-results/main-road-completed.png' })
  })
})
