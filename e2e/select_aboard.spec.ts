// The boarding point of a driver-placed order, in the browser against the simulator's catalogue:
// the areas drawn and the first row's fare, a move into another area held at its fare, the point
// leaving every area, the nearest-row link, a fixed station, the crawl to an area's first vertex,
// the address search inside the areas, and where "确定" leads by the line's type.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const ABOARD = 'page://select_aboard_page'
const SEARCH = 'page://select_address_page'
const HOME = '/RideSharingHomePage'
const FEE_PATH = '/api/v1/driver/order/queryStartRailFee'
const WAIT = { timeout: 10000 }
/**
 * Ties the driver, the lines and the shifts together; all three name this vehicle.
 */
const VEHICLE = 2101

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

type Point = { latitude: number; longitude: number }
/**
 * Corners run from the south-west one anticlockwise. The order matters: the crawl test expects the
 * map to go to the first corner, centre minus `d` in both coordinates.
 */
const square = (c: Point, d: number) => [
  { latitude: c.latitude - d, longitude: c.longitude - d },
  { latitude: c.latitude - d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude - d },
]
// the driver stands at the simulator's default point (锦江区人民政府, 30.572815 104.066801), inside JINJIANG
const JINJIANG = { latitude: 30.5766, longitude: 104.0713 }
const QINGYANG = { latitude: 30.5368, longitude: 104.1136 }
const BUS_STATION = { latitude: 30.562035, longitude: 104.067636 }
/**
 * The outline travels as JSON text, with the ring two arrays deep. `stationType` 2 marks an area;
 * 1, below, a fixed point with coordinates of its own and no outline.
 */
const area = (railNo: number, name: string, c: Point, d: number) => ({
  id: 700 + railNo,
  railNo,
  type: 1,
  stationType: 2,
  stationName: name,
  city: '成都市',
  enclosureAddress: JSON.stringify([[square(c, d)]]),
})
/**
 * Always placed at the bus station, whatever number it gets, so the same place can serve as third
 * row on one line and second on another.
 */
const station = (railNo: number) => ({
  id: 700 + railNo,
  railNo,
  type: 1,
  stationType: 1,
  stationName: '锦江汽车站',
  stationAddress: '锦江路7号',
  city: '成都市',
  area: '锦江区',
  ...BUS_STATION,
})
const fences = (lineId: number, boarding: unknown[]) => [
  { id: lineId * 10, lineId, type: 1, stationRail: boarding },
  { id: lineId * 10 + 1, lineId, type: 2, stationRail: [{ ...station(1), type: 2 }] },
]
/**
 * The fare depends on the boarding row, so an expected fee tells which row was asked: 25 for row
 * 1, 30 for row 2, 35 for row 3. The end is the one alighting station.
 */
const fares = (railNos: number[]) =>
  railNos.map((n) => ({ startRailNo: n, endRailNo: 1, fee: 20 + 5 * n }))
const line = (id: number, lineType: number) => ({
  id,
  lineType,
  schedulingType: 1,
  ticketRestrictions: 2,
  startStationName: `起点${id}`,
  endStationName: `终点${id}`,
  fee: 30,
  vehicles: [VEHICLE],
})

/**
 * Fills the simulator first and opens the app last, with a stored login, so that the home comes up
 * on the finished catalogue.
 */
async function withCatalogue(): Promise<AppSession> {
  const session = await startApp()
  const phone = '13900003601'
  await session.control.driver({
    phone,
    record: { name: '郑师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100', vehicleId: VEHICLE, vehicleSeat: 5 },
  })
  // `clear` drops what the catalogue held before, leaving these three lines alone. Shifts are
  // dated a day ahead of the present moment, in seconds, so they have not departed while the test
  // runs.
  await session.control.catalogue({
    clear: true,
    // 61: two areas and a station, the driver in the first; 62: a plain line of type 4;
    // 63: the driver outside every area
    lines: [line(61, 3), line(62, 4), line(63, 3)],
    fences: {
      61: fences(61, [area(1, '锦江片区', JINJIANG, 0.008), area(2, '青羊片区', QINGYANG, 0.006), station(3)]),
      62: fences(62, [area(1, '锦江片区', JINJIANG, 0.008)]),
      63: fences(63, [area(1, '青羊片区', QINGYANG, 0.006), station(2)]),
    },
    fares: { 61: fares([1, 2, 3]), 62: fares([1]), 63: fares([1, 2]) },
    shifts: [61, 62, 63].map((lineId) => ({ lineId, vehicleId: VEHICLE, schedulingTime: Math.floor(Date.now() / 1000) + 86400 })),
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // the point pages need the driver's position: wait for the first fix
  await expect
    .poll(async () => (await hooks(session.page).debugLines()).some((l: string) => l.startsWith('----------> location {')), WAIT)
    .toBe(true)
  return session
}

interface HostCall {
  direction: string
  method: string
  args: string
}
interface Native {
  calls(): HostCall[]
  views(): { id: number; viewType: string; polygons: unknown[]; gesturesEnabled: boolean }[]
  moveFenceMap(id: number, latitude: number, longitude: number): void
}
const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __native: Native }).__native.calls())
/**
 * Looked up on each use, because the view and its id belong to the page currently open. The end of
 * the type name is enough to pick the map out from other native views.
 */
const fenceView = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __native: Native }).__native.views())).find((v) =>
    v.viewType.endsWith('AMapPolygonView'),
  )!
/**
 * Stands in for the driver dragging the map: the pin ends at the point and the map reports the
 * place there.
 */
const moveTo = async (page: Page, p: Point) => {
  const id = (await fenceView(page)).id
  await page.evaluate(([i, lat, lng]) => (window as unknown as { __native: Native }).__native.moveFenceMap(i, lat, lng), [
    id,
    p.latitude,
    p.longitude,
  ] as const)
}
/**
 * The requests the app made of the map under one method name, oldest first, with their arguments
 * parsed.
 */
const mapCalls = (page: Page, method: string) =>
  nativeCalls(page).then((all) =>
    all.filter((c) => c.direction === 'native' && c.method === method).map((c) => JSON.parse(c.args) as Record<string, string>),
  )
/** The place the map last reported under its pin. */
const lastReport = async (page: Page) => {
  const reports = (await nativeCalls(page)).filter((c) => c.direction === 'app' && c.method === 'getLocation')
  // Parsed twice: the argument is itself a string of JSON inside the logged JSON.
  return JSON.parse(JSON.parse(reports.at(-1)!.args) as string) as { aoiName: string; address: string; latitude: number; longitude: number }
}
/**
 * Drops the leading key parameter and keeps the rest as sent, so the tests also hold the order of
 * the parameters and those sent without a value.
 */
const feeAsks = async (session: AppSession) =>
  (await session.control.log(FEE_PATH)).map((r) => r.rawQuery.replace(/^appKey=[^&]*&/, ''))
const bubble = (page: Page) => page.getByTestId('fence-point-bubble-text')
const confirmButton = (page: Page) => page.getByTestId('fence-point-confirm')
/**
 * One boolean per row in page order; comparing the whole list also proves that no second row is
 * selected.
 */
const selectedRows = (page: Page) =>
  page.locator('[data-testid="fence-point-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-selected') === 'true'))
/**
 * Numbers in the page's query come either bare or wrapped in an object holding them as text; both
 * forms are reduced to a number.
 */
const num = (v: unknown) => Number(typeof v === 'object' && v !== null && 'value' in v ? (v as { value: string }).value : v)

/**
 * Opens the page with the arguments it would be handed in the app and returns once the first row
 * is drawn. The type given here has to match the line's type in the catalogue.
 */
async function openAboard(session: AppSession, lineId: number, lineType: number): Promise<void> {
  await hooks(session.page).open(ABOARD, {
    line: { id: lineId, lineType, schedulingType: 1 },
    scheduling: { id: 1 },
    type: 1,
    ticketRestrictions: 2,
  })
  await session.page.getByTestId('fence-point-row').first().waitFor(WAIT)
}

describe('the boarding page', () => {
  it('draws every area once, asks the first row its fare, holds "确定" for a new area\'s fare, then leads to alighting', async () => {
    s = await withCatalogue()
    const { page } = s
    await openAboard(s, 61, 3)
    // Three rows but two outlines: the station has nothing to draw.
    await expect.poll(async () => (await fenceView(page)).polygons.length, WAIT).toBe(2)
    expect(await mapCalls(page, 'drawPolygon')).toHaveLength(2)
    // One fare request, for the row the driver stands in. The end and the shift go out as bare
    // names, without a value.
    await expect.poll(() => feeAsks(s!), WAIT).toEqual(['lineId=61&type=1&startRailNo=1&endRailNo&schedulingId'])
    expect(await page.getByTestId('fence-point-notice-text').textContent()).toBe('')
    await expect.poll(() => selectedRows(page), WAIT).toEqual([true, false, false])
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')

    // into the other area with its fare held back
    await s.control.fault({ path: FEE_PATH, delay: 3000, times: 1 })
    await moveTo(page, QINGYANG)
    await expect.poll(() => selectedRows(page), WAIT).toEqual([false, true, false])
    const place = await lastReport(page)
    // The bubble shows at most twelve characters of the place's name; the full name goes into the
    // order below.
    await expect.poll(() => bubble(page).textContent(), WAIT).toBe(place.aoiName.slice(0, 12))
    expect((await feeAsks(s)).at(-1)).toBe('lineId=61&type=1&startRailNo=2&endRailNo&schedulingId')
    // The row is already selected but its fare is still missing, so confirming has to wait;
    // otherwise the order could leave with the first row's fare.
    expect(await confirmButton(page).getAttribute('data-enabled')).toBe('false')
    // a tap on the greyed button (which says it is disabled, so Playwright would wait) does nothing
    await confirmButton(page).dispatchEvent('click')
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, ABOARD])

    // Once the delayed answer is in, the same button becomes usable without any further move.
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')
    await confirmButton(page).click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, ABOARD, 'page://select_debus_page'])
    const query = (await hooks(page).top())!.query as Record<string, Record<string, unknown>>
    expect(query.type).toBe(1)
    expect(query.startAdd).toMatchObject({ type: 1, city: '成都市', name: place.aoiName, address: place.address, railNo: 2 })
    // The order carries the exact point under the pin, not the area's centre as such; here the map
    // was moved onto that centre, so the two agree.
    expect([num(query.startAdd.latitude), num(query.startAdd.longitude)]).toEqual([QINGYANG.latitude, QINGYANG.longitude])
    // 20 + 5 × 2 for row 2; a fare left over from row 1 would read 25.
    expect(num(query.startAdd.railFee)).toBe(30)
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('outside every area offers the nearest row; a station locks the map; an area tapped from outside crawls to its vertex', async () => {
    s = await withCatalogue()
    const { page } = s
    await openAboard(s, 63, 3)
    await expect.poll(() => bubble(page).textContent(), WAIT).toBe('该位置不支持服务')
    // Outside every area the button is absent altogether, unlike the greyed one shown while a fare
    // is on its way.
    expect(await confirmButton(page).count()).toBe(0)
    expect(await selectedRows(page)).toEqual([false, false])

    // the nearest row to the driver is the bus station
    await page.waitForTimeout(600)
    // Counts the zooms made while the page was being set up, after a pause for them to finish, so
    // the later check sees only what the tap on the link causes.
    const zooms = (await mapCalls(page, 'setZoomTo')).length
    await page.getByTestId('fence-point-nearest').click()
    await expect.poll(() => selectedRows(page), WAIT).toEqual([false, true])
    await expect.poll(() => bubble(page).textContent(), WAIT).toBe('锦江汽车站')
    // A station is a fixed point, so the map must not be dragged away from it; both the request
    // and the view's resulting state are checked.
    expect((await mapCalls(page, 'setAllGestures')).at(-1)).toEqual({ isEnabled: false })
    expect((await fenceView(page)).gesturesEnabled).toBe(false)
    // Exactly one zoom after the tap, to level 17.
    await expect.poll(async () => (await mapCalls(page, 'setZoomTo')).slice(zooms), WAIT).toEqual([{ num: 17 }])
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')
    await confirmButton(page).click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, ABOARD, 'page://select_debus_page'])
    const startAdd = ((await hooks(page).top())!.query as Record<string, Record<string, unknown>>).startAdd
    // For a station, name and address come from the catalogue row and not from the map's report.
    expect(startAdd).toMatchObject({ type: 1, city: '成都市', name: '锦江汽车站', address: '锦江路7号', railNo: 2 })
    expect([num(startAdd.latitude), num(startAdd.longitude)]).toEqual([BUS_STATION.latitude, BUS_STATION.longitude])
    // The page underneath is kept, so the test goes on with the same map and call log.
    expect(await hooks(page).back()).toBe(true)

    // the area row tapped while the driver stands outside it: the map is handed the area, and the
    // next report outside moves it to the area's first vertex, which is offered
    await page.getByTestId('fence-point-row').first().click()
    await expect.poll(async () => (await mapCalls(page, 'polygonInside')).length, WAIT).toBe(1)
    // Outside the area, which reaches from 30.5308 to 30.5428 in latitude and from 104.1076 to
    // 104.1196 in longitude.
    await moveTo(page, { latitude: 30.55, longitude: 104.09 })
    // The first corner that `square` produces, worked out by the same subtraction so that the
    // numbers compare exactly: about 30.5308, 104.1076.
    const vertex = { latitude: QINGYANG.latitude - 0.006, longitude: QINGYANG.longitude - 0.006 }
    await expect
      .poll(async () => (await mapCalls(page, 'goLocation')).map((c) => JSON.parse(c.location) as Point).at(-1), WAIT)
      .toEqual(vertex)
    // The button is back because the pin now stands on a point that is offered.
    await expect.poll(() => confirmButton(page).count(), WAIT).toBe(1)
    expect(await selectedRows(page)).toEqual([true, false])
  })

  it('the search offers only places inside the areas; the chosen one names the next report', async () => {
    s = await withCatalogue()
    const { page } = s
    await openAboard(s, 61, 3)
    await page.getByTestId('fence-point-search').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe(SEARCH)
    const searches = () => mapCalls(page, 'locationSearch')
    // Opening the page already searches once, with an empty text and the city's code.
    await expect.poll(searches, WAIT).toEqual([{ address: '', page: 1, cityCode: '028' }])
    await page.getByTestId('select-address-field').pressSequentially('锦江')
    // Each typed character starts a search of its own, always from page 1.
    await expect.poll(searches, WAIT).toEqual([
      { address: '', page: 1, cityCode: '028' },
      { address: '锦', page: 1, cityCode: '028' },
      { address: '锦江', page: 1, cityCode: '028' },
    ])
    // The bus station's latitude, 30.562035, lies below the southern edge of the first area at
    // 30.5686. That the line has a station there does not help: only the areas count.
    const outside = page.locator('[data-testid="select-address-row"][data-inside="false"]', { hasText: '锦江汽车站' })
    await outside.waitFor(WAIT)
    expect(await outside.getByTestId('select-address-outside').textContent()).toBe('不在运营区域内')
    await outside.click()
    // A tap on a place outside is ignored and the search stays open.
    expect((await hooks(page).top())?.name).toBe(SEARCH)

    const inside = page.locator('[data-testid="select-address-row"][data-inside="true"]', { hasText: '锦江中心广场' })
    await inside.click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, ABOARD])
    // The bubble takes the name chosen in the search, though the map reports a place of its own
    // after the move.
    await expect.poll(() => bubble(page).textContent(), WAIT).toBe('锦江中心广场')
    const moved = (await mapCalls(page, 'goLocation')).at(-1)!
    // The map is sent to the found place's own coordinates, which lie a little off the area's
    // centre.
    expect(JSON.parse(moved.location)).toMatchObject({ latitude: 30.576588, longitude: 104.071287 })
  })

  it('on a plain line of type 4 "确定" opens the confirmation', async () => {
    s = await withCatalogue()
    const { page } = s
    await openAboard(s, 62, 4)
    await expect.poll(() => confirmButton(page).getAttribute('data-enabled'), WAIT).toBe('true')
    await confirmButton(page).click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, ABOARD, 'page://confirm_order_page'])
    const query = (await hooks(page).top())!.query as Record<string, Record<string, unknown>>
    // Lines of type 3 lead to the alighting page with a type in the query; this one skips that
    // page and passes none.
    expect(query.type).toBeUndefined()
    expect(query.startAdd).toMatchObject({ type: 1, railNo: 1 })
    // Row 1's own fare, 20 + 5 × 1, and not the 30 set on the line as a whole.
    expect(num(query.startAdd.railFee)).toBe(25)
  })
})
