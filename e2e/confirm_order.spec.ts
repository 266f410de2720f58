// The last step of a driver-placed order in the browser against the simulator: the road from the
// line page to a paid order on its run's details page, the order body on the wire, WeChat's sheet
// cancelled and the unpaid order deleted, the business codes that send the driver back to a step,
// the payment switches, the back dialog and the replies that come too late or unusable.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const LINES = 'page://select_lines_page'
const SHIFTS = 'page://select_scheduling_page'
const ABOARD = 'page://select_aboard_page'
const DEBUS = 'page://select_debus_page'
const SEAT = 'page://select_seat_page'
const CONFIRM = 'page://confirm_order_page'
const DETAILS = 'page://order_details_page'
const HOME = '/RideSharingHomePage'
const ORDER_PATH = '/api/v1/driver/order'
const PAY_PATH = '/api/v1/pay'
/**
 * One budget in milliseconds for both kinds of wait used below: it goes whole into expect.poll and
 * waitFor, or is spread beside a state.
 */
const WAIT = { timeout: 10000 }
/**
 * The same vehicle number stands in the driver's record, in each line's vehicles and in both
 * shifts, so the driver, the lines and the runs belong together.
 */
const VEHICLE = 2103
const PHONE = '13800001234'
/**
 * Eighteen characters long. The test of an incomplete identity cuts it to the first 17.
 */
const ID18 = '11010119900307123X'

/**
 * Each test assigns its session here right after withCatalogue returns, so the hook below can
 * close it even when an expectation throws halfway.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Reset so that a test failing before its own assignment does not close the previous session a
  // second time.
  s = undefined
})

type Point = { latitude: number; longitude: number }
// the driver stands at the simulator's default point, inside JINJIANG
const JINJIANG = { latitude: 30.5766, longitude: 104.0713 }
/**
 * The corners run south-west, south-east, north-east, north-west, and the first is not repeated at
 * the end. With d = 0.008 around JINJIANG the square spans latitudes 30.5686 to 30.5846 and
 * longitudes 104.0633 to 104.0793, so the driver's point is its centre.
 */
const square = (c: Point, d: number) => [
  { latitude: c.latitude - d, longitude: c.longitude - d },
  { latitude: c.latitude - d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude - d },
]
/**
 * A boarding (type 1) or alighting (type 2) area, given as a polygon instead of a point. The id
 * mixes type and rail number so that two areas never collide here: area(1, 3) gets 913 and area(2,
 * 7) gets 927. The polygon travels as a JSON string, not as nested objects.
 */
const area = (type: number, railNo: number) => ({
  id: 900 + type * 10 + railNo,
  railNo,
  type,
  stationType: 2,
  stationName: type === 1 ? '锦江上车区' : '锦江下车区',
  city: '成都市',
  enclosureAddress: JSON.stringify([[square(JINJIANG, 0.008)]]),
})
/**
 * The counterpart of area for a fixed stop: it has coordinates of its own and no enclosure, and
 * both stops of the plain line carry rail number 1.
 */
const station = (type: number, name: string, latitude: number, longitude: number) => ({
  id: 950 + type,
  railNo: 1,
  type,
  stationType: 1,
  stationName: name,
  stationAddress: `${name}前广场`,
  city: '成都市',
  latitude,
  longitude,
})
/**
 * The fee of 25 is what the plain line's order must carry as its rail fare. The seat line has the
 * same fee here, but its order takes 20 from the fares table instead.
 */
const line = (id: number, lineType: number, schedulingType: number, ticketRestrictions: number) => ({
  id,
  lineType,
  schedulingType,
  ticketRestrictions,
  startStationName: `起点${id}`,
  endStationName: `终点${id}`,
  fee: 25,
  vehicles: [VEHICLE],
})
// 91: a door-to-door seat line without names on its tickets; 92: a plain station line with names
const SEAT_LINE = 91
const PLAIN_LINE = 92
/**
 * The position in this list is the index the seat page puts in data-seat: 0 is seat A, 1 is seat
 * B.
 */
const SEATS = [
  { seatNo: 'A', fee: 10 },
  { seatNo: 'B', fee: 10 },
  { seatNo: 'C', fee: 12 },
  { seatNo: 'D', fee: 12 },
]

/**
 * Both records are keyed by line id, not by position. A shift's id goes on the wire as
 * schedulingId and its run's id as orderDriverId, so the two must not be swapped in expectations.
 */
interface Road {
  session: AppSession
  page: Page
  shifts: Record<number, number>
  runs: Record<number, number>
  driverId: number
}

/**
 * Prepares the simulator before the app starts: driver, catalogue, sign-in and stored preferences
 * come first and open comes last, so the app finds a signed-in driver and a full catalogue on its
 * first run. It returns once the home page stands alone on the stack and a location has been
 * logged.
 */
async function withCatalogue(): Promise<Road> {
  const session = await startApp()
  await watchToasts(session)
  const phone = '13900003801'
  const driver = await session.control.driver({
    phone,
    record: { name: '孙师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100', vehicleId: VEHICLE, vehicleSeat: 5 },
  })
  // Unix seconds, one day ahead, so both shifts still lie in the future however long a test runs.
  const when = Math.floor(Date.now() / 1000) + 86400
  // The fares entry joins rail numbers 3 and 7, which must equal those of the seat line's two
  // areas. Changing one side alone leaves that road without its fare of 20.
  const made = await session.control.catalogue({
    clear: true,
    lines: [line(SEAT_LINE, 3, 3, 1), line(PLAIN_LINE, 1, 1, 2)],
    fences: {
      [SEAT_LINE]: [
        { id: 9101, lineId: SEAT_LINE, type: 1, stationRail: [area(1, 3)] },
        { id: 9102, lineId: SEAT_LINE, type: 2, stationRail: [area(2, 7)] },
      ],
      [PLAIN_LINE]: [
        { id: 9201, lineId: PLAIN_LINE, type: 1, stationRail: [station(1, '锦江汽车站', 30.562035, 104.067636)] },
        { id: 9202, lineId: PLAIN_LINE, type: 2, stationRail: [station(2, '青羊汽车站', 30.6702, 104.0523)] },
      ],
    },
    fares: { [SEAT_LINE]: [{ startRailNo: 3, endRailNo: 7, fee: 20 }] },
    shifts: [
      { lineId: SEAT_LINE, vehicleId: VEHICLE, schedulingTime: when, startTime: '08:30', endTime: '09:00', seatPrices: SEATS },
      { lineId: PLAIN_LINE, vehicleId: VEHICLE, schedulingTime: when, startTime: '10:30', endTime: '11:00' },
    ],
  })
  // The new ids are read in the order of the shifts passed above: the first belongs to the seat
  // line, the second to the plain line. Reordering that list would swap them in the returned
  // record.
  const ids = made.made!
  // Runs are looked up by shift id, so the order in which the simulator lists its shifts does not
  // matter.
  const byId = new Map(made.shifts.map((x) => [x.id, x.orderDriverId]))
  const token = await session.control.signIn(phone)
  // Written before open, because the app has to find the token when it starts.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // The home page can be up before a position is known. Waiting for the logged location keeps the
  // boarding step from starting without one.
  await expect
    .poll(async () => (await hooks(session.page).debugLines()).some((l: string) => l.startsWith('----------> location {')), WAIT)
    .toBe(true)
  return {
    session,
    page: session.page,
    shifts: { [SEAT_LINE]: ids[0]!, [PLAIN_LINE]: ids[1]! },
    runs: { [SEAT_LINE]: byId.get(ids[0]!)!, [PLAIN_LINE]: byId.get(ids[1]!)! },
    driverId: driver.record.id as number,
  }
}

const top = async (page: Page) => (await hooks(page).top())?.name
/**
 * Polls instead of reading once, since a route change follows a tap with some delay. It checks the
 * name of the top entry and nothing below it.
 */
const onTop = (page: Page, name: string) => expect.poll(() => top(page), WAIT).toBe(name)
/**
 * In Playwright the hidden state is also met by an element that is not in the DOM, so this returns
 * at once when no overlay was shown.
 */
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
/**
 * Creating and deleting an order share one path and differ by method, hence the filter here and in
 * the next helper.
 */
const orders = async (session: AppSession) => (await session.control.log(ORDER_PATH)).filter((r) => r.method === 'POST')
const deletes = async (session: AppSession) => (await session.control.log(ORDER_PATH)).filter((r) => r.method === 'DELETE')
/**
 * Drops the leading key so the rest can be compared literally: "appKey=k&channel=c&orderId=7"
 * becomes "channel=c&orderId=7". The pattern is anchored, so it relies on appKey being the first
 * field.
 */
const pays = async (session: AppSession) => (await session.control.log(PAY_PATH)).map((r) => r.rawBody.replace(/^appKey=[^&]*&/, ''))
const wechat = (page: Page) => page.getByTestId('confirm-pay-wechat')
/**
 * The callback runs in the browser and cannot see variables of this file, so the code is handed
 * over as an argument. With 0 queued, the next payment succeeds without anyone touching the sheet;
 * it has to be called before the tap that pays.
 */
const answerNextPay = (page: Page, errCode: number) =>
  page.evaluate((c) => (window as unknown as { __native: { wechat: { answerNextPay(c: number): void } } }).__native.wechat.answerNextPay(c), errCode)
const setInstalled = (page: Page, on: boolean) =>
  page.evaluate((c) => (window as unknown as { __native: { wechat: { setInstalled(c: boolean): void } } }).__native.wechat.setInstalled(c), on)
/**
 * Counts the payments that really reached the native side, which tells a refused or failed
 * preparation from a started payment.
 */
const wechatPays = async (page: Page) => (await hooks(page).calls()).filter((c) => c.service === 'wechat' && c.method === 'pay')
/** The confirmation comes to the front again (the pay switches are read then). */
const resume = async (page: Page) => {
  await hooks(page).setAppState('paused')
  await hooks(page).setAppState('resumed')
}
/**
 * Returns pairs in wire order, so a test can check the order of the keys before turning them into
 * an object. A piece without "=" yields null, which keeps a bare key apart from an empty value:
 * "a=1&b&c=" gives a "1", b null and c "". The cut is at the first "=", so a value may contain
 * more of them.
 */
const fields = (raw: string) =>
  raw.split('&').map((piece) => {
    const i = piece.indexOf('=')
    return i < 0 ? [piece, null] : [piece.slice(0, i), decodeURIComponent(piece.slice(i + 1))]
  })

/** Line page → shift → boarding → alighting → seat (the first free, or `seat`) → the confirmation. */
async function seatRoad(r: Road, seat = 0): Promise<void> {
  // The customer's phone is left empty at the end of this road; the tests fill it themselves,
  // unlike after plainRoad.
  const { page } = r
  await hooks(page).open(LINES)
  await page.locator(`[data-testid="select-lines-row"][data-line-id="${SEAT_LINE}"]`).click()
  await onTop(page, SHIFTS)
  await overlayGone(page)
  await page.getByTestId('select-scheduling-row').first().click()
  for (const [route, root] of [
    [ABOARD, 'select-aboard-page'],
    [DEBUS, 'select-debus-page'],
  ] as const) {
    // Both point pages use the same button id and the boarding page stays mounted under the
    // alighting page, so the button is looked up inside its own page root. The click waits for
    // data-enabled, as the button is there before a point has been settled.
    await onTop(page, route)
    const confirm = page.getByTestId(root).getByTestId('fence-point-confirm')
    await expect.poll(() => confirm.getAttribute('data-enabled'), WAIT).toBe('true')
    await confirm.click()
  }
  await onTop(page, SEAT)
  await page.locator(`[data-testid="seat-cell"][data-seat="${seat}"]`).click()
  await page.getByTestId('seat-confirm').click()
  await onTop(page, CONFIRM)
  await overlayGone(page)
}

/** Line page → shift → the confirmation of the plain line, the passenger's data typed. */
async function plainRoad(r: Road, idCard = ID18): Promise<void> {
  // This line goes straight from the shift to the confirmation, with no point pages and no seat
  // page between. A caller passes a shorter idCard to get a form that must be refused.
  const { page } = r
  await hooks(page).open(LINES)
  await page.locator(`[data-testid="select-lines-row"][data-line-id="${PLAIN_LINE}"]`).click()
  await onTop(page, SHIFTS)
  await overlayGone(page)
  await page.getByTestId('select-scheduling-row').first().click()
  await onTop(page, CONFIRM)
  await overlayGone(page)
  await page.getByTestId('confirm-name').fill('王五')
  await page.getByTestId('confirm-id-card').fill(idCard)
  await page.getByTestId('confirm-phone').fill(PHONE)
}

describe('the road to a paid order', () => {
  it('a seat line without names: one order for two taps, its twenty keys, paid on the sheet, the run lists the passenger', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await seatRoad(r)
    // Names are not asked for on this line, so their rows are absent altogether and the order
    // sends both keys bare.
    expect(await page.getByTestId('confirm-row-name').count()).toBe(0)
    expect(await page.getByTestId('confirm-row-id-card').count()).toBe(0)
    expect(await page.getByTestId('confirm-row-seat').textContent()).toContain('A')
    // Thirteen digits are typed and the field keeps the first eleven.
    await page.getByTestId('confirm-phone').fill(`${PHONE}99`)
    expect(await page.getByTestId('confirm-phone').inputValue()).toBe(PHONE)

    // two taps 100 ms apart
    await wechat(page).evaluate(
      (b: HTMLElement) =>
        new Promise<void>((done) => {
          // Clicks dispatched inside the page do not wait for the button to be reachable, so the
          // second one arrives even if an overlay already covers it. The promise ends after the
          // second click.
          b.click()
          setTimeout(() => (b.click(), done()), 100)
        }),
    )
    // The sheet appears after the order and the pay request, so by now both taps have had their
    // effect and a count of one means the second was dropped.
    await page.getByTestId('wechat-pay-sheet').waitFor(WAIT)
    const sent = await orders(r.session)
    expect(sent).toHaveLength(1)
    const body = fields(sent[0]!.rawBody)
    // An array comparison, so it fixes the order of the keys too, including those sent bare.
    expect(body.map(([k]) => k)).toEqual([
      'driverId', 'appKey', 'customerName', 'customerIdCard', 'customerPhone', 'lineId', 'orderDriverId', 'passengerNum',
      'schedulingId', 'vehicleId', 'startTime', 'endTime', 'address', 'ticketRestrictions', 'seatNos', 'seatFee', 'railFee',
      'startRailNo', 'endRailNo', 'channel',
    ])
    const value = Object.fromEntries(body)
    // The key and the address are replaced by fixed letters; the address is checked on its own
    // below. The seat fee of 30.0 is 10 for seat A plus the fare of 20 between rails 3 and 7,
    // while the rail fee repeats the 20 alone.
    expect({ ...value, appKey: 'K', address: 'A' }).toEqual({
      driverId: String(r.driverId),
      appKey: 'K',
      customerName: null,
      customerIdCard: null,
      customerPhone: PHONE,
      lineId: String(SEAT_LINE),
      orderDriverId: String(r.runs[SEAT_LINE]),
      passengerNum: '1',
      schedulingId: String(r.shifts[SEAT_LINE]),
      vehicleId: String(VEHICLE),
      startTime: '08:30',
      endTime: '09:00',
      address: 'A',
      ticketRestrictions: '1',
      seatNos: 'A',
      seatFee: '30.0',
      railFee: '20.0',
      startRailNo: '3',
      endRailNo: '7',
      channel: 'CHANNEL_APP_WECHAT',
    })
    const address = value.address as string
    // compact, fares written with their fraction
    expect(address).toMatch(/^\[\{"type":1,"city":"成都市",.*"railNo":3,"railFee":\d+\.\d+\},\{"type":2,.*"railNo":7,"railFee":20\.0\}\]$/)
    expect(address).not.toContain(' ')
    // Parsing turns 20.0 into 20, so the fraction can be checked in the raw text alone, as above.
    // Joining the keys checks their order within each point.
    expect(JSON.parse(address).map((a: Record<string, unknown>) => [Object.keys(a).join(), a.type, a.railNo, a.railFee])).toEqual([
      ['type,city,longitude,latitude,name,address,railNo,railFee', 1, 3, expect.any(Number)],
      ['type,city,longitude,latitude,name,address,railNo,railFee', 2, 7, 20],
    ])
    expect(await pays(r.session)).toEqual([expect.stringMatching(/^channel=CHANNEL_APP_WECHAT&orderId=\d+$/)])
    // the native call log keeps the request without its sign
    const [call] = await wechatPays(page)
    // Sorted, so the order in the log is irrelevant, but an extra or missing field fails.
    expect(Object.keys(call!.args as object).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'timeStamp'])

    await page.getByTestId('wechat-pay-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toContain('支付成功')
    // The details page takes the place of the confirmation, while the earlier steps stay below it.
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, LINES, SHIFTS, ABOARD, DEBUS, SEAT, DETAILS])
    // The page is opened by the run's id, not by the id of the order or the shift.
    expect((await hooks(page).top())!.query).toEqual({ orderDriverId: r.runs[SEAT_LINE], type: 2 })
    await expect.poll(() => page.getByTestId('od-passenger').count(), WAIT).toBe(1)
    expect(await deletes(r.session)).toEqual([])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('a plain line with names: a short identity sends nothing; a cancelled payment deletes the order, meanwhile a tap waits; then it pays', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await plainRoad(r, ID18.slice(0, 17))
    expect(await page.getByTestId('confirm-row-boarding').count()).toBe(0)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('请先完善下单信息')
    expect(await orders(r.session)).toEqual([])

    await page.getByTestId('confirm-id-card').fill(ID18)
    await wechat(page).click()
    await page.getByTestId('wechat-pay-sheet').waitFor(WAIT)
    const body = Object.fromEntries(fields((await orders(r.session))[0]!.rawBody))
    // No seat was chosen, so both seat keys are bare, and the rail fee is the line's own 25.
    expect([body.customerName, body.customerIdCard, body.seatNos, body.seatFee, body.railFee]).toEqual(['王五', ID18, null, null, '25.0'])
    // The fare of each point must be an explicit JSON null here; a missing key would read as
    // undefined and fail.
    expect(JSON.parse(body.address as string).map((a: Record<string, unknown>) => [a.name, a.railFee])).toEqual([
      ['锦江汽车站', null],
      ['青羊汽车站', null],
    ])
    // Taken from the pay request, so the deletion below is proved to name the very order that was
    // to be paid.
    const orderId = /orderId=(\d+)/.exec((await pays(r.session))[0]!)![1]

    // Set before the cancel so that the deletion hangs for 1500 ms. That is the window in which
    // the next tap must be put off, and the pause of 1600 ms further down outlasts it.
    await r.session.control.fault({ path: ORDER_PATH, method: 'DELETE', delay: 1500, times: 1 })
    await page.getByTestId('wechat-pay-cancel').click()
    await expect.poll(() => toasts(page), WAIT).toContain('支付失败')
    await expect.poll(async () => (await deletes(r.session)).map((d) => d.rawQuery.replace(/^appKey=[^&]*&/, 'appKey=K&')), WAIT).toEqual([
      `appKey=K&orderId=${orderId}`,
    ])
    await clearToasts(page)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('订单处理中,请稍后再试')
    // The tap during the deletion produced a message but no second request.
    expect(await orders(r.session)).toHaveLength(1)

    // once the deletion has ended a new order is paid
    await page.waitForTimeout(1600)
    // Queued before the tap, so the payment ends by itself and no sheet has to be confirmed.
    await answerNextPay(page, 0)
    await wechat(page).click()
    await onTop(page, DETAILS)
    expect(await orders(r.session)).toHaveLength(2)
    expect(await hooks(page).stack()).toEqual([HOME, LINES, SHIFTS, DETAILS])
  })
})

describe('business codes of the order', () => {
  it('a seat sold meanwhile: 50141, the seat page with none chosen, another seat pays', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    // Seat A is chosen while it is still free. It is taken in the simulator only after that, so
    // the clash can show up at the submission and not on the seat page.
    await seatRoad(r)
    await page.getByTestId('confirm-phone').fill(PHONE)
    await r.session.control.catalogue({ patches: { [r.shifts[SEAT_LINE]]: { holds: [{ orderId: 1, passengerNum: 1, seatNo: 'A' }] } } })
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('有座位已被抢，请重新选择')
    await onTop(page, SEAT)
    // the seat page of the road below and the one chosen again on top
    await expect.poll(() => page.getByTestId('select-seat-page').count(), WAIT).toBe(2)
    // Two seat pages are mounted, so each lookup is tied to the last one, which lies on top.
    const again = page.getByTestId('select-seat-page').last()
    await again.locator('[data-testid="seat-cell"][data-seat="0"]').waitFor(WAIT)
    expect(await again.locator('[data-image="images/img_seat_check.png"]').count()).toBe(0)
    expect(await again.getByTestId('seat-confirm').getAttribute('data-chosen')).toBe('false')
    await again.locator('[data-testid="seat-cell"][data-seat="1"]').click()
    await again.getByTestId('seat-confirm').click()
    await onTop(page, CONFIRM)
    expect(await page.getByTestId('confirm-row-seat').textContent()).toContain('B')
    await answerNextPay(page, 0)
    await wechat(page).click()
    await onTop(page, DETAILS)
    // The log holds the refused request as well, so both attempts appear in order: first A, then
    // B.
    const seatNos = (await orders(r.session)).map((o) => Object.fromEntries(fields(o.rawBody)).seatNos)
    expect(seatNos).toEqual(['A', 'B'])
  })

  it('a fare changed: 50160 and the shift picker; the shift removed: 50048 and a new line page', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await plainRoad(r)
    // The line is sent again with 26 instead of 25, while the open confirmation still works with
    // the old fee.
    await r.session.control.catalogue({ lines: [{ ...line(PLAIN_LINE, 1, 1, 2), fee: 26 }] })
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('线路价格已变更，请重新下单')
    await onTop(page, SHIFTS)
    // closed without a choice: the step stays cleared
    expect(await hooks(page).back()).toBe(true)
    // The picker was left without a pick, so the old shift must not come back: the row shows its
    // prompt again.
    await onTop(page, CONFIRM)
    expect(await page.getByTestId('confirm-row-shift').textContent()).toContain('请选择班次')

    await page.getByTestId('confirm-row-shift').click()
    await onTop(page, SHIFTS)
    await overlayGone(page)
    // The shift page of the original road is still below, hence the last one.
    await page.getByTestId('select-scheduling-page').last().getByTestId('select-scheduling-row').first().click()
    await onTop(page, CONFIRM)
    expect(await page.getByTestId('confirm-row-shift').textContent()).toContain('检票10:30 出发11:00')
    await r.session.control.catalogue({ dropShifts: [r.shifts[PLAIN_LINE]] })
    await clearToasts(page)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('该线路或班次已被删除，请重新选择')
    // The new line page is put on top of the confirmation; the old pages are kept.
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, LINES, SHIFTS, CONFIRM, LINES])
    // Both orders were refused by the simulator, so there was nothing to delete.
    expect(await deletes(r.session)).toEqual([])
  })
})

describe('the payment switches and failed payments', () => {
  it('WeChat missing or closed, Alipay closed or open, the cashier refusing', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await plainRoad(r)
    // A missing app is noticed before an order is made, as the empty order log below confirms for
    // this and for the closed Alipay switch.
    await setInstalled(page, false)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('请安装微信APP后再进行支付')
    await setInstalled(page, true)
    await page.getByTestId('confirm-pay-alipay').click()
    await expect.poll(() => toasts(page), WAIT).toContain('平台未开启支付宝支付')
    expect(await orders(r.session)).toEqual([])

    await r.session.control.wechat({ config: { driverOrderWechat: 0, driverOrderAli: 1 } })
    await resume(page)
    await clearToasts(page)
    // The switches are read anew after the resume and the reply takes time, so the tap is repeated
    // until the refusal appears.
    await expect
      .poll(async () => {
        await wechat(page).click()
        return toasts(page)
      }, WAIT)
      .toContain('平台未开启微信支付')
    await page.getByTestId('confirm-pay-alipay').click()
    await expect.poll(() => toasts(page), WAIT).toContain('支付失败')
    // This order was created before its payment failed, so it has to be removed again.
    await expect.poll(async () => (await deletes(r.session)).length, WAIT).toBe(1)
    expect(Object.fromEntries(fields((await orders(r.session))[0]!.rawBody)).channel).toBe('CHANNEL_APP_ALI')
    expect(await pays(r.session)).toEqual([expect.stringMatching(/^channel=CHANNEL_APP_ALI&orderId=\d+$/)])
    expect(await wechatPays(page)).toEqual([])

    await r.session.control.wechat({ config: { driverOrderWechat: 1 }, errCode: -1, errStr: '支付失败' })
    await resume(page)
    // The device is told to report success, so the failure expected below stems from the error
    // code set in the simulator.
    await answerNextPay(page, 0)
    await clearToasts(page)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('支付失败')
    // The count runs over the whole test: one deletion from the Alipay attempt and one from this.
    await expect.poll(async () => (await deletes(r.session)).length, WAIT).toBe(2)
    expect(await top(page)).toBe(CONFIRM)
  })

  // Each row pairs a title with a function that plants one fault. The fault applies once, to the
  // pay request after an order has been accepted, so in both cases an order exists that must be
  // cleared away.
  it.each<[string, (r: Road) => Promise<void>]>([
    ['a failing pay request', (r) => r.session.control.fault({ path: PAY_PATH, status: 500, times: 1 })],
    [
      'a pay reply whose time is no number',
      (r) =>
        r.session.control.fault({
          path: PAY_PATH,
          times: 1,
          reply: JSON.stringify({
            code: 1,
            msg: 'ok',
            data: { wx_app_id: 'a', wx_mch_id: 'm', wx_pre_id: 'p', wx_app_pkg: 'Sign=WXPay', wx_app_nonce: 'n', wx_app_ts: 'abc', wx_app_sign: 's' },
          }),
        }),
    ],
  ])('%s: the order is deleted and no payment starts', async (_, fault) => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await plainRoad(r)
    await fault(r)
    await wechat(page).click()
    await expect.poll(async () => (await deletes(r.session)).length, WAIT).toBe(1)
    await overlayGone(page)
    expect(await wechatPays(page)).toEqual([])
    // An empty change just reads the catalogue back. No hold is left on the shift, so the place is
    // free again and not merely hidden from the driver.
    const left = (await r.session.control.catalogue({})).shifts.find((x) => x.id === r.shifts[PLAIN_LINE])!
    expect(left.holds).toEqual([])
  })

  it('fences failing at the start: the toast, then the submission is refused', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    // Planted before the road, because the points are requested on the way to the confirmation or
    // on its opening.
    await r.session.control.fault({ path: '/api/v1/driver/order/fence', status: 500, times: 1 })
    await plainRoad(r)
    await expect.poll(() => toasts(page), WAIT).toContain('站点信息获取失败,请重新选择线路')
    // The second message has the same text as the first, so without clearing the next check would
    // pass on the old one.
    await clearToasts(page)
    await wechat(page).click()
    await expect.poll(() => toasts(page), WAIT).toContain('站点信息获取失败,请重新选择线路')
    expect(await orders(r.session)).toEqual([])
  })
})

describe('leaving the confirmation', () => {
  it('back opens the dialog and the page stays; an order reply meanwhile is deleted; "确定" goes home', async () => {
    const r = await withCatalogue()
    s = r.session
    const { page } = r
    await plainRoad(r)
    await page.getByTestId('confirm-order-page').getByTestId('app-bar-back').click()
    await page.getByTestId('tips-dialog').waitFor(WAIT)
    expect(await page.getByTestId('tips-dialog').textContent()).toContain('要放弃下单，回到首页吗？')
    // The left button closes the dialog and keeps the page; the right one, used at the end, leaves
    // it.
    await page.getByTestId('tips-left').click()
    await page.getByTestId('tips-dialog').waitFor({ state: 'detached', ...WAIT })
    expect(await top(page)).toBe(CONFIRM)

    // The reply is held back for 1500 ms so that the driver can go back while the order is still
    // open.
    await r.session.control.fault({ path: ORDER_PATH, method: 'POST', delay: 1500, times: 1 })
    await wechat(page).click()
    // The request is logged on arrival, before its delayed reply, so the back below falls between
    // the two.
    await expect.poll(async () => (await orders(r.session)).length, WAIT).toBe(1)
    // the system back while the order is under way
    expect(await hooks(page).back()).toBe(true)
    await page.getByTestId('tips-dialog').waitFor(WAIT)
    // The dialog is a stack entry of its own and now lies over the confirmation.
    expect(await top(page)).not.toBe(CONFIRM)
    // The late reply brings an order nobody waits for any more: it is deleted, and no pay request
    // follows.
    await expect.poll(async () => (await deletes(r.session)).length, WAIT).toBe(1)
    expect(await pays(r.session)).toEqual([])
    await overlayGone(page)
    expect(await page.getByTestId('wechat-pay-sheet').count()).toBe(0)
    await page.getByTestId('tips-right').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  })
})
