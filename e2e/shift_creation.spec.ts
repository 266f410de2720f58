// Shift creation in the browser against the simulator, the browser's and the simulator's clocks
// both at Thursday 2026-03-05 08:00: the road from the line to the created shift on a 7-seat
// vehicle with its seat prices and the one request it sends, a plain line, the refusals, picking
// the line, date and slot again from the form, "我创建的", and the replies that fail.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const LINE = 'page://select_line_page'
const DATE = 'page://select_date_page'
const TIME = 'page://select_time_page'
const FORM = 'page://creation_classes_page'
const HOME = '/RideSharingHomePage'
const CREATE_PATH = '/api/v1/driver/scheduling'
const CONFIG_PATH = '/api/v1/driver/scheduling/vehicle/config'
/**
 * Months count from 0, so 2 is March. This is local time of the test process, and the literal
 * timestamps further down (1772640000 for the midnight of this day) hold only where local time is
 * UTC+8.
 */
const NOW = new Date(2026, 2, 5, 8, 0).getTime()
/**
 * Spread into or passed to both `expect.poll` and Playwright's `waitFor`, which read the same
 * `timeout` key in milliseconds.
 */
const WAIT = { timeout: 10000 }
const DEMO_PHONE = '13800138000'

/**
 * Handed straight to the form or the time screen by tests that skip the line list. With this
 * scheduling type the form loads a vehicle configuration and shows the seat map.
 */
const SEAT_LINE = {
  id: 31,
  schedulingType: 3,
  lineType: 1,
  fee: 30,
  startStationName: '锦江汽车站',
  endStationName: '青羊汽车站',
}
/**
 * With this scheduling type the form shows no seats, asks for no vehicle configuration and sends
 * the seat key without a value.
 */
const PLAIN_LINE = {
  id: 32,
  schedulingType: 1,
  lineType: 1,
  fee: 25,
  startStationName: '锦江汽车站',
  endStationName: '金牛汽车站',
}
/**
 * Start and end in epoch milliseconds. Minutes past 59 roll over in `Date`, so slot(5, 8, 30) ends
 * at minute 60 of hour 8, which is 09:00.
 */
const slot = (day: number, h: number, m: number, minutes = 30) => ({
  startTime: new Date(2026, 2, day, h, m).getTime(),
  endTime: new Date(2026, 2, day, h, m + minutes).getTime(),
})

let s: AppSession | undefined
/**
 * Set by `start` for the driver it signs in; the tests that call the simulator with `fetch`, past
 * the app, send it as their header.
 */
let token = ''
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The demo driver with a vehicle of `vehicleSeat` seats, on the home, both clocks at NOW. */
async function start(vehicleSeat = 7): Promise<{ session: AppSession; page: Page }> {
  const session = await startApp()
  await watchToasts(session)
  // his receiving city where the phone is: the home asks nothing
  await session.control.driver({
    phone: DEMO_PHONE,
    record: { vehicleSeat, receivingCity: '成都市', receivingCityCode: '510100' },
  })
  // The order matters: the driver exists and the simulator's clock is set before the sign-in, and
  // the token, the preferences and the browser's clock are in place before the page opens, so the
  // app boots as a logged-in driver at NOW and lands on the home.
  await session.control.clock(NOW)
  token = await session.control.signIn(DEMO_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.page.clock.install({ time: NOW })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  return { session, page: session.page }
}

/** Both clocks moved to a local time of 2026-03-05. */
async function moveClocks(session: AppSession, h: number, m: number): Promise<void> {
  // Moves both clocks together, so that phone and platform agree on what is past. `setSystemTime`
  // changes what `Date` reads without firing the page's timers; a test that wants the two to
  // differ sets the simulator's clock alone.
  const at = new Date(2026, 2, 5, h, m).getTime()
  await session.control.clock(at)
  await session.page.clock.setSystemTime(at)
}

/**
 * Undefined when there is no top route, so a poll on it goes on instead of throwing.
 */
const topName = async (page: Page) => (await hooks(page).top())?.name
const texts = (page: Page, id: string) => page.getByTestId(id).allTextContents()
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim()
/**
 * 'D' is the driver's seat, and the passengers count from 0. On the 7-seat vehicle position 5 is
 * the last one: letter F, and id 6 in the request.
 */
const seat = (page: Page, position: number | 'D') =>
  page.locator(`[data-testid="creation-seat"][data-position="${position}"]`)
/**
 * The driver's caption comes first, so a passenger's caption sits one past his position: seat 5 is
 * read at index 6.
 */
const captions = async (page: Page) => (await texts(page, 'creation-seat-caption')).map((t) => t.trim())
/**
 * Passes when the message is anywhere in the recorded toasts. A text that an earlier step may have
 * shown needs `clearToasts` first, or the old toast satisfies the check.
 */
const toastShown = (page: Page, message: string) =>
  expect.poll(() => toasts(page), { ...WAIT, message }).toContain(message)
/**
 * Counts the requests that reached the simulator, refused ones included. An empty list therefore
 * shows that the app itself held the shift back.
 */
const posts = async (session: AppSession) =>
  (await session.control.log(CREATE_PATH)).filter((r) => r.method === 'POST')
/**
 * Splits before decoding, so an encoded "&" inside a value cannot be taken for a separator. "+"
 * becomes a space by hand because `decodeURIComponent` leaves it alone; a bare key passes through
 * without gaining a "=".
 */
const decoded = (raw: string) =>
  raw
    .split('&')
    .map((p) => decodeURIComponent(p.replace(/\+/g, ' ')))
    .join('&')

/** The seat map's rows, each as its cells' positions. */
const seatRows = (page: Page) =>
  page
    .getByTestId('creation-seat-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('[data-testid="creation-seat"]')).map((c) =>
          c.getAttribute('data-position'),
        ),
      ),
    )

/**
 * Empties the field first, as a priced seat opens with its price in it, then types key by key so
 * that the field's own filter sees each key. Waiting for the dialog to leave the page keeps it
 * from covering the next click.
 */
async function setPrice(page: Page, position: number, typed: string): Promise<void> {
  await seat(page, position).click()
  const input = page.getByTestId('seat-price-input')
  await input.waitFor(WAIT)
  await input.fill('')
  await input.pressSequentially(typed)
  await page.getByTestId('seat-price-confirm').click()
  await page.getByTestId('seat-price-dialog').waitFor({ state: 'detached', ...WAIT })
}

/**
 * Opens the form directly above the current page, without the three pickers. The default slot is
 * 08:30 to 09:00 on the day of NOW, half an hour ahead of both clocks.
 */
async function openForm(page: Page, line: Record<string, unknown>, time = slot(5, 8, 30)): Promise<void> {
  await hooks(page).open(FORM, { line, time })
  await page.getByTestId('creation-classes-page').waitFor(WAIT)
}

describe('shift creation', () => {
  it('goes from a seat line to a created shift on a 7-seat vehicle, sending one request', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    await hooks(page).open(LINE, { type: 1 })
    await expect.poll(() => page.getByTestId('select-line-row').count(), WAIT).toBe(4)
    // The rows can be there while the overlay still covers them, and it would take the click.
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
    await page.locator('[data-testid="select-line-row"][data-line-id="31"]').click()
    await expect.poll(() => topName(page), WAIT).toBe(DATE)
    await expect.poll(() => page.getByTestId('select-date-row').count(), WAIT).toBe(30)
    expect((await texts(page, 'select-date-text')).slice(0, 2)).toEqual(['2026-3-5 周四', '2026-3-6 周五'])
    expect(await page.getByTestId('select-date-today').count()).toBe(1)
    await page.getByTestId('select-date-row').first().click()
    await expect.poll(() => topName(page), WAIT).toBe(TIME)
    expect(await text(page, 'select-time-interval-label')).toBe('半小时间隔')
    const rows = page.getByTestId('select-time-row')
    expect((await rows.first().textContent())?.trim()).toBe('08:30 - 09:00')
    // A day has 48 half-hour slots. At 08:00 the 17 starting from 00:00 to 08:00 are gone, the one
    // starting this very minute among them, which leaves 31.
    expect(await rows.count()).toBe(31)
    await rows.first().click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, LINE, DATE, TIME, FORM])

    expect(await text(page, 'creation-line-text')).toBe('锦江汽车站 - 青羊汽车站')
    expect(await text(page, 'creation-date-text')).toBe('2026-3-5 周四')
    expect(await text(page, 'creation-time-text')).toBe('08:30 - 09:00')
    // One seat of the seven is the driver's: 7 - 1 = 6 tickets.
    expect(await text(page, 'creation-tickets')).toBe('6')
    expect(await text(page, 'creation-vehicle')).toBe('粤B12345 7座车')
    await expect
      .poll(() => seatRows(page), WAIT)
      .toEqual([
        ['D', '0'],
        ['1', '2'],
        ['3', '4', '5'],
      ])
    // The configuration prices five of the six passenger seats. The last one is left unset, and
    // the refusal below depends on that.
    expect(await captions(page)).toEqual(['司机', '¥25', '¥22.5', '¥20', '¥20', '¥20', '待设置'])

    await seat(page, 'D').click()
    await toastShown(page, '请选择乘客座位')
    await page.getByTestId('creation-create').click()
    await toastShown(page, '还有座位未设置价格')
    // The toast alone would not prove it: the form must stop the unpriced shift before a request
    // goes out.
    expect(await posts(s)).toEqual([])

    // the unpriced seat: an empty field, "确认" grey; digits only, three at most
    await seat(page, 5).click()
    const input = page.getByTestId('seat-price-input')
    await input.waitFor(WAIT)
    expect(await page.getByTestId('seat-price-title').textContent()).toBe('修改F价格')
    expect(await input.inputValue()).toBe('')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), WAIT).toBe(true)
    expect(await page.getByTestId('seat-price-confirm').getAttribute('aria-disabled')).toBe('true')
    // The fourth digit and the letter are both dropped: '1234x' leaves '123'.
    await input.pressSequentially('1234x')
    expect(await input.inputValue()).toBe('123')
    expect(await page.getByTestId('seat-price-confirm').getAttribute('aria-disabled')).toBe('false')
    // Closing without "确认" throws the typed 123 away, so the seat is still unset afterwards.
    await page.getByTestId('seat-price-close').click()
    await page.getByTestId('seat-price-dialog').waitFor({ state: 'detached', ...WAIT })
    expect((await captions(page))[6]).toBe('待设置')
    // a preset price opens with its money text
    await seat(page, 1).click()
    await expect.poll(() => page.getByTestId('seat-price-input').inputValue(), WAIT).toBe('22.5')
    await page.getByTestId('seat-price-close').click()
    await setPrice(page, 5, '25')
    expect((await captions(page))[6]).toBe('¥25')

    // Two quick taps on purpose: the check for exactly one POST below shows that the second tap is
    // swallowed while the first is under way.
    await page.getByTestId('creation-create').dblclick()
    await toastShown(page, '创建班次成功，请在「司机下单」完成下单')
    // The whole road of pickers and the form is replaced, so back cannot return to a form that was
    // already sent.
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual(['page://main_page'])
    await expect.poll(() => page.getByTestId('main-page').getAttribute('data-index'), WAIT).toBe('2')
    const sent = await posts(s)
    expect(sent).toHaveLength(1)
    // Pins key order, number format and units. Times are in seconds: 1772640000 is midnight, 30600
    // more is 08:30, and another 1800 is 09:00. Fees carry a decimal even when whole (25.0), and
    // seat ids start at 1. The app key is blanked before the comparison.
    expect(decoded(sent[0].rawBody).replace(/^appKey=[^&]*/, 'appKey=…')).toBe(
      'appKey=…&driverId=1001&lineId=31&vehicleId=2001&schedulingTime=1772640000&startTimeStamp=1772670600' +
        '&startTime=08:30&endTimeStamp=1772672400&endTime=09:00&vehicleSeatAndFeeVos=[' +
        '{"fee":25.0,"id":1,"seatNo":"A"},{"fee":22.5,"id":2,"seatNo":"B"},{"fee":20.0,"id":3,"seatNo":"C"},' +
        '{"fee":20.0,"id":4,"seatNo":"D"},{"fee":20.0,"id":5,"seatNo":"E"},{"fee":25.0,"id":6,"seatNo":"F"}]',
    )
    const mine = await fetch(`${s.sim.url}/api/v1/driver/scheduling/list?driverId=1001`, {
      headers: { token },
    })
    const list = ((await mine.json()) as { data: Record<string, unknown>[] }).data
    // `toMatchObject` on an array also compares its length, so the simulator holds this one shift
    // and no second.
    expect(list).toMatchObject([
      { lineId: 31, startTime: '08:30', endTime: '09:00', schedulingTime: 1772640000 },
    ])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('sends a plain line with the bare seat key and shows no seats; refuses a seat line to a 6-seat car', async () => {
    let page: Page
    ;({ session: s, page } = await start(6))
    await openForm(page, PLAIN_LINE)
    expect(await text(page, 'creation-tickets')).toBe('5')
    expect(await page.getByTestId('creation-seats').count()).toBe(0)
    await page.getByTestId('creation-create').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual(['page://main_page'])
    const [sent] = await posts(s)
    // Anchored at the end: the seat key closes the body and has no "=" after it.
    expect(decoded(sent.rawBody)).toMatch(/&endTime=09:00&vehicleSeatAndFeeVos$/)
    expect((await s.control.log(CONFIG_PATH)).length).toBe(0)

    await hooks(page).open(LINE, { type: 1 })
    await expect.poll(() => page.getByTestId('select-line-row').count(), WAIT).toBe(4)
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
    // Starts from an empty record, so that the refusals below come from the taps below.
    await clearToasts(page)
    await page.locator('[data-testid="select-line-row"][data-line-id="31"]').click()
    await toastShown(page, '当前车辆为6座车，系统仅支持5、7、8、9座车选座')
    // a plain line without a fare is refused too; one with its fare goes on
    await page.locator('[data-testid="select-line-row"][data-line-id="33"]').click()
    await toastShown(page, '线路未设票价，请联系平台')
    // Both refusals leave the driver on the line list, from where another line can still be
    // picked.
    expect(await topName(page)).toBe(LINE)
    await page.locator('[data-testid="select-line-row"][data-line-id="32"]').click()
    await expect.poll(() => topName(page), WAIT).toBe(DATE)
  })

  it('picks the line, date and slot again from the form', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    await openForm(page, SEAT_LINE)
    await expect.poll(() => captions(page), WAIT).toHaveLength(7)
    // Changed from the preset so that the reload at the end of the test has something to undo.
    await setPrice(page, 0, '99')
    expect((await captions(page))[1]).toBe('¥99')

    // a new date keeps the clock times
    await page.getByTestId('creation-date').click()
    await expect.poll(() => topName(page), WAIT).toBe(DATE)
    await page.getByTestId('select-date-row').nth(1).click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-date-text')).toBe('2026-3-6 周五')
    expect(await text(page, 'creation-time-text')).toBe('08:30 - 09:00')

    // back from a picker changes nothing
    await page.getByTestId('creation-time').click()
    await expect.poll(() => topName(page), WAIT).toBe(TIME)
    // the slot's date is not today: the whole day is listed
    await expect.poll(() => page.getByTestId('select-time-row').count(), WAIT).toBe(48)
    await page.getByTestId('select-time-back').click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-time-text')).toBe('08:30 - 09:00')
    expect(await text(page, 'creation-date-text')).toBe('2026-3-6 周五')

    // back to today, then the clocks pass the slot
    await page.getByTestId('creation-date').click()
    await expect.poll(() => topName(page), WAIT).toBe(DATE)
    await page.getByTestId('select-date-row').first().click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-date-text')).toBe('2026-3-5 周四')
    // One minute past the start of the 08:30 slot. The form was filled in while the slot was still
    // ahead, so the check has to run again at the tap on "创建".
    await moveClocks(s, 8, 31)
    await page.getByTestId('creation-create').click()
    await toastShown(page, '不能选择过去的出发时间')
    expect(await posts(s)).toEqual([])

    // a new slot through the time screen, at the hour interval
    await page.getByTestId('creation-time').click()
    await expect.poll(() => topName(page), WAIT).toBe(TIME)
    const list = page.getByTestId('select-time-list')
    // At 08:31 the 08:30 slot is gone as well, which leaves 30 of the 48, from 09:00 on.
    await expect.poll(() => page.getByTestId('select-time-row').count(), WAIT).toBe(30)
    await list.evaluate((el) => (el.scrollTop = 300))
    // Proves that the list really scrolled; otherwise the 0 after the change of interval would say
    // nothing.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(300)
    await page.getByTestId('select-time-interval').click()
    await page.getByTestId('time-interval-entry').nth(2).click()
    await expect.poll(() => text(page, 'select-time-interval-label'), WAIT).toBe('一小时间隔')
    // the new slots are shown from the top
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
    expect((await page.getByTestId('select-time-row').first().textContent())?.trim()).toBe('09:00 - 10:00')
    await page.getByTestId('select-time-row').first().click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-time-text')).toBe('09:00 - 10:00')

    // another seat line reloads the prices, dropping the change
    const loads = (await s.control.log(CONFIG_PATH)).length
    await page.getByTestId('creation-line').click()
    await expect.poll(() => topName(page), WAIT).toBe(LINE)
    await expect.poll(() => page.getByTestId('select-line-row').count(), WAIT).toBe(4)
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
    await page.locator('[data-testid="select-line-row"][data-line-id="34"]').click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-line-text')).toBe('青羊汽车站 - 锦江汽车站')
    // Exactly one more request for the configuration: changing the line must load it, and must not
    // load it twice.
    await expect.poll(async () => (await s!.control.log(CONFIG_PATH)).length, WAIT).toBe(loads + 1)
    await expect.poll(async () => (await captions(page))[1], WAIT).toBe('¥25')
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('refuses a slot that passed while the time screen stayed open', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    // Opened directly with the date the date screen would hand over. `isToday` matches the clocks
    // here, and the list starts at 08:30.
    await hooks(page).open(TIME, {
      date: { year: 2026, month: 3, day: 5, week: 4, isToday: true },
      line: SEAT_LINE,
      type: 1,
    })
    const first = page.getByTestId('select-time-row').first()
    await first.waitFor(WAIT)
    expect((await first.textContent())?.trim()).toBe('08:30 - 09:00')
    // The open list is not rebuilt as time passes: at 08:45 its first row is still 08:30, and the
    // tap has to be checked against the clock. That the second row is still 09:00 shows the list
    // unchanged.
    await moveClocks(s, 8, 45)
    await first.click()
    await toastShown(page, '不能选择过去的出发时间')
    expect(await topName(page)).toBe(TIME)
    await page.getByTestId('select-time-row').nth(1).click()
    await expect.poll(() => topName(page), WAIT).toBe(FORM)
    expect(await text(page, 'creation-time-text')).toBe('09:00 - 09:30')
  })

  it('hands the own shifts on through "我创建的", or says there are none', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    await hooks(page).open(LINE, { type: 1 })
    await expect.poll(() => page.getByTestId('select-line-row').count(), WAIT).toBe(4)
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
    await page.getByText('我创建的').click()
    await toastShown(page, '没有进行中/未开始的班次')
    expect(await topName(page)).toBe(LINE)

    // a shift created meanwhile: the line screen reads the list again when it comes back
    const body =
      'appKey=k&driverId=1001&lineId=32&vehicleId=2001&schedulingTime=1772640000&startTimeStamp=1772670600' +
      '&startTime=08%3A30&endTimeStamp=1772672400&endTime=09%3A00&vehicleSeatAndFeeVos'
    // Creates the shift past the app, so the line screen cannot know of it from its own doing. The
    // expected answer code 1 is the platform's success.
    const made = await fetch(`${s.sim.url}${CREATE_PATH}`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(((await made.json()) as { code: number }).code).toBe(1)
    // Covers the line screen with another page only to come back to it; the return is what
    // triggers the second read of the list, hence the count of 2.
    await hooks(page).open(DATE, { line: PLAIN_LINE, type: 1 })
    await expect.poll(() => topName(page), WAIT).toBe(DATE)
    expect(await hooks(page).back()).toBe(true)
    await expect
      .poll(async () => (await s!.control.log('/api/v1/driver/scheduling/list')).length, WAIT)
      .toBe(2)
    // The log shows that the request arrived, not that the screen has its reply, so the tap waits
    // a moment more.
    await page.waitForTimeout(300)
    await page.getByText('我创建的').click()
    await expect.poll(() => topName(page), WAIT).toBe('page://my_creation_classes_page')
    const query = (await hooks(page).top())!.query as { list: Record<string, unknown>[] }
    expect(query.list).toHaveLength(1)
    expect(query.list[0]).toMatchObject({ lineId: 32, startTime: '08:30', endTime: '09:00' })
  })
})

describe('shift creation when replies fail', () => {
  it('closes the line screen on an empty line reply', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    // Empties the simulator's lines before the screen asks for them.
    await s.control.catalogue({ clear: true })
    await hooks(page).open(LINE, { type: 1 })
    await toastShown(page, '无可选线路，请联系平台处理')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  })

  it('asks a failed configuration again on "创建"; a price of 0 opens empty with "确认" inert', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    // Fails the first request only, so the repeat set off by "创建" gets the real configuration.
    await s.control.fault({ path: CONFIG_PATH, method: 'GET', status: 500, times: 1 })
    await openForm(page, SEAT_LINE)
    await expect.poll(async () => (await s!.control.log(CONFIG_PATH)).length, WAIT).toBe(1)
    await page.waitForTimeout(300)
    expect(await page.getByTestId('creation-seat-map').count()).toBe(0)
    await clearToasts(page)
    // One tap does two things: it loads the configuration again, then checks the prices. The last
    // seat comes back unset, so the tap ends in the price refusal with the map now shown and no
    // shift sent.
    await page.getByTestId('creation-create').click()
    await toastShown(page, '还有座位未设置价格')
    await expect
      .poll(() => seatRows(page), WAIT)
      .toEqual([
        ['D', '0'],
        ['1', '2'],
        ['3', '4', '5'],
      ])
    expect((await s.control.log(CONFIG_PATH)).length).toBe(2)
    expect(await posts(s)).toEqual([])

    // Zero can be confirmed and is shown as ¥0, but on reopening it counts as no price: the field
    // is empty and "确认" stays grey until something is typed.
    await setPrice(page, 2, '0')
    expect((await captions(page))[3]).toBe('¥0')
    await seat(page, 2).click()
    const input = page.getByTestId('seat-price-input')
    await input.waitFor(WAIT)
    expect(await input.inputValue()).toBe('')
    const confirm = page.getByTestId('seat-price-confirm')
    expect(await confirm.getAttribute('aria-disabled')).toBe('true')
    const colours = await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(colours).toBe('rgb(205, 205, 205)')
    // the grey button is marked disabled: only a forced tap reaches it, and it does nothing
    await confirm.click({ force: true })
    await page.waitForTimeout(200)
    expect(await page.getByTestId('seat-price-dialog').count()).toBe(1)
    await input.pressSequentially('5')
    expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(2, 136, 255)')
  })

  it('keeps the form when the platform refuses the shift, and creates it on the next tap', async () => {
    let page: Page
    ;({ session: s, page } = await start(7))
    await openForm(page, SEAT_LINE)
    await expect.poll(() => captions(page), WAIT).toHaveLength(7)
    // The seat without a preset needs a price, or the form would refuse before the platform gets
    // its say.
    await setPrice(page, 5, '30')
    // the platform's clock is past the slot, the phone's is not
    await s.control.clock(new Date(2026, 2, 5, 8, 40).getTime())
    await page.getByTestId('creation-create').click()
    await toastShown(page, '出发时间已过')
    expect(await topName(page)).toBe(FORM)
    expect((await captions(page))[6]).toBe('¥30')
    // Puts the platform's clock back in step with the phone's, so the unchanged form goes through
    // on the second tap.
    await s.control.clock(NOW)
    await page.getByTestId('creation-create').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual(['page://main_page'])
    // The refused attempt is logged too: one POST refused and one accepted.
    expect(await posts(s)).toHaveLength(2)
  })
})
