// The pick-up order page in the browser, opened from a door-to-door line run's "查看规划" on
// Playwright's clock: the phase and its fixed strip, the markers sent to the map, the saved order
// with the fixed passengers first, and the stored order in the simulator.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { native } from './pool_order_kit.ts'
import { watchToasts } from './trip_kit.ts'

const DETAILS = 'page://order_details_page'
const SORT = 'page://order_sort_page'
const HOME = '/RideSharingHomePage'
const BASE = '/api/v1/driver/order'
const WAIT = { timeout: 10000 }
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()

let nextPhone = 13900033001
let nextOrderId = 93301
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function onHome(): Promise<{ session: AppSession; page: Page; phone: string; driverId: number }> {
  const session = await startApp()
  s = session
  await watchToasts(session)
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '孙师傅', applyStatus: 3, receivingCity: '深圳市', receivingCityCode: '440300' },
    balance: 100,
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.page.clock.install({ time: T0 })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  await expect.poll(() => native(session.page).locating(), WAIT).toBe(true)
  await session.page.evaluate(() =>
    (window as unknown as { __native: { location: { emit(): Promise<boolean> } } }).__native.location.emit(),
  )
  return { session, page: session.page, phone, driverId: record.id as number }
}

const sortPage = (page: Page) => page.getByTestId('order-sort-page')

describe('the pick-up order page', () => {
  it('from 查看规划: the fixed boarded passenger, the markers, and a save with him first', async () => {
    const d = await onHome()
    const page = d.page
    const ids = [nextOrderId++, nextOrderId++, nextOrderId++]
    const { id } = await d.session.control.tripsRun({
      kind: 'line',
      phone: d.phone,
      lineType: 3,
      order: [
        { orderId: ids[0], status: 10 },
        { orderId: ids[1], status: 10 },
        { orderId: ids[2], status: 35, loadType: 3 },
      ],
    })
    await hooks(page).open(DETAILS, { orderDriverId: id, type: 1 })
    await page.getByTestId('order-details-body').waitFor(WAIT)
    await page.getByTestId('order-details-page').locator('.right').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(SORT)
    await expect
      .poll(() => sortPage(page).locator('.my-app-bar .title').textContent(), WAIT)
      .toBe('接人行程规划')
    await expect.poll(() => sortPage(page).getByTestId('sort-fixed').textContent(), WAIT).toBe('3已上车')
    expect(await sortPage(page).locator('.hint').textContent()).toBe('长按拖动以调整接人顺序')

    // the markers: the two waiting passengers from their last boarding points
    const entries = (await d.session.control.log(`${BASE}/sort`)).filter((r) => r.method === 'GET')
    expect(entries.length).toBe(1)
    await expect.poll(async () => (await native(page).calls('changeList')).length, WAIT).toBe(1)
    const [call] = await native(page).calls('changeList')
    const list = JSON.parse((JSON.parse(call.args) as { list: string }).list) as {
      numSort: number
      phone: string
    }[]
    expect(list.map((m) => [m.numSort, Object.keys(m).join()])).toEqual([
      [1, 'latitude,longitude,numSort,ticketNumber,phone,address'],
      [2, 'latitude,longitude,numSort,ticketNumber,phone,address'],
    ])

    // an untouched save keeps the current order with the fixed passenger first
    await sortPage(page).getByTestId('sort-confirm').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(DETAILS)
    const [put] = (await d.session.control.log(`${BASE}/sort`)).filter((r) => r.method === 'PUT')
    const sent = new URLSearchParams(put.rawBody || put.rawQuery).get('orderSort')
    expect(sent).toBe(
      JSON.stringify([
        { orderId: ids[2], sort: 1 },
        { orderId: ids[0], sort: 2 },
        { orderId: ids[1], sort: 3 },
      ]),
    )
  })
})
