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
/**
 * Toasts are compared with this text as a whole list, so the wording must match the app's exactly,
 * down to the half-width comma.
 */
const NO_LOCATION = '定位获取失败,请确认定位权限是否开启'
const HOME = '/RideSharingHomePage'
const BASE = '/api/v1/driver/order'
/**
 * The options of a poll or a waitFor: it ends as soon as its condition holds, so ten seconds is
 * the ceiling and costs time just in a failing case.
 */
const WAIT = { timeout: 10000 }
/**
 * The explicit +08:00 fixes the same instant whatever time zone the machine runs in.
 */
const T0 = new Date('2026-06-01T10:00:00+08:00').getTime()

/**
 * Both counters live for the whole file and are never reset, so drivers and orders of different
 * cases cannot collide: the first driver is 13900033001, the next 13900033002. A case that builds
 * its own orders has to draw from nextOrderId too.
 */
let nextPhone = 13900033001
let nextOrderId = 93301
/**
 * The running case's session. onHome stores it right after startApp, before any other step can
 * fail, so afterEach closes it even when the sign-in or an assertion throws. Clearing it
 * afterwards keeps a later case whose start failed from closing the old session again.
 */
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
  // The location is held back before the app opens, so the home and the pages after it start
  // without a position.
  if (options.unlocated) await holdLocation(session)
  await watchToasts(session)
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({
    phone,
    record: { name: '孙师傅', applyStatus: 3, receivingCity: '深圳市', receivingCityCode: '440300' },
    balance: 100,
  })
  const token = await session.control.signIn(phone)
  // The token and the login flag have to be in the preferences before open(), since the app is
  // expected to land straight on the home as a signed-in driver.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // Installed before open(), so that the app's own timers are created on the controlled clock.
  // Time still flows from T0 until a case pauses it.
  await session.page.clock.install({ time: T0 })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  if (!options.unlocated) {
    // The position is emitted after the app has started locating, so there is something listening
    // for it; the cases that expect map calls depend on this position.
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
/**
 * Returns the arguments as the raw JSON text of each call, in call order; a caller that needs a
 * field parses it.
 */
const mapCalls = async (page: Page, method: string) => (await native(page).calls(method)).map((c) => c.args)
/**
 * Parses twice, because `list` is itself JSON text inside the JSON arguments:
 * {"list":"[{\"numSort\":2},{\"numSort\":1}]"} gives [2, 1]. The result is the order in which the
 * markers were sent.
 */
const markerNumbers = (args: string) =>
  (JSON.parse((JSON.parse(args) as { list: string }).list) as { numSort: number }[]).map((m) => m.numSort)

/**
 * The part of the page's `__native` object that this file calls. The object is cast to this shape
 * inside evaluate, so the compiler cannot notice when the two drift apart.
 */
interface MapHooks {
  views(): { id: number; viewType: string }[]
  scenario(): { point: { latitude: number; longitude: number } }
  tapMarker(id: number, numSort: number): boolean
  callAppOnView(id: number, method: string, text: string | null): Promise<unknown>
}
/**
 * The callbacks given to evaluate run in the browser and cannot see this file's variables, which
 * is why ids, numbers and texts travel as its second argument. viewId takes the last matching view
 * and yields undefined when no map is up.
 */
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
  // Calls the app's clickMarker handler with any text, where tap() goes through a marker number;
  // the bad-input case needs this for texts that are no whole number.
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
  // The id comes first and the passenger's fields are spread over it. The returned ids keep the
  // passengers' order, so ids[0] belongs to the one numbered 1.
  const order = passengers.map((p) => ({ orderId: nextOrderId++, ...p }))
  const { id } = await d.session.control.tripsRun({ kind: 'line', phone: d.phone, lineType: 3, order })
  return { id, ids: order.map((p) => p.orderId) }
}

async function openSort(d: Driver, id: number): Promise<void> {
  // Waits for the page element and not for its data; the callers poll for the markers, the toast
  // or the request before they rely on the strip.
  await hooks(d.page).open(SORT, { orderDriverId: id })
  await sortPage(d.page).waitFor(WAIT)
}

/** Long-presses circle `from` for 550 ms and drops it on circle `to` (the clock paused). */
async function drag(page: Page, from: number, to: number): Promise<void> {
  // boundingBox() is null for a circle that is not visible, so both circles must be on screen
  // before a drag.
  const centre = async (n: number) => {
    const b = (await circle(page, n).boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  // Both centres are measured before the press, because the circles may shift once the drag has
  // begun.
  const a = await centre(from)
  const b = await centre(to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  // Runs the page's timers forward while the pointer rests, so the press counts as a long press
  // before the first move.
  await page.clock.runFor(550)
  // Eight intermediate moves let the page follow the pointer across the strip instead of seeing
  // one jump.
  await page.mouse.move(b.x, b.y, { steps: 8 })
  await page.mouse.up()
}

/**
 * Reads the parameters from the body or, when that is empty, from the query. URLSearchParams
 * undoes the percent-encoding, so the result is the plain JSON text of each save, refused ones
 * included.
 */
const sortPuts = async (d: Driver) =>
  (await d.session.control.log(`${BASE}/sort`))
    .filter((r) => r.method === 'PUT')
    .map((r) => new URLSearchParams(r.rawBody || r.rawQuery).get('orderSort'))
/**
 * Asks the simulator for the run itself, so it tells what was stored, where sortPuts tells what
 * was sent.
 */
const storedOrder = async (d: Driver, id: number) =>
  ((await d.session.control.tripsRun({ kind: 'line', id })).run.order as { orderId: number }[]).map(
    (p) => p.orderId,
  )

describe('the pick-up order page', () => {
  it('from 查看规划: the fixed boarded passenger, the markers, and a save with him first', async () => {
    const d = await onHome()
    const page = d.page
    const ids = [nextOrderId++, nextOrderId++, nextOrderId++]
    // Status 10 stands for the two who can still be sorted; the order with status 35 and loadType
    // 3 is the one the page shows as fixed.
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
    // Coming through the details page leaves it below this one on the stack, so the save at the
    // end must return there and not to the home.
    await page.getByTestId('order-details-page').locator('.right').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(SORT)
    await expect
      .poll(() => sortPage(page).locator('.my-app-bar .title').textContent(), WAIT)
      .toBe('接人行程规划')
    // The fixed passenger keeps his number from the run, 3, although the save puts him first.
    await expect.poll(() => sortPage(page).getByTestId('sort-fixed').textContent(), WAIT).toBe('3已上车')
    expect(await sortPage(page).locator('.hint').textContent()).toBe('长按拖动以调整接人顺序')

    // the markers: the two waiting passengers from their last boarding points
    const entries = (await d.session.control.log(`${BASE}/sort`)).filter((r) => r.method === 'GET')
    // One read on entry and one changeList for it: a page that loads or draws twice fails here.
    expect(entries.length).toBe(1)
    await expect.poll(async () => (await native(page).calls('changeList')).length, WAIT).toBe(1)
    const [call] = await native(page).calls('changeList')
    const list = JSON.parse((JSON.parse(call.args) as { list: string }).list) as {
      numSort: number
      phone: string
    }[]
    // Joining the keys checks their order as well as their names. Two rows, numbered 1 and 2, also
    // show that the boarded passenger gets no marker.
    expect(list.map((m) => [m.numSort, Object.keys(m).join()])).toEqual([
      [1, 'latitude,longitude,numSort,ticketNumber,phone,address'],
      [2, 'latitude,longitude,numSort,ticketNumber,phone,address'],
    ])

    // an untouched save keeps the current order with the fixed passenger first
    await sortPage(page).getByTestId('sort-confirm').click()
    // The page leaves after the save has gone through, so the PUT is in the log once the details
    // page is back on top.
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(DETAILS)
    const [put] = (await d.session.control.log(`${BASE}/sort`)).filter((r) => r.method === 'PUT')
    const sent = new URLSearchParams(put.rawBody || put.rawQuery).get('orderSort')
    // Compared as text, so the order of the entries, the order of the keys and the running `sort`
    // from 1 all count.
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
    // Equal offsets east and west on one latitude give equal distances, which makes the tie. The
    // offset is also put into the name, so 点0.01 later identifies passenger 1 in the map's
    // arguments.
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
    // The clock jumps an hour ahead and stops; from here page timers advance through runFor alone.
    // expect.poll waits on the test's side in real time, so polling still works and uses up no
    // page time.
    await page.clock.pauseAt(T0 + 3_600_000)

    // 1 dropped on 2's place: the strip reads [2, 1], 1 is selected, the map settles on him
    await drag(page, 1, 2)
    await expect.poll(() => strip(page), WAIT).toEqual(['2', '1*'])
    await expect.poll(() => mapCalls(page, 'checkPoint'), WAIT).toHaveLength(1)
    const [check] = await mapCalls(page, 'checkPoint')
    // latLng and list are JSON texts inside the JSON arguments and need a second parse.
    const args = JSON.parse(check) as { latLng: string; list: string; location: string }
    expect(Object.keys(args)).toEqual(['latLng', 'list', 'location'])
    expect(JSON.parse(args.latLng)).toMatchObject({ numSort: 1, address: '点0.01' })
    expect(markerNumbers(check)).toEqual([2, 1])
    // Brackets the delay between settling on a passenger and zooming: nothing after 490 ms, the
    // zoom by 510 ms. This works because the drop and the polls since then did not move the paused
    // clock.
    await page.clock.runFor(490)
    expect(await mapCalls(page, 'setZoomTo')).toEqual([])
    await page.clock.runFor(20)
    await expect.poll(() => mapCalls(page, 'setZoomTo'), WAIT).toEqual(['{"num":13}'])

    // the map's own tap on 2 moves the highlight only; a tap on 2's circle then selects him
    const view = (await mapHooks(page).viewId())!
    expect(await mapHooks(page).tap(view, 2)).toBe(true)
    await expect.poll(() => strip(page), WAIT).toEqual(['2*', '1'])
    // Runs past the 500 ms zoom delay, so anything the marker tap had set going would be visible
    // before the count is checked.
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
    // One zoom for the drag and one for the first tap on circle 2. Neither the marker tap nor the
    // repeated tap added any.
    expect(await mapCalls(page, 'setZoomTo')).toHaveLength(2)

    // equally far: the plan keeps the earlier of the strip first, unselected, and sends the markers again
    await sortPage(page).getByTestId('sort-auto').click()
    await expect.poll(() => mapCalls(page, 'changeList'), WAIT).toHaveLength(2)
    // The strip read [2, 1] before the plan, so keeping 2 first shows that a tie follows the
    // strip; falling back to the numbers would have given [1, 2].
    expect(markerNumbers((await mapCalls(page, 'changeList'))[1])).toEqual([2, 1])
    expect(await strip(page)).toEqual(['2', '1'])

    await sortPage(page).getByTestId('sort-confirm').click()
    // openSort opened the page directly over the home, so this save returns there.
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(HOME)
    // The fixed passenger ids[2] leads, then the strip [2, 1] maps to ids[1] and ids[0]; they are
    // sent with sort 1, 2 and 3.
    const order = [ids[2], ids[1], ids[0]]
    expect(await sortPuts(d)).toEqual([JSON.stringify(order.map((orderId, i) => ({ orderId, sort: i + 1 })))])
    expect(await storedOrder(d, id)).toEqual(order)
    await page.clock.resume()
  })
})

const runPage = (page: Page) => page.getByTestId('order-run-page')
/**
 * The buttons are numbered by place, not by meaning: run-action-0 is 开始接人 at first and 乘客已上车 after
 * the arrival. Check the texts before clicking by number.
 */
const runButtons = (page: Page) =>
  runPage(page)
    .locator('[data-testid^="run-action-"]')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()))
/**
 * Counts the reads of the run's details, so a rise of one means one reload.
 */
const runLoads = async (d: Driver, id: number) => (await d.session.control.log(`${BASE}/detail/${id}`)).length
/**
 * Returns the raw query, so the comparisons below also fix the order of the parameters.
 */
const runPuts = async (d: Driver, step: string) =>
  (await d.session.control.log(`${BASE}/${step}`)).filter((r) => r.method === 'PUT').map((r) => r.rawQuery)

describe('the run map', () => {
  it('goes, comes back from navigation, arrives, reloads on a ticket change only, and pops on boarding', async () => {
    const d = await onHome()
    const page = d.page
    const { id, ids } = await newRun(d, [{ status: 10 }, { status: 10 }, { status: 35, loadType: 3 }])
    const subscribed = async () =>
      (await d.session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    // Both subscriptions must stand before anything is published, or a message could go out before
    // the app listens.
    await expect.poll(subscribed, WAIT).toBe(2)

    await hooks(page).open(RUN, { orderDriverId: id })
    await expect.poll(() => title(page, 'order-run-page'), WAIT).toBe('开始接第1位')
    expect(await runButtons(page)).toEqual(['开始接人'])
    expect(await runPage(page).getByTestId('run-site').textContent()).toBe('深圳北站')
    await expect.poll(() => mapCalls(page, 'linRun'), WAIT).toHaveLength(1)
    const [drawn] = await mapCalls(page, 'linRun')
    // The array has one element although two passengers wait: the map gets the current one alone,
    // without number, ticket or address.
    expect(JSON.parse((JSON.parse(drawn) as { list: string }).list)).toEqual([
      expect.objectContaining({ numSort: null, ticketNumber: null, address: null, latitude: 22.609725 }),
    ])
    // The query shared by the three steps of passenger 1; boarding adds its loadType behind it.
    const bare = `driverId=${d.driverId}&orderDriverId=${id}&orderId=${ids[0]}`

    await runPage(page).getByTestId('run-action-0').click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({ name: NAVIGATION, query: { orderDriverId: id } })
    expect(await runPuts(d, 'gotoBookPlace')).toEqual([bare])
    await expect.poll(async () => (await native(page).calls('navigation')).length, WAIT).toBe(1)

    // back from the navigation page: read again, now at the boarding point
    const before = await runLoads(d, id)
    await page.locator('.web-map-navi-exit').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(RUN)
    await expect.poll(() => runLoads(d, id), WAIT).toBe(before + 1)
    await expect.poll(() => runButtons(page), WAIT).toEqual(['继续导航', '已到达乘客上车点'])

    await runPage(page).getByTestId('run-action-1').click()
    await expect.poll(() => runButtons(page), WAIT).toEqual(['乘客已上车', '乘客未上车'])
    expect(await runPuts(d, 'arriveBookPlace')).toEqual([bare])
    expect(await title(page, 'order-run-page')).toBe('等待乘客上车')
    // The second reload is the one after the arrival; the changed buttons show that it has already
    // happened.
    expect(await runLoads(d, id)).toBe(before + 2)

    // of the order messages only those that change a run read it again
    const publish = (msg: string) =>
      d.session.control.mqttPublish({
        driverId: d.driverId,
        text: JSON.stringify({ msg, data: { orderId: 1 } }),
      })
    // The message that must not reload goes first. Had it caused a read too, the count would reach
    // before + 4, which the check after the 300 ms pause would catch, as the poll alone could pass
    // on the way up.
    await publish('IntercityAssign')
    await publish('TicketChanging')
    await expect.poll(() => runLoads(d, id), WAIT).toBe(before + 3)
    await page.waitForTimeout(300)
    expect(await runLoads(d, id)).toBe(before + 3)

    // Passenger 2 still waits with status 10, yet the page closes after one boarding and does not
    // move on to him.
    await runPage(page).getByTestId('run-action-0').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    expect(await runPuts(d, 'takeOverCheck')).toEqual([`${bare}&loadType=3`])
  })

  // The third column picks the branch: undefined runs the simulator's real answer and expects the
  // page to close, while a text replaces the answer and expects the page to stay.
  it.each([
    ['not boarded, delivered or refunded: it pops', [30, 45, 60], undefined],
    [
      'a reply without data: it stays empty and draws nothing',
      [10],
      '{"code":1,"msg":"操作成功","data":null}',
    ],
  ])('%s', async (_, statuses, reply) => {
    const d = await onHome()
    const { id } = await newRun(
      d,
      statuses.map((status) => ({ status })),
    )
    if (reply) await d.session.control.fault({ path: `${BASE}/detail/${id}`, reply })
    await hooks(d.page).open(RUN, { orderDriverId: id })
    await expect.poll(() => runLoads(d, id), WAIT).toBe(1)
    if (!reply) {
      await expect.poll(() => hooks(d.page).stack(), WAIT).toEqual([HOME])
      return
    }
    // The next checks expect that nothing happens, which no poll can wait for; the pause gives a
    // late pop or drawing time to show.
    await d.page.waitForTimeout(300)
    expect(await hooks(d.page).stack()).toEqual([HOME, RUN])
    expect(await title(d.page, 'order-run-page')).toBe('')
    expect(await runPage(d.page).getByTestId('run-passenger').textContent()).toBe('--')
    expect(await runButtons(d.page)).toEqual([])
    expect(await mapCalls(d.page, 'linRun')).toEqual([])
  })

  it('without a location: the toast on every load, nothing drawn, the buttons still work', async () => {
    const d = await onHome({ unlocated: true })
    // With status 20 the first passenger is already being driven to, so the page opens on the two
    // navigation buttons without the start step.
    const { id, ids } = await newRun(d, [{ status: 20 }, { status: 10 }])
    await clearToasts(d.page)
    await hooks(d.page).open(RUN, { orderDriverId: id })
    await expect.poll(() => runButtons(d.page), WAIT).toEqual(['继续导航', '已到达乘客上车点'])
    await expect.poll(() => toasts(d.page), WAIT).toEqual([NO_LOCATION])
    // Cleared between the loads, so the second toast must come from the reload after the arrival.
    await clearToasts(d.page)
    await runPage(d.page).getByTestId('run-action-1').click()
    await expect.poll(() => runButtons(d.page), WAIT).toEqual(['乘客已上车', '乘客未上车'])
    await expect.poll(() => toasts(d.page), WAIT).toEqual([NO_LOCATION])
    expect(await runPuts(d, 'arriveBookPlace')).toEqual([
      `driverId=${d.driverId}&orderDriverId=${id}&orderId=${ids[0]}`,
    ])
    expect(await mapCalls(d.page, 'linRun')).toEqual([])
  })
})

describe('the pick-up order page on bad input', () => {
  it('without a location: the toasts, no map calls, a malformed marker tap ignored, a tap still highlights', async () => {
    const d = await onHome({ unlocated: true })
    const page = d.page
    const { id } = await newRun(d, [{ status: 10 }, { status: 10 }])
    await clearToasts(page)
    await openSort(d, id)
    // Toasts were cleared before opening, so this exact list means one toast for the entry; the
    // same is done around the plan button below.
    await expect.poll(() => toasts(page), WAIT).toEqual([NO_LOCATION])
    expect(await strip(page)).toEqual(['1', '2'])

    await clearToasts(page)
    await sortPage(page).getByTestId('sort-auto').click()
    await expect.poll(() => toasts(page), WAIT).toEqual([NO_LOCATION])
    expect(await strip(page)).toEqual(['1', '2'])

    const view = (await mapHooks(page).viewId())!
    // These go straight to the app's handler: no number, a fraction and no text. None may move the
    // highlight, as the unchanged strip shows afterwards.
    for (const text of ['x', '1.5', ''] as const) await mapHooks(page).clickMarker(view, text)
    await page.clock.runFor(100)
    expect(await strip(page)).toEqual(['1', '2'])

    await circle(page, 2).click()
    await expect.poll(() => strip(page), WAIT).toEqual(['1', '2*'])
    // Longer than the zoom delay, so a zoom started by the tap would be in the log by now.
    await page.clock.runFor(600)
    for (const m of ['changeList', 'checkPoint', 'setZoomTo']) expect(await mapCalls(page, m)).toEqual([])
  })

  it('a reply without data changes nothing: no title, the hint "--", empty strips, nothing drawn, nothing saved', async () => {
    const d = await onHome()
    const { id } = await newRun(d, [{ status: 10 }])
    // Limited to GET, so a save would still reach the simulator and appear as a PUT.
    await d.session.control.fault({
      path: `${BASE}/sort`,
      method: 'GET',
      reply: '{"code":1,"msg":"操作成功","data":null}',
    })
    await openSort(d, id)
    await expect.poll(async () => (await d.session.control.log(`${BASE}/sort`)).length, WAIT).toBe(1)
    await d.page.waitForTimeout(300)
    expect(await title(d.page, 'order-sort-page')).toBe('')
    expect(await sortPage(d.page).locator('.hint').textContent()).toBe('--')
    expect(await strip(d.page)).toEqual([])
    expect(await sortPage(d.page).getByTestId('sort-fixed').textContent()).toBe('')
    expect(await mapCalls(d.page, 'changeList')).toEqual([])
    // nothing arrived, so there is nothing to save: the stored order is not wiped
    await sortPage(d.page).getByTestId('sort-confirm').click()
    await d.page.waitForTimeout(300)
    expect(await sortPuts(d)).toEqual([])
    expect(await hooks(d.page).stack()).toEqual([HOME, SORT])
  })

  it('a failed save keeps the page and its order; the next save sends the same order', async () => {
    const d = await onHome()
    const page = d.page
    const { id, ids } = await newRun(d, [{ status: 10 }, { status: 10 }])
    await openSort(d, id)
    await expect.poll(() => mapCalls(page, 'changeList'), WAIT).toHaveLength(1)
    // Dropping 2 on 1's place gives [2, 1] with 2 selected, an order that differs from the stored
    // one; otherwise the checks below could not tell a kept order from a reset one.
    await drag(page, 2, 1)
    await expect.poll(() => strip(page), WAIT).toEqual(['2*', '1'])
    // times: 1 uses the fault up on the first save, and the second reaches the simulator.
    await d.session.control.fault({
      path: `${BASE}/sort`,
      method: 'PUT',
      code: 90011,
      msg: '订单状态已变更',
      times: 1,
    })
    await clearToasts(page)
    await sortPage(page).getByTestId('sort-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toContain('订单状态已变更')
    expect(await hooks(page).stack()).toEqual([HOME, SORT])
    expect(await strip(page)).toEqual(['2*', '1'])
    expect(await storedOrder(d, id)).toEqual(ids)

    await sortPage(page).getByTestId('sort-confirm').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    const text = JSON.stringify([
      { orderId: ids[1], sort: 1 },
      { orderId: ids[0], sort: 2 },
    ])
    // The log holds the refused save as well, so two equal texts show that the failure did not
    // change what the page sends.
    expect(await sortPuts(d)).toEqual([text, text])
    expect(await storedOrder(d, id)).toEqual([ids[1], ids[0]])
  })
})
