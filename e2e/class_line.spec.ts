// The class-line run page in the browser, opened through the test hook over the home: the run
// started with one request however fast the taps, reloaded to "行程中" with its navigation to the
// destination stop, arrivals that end the run or not; completed and cancelled runs; the tickets by
// check state and their phones; the order messages that reload it; the load failures that send
// the driver to his trips tab; and the route queries that cannot build the page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type RunControl } from './harness.ts'

const ROUTE = 'page://class_line'
const NAVIGATION = 'page://Chartered_navigation_page'
const HOME = '/RideSharingHomePage'
const MAIN = 'page://main_page'
const BASE = '/api/v1/driver/order'
/**
 * Loads of a run put its id behind this path as a segment, while START and FINISH carry it in
 * their query.
 */
const STATION = `${BASE}/station`
const START = `${BASE}/gotoDestination`
const FINISH = `${BASE}/finish`
const WAIT = { timeout: 10000 }
/** Just past the window of the shared quick-click guard. */
const GUARD_MS = 1100

/**
 * Each call of onHome takes the next number, 13900007001, then 13900007002 and so on, so no two
 * tests here share a driver or his runs.
 */
let nextPhone = 13900007001
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * What a test needs after the login: the phone is used to create runs, and the driver id to build
 * the expected queries and to address realtime messages.
 */
interface OnHome {
  session: AppSession
  phone: string
  driverId: number
}

/** A certified driver logged in by an earlier launch, on the home. */
async function onHome(): Promise<OnHome> {
  const session = await startApp()
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '吴师傅', applyStatus: 3, receivingCity: '深圳市', receivingCityCode: '440300' },
  })
  // The driver's record is created first, then signed in, and the token goes into the preferences
  // before the app opens. Seeded later, the launch would not find the login and the stack would
  // not settle on the home.
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  return { session, phone, driverId: record.id as number }
}

/**
 * The phone ties the new run to its driver, so the identifying fields are left out of the type.
 * Tests that change a run afterwards call tripsRun with its id instead.
 */
async function newRun(
  h: OnHome,
  fields: Omit<RunControl, 'phone' | 'driverId' | 'id'> = {},
): Promise<number> {
  return (await h.session.control.tripsRun({ phone: h.phone, ...fields })).id
}

/**
 * The id has to be passed as a number, since the page refuses it as text. Returning means only
 * that the page element is there; its data may still be loading, so callers poll the title next.
 */
async function openRun(page: Page, id: number): Promise<void> {
  await hooks(page).open(ROUTE, { orderDriverId: id })
  await page.getByTestId('class-line-page').last().waitFor()
}

/**
 * The last match is the topmost page, should another copy still be in the document. The helpers
 * below search inside it, so they do not pick up elements of other pages.
 */
const onPage = (page: Page) => page.getByTestId('class-line-page').last()
const title = (page: Page) => onPage(page).locator('.my-app-bar .title').textContent()
const action = (page: Page) => onPage(page).getByTestId('class-line-action')
const rowValue = (page: Page, key: string) =>
  onPage(page).getByTestId(`class-line-row-${key}`).getByTestId('class-line-value').textContent()
const rowLabels = (page: Page) => onPage(page).locator('.card-row .label').allTextContents()
const idCheck = (page: Page) => onPage(page).getByTestId('app-bar-right')
type Hooks = { __app: { busCount(n: string): number; clearCalls(): void; clearDebugLines(): void } }
/**
 * These functions run inside the browser and cannot see variables of the test, which is why the
 * bus name is handed over as an argument of evaluate.
 */
const app = (page: Page) => ({
  busCount: (name: string) => page.evaluate((n) => (window as unknown as Hooks).__app.busCount(n), name),
  clearCalls: () => page.evaluate(() => (window as unknown as Hooks).__app.clearCalls()),
  clearDebugLines: () => page.evaluate(() => (window as unknown as Hooks).__app.clearDebugLines()),
})
const overlayShown = (page: Page) => page.getByTestId('loading-overlay').isVisible()
/**
 * The log keeps growing until it is cleared, so the tests compare this count with an earlier
 * reading and do not expect fixed totals.
 */
const loads = async (session: AppSession, id: number) =>
  (await session.control.log(`${STATION}/${id}`)).length

describe('a run from its start to its end', () => {
  it('starts with one PUT for two taps, reloads to "行程中", navigates to the destination and arrives', async () => {
    const h = await onHome()
    s = h.session
    const page = s.page
    // The time is in seconds: 1767225600 is midnight UTC on 2026-01-01, which the page shows as
    // 08:00, eight hours ahead.
    const id = await newRun(h, { schedulingTime: 1767225600, realTotalFee: 120 })
    await openRun(page, id)
    await expect.poll(() => title(page), WAIT).toBe('等待行程开始')
    expect(await action(page).textContent()).toContain('开始行程')
    expect(await rowValue(page, 'time')).toBe('2026-01-01·08:00 - 10:30')
    expect(await rowValue(page, 'fee')).toBe('¥120')
    expect(await onPage(page).getByTestId('class-line-navi').count()).toBe(0)
    expect(await hooks(page).overlayCalls()).toContainEqual({ style: 'loading', text: '请求中...' })

    // a refused start: the client's toast, the page as it was, no reload
    await s.control.fault({ path: START, code: 90011, msg: '订单状态已变更', times: 1 })
    // The baseline is read before the tap, so a reload caused by the refused start would raise the
    // count.
    const before = await loads(s, id)
    await action(page).click()
    await expect.poll(() => page.getByText('订单状态已变更').count(), WAIT).toBeGreaterThan(0)
    // The pause serves twice: a wrong reload gets time to reach the log, and the click guard's
    // window passes, so the next tap is not swallowed.
    await page.waitForTimeout(GUARD_MS)
    expect(await loads(s, id)).toBe(before)
    expect(await title(page)).toBe('等待行程开始')

    // The refused start is in the log as well, and clearing it leaves only what the two taps send.
    // Load counts start again too, so baselines from before this line no longer hold.
    await s.control.clearLog()
    // two taps in one moment, before the overlay can cover the button
    await action(page).evaluate((b: HTMLElement) => {
      // Both clicks run inside one page function, with no round trip between them. Two separate
      // Playwright clicks would leave time for the overlay to appear.
      b.click()
      b.click()
    })
    await expect.poll(() => title(page), WAIT).toBe('行程中')
    const puts = await s.control.log(START)
    // Comparing the whole list proves that there was a single request. The orderId key stands at
    // the end with neither a value nor an equals sign.
    expect(puts.map((r) => r.rawQuery)).toEqual([`driverId=${h.driverId}&orderDriverId=${id}&orderId`])
    expect(await action(page).textContent()).toContain('到达目的地')
    const navi = onPage(page).getByTestId('class-line-navi')
    expect(await navi.textContent()).toBe('导航')

    await page.waitForTimeout(GUARD_MS)
    // Opening and leaving the navigation page must add exactly one load, so the count is taken
    // just before the tap.
    const beforeNavigation = await loads(s, id)
    await navi.click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({
        name: NAVIGATION,
        query: { latitude: 22.988882, longitude: 113.269429, isClassLine: true, name: '广州南站' },
      })
    await hooks(page).back()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(ROUTE)
    // back at the front: the run is read again
    await expect.poll(() => loads(s!, id), WAIT).toBe(beforeNavigation + 1)

    // arrivals that do not end the run reload it
    for (const data of ['{"isFinish":false,"serviceTime":1767225600,"totalTime":"5分钟"}', 'null']) {
      const loaded = await loads(s, id)
      // The canned reply replaces one finish request, so the run stays unfinished in the simulator
      // and the next pass can tap the same button. The first pass answers with isFinish false, the
      // second with no data at all.
      await s.control.fault({ path: FINISH, reply: `{"code":1,"msg":"操作成功","data":${data}}`, times: 1 })
      // Each tap must fall outside the guard's window opened by the tap before it, or it would be
      // ignored and no load would follow.
      await page.waitForTimeout(GUARD_MS)
      await action(page).click()
      await expect.poll(() => loads(s!, id), WAIT).toBeGreaterThan(loaded)
      // Unlike a real finish, these replies must leave the page open over the home.
      expect(await hooks(page).stack()).toEqual([HOME, ROUTE])
    }

    await page.waitForTimeout(GUARD_MS)
    // Both faults are used up, so this finish reaches the simulator: the page closes, and the run
    // is stored with status 45.
    await action(page).click()
    await expect.poll(() => page.getByText('行程已结束').count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    // The finishes of the loop above may be in the log too, so only the last entry is compared.
    expect((await s.control.log(FINISH)).at(-1)?.rawQuery).toBe(
      `driverId=${h.driverId}&orderDriverId=${id}&orderId`,
    )
    expect((await s.control.tripsRun({ id })).run.status).toBe(45)
  })

  it('completed and cancelled runs: their title and time row, no button, no identity check', async () => {
    const h = await onHome()
    s = h.session
    const page = s.page
    // Each case gives the run's status, the title expected for it, the key of its time row and
    // that row's label.
    const cases: [number, string, string, string][] = [
      [45, '已完成', 'completed', '完成时间'],
      [60, '已取消', 'cancelled', '取消时间'],
    ]
    for (const [status, text, key, label] of cases) {
      // A waiting run with ticketRestrictions 2 does show the identity check, as the ticket test
      // relies on. Its absence here therefore comes from the status and not from the kind of
      // ticket.
      const id = await newRun(h, { status, ticketRestrictions: 2, finishTime: 1767234600 })
      await openRun(page, id)
      await expect.poll(() => title(page), WAIT).toBe(text)
      // 1767234600 is 9000 seconds, or two and a half hours, after 08:00, which gives 10:30.
      expect(await rowValue(page, key)).toBe('2026-01-01 10:30')
      // Filtering on the ending catches every time row, so a completed run that also showed a
      // cancelled time would fail, and the other way round.
      expect((await rowLabels(page)).filter((l) => l.endsWith('时间'))).toEqual(['班次时间', label])
      expect(await action(page).count()).toBe(0)
      expect(await idCheck(page).count()).toBe(0)
      // The page is closed so that the next case opens over the home alone.
      await hooks(page).back()
      await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    }
  })
})

describe('the tickets and the order messages', () => {
  it('identity-bound tickets under their four tabs; messages reload or not; an empty phone; no destination stop', async () => {
    const h = await onHome()
    s = h.session
    const page = s.page
    // The value 2 brings the four tabs and the identity check. Later in the test the same run is
    // switched to 1, and both must disappear.
    const id = await newRun(h, { ticketRestrictions: 2, status: 10 })
    await openRun(page, id)
    await expect.poll(() => title(page), WAIT).toBe('等待行程开始')
    const tabs = onPage(page).getByTestId('class-line-tabs').getByRole('tab')
    // The number is part of the tab's text, and the first tab counts the other three together: 1 +
    // 1 + 1 = 3.
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['全部3', '未检1', '退票1', '已检1'])
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true')

    // Panes are numbered like their tabs. Searching inside one pane keeps a ticket that is also
    // listed under another tab from being counted twice.
    const allPane = onPage(page).getByTestId('class-line-pane-0')
    const rows = allPane.getByTestId('ticket-row')
    expect(await rows.count()).toBe(3)
    // Four digits stay at each end and the ten between them are masked.
    expect(await rows.nth(0).getByTestId('ticket-id-card').textContent()).toBe('5101**********1234')
    expect(await allPane.getByTestId('ticket-state').allTextContents()).toEqual([
      '已检票',
      '未检票',
      '已退票',
    ])
    // the refunded ticket has no phone: no phone line
    expect(await rows.nth(2).getByTestId('ticket-phone-line').count()).toBe(0)
    expect(await rows.nth(0).getByTestId('ticket-phone').textContent()).toBe('13912340011')
    // The computed style gives the colour in rgb form, however the stylesheet writes it.
    const green = await rows
      .nth(0)
      .getByTestId('ticket-state')
      .evaluate((e) => getComputedStyle(e).color)
    expect(green).toBe('rgb(22, 193, 75)')

    await tabs.nth(3).click()
    expect(await tabs.nth(3).getAttribute('aria-selected')).toBe('true')
    const checkedPane = onPage(page).getByTestId('class-line-pane-3')
    // The pane may still be moving after the tap. It has arrived when its left edge is at 0, and
    // rounding absorbs fractions of a pixel.
    await expect
      .poll(() => checkedPane.evaluate((e) => Math.round(e.getBoundingClientRect().left)), WAIT)
      .toBe(0)
    expect(await checkedPane.getByTestId('ticket-name').allTextContents()).toEqual(['王明'])

    // "身份证检票" only asks for the camera
    await app(page).clearCalls()
    // The recorded calls were cleared just before, so the one permission request found must come
    // from this tap.
    await idCheck(page).click()
    await expect
      .poll(async () => (await hooks(page).calls()).filter((c) => c.service === 'permission'), WAIT)
      .toEqual([{ service: 'permission', method: 'request', args: { kind: 'camera' } }])
    expect(await hooks(page).stack()).toEqual([HOME, ROUTE])

    // the order messages of the realtime connection
    const subscribed = async () => (await s!.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    // An MQTT message normally reaches only those already subscribed, so publishing has to wait
    // until both subscriptions are logged.
    await expect.poll(subscribed, { timeout: 15000 }).toBe(2)
    const publish = (msg: string) =>
      s!.control.mqttPublish({ driverId: h.driverId, text: JSON.stringify({ msg, data: { orderId: 1 } }) })
    let loaded = await loads(s, id)
    // This message is received but must not reload the page. The debug line is awaited first, as
    // an unchanged count would prove nothing before the message had arrived.
    await publish('IntercityAssign')
    await expect
      .poll(() => hooks(page).debugLines(), WAIT)
      .toContain('订单详情页面收到监听消息:IntercityAssign')
    // An absence cannot be polled for, so a short fixed pause gives a wrong reload time to show
    // up.
    await page.waitForTimeout(300)
    expect(await loads(s, id)).toBe(loaded)

    // This changes only the simulator's copy. The page still shows the old run until the message
    // below makes it load again, so the run must be changed before publishing.
    await s.control.tripsRun({
      id,
      ticketRestrictions: 1,
      status: 40,
      all: [
        { orderId: 52101, phone: '' },
        { orderId: 52102, phone: '13912349999' },
      ],
      station: [{ name: '深圳北站', latitude: 22.609725, longitude: 114.029113, type: 1 }],
    })
    await publish('TicketChanging')
    // The baseline from before the first message still holds, since that message caused no load.
    // Exactly one more is expected.
    await expect.poll(() => loads(s!, id), WAIT).toBe(loaded + 1)
    await expect.poll(() => title(page), WAIT).toBe('行程中')
    expect(await hooks(page).debugLines()).toContain('订单详情页面收到监听消息:TicketChanging')
    expect(await onPage(page).getByTestId('class-line-tabs').count()).toBe(0)
    expect(await idCheck(page).count()).toBe(0)
    const phones = onPage(page).getByTestId('class-line-phones').getByTestId('ticket-phone')
    // In this list a ticket with an empty phone keeps its element, with empty text. It can
    // therefore be tapped, and the tap must bring up the notice.
    expect(await phones.allTextContents()).toEqual(['', '13912349999'])
    await phones.nth(0).click()
    await expect.poll(() => page.getByText('电话异常').count(), WAIT).toBeGreaterThan(0)

    // no stop of type 2: "导航" leads nowhere
    await onPage(page).getByTestId('class-line-navi').click()
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, ROUTE])

    // an empty list
    loaded = await loads(s, id)
    // Only the ticket list is replaced; as before, the page learns of it through the reload that
    // the message triggers.
    await s.control.tripsRun({ id, all: [] })
    await publish('Cancel')
    await expect.poll(() => loads(s!, id), WAIT).toBe(loaded + 1)
    await expect.poll(() => onPage(page).getByTestId('null-list').textContent(), WAIT).toBe('暂无数据')

    // the page's listener goes with it, the others stay
    const others = await app(page).busCount('msg5')
    // The count was read while the page was open, so leaving must lower it by exactly one. A
    // listener left behind would keep it the same, and dropping the others would lower it further.
    await hooks(page).back()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    expect(await app(page).busCount('msg5')).toBe(others - 1)
  })
})

describe('what the page cannot read', () => {
  it('queries that cannot build it ask nothing; failed loads on top leave the trips tab alone', async () => {
    const h = await onHome()
    s = h.session
    const page = s.page
    const id = await newRun(h)
    // Creating the run and opening the home come before this, so any station request found below
    // was caused by the three queries.
    await s.control.clearLog()
    // The id is missing, then a text, then 2 ** 53, which is one above the largest integer
    // JavaScript holds safely. Each must give one framework error naming the route and the
    // parameter.
    for (const query of [{}, { orderDriverId: String(id) }, { orderDriverId: 2 ** 53 }]) {
      await hooks(page).open(ROUTE, query)
    }
    await expect
      .poll(async () => (await hooks(page).frameworkErrors()).filter((e) => e.includes(ROUTE)).length, WAIT)
      .toBe(3)
    expect((await hooks(page).frameworkErrors()).every((e) => e.includes('"orderDriverId"'))).toBe(true)
    // A request would go out with some delay, so the log is read only after a pause.
    await page.waitForTimeout(300)
    expect((await s.control.log()).filter((r) => r.path.startsWith(STATION))).toEqual([])
    expect(await page.getByTestId('class-line-page').count()).toBe(0)

    // Each case pairs a label for the failure message with a one-time fault. The first is a
    // refusal; the other two have the success code but unusable data. The last one does carry a
    // station list, so that the text status is what is tried.
    const failures: [string, Parameters<AppSession['control']['fault']>[0]][] = [
      ['a refused load', { path: `${STATION}/${id}`, code: 90010, msg: '订单不存在', times: 1 }],
      [
        'a run without its stops',
        { path: `${STATION}/${id}`, reply: `{"code":1,"msg":"","data":{"id":${id},"status":10}}`, times: 1 },
      ],
      [
        'a status as a text',
        {
          path: `${STATION}/${id}`,
          reply: `{"code":1,"msg":"","data":{"id":${id},"status":"10","station":[]}}`,
          times: 1,
        },
      ],
    ]
    for (const [what, fault] of failures) {
      // The debug lines are cleared in each round, because the check below expects exactly one
      // load error and earlier rounds would add theirs.
      await app(page).clearDebugLines()
      await s.control.fault(fault)
      await hooks(page).open(ROUTE, { orderDriverId: id })
      // A failed load leaves the main page alone on the stack, so neither the run page nor the
      // home remains. From the second round on, the run page is opened over that main page.
      await expect.poll(() => hooks(page).stack(), WAIT).toEqual([MAIN])
      await expect.poll(() => page.getByTestId('main-tab-1').getAttribute('aria-selected'), WAIT).toBe('true')
      const lines = await hooks(page).debugLines()
      // The label is passed along so that a failing check names the case it belongs to.
      expect(
        lines.filter((l) => l.startsWith('订单详情获取错误：')),
        what,
      ).toHaveLength(1)
      // no overlay is left behind (the trips tab shows its own while its list loads)
      await expect.poll(() => overlayShown(page), WAIT).toBe(false)
    }
  })
})
