// The driver's own shifts and a line's fares, and line registration for the coming week, in the
// browser against the simulator: the browser's and the simulator's clocks both at Thursday
// 2026-03-05 23:10 (registration) or 08:00 (shifts).
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const HOME = '/RideSharingHomePage'
const LINE = 'page://select_line_page'
const MINE = 'page://my_creation_classes_page'
const FARES = 'page://line_fares_page'
const CALL = 'page://call_routes_page'
const SCHEDULING = '/api/v1/driver/scheduling'
const REGISTER = '/api/v1/driver/scheduling/bus/register'
const WAIT = { timeout: 10000 }
const DEMO_PHONE = '13800138000'
/**
 * Local midnight of 5 March 2026 (month 2 is March) in seconds, as the platform's schedulingTime
 * wants it. The clocks take milliseconds, so the two units must not be mixed.
 */
const TODAY = new Date(2026, 2, 5).getTime() / 1000
const DAY = 86400

let s: AppSession | undefined
/**
 * Set by start() and read by createShift(), which posts as the same driver and therefore works
 * only after start().
 */
let token = ''
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function start(now: number): Promise<{ session: AppSession; page: Page }> {
  const session = await startApp()
  await watchToasts(session)
  await session.control.driver({
    phone: DEMO_PHONE,
    record: { vehicleSeat: 7, receivingCity: '成都市', receivingCityCode: '510100' },
  })
  // The simulator's clock and, below, the browser's get the same `now`, set before the sign-in and
  // the opening. If they differed, the app's idea of today and the simulator's could fall on
  // different days.
  await session.control.clock(now)
  token = await session.control.signIn(DEMO_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.page.clock.install({ time: now })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  return { session, page: session.page }
}

const topName = async (page: Page) => (await hooks(page).top())?.name
/**
 * The text is also passed as the poll's failure message. toContain accepts other toasts beside it,
 * so clear the toasts first when the same text may already be there.
 */
const toastShown = (page: Page, message: string) =>
  expect.poll(() => toasts(page), { ...WAIT, message }).toContain(message)
const decoded = (raw: string) => new URLSearchParams(raw)

/** A shift the driver creates through the platform, 2026-03-06 at h:30 to h+1:00. */
async function createShift(session: AppSession, h: number): Promise<void> {
  // Local time in seconds on 6 March, the day after TODAY, matching the schedulingTime of TODAY +
  // DAY.
  const at = (hh: number, mm: number) => new Date(2026, 2, 6, hh, mm).getTime() / 1000
  const two = (n: number) => String(n).padStart(2, '0')
  // The body is written by hand, so the colon is escaped as %3A. For h = 8 it carries 08:30 and
  // 09:00, which the card later shows as 检票 and 出发.
  const body =
    `appKey=k&driverId=1001&lineId=32&vehicleId=2001&schedulingTime=${TODAY + DAY}&startTimeStamp=${at(h, 30)}` +
    `&startTime=${two(h)}%3A30&endTimeStamp=${at(h + 1, 0)}&endTime=${two(h + 1)}%3A00&vehicleSeatAndFeeVos`
  const made = await fetch(`${session.sim.url}${SCHEDULING}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  // The platform reports success as code 1 in the body, so the shift counts as created when that
  // is checked, not when an HTTP reply arrives.
  expect(((await made.json()) as { code: number }).code).toBe(1)
}

/**
 * Presses 20 px inside the card's right edge and drags 100 px to the left to uncover the delete
 * button. It ends with the question open; the caller answers it with 取消 or 确定.
 */
async function swipeDelete(page: Page, i: number): Promise<void> {
  const card = page.getByTestId('my-shift-card').nth(i)
  const box = (await card.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await card.getByTestId('my-shift-delete').click()
}

describe('own shifts', () => {
  it('deletes from "我创建的": cancel keeps, a fault keeps with its message, the last closes', async () => {
    // Declared apart so that one destructuring can fill both this and the shared `s`, which
    // afterEach closes.
    let page: Page
    ;({ session: s, page } = await start(new Date(2026, 2, 5, 8, 0).getTime()))
    await createShift(s, 8)
    await createShift(s, 10)
    await hooks(page).open(LINE, { type: 1 })
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
    await expect.poll(async () => (await s!.control.log(`${SCHEDULING}/list`)).length, WAIT).toBe(1)
    await page.waitForTimeout(300)
    await page.getByText('我创建的').click()
    await expect.poll(() => topName(page), WAIT).toBe(MINE)
    await expect.poll(() => page.getByTestId('my-shift-card').count(), WAIT).toBe(2)
    expect(await page.getByTestId('my-shift-time').allTextContents()).toEqual([
      '2026-03-06·检票 08:30·出发 09:00',
      '2026-03-06·检票 10:30·出发 11:00',
    ])
    // Read while both cards exist, because a deleted card takes its id with it: ids[0] is checked
    // in the first DELETE and ids[1] in the simulator's catalogue at the end.
    const ids = await page
      .getByTestId('my-shift-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-scheduling-id')))

    // "取消" keeps the card
    await swipeDelete(page, 0)
    await page.getByText('确定要删除班次吗').waitFor(WAIT)
    await page.getByText('取消', { exact: true }).click()
    // A real pause, because the checks after it expect that nothing was removed or sent.
    await page.waitForTimeout(300)
    expect(await page.getByTestId('my-shift-card').count()).toBe(2)
    // createShift posted to this same path, so the log has to be narrowed to DELETE.
    expect((await s.control.log(SCHEDULING)).filter((r) => r.method === 'DELETE')).toHaveLength(0)

    // a refused delete shows the server's message and keeps the card
    await s.control.fault({ path: SCHEDULING, method: 'DELETE', code: 90011, msg: '班次已有乘客', times: 1 })
    await swipeDelete(page, 0)
    // exact is needed, as the question 确定要删除班次吗 also contains 确定.
    await page.getByText('确定', { exact: true }).click()
    await toastShown(page, '班次已有乘客')
    expect(await page.getByTestId('my-shift-card').count()).toBe(2)

    // deleting the first sends one DELETE and removes it
    await clearToasts(page)
    await swipeDelete(page, 0)
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByTestId('my-shift-card').count(), WAIT).toBe(1)
    const deletes = (await s.control.log(SCHEDULING)).filter((r) => r.method === 'DELETE')
    // The refused attempt is in the log too, so there are two, and the second is the one that
    // removed the card.
    expect(deletes).toHaveLength(2)
    // Anchored at both ends: appKey may have any value, but no parameter beyond these two may be
    // sent.
    expect(deletes[1]!.rawQuery).toMatch(new RegExp(`^appKey=[^&]+&schedulingId=${ids[0]}$`))

    // the last one closes the page, and the line screen reads its two lists again
    const before = (await s.control.log(`${SCHEDULING}/list`)).length
    const linesBefore = (await s.control.log(`${SCHEDULING}/line`)).length
    await swipeDelete(page, 0)
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => topName(page), WAIT).toBe(LINE)
    await expect.poll(async () => (await s!.control.log(`${SCHEDULING}/list`)).length, WAIT).toBe(before + 1)
    expect((await s.control.log(`${SCHEDULING}/line`)).length).toBe(linesBefore + 1)
    // The card's attribute is text, hence String() around the id. This confirms that the shift is
    // gone from the simulator and not just from the page.
    expect((await s.control.catalogue({})).shifts.some((x) => String(x.id) === ids[1])).toBe(false)
  })
})

describe('line fares', () => {
  it('lists the fares with their money texts and cut names; a failed load closes the page', async () => {
    let page: Page
    ;({ session: s, page } = await start(new Date(2026, 2, 5, 8, 0).getTime()))
    await hooks(page).open(FARES, {
      line: { id: 32, startStationName: '锦江汽车站', endStationName: '金牛汽车站' },
    })
    await expect.poll(() => page.getByTestId('line-fare-row').count(), WAIT).toBe(3)
    // Whole amounts have no decimals, 12.5 keeps one, and a zero fare is shown as ¥0 and not left
    // blank.
    expect(await page.getByTestId('line-fare-fee').allTextContents()).toEqual(['¥12', '¥12.5', '¥0'])
    // The long station name is cut after nine characters and gets three dots.
    expect(await page.getByTestId('line-fare-end').nth(1).textContent()).toBe('金牛区人民政府北门...')
    expect((await s.control.log('/api/v1/driver/scheduling/railFee'))[0]!.rawQuery).toMatch(/&lineId=32$/)
    // Leaves the page by hand, so that [HOME] at the end of the case can come from the failed load
    // closing the second one.
    await hooks(page).back()

    await s.control.fault({ path: '/api/v1/driver/scheduling/railFee', method: 'GET', status: 500, times: 1 })
    await hooks(page).open(FARES, { line: { id: 32 } })
    // Waiting for the second request proves that the page opened and tried to load; without it the
    // stack could be read before anything had failed.
    await expect
      .poll(async () => (await s!.control.log('/api/v1/driver/scheduling/railFee')).length, WAIT)
      .toBe(2)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  })
})

describe('line registration', () => {
  const NOW = new Date(2026, 2, 5, 23, 10).getTime()
  const cards = (page: Page) => page.getByTestId('call-routes-card')
  // Finds a card by its line id and not by its place, so the checks do not depend on the order of
  // the list.
  const card = (page: Page, id: number) =>
    page.locator(`[data-testid="call-routes-card"][data-line-id="${id}"]`)
  // Registering puts to the same path, so the loads have to be picked out by method.
  const listCalls = async (session: AppSession) =>
    (await session.control.log(REGISTER)).filter((r) => r.method === 'GET')

  it('registers a line from 23:00 to the end of the day, and refuses the same line again', async () => {
    let page: Page
    ;({ session: s, page } = await start(NOW))
    // Holds the first reply for 800 ms, which leaves time to see the week strip and the empty view
    // before the lines arrive.
    await s.control.fault({ path: REGISTER, method: 'GET', delay: 800, times: 1 })
    await hooks(page).open(CALL)
    await page.getByTestId('call-routes-page').waitFor(WAIT)
    const days = page.getByTestId('call-routes-day')
    // Seven days starting today, one DAY apart in seconds, with today selected: the first is TODAY
    // and the last TODAY + 6 * 86400.
    expect(
      await days.evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-timestamp'), e.getAttribute('data-selected')]),
      ),
    ).toEqual(Array.from({ length: 7 }, (_, i) => [String(TODAY + i * DAY), i === 0 ? 'true' : 'false']))
    expect(await page.getByText('无线路排班').isVisible()).toBe(true)
    await expect.poll(() => cards(page).count(), WAIT).toBe(3)
    expect((await listCalls(s))[0]!.rawQuery).toBe(`schedulingTime=${TODAY}`)
    // The three lines cover different cards: 41 can be registered, 43 already is, and 42 shows no
    // service time.
    expect(await card(page, 41).getByTestId('call-routes-register').textContent()).toContain('报班')
    expect(await card(page, 43).getByTestId('call-routes-registered').textContent()).toBe('已报班')
    expect(await card(page, 42).getByTestId('call-routes-service').count()).toBe(0)
    expect(await card(page, 41).getByTestId('call-routes-service').textContent()).toContain(
      '7:00~20:00 可排班',
    )

    await card(page, 41).getByTestId('call-routes-register').click()
    const sheet = page.getByTestId('call-routes-sheet')
    await sheet.getByText('填写报班信息').waitFor(WAIT)
    const selected = (wheel: string) =>
      page.getByTestId(wheel).locator('.van-picker-column__item--selected').textContent()
    // At 23:10 the start wheel stands on the running hour and the end wheel on midnight. The wheel
    // pads to 00, while the request below sends 0:00.
    expect([await selected('call-routes-start-wheel'), await selected('call-routes-end-wheel')]).toEqual([
      '23',
      '00',
    ])
    await page.getByTestId('call-routes-confirm').click()
    await toastShown(page, '报班成功！')
    await sheet.waitFor({ state: 'hidden', ...WAIT })
    const put = (await s.control.log(REGISTER)).filter((r) => r.method === 'PUT')[0]!
    // Compared as an object, so the order of the parameters is free, but a missing or extra one
    // fails.
    expect(Object.fromEntries(decoded(put.rawQuery))).toEqual({
      lineId: '41',
      schedulingTime: String(TODAY),
      startServiceTime: '23:00',
      endServiceTime: '0:00',
    })
    await expect
      .poll(async () => await card(page, 41).getByTestId('call-routes-registered').count(), WAIT)
      .toBe(1)

    // the same line again on a list that still offers it: refused, the sheet stays
    await s.control.fault({
      path: REGISTER,
      method: 'GET',
      reply: JSON.stringify({
        code: 1,
        msg: 'ok',
        data: [{ id: 41, startStationName: 'A', endStationName: 'B', driverRegisterStatus: 0 }],
      }),
      times: 1,
    })
    await clearToasts(page)
    // Choosing the day that is already selected loads the list again, and that load receives the
    // prepared reply.
    await days.nth(0).click()
    await expect
      .poll(async () => await card(page, 41).getByTestId('call-routes-register').count(), WAIT)
      .toBe(1)
    await card(page, 41).getByTestId('call-routes-register').click()
    await page.getByTestId('call-routes-confirm').click()
    await toastShown(page, '报班失败！请稍后重试')
    expect(await sheet.isVisible()).toBe(true)
  })

  it('shows only the latest day reply, loads again on each pull, and keeps the list on bad replies', async () => {
    let page: Page
    ;({ session: s, page } = await start(NOW))
    await hooks(page).open(CALL)
    await expect.poll(() => cards(page).count(), WAIT).toBe(3)
    const days = page.getByTestId('call-routes-day')

    // Friday's reply held back, Saturday chosen meanwhile: only Saturday's lines show
    await s.control.fault({ path: REGISTER, method: 'GET', delay: 1500, times: 1 })
    await days.nth(1).click()
    // Lets Friday's request go out and take the delay before Saturday's is sent.
    await page.waitForTimeout(200)
    await days.nth(2).click()
    // The load on entry is in the log as well, so the last two are compared: Friday's, then
    // Saturday's.
    await expect
      .poll(async () => (await listCalls(s!)).map((r) => r.rawQuery).slice(-2), WAIT)
      .toEqual([`schedulingTime=${TODAY + DAY}`, `schedulingTime=${TODAY + 2 * DAY}`])
    // Longer than the 1500 ms delay, so Friday's late reply has arrived by now and would have
    // replaced Saturday's lines if it were still accepted.
    await page.waitForTimeout(2000)
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-line-id')))).toEqual([
      '41',
      '43',
    ])
    expect(await days.nth(2).getAttribute('data-selected')).toBe('true')

    // a pull loads again, and a second one too
    // a finger drags the list down from its top and lets go
    const pull = () =>
      page
        .getByTestId('call-routes-pull')
        .locator('.van-pull-refresh__track')
        .evaluate((track) => {
          const touch = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
          // On touchend the finger has left the screen, so `touches` is empty and its last
          // position is found in changedTouches alone, as in a real touch.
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
          // Twenty moves of 10 px, from 210 to 400, drag the list 200 px below the starting point
          // in small steps like a finger's.
          for (let y = 210; y <= 400; y += 10) fire('touchmove', y)
          fire('touchend', 400)
        })
    const n = (await listCalls(s)).length
    await pull()
    await expect.poll(async () => (await listCalls(s!)).length, WAIT).toBe(n + 1)
    // Gives the first pull time to finish before the second begins.
    await page.waitForTimeout(800)
    await pull()
    await expect.poll(async () => (await listCalls(s!)).length, WAIT).toBe(n + 2)

    // data null and a failure keep the lines; an empty list shows the empty view
    for (const fault of [{ reply: JSON.stringify({ code: 1, msg: 'ok', data: null }) }, { status: 500 }]) {
      await s.control.fault({ path: REGISTER, method: 'GET', times: 1, ...fault })
      await days.nth(2).click()
      await page.waitForTimeout(600)
      expect(await cards(page).count()).toBe(2)
    }
    // An empty array is a valid answer, unlike null, and does replace the lines with the empty
    // view.
    await s.control.fault({
      path: REGISTER,
      method: 'GET',
      times: 1,
      reply: JSON.stringify({ code: 1, msg: 'ok', data: [] }),
    })
    await days.nth(2).click()
    await page.getByText('无线路排班').waitFor(WAIT)
  })
})
