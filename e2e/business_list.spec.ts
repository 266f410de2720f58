// The business ledger in the browser, the browser's and the simulator's clocks both at Thursday
// 2026-03-05 10:14:30: the period it opens on, the menu's periods and the seconds they send, this
// month's rows page by page (an empty or failed page asked again), a superseded period's late
// reply dropped, the custom range on two day wheels, the empty view, and a row opening its details.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type LedgerControl } from './harness.ts'

const LIST = '/api/v1/driver/hitchRide/flowing'
/**
 * Months count from 0 in Date, so 2 is March. The time is read in the test process's own zone.
 */
const NOW = new Date(2026, 2, 5, 10, 14, 30).getTime()
const WAIT = { timeout: 10000 }
/**
 * Each opened ledger takes the next number, so the tests of this file do not share a driver or its
 * rows.
 */
let nextPhone = 13900004101

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Unix seconds of a local time, the unit the ledger's rows and bounds use. The month counts from 1
 * here, so sec(2026, 3, 5) is midnight on 5 March.
 */
const sec = (y: number, m: number, d: number, h = 0, min = 0) =>
  Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000)

/** A driver (with these income rows, or the simulator's own) on the ledger opened with `type`. */
async function openLedger(
  type: number,
  rows?: LedgerControl['rows'],
): Promise<{ session: AppSession; page: Page }> {
  const session = await startApp()
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '周师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100' },
  })
  // The simulator's clock and the page's clock are set separately and must agree, or the periods
  // the app computes would not fit the rows and the token issued here.
  await session.control.clock(NOW)
  if (rows) await session.control.ledger({ driverId: record.id as number, rows })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // Installed before the page opens, so that the app's first look at the date already gives NOW.
  // An installed clock keeps ticking, so later times lie a little after it.
  await session.page.clock.install({ time: NOW })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual(['/RideSharingHomePage'])
  await hooks(session.page).open('page://business_list_page', { type })
  await session.page.getByTestId('business-list-page').waitFor()
  return { session, page: session.page }
}

/** The ledger requests so far: [page, startTime, endTime]. */
async function asked(session: AppSession): Promise<Array<[number, number, number]>> {
  // Kept in the order of sending, so the last element is the latest request. A parameter that is
  // absent would read as 0.
  return (await session.control.log(LIST)).map((r) => {
    const q = new URLSearchParams(r.rawQuery)
    return [Number(q.get('page')), Number(q.get('startTime')), Number(q.get('endTime'))]
  })
}
const pagesAsked = async (session: AppSession) => (await asked(session)).map((a) => a[0])
/** The first pages asked (a short list asks its next page at once, being at its end). */
const firstPages = async (session: AppSession) => (await asked(session)).filter((a) => a[0] === 1)

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim()
const rows = (page: Page) => page.getByTestId('ledger-row')
const rowTexts = (page: Page, id: string) => rows(page).getByTestId(id).allTextContents()

async function choose(page: Page, label: string): Promise<void> {
  await page.getByTestId('ledger-period').click()
  await page.getByTestId('ledger-menu').waitFor()
  // An exact match on the menu's own labels, since the page shows the same words in its period
  // label. Waiting for the menu to detach keeps the next tap from landing on it.
  await page.getByTestId('ledger-menu-label').getByText(label, { exact: true }).click()
  await page.getByTestId('ledger-menu').waitFor({ state: 'detached' })
}

/**
 * The scroll event is also sent by hand because the browser fires none when the list already
 * stands at its end and the position does not change.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('business-list-page')
    .getByTestId('paged-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}
/** The driver pulls at the end again (a wheel turn lets the list ask once more). */
async function pullAtEnd(page: Page): Promise<void> {
  // The wheel acts wherever the pointer is, so the pointer is first moved over the list.
  await page.getByTestId('business-list-page').getByTestId('paged-list').hover()
  await page.mouse.wheel(0, 400)
}

const pickerTitle = (page: Page) => page.getByTestId('date-picker-sheet').getByTestId('picker-title')
/** Picks the `n`th day (from the first shown) on the open day wheel. */
async function pickDay(page: Page, n: number): Promise<void> {
  // The day is the last wheel of the sheet, and its items count from 0: pickDay(page, 3) on a
  // month starting at the 1st takes the 4th. The dispatched click needs no scrolling of the wheel
  // and is not stopped by whatever lies over the item.
  await page
    .getByTestId('date-picker-sheet')
    .locator('[data-testid^="wheel-"]')
    .last()
    .locator('.van-picker-column__item')
    .nth(n)
    .dispatchEvent('click')
}
const selectedDay = (page: Page) =>
  page
    .getByTestId('date-picker-sheet')
    .locator('[data-testid^="wheel-"]')
    .last()
    .locator('.van-picker-column__item--selected')
    .textContent()

describe('the business ledger', () => {
  // Each row of the table holds the type, the period's label, its caption, the dates shown, and
  // the expected first request as page, start and end.
  it.each([
    [1, '今日', '今日流水总额（元）', '2026/03/05', [1, sec(2026, 3, 5), sec(2026, 3, 5, 10, 14)]],
    [
      2,
      '本月',
      '本月流水总额（元）',
      '2026/03/01 - 2026/03/05',
      [1, sec(2026, 3, 1), sec(2026, 3, 5, 10, 14)],
    ],
  ])('type %i opens on %s', async (type, label, caption, dates, request) => {
    // The session goes into the outer variable for afterEach to close; only the page is local to
    // the test.
    let page: Page
    ;({ session: s, page } = await openLedger(type))
    // today's few rows leave the list at its end, which may ask page 2 at once
    await expect.poll(async () => (await firstPages(s!)).length, WAIT).toBe(1)
    // The first request is looked at by itself, because a request for page 2 may or may not have
    // followed by now.
    expect((await pagesAsked(s!))[0]).toBe(1)
    expect(await text(page, 'ledger-period-label')).toBe(label)
    expect(await text(page, 'ledger-caption')).toBe(caption)
    expect(await text(page, 'ledger-dates')).toBe(dates)
    const [[p, start, end]] = await asked(s)
    // the end is now, a moment after the clocks were set
    expect([p, start]).toEqual(request.slice(0, 2))
    // The expected end is 10:14:00, as sec takes no seconds, while the clocks started at 10:14:30.
    // The difference is therefore at least 30 s, and the upper limit leaves 90 s for the page to
    // load.
    expect(end - request[2]).toBeGreaterThanOrEqual(30)
    expect(end - request[2]).toBeLessThan(120)
    await expect.poll(() => rows(page).count(), WAIT).toBeGreaterThan(0)
  })

  it('offers six periods; "昨日" sends yesterday 00:00:00 to 23:59:59 and shows its rows and total', async () => {
    let page: Page
    ;({ session: s, page } = await openLedger(1, [
      {
        id: 1,
        orderId: 71,
        created: sec(2026, 3, 5, 8),
        driverIncome: 30,
        licenseNo: '川A12345',
        vehicleSeat: 5,
      },
      {
        id: 2,
        orderId: 72,
        created: sec(2026, 3, 4, 18, 30),
        driverIncome: 12,
        licenseNo: '川A12345',
        vehicleSeat: 5,
      },
      {
        id: 3,
        orderId: 73,
        created: sec(2026, 3, 4, 9, 5),
        driverIncome: 12.5,
        licenseNo: '川B00001',
        vehicleSeat: 7,
      },
      { id: 4, created: sec(2026, 3, 4, 8), licenseNo: '川A12345', vehicleSeat: 5 },
      {
        id: 5,
        orderId: 75,
        created: sec(2026, 3, 3, 12),
        driverIncome: 99,
        licenseNo: '川A12345',
        vehicleSeat: 5,
      },
    ]))
    // Only the first row falls on the 5th; the other four lie on the two days before.
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('30')
    await page.getByTestId('ledger-period').click()
    expect(await page.getByTestId('ledger-menu-label').allTextContents()).toEqual([
      '今日',
      '昨日',
      '本周',
      '本月',
      '本年',
      '自定义',
    ])
    // a tap beside the menu closes it and changes nothing
    await page.getByTestId('popup-layer').click({ position: { x: 20, y: 400 } })
    await page.getByTestId('ledger-menu').waitFor({ state: 'detached' })
    expect(await text(page, 'ledger-period-label')).toBe('今日')
    // Closing the menu without a choice sent no new request for a first page.
    expect(await firstPages(s)).toHaveLength(1)

    await choose(page, '昨日')
    // 12 + 12.5 = 24.5. The third row of that day has no income and adds nothing.
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('24.5')
    // These are 4 March 00:00:00 and 23:59:59 at UTC+8, 86399 s apart, so the test depends on
    // running in that time zone.
    expect((await firstPages(s)).at(-1)).toEqual([1, 1772553600, 1772639999])
    // the short list is at its end at once: its next page is asked with the same bounds
    await expect.poll(() => asked(s!), WAIT).toContainEqual([2, 1772553600, 1772639999])
    expect(await text(page, 'ledger-caption')).toBe('昨日流水总额（元）')
    expect(await text(page, 'ledger-dates')).toBe('2026/03/04')
    // Newest first. Amounts appear as sent, without padding, and a row without income reads +0.0.
    expect(await rowTexts(page, 'ledger-row-income')).toEqual(['+12', '+12.5', '+0.0'])
    expect(await rowTexts(page, 'ledger-row-vehicle')).toEqual([
      '川A12345 / 5座',
      '川B00001 / 7座',
      '川A12345 / 5座',
    ])
    expect(await rowTexts(page, 'ledger-row-time')).toEqual([
      '2026-03-04 18:30:00',
      '2026-03-04 09:05:00',
      '2026-03-04 08:00:00',
    ])

    // a row opens its income details; one without an order id opens them with 0; no reload on return
    const before = (await firstPages(s)).length
    // The second row shown is the one with id 3 and order 73; positions follow the list on the
    // screen, not the order in which the rows were handed in.
    await rows(page).nth(1).click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({
        name: 'page://income_details_page',
        query: { orderId: 73, flowingId: 3, type: 2 },
      })
    await hooks(page).back()
    await rows(page).nth(2).click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({
        name: 'page://income_details_page',
        query: { orderId: 0, flowingId: 4, type: 2 },
      })
    await hooks(page).back()
    // The page under the details must not load again on return. The pause gives an unwanted
    // request time to be sent before the count is compared.
    await page.waitForTimeout(300)
    expect(await firstPages(s)).toHaveLength(before)
  })

  it("pages this month's 45 rows 20, 20, 5; a failed and an empty page are asked again", async () => {
    let page: Page
    ;({ session: s, page } = await openLedger(2))
    await expect.poll(() => rows(page).count(), WAIT).toBe(20)
    // The bounds of the first request are kept to be compared with those of all the later pages.
    const [[, start, end]] = await asked(s)
    // Set before the scroll, so that the request for page 2 is the one that fails; the fault then
    // is used up.
    await s.control.fault({ path: LIST, code: 50000, msg: '服务繁忙', times: 1 })
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual([1, 2])
    await expect.poll(() => page.getByText('服务繁忙').count(), WAIT).toBeGreaterThan(0)
    // A failed page leaves the loaded rows alone, and the page number does not move on: the pull
    // below asks for page 2 again.
    expect(await rows(page).count()).toBe(20)
    await pullAtEnd(page)
    await expect.poll(() => rows(page).count(), WAIT).toBe(40)
    await scrollToEnd(page)
    await expect.poll(() => rows(page).count(), WAIT).toBe(45)
    // The five rows of page 3 do not end the paging. The list still asks for page 4, and the empty
    // reply stops it from asking on its own.
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual([1, 2, 2, 3, 4])
    await page.waitForTimeout(300)
    // Unchanged after a pause, so an empty page is not asked for in a loop.
    expect(await pagesAsked(s)).toEqual([1, 2, 2, 3, 4])
    await pullAtEnd(page)
    // Page 4 a second time and not page 5: an empty reply does not advance the number either.
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual([1, 2, 2, 3, 4, 4])
    expect(await rows(page).count()).toBe(45)
    // every page asked the period of the first
    expect((await asked(s)).every(([, a, b]) => a === start && b === end)).toBe(true)
  })

  it("shows only the new period's total and rows when the previous period's reply comes late", async () => {
    let page: Page
    ;({ session: s, page } = await openLedger(1, [
      { id: 1, created: sec(2026, 3, 5, 8), driverIncome: 30 },
      { id: 2, created: sec(2026, 1, 10, 8), driverIncome: 70 },
    ]))
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('30')
    await s.control.fault({ path: LIST, delay: 1500, times: 1 })
    await choose(page, '本年')
    // The year's request must be on its way before the next choice, so that its delayed reply
    // arrives after the reply for today.
    await expect.poll(async () => (await firstPages(s!)).length, WAIT).toBe(2)
    await choose(page, '今日')
    await expect.poll(async () => (await firstPages(s!)).length, WAIT).toBe(3)
    // Longer than the 1500 ms delay, so the year's reply has come in. Had it been taken, the total
    // would be 100 and the list would have two rows.
    await page.waitForTimeout(2000)
    expect(await text(page, 'ledger-total')).toBe('30')
    expect(await rows(page).count()).toBe(1)
    expect(await text(page, 'ledger-dates')).toBe('2026/03/05')
  })

  it('takes a custom range of days on two wheels; an end before the start is refused', async () => {
    let page: Page
    ;({ session: s, page } = await openLedger(2, [
      { id: 1, created: sec(2026, 3, 5, 8), driverIncome: 30 },
      { id: 2, created: sec(2026, 3, 2, 8), driverIncome: 12 },
      { id: 3, created: sec(2026, 2, 27, 8), driverIncome: 50 },
    ]))
    // 30 + 12 = 42; the row of 27 February lies outside the month.
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('42')
    await choose(page, '自定义')
    await expect.poll(() => pickerTitle(page).textContent(), WAIT).toBe('请选择开始时间')
    expect(await text(page, 'picker-cancel')).toBe('取消')
    expect(await text(page, 'picker-confirm')).toBe('下一步')
    // today as the start, the 4th as the end
    await page.getByTestId('picker-confirm').click()
    await expect.poll(() => pickerTitle(page).textContent(), WAIT).toBe('请选择结束时间')
    expect([await text(page, 'picker-cancel'), await text(page, 'picker-confirm')]).toEqual([
      '上一步',
      '确定',
    ])
    // Index 3 is the 4th, one day before the chosen start on the 5th.
    await pickDay(page, 3)
    await page.getByTestId('picker-confirm').click()
    await expect.poll(() => page.getByText('结束时间不能小于开始时间').count(), WAIT).toBeGreaterThan(0)
    // The refusal leaves the sheet on its second step, so the driver can correct the end without
    // starting over.
    expect(await pickerTitle(page).textContent()).toBe('请选择结束时间')
    // back to the start, on today again
    await page.getByTestId('picker-cancel').click()
    await expect.poll(() => pickerTitle(page).textContent(), WAIT).toBe('请选择开始时间')
    expect(await selectedDay(page)).toMatch(/5/)
    // Index 0 is the 1st, the first day of the wheel.
    await pickDay(page, 0)
    await page.getByTestId('picker-confirm').click()
    await expect.poll(() => pickerTitle(page).textContent(), WAIT).toBe('请选择结束时间')
    await pickDay(page, 3)
    await page.getByTestId('picker-confirm').click()
    await expect.poll(() => text(page, 'ledger-dates'), WAIT).toBe('2026/03/01 - 2026/03/04')
    // From the 1st to the 4th only the row of 2 March counts; the row of the 5th drops out.
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('12')
    // 1 March 00:00:00 to 4 March 23:59:59 at UTC+8: the end day is included in full.
    expect((await firstPages(s)).at(-1)).toEqual([1, 1772294400, 1772639999])
    expect(await text(page, 'ledger-caption')).toBe('流水总额（元）')
    expect(await page.getByTestId('date-picker-sheet').count()).toBe(0)

    // "本月" again, then "自定义" cancelled: the caption alone, the period and rows kept
    await choose(page, '本月')
    // The month's total has to be back before the requests are counted, otherwise its own request
    // could still come after the count.
    await expect.poll(() => text(page, 'ledger-total'), WAIT).toBe('42')
    const before = (await firstPages(s)).length
    await choose(page, '自定义')
    await expect.poll(() => pickerTitle(page).textContent(), WAIT).toBe('请选择开始时间')
    await page.getByTestId('picker-cancel').click()
    await page.getByTestId('date-picker-sheet').waitFor({ state: 'detached' })
    await page.waitForTimeout(400)
    // Choosing the custom period changes label and caption at once, before a range is confirmed.
    // The dates, the rows and the number of requests show that the month stays loaded underneath.
    expect(await text(page, 'ledger-caption')).toBe('流水总额（元）')
    expect(await text(page, 'ledger-period-label')).toBe('自定义')
    expect(await text(page, 'ledger-dates')).toBe('2026/03/01 - 2026/03/05')
    expect(await rows(page).count()).toBe(2)
    expect(await firstPages(s)).toHaveLength(before)
  })

  it('shows "暂无业务流水" after a first page without rows, and the list again for a period with rows', async () => {
    let page: Page
    ;({ session: s, page } = await openLedger(1, [{ id: 1, created: sec(2026, 3, 2, 8), driverIncome: 12 }]))
    const empty = page.getByTestId('ledger-empty')
    // The only row lies on Monday 2 March: outside today, the 5th, but inside the current week
    // chosen below.
    await empty.waitFor(WAIT)
    expect(await empty.textContent()).toContain('暂无业务流水')
    expect(await empty.locator('img').getAttribute('src')).toBe('images/user_icon_no_bill.png')
    expect(await text(page, 'ledger-total')).toBe('0')
    await choose(page, '本周')
    await expect.poll(() => rows(page).count(), WAIT).toBe(1)
    // The empty view is taken out of the page, not merely hidden, once the list has rows.
    expect(await page.getByTestId('ledger-empty').count()).toBe(0)
    expect(await text(page, 'ledger-total')).toBe('12')
  })
})
