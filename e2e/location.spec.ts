// The location service in the browser: a certified driver without a receiving city gets the sheet,
// picks a city from the A-Z list and sends it; the city picker's search; position reports while
// the driver is logged in.
import { afterEach, describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import chinaAsset from '../public/assets/data/china.json'
import { hooks, startApp, type AppSession } from './harness.ts'

const DRIVER_ID = 3101
const DRIVER_PHONE = '13900003101'
const RECEIVING_CITY_PATH = '/api/v1/driver/info/hitchRide/receivingCity'

/**
 * The part of a logged service call that the position test reads. Other calls may lack args or a
 * message, hence the optional fields; filter by service and method before relying on them.
 */
type Call = {
  service: string
  method: string
  args?: { message?: { msg: string; data: Record<string, unknown>[] } }
}

let s: AppSession | undefined
/**
 * Set by harness() and read by the test that calls the platform directly. It is not cleared
 * between tests, so it is valid only after harness() has run in the same test.
 */
let token = ''
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A session with a certified driver who has no receiving city yet, on the harness page. */
async function harness(): Promise<AppSession> {
  const session = await startApp()
  // The record leaves out a receiving city, which is the condition for the sheet to appear. The
  // same phone number then ties the sign-in to this driver.
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: { id: DRIVER_ID, name: '李师傅', applyStatus: 3, vehicleId: 2101, vehicleSeat: 5 },
  })
  token = await session.control.signIn(DRIVER_PHONE)
  await session.open()
  // the splash settles on its consent dialog first, so nothing lands above the harness later
  const h = hooks(session.page)
  await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  await h.open('page://dev_location_harness_page', { token })
  return session
}

const sheet = (s: AppSession) => s.page.getByTestId('location-city-sheet')

/** A tap outside the sheet closes it. */
async function dismissSheet(s: AppSession): Promise<void> {
  // The sheet comes up by itself some time after the page has opened. Waiting for it here keeps it
  // from covering the page in the middle of a later step.
  await sheet(s).waitFor({ timeout: 15000 })
  // Several routes can have a barrier; the last is the topmost. The click goes 10 px from its
  // corner because the default, the centre, could fall on the sheet.
  await s.page
    .getByTestId('route-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } })
  await expect.poll(() => sheet(s).count()).toBe(0)
}
const cityList = (s: AppSession) => s.page.getByTestId('city-list')

describe('receiving-city sheet', () => {
  it('appears for a certified driver without a city; a city picked from the A-Z list is sent', async () => {
    s = await harness()
    await sheet(s).waitFor({ timeout: 15000 })
    await expect
      .poll(() => s!.page.getByTestId('location-city-located').textContent(), { timeout: 10000 })
      .toContain('成都市')
    // Before any choice the located city is the selected one. After the pick below the two differ:
    // the selection changes to 厦门市 and the located city stays.
    expect(await s.page.getByTestId('location-city-selected').textContent()).toBe('成都市')
    await s.page.screenshot({ path: 'test-results/location-city-sheet.png' })

    await s.page.getByTestId('location-city-row').click()
    // The index letters are read without waiting, so a first row has to be there before them.
    await cityList(s).locator('[data-testid="city-row"]').first().waitFor()
    // the index bar: "#" first, then the letters; a tap jumps to the letter
    const letters = await s.page.locator('[data-testid="city-index-bar"] .index-letter').allTextContents()
    expect(letters[0]).toBe('#')
    expect(letters).toContain('X')
    await s.page.locator('[data-testid="city-index-bar"] [data-letter="X"]').click()
    await expect.poll(() => s!.page.getByTestId('city-sticky').textContent()).toBe('X')
    await s.page.screenshot({ path: 'test-results/location-city-picker.png' })
    await cityList(s).getByRole('button', { name: '厦门市', exact: true }).click()

    await expect.poll(() => s!.page.getByTestId('location-city-selected').textContent()).toBe('厦门市')
    expect(await s.page.getByTestId('location-city-located').textContent()).toContain('成都市')
    await s.page.getByTestId('location-city-submit').click()
    await s.page.getByText('接单城市提交成功').waitFor()
    expect(await sheet(s).count()).toBe(0)

    const sent = await s.control.log(RECEIVING_CITY_PATH)
    expect(sent).toHaveLength(1)
    // The body is form-encoded. Comparing the whole object means that an extra field would fail
    // the test just as a missing one would.
    expect(Object.fromEntries(new URLSearchParams(sent[0].rawBody))).toEqual({
      receivingCity: '厦门市',
      receivingCityCode: '350200',
    })
    // the platform keeps it: the next read of the driver has the city
    await s.page.getByTestId('harness-driver-reload').click()
    await expect.poll(() => s!.page.getByTestId('harness-driver').textContent()).toContain('厦门市')
    expect(await sheet(s).count()).toBe(0)
  })

  it('a failed submission keeps the sheet open; the next one goes through', async () => {
    s = await harness()
    await sheet(s).waitFor({ timeout: 15000 })
    await expect
      .poll(() => s!.page.getByTestId('location-city-selected').textContent(), { timeout: 10000 })
      .toBe('成都市')
    // Applies to one request, so the first submission gets the error and the second reaches the
    // normal handling. Both appear in the log, which is why two entries are expected at the end.
    await s.control.fault({ path: RECEIVING_CITY_PATH, code: 50000, msg: '提交失败', times: 1 })
    await s.page.getByTestId('location-city-submit').click()
    await s.page.getByText('提交失败').first().waitFor()
    expect(await sheet(s).count()).toBe(1)
    await s.page.getByTestId('location-city-submit').click()
    await s.page.getByText('接单城市提交成功').waitFor()
    expect(await s.control.log(RECEIVING_CITY_PATH)).toHaveLength(2)
  })

  it('sends a position report per fix while the driver is logged in', async () => {
    s = await harness()
    await dismissSheet(s)
    await expect
      .poll(() => s!.page.getByTestId('harness-has-location').textContent(), { timeout: 10000 })
      .toBe('true')
    // Reads the whole call log anew each time, so its length can only be compared with an earlier
    // length, and the last entry is the newest report.
    const reports = async () =>
      ((await hooks(s!.page).calls()) as Call[]).filter(
        (c) => c.service === 'mqtt' && c.method === 'publishMessage',
      )
    // Two reports show that they repeat and are not sent just once at login.
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    const first = (await reports())[0].args!.message!
    await expect
      .poll(() => s!.page.getByTestId('harness-location').textContent())
      .toBe('30.572815,104.066801 成都市 510100')
    expect(first.msg).toBe('gps')
    expect(first.data[0].driverId).toBe(DRIVER_ID)
    // the stand-in's log never keeps the app key
    expect(first.data[0].appKey).toBe('***')
    expect(first.data[0]).toMatchObject({ orderDriverStatus: 0, order: null })

    // an order grabbed and picked up is in progress: the reload lists it, the reports carry it
    const put = (path: string) =>
      fetch(`${s!.sim.url}/api/v1/driver/order/hitchRideOrder/${path}`, { method: 'PUT', headers: { token } })
    expect((await put('confirm?id=1')).ok).toBe(true)
    expect((await put('pickUp?id=1&orderId=50001')).ok).toBe(true)
    await s.page.getByTestId('harness-run-order').click()
    await expect.poll(() => s!.page.getByTestId('harness-run-orders').textContent()).toBe('1')
    const list = await s.control.log('/api/v1/driver/order/hitchRideOrder/list')
    expect(Object.fromEntries(new URLSearchParams(list.at(-1)!.rawQuery))).toEqual({
      page: '1',
      size: '20',
      status: '40',
    })
    // Waits for a report beyond those already logged. Without this, the last entry could date from
    // before the reload and still carry no order.
    const seen = (await reports()).length
    await expect.poll(async () => (await reports()).length, { timeout: 5000 }).toBeGreaterThan(seen)
    expect((await reports()).at(-1)!.args!.message!.data[0]).toMatchObject({
      orderDriverStatus: 1,
      order: [{ orderId: 50001, status: 20 }],
    })
  })
})

describe('city picker', () => {
  // The expected cities are computed from the app's own asset by the first letter of their reading
  // without tones. 重 has two readings, zhong and chong, so 重庆市 belongs here only if the name is
  // read as a whole; the arrayContaining check below guards that.
  const cCities = (chinaAsset as { china: { name: string }[] }).china
    .filter((c) => pinyin(c.name, { toneType: 'none' }).charAt(0).toUpperCase() === 'C')
    .map((c) => c.name)

  it('"c" lists the C cities, "重" finds 重庆市, "ch" nothing; a result is handed back', async () => {
    s = await harness()
    await dismissSheet(s)

    await s.page.getByTestId('harness-pick-city').click()
    const search = s.page.getByTestId('city-search')
    await search.waitFor()
    const results = s.page.locator('[data-testid="city-results"] [data-testid="city-row"]')

    await search.fill('c')
    await expect.poll(() => results.allTextContents()).toHaveLength(cCities.length)
    // Both sides are sorted because the order of the results is not what is being tested.
    expect([...(await results.allTextContents())].map((t) => t.trim()).sort()).toEqual([...cCities].sort())
    expect(cCities).toEqual(expect.arrayContaining(['重庆市', '长沙市', '成都市']))

    // Two letters find nothing even though 重庆 and 长沙 begin with them: the search does not match
    // longer pieces of the reading.
    await search.fill('ch')
    await s.page.getByText('未搜索到城市').waitFor()

    await search.fill('重')
    await expect.poll(async () => (await results.allTextContents()).map((t) => t.trim())).toEqual(['重庆市'])
    await results.first().click()
    // The picker returns the name together with its code and closes, which leaves the harness page
    // on top.
    await expect.poll(() => s!.page.getByTestId('harness-picked').textContent()).toBe('重庆市 500100')
    expect((await hooks(s.page).stack()).at(-1)).toBe('page://dev_location_harness_page')
  })
})
