// The safety pages in the browser against the simulator, opened by the test hook over the home
// after a stored login has loaded the driver: the centre's tiles and their pages, the 110 call as
// the app hands it to the system, the emergency contact's dialog with its limits and the
// platform's refusal, and the recording switch with the microphone permission, a refused change
// and a recording in progress.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type Fault } from './harness.ts'

const PHONE = '13800138000'
const DRIVER_ID = 1001
const DEVICE = 'e2e-device'
const HOME = '/RideSharingHomePage'
const CENTRE = 'page://safe_center_page'
const CONTACT = 'page://emergency_contact'
const RECORD = 'page://record_page'
const DRIVER_PATH = '/api/v1/driver/info'
const EMERGENCY_PATH = '/api/v1/driver/info/emergency'
const PROTECTION_PATH = '/api/v1/driver/info/recording/protection'
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
/**
 * Shared by the polls that wait on the app, its requests or the simulator.
 */
const WAIT = { timeout: 20000 }

/**
 * Two lists the init script in `launch` puts on the window, read back by `toasts` and `dialled`.
 */
type W = { __toasts: string[]; __dialled: string[] }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * What a test varies in the common start. The two callbacks differ in time: one runs before the
 * app exists in the browser, the other with the home showing and the tested page still closed.
 */
interface Launch {
  /**
   * Laid over the default city, so a field given here wins over the same field there.
   */
  record?: Record<string, unknown>
  faults?: Fault[]
  media?: boolean
  /** Before the app opens. */
  before?: (session: AppSession) => Promise<void>
  /** Before the page opens, once the home is up. */
  meanwhile?: (session: AppSession) => Promise<void>
}

/** A stored login lands on the home, which loads the driver; then the page of `route` is pushed. */
async function launch(route: string, options: Launch = {}): Promise<AppSession> {
  const session = await startApp({ media: options.media })
  const { control, page } = session
  await control.driver({ phone: PHONE, record: { ...WITH_CITY, ...options.record } })
  // Faults go in before the app opens, so the home's own first load of the driver already meets
  // them.
  for (const fault of options.faults ?? []) await control.fault(fault)
  // The token is issued for this device id, and the page is given the same id after opening; the
  // two have to stay equal for the stored login to belong to the device.
  const token = await control.signIn(PHONE, DEVICE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await options.before?.(session)
  // Registered before `open`, because an init script only runs in documents loaded afterwards; it
  // then runs ahead of the app's own code and misses no early toast.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    w.__dialled = []
    // A toast may be gone before a test looks, so each text is noted as it appears. The whole
    // document is watched, attributes included, since a toast can be shown by a mere style change.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // One toast causes several mutations, so a text equal to the last noted one is skipped.
        // The same message shown twice in a row therefore counts once: tests can ask whether it
        // appeared, not how often.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    // where the app hands a number to the system's dialler
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an element inside the link, hence the search upwards; the optional
        // call covers targets that are not elements.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!a) return
        w.__dialled.push(a.getAttribute('href') ?? '')
        // Keeps the browser from following the tel link, which no handler in the test browser
        // would answer. Listening in the capture phase gets here before the app's handlers on the
        // link.
        e.preventDefault()
      },
      true,
    )
  })
  await session.open()
  await hooks(page).setDevice({ id: DEVICE })
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  // The log counts requests, not successes, so this also passes when a fault makes the load fail.
  await expect.poll(async () => (await control.log(DRIVER_PATH)).length, WAIT).toBeGreaterThan(0)
  // The request is logged before the app has dealt with its answer; the pause lets that settle
  // before the log is cleared.
  await page.waitForTimeout(500)
  await options.meanwhile?.(session)
  // From here counts start at zero: a test that opens the centre expects exactly one driver
  // request, its reload, and not the home's.
  await control.clearLog()
  await hooks(page).open(route)
  return session
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
const dialled = (page: Page) => page.evaluate(() => (window as unknown as W).__dialled)
/**
 * Texts come in page order: certification, emergency contact, number protection, recording. The
 * tests compare all four at once.
 */
const tileStatuses = (page: Page) =>
  page.locator('[data-testid="safe-tile"] [data-testid="safe-tile-status"]').allTextContents()
const tile = (page: Page, key: string) => page.locator(`[data-testid="safe-tile"][data-key="${key}"]`)
/** The parameters of each request of `path`, wherever the client placed them. */
const params = async (session: AppSession, path: string) =>
  (await session.control.log(path)).map((r) =>
    Object.fromEntries([...new URLSearchParams(r.rawQuery), ...new URLSearchParams(r.rawBody)]),
  )
const native = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __native: Record<string, (...x: unknown[]) => unknown> }).__native[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  )
const permissionCalls = async (page: Page, method: string) =>
  (await hooks(page).calls()).filter((c) => c.service === 'permission' && c.method === method)

describe('the safety centre', () => {
  it('shows the tiles of the reloaded record; under review the tile still opens the overview; 110 is dialled', async () => {
    // Status 3 reads as 已认证, protection 2 as 未开启, and the empty phone as 未设置.
    s = await launch(CENTRE, { record: { applyStatus: 3, recordingProtectionStatus: 2, emergencyPhone: '' } })
    const page = s.page
    await page.getByTestId('safe-center-page').waitFor()
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['已认证', '未设置 >', '已开启', '未开启'])
    // Exactly one: opening the centre reloads the driver once.
    await expect.poll(async () => (await s!.control.log(DRIVER_PATH)).length, WAIT).toBe(1)

    // the platform moves him back to review; the next return to the front shows it
    await s.control.driver({ phone: PHONE, record: { applyStatus: 2 } })
    // The trip to the contact page and back is what makes the centre load the driver again and
    // pick up the changed status.
    await tile(page, 'emergency').click()
    await page.getByTestId('emergency-contact-page').waitFor()
    expect(await hooks(page).stack()).toEqual([HOME, CENTRE, CONTACT])
    await hooks(page).back()
    // Only the first tile changes, 已认证 to 未认证; the other three fields were left alone on the
    // platform.
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['未认证', '未设置 >', '已开启', '未开启'])

    // number protection opens nothing
    await tile(page, 'numberProtection').click()
    // Gives a wrongly pushed page time to arrive before the stack is compared.
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, CENTRE])

    await page.getByTestId('safe-police').click()
    expect(await dialled(page)).toEqual(['tel:110'])

    await tile(page, 'certification').click()
    await page.getByTestId('account-info-view').waitFor()
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('without any driver record shows the empty tiles, keeps them when the reload fails, and still dials 110', async () => {
    // Without a `times` limit the fault meets both the home's load and the centre's reload, so the
    // app never receives a record.
    s = await launch(CENTRE, { faults: [{ path: DRIVER_PATH, status: 500 }] })
    const page = s.page
    await page.getByTestId('safe-center-page').waitFor()
    await expect.poll(async () => (await s!.control.log(DRIVER_PATH)).length, WAIT).toBe(1)
    await page.waitForTimeout(300)
    // With no record the tiles fall back to the unset readings, and number protection still reads
    // 已开启, as it does for a loaded driver.
    expect(await tileStatuses(page)).toEqual(['未认证', '未设置 >', '已开启', '未开启'])
    await page.getByTestId('safe-police').click()
    expect(await dialled(page)).toEqual(['tel:110'])
  })
})

describe('the emergency contact', () => {
  it('adds a contact within the limits, shows it and the centre reads 已设置; a refusal keeps what was typed; the cross keeps the stored one', async () => {
    s = await launch(CENTRE, { record: { applyStatus: 3, emergency: '', emergencyPhone: '' } })
    const page = s.page
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['已认证', '未设置 >', '已开启', '未开启'])
    await tile(page, 'emergency').click()
    await page.getByTestId('emergency-contact-page').waitFor()
    // The card has two faces. Without a contact it shows an add icon, a prompt and an arrow; with
    // one, a person, the name and an edit mark, as checked further down.
    expect(await page.getByTestId('emergency-card-icon').getAttribute('data-kind')).toBe('add')
    expect(await page.getByTestId('emergency-card-name').textContent()).toBe('添加紧急联系人')
    expect(await page.getByTestId('emergency-card-end').getAttribute('data-kind')).toBe('arrow')

    await page.getByTestId('emergency-card').click()
    const dialog = page.getByTestId('emergency-dialog')
    // Locators are resolved anew at each use, so these three keep working after the dialog has
    // been closed and opened again.
    const phone = dialog.getByTestId('emergency-phone')
    const name = dialog.getByTestId('emergency-name')
    expect([await phone.inputValue(), await name.inputValue()]).toEqual(['', ''])
    expect(await phone.getAttribute('inputmode')).toBe('numeric')
    // Confirming the empty form is stopped in the app with a toast; the single request found later
    // proves that nothing was sent here.
    await dialog.getByTestId('emergency-confirm').click()
    await expect.poll(() => toasts(page), WAIT).toEqual(['请输入11位手机号'])

    // Typed key by key so the field's filter sees each character: the letters drop out, leaving
    // 1390000111122, and the eleven-digit limit cuts the last two.
    await phone.pressSequentially('1a39b0000111122')
    expect(await phone.inputValue()).toBe('13900001111')
    // Nine characters are typed and the ninth is dropped, so the limit is eight.
    await name.pressSequentially('欧阳司马上官诸葛亮')
    expect(await name.inputValue()).toBe('欧阳司马上官诸葛')
    await dialog.getByTestId('emergency-confirm').click()
    // The dialog leaves the page only once the contact has been accepted; compare the refusal
    // below, where it stays.
    await dialog.waitFor({ state: 'detached' })
    await expect
      .poll(() => page.getByTestId('emergency-card-name').textContent(), WAIT)
      .toBe('欧阳司马上官诸葛')
    expect(await page.getByTestId('emergency-card-phone').textContent()).toBe('13900001111')
    expect(await page.getByTestId('emergency-card-icon').getAttribute('data-kind')).toBe('person')
    expect(await page.getByTestId('emergency-card-end').getAttribute('data-kind')).toBe('edit')
    // Comparing the whole list also fixes the number of requests at one.
    expect(await params(s, EMERGENCY_PATH)).toEqual([
      expect.objectContaining({
        emergencyPhone: '13900001111',
        emergency: '欧阳司马上官诸葛',
        driverId: '1001',
      }),
    ])

    // a five-digit number goes out as typed; the platform refuses it and the dialog keeps it
    await page.getByTestId('emergency-card').click()
    expect([await phone.inputValue(), await name.inputValue()]).toEqual(['13900001111', '欧阳司马上官诸葛'])
    // no selection in the field: the stored number goes key by key
    await phone.focus()
    await phone.press('End')
    // Eleven presses from the end of the field clear the eleven stored digits.
    for (let i = 0; i < 11; i++) await phone.press('Backspace')
    await phone.pressSequentially('12345')
    expect(await phone.inputValue()).toBe('12345')
    await dialog.getByTestId('emergency-confirm').click()
    // Toasts pile up over the test and the earlier one is still listed, so this asks for presence
    // only.
    await expect.poll(() => toasts(page), WAIT).toContain('紧急联系人手机号格式不正确')
    expect((await params(s, EMERGENCY_PATH)).at(-1)).toMatchObject({ emergencyPhone: '12345' })
    // The loading cover must be gone after a refusal too, or the dialog could not be used again.
    // An overlay missing from the page counts as hidden.
    expect(
      await page
        .getByTestId('loading-overlay')
        .isVisible()
        .catch(() => false),
    ).toBe(false)
    // The refused input stays in the dialog, so the driver can correct it without typing
    // everything again.
    expect([await phone.inputValue(), await name.inputValue()]).toEqual(['12345', '欧阳司马上官诸葛'])

    // the cross leaves the stored contact, and the dialog starts from it again
    await dialog.getByTestId('emergency-dialog-close').click()
    await dialog.waitFor({ state: 'detached' })
    expect(await page.getByTestId('emergency-card-phone').textContent()).toBe('13900001111')
    await page.getByTestId('emergency-card').click()
    // The refused 12345 is not carried over: each opening fills the fields from the stored
    // contact.
    expect([await phone.inputValue(), await name.inputValue()]).toEqual(['13900001111', '欧阳司马上官诸葛'])
    await dialog.getByTestId('emergency-dialog-close').click()
    await dialog.waitFor({ state: 'detached' })

    await hooks(page).back()
    // Back on the centre the second tile reads 已设置, without the arrow mark the unset reading
    // carries.
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['已认证', '已设置', '已开启', '未开启'])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })
})

describe('trip-recording protection', () => {
  it('asks for the microphone, refuses without it, sets back a refused change, stores 1 and the centre reads 已开启', async () => {
    s = await launch(CENTRE, { record: { applyStatus: 3, recordingProtectionStatus: 2 } })
    const page = s.page
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['已认证', '未设置 >', '已开启', '未开启'])
    await tile(page, 'recording').click()
    await page.getByTestId('safe-record-page').waitFor()
    const toggle = page.getByTestId('safe-record-switch')
    expect(await toggle.getAttribute('data-on')).toBe('false')

    // The first call sets the permission's present state, the second what a request for it will be
    // answered, so asking again does not help either.
    await native(page, 'setPermission', 'denied', 'microphone')
    await native(page, 'setPermissionAnswer', 'denied', 'microphone')
    // "取消": the toast, the switch off, nothing sent
    await toggle.click()
    const tips = page.getByTestId('tips-dialog')
    await tips.waitFor()
    expect(await tips.textContent()).toContain('获取录音权限')
    expect(await tips.textContent()).toContain('我们需要获取录音权限，用于录制行程录音')
    await tips.getByTestId('tips-right').click()
    // Declining the explanation leaves the switch off and tells the driver why.
    await expect.poll(() => toasts(page), WAIT).toContain('无录音权限时，无法开启行程录音')
    // "确定": the app's system settings
    await toggle.click()
    await tips.waitFor()
    await tips.getByTestId('tips-left').click()
    await tips.waitFor({ state: 'detached' })
    // One call over both rounds: 取消 opened no settings, 确定 did once.
    expect(await permissionCalls(page, 'openAppSettings')).toHaveLength(1)
    expect(await toggle.getAttribute('data-on')).toBe('false')
    // Without the permission the app stops before the platform is asked, in both rounds.
    expect(await s.control.log(PROTECTION_PATH)).toEqual([])

    // granted, but the platform refuses: the switch goes back
    await native(page, 'setPermission', 'granted', 'microphone')
    // Limited to one use, so the first attempt is refused and the next one goes through.
    await s.control.fault({ path: PROTECTION_PATH, code: 50401, msg: '设置失败', times: 1 })
    await toggle.click()
    await expect.poll(async () => (await s!.control.log(PROTECTION_PATH)).length, WAIT).toBe(1)
    // The switch ends up off again after the refusal, in line with what the platform still stores.
    await expect.poll(() => toggle.getAttribute('data-on'), WAIT).toBe('false')

    await toggle.click()
    // Read straight after the click, with no polling: the switch moves at once and does not wait
    // for the platform's answer.
    expect(await toggle.getAttribute('data-on')).toBe('true')
    await expect.poll(async () => (await s!.control.log(PROTECTION_PATH)).length, WAIT).toBe(2)
    // Both attempts ask for 1. Had the refusal only reset the drawing and not the value behind it,
    // the second would have asked to switch off.
    expect((await params(s, PROTECTION_PATH)).map((b) => b.recordingProtectionStatus)).toEqual(['1', '1'])
    // Leaves room for a late reset, so the last reading shows that the accepted change stays.
    await page.waitForTimeout(300)
    expect(await toggle.getAttribute('data-on')).toBe('true')

    await page.getByTestId('safe-record-policy').click()
    const web = page.getByTestId('common-web-page')
    await web.waitFor()
    const frameUrl = await page.getByTestId('web-frame').getAttribute('src')
    // The policy page's address is built from the base the simulator hands out, so the expectation
    // is taken from its state.
    expect(frameUrl).toBe(s.sim.state.h5BaseUrl + '/#/information')
    await expect
      .poll(() => web.getByTestId('app-bar').locator('.title').textContent(), WAIT)
      .toBe('录音信息收集政策')
    await hooks(page).back()
    await page.getByTestId('safe-record-page').waitFor()
    await hooks(page).back()
    // The last tile now reads 已开启, which shows that the centre took over the stored change on
    // return.
    await expect.poll(() => tileStatuses(page), WAIT).toEqual(['已认证', '未设置 >', '已开启', '已开启'])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('refuses a change while a trip is being recorded, and sends nothing', async () => {
    s = await launch(RECORD, {
      media: true,
      record: { applyStatus: 3, recordingProtectionStatus: 1 },
      // The run must exist before the app opens, so that the home finds it and starts recording by
      // itself.
      before: async (session) => {
        await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [7], status: 40 })
      },
      // Waits for the binding while the home is up; opening the switch page earlier could test it
      // before any recording runs.
      meanwhile: async (session) => {
        await expect
          .poll(async () => (await session.control.recordings()).records.length, { timeout: 20000 })
          .toBe(1)
      },
    })
    const page = s.page
    await page.getByTestId('safe-record-page').waitFor()
    const toggle = page.getByTestId('safe-record-switch')
    expect(await toggle.getAttribute('data-on')).toBe('true')
    await toggle.click()
    await expect.poll(() => toasts(page), WAIT).toContain('当前有未完成行程，无法关闭录音')
    // The switch stays on: the refusal comes from the app itself and not from the platform, as the
    // empty log below confirms.
    expect(await toggle.getAttribute('data-on')).toBe('true')
    await page.waitForTimeout(300)
    expect(await s.control.log(PROTECTION_PATH)).toEqual([])
  })
})
