// The line-run details page in the browser, runs of the trip store opened by route over the home
// on Playwright's clock: the ticket check at the station with its balance check, countdown,
// refusal and exact submission; the start of delivery and the finish with the bare orderId; a
// refunded passenger's spoken refusal; door drop-offs; a door-to-door pick-up behind the wallet
// notice; the ways the page closes; and the loads a message or a failure brings. The navigation
// page it pushes guides to the next passenger: "退出导航", the drop-offs with the address's order
// id, the arrival with the boarding dialog's wait; and its bad inputs.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type LineRunControl } from './harness.ts'
import { holdLocation, native } from './pool_order_kit.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const ROUTE = 'page://order_details_page'
const NAVIGATION = 'page://navigation_page'
const HOME = '/RideSharingHomePage'
const MAIN = 'page://main_page'
const BASE = '/api/v1/driver/order'
const WAIT = { timeout: 10000 }
/** 1 June 2026, 10:00 local. */
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()

/**
 * Both counters run through the whole file, so no two tests share a driver, and passengers without
 * an explicit orderId get distinct ones.
 */
let nextPhone = 13900032001
let nextOrderId = 93201
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface Driver {
  session: AppSession
  page: Page
  phone: string
  driverId: number
}

/** A certified driver on the home, on Playwright's clock from T0, with a position unless `unlocated`. */
async function onHome(balance = 100, options: { unlocated?: boolean } = {}): Promise<Driver> {
  const session = await startApp()
  // Stored before the rest of the set-up, so afterEach closes the session even when a later step
  // here fails.
  s = session
  // The location hold and the toast watch are set up before the app opens, so that they cover its
  // start as well.
  if (options.unlocated) await holdLocation(session)
  await watchToasts(session)
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '孙师傅', applyStatus: 3, receivingCity: '深圳市', receivingCityCode: '440300' },
    balance,
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // The clock is installed before the app opens, so the timers the app sets from its start on run
  // on it and runFor can move them.
  await session.page.clock.install({ time: T0 })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  if (!options.unlocated) {
    // A position emitted before the app listens would reach nobody, so the test waits until it is
    // locating. An `unlocated` driver skips both steps and stays without a position.
    await expect.poll(() => native(session.page).locating(), WAIT).toBe(true)
    await session.page.evaluate(() =>
      (
        window as unknown as { __native: { location: { emit(): Promise<boolean> } } }
      ).__native.location.emit(),
    )
  }
  return { session, page: session.page, phone, driverId: record.id as number }
}

/** A line run of the driver; its passengers get the next order ids. */
async function newRun(
  d: Driver,
  fields: Omit<LineRunControl, 'kind' | 'phone'>,
): Promise<{ id: number; ids: number[] }> {
  // Without an order field the run gets two plain passengers. The spread comes after the counter,
  // so an orderId given by a test wins over the generated one. The first default run gets 93201
  // and 93202.
  const order = (fields.order ?? [{}, {}]).map((p) => ({ orderId: nextOrderId++, ...p }))
  // `order` stands after the spread of fields on purpose: it replaces the caller's list with the
  // one that carries the ids, and the ids returned below keep the same order as the passengers.
  const { id } = await d.session.control.tripsRun({ kind: 'line', phone: d.phone, ...fields, order })
  return { id, ids: order.map((p) => p.orderId) }
}

/**
 * `type` goes into the route's query. Most tests use 1; with 2 the back arrow leads to the tab
 * shell instead of the page below.
 */
async function openRun(d: Driver, id: number, type = 1): Promise<void> {
  await hooks(d.page).open(ROUTE, { orderDriverId: id, type })
  await d.page.getByTestId('order-details-body').waitFor(WAIT)
}

/**
 * Takes the last details page in the document, the one on top should several be mounted.
 */
const onPage = (page: Page) => page.getByTestId('order-details-page').last()
const title = (page: Page) => onPage(page).locator('.my-app-bar .title').textContent()
const main = (page: Page) => onPage(page).getByTestId('od-main')
const mainText = async (page: Page) => (await main(page).textContent())?.trim()
const badge = (page: Page) => onPage(page).getByTestId('od-ticket-badge')
const dialog = (page: Page) => page.getByTestId('ticket-dialog')
const submit = (page: Page) => dialog(page).getByTestId('ticket-submit')
const submitText = async (page: Page) => (await submit(page).textContent())?.trim()
const ticketRow = (page: Page, i: number) => dialog(page).getByTestId('ticket-row').nth(i)
const statuses = (page: Page) => onPage(page).getByTestId('od-passenger-status').allTextContents()
/**
 * Gives the PUT requests of one step, so a mere read of the same path does not count as a
 * submission. An empty array means that the driver's tap sent nothing.
 */
const puts = (d: Driver, step: string) =>
  d.session.control.log(`${BASE}/${step}`).then((l) => l.filter((r) => r.method === 'PUT'))
/**
 * Counts the reads of the run, which is how the tests notice a reload: they note the number, act,
 * and wait for it to grow. The navigation page reads the same path, so its loads count too.
 */
const loads = async (d: Driver, id: number) => (await d.session.control.log(`${BASE}/detail/${id}`)).length
const top = (page: Page) => hooks(page).top()
/**
 * The query ends in the bare word orderId, with neither "=" nor a value. URLSearchParams would
 * make no difference between that and "orderId=", so the tests compare rawQuery. With a passenger
 * named, the end is "&orderId=93201" instead.
 */
const bare = (d: Driver, id: number) => `driverId=${d.driverId}&orderDriverId=${id}&orderId`
/**
 * The texts handed to the speech service, in the order of the calls, whether or not a toast showed
 * the same words.
 */
const spoken = async (page: Page) =>
  (await hooks(page).calls())
    .filter((c) => c.service === 'tts' && c.method === 'speak')
    .map((c) => (c.args as { text: string }).text)

const navi = (page: Page) => page.getByTestId('navigation-page')
const naviStep = (page: Page) => navi(page).getAttribute('data-step')
const naviAction = (page: Page) => navi(page).getByTestId('navi-action')
const boarding = (page: Page) => page.getByTestId('boarding-dialog')
const boardingLabels = async (page: Page) =>
  [
    await boarding(page).getByTestId('boarding-yes').textContent(),
    await boarding(page).getByTestId('boarding-no').textContent(),
  ].map((t) => t?.trim())
/**
 * The number of native navigation calls; 0 means that no guidance was started.
 */
const guided = async (page: Page) => (await native(page).calls('navigation')).length

/** The navigation page on top at `step`, guiding once its view took the route. */
async function onNavigation(d: Driver, id: number, step: string): Promise<void> {
  await expect.poll(() => top(d.page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
  // In these tests step '1' is the way to a drop-off and '2' the way to a passenger's pick-up.
  await expect.poll(() => naviStep(d.page), WAIT).toBe(step)
}

/** Back from the pushed page: the details page on top again, read again. */
async function backToDetails(d: Driver, id: number): Promise<void> {
  // The count is taken before going back, because the reload may happen at once and would
  // otherwise be part of the starting number.
  const before = await loads(d, id)
  await hooks(d.page).back()
  await expect.poll(async () => (await top(d.page))?.name, WAIT).toBe(ROUTE)
  await expect.poll(() => loads(d, id), WAIT).toBeGreaterThan(before)
}

describe('the ticket check at the station', () => {
  it('line 1: the wait, the refusal, exactly the check sent, then delivery and the finish with the bare orderId', async () => {
    const d = await onHome()
    const page = d.page
    const {
      id,
      ids: [a, b],
    } = await newRun(d, { lineType: 1, order: [{ driverCollection: 1, realFee: 40 }, {}] })
    await openRun(d, id)
    await expect.poll(() => title(page), WAIT).toBe('等待行程开始')
    expect(await mainText(page)).toBe('请完成检票')
    expect(await main(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(205, 205, 205)')
    expect(await onPage(page).getByTestId('od-collect').count()).toBe(1)

    // grey and inert (a tap goes through to the button, which ignores it)
    await main(page).click({ force: true })
    // Half a second on the page's clock gives a delayed reaction the chance to show before the log
    // is found empty.
    await page.clock.runFor(500)
    expect(await d.session.control.log(`${BASE}/check/balance`)).toEqual([])
    expect(await top(page)).toMatchObject({ name: ROUTE })

    expect((await badge(page).textContent())?.trim()).toBe('检票')
    // Emptied first, so that the loading overlay found below belongs to this tap and not to the
    // opening of the page.
    await hooks(page).clearOverlayCalls()
    await badge(page).click()
    await dialog(page).waitFor(WAIT)
    // The badge asks for the balance once before the dialog opens. The wallet holds 100 and the
    // fare to collect is 40, so the check passes.
    expect(await d.session.control.log(`${BASE}/check/balance`)).toHaveLength(1)
    expect(await hooks(page).overlayCalls()).toContainEqual({ style: 'loading', text: '请稍等...' })

    const labels = [await submitText(page)]
    // The label is read once before the clock moves and once after each second, which gives four
    // readings: 3, 2, 1 and then no number. The wait is there because A's fare is collected by the
    // driver.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(1000)
      labels.push(await submitText(page))
    }
    expect(labels).toEqual(['验票完成（3）', '验票完成（2）', '验票完成（1）', '验票完成'])
    expect(await submit(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(2, 136, 255)')

    // B still unchecked: the toast, nothing sent, the dialog stays
    await ticketRow(page, 0).getByTestId('ticket-boarded').click()
    await clearToasts(page)
    await submit(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('请全部检票后再提交')
    expect(await puts(d, 'check')).toEqual([])
    expect(await dialog(page).isVisible()).toBe(true)

    await ticketRow(page, 1).getByTestId('ticket-not-boarded').click()
    // Noted before the submission, so that the reload after the dialog closes can be counted as
    // exactly one.
    const before = await loads(d, id)
    await submit(page).click()
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    // The raw JSON is compared, which fixes the order of passengers and keys as well. A was marked
    // as boarded and gets loadType 3, B was not and gets 2.
    const sent = await puts(d, 'check')
    expect(sent.map((r) => new URLSearchParams(r.rawQuery).get('orderCheck'))).toEqual([
      `[{"orderId":${a},"loadType":3},{"orderId":${b},"loadType":2}]`,
    ])
    // the resume reload shows the platform's state
    await expect.poll(() => loads(d, id), WAIT).toBe(before + 1)
    await expect.poll(() => badge(page).textContent(), WAIT).toContain('重新检票')
    expect(await mainText(page)).toBe('开始送人')
    expect(await statuses(page)).toEqual([' / 已上车', ' / 未上车'])

    // the earlier choices are selected again
    await badge(page).click()
    await dialog(page).waitFor(WAIT)
    expect(await ticketRow(page, 0).getByTestId('ticket-boarded').getAttribute('aria-pressed')).toBe('true')
    expect(await ticketRow(page, 1).getByTestId('ticket-not-boarded').getAttribute('aria-pressed')).toBe(
      'true',
    )
    await dialog(page).getByTestId('ticket-close').click()
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)

    // The same button that was inert before the check now starts the delivery. This PUT is for the
    // run as a whole, hence the bare orderId.
    await main(page).click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    expect((await puts(d, 'gotoDestination')).map((r) => r.rawQuery)).toEqual([bare(d, id)])

    // to A's alighting station: no passenger row, no call icon
    await onNavigation(d, id, '1')
    expect(await navi(page).getByTestId('navi-passenger').count()).toBe(0)
    expect(await navi(page).getByTestId('navi-phone').count()).toBe(0)
    expect((await navi(page).getByTestId('navi-target').textContent())?.startsWith('正在前往：')).toBe(true)
    expect((await naviAction(page).textContent())?.trim()).toBe('到达目的地')
    // The exit belongs to the map's guidance, so the test waits until that has started before it
    // taps there.
    await expect.poll(() => guided(page), WAIT).toBe(1)
    const before2 = await loads(d, id)
    await page.locator('.web-map-navi-exit').click()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(ROUTE)
    await expect.poll(() => loads(d, id), WAIT).toBeGreaterThan(before2)
    // Leaving the guidance is not an arrival: the run is read again and stays under way, and
    // nothing is finished.
    expect(await puts(d, 'finish')).toEqual([])
    await expect.poll(() => title(page), WAIT).toBe('行程中')
    expect(await mainText(page)).toBe('到达目的地')
    // Two buttons serve a run under way: this one goes back to the navigation, the main one ends
    // the run.
    await onPage(page).getByTestId('od-continue').click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    await backToDetails(d, id)

    await clearToasts(page)
    await main(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('行程已结束')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    expect((await puts(d, 'finish')).map((r) => r.rawQuery)).toEqual([bare(d, id)])
  })

  it('a passenger refunded while the dialog is open: the spoken refusal closes it, the reload shows him cancelled', async () => {
    const d = await onHome()
    const page = d.page
    const {
      id,
      ids: [a],
    } = await newRun(d, { lineType: 1, order: [{}, {}] })
    await openRun(d, id)
    await badge(page).click()
    await dialog(page).waitFor(WAIT)
    // nothing collected: no wait
    expect(await submitText(page)).toBe('验票完成')
    // Both passengers need an answer before the submission; otherwise the dialog would stop it
    // with a toast and the refusals tested here would not be reached.
    await ticketRow(page, 0).getByTestId('ticket-boarded').click()
    await ticketRow(page, 1).getByTestId('ticket-not-boarded').click()
    // a refusal the client answers with its toast: the dialog stays with the choices
    await d.session.control.fault({ path: `${BASE}/check`, code: 90011, msg: '订单状态已变更', times: 1 })
    await submit(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('订单状态已变更')
    expect(await dialog(page).isVisible()).toBe(true)
    expect(await ticketRow(page, 0).getByTestId('ticket-boarded').getAttribute('aria-pressed')).toBe('true')

    // The refund happens in the simulator while the dialog still shows both passengers, so the
    // next submission carries a passenger who has already left the run.
    await d.session.control.tripsRefund(id, a)
    await clearToasts(page)
    await submit(page).click()
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    // No poll is needed: the dialog has closed by now, and the toast belongs to the same refusal.
    expect(await toasts(page)).toContain('乘客已退票无法检票')
    expect(await spoken(page)).toContain('乘客已退票无法检票')
    // The refused check left no trace: B is still waiting although he had been marked as not
    // boarded. Nothing of a submission is kept when one of its passengers is refused.
    await expect.poll(() => statuses(page), WAIT).toEqual([' / 已取消', ' / 待上车'])
  })

  it('line 2 with two door drop-offs: the check, the start of delivery, then "继续送人" back to the navigation', async () => {
    const d = await onHome()
    const page = d.page
    const {
      id,
      ids: [a, b],
    } = await newRun(d, { lineType: 2, order: [{}, {}] })
    await openRun(d, id)
    await badge(page).click()
    await dialog(page).waitFor(WAIT)
    for (const i of [0, 1]) await ticketRow(page, i).getByTestId('ticket-boarded').click()
    await submit(page).click()
    await expect.poll(() => mainText(page), WAIT).toBe('开始送人')
    await main(page).click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    // The start of the delivery names no passenger, although each drop-off that follows will.
    expect((await puts(d, 'gotoDestination')).map((r) => r.rawQuery)).toEqual([bare(d, id)])

    // the first door drop-off: the passenger row is shown; the finish names the address's order
    await onNavigation(d, id, '1')
    // The phone number is masked: 139, four asterisks and the last four digits, followed by the
    // number of people.
    expect(await navi(page).getByTestId('navi-passenger').textContent()).toMatch(
      /^乘客信息：139\*{4}\d{4} \/ 1人$/,
    )
    expect(await navi(page).getByTestId('navi-phone').isVisible()).toBe(true)
    await naviAction(page).click()
    // One passenger is still aboard, so the arrival leads back to the details page and the run
    // goes on.
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(ROUTE)
    expect((await puts(d, 'finish')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${a}`,
    ])

    await expect.poll(() => mainText(page), WAIT).toBe('继续送人')
    expect(await onPage(page).getByTestId('app-bar-right').isVisible()).toBe(true)
    await main(page).click()
    await onNavigation(d, id, '1')
    // Still the one request from before: "继续送人" only opens the navigation again and does not start
    // the delivery a second time.
    expect(await puts(d, 'gotoDestination')).toHaveLength(1)
    await clearToasts(page)
    await naviAction(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('行程已结束')
    // With b dropped off nobody is left, so this arrival ends the run and closes both pages. The
    // two finish requests name a and then b, in the order of the visits.
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    expect((await puts(d, 'finish')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${a}`,
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${b}`,
    ])
  })

  it('line 2 with every passenger left behind: the confirmation, "取消" keeps the run, "确认" finishes it', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newRun(d, { lineType: 2, order: [{ loadType: 2, status: 30 }] })
    await openRun(d, id)
    // The label is the usual one for a delivery. That nobody is aboard shows only after the tap,
    // when the confirmation comes up instead of the navigation.
    expect(await mainText(page)).toBe('开始送人')
    await main(page).click()
    await expect
      .poll(() => page.getByTestId('tips-dialog').textContent(), WAIT)
      .toContain('所有乘客均未上车，本班次将直接完成，确定吗？')
    expect(await page.getByTestId('tips-left').textContent()).toBe('取消')
    await page.getByTestId('tips-left').click()
    await expect.poll(() => page.getByTestId('tips-dialog').count(), WAIT).toBe(0)
    // Read after the dialog has gone, so a finish sent by "取消" would have had its chance to show.
    expect(await puts(d, 'finish')).toEqual([])

    await main(page).click()
    await page.getByTestId('tips-right').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    // The run goes straight to finish, for the run as a whole and so with the bare orderId.
    expect((await puts(d, 'finish')).map((r) => r.rawQuery)).toEqual([bare(d, id)])
  })
})

describe('door-to-door pick-up', () => {
  it('line 3: a wallet too low shows the fee and sends nothing; with enough, gotoBookPlace, the arrival and the boarding answer after the wait', async () => {
    // The wallet starts at 10, less than the fare of 40 that the driver is to collect.
    const d = await onHome(10)
    const page = d.page
    const {
      id,
      ids: [p],
    } = await newRun(d, { lineType: 3, order: [{ driverCollection: 1, realFee: 40 }] })
    await openRun(d, id)
    expect(await mainText(page)).toBe('开始接人')
    // a seat line: the seat chips and the seat map
    expect(await onPage(page).getByTestId('button-item').allTextContents()).toEqual(['A1'])
    expect(await onPage(page).getByTestId('od-seat-card').getByTestId('seat-map').isVisible()).toBe(true)
    await main(page).click()
    const notice = page.getByTestId('collection-dialog')
    await notice.waitFor(WAIT)
    expect(await notice.getByTestId('collection-title').textContent()).toBe('钱包余额不足')
    expect(await notice.getByTestId('collection-text').textContent()).toContain(
      '该工单需要司机代收款40元，当前钱包余额不足，请先充值后再开始行程',
    )
    // The notice stands in front of the step: until the wallet covers the fare, the pick-up is not
    // reported to the platform.
    expect(await puts(d, 'gotoBookPlace')).toEqual([])
    await notice.getByTestId('collection-ok').click()
    await expect.poll(() => notice.count(), WAIT).toBe(0)

    // the passenger's own notice
    await onPage(page).getByTestId('od-collect').click()
    // The same dialog serves two purposes, so its title has to be checked: here it explains one
    // passenger's collection and says nothing about the wallet.
    expect(await notice.getByTestId('collection-title').textContent()).toBe('订单代收款')
    expect(await notice.getByTestId('collection-fee').textContent()).toBe('¥ 40')
    await notice.getByTestId('collection-close').click()
    await expect.poll(() => notice.count(), WAIT).toBe(0)

    // The page is not reopened after the balance changes, so the next tap has to work with the new
    // amount by itself: 100 covers the 40.
    await d.session.control.driver({ phone: d.phone, balance: 100 })
    await main(page).click()
    await expect.poll(() => top(page), WAIT).toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    // Unlike the start of a delivery, a pick-up is reported for one passenger, so his order id is
    // filled in.
    expect((await puts(d, 'gotoBookPlace')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${p}`,
    ])

    // to his door: the row with the call icon; the arrival opens the dialog locked for 3 s
    await onNavigation(d, id, '2')
    expect(await navi(page).getByTestId('navi-phone').isVisible()).toBe(true)
    expect((await naviAction(page).textContent())?.trim()).toBe('到达目的地')
    // The page's clock is stopped so that the countdown moves by the runFor steps alone, however
    // long the test takes between two readings. The clock can only be moved forward, and an hour
    // past T0 lies well beyond the time spent so far.
    await page.clock.pauseAt(T0 + 3_600_000)
    await naviAction(page).click()
    await boarding(page).waitFor(WAIT)
    expect((await puts(d, 'arriveBookPlace')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${p}`,
    ])
    expect(await boarding(page).getByTestId('boarding-fee').textContent()).toContain('¥ 40')
    // The first pair is read before the clock moves, so the three steps below complete four pairs.
    // Both buttons carry the same number and unlock together.
    const labels = [await boardingLabels(page)]
    // a tap goes through to the locked button, which ignores it
    await boarding(page).getByTestId('boarding-yes').click({ force: true })
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(1000)
      labels.push(await boardingLabels(page))
    }
    expect(labels).toEqual([
      ['乘客已上车（3）', '乘客未上车（3）'],
      ['乘客已上车（2）', '乘客未上车（2）'],
      ['乘客已上车（1）', '乘客未上车（1）'],
      ['乘客已上车', '乘客未上车'],
    ])
    // the tap while locked sent nothing
    expect(await puts(d, 'takeOverCheck')).toEqual([])
    await boarding(page).getByTestId('boarding-yes').click()
    await expect.poll(async () => (await top(page))?.name, WAIT).toBe(ROUTE)
    // loadType uses the same values as the ticket check: 3 for a passenger who has boarded. The
    // early tap is not in the log, so this is the only answer sent.
    expect((await puts(d, 'takeOverCheck')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${p}&loadType=3`,
    ])
    // Lets the page's timers run again after the stop above.
    await page.clock.resume()
  })
})

describe('closing and loading', () => {
  it('opened with type 2, the back arrow leaves only the tab shell on "行程"', async () => {
    const d = await onHome()
    const { id } = await newRun(d, { lineType: 3, schedulingType: 1, order: [{}] })
    await openRun(d, id, 2)
    // The run has lineType 3 like the one in the pick-up test, which shows its seats; with
    // schedulingType 1 the seat card and the passengers' seats are left out.
    expect(await onPage(d.page).getByTestId('od-seat-card').count()).toBe(0)
    expect(await onPage(d.page).getByTestId('od-passenger-seats').count()).toBe(0)
    await onPage(d.page).getByTestId('app-bar-back').click()
    // The whole stack is replaced, the home included, and not just the details page popped.
    await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([MAIN])
    await expect.poll(() => d.page.getByTestId('main-tab-1').getAttribute('aria-selected'), WAIT).toBe('true')
  })

  it('a failed load on top closes the page; under a dialog it leaves it; only the run messages reload', async () => {
    const d = await onHome()
    const page = d.page
    const { id } = await newRun(d, { lineType: 1, order: [{}] })
    const detail = `${BASE}/detail/${id}`

    // The failure is good for one request, so the first opening meets it and the second, below,
    // loads normally.
    await d.session.control.fault({ path: detail, code: 90011, msg: '订单状态已变更', times: 1 })
    // openRun would wait for the body of the page, which does not appear when the load fails, so
    // the route is opened directly.
    await hooks(page).open(ROUTE, { orderDriverId: id, type: 1 })
    await expect.poll(() => loads(d, id), WAIT).toBe(1)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])

    await openRun(d, id)
    const subscribed = async () =>
      (await d.session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    // A message published before the app has subscribed could be missed, so both subscriptions
    // must be in the log first.
    await expect.poll(subscribed, WAIT).toBe(2)
    const publish = (msg: string) =>
      d.session.control.mqttPublish({
        driverId: d.driverId,
        text: JSON.stringify({ msg, data: { orderId: 1 } }),
      })
    const before = await loads(d, id)
    // Two messages, one reload: the recommendation goes first and leaves the run alone, "Cancel"
    // then brings the load. Had both counted, the number would be before + 2.
    await publish('HitchRideOrderRecommend')
    await publish('Cancel')
    await expect.poll(() => loads(d, id), WAIT).toBe(before + 1)
    await page.waitForTimeout(300)
    expect(await loads(d, id)).toBe(before + 1)

    await badge(page).click()
    await dialog(page).waitFor(WAIT)
    // The same failure that closed the page at the start, but now the ticket dialog lies on top.
    await d.session.control.fault({ path: detail, code: 90011, msg: '订单状态已变更', times: 1 })
    await publish('IntercityAssign')
    await expect.poll(() => loads(d, id), WAIT).toBe(before + 2)
    await page.waitForTimeout(300)
    // Only the two lowest entries are compared, since the open dialog may add one of its own. Once
    // it is closed, the whole stack is checked.
    expect((await hooks(page).stack()).slice(0, 2)).toEqual([HOME, ROUTE])
    expect(await dialog(page).isVisible()).toBe(true)
    // the dialog closes: read again, still there
    await dialog(page).getByTestId('ticket-close').click()
    // The sum so far: 1 for "Cancel", 2 for the failed load after "IntercityAssign", 3 for the one
    // made when the dialog closes. The failure has been used up, so this load succeeds and the
    // page stays.
    await expect.poll(() => loads(d, id), WAIT).toBe(before + 3)
    expect(await hooks(page).stack()).toEqual([HOME, ROUTE])
    expect(await title(page)).toBe('等待行程开始')
  })
})

describe('the navigation page on bad input', () => {
  async function openNavigation(d: Driver, id: number): Promise<void> {
    // Opened straight over the home with no details page between, so a page that closes itself
    // leaves [HOME].
    await hooks(d.page).open(NAVIGATION, { orderDriverId: id })
  }

  it('a reply without data closes it', async () => {
    const d = await onHome()
    const { id } = await newRun(d, { lineType: 3, status: 40, order: [{ status: 35 }] })
    // The reply reports success with code 0 but has no data field, so looking at the code alone
    // would not be enough to notice it.
    await d.session.control.fault({ path: `${BASE}/detail/${id}`, reply: '{"code":0,"msg":"ok"}', times: 1 })
    await openNavigation(d, id)
    await expect.poll(() => loads(d, id), WAIT).toBe(1)
    await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([HOME])
    expect(await guided(d.page)).toBe(0)
  })

  it('every passenger at 45 or 60: it closes after loading', async () => {
    const d = await onHome()
    // Neither status leaves the page a passenger to drive to, so there is no next stop although
    // the request itself succeeds.
    const { id } = await newRun(d, { lineType: 3, status: 40, order: [{ status: 45 }, { status: 60 }] })
    await openNavigation(d, id)
    await expect.poll(() => loads(d, id), WAIT).toBe(1)
    await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([HOME])
  })

  it('a passenger without a boarding point: "数据出现错误,请重试..." and it closes, nothing guided', async () => {
    const d = await onHome()
    // The passenger at 20 still has to be fetched, but his one address is of type 2, the
    // destination; the page therefore has no point to guide to.
    const { id } = await newRun(d, {
      lineType: 3,
      status: 40,
      order: [{ status: 20, orderAddress: [{ type: 2, name: '终点', latitude: 22.6, longitude: 114.1 }] }],
    })
    // Emptied before the page opens, so that the toast found below comes from this page.
    await clearToasts(d.page)
    await openNavigation(d, id)
    await expect.poll(() => toasts(d.page), WAIT).toContain('数据出现错误,请重试...')
    await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([HOME])
    expect(await guided(d.page)).toBe(0)
  })

  it('no position at the start: the toast, no guidance, and the arrival still works', async () => {
    // The driver has no position from the start, because onHome neither waits for the location nor
    // emits one.
    const d = await onHome(100, { unlocated: true })
    // The first passenger is at 35, the second at 20. Only the second one's id is kept, since he
    // is the one the page must turn to although he comes later in the list.
    const {
      id,
      ids: [, p],
    } = await newRun(d, { lineType: 3, status: 40, order: [{ status: 35 }, { status: 20 }] })
    await clearToasts(d.page)
    await openNavigation(d, id)
    // the one still waiting is fetched first
    await expect.poll(() => naviStep(d.page), WAIT).toBe('2')
    await expect.poll(() => toasts(d.page), WAIT).toContain('定位获取失败,请确认定位权限是否开启')
    expect(await guided(d.page)).toBe(0)
    // The arrival depends on the passenger and not on the guidance, so it can be reported although
    // no route was ever started.
    await naviAction(d.page).click()
    await boarding(d.page).waitFor(WAIT)
    expect((await puts(d, 'arriveBookPlace')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${p}`,
    ])
    // nothing collected: the short dialog, no wait
    expect(await boardingLabels(d.page)).toEqual(['乘客已上车', '乘客未上车'])
    expect(await boarding(d.page).getByTestId('boarding-fee').count()).toBe(0)
    // "未上车" is sent as loadType=2, against the 3 of a passenger who has boarded.
    await boarding(d.page).getByTestId('boarding-no').click()
    // The first passenger is still to be dropped off, yet the page closes after the answer; the
    // next stop takes a new opening of the navigation.
    await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([HOME])
    expect((await puts(d, 'takeOverCheck')).map((r) => r.rawQuery)).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${p}&loadType=2`,
    ])
  })
})
