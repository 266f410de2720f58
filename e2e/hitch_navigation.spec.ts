// The hitch-ride navigation page in the browser over the home, a record of the trip store opened by
// route, on Playwright's clock: guidance from the device to the leg's end, the arrival, a delivery
// far from the destination behind its reminder, a refused step, the passenger call, and the bad
// inputs (a status between the legs, a failed load under another route, no position).
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { argsOf, holdLocation, native } from './pool_order_kit.ts'
import { clearToasts, dragSlider, toasts, watchToasts } from './trip_kit.ts'

const ROUTE = 'page://hitch_navigation_page'
const HOME = '/RideSharingHomePage'
const SAFE = 'page://safe_center_page'
const BASE = '/api/v1/driver/order/hitchRideOrder'
const WAIT = { timeout: 10000 }
/**
 * One instant for both the simulator's clock and the page's. The explicit offset keeps it the same
 * on a machine in any time zone.
 */
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()
/** Degrees of latitude per metre on the sphere the app measures on. */
const DEG = (180 / Math.PI) * (1 / 6378137)

/**
 * Each call of onHome takes the next number, so every test drives with an account of its own.
 */
let nextPhone = 13900029001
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
  here: { latitude: number; longitude: number }
}

type Native = {
  scenario(): { point: { latitude: number; longitude: number } }
  location: { emit(): Promise<boolean> }
}

/**
 * Everything that must exist before the app's first script runs (the held location, the toast
 * watcher, the dial recorder, the stored login and the page clock) is set up before open(). The
 * position is read and emitted only afterwards, because it comes from the running page.
 */
async function onHome(options: { unlocated?: boolean } = {}): Promise<Trip> {
  const session = await startApp()
  if (options.unlocated) await holdLocation(session)
  await watchToasts(session)
  await session.context.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // Listens in the capture phase, so the tap is recorded even if a handler further down stops
    // it. Cancelling the default action keeps the browser from following the tel: link and leaving
    // the page.
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an icon or text inside the link, so the link is looked up from the
        // target outwards.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!a) return
        w.__dialled.push(a.getAttribute('href') ?? '')
        e.preventDefault()
      },
      true,
    )
  })
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '何师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100' },
  })
  const token = await session.control.signIn(phone)
  await session.control.clock(T0)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // Installed before open(), so the timers the app starts run on this clock. Time flows on
  // normally until a test pauses it.
  await session.page.clock.install({ time: T0 })
  await session.open()
  const page = session.page
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  const here = await page.evaluate(
    () => (window as unknown as { __native: Native }).__native.scenario().point,
  )
  // With the location held there is no fix to wait for, and these polls would only run into their
  // timeout.
  if (!options.unlocated) {
    // a fix once the location service runs; the geocoder's question says the app took it
    await expect.poll(() => native(page).locating(), WAIT).toBe(true)
    await page.evaluate(() => (window as unknown as { __native: Native }).__native.location.emit())
    await expect
      .poll(async () => (await native(page).calls('search#searchReGeocode')).length, WAIT)
      .toBeGreaterThan(0)
  }
  s = session
  return { session, page, phone, driverId: record.id as number, here }
}

/** A record of the driver: its boarding point here, its destination `metres` north of him. */
async function newRecord(t: Trip, fields: Record<string, unknown>, metres = 0): Promise<number> {
  // The given fields are spread last and override the defaults. The destination lies 0.2 m beyond
  // `metres`: 1534 gives 1534.2 m, about 0.01378 degrees of latitude. The `as never` switches off
  // type checking here, so a misspelt field name is not reported.
  const answer = await t.session.control.hitch({
    action: 'create',
    phone: t.phone,
    record: {
      startPointName: '成都东站',
      startPointLat: t.here.latitude,
      startPointLng: t.here.longitude,
      endPointName: '天府广场',
      endPointLat: t.here.latitude + (metres + 0.2) * DEG,
      endPointLng: t.here.longitude,
      realPhoneSuffix: '用户1234',
      passengerNum: 1,
      ...fields,
    } as never,
  })
  return answer.ids[0]
}

async function openNavigation(t: Trip, id: number): Promise<void> {
  // Waits for the page element only, not for the record. Tests poll data-step afterwards, before
  // they touch the slider or the phone button.
  await hooks(t.page).open(ROUTE, { orderDriverId: id })
  await t.page.getByTestId('hitch-navigation-page').waitFor()
}

const slider = (page: Page) => page.getByTestId('navi-slider-panel').getByTestId('action-slider')
const mode = (page: Page) => slider(page).getAttribute('data-mode')
/**
 * '1' is the leg to the boarding point, seen with order status 20 or 25, and '2' the leg to the
 * destination, seen with 40.
 */
const step = (page: Page) => page.getByTestId('hitch-navigation-page').getAttribute('data-step')
const puts = (t: Trip, what: string) =>
  t.session.control.log(`${BASE}/${what}`).then((l) => l.filter((r) => r.method === 'PUT'))
const stack = (page: Page) => hooks(page).stack()
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

describe('the legs', () => {
  it('to the boarding point: guidance 500 ms after the load, the arrival closes the page', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 20, passengerNum: 3 })
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('1')
    // On the way to the boarding point the name is masked, 用户1234 becoming 用户 **34. On the
    // delivery leg it is shown in full.
    expect(await t.page.getByTestId('navi-passenger').textContent()).toBe('乘客信息：用户 **34 / 3人')
    expect(await t.page.getByTestId('navi-target').textContent()).toBe('正在前往：成都东站')
    expect(await t.page.getByTestId('navi-slider-label').textContent()).toBe('到达乘客起点')
    expect(await hooks(t.page).overlayCalls()).toContainEqual({ style: 'loading', text: '请求中...' })
    // Guidance starts on a timer after the load, so the call is polled for rather than read at
    // once.
    await expect.poll(async () => (await native(t.page).calls('navigation')).length, WAIT).toBe(1)
    const args = argsOf((await native(t.page).calls('navigation'))[0])
    expect(JSON.parse(args.endLatlng as string)).toEqual({
      latitude: t.here.latitude,
      longitude: t.here.longitude,
    })
    // Comparing the key list pins the order of the two keys and rules out further ones.
    expect(Object.keys(JSON.parse(args.location as string))).toEqual(['latitude', 'longitude'])
    expect(await t.page.getByTestId('navi-safety').textContent()).toContain('安全中心')

    await dragSlider(t.page, slider(t.page))
    await expect.poll(() => stack(t.page), WAIT).toEqual([HOME])
    const [arrive] = await puts(t, 'arrive')
    const record = (await t.session.control.hitch({ action: 'read', id })).record!
    // Compared as raw text, so the order of the parameters counts as well. The order id is read
    // back from the store because the test never chose it.
    expect(arrive.rawQuery).toBe(`id=${id}&orderId=${record.orderId}&driverId=${t.driverId}`)
    expect(record.orderStatus).toBe(25)
    const lists = (await t.session.control.log(`${BASE}/list`)).map((r) => r.rawQuery)
    expect(lists.some((q) => q.includes('status=40'))).toBe(true)
    // one load only
    expect((await t.session.control.log(`${BASE}/info/${id}`)).length).toBe(1)
    expect(await hooks(t.page).frameworkErrors()).toEqual([])
  })

  it('at the boarding point already (25): the slide sends nothing', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 25 })
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('1')
    await dragSlider(t.page, slider(t.page))
    // A request that must not happen cannot be polled for, since an empty log would pass
    // immediately. The pause gives a wrong one time to arrive.
    await t.page.waitForTimeout(300)
    expect(await puts(t, 'arrive')).toEqual([])
    expect(await stack(t.page)).toEqual([HOME, ROUTE])
  })

  it('delivery 1534 m away: "送达提醒" with 1.5 km; "未下车" sends nothing, "已下车" sends 1.5 and closes', async () => {
    const t = await onHome()
    // Order status 40 selects the delivery leg. The distance of 1534.2 m appears as 1.5 km in the
    // reminder and goes out as 1.5 in the request.
    const id = await newRecord(t, { status: 40, orderStatus: 40 }, 1534)
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('2')
    expect(await t.page.getByTestId('navi-passenger').textContent()).toBe('乘客信息：用户1234 / 1人')
    expect(await t.page.getByTestId('navi-slider-label').textContent()).toBe('到达乘客终点')
    await dragSlider(t.page, slider(t.page))
    const tips = t.page.getByTestId('tips-dialog')
    await tips.waitFor()
    expect(await tips.textContent()).toContain('送达提醒')
    expect(await tips.textContent()).toContain('您距下车点1.5公里，请确认乘客是否已经下车？')
    expect(await t.page.getByTestId('tips-left').textContent()).toContain('未下车')
    await t.page.getByTestId('tips-left').click()
    await expect.poll(() => tips.count()).toBe(0)
    expect(await puts(t, 'delivered')).toEqual([])
    // The slider must be back in its resting state before it can be dragged a second time below.
    expect(await mode(t.page)).toBe('standard')

    await dragSlider(t.page, slider(t.page))
    await t.page.getByTestId('tips-right').click()
    await expect.poll(() => stack(t.page), WAIT).toEqual([HOME])
    const [delivered] = await puts(t, 'delivered')
    expect(new URLSearchParams(delivered.rawQuery).get('distance')).toBe('1.5')
    // The stored trip now has status 45, one of the two the history list asks for, and keeps the
    // distance as text.
    expect((await t.session.control.hitch({ action: 'read', id })).record).toMatchObject({
      status: 45,
      deliveredDistance: '1.5',
    })
  })

  it('a refused arrival: the cross for 1 s, then the slider back; the page stays', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 20 })
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('1')
    // Refuses a single request with a code and a message; the message is what the toast shows
    // further down.
    await t.session.control.fault({ path: `${BASE}/arrive`, code: 90011, msg: '订单状态已变更', times: 1 })
    // Stops time before the drag, so the timer behind the cross advances only through runFor. The
    // target lies a minute ahead because the clock can only be moved forward and has been running
    // since T0.
    await t.page.clock.pauseAt(T0 + 60_000)
    await dragSlider(t.page, slider(t.page))
    await expect.poll(() => mode(t.page), WAIT).toBe('failure')
    // 900 ms falls short of the one second and the further 200 ms passes it, at 1100 ms, so the
    // two checks bracket the moment the slider returns.
    await t.page.clock.runFor(900)
    expect(await mode(t.page)).toBe('failure')
    await t.page.clock.runFor(200)
    await expect.poll(() => mode(t.page)).toBe('standard')
    expect(await stack(t.page)).toEqual([HOME, ROUTE])
    expect(await toasts(t.page)).toContain('订单状态已变更')
  })

  it('the call: the fetched number in the dialog, "确认呼叫" dials it and stays, a tap outside closes', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 20 })
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('1')
    await t.page.getByTestId('navi-phone').click()
    const dialog = t.page.getByTestId('call-dialog')
    await dialog.waitFor()
    expect(await t.page.getByTestId('call-number').textContent()).toBe('13900000000')
    // The size is in CSS pixels. toMatchObject leaves the position out of the comparison.
    expect(await dialog.boundingBox()).toMatchObject({ width: 269, height: 321 })
    await t.page.getByTestId('call-confirm').click()
    // The exact list shows that one tap dials once. The recorder from onHome cancels the link, so
    // the page is still there for the checks that follow.
    await expect.poll(() => dialled(t.page)).toEqual(['tel:13900000000'])
    expect(await stack(t.page)).toEqual([HOME, ROUTE, 'PassengerCallDialog'])
    // The dialog is a route of its own with its own barrier, the last one in the document. A click
    // aims at an element's centre by default; the corner keeps it off the dialog.
    await t.page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } })
    await expect.poll(() => stack(t.page)).toEqual([HOME, ROUTE])
  })
})

describe('bad input', () => {
  it('a passenger between the legs (28): "数据出现错误,请重试..." and the page closes, nothing guided', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 28 })
    // Emptied first, so the exact comparison below sees only what this page reports.
    await clearToasts(t.page)
    // Opened without openNavigation, because the page closes itself and could be gone before its
    // element is waited for.
    await hooks(t.page).open(ROUTE, { orderDriverId: id })
    await expect.poll(() => toasts(t.page), WAIT).toEqual(['数据出现错误,请重试...'])
    await expect.poll(() => stack(t.page)).toEqual([HOME])
    expect(await native(t.page).calls('navigation')).toEqual([])
  })

  it('a failed load while another route is on top leaves the page; on top, it closes it', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 20 })
    // The delay holds the failure back for 1.5 s, long enough to put the safety page on top before
    // the answer arrives.
    await t.session.control.fault({ path: `${BASE}/info/${id}`, status: 500, delay: 1500, times: 1 })
    await hooks(t.page).open(ROUTE, { orderDriverId: id })
    await t.page.getByTestId('hitch-navigation-page').waitFor()
    await hooks(t.page).open(SAFE)
    await expect.poll(() => stack(t.page)).toEqual([HOME, ROUTE, SAFE])
    await expect.poll(async () => (await t.session.control.log(`${BASE}/info/${id}`)).length, WAIT).toBe(1)
    // Longer than the 1.5 s delay, so the failure has reached the app by the time the unchanged
    // stack is checked.
    await t.page.waitForTimeout(2000)
    expect(await stack(t.page)).toEqual([HOME, ROUTE, SAFE])

    // The first step back leaves the safety page, the second the navigation page, so the second
    // half starts from home.
    await hooks(t.page).back()
    await hooks(t.page).back()
    // The first fault was good for one request and is used up, so it is set again, this time
    // without a delay.
    await t.session.control.fault({ path: `${BASE}/info/${id}`, status: 500, times: 1 })
    await hooks(t.page).open(ROUTE, { orderDriverId: id })
    // The log counts both loads of this record. Waiting for the second one keeps the next check
    // from passing on the home page before the load was even tried.
    await expect.poll(async () => (await t.session.control.log(`${BASE}/info/${id}`)).length, WAIT).toBe(2)
    await expect.poll(() => stack(t.page), WAIT).toEqual([HOME])
  })

  it('no position: the toast at the start and the arrival still goes; at the destination the toast and nothing sent', async () => {
    const t = await onHome({ unlocated: true })
    const pickUp = await newRecord(t, { status: 40, orderStatus: 20 })
    await clearToasts(t.page)
    await openNavigation(t, pickUp)
    await expect.poll(() => toasts(t.page), WAIT).toEqual(['定位获取失败,请确认定位权限是否开启'])
    expect(await stack(t.page)).toEqual([HOME, ROUTE])
    // The arrival request carries only ids, so it can go without a position. The delivery sends a
    // distance, which cannot be worked out without one.
    await dragSlider(t.page, slider(t.page))
    await expect.poll(() => stack(t.page), WAIT).toEqual([HOME])
    expect(await puts(t, 'arrive')).toHaveLength(1)

    const delivering = await newRecord(t, { status: 40, orderStatus: 40 })
    await openNavigation(t, delivering)
    await expect.poll(() => step(t.page), WAIT).toBe('2')
    // Clears what was shown while the page opened, so the same text seen after the slide comes
    // from the slide.
    await clearToasts(t.page)
    await dragSlider(t.page, slider(t.page))
    await expect.poll(() => toasts(t.page), WAIT).toEqual(['定位获取失败,请确认定位权限是否开启'])
    expect(await puts(t, 'delivered')).toEqual([])
    expect(await stack(t.page)).toEqual([HOME, ROUTE])
    // The log covers the whole session, so this holds for both legs: without a position neither
    // was guided.
    expect(await native(t.page).calls('navigation')).toEqual([])
  })

  it('a failed phone lookup: the overlay closes and no dialog opens', async () => {
    const t = await onHome()
    const id = await newRecord(t, { status: 40, orderStatus: 20 })
    await openNavigation(t, id)
    await expect.poll(() => step(t.page), WAIT).toBe('1')
    // Set after the record has loaded and tied to its id, so just the next number lookup fails.
    await t.session.control.fault({
      path: `${BASE}/passengerPhone/${id}`,
      code: 500,
      msg: '号码获取失败',
      times: 1,
    })
    await t.page.getByTestId('navi-phone').click()
    // The toast is awaited first. Before the lookup has failed, a missing overlay or dialog would
    // prove nothing.
    await expect.poll(() => toasts(t.page), WAIT).toContain('号码获取失败')
    await expect.poll(() => t.page.getByTestId('loading-overlay').count()).toBe(0)
    expect(await t.page.getByTestId('call-dialog').count()).toBe(0)
    expect(await stack(t.page)).toEqual([HOME, ROUTE])
  })
})
