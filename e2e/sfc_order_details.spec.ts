// The hitch-ride order page in the browser, a record of the trip store opened by route over the
// home, on Playwright's clock and the simulator's one clock: the pick-up start with the recording's
// binding; the departure check (the distance reminder, the phone tail, the refusal while the
// passenger has not confirmed boarding, the boarding push); the one timed reload; the contact gate
// on both clocks; the cancellation pushes; the mileage dialog; and the bad inputs that must not
// crash it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { holdLocation } from './pool_order_kit.ts'
import { clearToasts, dragSlider, toasts, watchToasts } from './trip_kit.ts'

const ROUTE = 'page://sfc_order_details_page'
const NAVIGATION = 'page://hitch_navigation_page'
const HOME = '/RideSharingHomePage'
const BASE = '/api/v1/driver/order/hitchRideOrder'
const WAIT = { timeout: 10000 }
/** 1 June 2026, 10:00 local. */
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()
/** Metres per degree of latitude on the sphere the app measures on. */
const DEG = (180 / Math.PI) * (1 / 6378137)

/**
 * Each `onHome` call takes one number and moves on: the first driver is 13900028001, the second
 * 13900028002. Drivers of different tests thus never share a phone.
 */
let nextPhone = 13900028001
/**
 * Stored by `onHome` as its last step and closed after the test. The reset to undefined keeps a
 * later `afterEach` from closing the same session twice when no new one was stored.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface Trip {
  session: AppSession
  page: Page
  phone: string
  driverId: number
  /** the device's position */
  here: { latitude: number; longitude: number }
}

/**
 * The two members of the page's `window.__native` that `onHome` uses, one to read the device's
 * point and one to send it to the app. The cast is needed because `window` has no such member in
 * its type.
 */
type Native = {
  scenario(): { point: { latitude: number; longitude: number } }
  location: { emit(): Promise<boolean> }
}

/** A certified driver on the home, both clocks at T0, his position known to the app. */
async function onHome(
  options: {
    /**
     * Sent as `recordingProtectionStatus`, 2 when left out. The value 1 also starts the app with
     * `media`, so one option switches both sides.
     */
    protection?: number
    contactRule?: { status: number; contactWay?: number; contactTime?: number }
    /**
     * Holds the location before the app opens and skips the `emit` at the end, so the page has no
     * position to measure from.
     */
    unlocated?: boolean
  } = {},
): Promise<Trip> {
  const session = await startApp({ media: options.protection === 1 })
  if (options.unlocated) await holdLocation(session)
  await watchToasts(session)
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: {
      name: '何师傅',
      licenseNo: '川A12345',
      vehicleSeat: 5,
      applyStatus: 3,
      receivingCity: '成都市',
      receivingCityCode: '510100',
      recordingProtectionStatus: options.protection ?? 2,
    },
    ...(options.contactRule ? { contactRule: options.contactRule } : {}),
  })
  // The token goes into the stored preferences before `open()`, so the app starts signed in and
  // lands on the home without a login step.
  const token = await session.control.signIn(phone)
  await session.control.clock(T0)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // Installed before the app loads, so that its timers run on Playwright's clock. An installed
  // clock keeps running from T0 until it is paused; tests that count seconds have to pause it
  // themselves.
  await session.page.clock.install({ time: T0 })
  await session.open()
  const page = session.page
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  // Both MQTT subscriptions must be in the simulator's log before a test goes on. A push published
  // earlier could pass the app by, and the push tests would then wait for nothing.
  const subscribed = async () =>
    (await session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
  await expect.poll(subscribed, WAIT).toBe(2)
  // Read from the scenario and not from the app, so `here` is known even with `unlocated`, and
  // `newRecord` can still place a boarding point.
  const here = await page.evaluate(
    () => (window as unknown as { __native: Native }).__native.scenario().point,
  )
  if (!options.unlocated)
    await page.evaluate(() => (window as unknown as { __native: Native }).__native.location.emit())
  s = session
  return { session, page, phone, driverId: record.id as number, here }
}

/** A record of the driver; its boarding point `metres` north of him. */
async function newRecord(t: Trip, fields: Record<string, unknown>, metres = 0): Promise<number> {
  // Latitude alone is shifted, so the distance runs along a meridian and DEG holds wherever the
  // driver stands. For 1001 m the shift is 1001.2 × DEG, about 0.008994 degrees; the extra 0.2 m
  // keeps rounding from bringing the result under the metres asked for. `fields` is spread last
  // and can replace either coordinate. The id returned is the record's own, not the passenger's
  // `orderId`.
  const answer = await t.session.control.hitch({
    action: 'create',
    phone: t.phone,
    record: {
      startPointLat: t.here.latitude + (metres + 0.2) * DEG,
      startPointLng: t.here.longitude,
      ...fields,
    } as never,
  })
  return answer.ids[0]
}

async function openRecord(t: Trip, id: number): Promise<void> {
  // Waits only for the page element, not for the order's data. The tests therefore poll the title
  // or another loaded element before they act.
  await hooks(t.page).open(ROUTE, { orderId: id, type: 1 })
  await t.page.getByTestId('sfc-details-page').waitFor()
}

const title = (page: Page) => page.getByTestId('sfc-title').textContent()
/**
 * Searched inside the panel, so an `action-slider` elsewhere in the document cannot match.
 */
const slider = (page: Page) => page.getByTestId('sfc-slider-panel').getByTestId('action-slider')
const slide = (page: Page) => dragSlider(page, slider(page))
/**
 * Keeps one method of the logged requests, PUT unless told otherwise, since the order's actions
 * are PUTs and its reads are GETs.
 */
const logOf = (t: Trip, path: string, method = 'PUT') =>
  t.session.control.log(path).then((l) => l.filter((r) => r.method === method))
const top = (page: Page) => hooks(page).top()
/**
 * Counts from the start of the session or the last `clearLog`, so the read made on opening the
 * page is the first one.
 */
const infoLoads = async (t: Trip, id: number) => (await logOf(t, `${BASE}/info/${id}`, 'GET')).length

describe('the slide', () => {
  it('run 10 with recording protection: PUT pickUp, the navigation pushed, the binding and the running list', async () => {
    const t = await onHome({ protection: 1 })
    const id = await newRecord(t, { status: 10, orderStatus: 10 })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('待开始')
    expect(await t.page.getByTestId('sfc-slider-label').textContent()).toBe('前往接乘客')
    // Cleared once the page has loaded, so the recording and list requests found below can only
    // come after this point and not from the start-up.
    await t.session.control.clearLog()
    await slide(t.page)

    await expect.poll(() => top(t.page).then((r) => r?.name), WAIT).toBe(NAVIGATION)
    // The navigation takes the record's id under the name `orderDriverId`. The PUT below carries
    // both ids: `id` is the record, `orderId` the passenger's order read back from the store.
    expect((await top(t.page))?.query).toEqual({ orderDriverId: id })
    const [pickUp] = await logOf(t, `${BASE}/pickUp`)
    const record = (await t.session.control.hitch({ action: 'read', id })).record!
    expect(pickUp.rawQuery).toBe(`id=${id}&orderId=${record.orderId}&driverId=${t.driverId}`)
    expect(record).toMatchObject({ status: 40, orderStatus: 20 })
    // Polled on its own because the navigation being on top does not prove that the recording
    // request has already reached the simulator.
    await expect
      .poll(async () => (await t.session.control.log()).some((r) => r.path.includes('/sound/record/')), WAIT)
      .toBe(true)
    const lists = (await t.session.control.log(`${BASE}/list`)).map((r) => r.rawQuery)
    expect(lists.some((q) => q.includes('status=40'))).toBe(true)
    expect(await hooks(t.page).frameworkErrors()).toEqual([])
  })

  it('a pick-up of a voided order: the slider back and the order read again', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 10, orderStatus: 10 })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('待开始')
    // the platform voided it behind the page's back
    await t.session.control.fault({ path: `${BASE}/pickUp`, code: 90011, msg: '订单已销单', times: 1 })
    // The toast list is compared as a whole, so anything shown while loading has to be removed
    // before the slide.
    await clearToasts(t.page)
    await slide(t.page)
    await expect.poll(() => toasts(t.page), WAIT).toEqual(['订单已销单'])
    // One read from the opening and one after the refusal; the log is not cleared in this test.
    await expect.poll(() => infoLoads(t, id), WAIT).toBe(2)
    await expect.poll(() => slider(t.page).getAttribute('data-mode')).toBe('standard')
    // Home and the order page: the refused pick-up neither pushed the navigation nor closed the
    // order.
    expect(await hooks(t.page).stack()).toHaveLength(2)
  })

  it('40 / 25 at 1001 m: the reminder, a wrong tail, 90003, the boarding push, then the departure', async () => {
    const t = await onHome()
    // The tail is taken from the last four digits, 1234: the dialog shows 3 and 4 and expects 1
    // and 2. Typing 34 is therefore the wrong answer and 12 the right one. The 1001 m give the
    // "1.0" of the reminder and of the request.
    const id = await newRecord(t, { status: 40, orderStatus: 25, realPhoneSuffix: '用户1234' }, 1001)
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('等乘客')
    await clearToasts(t.page)
    await slide(t.page)

    const tips = t.page.getByTestId('tips-dialog')
    await tips.waitFor()
    expect(await tips.textContent()).toContain('您距上车点1.0公里，请确认是否已接到乘客？')
    await t.page.getByTestId('tips-right').click()
    const tail = t.page.getByTestId('tail-dialog')
    await tail.waitFor()
    expect(await t.page.getByTestId('tail-shown').allTextContents()).toEqual(['3', '4'])
    await hooks(t.page).clearOverlayCalls()
    // The check runs when the second digit is in; there is no button to press. Digits go in one by
    // one, as from a keyboard.
    await t.page.getByTestId('tail-input').pressSequentially('34')
    await expect
      .poll(() => hooks(t.page).overlayCalls())
      .toContainEqual({ style: 'error', text: '尾号错误，请重新输入' })
    expect(await t.page.getByTestId('tail-input').inputValue()).toBe('')
    // Checked before the next typing, because `pressSequentially` focuses the field itself and
    // would hide a lost focus.
    expect(await t.page.getByTestId('tail-input').evaluate((e) => e === document.activeElement)).toBe(true)
    await t.page.getByTestId('tail-input').pressSequentially('12')

    await t.page.getByTestId('pool-dialog').waitFor(WAIT)
    expect(await t.page.getByTestId('pool-dialog-title').textContent()).toBe('乘客未确认上车')
    // The request did go out with its distance; it is the server that refuses while the passenger
    // is not aboard. The page answers with the dialog alone, hence the empty toast list below.
    const [driving] = await logOf(t, `${BASE}/driving`)
    expect(new URLSearchParams(driving.rawQuery).get('distance')).toBe('1.0')
    expect(await toasts(t.page)).toEqual([])
    await expect.poll(() => slider(t.page).getAttribute('data-mode')).toBe('standard')
    await t.page.getByTestId('pool-dialog-button').click()

    // Changes the order in the simulator only. The title must follow without the test touching the
    // page, which is the work of the push.
    await t.session.control.hitch({ action: 'aboard', id })
    await expect.poll(() => title(t.page), WAIT).toBe('送乘客')
    // The earlier answers are not remembered: the reminder and the tail are asked for again on the
    // second slide.
    await slide(t.page)
    await t.page.getByTestId('tips-right').click()
    await t.page.getByTestId('tail-input').pressSequentially('12')
    await expect.poll(() => top(t.page).then((r) => r?.name), WAIT).toBe(NAVIGATION)
    expect((await t.session.control.hitch({ action: 'read', id })).record).toMatchObject({
      orderStatus: 40,
      drivingDistance: '1.0',
    })
    expect(await hooks(t.page).frameworkErrors()).toEqual([])
  })

  it('"未接到" sends nothing; without a tail the departure needs no verification', async () => {
    const t = await onHome()
    const far = await newRecord(t, { status: 40, orderStatus: 35 }, 1500)
    await openRecord(t, far)
    await expect.poll(() => title(t.page), WAIT).toBe('送乘客')
    await slide(t.page)
    await t.page.getByTestId('tips-left').click()
    // The dialog has to be gone before the log is read, otherwise the empty result could merely
    // mean that the tap was not handled yet.
    await t.page.getByTestId('tips-dialog').waitFor({ state: 'detached' })
    expect(await logOf(t, `${BASE}/driving`)).toEqual([])

    const near = await newRecord(t, { status: 40, orderStatus: 35, realPhoneSuffix: '' }, 0)
    await hooks(t.page).back()
    await openRecord(t, near)
    await expect.poll(() => title(t.page), WAIT).toBe('送乘客')
    await slide(t.page)
    // Reached without a tap on any dialog: at the boarding point the distance reminder does not
    // come up either.
    await expect.poll(() => top(t.page).then((r) => r?.name), WAIT).toBe(NAVIGATION)
    // The first order sent no departure, so the first entry is that of the near one. Its 0.2 m
    // come out as "0.0".
    const [driving] = await logOf(t, `${BASE}/driving`)
    expect(new URLSearchParams(driving.rawQuery).get('distance')).toBe('0.0')
    expect(await t.page.getByTestId('tail-dialog').count()).toBe(0)
  })

  it('without a position: the toast, the slider back, nothing sent', async () => {
    const t = await onHome({ unlocated: true })
    const id = await newRecord(t, { status: 40, orderStatus: 25 })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('等乘客')
    await clearToasts(t.page)
    await slide(t.page)
    // The slide ends at the missing position: neither the reminder nor the request follows, though
    // the record itself has a boarding point.
    await expect.poll(() => toasts(t.page)).toEqual(['定位获取失败,请确认定位权限是否开启'])
    expect(await slider(t.page).getAttribute('data-mode')).toBe('standard')
    expect(await logOf(t, `${BASE}/driving`)).toEqual([])
  })
})

describe('reloads and pushes', () => {
  it('at 40 / 25: two GET info within 6 s, still two at 15 s', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 25 })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('等乘客')
    // Taken from the page and not from T0, since the installed clock has been running while the
    // app loaded.
    const now = await t.page.evaluate(() => Date.now())
    // From here page time moves only by `runFor`. Counted from `now`: 500 ms at the pause, 6 s
    // after the 5500, 15 s after the 9000.
    await t.page.clock.pauseAt(now + 500)
    expect(await infoLoads(t, id)).toBe(1)
    await t.page.clock.runFor(5500)
    await expect.poll(() => infoLoads(t, id), WAIT).toBe(2)
    await t.page.clock.runFor(9000)
    // A real pause, as the page's clock stands still. A third read would need this time to reach
    // the simulator; without it the count could be taken too early.
    await t.page.waitForTimeout(300)
    expect(await infoLoads(t, id)).toBe(2)
  })

  it('the chat mark follows its record; a cancellation of another record re-reads the running list only, of this one the notice and home', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 10, orderStatus: 10 })
    const other = await newRecord(t, { status: 10, orderStatus: 10 })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('待开始')
    // a passenger's chat message for another record marks nothing here; for this one, "NEW"
    const chat = (orderId: number) =>
      t.session.control.mqttPublish({
        driverId: t.driverId,
        text: JSON.stringify({ msg: 'OrderHitchRideMsg', data: orderId }),
      })
    await chat(other)
    // Nothing can be polled for when nothing should happen, so the push gets 300 ms of real time
    // to show a wrong mark.
    await t.page.waitForTimeout(300)
    expect(await t.page.getByTestId('sfc-new').count()).toBe(0)
    await chat(id)
    await t.page.getByTestId('sfc-new').waitFor(WAIT)

    // The home has read its lists before; only a list request made after the cancellation may
    // count.
    await t.session.control.clearLog()
    // The action's `orderId` takes the record's id here, as returned by `newRecord`.
    await t.session.control.hitch({ action: 'passengerCancel', orderId: other })
    await expect
      .poll(
        async () =>
          (await t.session.control.log(`${BASE}/list`)).some((r) => r.rawQuery.includes('status=40')),
        WAIT,
      )
      .toBe(true)
    await t.page.waitForTimeout(300)
    expect(await t.page.getByTestId('pool-dialog').count()).toBe(0)

    await t.session.control.hitch({ action: 'passengerCancel', orderId: id })
    const notice = t.page.getByTestId('pool-dialog')
    await notice.waitFor(WAIT)
    expect(await t.page.getByTestId('pool-dialog-text').textContent()).toBe(
      '订单已被取消，请及时调整您的行程',
    )
    // The end-of-trip toast belongs to the button of the notice, so the list is emptied just
    // before the tap.
    await clearToasts(t.page)
    await t.page.getByTestId('pool-dialog-button').click()
    await expect.poll(() => hooks(t.page).stack()).toEqual([HOME])
    expect(await toasts(t.page)).toEqual(['行程已结束'])
  })
})

describe('the entries', () => {
  it('chat, cancel, transfer and safety open their routes with the ids they take', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 10, orderStatus: 10 })
    // Differs in role from `id`: the cancel route takes the record's id, the transfer route the
    // passenger's order, and the chat takes both. Mixing them up would open another order.
    const passengerOrder = (await t.session.control.hitch({ action: 'read', id })).record!.orderId
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('待开始')
    await t.page.getByTestId('sfc-transfer').waitFor(WAIT)
    const opened: Array<{ name: string; query: unknown }> = []
    for (const entry of ['sfc-chat', 'sfc-cancel', 'sfc-transfer', 'sfc-safety']) {
      // past the shared quick-tap guard
      await t.page.clock.fastForward(1100)
      await t.page.getByTestId(entry).click()
      await expect
        .poll(
          () =>
            hooks(t.page)
              .stack()
              .then((st) => st.length),
          WAIT,
        )
        .toBe(3)
      // Read while the entry's page is on top, at depth 3. The way back to depth 2 is awaited
      // before the next round, so that the next tap lands on the order page.
      const { name, query } = (await top(t.page))!
      opened.push({ name, query })
      await hooks(t.page).back()
      await expect
        .poll(
          () =>
            hooks(t.page)
              .stack()
              .then((st) => st.length),
          WAIT,
        )
        .toBe(2)
    }
    expect(opened.map((o) => o.name)).toEqual([
      'page://chat_page',
      'page://order_cancel_page',
      'page://order_transfer_page',
      'page://safe_center_page',
    ])
    expect(opened[0].query).toMatchObject({ id, orderId: passengerOrder, status: 10 })
    // Only cancel and transfer are compared by their whole query; for the safety page the name
    // alone is checked.
    expect(opened.slice(1, 3).map((o) => o.query)).toEqual([{ orderId: id }, { orderId: passengerOrder }])
  })
})

describe('the passenger call', () => {
  it('closed 60 min before with a 30 min window; open 31 min later on both clocks and a reload', async () => {
    const t = await onHome({ contactRule: { status: 1, contactWay: 2, contactTime: 30 } })
    // Departure times are in seconds while T0 is in milliseconds. The earliest is 3600 s after T0,
    // 60 minutes ahead, and so outside the 30-minute window.
    const id = await newRecord(t, {
      status: 10,
      orderStatus: 10,
      earliestDepartureTime: Math.floor(T0 / 1000) + 3600,
      latestDepartureTime: Math.floor(T0 / 1000) + 5400,
    })
    await openRecord(t, id)
    await expect.poll(() => title(t.page), WAIT).toBe('待开始')
    const button = t.page.getByTestId('sfc-phone')
    // The rule must have been asked for before the gate is read, so that "closed" is not looked at
    // ahead of the request.
    await expect.poll(() => logOf(t, `${BASE}/riskConfig`, 'GET').then((l) => l.length), WAIT).toBe(1)
    expect(await button.getAttribute('data-gate')).toBe('closed')
    await clearToasts(t.page)
    await button.click()
    await expect.poll(() => toasts(t.page)).toEqual(['出发前30分钟才可电话联系乘客'])
    // The closed gate stops the tap in the page: the number is not even requested.
    expect(await logOf(t, `${BASE}/passengerPhone/${id}`, 'GET')).toEqual([])

    // 60 − 31 leaves 29 minutes, inside the window. Both clocks move because the page decides on
    // its gate and the server decides again when the number is requested.
    await t.session.control.clock(T0 + 31 * 60_000)
    await t.page.clock.fastForward(31 * 60_000)
    // Leaving for another page and coming back makes the order page look at its gate again.
    await hooks(t.page).open('page://safe_center_page')
    await hooks(t.page).back()
    await expect.poll(() => button.getAttribute('data-gate'), WAIT).toBe('open')
    await button.click()
    await t.page.getByTestId('call-dialog').waitFor(WAIT)
    expect(await t.page.getByTestId('call-driver-phone').textContent()).toBe(t.phone)
    expect(await logOf(t, `${BASE}/passengerPhone/${id}`, 'GET')).toHaveLength(1)
  })

  it('a refusal of the number: the server toast and no dialog', async () => {
    const t = await onHome()
    // No contact rule is set for this driver, so the gate is open 60 minutes ahead, where the test
    // above found it closed.
    const id = await newRecord(t, {
      status: 10,
      orderStatus: 10,
      earliestDepartureTime: Math.floor(T0 / 1000) + 3600,
    })
    await openRecord(t, id)
    const button = t.page.getByTestId('sfc-phone')
    await expect.poll(() => button.getAttribute('data-gate'), WAIT).toBe('open')
    // the platform's rule changes after the page read it: the page's gate is only a hint
    await t.session.control.driver({
      phone: t.phone,
      contactRule: { status: 1, contactWay: 2, contactTime: 30 },
    })
    await clearToasts(t.page)
    await button.click()
    // The page let the tap through; this wording is the server's, unlike the page's own hint about
    // the 30 minutes.
    await expect.poll(() => toasts(t.page), WAIT).toEqual(['未到可联系乘客的时间'])
    await t.page.waitForTimeout(300)
    expect(await t.page.getByTestId('call-dialog').count()).toBe(0)
  })
})

describe('the mileage dialog and bad input', () => {
  it('40 / 30: "00" is refused, a failure keeps both texts, "120" and "2.5" are sent, then home', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 30 })
    await openRecord(t, id)
    await expect
      .poll(
        () =>
          hooks(t.page)
            .stack()
            .then((st) => st.length),
        WAIT,
      )
      .toBe(2)
    await expect.poll(() => t.page.getByTestId('sfc-slider-panel').count(), WAIT).toBe(1)
    await slide(t.page)
    const dialog = t.page.getByTestId('mileage-dialog')
    await dialog.waitFor()
    const mileage = t.page.getByTestId('mileage-input')
    const hours = t.page.getByTestId('hours-input')
    // The field reaches "00" by deleting the leading 1 of "100". Text that is not a plain "0" but
    // still amounts to zero must be refused as well.
    await mileage.pressSequentially('100')
    await mileage.press('Home')
    await mileage.press('Delete')
    expect(await mileage.inputValue()).toBe('00')
    await hours.pressSequentially('2')
    await clearToasts(t.page)
    await t.page.getByTestId('mileage-confirm').click()
    await expect.poll(() => toasts(t.page)).toEqual(['行驶里程不能为0'])

    await mileage.fill('')
    await mileage.pressSequentially('120')
    // The hours still hold "2" from before the refusal; with the caret at the end ".5" makes it
    // 2.5.
    await hours.press('End')
    await hours.pressSequentially('.5')
    expect(await hours.inputValue()).toBe('2.5')
    await t.session.control.fault({
      path: '/api/v1/driver/order/chartered/finish',
      code: 90011,
      msg: '订单状态已变更',
      times: 1,
    })
    await t.page.getByTestId('mileage-confirm').click()
    // `toContain`, because the list was not cleared and still holds the refusal of the zero
    // mileage.
    await expect.poll(() => toasts(t.page), WAIT).toContain('订单状态已变更')
    expect(await dialog.isVisible()).toBe(true)
    expect([await mileage.inputValue(), await hours.inputValue()]).toEqual(['120', '2.5'])

    // Confirmed again without retyping: the fault applied once, and the kept texts are what is
    // sent now.
    await t.page.getByTestId('mileage-confirm').click()
    await expect.poll(() => hooks(t.page).stack(), WAIT).toEqual([HOME])
    const finishes = await logOf(t, '/api/v1/driver/order/chartered/finish')
    // The last entry is the one that succeeded; the attempt before it went to the same path.
    expect(finishes.at(-1)!.rawQuery).toBe(`orderDriverId=${id}&charteredMile=120&charteredTime=2.5`)
    expect((await t.session.control.hitch({ action: 'read', id })).record).toMatchObject({ status: 45 })
  })

  // Two ways to spoil the same read: an error code in place of the order, and a successful answer
  // whose `status` is the text "40" and not a number.
  it.each([
    ['a failed load', { code: 90010, msg: '订单不存在' }],
    [
      'a status sent as text',
      {
        reply:
          '{"code":1,"msg":"","data":{"id":1,"status":"40","startPointLat":1,"startPointLng":1,"endPointLat":1,"endPointLng":1}}',
      },
    ],
  ])('%s goes home without a crash', async (_name, fault) => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 25 })
    await t.session.control.fault({ path: `${BASE}/info/${id}`, ...fault })
    // Opened directly and not by `openRecord`, which waits for the order page; here that page
    // closes itself and may be gone before the wait sees it.
    await hooks(t.page).open(ROUTE, { orderId: id })
    await expect.poll(() => hooks(t.page).stack(), WAIT).toEqual([HOME])
    expect(await hooks(t.page).frameworkErrors()).toEqual([])
  })
})
