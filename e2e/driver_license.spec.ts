// The driver's licence step in the browser against the simulator, opened from the overview: the
// album photo and what its recognition fills in, the class wheel and the date sheets, the
// submission and the overview's row after it, the expiry test on a fake clock, a locked step
// under review, the completion of a certified driver, and a recognition failure.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const APPLY = '/api/v1/driver/info/hitchRide/apply'
const COMPLETE = '/api/v1/driver/info/hitchRide/complete'
const OCR = '/api/v1/driver/info/hitchRide/ocr'
const STORAGE = '/__storage/upload'
const OVERVIEW = 'page://account_approve_page'
/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))
/** The keys a step's body carries besides the licence's, all bare. */
const BARE = 'name&gender&idCard&idCardFrontPath&idCardBackPath'
  .split('&')
  .concat(
    'drivingLicenseFront&licenseNo&useCharacter&registerDate&vehiclePhoto&compulsoryTrafficInsurance'.split(
      '&',
    ),
    'commercialInsurance&vehicleColor&vehicleSeat&vehicleModel&receivingCity&receivingCityCode'.split('&'),
  )
/**
 * Takes a month from 1 to 12 and gives local midnight in Unix seconds. The zone is that of the
 * test process, so it has to agree with the browser's wherever the result is compared with what
 * the app sent.
 */
const seconds = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Each launch takes the next number, so no test meets the application left by another one.
 */
let nextPhone = 13900004600
type W = { __toasts: string[] }

/**
 * The app holding the session of a driver whose identity row is complete, with his application
 * and recognition fixture, settled on the consent dialog; every toast is recorded.
 */
async function launch(
  application: Record<string, string | number | null>,
  ocr?: Record<string, unknown>,
  clock = false,
): Promise<{ session: AppSession; phone: string; token: string }> {
  // The clock option is switched on by the test that later sets the browser's time.
  const session = await startApp({ clock })
  const phone = String(nextPhone++)
  await session.control.driver({ phone, record: { name: '孙师傅' } })
  // The given application overrides the default status 1. The recognition fixture is added when
  // passed; otherwise the simulator answers with values of its own, which the certified driver's
  // test relies on.
  await session.control.certification({
    phone,
    application: { applyStatus: 1, gender: 1, ...application },
    ...(ocr ? { ocr: { DRIVER_LICENSE: ocr } } : {}),
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // Registered before open, because an init script takes effect on documents loaded afterwards.
  // Toasts can vanish between two polls, so they are collected in the page as they appear.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // A hidden toast keeps its element, so its display style is checked. One toast causes many
        // mutations, and comparing with the last entry keeps it from being recorded over and over.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  return { session, phone, token }
}

const byId = (page: Page, id: string) => page.getByTestId(id)
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="form-select-row"][data-title="${title}"]`)
const rowValue = async (page: Page, title: string) =>
  ((await row(page, title).getByTestId('form-row-value').textContent()) ?? '').trim()
/**
 * Always in the order class, first issue, validity; the expectations below list them that way. An
 * unset row gives its prompt text, not an empty string.
 */
const values = (page: Page) =>
  Promise.all(['准驾车型', '初次领证日期', '驾驶证有效期'].map((t) => rowValue(page, t)))
const card = (page: Page) => page.locator('[data-testid="photo-card"][data-kind="driverLicense"]')
const submit = (page: Page) => byId(page, 'licence-step-submit')
/**
 * The wheel name is the suffix of its test id: "list" for the class wheel, and "y", "M" and "d"
 * for year, month and day.
 */
const selected = async (page: Page, wheel: string) =>
  (
    (await page.locator(`[data-testid="wheel-${wheel}"] .van-picker-column__item--selected`).textContent()) ??
    ''
  ).trim()
const posts = async (session: AppSession, path: string) =>
  (await session.control.log(path)).filter((r) => r.method === 'POST')

/** The overview, then its "驾驶证" row's button: the step on top. */
async function openStep(page: Page): Promise<void> {
  await hooks(page).open(OVERVIEW, undefined, true)
  await byId(page, 'account-info-view').waitFor()
  // The second row of the overview is the licence; the identity comes first.
  const button = byId(page, 'account-step-button').nth(1)
  // The identity is already complete, so a row marked done shows that the application has been
  // loaded. Pressing the button earlier would open the step from rows not yet filled.
  await expect
    .poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count())
    .toBeGreaterThan(0)
  await button.click()
  await byId(page, 'driver-license-view').waitFor()
  await expect.poll(() => hooks(page).stack()).toContain('/DriverLicenseView')
}

/** An album pick through the photo box, waited until its transfer has ended. */
async function pickPhoto(page: Page): Promise<void> {
  // The wait for the chooser starts before the clicks and is awaited after them; started later, it
  // could miss the event. The button is "add" for an empty card and "retry" for one that has a
  // photo, so either is accepted.
  const chooser = page.waitForEvent('filechooser')
  await card(page).locator('[data-testid="photo-add"], [data-testid="photo-retry"]').first().click()
  await byId(page, 'upload-dialog').waitFor()
  await byId(page, 'upload-album').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  // The picked picture is shown at once and its transfer runs on, so the source changes first and
  // the progress must then return to "none".
  await expect.poll(() => card(page).getAttribute('data-source')).toBe('local')
  await expect.poll(() => card(page).getAttribute('data-progress'), { timeout: 10000 }).toBe('none')
}

/** The overlay's message of a style, until it has gone. */
async function overlay(page: Page, style: string, text: string): Promise<void> {
  const o = page.locator(`[data-testid="loading-overlay"][data-style="${style}"]`)
  // The message has to be seen before its disappearance is awaited. Waiting for the detached state
  // alone would also succeed before the overlay had ever come up.
  await o.getByText(text, { exact: true }).waitFor()
  await o.waitFor({ state: 'detached', timeout: 5000 })
}

/** The form fields of a logged urlencoded body: a bare key as null. */
function fields(rawBody: string): Record<string, string | null> {
  // Cuts at the first "=" and decodes both sides. "type=DRIVER&name" gives type "DRIVER" and name
  // null, so a field sent without a value differs from an empty one. A repeated key would keep its
  // last value.
  return Object.fromEntries(
    rawBody.split('&').map((p) => {
      const i = p.indexOf('=')
      return i < 0
        ? [decodeURIComponent(p), null]
        : [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))]
    }),
  )
}

describe("the driver's licence step", () => {
  it('fills the recognised values, sets a class on the wheel, submits and shows the licence on the overview', async () => {
    // C1E is not an entry of the class wheel, and the date 20991231 is the one the app shows as
    // long-term.
    const { session } = await launch(
      {},
      { driverClass: 'C1E', firstIssueDate: '20150301', driverLicenceValid: '20991231' },
    )
    s = session
    const { page } = session
    const h = hooks(page)
    await openStep(page)
    expect((await byId(page, 'licence-step-note').textContent())!.trim()).toBe(
      '驾驶证信息仅用于车主认证，平台将保障您的信息安全',
    )
    expect(await card(page).getAttribute('data-source')).toBe('placeholder')
    expect(await card(page).getByTestId('photo-picture').getAttribute('src')).toBe(
      'images/authentication_driver_lic.png',
    )
    expect((await card(page).getByTestId('photo-add').textContent())!.trim()).toBe('上传驾驶证主页')
    expect(await values(page)).toEqual(['请选择准驾车型', '请选择初次领证日期', '请选择驾驶证有效期'])
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')
    // The button is marked disabled by a data attribute and still takes the click, so the empty
    // log proves that the tap itself does nothing.
    await submit(page).click()
    expect(await posts(session, APPLY)).toEqual([])

    await pickPhoto(page)
    // The values arrive with the recognition reply, which may come after the transfer has ended,
    // hence the poll.
    await expect.poll(() => values(page)).toEqual(['C1E', '2015-03-01', '长期有效'])
    expect(await card(page).getByTestId('photo-retry').count()).toBe(1)
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    await page.screenshot({ path: 'test-results/driver-license.png' })

    // a class outside the wheel opens it at its first entry; "确认" without a turn sets it
    await row(page, '准驾车型').click()
    await byId(page, 'list-wheel-sheet').waitFor()
    expect((await byId(page, 'list-wheel-title').textContent())!.trim()).toBe('选择准驾车型')
    expect(await selected(page, 'list')).toBe('C1')
    await byId(page, 'list-wheel-confirm').click()
    await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })
    expect(await rowValue(page, '准驾车型')).toBe('C1')

    // the long-term validity opens the sheet on 2099-12-31 with its box ticked; the cross changes nothing
    await row(page, '驾驶证有效期').click()
    await byId(page, 'validity-sheet').waitFor()
    expect((await byId(page, 'validity-heading').textContent())!.trim()).toBe('驾驶证有效期')
    expect([await selected(page, 'y'), await selected(page, 'M'), await selected(page, 'd')]).toEqual([
      '2099年',
      '12月',
      '31日',
    ])
    expect(await byId(page, 'validity-long-term').getAttribute('aria-checked')).toBe('true')
    await byId(page, 'validity-close').click()
    await byId(page, 'validity-sheet').waitFor({ state: 'detached' })
    expect(await rowValue(page, '驾驶证有效期')).toBe('长期有效')

    const [stored] = await session.control.log(STORAGE)
    expect(stored).toBeDefined()
    const [ocr] = await session.control.log(OCR)
    // The recognition request is multipart, so the stored picture's key is the text between the
    // blank line after its part header and the next line break. The submission must send exactly
    // this key.
    const key = /name="imagePath"\r\n\r\n([^\r]+)\r\n/.exec(ocr.rawBody)![1]
    // Cleared after the key has been read, since the log is its source. From here on the log holds
    // the submission's requests.
    await session.control.clearLog()
    await submit(page).click()
    await overlay(page, 'success', '驾驶证信息上传成功！')
    const [sent] = await posts(session, APPLY)
    // A full comparison: five filled fields and every other key bare. The dates are midnights at
    // UTC+8 in seconds: 2015-03-01 is 1425139200, and the long-term date 2099-12-31 is 4102329600.
    expect(fields(sent.rawBody)).toEqual({
      type: 'DRIVER',
      driverLicensePath: key,
      driverClass: 'C1',
      firstIssueDate: '1425139200',
      driverLicenceValid: '4102329600',
      ...Object.fromEntries(BARE.map((k) => [k, null])),
    })
    expect(await posts(session, COMPLETE)).toEqual([])
    // The step has closed itself, and the overview under it is on top again.
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', '/AccountInfoView'])
    const subtitle = byId(page, 'account-step-subtitle').nth(1)
    // The row is polled, as the overview takes up the new values after the step has closed.
    await expect.poll(() => subtitle.textContent()).toContain('准驾车型C1 初次领证日期2015-03-01')
    expect(await subtitle.textContent()).toContain('有效期至长期有效')
    expect((await byId(page, 'account-step-button').nth(1).textContent())!.trim()).toBe('已上传')
    expect(await h.frameworkErrors()).toEqual([])
  })

  it('refuses a licence that ends today without a request, and sends the next day', async () => {
    const { session } = await launch(
      {},
      { driverClass: 'B2', firstIssueDate: '20150301', driverLicenceValid: '20310615' },
      true,
    )
    s = session
    const { page } = session
    // Months count from 0 here, so this is 15 June 2031, two minutes before midnight and on the
    // very day the licence ends. The app must already treat that day as expired.
    await page.clock.setSystemTime(new Date(2031, 5, 15, 23, 58))
    await openStep(page)
    await pickPhoto(page)
    await expect.poll(() => values(page)).toEqual(['B2', '2015-03-01', '2031-06-15'])
    await session.control.clearLog()
    await submit(page).click()
    await expect.poll(() => toasts(page)).toContain('驾驶证未在有效期内')
    // The expiry test runs before sending, so the log stays empty and the step stays open.
    expect(await posts(session, APPLY)).toEqual([])
    expect(await hooks(page).stack()).toContain('/DriverLicenseView')

    await row(page, '驾驶证有效期').click()
    await byId(page, 'validity-sheet').waitFor()
    expect(await selected(page, 'd')).toBe('15日')
    // Clicking an entry turns the wheel to it. The turn is animated, so the selected day is
    // awaited before the sheet is confirmed.
    await page.locator('[data-testid="wheel-d"] .van-picker-column__item', { hasText: '16日' }).click()
    await expect.poll(() => selected(page, 'd')).toBe('16日')
    await byId(page, 'validity-button').click()
    await byId(page, 'validity-sheet').waitFor({ state: 'detached' })
    expect(await rowValue(page, '驾驶证有效期')).toBe('2031-06-16')
    await submit(page).click()
    await overlay(page, 'success', '驾驶证信息上传成功！')
    const [sent] = await posts(session, APPLY)
    // One day later passes, and the validity is sent as local midnight of the chosen day.
    expect(fields(sent.rawBody).driverLicenceValid).toBe(String(seconds(2031, 6, 16)))
  })

  it('under review shows the stored licence without a button or badge, and its rows do not react', async () => {
    // The stored dates are in seconds, the same form the submission sends, and must come back as
    // plain dates in the rows.
    const { session } = await launch({
      applyStatus: 2,
      driverLicensePath: 'p_1700000000000_42.jpg',
      driverClass: 'B2',
      firstIssueDate: seconds(2012, 4, 30),
      driverLicenceValid: seconds(2032, 4, 30),
    })
    s = session
    const { page } = session
    const h = hooks(page)
    await openStep(page)
    expect(await card(page).getAttribute('data-source')).toBe('stored')
    expect(await card(page).getByTestId('photo-picture').getAttribute('src')).toBe(
      '/sim-images/p_1700000000000_42.jpg',
    )
    expect(await values(page)).toEqual(['B2', '2012-04-30', '2032-04-30'])
    expect(await card(page).locator('[data-testid="photo-add"], [data-testid="photo-retry"]').count()).toBe(0)
    // The button is absent here, not just disabled as it is for an unfinished form.
    expect(await submit(page).count()).toBe(0)
    for (const title of ['准驾车型', '初次领证日期', '驾驶证有效期']) {
      await row(page, title).click()
      // A sheet would need a moment to open, so the stack is read after a short pause and not
      // right after the tap.
      await page.waitForTimeout(200)
      expect((await h.stack()).at(-1)).toBe('/DriverLicenseView')
    }
  })

  it('completes the application of a certified driver without a class', async () => {
    // Status 3 with an empty class still leaves the step editable, but the result must go to the
    // completion path and not to the application path.
    const { session } = await launch({ applyStatus: 3, driverClass: null })
    s = session
    const { page } = session
    await openStep(page)
    await pickPhoto(page)
    await expect.poll(() => values(page)).toEqual(['C1', '2015-03-01', '长期有效'])
    await submit(page).click()
    await overlay(page, 'success', '驾驶证信息完善成功！')
    expect(await posts(session, APPLY)).toEqual([])
    const [sent] = await posts(session, COMPLETE)
    expect(fields(sent.rawBody)).toMatchObject({
      type: 'DRIVER',
      driverClass: 'C1',
      driverLicenceValid: '4102329600',
    })
    expect((await hooks(page).stack()).at(-1)).toBe('/AccountInfoView')
  })

  it('after a failed recognition keeps the photo and takes the values by hand', async () => {
    // The fixture carries an error code in place of the licence values, so the recognition fails
    // while the upload itself succeeds.
    const { session } = await launch({}, { code: 51247, msg: '识别失败' })
    s = session
    const { page } = session
    await openStep(page)
    await pickPhoto(page)
    await expect.poll(() => toasts(page)).toContain('识别失败，请填写驾驶证信息')
    expect((await toasts(page)).filter((t) => t === '识别失败，请填写驾驶证信息')).toHaveLength(1)
    expect(await card(page).getAttribute('data-source')).toBe('local')
    expect(await values(page)).toEqual(['请选择准驾车型', '请选择初次领证日期', '请选择驾驶证有效期'])
    // The photo alone is not enough: all three values are still unset.
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')

    await row(page, '准驾车型').click()
    await page.locator('[data-testid="wheel-list"] .van-picker-column__item', { hasText: 'A1' }).click()
    await expect.poll(() => selected(page, 'list')).toBe('A1')
    await byId(page, 'list-wheel-confirm').click()
    await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })

    await row(page, '初次领证日期').click()
    await byId(page, 'validity-sheet').waitFor()
    expect((await byId(page, 'validity-heading').textContent())!.trim()).toBe('初次领证日期')
    // The first issue date uses the same sheet as the validity, without the long-term box.
    expect(await byId(page, 'validity-long-term').count()).toBe(0)
    // Confirmed without a turn, so the row takes the date the sheet opened on, which is today, as
    // checked below.
    await byId(page, 'validity-button').click()
    await byId(page, 'validity-sheet').waitFor({ state: 'detached' })

    await row(page, '驾驶证有效期').click()
    await byId(page, 'validity-sheet').waitFor()
    await byId(page, 'validity-long-term').click()
    // Ticking the box moves the wheels to the long-term date by themselves, and the sheet is
    // confirmed after that.
    await expect.poll(() => selected(page, 'y')).toBe('2099年')
    await byId(page, 'validity-button').click()
    await byId(page, 'validity-sheet').waitFor({ state: 'detached' })

    // Read from the test process's clock, as this launch leaves the browser on real time.
    const today = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(await values(page)).toEqual([
      'A1',
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
      '长期有效',
    ])
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    expect(await submit(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(2, 136, 255)')
    await submit(page).click()
    await overlay(page, 'success', '驾驶证信息上传成功！')
    // The values set by hand go out in the same form as recognised ones, with the long-term box as
    // 4102329600.
    const [sent] = await posts(session, APPLY)
    expect(fields(sent.rawBody)).toMatchObject({ driverClass: 'A1', driverLicenceValid: '4102329600' })
  })
})
