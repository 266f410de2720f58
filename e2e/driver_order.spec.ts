// The first steps of an order the driver places for a passenger, in the browser against the
// simulator's line catalogue: the vehicle's lines, their shifts with seats left, the step each
// line type leads to with its arguments, the paging of a long shift list, and the lines or
// shifts that are not there.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type CatalogueControl } from './harness.ts'

const LINES = 'page://select_lines_page'
const SHIFTS = 'page://select_scheduling_page'
const LINE_PATH = '/api/v1/driver/order/line'
const SHIFT_PATH = '/api/v1/driver/order/scheduling'
const HOME = '/RideSharingHomePage'
const WAIT = { timeout: 10000 }
const VEHICLE = 2101

/**
 * Module state, so that the hook below can close the session even when a test fails halfway. It is
 * cleared afterwards because a test that fails before assigning its own session would otherwise
 * have the previous one closed twice.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A certified driver with his own vehicle, on the home, and the catalogue his vehicle runs. */
async function withCatalogue(catalogue: CatalogueControl): Promise<AppSession> {
  const session = await startApp()
  const phone = '13900003501'
  await session.control.driver({
    phone,
    record: {
      name: '何师傅',
      applyStatus: 3,
      receivingCity: '成都市',
      receivingCityCode: '510100',
      vehicleId: VEHICLE,
      vehicleSeat: 5,
      licenseNo: '川A35001',
    },
  })
  // The catalogue is set before the page opens, so the first list the app asks for already holds
  // the test's lines and shifts.
  await session.control.catalogue(catalogue)
  const token = await session.control.signIn(phone)
  // Preferences are seeded before open as well: with consent, token and login flag stored, the app
  // starts on the home and the stack holds that one route.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  return session
}

/**
 * Builds a catalogue line that the driver's vehicle runs. The defaults are scheduling type 1 and
 * ticket restriction 2, so line(44, 3, 3, 1) differs from line(45, 4) in all three settings.
 */
const line = (id: number, lineType: number, schedulingType = 1, ticketRestrictions = 2) => ({
  id,
  lineType,
  schedulingType,
  ticketRestrictions,
  startStationName: `起点${id}`,
  endStationName: `终点${id}`,
  fee: 30,
  vehicles: [VEHICLE],
})
/**
 * The departure is in whole Unix seconds counted from now: hoursAhead 2 adds 7200. A relative time
 * keeps the shifts in the future whenever the tests run.
 */
const shiftOn = (lineId: number, hoursAhead = 24) => ({
  lineId,
  vehicleId: VEHICLE,
  schedulingTime: Math.floor(Date.now() / 1000) + hoursAhead * 3600,
})

const lineRows = (page: Page) => page.getByTestId('select-lines-row')
const shiftRows = (page: Page) => page.getByTestId('select-scheduling-row')
/**
 * The hidden state is also met when no overlay exists at all, so this returns at once on a settled
 * page.
 */
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden', ...WAIT })
/**
 * Counts the line requests logged so far in the session. The count keeps growing, so callers
 * compare it with one taken earlier.
 */
const lineLoads = async (session: AppSession) => (await session.control.log(LINE_PATH)).length
/**
 * The page parameter of each shift request in log order, as strings, which shows repeated requests
 * as well as the order of paging.
 */
const pagesAsked = async (session: AppSession) =>
  (await session.control.log(SHIFT_PATH)).map((r) => new URLSearchParams(r.rawQuery).get('page'))
const firstPagesAsked = async (session: AppSession) => (await pagesAsked(session)).filter((p) => p === '1').length

describe('the line and shift pages', () => {
  it('leads from a shift of each line type to its step with its arguments', async () => {
    s = await withCatalogue({
      clear: true,
      lines: [line(41, 1, 3), line(42, 1), line(43, 2), line(44, 3, 3, 1), line(45, 4), line(46, 5)],
      shifts: [41, 42, 43, 44, 45, 46].map((id) => shiftOn(id)),
    })
    const { page } = s
    await hooks(page).open(LINES)
    await expect.poll(() => lineRows(page).count(), WAIT).toBe(6)
    const tagged = await page.locator('[data-testid="select-lines-row"]:has([data-testid="select-lines-seat-tag"])')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-line-id')))
    expect(tagged).toEqual(['41', '44'])

    const steps: [number, string | undefined, string[]][] = [
      [41, 'page://select_seat_page', ['line', 'scheduling', 'ticketRestrictions', 'type']],
      [42, 'page://confirm_order_page', ['line', 'scheduling', 'ticketRestrictions']],
      [43, 'page://select_debus_page', ['line', 'scheduling', 'ticketRestrictions', 'type']],
      [44, 'page://select_aboard_page', ['line', 'scheduling', 'ticketRestrictions', 'type']],
      [45, 'page://select_aboard_page', ['line', 'scheduling', 'ticketRestrictions', 'type']],
      [46, undefined, []],
    ]
    for (const [lineId, target, keys] of steps) {
      // A visible overlay could catch the tap on the row, and a load still under way would blur
      // the counts taken next.
      await overlayGone(page)
      const loadsBefore = await lineLoads(s)
      const shiftLoadsBefore = await firstPagesAsked(s)
      await page.locator(`[data-testid="select-lines-row"][data-line-id="${lineId}"]`).click()
      await expect.poll(async () => (await hooks(page).top())?.name, { ...WAIT, message: `line ${lineId}` }).toBe(SHIFTS)
      await shiftRows(page).first().waitFor()
      await overlayGone(page)
      // the shift page asks its first page once as it opens
      expect(await firstPagesAsked(s), `line ${lineId}`).toBe(shiftLoadsBefore + 1)
      await shiftRows(page).first().click()
      if (target === undefined) {
        // The stack already has its expected value before the tap, so a poll would pass at once.
        // The fixed wait gives a wrong navigation time to appear.
        await page.waitForTimeout(500)
        expect(await hooks(page).stack()).toEqual([HOME, LINES, SHIFTS])
      } else {
        await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, LINES, SHIFTS, target])
        const top = (await hooks(page).top())!
        const query = top.query as Record<string, unknown>
        // Both lists are sorted, so the order of the arguments is free while a missing or extra
        // one fails.
        expect(Object.keys(query).sort(), `line ${lineId}`).toEqual([...keys].sort())
        expect(query.line).toMatchObject({ id: lineId })
        expect(query.ticketRestrictions).toBe(lineId === 44 ? 1 : 2)
        if (keys.includes('type')) expect(query.type).toBe(1)
        // This back leaves the step that was reached. For the other steps a second back, below,
        // leaves the shift page for the lines.
        expect(await hooks(page).back()).toBe(true)
      }
      if (target === 'page://confirm_order_page') {
        // the confirmation stays on back: its dialog leads home, and the next line starts a new flow
        await page.getByTestId('tips-right').click()
        await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
        await hooks(page).open(LINES)
      } else expect(await hooks(page).back()).toBe(true)
      // back on the line page (or a new one): the lines are asked again
      await expect.poll(() => lineLoads(s!), WAIT).toBe(loadsBefore + 1)
    }
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('shows a shift without seats left grey and ignores its tap', async () => {
    // The vehicle has 5 seats, and four passengers of one seat each already bring the earlier
    // shift to "余座0", so one of the five is not offered to passengers. The later shift has no
    // passengers and serves as the bookable one to compare with.
    s = await withCatalogue({
      clear: true,
      lines: [line(51, 1)],
      shifts: [{ ...shiftOn(51, 2), passengers: [1, 2, 3, 4].map(() => ({ passengerNum: 1 })) }, shiftOn(51, 3)],
    })
    const { page } = s
    await hooks(page).open(SHIFTS, { line: { id: 51, lineType: 1, startStationName: '起点51', endStationName: '终点51' } })
    await expect.poll(() => shiftRows(page).count(), WAIT).toBe(2)
    const full = shiftRows(page).first()
    expect(await full.textContent()).toMatch(/余座0$/)
    expect(await full.getAttribute('data-bookable')).toBe('false')
    // The two computed colours are compared with each other, so the test does not depend on an
    // exact shade of grey.
    const [fullColour, openColour] = await shiftRows(page).evaluateAll((rows) =>
      rows.map((r) => getComputedStyle(r).color),
    )
    expect(fullColour).not.toBe(openColour)
    await full.click()
    await page.waitForTimeout(500)
    expect(await hooks(page).stack()).toEqual([HOME, SHIFTS])
  })

  it('pages 25 shifts: 20, then 5, then the empty page 3 again; a failed page is asked again', async () => {
    // The shifts leave 2 to 26 hours from now, one per hour, so no two share a departure time.
    s = await withCatalogue({
      clear: true,
      lines: [line(61, 1)],
      shifts: Array.from({ length: 25 }, (_, i) => shiftOn(61, 2 + i)),
    })
    const { page } = s
    await hooks(page).open(SHIFTS, { line: { id: 61, lineType: 1 } })
    await expect.poll(() => shiftRows(page).count(), WAIT).toBe(20)
    expect(await pagesAsked(s)).toEqual(['1'])
    // Set after page 1 has been answered and limited to one use, so it hits the request for page 2
    // and the retry succeeds.
    await s.control.fault({ path: SHIFT_PATH, method: 'GET', status: 500, times: 1 })
    // Brings the last row into view, then turns the wheel with the pointer over the list. The
    // wheel is needed when the list already stands at its end and bringing the row into view moves
    // nothing.
    const toEnd = async () => {
      await shiftRows(page).last().scrollIntoViewIfNeeded()
      await page.mouse.move(187, 400)
      await page.mouse.wheel(0, 2000)
    }
    await toEnd()
    // A failed request is logged too, so page 2 appears here although the list still has 20 rows.
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2'])
    expect(await shiftRows(page).count()).toBe(20)
    // the failed page 2 is asked again, then page 3 (empty), and page 3 again
    await toEnd()
    await expect.poll(() => shiftRows(page).count(), WAIT).toBe(25)
    // the end of the five rows is in view: page 3 (empty) is asked, and asked again on the next scroll
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2', '2', '3'])
    await toEnd()
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2', '2', '3', '3'])
    expect(await shiftRows(page).count()).toBe(25)
  })

  it.each([
    ['a line without open shifts closes the shift page', SHIFTS, '该线路无可选班次，请乘客自行下单'],
    ['a vehicle without lines closes the line page', LINES, '无可选线路，请乘客自行下单'],
  ])('%s', async (_what, route, message) => {
    // The one line is assigned to no vehicle and has no shifts, so the same catalogue leaves both
    // pages empty for this driver.
    s = await withCatalogue({ clear: true, lines: [{ ...line(71, 1), vehicles: [] }] })
    const { page } = s
    // The shift page needs the line it lists shifts for; the line page is opened without
    // arguments.
    await hooks(page).open(route, route === SHIFTS ? { line: { id: 71, lineType: 1 } } : undefined)
    await page.getByText(message).waitFor(WAIT)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  })
})
