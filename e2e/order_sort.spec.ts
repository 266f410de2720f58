// The pick-up order page and the run map in the browser, on Playwright's clock, over door-to-door
// line runs of the trip store: the phase and its fixed strip, the markers sent to the map, the plan
// with a tie, the drag and the map's marker taps, the saved order with the fixed passengers first
// and the order the simulator keeps; the run map one passenger at a time through the navigation
// page and the boarding answer, the messages that reload it; and their bad inputs.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { holdLocation, native } from './pool_order_kit.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const DETAILS = 'page://order_details_page'
const SORT = 'page://order_sort_page'
const RUN = 'page://order_run_page'
const NAVIGATION = 'page://navigation_page'
const NO_LOCATION = '定位获取失败,请确认定位权限是否开启'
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

interface Driver {
  session: AppSession
  page: Page
  phone: string
  driverId: number
}

/** A certified driver on the home, on Playwright's clock from T0, with a position unless `unlocated`. */
async function onHome(options: { unlocated?: boolean } = {}): Promise<Driver> {
  const session = await startApp()
  s = session
  if (options.unlocated) await holdLocation(session)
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
  if (!options.unlocated) {
    await expect.poll(() => native(session.page).locating(), WAIT).toBe(true)
    await session.page.evaluate(() =>
      (
        window as unknown as { __native: { location: { emit(): Promise<boolean> } } }
      ).__native.location.emit(),
    )
  }
  return { session, page: session.page, phone, driverId: record.id as number }
}

const sortPage = (page: Page) => page.getByTestId('order-sort-page')
const title = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.my-app-bar .title').textContent()
const circle = (page: Page, n: number) => sortPage(page).getByTestId(`sort-circle-${n}`)
/** The sortable circles' numbers, left to right, and which is highlighted. */
const strip = (page: Page) =>
  sortPage(page)
    .locator('[data-testid^="sort-circle-"]')
    .evaluateAll((els) =>
      els.map((e) => `${e.textContent?.trim()}${e.getAttribute('data-selected') === 'true' ? '*' : ''}`),
    )
const mapCalls = async (page: Page, method: string) => (await native(page).calls(method)).map((c) => c.args)
const markerNumbers = (args: string) =>
  (JSON.parse((JSON.parse(args) as { list: string }).list) as { numSort: number }[]).map((m) => m.numSort)

interface MapHooks {
  views(): { id: number; viewType: string }[]
  scenario(): { point: { latitude: number; longitude: number } }
  tapMarker(id: number, numSort: number): boolean
  callAppOnView(id: number, method: string, text: string | null): Promise<unknown>
}
const mapHooks = (page: Page) => ({
  /** The id of the own plug-in's map view on screen. */
  viewId: () =>
    page.evaluate(
      () =>
        (window as unknown as { __native: MapHooks }).__native
          .views()
          .filter((v) => v.viewType === 'com.dorvane.ostrevan/AMapView')
          .at(-1)?.id,
    ),
  here: () => page.evaluate(() => (window as unknown as { __native: MapHooks }).__native.scenario().point),
  tap: (id: number, n: number) =>
    page.evaluate(
      ([v, k]) => (window as unknown as { __native: MapHooks }).__native.tapMarker(v, k),
      [id, n],
    ),
  clickMarker: (id: number, text: string) =>
    page.evaluate(
      ([v, t]) =>
        (window as unknown as { __native: MapHooks }).__native.callAppOnView(
          v as number,
          'clickMarker',
          t as string,
        ),
      [id, text] as const,
    ),
})

/** A door-to-door run of the driver; `passengers` are his orders (their ids are given here). */
async function newRun(
  d: Driver,
  passengers: Record<string, unknown>[],
): Promise<{ id: number; ids: number[] }> {
  const order = passengers.map((p) => ({ orderId: nextOrderId++, ...p }))
  const { id } = await d.session.control.tripsRun({ kind: 'line', phone: d.phone, lineType: 3, order })
  return { id, ids: order.map((p) => p.orderId) }
}

async function openSort(d: Driver, id: number): Promise<void> {
  await hooks(d.page).open(SORT, { orderDriverId: id })
  await sortPage(d.page).waitFor(WAIT)
}

/** Long-presses circle `from` for 550 ms and drops it on circle `to` (the clock paused). */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const centre = async (n: number) => {
    const b = (await circle(page, n).boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  const a = await centre(from)
  const b = await centre(to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  await page.clock.runFor(550)
  await page.mouse.move(b.x, b.y, { steps: 8 })
  await page.mouse.up()
}

const sortPuts = async (d: Driver) =>
  (await d.session.control.log(`${BASE}/sort`))
    .filter((r) => r.method === 'PUT')
    .map((r) => new URLSearchParams(r.rawBody || r.rawQuery).get('orderSort'))
const storedOrder = async (d: Driver, id: number) =>
  ((await d.session.control.tripsRun({ kind: 'line', id })).run.order as { orderId: number }[]).map(
    (p) => p.orderId,
  )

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
    // the platform keeps that order
    expect(await storedOrder(d, id)).toEqual([ids[2], ids[0], ids[1]])
  })

  it('a drag reorders and centres the map, a marker tap only highlights, and a tie plans the earlier first', async () => {
    const d = await onHome()
    const page = d.page
    // the two waiting passengers exactly as far east and west of where the driver stands
    const here = await mapHooks(page).here()
    const at = (dLng: number) => [
      { type: 1, name: `点${dLng}`, latitude: here.latitude, longitude: here.longitude + dLng },
      { type: 2, name: '广州南站', latitude: 22.988882, longitude: 113.269429 },
    ]
    const { id, ids } = await newRun(d, [
      { status: 10, orderAddress: at(0.01) },
      { status: 10, orderAddress: at(-0.01) },
      { status: 35, loadType: 3 },
    ])
    await openSort(d, id)
    await expect.poll(() => mapCalls(page, 'changeList'), WAIT).toHaveLength(1)
    expect(await strip(page)).toEqual(['1', '2'])
    await page.clock.pauseAt(T0 + 3_600_000)

    // 1 dropped on 2's place: the strip reads [2, 1], 1 is selected, the map settles on him
    await drag(page, 1, 2)
    await expect.poll(() => strip(page), WAIT).toEqual(['2', '1*'])
    await expect.poll(() => mapCalls(page, 'checkPoint'), WAIT).toHaveLength(1)
    const [check] = await mapCalls(page, 'checkPoint')
    const args = JSON.parse(check) as { latLng: string; list: string; location: string }
    expect(Object.keys(args)).toEqual(['latLng', 'list', 'location'])
    expect(JSON.parse(args.latLng)).toMatchObject({ numSort: 1, address: '点0.01' })
    expect(markerNumbers(check)).toEqual([2, 1])
    await page.clock.runFor(490)
    expect(await mapCalls(page, 'setZoomTo')).toEqual([])
    await page.clock.runFor(20)
    await expect.poll(() => mapCalls(page, 'setZoomTo'), WAIT).toEqual(['{"num":13}'])

    // the map's own tap on 2 moves the highlight only; a tap on 2's circle then selects him
    const view = (await mapHooks(page).viewId())!
    expect(await mapHooks(page).tap(view, 2)).toBe(true)
    await expect.poll(() => strip(page), WAIT).toEqual(['2*', '1'])
    await page.clock.runFor(600)
    expect(await mapCalls(page, 'checkPoint')).toHaveLength(1)
    await circle(page, 2).click()
    await expect.poll(() => mapCalls(page, 'checkPoint'), WAIT).toHaveLength(2)
    expect(
      JSON.parse((JSON.parse((await mapCalls(page, 'checkPoint'))[1]) as { latLng: string }).latLng),
    ).toMatchObject({
      numSort: 2,
    })
    // the same circle again sends nothing
    await page.clock.runFor(600)
    await circle(page, 2).click()
    await page.clock.runFor(600)
    expect(await mapCalls(page, 'checkPoint')).toHaveLength(2)
    expect(await mapCalls(page, 'setZoomTo')).toHaveLength(2)

    // equally far: the plan keeps the earlier of the strip first, unselected, and sends the markers again
    await sortPage(page).getByTestId('sort-auto').click()
    await expect.poll(() => mapCalls(page, 'changeList'), WAIT).toHaveLength(2)
    expect(markerNumbers((await mapCalls(page, 'changeList'))[1])).toEqual([2, 1])
    expect(await strip(page)).toEqual(['2', '1'])

    await sortPage(page).getByTestId('sort-confirm').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(HOME)
    const order = [ids[2], ids[1], ids[0]]
    expect(await sortPuts(d)).toEqual([JSON.stringify(order.map((orderId, i) => ({ orderId, sort: i + 1 })))])
    expect(await storedOrder(d, id)).toEqual(order)
    await page.clock.resume()
  })
})
