// Publishing a trip from the home in the browser: a driver without recording protection fills the
// form through the place search and the time sheet, turns the protection on in the sheet and gets
// his trip plan stored and the matching page; the published trip shows on the home and survives a
// reload, and a second one is refused. Then the form's checks in order, a refused microphone, and
// two quick taps that open one search.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { holdLocation } from './pool_order_kit.ts'

/**
 * Publishes trips through the home's form and checks the outcome in several places: the page
 * stack, the messages the overlay recorded, the simulator's request log and the app's stored
 * preferences. `home` prepares the driver, the login and the clock before the app opens; `pick`
 * and `pickTime` then fill the form and return once the home is usable again. Tests keep their
 * session in `s`, from which it is closed after each of them.
 */
const DRIVER_PHONE = '13900002001'
const HOME = '/RideSharingHomePage'
const SEARCH = '/AddressSearchPage'
const PROTECTION_PATH = '/api/v1/driver/info/recording/protection'
const WAIT = { timeout: 15000 }
/**
 * The order counts: it is compared with the key order of the stored JSON, so a plan with the same
 * fields in another order fails.
 */
const PLAN_KEYS = [
  'driverStartLat',
  'driverStartLng',
  'driverEndLat',
  'driverEndLng',
  'driverStartName',
  'driverStartAdCode',
  'driverEndName',
  'driverEndAdCode',
  'departureDate',
  'driverStartCityCode',
  'driverEndCityCode',
  'driverRouteDistance',
  'driverRoutePoints',
]

/**
 * Cleared after closing, so a test that fails before it has a session of its own does not lead to
 * closing the old one twice.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

type Native = {
  setPermission(status: string, kind: string): void
  setPermissionAnswer(status: string, kind: string): void
}
/**
 * `status` is the permission as it stands, `answer` what the user replies when asked: 'denied'
 * then 'granted' lets the protection be turned on, 'denied' twice leads to the tips dialog. The
 * inner function runs in the page and cannot see the variables here, so both go in as its
 * argument.
 */
const native = (page: Page) => ({
  microphone: (status: string, answer: string) =>
    page.evaluate(
      ([st, an]) => {
        const n = (window as unknown as { __native: Native }).__native
        n.setPermission(st, 'microphone')
        n.setPermissionAnswer(an, 'microphone')
      },
      [status, answer] as const,
    ),
})

/** A certified driver logged in earlier, on the home on Playwright's clock; located unless said. */
async function home(protection: number, options: { unlocated?: boolean } = {}): Promise<AppSession> {
  // The order matters: the driver must exist before he signs in, and the token and the held
  // location must be in place before `open`, so the app starts logged in, straight on the home.
  const session = await startApp({ clock: true })
  if (options.unlocated) await holdLocation(session)
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: {
      name: '李师傅',
      applyStatus: 3,
      receivingCity: '成都市',
      receivingCityCode: '510100',
      recordingProtectionStatus: protection,
    },
  })
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  // The form appears before the position has filled its start. Unless the location is held, the
  // label is awaited too; otherwise a test could tap confirm while the start is still missing and
  // get the wrong message.
  await session.page.getByTestId('home-trip-form').waitFor()
  if (!options.unlocated)
    await expect
      .poll(() => session.page.getByTestId('trip-form-start-label').textContent(), WAIT)
      .not.toBe('')
  return session
}

/** Picks a place in the search opened by `testId`: types the keyword, taps the first row. */
async function pick(page: Page, testId: string, keyword: string): Promise<string> {
  await page.getByTestId(testId).click()
  await page.getByTestId('address-search-page').waitFor()
  // Types key by key, as a user does, rather than setting the value at once.
  await page.getByTestId('address-search-input').pressSequentially(keyword)
  const row = page.getByTestId('address-search-row').first()
  await row.waitFor()
  const title = (await row.getByTestId('address-search-row-title').textContent()) ?? ''
  await row.click()
  // The search must have closed before the next tap, which is meant for the form. The returned
  // title lets the caller compare it with what the form shows.
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  return title
}

/**
 * Confirms the time the sheet offers without turning its wheels. That time may already lie past
 * midnight, so the label may say today or tomorrow.
 */
async function pickTime(page: Page): Promise<void> {
  await page.getByTestId('trip-form-time').click()
  await page.getByTestId('departure-confirm').click()
  await expect
    .poll(() => page.getByTestId('trip-form-time-label').textContent())
    .toMatch(/^(今天|明天) \d\d:\d\d$/)
}

/** The messages the overlay showed since the last clear (spinners as "loading …"). */
async function overlay(page: Page): Promise<string[]> {
  // Calls without text are dropped, and style and text are joined, so an entry reads like "error
  // 请选择目的地".
  return (await hooks(page).overlayCalls()).filter((o) => o.text !== '').map((o) => `${o.style} ${o.text}`)
}

describe('publishing a trip', () => {
  it('turns the protection on in the sheet, stores the plan, opens the matching; the trip stays on the home', async () => {
    // A driver with protection status 2 gets the permission sheet on confirm; once he agrees, his
    // record holds 1, as checked below.
    s = await home(2)
    const page = s.page
    const h = hooks(page)
    await native(page).microphone('denied', 'granted')
    expect(await page.getByTestId('trip-form-destination-label').textContent()).toBe('你要去哪儿?')
    expect(await page.getByTestId('trip-form-time-label').textContent()).toBe('请选择出发时间')
    expect(await pick(page, 'trip-form-destination', '成都东')).toBe('成都东站')
    expect(await page.getByTestId('trip-form-destination-label').textContent()).toBe('成都东站')
    await pickTime(page)

    // Drops the messages from loading and searching, so the positions compared below belong to
    // this publishing alone.
    await h.clearOverlayCalls()
    await page.getByTestId('trip-form-confirm').click()
    await page.getByTestId('recording-permission-dialog').waitFor()
    await page.getByTestId('recording-permission-confirm').click()
    await expect.poll(() => h.stack(), WAIT).toEqual([HOME, '/FindPassengerPage'])

    const puts = await s.control.log(PROTECTION_PATH)
    // One PUT and no other request. The pattern is anchored at the start and so fixes the order of
    // the query; the driver's id may be any number.
    expect(puts.map((r) => [r.method, r.rawQuery])).toEqual([
      ['PUT', expect.stringMatching(/^recordingProtectionStatus=1&driverId=\d+&appKey=/)],
    ])
    expect((await s.control.driver({ phone: DRIVER_PHONE })).record.recordingProtectionStatus).toBe(1)
    const shown = await overlay(page)
    // `indexOf` gives -1 for a missing message. The first line rules that out for the first
    // spinner, and the second, by asking for a greater index, rules it out for the other and fixes
    // their order.
    expect(shown.indexOf('loading 请稍等...')).toBeGreaterThanOrEqual(0)
    expect(shown.indexOf('loading 发布中...')).toBeGreaterThan(shown.indexOf('loading 请稍等...'))

    const text = (await s.prefs()).route_planning_cache as string
    expect(Object.keys(JSON.parse(text) as object)).toEqual(PLAN_KEYS)
    // Checked on the raw text, because parsing would turn a distance written 12.0 into 12 and hide
    // a lost decimal part.
    expect(text).toMatch(/"driverRouteDistance":\d+\.\d+,/)
    expect(text).toContain('"driverEndName":"成都东站"')
    const plan = JSON.parse(text) as { driverRouteDistance: number; driverRoutePoints: unknown[] }
    expect(plan.driverRouteDistance).toBeGreaterThan(1)
    // More than two points means a route, not merely its two ends.
    expect(plan.driverRoutePoints.length).toBeGreaterThan(2)

    await h.back()
    await expect.poll(() => h.stack()).toEqual([HOME])
    // Count and titles are read together, so a surplus card fails as well as a wrong number.
    const trips = async () => [
      await page.getByTestId('running-trips-count').textContent(),
      ...(await page.getByTestId('running-trip-title').allTextContents()),
    ]
    await expect.poll(trips, WAIT).toEqual(['您有1个正在进行中的行程', '正在寻找乘客...'])
    // the form is empty again
    expect(await page.getByTestId('trip-form-destination-label').textContent()).toBe('你要去哪儿?')

    // Loads the app again; the trip must come back without anything being published anew.
    await s.open()
    await expect.poll(() => h.stack(), WAIT).toEqual([HOME])
    await expect.poll(trips, WAIT).toEqual(['您有1个正在进行中的行程', '正在寻找乘客...'])
    await h.clearOverlayCalls()
    // The form has not been filled since it was emptied, yet the message is about the running
    // trip: that check comes before the one for the destination.
    await page.getByTestId('trip-form-confirm').click()
    await expect.poll(() => overlay(page)).toEqual(['info 已有发布的的行程'])
  })
})

describe('the checks', () => {
  it('asks for the start, the destination and the time in turn, and refuses a time the clock overtook', async () => {
    s = await home(1, { unlocated: true })
    const page = s.page
    const h = hooks(page)
    // Clears, taps and waits for exactly one message, so neither an older message nor a second one
    // can slip through. Calling it after each filled field walks through the checks in their
    // order.
    const refusal = async () => {
      await h.clearOverlayCalls()
      await page.getByTestId('trip-form-confirm').click()
      await expect.poll(() => overlay(page)).toHaveLength(1)
      return (await overlay(page))[0]
    }
    expect(await refusal()).toBe('error 请选择出发地点')
    // a picked start needs no position
    expect(await pick(page, 'trip-form-start', '成都火车')).toBe('成都火车站')
    expect(await refusal()).toBe('error 请选择目的地')
    await pick(page, 'trip-form-destination', '成都东')
    expect(await refusal()).toBe('error 请选择出发时间')
    await pickTime(page)
    // Reads the page's own clock, which Playwright controls, and moves it two hours on. The time
    // chosen before then lies in the past, although the form still shows it.
    const later = await page.evaluate(() => Date.now() + 2 * 3600 * 1000)
    await page.clock.setSystemTime(later)
    expect(await refusal()).toBe('error 不可早于当前时间，请重新选择出发时间')
    expect(await s.control.log(PROTECTION_PATH)).toEqual([])
    // A missing cache and an empty one both count as nothing stored.
    expect((await s.prefs()).route_planning_cache ?? '').toBe('')
  })

  it('a refused microphone: the tips dialog, and its "取消" says why', async () => {
    s = await home(2)
    const page = s.page
    await native(page).microphone('denied', 'denied')
    await pick(page, 'trip-form-destination', '成都东')
    await pickTime(page)
    await page.getByTestId('trip-form-confirm').click()
    await page.getByTestId('recording-permission-confirm').click()
    const dialog = page.getByTestId('tips-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('获取录音权限')
    expect(await dialog.textContent()).toContain('我们需要获取录音权限，用于录制行程录音')
    // The right button is the dialog's cancel; the toast that follows gives the reason.
    await page.getByTestId('tips-right').click()
    await page.locator('.van-toast', { hasText: '无录音权限时，无法开启行程录音' }).waitFor()
    // Without the permission neither the protection request goes out nor does the matching page
    // open.
    expect(await s.control.log(PROTECTION_PATH)).toEqual([])
    expect(await hooks(page).stack()).toEqual([HOME])
  })

  it('two quick taps on the destination open one search', async () => {
    s = await home(1)
    const page = s.page
    await page.getByTestId('trip-form-destination').dblclick()
    await page.getByTestId('address-search-page').waitFor()
    // A second search page would need a moment to open, so checking at once could pass too early.
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, SEARCH])
    expect(await page.getByTestId('address-search-input').getAttribute('placeholder')).toBe('请输入终点')
  })
})
