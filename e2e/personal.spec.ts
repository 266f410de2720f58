// The personal centre in the browser against the simulator, opened alone by the test hook after a
// stored login has loaded the driver: the profile with its plate, balance and trip count, the four
// entries, the refresh of each return to the front (covered, only the driver reload), the online
// report judged on the record held when the resume started, the gates with the face check, the
// receiving-city sheet once per tab, and a tab without a driver record.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type DriverControl } from './harness.ts'

const PHONE = '13800138000'
const DEVICE = 'e2e-device'
const HOME = '/RideSharingHomePage'
const PERSONAL = 'page://personal_page'
const DRIVER_PATH = '/api/v1/driver/info'
const TRANSFER_PATH = '/api/v1/driver/info/hitchRide/check/transfer'
const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
const TOKEN_PATH = '/api/v1/common/qny/token'
const BALANCE_PATH = '/api/v1/driver/info/balance'
const TRIPS_PATH = '/api/v1/driver/order/hitchRideOrder/list'
const SET_TIME_PATH = '/api/v1/driver/login/setTime'
const STORAGE_PATH = '/api/v1/common/qny/yun'
const ONLINE_PATH = '/api/v1/driver/info/changeStatus'
const RESUME_PATHS = [
  DRIVER_PATH,
  TRANSFER_PATH,
  APPLY_PATH,
  TOKEN_PATH,
  BALANCE_PATH,
  TRIPS_PATH,
  SET_TIME_PATH,
  STORAGE_PATH,
  ONLINE_PATH,
]
const DRIVER_RELOAD = { [DRIVER_PATH]: 1, [TRANSFER_PATH]: 1, [APPLY_PATH]: 1 }
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
const NOT_CERTIFIED = '只有账户通过审核后，才能查看'
const WAIT = { timeout: 10000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The requests of the resume's paths since the log was cleared, counted by path. */
async function resumeRequests(session: AppSession): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const r of await session.control.log())
    if (RESUME_PATHS.includes(r.path)) out[r.path] = (out[r.path] ?? 0) + 1
  return out
}
const requests = async (session: AppSession, path: string) => (await session.control.log(path)).length

interface Options {
  control?: Omit<DriverControl, 'phone'>
  /** A change of the driver once the home has loaded him, before the tab is made. */
  meanwhile?: (session: AppSession) => Promise<void>
  clock?: boolean
  media?: boolean
  /** Faults from the start (the home's requests included). */
  faults?: Parameters<AppSession['control']['fault']>[0][]
}

/**
 * A stored login lands on the home, which loads the driver into the session; then the personal
 * centre replaces the stack, made with that driver, with the request log cleared just before.
 */
async function onPersonal(options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock, media: options.media })
  const { control, page } = session
  const { record, ...rest } = options.control ?? {}
  await control.driver({ phone: PHONE, record: { ...WITH_CITY, ...record }, ...rest })
  for (const fault of options.faults ?? []) await control.fault(fault)
  const token = await control.signIn(PHONE, DEVICE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await hooks(page).setDevice({ id: DEVICE })
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  await expect.poll(() => requests(session, DRIVER_PATH), WAIT).toBeGreaterThan(0)
  if (!options.clock) await page.waitForTimeout(800)
  await options.meanwhile?.(session)
  await control.clearLog()
  await hooks(page).offAll(PERSONAL)
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([PERSONAL])
  await page.getByTestId('personal-page').waitFor()
  return session
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent()
const entryTitles = (page: Page) =>
  page.locator('[data-testid="personal-entry"] .entry-title').allTextContents()
const entry = (page: Page, key: string) => page.locator(`[data-testid="personal-entry"][data-key="${key}"]`)
const toastShown = (page: Page, t: string) => page.locator('.van-toast', { hasText: t }).count()

describe('the personal centre', () => {
  it('shows a certified driver with his plate, balance and trips; refreshes all on top, the driver alone when covered', async () => {
    s = await onPersonal({
      control: {
        record: {
          applyStatus: 3,
          vehicleId: 9,
          licenseNo: '川A12345',
          licenseColor: '绿色',
          driverExchangeOrder: 1,
          driverScheduling: 1,
          driverServicePhone: '4008001234',
        },
        balance: 10.1,
        noBalance: 0.2,
        tripsTotal: 12,
      },
    })
    const page = s.page
    await expect.poll(() => text(page, 'personal-balance'), WAIT).toBe('10.3')
    await expect.poll(() => text(page, 'personal-trip-count'), WAIT).toBe('12')
    expect(await text(page, 'personal-name')).toBe('张师傅')
    expect(await text(page, 'personal-organization')).toBe('演示运输公司')
    expect(await text(page, 'personal-plate-text')).toBe('川A·12345')
    const plate = page.getByTestId('personal-plate')
    expect(await plate.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient')
    expect(await plate.getAttribute('data-image')).toBe('true')
    // the avatar is the driver's stored picture, and it loads
    const avatar = page.getByTestId('personal-avatar')
    expect(await avatar.getAttribute('src')).toBe('/sim-images/demo/avatar.svg')
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth), WAIT)
      .toBeGreaterThan(0)
    await page.getByTestId('personal-invite').waitFor()
    expect(await entryTitles(page)).toEqual(['车主信息', '安全中心', '我要吐槽', '设置'])
    await expect.poll(() => text(page, 'personal-apply-label'), WAIT).toBe('已认证')
    await page.screenshot({ path: 'test-results/personal-page.png' })

    // the first resume: every request once, the report online and, once taken, the driver reload again
    const firstResume = {
      [DRIVER_PATH]: 2,
      [TRANSFER_PATH]: 2,
      [APPLY_PATH]: 2,
      [TOKEN_PATH]: 1,
      [BALANCE_PATH]: 1,
      [TRIPS_PATH]: 1,
      [SET_TIME_PATH]: 1,
      [STORAGE_PATH]: 1,
      [ONLINE_PATH]: 1,
    }
    await expect.poll(() => resumeRequests(s!), WAIT).toEqual(firstResume)
    const [trips] = await s.control.log(TRIPS_PATH)
    expect(Object.fromEntries(new URLSearchParams(trips.rawQuery))).toEqual({
      page: '1',
      size: '5',
      status: '45,60',
    })
    const state = await s.control.driver({ phone: PHONE })
    expect([state.online, state.statusCalls, state.lastSetTime !== null]).toEqual([true, [1], true])

    // covered by another page, a return to the foreground reloads the driver only (the safety
    // centre on top reloads him too)
    await s.control.clearLog()
    await entry(page, 'safeCenter').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([PERSONAL, 'page://safe_center_page'])
    await expect.poll(() => requests(s!, DRIVER_PATH), WAIT).toBe(1)
    await page.waitForTimeout(300)
    await s.control.clearLog()
    await hooks(page).setAppState('resumed')
    const coveredResume = { ...DRIVER_RELOAD, [DRIVER_PATH]: 2 }
    await expect.poll(() => resumeRequests(s!), WAIT).toEqual(coveredResume)
    await page.waitForTimeout(800)
    expect(await resumeRequests(s)).toEqual(coveredResume)

    // back on top: the whole refresh again
    await s.control.clearLog()
    await hooks(page).back()
    await expect.poll(() => resumeRequests(s!), WAIT).toEqual(firstResume)

    // the settings get the service line; the back arrow of the only route does nothing
    await entry(page, 'setting').click()
    await expect.poll(async () => (await hooks(page).top())?.name, WAIT).toBe('page://setting_page')
    expect((await hooks(page).top())?.query).toEqual({ phone: '4008001234' })
    await hooks(page).back()
    await page.getByTestId('personal-back').click()
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([PERSONAL])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('reports a driver certified meanwhile online from the resume after the one that brought his record', async () => {
    s = await onPersonal({
      control: { record: { applyStatus: 2 } },
      meanwhile: async (session) => {
        await session.control.certification({ phone: PHONE, application: { applyStatus: 3 } })
      },
    })
    const page = s.page
    await expect.poll(() => requests(s!, STORAGE_PATH), WAIT).toBe(1)
    await page.waitForTimeout(800)
    expect(await requests(s, ONLINE_PATH)).toBe(0)
    // the record the first resume brought shows at once
    await page.getByTestId('personal-invite').waitFor()

    await s.control.clearLog()
    await hooks(page).setAppState('resumed')
    await expect.poll(() => requests(s!, ONLINE_PATH), WAIT).toBe(1)
    // the resume's reload and, after the report, a second round of the driver reload
    await expect.poll(() => requests(s!, DRIVER_PATH), WAIT).toBe(2)
    await page.waitForTimeout(800)
    const after = await resumeRequests(s)
    expect([after[ONLINE_PATH], after[DRIVER_PATH], after[TRANSFER_PATH], after[APPLY_PATH]]).toEqual([
      1, 2, 2, 2,
    ])
    expect((await s.control.driver({ phone: PHONE })).online).toBe(true)
  })

  it('keeps the cards from a driver under review, offering him no sheet without a city', async () => {
    s = await onPersonal({
      control: { record: { applyStatus: 2, receivingCity: null, receivingCityCode: null } },
    })
    const page = s.page
    await expect.poll(() => text(page, 'personal-apply-label'), WAIT).toBe('待审核')
    await page.getByTestId('personal-wallet').click()
    await expect.poll(() => toastShown(page, NOT_CERTIFIED), WAIT).toBe(1)
    await page.getByTestId('personal-trips').click()
    await page.waitForTimeout(1500)
    expect(await hooks(page).stack()).toEqual([PERSONAL])
    expect(await page.getByTestId('personal-invite').count()).toBe(0)
    // a driver under review is reported online by nobody
    expect(await requests(s, ONLINE_PATH)).toBe(0)
  })

  it('holds the wallet, the trips and 车主信息 behind the face check; after "检测成功" the next tap opens the wallet', async () => {
    s = await onPersonal({ media: true, control: { record: { applyStatus: 3, driverFaceRecognition: 1 } } })
    const page = s.page
    const h = hooks(page)
    // held by his face recognition: not reported online
    await expect.poll(() => requests(s!, STORAGE_PATH), WAIT).toBe(1)
    await h.clearOverlayCalls()
    await page.getByTestId('personal-wallet').click()
    await page.getByTestId('face-capture').waitFor(WAIT)
    for (const target of [page.getByTestId('personal-trips'), entry(page, 'driverInfo')])
      await target.dispatchEvent('click')
    await expect
      .poll(async () => (await h.overlayCalls()).filter((o) => o.style !== 'loading'), { timeout: 20000 })
      .toEqual([{ style: 'success', text: '检测成功' }])
    expect(await h.stack()).toEqual([PERSONAL])
    // one comparison for the one check the taps started
    expect(await requests(s, '/api/v1/driver/info/face_compare')).toBe(1)
    await expect
      .poll(async () => (await s!.control.driver({ phone: PHONE })).record.driverFaceRecognition)
      .toBeNull()
    // the reload after the check lets the next tap through
    await page.waitForTimeout(800)
    await page.getByTestId('personal-wallet').click()
    await expect.poll(() => h.stack(), WAIT).toEqual([PERSONAL, 'page://wallet_page'])
    expect(await requests(s, ONLINE_PATH)).toBe(0)
  })

  it('offers a certified driver with a code but no city the sheet 600 ms after the reply, once per tab', async () => {
    s = await onPersonal({
      clock: true,
      control: { record: { applyStatus: 3 } },
      meanwhile: async (session) => {
        await session.control.driver({ phone: PHONE, record: { receivingCity: null } })
        // the application replies are held two seconds, in which the clock stands (every one: another
        // page's request must not take the hold from the tab's)
        await session.control.fault({ path: APPLY_PATH, delay: 2000 })
        await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 1000)
      },
    })
    const page = s.page
    const h = hooks(page)
    for (let i = 0; i < 400 && (await requests(s, APPLY_PATH)) === 0; i++) await page.clock.runFor(20)
    await page.waitForTimeout(3000)
    await s.control.clearFaults()
    await page.clock.runFor(599)
    expect(await h.stack()).toEqual([PERSONAL])
    await page.clock.runFor(1)
    await expect.poll(() => h.stack(), WAIT).toEqual([PERSONAL, 'LocationCityBottomSheet'])
    // the back key leaves it open; a tap outside closes it
    await h.back()
    expect(await h.stack()).toEqual([PERSONAL, 'LocationCityBottomSheet'])
    const applies = await requests(s, APPLY_PATH)
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } })
    for (let i = 0; i < 40 && (await h.stack()).length > 1; i++) await page.clock.runFor(50)
    expect(await h.stack()).toEqual([PERSONAL])
    // the closed sheet brought the tab to the front: the application came again, the sheet did not
    for (let i = 0; i < 40; i++) await page.clock.runFor(50)
    await expect.poll(() => requests(s!, APPLY_PATH), WAIT).toBeGreaterThan(applies)
    await page.clock.runFor(2000)
    expect(await h.stack()).toEqual([PERSONAL])
  })

  it('without a driver record: the placeholders, the default avatar, no settings; malformed replies keep "--" and 0', async () => {
    s = await onPersonal({
      faults: [
        { path: DRIVER_PATH, code: 50500, msg: '' },
        {
          path: BALANCE_PATH,
          reply: '{"code":1,"msg":"操作成功","data":{"balance":"10.1","noBalance":0.2}}',
        },
        { path: TRIPS_PATH, reply: '{"code":1,"msg":"操作成功","total":5}' },
      ],
    })
    const page = s.page
    await expect.poll(() => requests(s!, TRIPS_PATH), WAIT).toBe(1)
    await page.waitForTimeout(800)
    expect(await text(page, 'personal-name')).toBe('先生/女士')
    expect(await text(page, 'personal-organization')).toBe('--')
    expect(await text(page, 'personal-plate-text')).toBe('未绑定车辆')
    expect(await page.getByTestId('personal-avatar').getAttribute('src')).toBe(
      'images/icon_profile_photo.png',
    )
    expect([await text(page, 'personal-balance'), await text(page, 'personal-trip-count')]).toEqual([
      '--',
      '0',
    ])
    // without a record no time is reported and nobody goes online
    expect([await requests(s, SET_TIME_PATH), await requests(s, ONLINE_PATH)]).toEqual([0, 0])
    await entry(page, 'setting').click()
    await page.waitForTimeout(500)
    expect(await hooks(page).stack()).toEqual([PERSONAL])
    await page.getByTestId('personal-wallet').click()
    await expect.poll(() => toastShown(page, NOT_CERTIFIED), WAIT).toBe(1)
    await entry(page, 'driverInfo').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([PERSONAL, '/AccountInfoView'])
  })
})
