// The chartered pages in the browser, runs of the trip store opened by route over the home on
// Playwright's clock: a chartered order started and finished with its mileage and hours (the
// dialog's checks, a refusal that keeps what was typed, the texts as sent), the guidance to its
// destination and the guidance page's bad input; a chartered car walked through the run's steps on
// the line-run navigation page; and the ways these pages meet a failure or a thin record.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type LineRunControl } from './harness.ts'
import { argsOf, native } from './pool_order_kit.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const ORDER = 'page://chartered_order_details_page'
const CAR = 'page://chartered_car_details_page'
const GUIDANCE = 'page://Chartered_navigation_page'
const NAVIGATION = 'page://navigation_page'
const HOME = '/RideSharingHomePage'
const MAIN = 'page://main_page'
const BASE = '/api/v1/driver/order'
/**
 * Passed to the polls that wait for the app to react, giving them more time than the default of
 * the test runner.
 */
const WAIT = { timeout: 10000 }
/** 1 June 2026, 10:00 local. */
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()
/** The chartered order's destination (the last point of type 2). */
const DESTINATION = { latitude: 23.106414, longitude: 113.324553 }

let nextPhone = 13900034001
/**
 * Order numbers are told apart from run ids, as some requests carry both; counting up keeps them
 * distinct between the runs made here.
 */
let nextOrderId = 93401
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * What a test needs to act for its driver. The driverId is the id of the simulator's record, which
 * appears in the expected queries and addresses the messages sent to him.
 */
interface Driver {
  session: AppSession
  page: Page
  phone: string
  driverId: number
}

/** A certified driver on the home with a known position, on Playwright's clock from T0. */
async function onHome(): Promise<Driver> {
  const session = await startApp()
  // Stored at once, before the rest of the setup, so that the hook closes the session even when a
  // later step in here fails.
  s = session
  await watchToasts(session)
  // Init scripts run when a document loads, so this one has to be registered before the page is
  // opened.
  await session.context.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // Listens in the capture phase, ahead of the handlers on the link itself. The number is
    // recorded and the default action cancelled, so no test hands a tel: address to the system.
    document.addEventListener(
      'click',
      (e) => {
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
    record: { name: '周师傅', applyStatus: 3, receivingCity: '深圳市', receivingCityCode: '440300' },
  })
  const token = await session.control.signIn(phone)
  // The simulator and the page each have a clock and both start at T0, so times written by one
  // side agree with what the other shows.
  await session.control.clock(T0)
  // The consent is seeded along with the login, so no dialog opens and the stack is just the home.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // The clock is installed before the page opens, so that the timers the app sets while starting
  // already run on it and can be paused later.
  await session.page.clock.install({ time: T0 })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // A fix can only reach the app once it is locating, hence the wait before one is sent. The
  // guidance later passes this position along.
  await expect.poll(() => native(session.page).locating(), WAIT).toBe(true)
  await session.page.evaluate(() =>
    (window as unknown as { __native: { location: { emit(): Promise<boolean> } } }).__native.location.emit(),
  )
  return { session, page: session.page, phone, driverId: record.id as number }
}

/**
 * Type 1 is a start and type 2 a destination. The name serves as the address too, so a text check
 * does not depend on which of the two a page shows.
 */
const point = (orderId: number, type: 1 | 2, name: string, latitude: number, longitude: number) => ({
  type,
  name,
  address: name,
  latitude,
  longitude,
  orderId,
})

/** A chartered run of the driver: one passenger with a start and two destinations by default. */
async function newChartered(
  d: Driver,
  fields: Omit<LineRunControl, 'kind' | 'phone' | 'order'> = {},
  passenger: Record<string, unknown> = {},
): Promise<{ id: number; orderId: number }> {
  // The fields change the run and the passenger values change its one order. Those are spread
  // last, so a test can replace even the addresses or the phone, for example with an empty list or
  // null.
  const orderId = nextOrderId++
  const { id } = await d.session.control.tripsChartered({
    phone: d.phone,
    ...fields,
    order: [
      {
        orderId,
        customerPhone: '13912345678',
        orderAddress: [
          point(orderId, 1, '深圳北站', 22.609725, 114.029113),
          point(orderId, 2, '广州南站', 22.988882, 113.269429),
          point(orderId, 2, '广州塔', DESTINATION.latitude, DESTINATION.longitude),
        ],
        ...passenger,
      },
    ],
  })
  // The id names the run and is what the pages are opened with; the orderId names the passenger's
  // order inside it.
  return { id, orderId }
}

/**
 * The last match is the page on top: when a second order is opened over the first, both are in the
 * document.
 */
const orderPage = (page: Page) => page.getByTestId('chartered-order-page').last()
const carPage = (page: Page) => page.getByTestId('chartered-car-page').last()
const titleOf = (root: ReturnType<typeof orderPage>) => root.locator('.my-app-bar .title').textContent()
/**
 * Runs of white space become one space, so a row reads as its label followed by its value, as in
 * "包车费用¥ 80", whatever the markup between them.
 */
const textOf = async (root: ReturnType<typeof orderPage>, id: string) =>
  (await root.getByTestId(id).textContent())?.replace(/\s+/g, ' ').trim()
const top = (page: Page) => hooks(page).top()
const stack = (page: Page) => hooks(page).stack()
const log = (d: Driver, path: string) => d.session.control.log(`${BASE}/${path}`)
/**
 * Refused requests are in the log as well, so a list of these shows every attempt and not only
 * those that succeeded.
 */
const puts = (d: Driver, path: string) => log(d, path).then((l) => l.filter((r) => r.method === 'PUT'))
/**
 * The order page and the car page read the same run from two different paths, so the loads of each
 * are counted separately.
 */
const orderLoads = async (d: Driver, id: number) => (await log(d, `chartered/detail/${id}`)).length
const carLoads = async (d: Driver, id: number) => (await log(d, `detail/${id}`)).length
const guided = async (page: Page) => native(page).calls('navigation')
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

const dialog = (page: Page) => page.getByTestId('mileage-dialog')
const mileage = (page: Page) => page.getByTestId('mileage-input')
const hours = (page: Page) => page.getByTestId('hours-input')
const confirm = (page: Page) => page.getByTestId('mileage-confirm')

async function openOrder(d: Driver, id: number): Promise<void> {
  await hooks(d.page).open(ORDER, { orderDriverId: id })
  // The title is empty until the record is there, so a filled title means that the page has
  // loaded.
  await expect.poll(() => titleOf(orderPage(d.page)), WAIT).not.toBe('')
}

describe('the chartered order', () => {
  it('at 10: started, then finished with the typed texts after the checks; at 45 its rows', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newChartered(d, { remark: '带儿童座椅' })
    // Cleared before the page opens, so the loading message found below belongs to this page and
    // not to the start of the app.
    await hooks(page).clearOverlayCalls()
    await openOrder(d, id)
    const root = orderPage(page)
    expect(await titleOf(root)).toBe('等待行程开始')
    expect(await hooks(page).overlayCalls()).toContainEqual({ style: 'loading', text: '请求中...' })
    expect(await textOf(root, 'co-vehicle')).toBe('粤B 12345 / 7座')
    expect(await textOf(root, 'co-phone')).toBe('139****5678')
    expect(await textOf(root, 'co-row-fare')).toBe('包车费用¥ 80')
    expect(await root.getByTestId('co-row-hours').count()).toBe(0)
    expect(await textOf(root, 'co-main')).toBe('开始行程')

    await root.getByTestId('co-main').click()
    await expect.poll(() => titleOf(root), WAIT).toBe('行程中')
    // The start sends the run's id alone and has no body to check; the raw query is the whole of
    // what was sent.
    expect((await puts(d, 'chartered/gotoDestination')).map((r) => r.rawQuery)).toEqual([
      `orderDriverId=${id}`,
    ])
    // One load on opening and one after the start, which is where the new title and button come
    // from.
    expect(await orderLoads(d, id)).toBe(2)
    expect(await textOf(root, 'co-main')).toBe('行程结束')

    // what was typed is gone when the dialog opens again
    await root.getByTestId('co-main').click()
    await dialog(page).waitFor(WAIT)
    await mileage(page).pressSequentially('35')
    await page.getByTestId('mileage-close').click()
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    await root.getByTestId('co-main').click()
    await dialog(page).waitFor(WAIT)
    expect([await mileage(page).inputValue(), await hours(page).inputValue()]).toEqual(['', ''])

    // Toasts are emptied before each confirmation because the checks compare the whole list, and
    // an earlier message would make them fail.
    await clearToasts(page)
    // Both fields are empty here, yet only the mileage is complained about: it is checked first
    // and stops the confirmation.
    await confirm(page).click()
    await expect.poll(() => toasts(page), WAIT).toEqual(['请输入本次行驶里程'])
    // Keys are pressed one at a time so that the field handles each edit as it would from a
    // keyboard. Deleting the first character of "100" leaves "00", a zero that is not simply the
    // text "0".
    await mileage(page).pressSequentially('100')
    await mileage(page).press('Home')
    await mileage(page).press('Delete')
    expect(await mileage(page).inputValue()).toBe('00')
    // With the hours filled in, the zero mileage is the only thing left that can hold the dialog
    // back.
    await hours(page).pressSequentially('2')
    await clearToasts(page)
    await confirm(page).click()
    await expect.poll(() => toasts(page), WAIT).toEqual(['行驶里程不能为0'])
    // Neither of the two rejected confirmations sent anything; the checks happen before the
    // request.
    expect(await puts(d, 'chartered/finish')).toEqual([])

    await mileage(page).fill('')
    await mileage(page).pressSequentially('120')
    // The caret is moved to the end first, so that ".5" is added to the "2" typed earlier and
    // makes "2.5".
    await hours(page).press('End')
    await hours(page).pressSequentially('.5')
    await clearToasts(page)
    await confirm(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('行程已结束')
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])
    expect((await puts(d, 'chartered/finish')).map((r) => r.rawQuery)).toEqual([
      `orderDriverId=${id}&charteredMile=120&charteredTime=2.5`,
    ])

    await openOrder(d, id)
    // The finished order was opened as a new page, so it is looked up again and shows what the
    // simulator stored, not what was typed.
    const done = orderPage(page)
    expect(await titleOf(done)).toBe('已完成')
    expect(await textOf(done, 'co-row-hours')).toBe('本单耗时2.5小时')
    expect(await textOf(done, 'co-row-mileage')).toBe('行驶里程120KM')
    // This is the minute of T0, the time given to the simulator's clock during the setup.
    expect(await textOf(done, 'co-row-finish')).toBe('完成时间2026-06-01 10:00')
    expect(await textOf(done, 'co-remark')).toBe('带儿童座椅')
    // A completed order is for reading only: the main button, the call and both navigation icons
    // are gone, and there is no cancellation to show.
    for (const hidden of ['co-main', 'co-call', 'co-navi-start', 'co-navi-end', 'co-row-cancel'])
      expect(await done.getByTestId(hidden).count()).toBe(0)
  })

  it('at 40: "12345." goes as 12345; a refusal keeps the dialog, its texts and the page at 40', async () => {
    const d = await onHome()
    const page = d.page
    // The run and its passenger order each have a status of their own, and both are set to 40 so
    // that the record is consistent.
    const { id } = await newChartered(d, { status: 40 }, { status: 40 })
    await openOrder(d, id)
    const root = orderPage(page)
    expect(await titleOf(root)).toBe('行程中')
    await root.getByTestId('co-main').click()
    await dialog(page).waitFor(WAIT)
    await mileage(page).pressSequentially('8')
    await hours(page).pressSequentially('12345.')
    // The field keeps the trailing point, as a digit may still follow; it is dropped only from the
    // text that is sent.
    expect(await hours(page).inputValue()).toBe('12345.')

    await d.session.control.fault({
      path: `${BASE}/chartered/finish`,
      code: 90011,
      msg: '订单状态已变更',
      times: 1,
    })
    await clearToasts(page)
    await confirm(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('订单状态已变更')
    expect(await dialog(page).isVisible()).toBe(true)
    expect([await mileage(page).inputValue(), await hours(page).inputValue()]).toEqual(['8', '12345.'])
    // Only the two lowest entries are compared, since the open dialog can add an entry of its own
    // above them.
    expect((await stack(page)).slice(0, 2)).toEqual([HOME, ORDER])
    expect(await titleOf(root)).toBe('行程中')

    // Confirmed again without typing anything. The fault was good for one request, so the same
    // texts now go through, and the log ends up with two equal requests.
    await confirm(page).click()
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])
    expect((await puts(d, 'chartered/finish')).map((r) => r.rawQuery)).toEqual([
      `orderDriverId=${id}&charteredMile=8&charteredTime=12345`,
      `orderDriverId=${id}&charteredMile=8&charteredTime=12345`,
    ])
  })

  it('the order messages that change it reload it; others do not, nor coming back to the front', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newChartered(d)
    await openOrder(d, id)
    const subscribed = async () =>
      (await d.session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    // Messages are published only after both subscriptions are in place; one sent earlier would
    // reach nobody and the test would wait in vain.
    await expect.poll(subscribed, WAIT).toBe(2)
    // The orderId 1 in the message is not the number of the open order, so the reload does not
    // depend on the two matching.
    const publish = (msg: string) =>
      d.session.control.mqttPublish({
        driverId: d.driverId,
        text: JSON.stringify({ msg, data: { orderId: 1 } }),
      })
    expect(await orderLoads(d, id)).toBe(1)
    // The message without effect goes first. Had it caused a load too, the count would reach 3 by
    // the end of the short wait instead of staying at 2.
    await publish('HitchRideOrderRecommend')
    await publish('CustomerPhoneChange')
    await expect.poll(() => orderLoads(d, id), WAIT).toBe(2)
    await page.waitForTimeout(300)
    expect(await orderLoads(d, id)).toBe(2)

    // the guidance and back: not read again
    await orderPage(page).getByTestId('co-navi-start').click()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(GUIDANCE)
    await hooks(page).back()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(ORDER)
    await page.waitForTimeout(300)
    expect(await orderLoads(d, id)).toBe(2)
  })
})

describe('the guidance to one point', () => {
  it('the destination icon: one navigation call 500 ms after the view is created; "退出导航" pops it', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newChartered(d)
    await openOrder(d, id)
    const creates = async () => (await native(page).calls('create')).length
    // Map views may have been created before this page, so the test looks for an increase and not
    // for a fixed number.
    const before = await creates()
    // Time jumps an hour ahead, beyond whatever has passed since the start, and then stands still.
    // From here timers fire only when the test moves the clock.
    await page.clock.pauseAt(T0 + 3_600_000)
    await orderPage(page).getByTestId('co-navi-end').click()
    // The query holds the second of the two destinations. 广州南站, the first one, would give other
    // coordinates.
    await expect.poll(() => top(page), WAIT).toEqual({ name: GUIDANCE, query: DESTINATION })
    await expect.poll(creates, WAIT).toBeGreaterThan(before)
    // The view exists but time has stood still, so 499 ms is just short of the delay; the single
    // millisecond that follows completes it.
    await page.clock.runFor(499)
    expect(await guided(page)).toEqual([])
    await page.clock.runFor(1)
    await expect.poll(async () => (await guided(page)).length, WAIT).toBe(1)
    const args = argsOf((await guided(page))[0])
    expect(JSON.parse(args.endLatlng as string)).toEqual(DESTINATION)
    // Only the names are compared for the driver's own position; its values come from the fix sent
    // during the setup.
    expect(Object.keys(JSON.parse(args.location as string))).toEqual(['latitude', 'longitude'])
    // The page closes and reports back through timers as well, so the clock has to run again
    // before the exit is tapped.
    await page.clock.resume()

    await page.locator('.web-map-navi-exit').click()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(ORDER)
    expect(await guided(page)).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>]>([
    ['without latitude', { longitude: 114.05 }],
    ['with a latitude as text', { latitude: '22.5', longitude: 114.05 }],
  ])('by route %s: the toast, the page closes, no guidance', async (_name, query) => {
    const d = await onHome()
    await clearToasts(d.page)
    await hooks(d.page).open(GUIDANCE, query)
    await expect.poll(() => toasts(d.page), WAIT).toContain('数据出现错误,请重试...')
    await expect.poll(() => stack(d.page), WAIT).toEqual([HOME])
    // Longer than the 500 ms after which a guidance call would be made, so a call from the page
    // that closed would have shown up by now.
    await d.page.waitForTimeout(700)
    expect(await guided(d.page)).toEqual([])
    expect(await hooks(d.page).frameworkErrors()).toEqual([])
  })

  it('a class-line station with "isClassLine" and "name": guided the same way', async () => {
    const d = await onHome()
    await hooks(d.page).open(GUIDANCE, { ...DESTINATION, isClassLine: true, name: '广州塔' })
    await expect.poll(async () => (await guided(d.page)).length, WAIT).toBe(1)
    expect(JSON.parse(argsOf((await guided(d.page))[0]).endLatlng as string)).toEqual(DESTINATION)
    // The page stays open with the extra values in its query, and they do not change the
    // coordinates handed to the navigation.
    expect(await stack(d.page)).toEqual([HOME, GUIDANCE])
  })
})

describe('the chartered car', () => {
  it('10 / 10: read twice; gotoBookPlace, the arrival and boarding, "开始送人", the delivery, home', async () => {
    const d = await onHome()
    const page = d.page
    const { id, orderId } = await newChartered(d)
    await hooks(page).open(CAR, { orderDriverId: id })
    const root = carPage(page)
    await expect.poll(() => titleOf(root), WAIT).toBe('等待行程开始')
    // The page reads its record twice on opening. The pause and the second check then make sure
    // that it stops at two.
    await expect.poll(() => carLoads(d, id), WAIT).toBe(2)
    await page.waitForTimeout(300)
    expect(await carLoads(d, id)).toBe(2)
    expect(await textOf(root, 'cc-status')).toBe('/ 待上车')
    expect(await textOf(root, 'cc-boarding')).toBe('深圳北站')
    // The car page names the first destination, whereas the destination icon on the order page
    // leads to the last one.
    expect(await textOf(root, 'cc-alighting')).toBe('广州南站')
    expect(await textOf(root, 'cc-row-fare')).toBe('支付金额¥ 80')

    await root.getByTestId('cc-main').click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    // Before the boarding the request names the passenger's order. The two later ones leave
    // orderId without a value, and it then goes as a bare name.
    expect((await puts(d, 'gotoBookPlace')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${orderId}`,
    ])
    const navi = page.getByTestId('navigation-page')
    // The step tells which part of the run the navigation page is in: 4 on the way to the boarding
    // point, 5 on the way to the destination.
    await expect.poll(() => navi.getAttribute('data-step'), WAIT).toBe('4')
    expect((await navi.getByTestId('navi-action').textContent())?.trim()).toBe('到达上车点')
    await navi.getByTestId('navi-action').click()
    const boarding = page.getByTestId('boarding-dialog')
    await boarding.waitFor(WAIT)
    await boarding.getByTestId('boarding-yes').click()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(CAR)

    // The page under the navigation was not opened again, so the new status shows that it
    // refreshed its record on return.
    await expect.poll(() => textOf(root, 'cc-status'), WAIT).toBe('/ 已上车')
    expect(await textOf(root, 'cc-main')).toBe('开始送人')
    expect(await titleOf(root)).toBe('行程中')
    // The same button as before. Its label and its request follow the status: first gotoBookPlace,
    // now gotoDestination.
    await root.getByTestId('cc-main').click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    expect((await puts(d, 'gotoDestination')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId`,
    ])
    await expect.poll(() => navi.getAttribute('data-step'), WAIT).toBe('5')
    expect((await navi.getByTestId('navi-action').textContent())?.trim()).toBe('到达目的地')
    await clearToasts(page)
    await navi.getByTestId('navi-action').click()
    await expect.poll(() => toasts(page), WAIT).toContain('行程已结束')
    // The delivery ends the run, so the navigation and the car page beneath it both close and only
    // the home is left.
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])
    expect((await puts(d, 'finish')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId`,
    ])
  })

  it('40 / 25: the button opens the navigation without a request; the back arrow closes the page', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newChartered(d, { status: 40 }, { status: 25, customerIdCard: '440301199001011234' })
    await hooks(page).open(CAR, { orderDriverId: id })
    const root = carPage(page)
    await expect.poll(() => titleOf(root), WAIT).toBe('行程中')
    // Only the first three and the last four characters of the number are shown; those between
    // them are masked.
    expect(await textOf(root, 'cc-id-card')).toBe('身份证号码：440************1234')
    expect(await textOf(root, 'cc-main')).toBe('开始行程')
    await root.getByTestId('cc-main').click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    // Both paths are checked, as either could be sent from this button in other states; at 40 / 25
    // it merely opens the page.
    expect(await puts(d, 'gotoBookPlace')).toEqual([])
    expect(await puts(d, 'gotoDestination')).toEqual([])
    await hooks(page).back()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(CAR)
    // The arrow in the page's own bar is a different way out from the back call used above, and it
    // has to lead to the home as well.
    await root.getByTestId('app-bar-back').click()
    await expect.poll(() => stack(page), WAIT).toEqual([HOME])
  })
})

describe('bad input', () => {
  it('a failed load closes the order page', async () => {
    const d = await onHome()
    const { id } = await newChartered(d)
    await d.session.control.fault({
      path: `${BASE}/chartered/detail/${id}`,
      code: 90010,
      msg: '订单不存在',
      times: 1,
    })
    // Opened directly and not through openOrder, which waits for a title that a failed load never
    // brings.
    await hooks(d.page).open(ORDER, { orderDriverId: id })
    // The home is the whole stack before the page opens too, so the test first waits for the load
    // to be asked for; otherwise the next check could pass too early.
    await expect.poll(() => orderLoads(d, id), WAIT).toBe(1)
    await expect.poll(() => stack(d.page), WAIT).toEqual([HOME])
    expect(await hooks(d.page).frameworkErrors()).toEqual([])
  })

  it('a start refused with "订单已销单" leaves only the tab shell on "行程"', async () => {
    const d = await onHome()
    const { id } = await newChartered(d)
    // The order has to load properly first; the refusal is set up afterwards and concerns the
    // start alone.
    await openOrder(d, id)
    await d.session.control.fault({
      path: `${BASE}/chartered/gotoDestination`,
      code: 90011,
      msg: '订单已销单',
      times: 1,
    })
    await orderPage(d.page).getByTestId('co-main').click()
    // The home is replaced along with the order page: nothing remains underneath to go back to.
    await expect.poll(() => stack(d.page), WAIT).toEqual([MAIN])
    await expect.poll(() => d.page.getByTestId('main-tab-1').getAttribute('aria-selected'), WAIT).toBe('true')
  })

  it('another refused start keeps the page as it was', async () => {
    const d = await onHome()
    const { id } = await newChartered(d)
    await openOrder(d, id)
    await d.session.control.fault({
      path: `${BASE}/chartered/gotoDestination`,
      code: 90011,
      msg: '订单状态已变更',
      times: 1,
    })
    await clearToasts(d.page)
    await orderPage(d.page).getByTestId('co-main').click()
    // The code 90011 is the same as in the test before and only the message differs, so it is the
    // text "订单已销单" that decides whether the pages are left.
    await expect.poll(() => toasts(d.page), WAIT).toContain('订单状态已变更')
    expect(await stack(d.page)).toEqual([HOME, ORDER])
    expect(await titleOf(orderPage(d.page))).toBe('等待行程开始')
    // Still the one load from opening: this refusal shows its message and does not read the order
    // again.
    expect(await orderLoads(d, id)).toBe(1)
  })

  it('no addresses: the navigation icons do nothing; a phone of "--" dials nothing, a real one is dialled', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newChartered(d, {}, { orderAddress: [], customerPhone: null })
    await openOrder(d, id)
    const root = orderPage(page)
    expect(await textOf(root, 'co-phone')).toBe('--')
    await clearToasts(page)
    // All three icons are shown even without data, and they are tapped on one page so that the
    // checks below cover them together.
    for (const icon of ['co-navi-start', 'co-navi-end', 'co-call']) await root.getByTestId(icon).click()
    await page.waitForTimeout(300)
    expect(await stack(page)).toEqual([HOME, ORDER])
    expect(await dialled(page)).toEqual([])
    // The taps do not even bring up a message; they are ignored silently.
    expect(await toasts(page)).toEqual([])

    // Opened over the first order, which stays in the document. The lookup takes the last page and
    // so reaches this one.
    const other = await newChartered(d)
    await openOrder(d, other.id)
    await orderPage(page).getByTestId('co-call').click()
    // The page shows the number masked, but the link holds it in full.
    await expect.poll(() => dialled(page), WAIT).toEqual(['tel:13912345678'])
  })

  it('a car record without passenger orders shows "--" and does not crash', async () => {
    const d = await onHome()
    // A run of kind line with an empty order list, so every value the page takes from a passenger
    // is missing while the run itself still has a status for the title.
    const { id } = await d.session.control.tripsRun({ kind: 'line', phone: d.phone, order: [] })
    await hooks(d.page).open(CAR, { orderDriverId: id })
    const root = carPage(d.page)
    await expect.poll(() => titleOf(root), WAIT).toBe('等待行程开始')
    expect(await textOf(root, 'cc-phone')).toBe('--')
    expect(await textOf(root, 'cc-status')).toBe('/ --')
    expect(await textOf(root, 'cc-boarding')).toBe('--')
    expect(await textOf(root, 'cc-alighting')).toBe('--')
    // The row for the identity number is left out altogether when there is none, unlike the other
    // values, which turn into "--".
    expect(await root.getByTestId('cc-id-card').count()).toBe(0)
    expect(await hooks(d.page).frameworkErrors()).toEqual([])
  })
})
