// The alighting point and the seat of a driver-placed order, in the browser against the
// simulator's catalogue: every row priced from the start section (a held reply filling only its
// row, a failed one staying "--"), the fare asked at "确定" and paired with the tapped row, and the
// seat map priced from that fare with its sold seats, its choice and where "确定" leads. Chosen
// again, the handed point and seat come back unless sold meanwhile; a fare that fails or says
// nothing, a boarding fence without rows and a blank report from the map each keep the order sound.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const DEBUS = 'page://select_debus_page'
const SEAT = 'page://select_seat_page'
const CONFIRM = 'page://confirm_order_page'
const HOME = '/RideSharingHomePage'
const FEE_PATH = '/api/v1/driver/order/queryStartRailFee'
const SEAT_PATH = '/api/v1/driver/order/scheduling/seatNoAndFee'
/**
 * Upper bound for the polls and waits, not a pause: a poll returns as soon as its condition holds,
 * so the deliberately held replies of up to 2 s fit well inside it.
 */
const WAIT = { timeout: 10000 }
/**
 * The same id goes into the driver's record, the lines' vehicle lists and both shifts. Change it
 * in one place only and the driver, the line and the shift no longer name the same vehicle.
 */
const VEHICLE = 2102

let s: AppSession | undefined
// A test puts its session into s, so the app is closed even when an expectation throws. Clearing s
// keeps a later test that fails before its own start from closing the old session a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

type Point = { latitude: number; longitude: number }
/**
 * The corners go round the square in order, so the edges do not cross, and d is half a side. With
 * JINJIANG and 0.008 the latitudes run from 30.5686 to 30.5846. The first corner is not repeated
 * at the end.
 */
const square = (c: Point, d: number) => [
  { latitude: c.latitude - d, longitude: c.longitude - d },
  { latitude: c.latitude - d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude - d },
]
// the driver stands at the simulator's default point, inside JINJIANG
const JINJIANG = { latitude: 30.5766, longitude: 104.0713 }
/**
 * This centre is about 0.04 degrees from JINJIANG both ways, while the half sides used below add
 * up to 0.014. The two squares therefore cannot overlap, and a map point picks out at most one
 * area.
 */
const QINGYANG = { latitude: 30.5368, longitude: 104.1136 }
/**
 * The id is built from type and railNo, as in 800 + 2 * 10 + 1 = 821, which stays unique within a
 * line while railNo is below 10. The polygon travels as JSON text holding a list of rings, hence
 * the extra brackets around square().
 */
const area = (type: number, railNo: number, name: string, c: Point, d: number) => ({
  id: 800 + type * 10 + railNo,
  railNo,
  type,
  stationType: 2,
  stationName: name,
  city: '成都市',
  enclosureAddress: JSON.stringify([[square(c, d)]]),
})
/**
 * Shares the id formula with area(), so the two must not be given the same type and railNo. Its
 * point, at latitude 30.562035, lies south of the JINJIANG square, so standing in that area does
 * not mean standing at this row.
 */
const station = (type: number, railNo: number) => ({
  id: 800 + type * 10 + railNo,
  railNo,
  type,
  stationType: 1,
  stationName: '锦江汽车站',
  stationAddress: '锦江路7号',
  city: '成都市',
  latitude: 30.562035,
  longitude: 104.067636,
})
/**
 * Type 1 holds the boarding rows and type 2 the alighting rows. Order matters: rail number 4 comes
 * first on the boarding side, so it is the start section when no boarding point is handed over.
 * The alighting numbers 1 to 3 are the end sections in fares.
 */
const fences = (lineId: number) => [
  { id: lineId * 10, lineId, type: 1, stationRail: [station(1, 4), station(1, 5)] },
  {
    id: lineId * 10 + 1,
    lineId,
    type: 2,
    stationRail: [area(2, 1, '锦江片区', JINJIANG, 0.008), area(2, 2, '青羊片区', QINGYANG, 0.006), station(2, 3)],
  },
]
// from 4: 21, 22.5, 23; from 5: 31, 32, 33
const fares = [4, 5].flatMap((start) =>
  [1, 2, 3].map((end) => ({ startRailNo: start, endRailNo: end, fee: (start === 4 ? 20 : 30) + end + (end === 2 && start === 4 ? 0.5 : 0) })),
)
/**
 * The names carry the id so that lines can be told apart. The id must match the keys used for
 * fences, fares and shifts, since these are joined by it alone.
 */
const line = (id: number, lineType: number, schedulingType: number) => ({
  id,
  lineType,
  schedulingType,
  ticketRestrictions: 2,
  startStationName: `起点${id}`,
  endStationName: `终点${id}`,
  fee: 30,
  vehicles: [VEHICLE],
})
// line 81: a plain line to a door; 82: a door-to-door seat line with a 7-seat vehicle, seat 2 held
const SEVEN = ['A', 'B', 'C', 'D', 'E', 'F'].map((seatNo, i) => ({ seatNo, fee: i }))

/**
 * Brings a signed-in driver to the home with the catalogue in place. The order counts: the driver
 * must exist before signing in, and the token must be in the stored preferences before the app
 * opens, or it would not start on the home.
 */
async function withCatalogue(): Promise<{ session: AppSession; shifts: Record<number, number> }> {
  const session = await startApp()
  await watchToasts(session)
  const phone = '13900003701'
  await session.control.driver({
    phone,
    record: { name: '钱师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100', vehicleId: VEHICLE, vehicleSeat: 7 },
  })
  // Departure is one day ahead, in whole seconds rather than the milliseconds of Date.now(), so
  // the shifts still lie in the future whenever the suite runs.
  const when = Math.floor(Date.now() / 1000) + 86400
  const made = await session.control.catalogue({
    clear: true,
    // line 83: a plain line to a door whose boarding fence has no rows
    lines: [line(81, 2, 1), line(82, 3, 3), line(83, 2, 1)],
    fences: { 81: fences(81), 82: fences(82), 83: [{ ...fences(83)[0], stationRail: [] }, fences(83)[1]] },
    fares: { 81: fares, 82: fares },
    shifts: [
      { lineId: 81, vehicleId: VEHICLE, schedulingTime: when },
      { lineId: 82, vehicleId: VEHICLE, schedulingTime: when, seatPrices: SEVEN, holds: [{ orderId: 9901, passengerNum: 1, seatNo: 'B' }] },
    ],
  })
  const ids = made.made!
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // Being on the home is not enough: the pages under test place the driver on a map. Waiting for
  // the location line in the debug log makes sure a position has arrived before a test opens one.
  await expect
    .poll(async () => (await hooks(session.page).debugLines()).some((l: string) => l.startsWith('----------> location {')), WAIT)
    .toBe(true)
  return { session, shifts: { 81: ids[0]!, 82: ids[1]! } }
}

/**
 * Describes just the part of the page's window.__native that these tests call. The casts below are
 * unchecked, so a change on the other side shows up at run time and not in the type check.
 */
interface Native {
  views(): { id: number; viewType: string; centre?: Point }[]
  moveFenceMap(id: number, latitude: number, longitude: number): void
}
/**
 * The view id is looked up on each call because it belongs to the map currently mounted. The map
 * must already be there: without a matching view the lookup gives undefined and reading its id
 * throws.
 */
const moveTo = async (page: Page, p: Point) => {
  const views = await page.evaluate(() => (window as unknown as { __native: Native }).__native.views())
  const id = views.find((v) => v.viewType.endsWith('AMapPolygonView'))!.id
  // The callback runs in the browser and cannot see variables of the test, so the values cross as
  // one serialised argument. The "as const" keeps it a tuple of three numbers for the
  // destructuring.
  await page.evaluate(([i, lat, lng]) => (window as unknown as { __native: Native }).__native.moveFenceMap(i, lat, lng), [
    id,
    p.latitude,
    p.longitude,
  ] as const)
}
const centre = async (page: Page) => {
  const views = await page.evaluate(() => (window as unknown as { __native: Native }).__native.views())
  return views.find((v) => v.viewType.endsWith('AMapPolygonView'))!.centre
}
/**
 * Returns the raw query strings, with the appKey removed where it leads, so
 * "appKey=x&lineId=81&type=2" becomes "lineId=81&type=2". Comparing raw text also pins the
 * parameter order and shows a key sent without a value, such as the trailing "schedulingId".
 */
const asks = async (session: AppSession, path: string) =>
  (await session.control.log(path)).map((r) => r.rawQuery.replace(/^appKey=[^&]*&/, ''))
const prices = (page: Page) => page.getByTestId('debus-row-price').allTextContents()
const bubble = (page: Page) => page.getByTestId('fence-point-bubble-text')
const confirmButton = (page: Page) => page.getByTestId('fence-point-confirm')
/**
 * Reads all rows in a single browser call. Asking row by row could mix the states before and after
 * a selection change and report two rows selected, or none.
 */
const selectedRows = (page: Page) =>
  page.locator('[data-testid="fence-point-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-selected') === 'true'))
/**
 * A fee in a page's query may be a plain number or an object holding its value as text, so both 21
 * and { value: "21.0" } give 21. A missing fee gives NaN, which fails the comparison instead of
 * passing as zero.
 */
const num = (v: unknown) => Number(typeof v === 'object' && v !== null && 'value' in v ? (v as { value: string }).value : v)
const topQuery = async (page: Page) => (await hooks(page).top())!.query as Record<string, Record<string, unknown>>
/**
 * Keeps the nesting of rows and cells, so an expectation checks the seating layout and not just
 * which seats exist. The driver's place appears as "driver", the others by their index from 0.
 */
const cells = (page: Page) =>
  page.locator('[data-testid="seat-row"]').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('[data-testid="seat-cell"]')).map((c) => c.getAttribute('data-seat'))),
  )
const cell = (page: Page, index: number) => page.locator(`[data-testid="seat-cell"][data-seat="${index}"]`)

describe('the alighting page', () => {
  it('on a plain line prices each row from the first boarding row, a held reply filling only its row, then leads to the confirmation', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // Two one-time faults on the same path are used up in turn: the first price request waits 2 s,
    // the second is refused with a code, and the third is answered normally.
    await s.control.fault({ path: FEE_PATH, delay: 2000, times: 1 })
    await s.control.fault({ path: FEE_PATH, code: 90014, msg: '参数错误', times: 1 })
    await hooks(page).open(DEBUS, { line: { id: 81, lineType: 2, schedulingType: 1 }, scheduling: { id: shifts[81] }, type: 1, ticketRestrictions: 2 })
    await page.getByTestId('fence-point-row').first().waitFor(WAIT)
    // No boarding point was handed over, so the start section is 4, the first boarding row. The
    // plain line sends schedulingId as a bare key without a value.
    await expect.poll(() => asks(s!, FEE_PATH), WAIT).toEqual(
      [1, 2, 3].map((n) => `lineId=81&type=2&startRailNo=4&endRailNo=${n}&schedulingId`),
    )
    // This state exists only while the first reply is held, so the poll has to see it within those
    // 2 s. It shows that the third row does not wait for the first, and that the refused second
    // one does not stop it.
    await expect.poll(() => prices(page), WAIT).toEqual(['¥--', '¥--', '¥23'])
    // the held reply arrives last and fills its own row only
    await expect.poll(() => prices(page), WAIT).toEqual(['¥21', '¥--', '¥23'])
    // The refusal of one row's price does not reach the notice, and the next check shows that it
    // does not block the button either.
    expect(await page.getByTestId('fence-point-notice-text').textContent()).toBe('')
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')

    // Holding the reply for 800 ms keeps the loading overlay up long enough to be seen; an
    // immediate answer could remove it before the wait looks.
    await s.control.fault({ path: FEE_PATH, delay: 800, times: 1 })
    await confirmButton(page).click()
    await page.getByTestId('loading-overlay').getByText('请求中...').waitFor(WAIT)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, DEBUS, CONFIRM])
    // The fare is requested again on confirming, not taken from the row. The end section is 1
    // because the driver's default point lies in the JINJIANG area, and 20 + 1 gives the 21
    // checked below.
    expect((await asks(s, FEE_PATH)).at(-1)).toBe('lineId=81&type=2&startRailNo=4&endRailNo=1&schedulingId')
    const query = await topQuery(page)
    expect(query.endAdd).toMatchObject({ type: 2, city: '成都市', railNo: 1 })
    expect(num(query.endAdd.railFee)).toBe(21)
    expect(query.startAdd).toBeUndefined()
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('on a seat line starts from the boarding point, pairs the fare with the tapped row, and opens the seat step', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // Section 5 is not the first boarding row, so prices in the thirties prove that the handed
    // point is used. Had the page fallen back to section 4, the rows would start from 21.
    const startAdd = { type: 1, city: '成都市', name: '锦江汽车站', railNo: 5, railFee: 30 }
    await hooks(page).open(DEBUS, {
      line: { id: 82, lineType: 3, schedulingType: 3 },
      scheduling: { id: shifts[82] },
      type: 1,
      ticketRestrictions: 2,
      startAdd,
    })
    await page.getByTestId('fence-point-row').first().waitFor(WAIT)
    // 31 + the lowest free seat (0)
    await expect.poll(() => prices(page), WAIT).toEqual(['¥31起', '¥32起', '¥33起'])
    // On the seat line the row prices are asked with the shift id. The request sent on confirming,
    // checked further down, leaves that key bare.
    expect(await asks(s, FEE_PATH)).toEqual(
      [1, 2, 3].map((n) => `lineId=82&type=2&startRailNo=5&endRailNo=${n}&schedulingId=${shifts[82]}`),
    )
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')

    // The delay has to outlast both the map move and the check that row 2 became selected;
    // otherwise the fare would arrive before the selection changes and the pairing would go
    // untested.
    await s.control.fault({ path: FEE_PATH, delay: 1500, times: 1 })
    await confirmButton(page).click()
    // into the other area while the fare is held back
    await moveTo(page, QINGYANG)
    await expect.poll(() => selectedRows(page), WAIT).toEqual([false, true, false])
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, DEBUS, SEAT])
    // The tap was made on row 1, so the request, the alighting point and the fare of 31 all belong
    // to section 1, although row 2 is selected by now. Mixing them would give section 2 or a fare
    // of 32.
    expect((await asks(s, FEE_PATH)).at(-1)).toBe('lineId=82&type=2&startRailNo=5&endRailNo=1&schedulingId')
    const query = await topQuery(page)
    expect(query.type).toBe(1)
    expect(query.endAdd).toMatchObject({ type: 2, railNo: 1 })
    expect(num(query.endAdd.railFee)).toBe(31)
    expect(query.startAdd).toMatchObject({ railNo: 5 })
  })
})

describe('the alighting page chosen again, and against bad input', () => {
  const plain = { id: 81, lineType: 2, schedulingType: 1 }

  it('shows the handed point; a fare failing, without data or without a fee leaves the page as it was; one fare closes it', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // The point lies inside the QINGYANG square, whose latitudes run from 30.5308 to 30.5428 and
    // longitudes from 104.1076 to 104.1196, so row 2 has to come up selected although the driver
    // stands in the first area.
    const endAdd = { type: 2, city: '成都市', latitude: 30.537, longitude: 104.113, name: '上次的下车点', address: '青羊路1号', railNo: 2, railFee: 22.5 }
    await hooks(page).open(DEBUS, { line: plain, scheduling: { id: shifts[81] }, type: 2, ticketRestrictions: 2, endAdd })
    await page.getByTestId('fence-point-row').first().waitFor(WAIT)
    await expect.poll(() => prices(page), WAIT).toEqual(['¥21', '¥22.5', '¥23'])
    // the map went to the handed point, in the second area
    await expect.poll(() => selectedRows(page), WAIT).toEqual([false, true, false])
    expect(await centre(page)).toEqual({ latitude: 30.537, longitude: 104.113 })
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')
    // Gathers what a failed fare must not disturb: the selected row, the bubble's text and the
    // open pages. It is taken once beforehand and compared after each bad reply.
    const shown = async () => ({ rows: await selectedRows(page), bubble: await bubble(page).textContent(), stack: await hooks(page).stack() })
    const before = await shown()
    expect(before.stack).toEqual([HOME, DEBUS])

    // The row prices use the same path as the confirming request, so their count is the base.
    // Later checks look only at what was added to it.
    const asked = (await asks(s, FEE_PATH)).length
    // Three ways to get no fare: an HTTP error, a success code with null data, and a success code
    // whose data names the section but lacks the fee.
    const bad = [
      { status: 500 },
      { reply: '{"code":1,"msg":"ok","data":null}' },
      { reply: '{"code":1,"msg":"ok","data":{"startRailNo":4,"endRailNo":2}}' },
    ]
    for (const [i, fault] of bad.entries()) {
      await s.control.fault({ path: FEE_PATH, delay: 300, times: 1, ...fault })
      await confirmButton(page).click()
      await page.getByTestId('loading-overlay').getByText('请求中...').waitFor(WAIT)
      // The overlay's removal marks the end of the request. Comparing earlier would look at the
      // page before it had handled the reply, and the check would pass too easily.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
      expect(await asks(s, FEE_PATH)).toHaveLength(asked + i + 1)
      // The fault is passed as the assertion's message, so a failure tells which of the three
      // replies caused it.
      expect(await shown(), JSON.stringify(fault)).toEqual(before)
    }

    // a second tap while the fare is asked sends nothing more; the fare closes the page
    await s.control.fault({ path: FEE_PATH, delay: 800, times: 1 })
    await confirmButton(page).click()
    await page.getByTestId('loading-overlay').getByText('请求中...').waitFor(WAIT)
    // An ordinary click would wait for the overlay to stop covering the button. Dispatching the
    // event reaches the handler directly, which tests the page's own guard against a second
    // request.
    await confirmButton(page).dispatchEvent('click')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    const last = await asks(s, FEE_PATH)
    // Three bad replies and the final good one make four requests. A fifth would mean that the
    // second tap got through.
    expect(last.slice(asked)).toEqual(Array(4).fill('lineId=81&type=2&startRailNo=4&endRailNo=2&schedulingId'))
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('a boarding fence without rows closes the page with its toast', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // Type 1 and an otherwise complete set of arguments leave the empty boarding fence as the
    // reason for closing. With no boarding row there is no start section, so no price may be
    // requested either.
    await hooks(page).open(DEBUS, { line: { ...plain, id: 83 }, scheduling: { id: shifts[81] }, type: 1, ticketRestrictions: 2 })
    await expect.poll(() => toasts(page), WAIT).toContain('站点信息获取失败,请重新选择线路')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
    expect(await asks(s, FEE_PATH)).toEqual([])
  })

  it('a blank report from the map says the position is unknown and offers no point', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    await hooks(page).open(DEBUS, { line: plain, scheduling: { id: shifts[81] }, type: 1, ticketRestrictions: 2 })
    // Waits until the first position has been handled. Clearing the toasts before that could let
    // one from the opening slip into the exact comparison below.
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')
    await clearToasts(page)
    // beyond the map's cover the report comes without a place
    await moveTo(page, { latitude: 10, longitude: 10 })
    await expect.poll(() => toasts(page), WAIT).toEqual(['定位信息获取出错'])
    await expect.poll(() => bubble(page).textContent(), WAIT).toBe('该位置不支持服务')
    // The button is gone altogether, not merely disabled, while the page itself stays open so that
    // the driver can move the map back.
    expect(await confirmButton(page).count()).toBe(0)
    expect(await hooks(page).stack()).toEqual([HOME, DEBUS])
  })
})

describe('the seat page', () => {
  const seatLine = { id: 82, lineType: 3, schedulingType: 3 }

  it('prices the seats from the alighting fare, ignores a sold seat, and confirms the chosen one', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // The two fares differ on purpose: 30 on the boarding point and 20 on the alighting one. The
    // request and the seat prices show that 20 is the one used.
    await hooks(page).open(SEAT, {
      line: seatLine,
      scheduling: { id: shifts[82] },
      type: 1,
      ticketRestrictions: 2,
      startAdd: { type: 1, railNo: 5, railFee: 30 },
      endAdd: { type: 2, railNo: 1, railFee: 20 },
    })
    await expect.poll(() => cells(page), WAIT).toEqual([
      ['driver', '0'],
      ['1', '2'],
      ['3', '4', '5'],
    ])
    // The whole number 20 goes out as "20.0", so the text must be matched with its decimal. The
    // single entry also shows that the seat map is requested once.
    expect(await asks(s, SEAT_PATH)).toEqual([`schedulingId=${shifts[82]}&railFee=20.0`])
    expect(await cell(page, 1).getAttribute('data-image')).toBe('images/img_seat_no.png')
    // The replacement turns "C¥22" into a pattern that allows white space between letter and
    // price, since the cell may lay them out apart. Prices are 20 plus the seat's own fee; the
    // held seat B still shows its 21.
    expect(await page.getByTestId('seat-cell').allTextContents()).toEqual(
      ['司机', 'A¥20', 'B¥21', 'C¥22', 'D¥23', 'E¥24', 'F¥25'].map((t) => expect.stringMatching(t.replace('¥', '\\s*¥'))),
    )
    await page.getByTestId('seat-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toContain('请先选择座位再进行下单')
    // Index 1 is seat B, held by an order in the catalogue. Tapping it must leave nothing chosen,
    // which the button's data-chosen shows.
    await cell(page, 1).click()
    expect(await page.getByTestId('seat-confirm').getAttribute('data-chosen')).toBe('false')
    await cell(page, 2).click()
    await expect.poll(() => cell(page, 2).getAttribute('data-image'), WAIT).toBe('images/img_seat_check.png')
    expect(await page.getByTestId('seat-confirm').getAttribute('data-chosen')).toBe('true')
    await page.getByTestId('seat-confirm').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, SEAT, CONFIRM])
    const query = await topQuery(page)
    // Index 2 is seat C, whose own fee of 2 on top of the fare of 20 gives 22. Both points are
    // handed on to the confirmation together with the seat.
    expect(query.seatFee).toMatchObject({ seatNo: 'C', isSoldTicket: 1 })
    expect(num(query.seatFee.fee)).toBe(22)
    expect(query.endAdd).toMatchObject({ railNo: 1 })
    expect(query.startAdd).toMatchObject({ railNo: 5 })
  })

  it.each<[string, string | undefined, string]>([
    ['C', '2', 'that seat chosen'],
    ['', undefined, 'none chosen'],
    // B is held by a passenger's order: sold since the driver chose it, it is no longer his
    ['B', undefined, 'none chosen, the seat being sold'],
  ])('chosen again with seatName %j comes up with %s', async (seatName, chosen) => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // Type 2 with a seat name reopens an earlier choice. The name is a letter while the cells are
    // found by index, so "C" is expected to come up as cell 2.
    await hooks(page).open(SEAT, {
      line: seatLine,
      scheduling: { id: shifts[82] },
      type: 2,
      seatName,
      endAdd: { type: 2, railNo: 1, railFee: 20 },
    })
    await cell(page, 0).waitFor(WAIT)
    // Collects all cells showing the checked image, not just the expected one, so a second seat
    // marked by mistake would fail the comparison as well.
    const checked = await page
      .locator('[data-testid="seat-cell"][data-image="images/img_seat_check.png"]')
      .evaluateAll((c) => c.map((e) => e.getAttribute('data-seat')))
    expect(checked).toEqual(chosen === undefined ? [] : [chosen])
    expect(await page.getByTestId('seat-confirm').getAttribute('data-chosen')).toBe(String(chosen !== undefined))
  })

  it('without a fare sends nothing and leaves no overlay; a failing request leaves the map empty and asks for a seat', async () => {
    const { session, shifts } = await withCatalogue()
    s = session
    const { page } = s
    // There is no alighting point here, so no fare to send, and the boarding point has none
    // either. The page must then skip the request instead of sending an empty fare.
    await hooks(page).open(SEAT, {
      line: { id: 82, lineType: 4, schedulingType: 3 },
      scheduling: { id: shifts[82] },
      type: 1,
      startAdd: { type: 1, railNo: 5 },
    })
    await page.getByTestId('select-seat-page').waitFor(WAIT)
    // That something does not happen cannot be polled for: the list is empty at the start too. The
    // fixed pause gives an unwanted request time to appear.
    await page.waitForTimeout(500)
    expect(await asks(s, SEAT_PATH)).toEqual([])
    expect(await page.getByTestId('loading-overlay').count()).toBe(0)
    await page.getByTestId('seat-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toContain('请先选择座位再进行下单')
    // Closes the first seat page, so that the failing case starts from the home and the final
    // stack holds a single seat page.
    expect(await hooks(page).back()).toBe(true)

    await s.control.fault({ path: SEAT_PATH, status: 500, times: 1 })
    await hooks(page).open(SEAT, { line: seatLine, scheduling: { id: shifts[82] }, type: 1, endAdd: { type: 2, railNo: 1, railFee: 20 } })
    // Exactly one request is expected in the whole log, which works because the page opened
    // without a fare sent none.
    await expect.poll(() => asks(s!, SEAT_PATH), WAIT).toHaveLength(1)
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
    expect(await page.getByTestId('seat-cell').count()).toBe(0)
    // The earlier page raised the same toast. Without clearing, the next check could pass on that
    // old entry.
    await clearToasts(page)
    await page.getByTestId('seat-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toEqual(['请先选择座位再进行下单'])
    expect(await hooks(page).stack()).toEqual([HOME, SEAT])
  })
})
