// The trip history against the simulator: opened by the tapped cancellation notification its back
// arrow lands on the home screen; opened by a tap on the cancellation alert it returns to the page
// below. Its 45 trips come twenty at a time, each once, and a row opens the trip's details.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const DRIVER_PHONE = '13800138000'
const DRIVER_ID = 1001
const HOME = '/RideSharingHomePage'
const HISTORY = 'page://history_classes_page'
const DETAILS = 'page://sfc_order_details_page'
const LIST = '/api/v1/driver/order/hitchRideOrder/list'
const WAIT = { timeout: 15000 }

/**
 * Cleared once closed, so a test that fails before assigning it does not make the hook close the
 * previous test's session again.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The demo driver at home with `trips` finished trips; waits until push and MQTT know him. */
async function atHome(trips: number): Promise<{ session: AppSession; ids: number[] }> {
  // The account and its trips are created before sign-in, and the stored login is in place before
  // open(), so the app starts as a signed-in driver and goes straight to the home page.
  const session = await startApp()
  await session.control.entry({ agreementRequired: false })
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100' },
  })
  const { ids } = await session.control.hitch({ action: 'history', phone: DRIVER_PHONE, count: trips })
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // An alias appears once the running app has registered for push. A notification sent to that
  // alias earlier would have no device to reach, so the tests must not push before this.
  await expect
    .poll(async () => (await session.control.pushAliases()).aliases[String(DRIVER_ID)], WAIT)
    .toHaveLength(1)
  return { session, ids }
}

/**
 * Reads the rows in document order, so comparing with the id list checks the order and catches a
 * repeated or missing row too.
 */
const shownIds = (page: Page) =>
  page
    .getByTestId('history-row')
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)))
/**
 * The list endpoint also answers for other statuses. get() decodes the query, so the comma matches
 * whether or not it was sent percent-encoded.
 */
const pagesAsked = async (session: AppSession) =>
  (await session.control.log(LIST))
    .map((r) => new URLSearchParams(r.rawQuery))
    .filter((q) => q.get('status') === '45,60')
    .map((q) => Number(q.get('page')))

describe('the trip history', () => {
  it('from the cancellation notification: 45 trips page by page, a row opens its details, back lands home', async () => {
    const at = await atHome(45)
    s = at.session
    const page = s.page
    // Puts a page between home and the history, so that landing on home at the end differs from
    // merely going back one page.
    await hooks(page).open(DETAILS, { orderId: at.ids[0] })
    await s.control.push({
      alias: String(DRIVER_ID),
      kind: 'open',
      params: { msgType: 'OrderHitchRideCancel' },
    })
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, DETAILS, HISTORY])
    await expect.poll(() => shownIds(page), WAIT).toEqual(at.ids.slice(0, 20))

    const first = page.getByTestId('history-row').first()
    expect(await first.getByTestId('history-status').textContent()).toBe('已完成')
    const statuses = await page.getByTestId('history-status').allTextContents()
    expect(statuses.slice(0, 3)).toEqual(['已完成', '已取消', '已退款'])

    // 45 trips make pages of 20, 20 and 5, so two more loads are needed. Six rounds bound the loop
    // if loading stalls, and the poll after it then reports which ids are missing.
    for (let i = 0; i < 6 && (await shownIds(page)).length < 45; i++) {
      await page.getByTestId('history-row').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(400)
    }
    await expect.poll(() => shownIds(page), WAIT).toEqual(at.ids)
    // the last trip departed last year: its year comes first
    const lastTime = await page.getByTestId('history-time').last().textContent()
    expect(lastTime).toMatch(new RegExp(`^${new Date().getFullYear() - 1}年12月1日  8:05 ~ 8:35$`))
    expect((await pagesAsked(s)).slice(0, 3)).toEqual([1, 2, 3])

    await page.getByTestId('history-row').nth(2).click()
    await expect.poll(() => hooks(page).top()).toEqual({ name: DETAILS, query: { orderId: at.ids[2] } })
    await hooks(page).back()
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS, HISTORY])
    // Counted after the return from the details. The pause leaves time for a reload to show up in
    // the log, and an unchanged count means the list was kept.
    const asked = (await pagesAsked(s)).length
    await page.waitForTimeout(300)
    expect((await pagesAsked(s)).length).toBe(asked)

    // One tap drops both the history and the details below it, unlike the alert case, where the
    // details stay.
    await page.getByTestId('app-bar-back').click()
    await expect.poll(() => hooks(page).stack()).toEqual([HOME])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('from the cancellation alert: the back arrow returns to the page below', async () => {
    const at = await atHome(2)
    s = at.session
    const page = s.page
    // another trip's details below: the cancelled trip's own page answers with a notice of its own
    await hooks(page).open(DETAILS, { orderId: at.ids[1] })
    // A message published before the app has subscribed would not reach it, so both subscriptions
    // are awaited first.
    await expect
      .poll(async () => (await s!.control.mqttLog()).filter((e) => e.type === 'subscribe').length, WAIT)
      .toBe(2)
    // The message names the first trip while the details of the second are open, so the alert
    // concerns a trip other than the one on screen.
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({
        msg: 'OrderHitchRideCancel',
        data: { msg: '乘客已取消订单', orderDriverId: at.ids[0] },
      }),
    })
    await page.getByTestId('alert-confirm').click(WAIT)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, DETAILS, HISTORY])
    await expect.poll(() => shownIds(page), WAIT).toEqual(at.ids)
    await page.getByTestId('app-bar-back').click()
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS])
  })
})
