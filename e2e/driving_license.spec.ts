// The vehicle licence step in the browser against the simulator, opened from the overview of a
// driver whose identity and driver's licence are complete: the plate on the plate keyboard (the
// whole plate and the province box, the back key and a tap beside the sheet), the scroll on a
// small screen, what a recognition fills in, and the submission to either endpoint.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const APPLY = '/api/v1/driver/info/hitchRide/apply'
const COMPLETE = '/api/v1/driver/info/hitchRide/complete'
const OCR = '/api/v1/driver/info/hitchRide/ocr'
const OVERVIEW = 'page://account_approve_page'
const STEP = '/DrivingLicenseView'
const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))
/**
 * Takes the month counted from 1, as people write it, and gives midnight in the test process's
 * time zone as Unix seconds. In UTC, seconds(2018, 3, 1) is 1519862400.
 */
const seconds = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Raised with each launch, so no two tests of this file work on the same driver or on each other's
 * application.
 */
let nextPhone = 13900004700
type W = { __toasts: string[] }

/**
 * The app holding the session of a driver whose identity and driver's licence rows are complete,
 * with his application and recognition fixture, settled on the consent dialog; every toast is
 * recorded.
 */
async function launch(
  application: Record<string, string | number | null>,
  ocr?: Record<string, unknown>,
): Promise<{ session: AppSession; phone: string }> {
  const session = await startApp()
  const phone = String(nextPhone++)
  await session.control.driver({ phone, record: { name: '孙师傅' } })
  // The caller's fields are spread last and win over the defaults: applyStatus 3 turns the
  // applicant into a certified driver. The recognition fixture is left out altogether when none is
  // given.
  await session.control.certification({
    phone,
    application: { applyStatus: 1, gender: 1, driverClass: 'C1', ...application },
    ...(ocr ? { ocr: { VEHICLE_LICENSE: ocr } } : {}),
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // An init script runs before the page's own scripts, so the observer is in place before the
  // first toast can appear.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    // The whole document is watched, attributes included, because a toast may be shown by a style
    // change alone. Hidden and empty ones are skipped, and a text equal to the last recorded one
    // is not added, so the many changes of one toast count once. Two equal toasts in a row
    // therefore also count as one.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  // The consent flag is not seeded, so the dialog stays on top of the first route and the tests
  // open their page from there.
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  return { session, phone }
}

const byId = (page: Page, id: string) => page.getByTestId(id)
const text = async (page: Page, id: string) => ((await byId(page, id).textContent()) ?? '').trim()
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="form-select-row"][data-title="${title}"]`)
/**
 * Reads the value cell inside the row with this title; an unset row gives its prompt, such as
 * "请选择注册日期".
 */
const rowValue = async (page: Page, title: string) =>
  ((await row(page, title).getByTestId('form-row-value').textContent()) ?? '').trim()
/** The plate row as shown: the province box and what follows it. */
const plate = async (page: Page) => [
  await text(page, 'plate-row-province'),
  await text(page, 'plate-row-rest'),
]
const card = (page: Page) => page.locator('[data-testid="photo-card"][data-kind="drivingLicense"]')
const submit = (page: Page) => byId(page, 'licence-step-submit')
const keyboard = (page: Page) => byId(page, 'carnumber-keyboard')
const key = (page: Page, k: string) => page.locator(`[data-testid="carnumber-key"][data-key="${k}"]`).click()
/**
 * Filtered by method, so that a GET on the same path is not taken for a submission.
 */
const posts = async (session: AppSession, path: string) =>
  (await session.control.log(path)).filter((r) => r.method === 'POST')
const scrollTop = (page: Page) => byId(page, 'licence-step-scroll').evaluate((e) => e.scrollTop)

/** The overview, then its "行驶证" row's button: the step on top. */
async function openStep(page: Page): Promise<void> {
  await hooks(page).open(OVERVIEW, undefined, true)
  await byId(page, 'account-info-view').waitFor()
  // Two finished steps, identity and driver's licence, show that the overview has its data.
  // Tapping earlier could meet rows not yet filled.
  await expect.poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count()).toBe(2)
  // The index counts from 0, so this is the third row's button, the vehicle licence.
  await byId(page, 'account-step-button').nth(2).click()
  await byId(page, 'driving-license-view').waitFor()
  await expect.poll(() => hooks(page).stack()).toContain(STEP)
}

/** An album pick through the photo box, waited until its transfer has ended. */
async function pickPhoto(page: Page): Promise<void> {
  // The wait starts before the taps and is awaited after them: Playwright reports a file chooser
  // only to those already waiting when it opens.
  const chooser = page.waitForEvent('filechooser')
  // A card offers either the add or the retry control, depending on its state, and this takes
  // whichever is there.
  await card(page).locator('[data-testid="photo-add"], [data-testid="photo-retry"]').first().click()
  await byId(page, 'upload-dialog').waitFor()
  await byId(page, 'upload-album').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => card(page).getAttribute('data-source')).toBe('local')
  await expect.poll(() => card(page).getAttribute('data-progress'), { timeout: 10000 }).toBe('none')
}

/** The overlay's message of a style, until it has gone. */
async function overlay(page: Page, style: string, message: string): Promise<void> {
  // The style is part of the selector, so the right message in an overlay of another style does
  // not count.
  const o = page.locator(`[data-testid="loading-overlay"][data-style="${style}"]`)
  await o.getByText(message, { exact: true }).waitFor()
  await o.waitFor({ state: 'detached', timeout: 5000 })
}

/** The form fields of a logged urlencoded body: a bare key as null. */
function fields(rawBody: string): Record<string, string | null> {
  // Turns "type=VEHICLE&driverClass" into type "VEHICLE" and driverClass null, which keeps a bare
  // key apart from an empty value. A name that occurs twice keeps its last value, and a plus sign
  // stays a plus sign.
  return Object.fromEntries(
    rawBody.split('&').map((p) => {
      // Cutting at the first equals sign keeps any further ones inside the value.
      const i = p.indexOf('=')
      return i < 0
        ? [decodeURIComponent(p), null]
        : [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))]
    }),
  )
}

describe('the vehicle licence step', () => {
  it('types a blank plate from its province page, closes at the eighth character, and changes the province alone', async () => {
    const { session } = await launch({})
    s = session
    const { page } = session
    const h = hooks(page)
    await openStep(page)
    expect(await text(page, 'licence-step-note')).toBe('行驶证信息仅用于车主认证，平台将保障您的信息安全')
    // Until a photo is chosen, the card shows the app's own sample picture.
    expect(await card(page).getByTestId('photo-picture').getAttribute('src')).toBe(
      'images/authentication_driving_lic.png',
    )
    expect(await text(page, 'photo-add')).toBe('上传行驶证主页')
    expect(await plate(page)).toEqual(['川', '请输入车牌号码'])
    expect([await rowValue(page, '使用性质'), await rowValue(page, '注册日期')]).toEqual([
      '请选择使用性质',
      '请选择注册日期',
    ])
    expect(await byId(page, 'keyboard-spacer').evaluate((e) => e.clientHeight)).toBe(0)

    await byId(page, 'plate-row-rest').click()
    await keyboard(page).waitFor()
    expect(await keyboard(page).getAttribute('data-page')).toBe('provinces')
    // The spacer adds 100 pixels below the list while the keyboard is open, which gives the list
    // room to scroll. It is back to 0 once the keyboard closes.
    expect(await byId(page, 'keyboard-spacer').evaluate((e) => e.clientHeight)).toBe(100)
    await page.screenshot({ path: 'test-results/driving-license-keyboard.png' })
    // Of these eight keys "I" adds nothing, so the plate has seven characters, province included.
    // Seven leave the keyboard open for a longer plate; the "D" that follows is the eighth and
    // closes it.
    for (const k of ['粤', 'B', 'I', '1', '2', '3', '4', '5']) await key(page, k)
    expect(await plate(page)).toEqual(['粤', 'B12345'])
    await key(page, 'D')
    await keyboard(page).waitFor({ state: 'detached' })
    expect(await plate(page)).toEqual(['粤', 'B12345D'])
    expect(await byId(page, 'keyboard-spacer').evaluate((e) => e.clientHeight)).toBe(0)

    // Opened from the province box, the keyboard edits that one character: a province key replaces
    // it and closes the sheet, and the rest of the plate stays as it was.
    await byId(page, 'plate-row-province').click()
    await keyboard(page).waitFor()
    expect(await keyboard(page).getAttribute('data-page')).toBe('provinces')
    // The back key has nothing to delete in this mode, and it does not close the keyboard either.
    await key(page, '<-')
    expect(await keyboard(page).count()).toBe(1)
    await key(page, '川')
    await keyboard(page).waitFor({ state: 'detached' })
    expect(await plate(page)).toEqual(['川', 'B12345D'])
    expect((await h.stack()).at(-1)).toBe(STEP)
    expect(await h.frameworkErrors()).toEqual([])
  })

  it.each([
    ["the browser's back", (page: Page) => page.goBack()],
    [
      'a tap on the plate row, on the barrier above it',
      async (page: Page) => {
        // The click goes to coordinates because the barrier lies over the row. A click on the
        // element would wait for the row itself to receive the pointer, which cannot happen while
        // it is covered.
        const box = (await byId(page, 'plate-row-rest').boundingBox())!
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      },
    ],
  ])('%s closes the open keyboard, keeps the plate and the page', async (_how, dismiss) => {
    const { session } = await launch({ licenseNo: '川A12345DF' })
    s = session
    const { page } = session
    await openStep(page)
    expect(await plate(page)).toEqual(['川', 'A12345DF'])
    await byId(page, 'plate-row-rest').click()
    await keyboard(page).waitFor()
    // A plate that already has characters opens on the letters, whereas a blank one opens on the
    // provinces.
    expect(await keyboard(page).getAttribute('data-page')).toBe('letters')
    // nine characters from the application: the keyboard appends nothing (and a delete would
    // leave eight, which closes it)
    await key(page, '6')
    expect(await plate(page)).toEqual(['川', 'A12345DF'])
    await dismiss(page)
    await keyboard(page).waitFor({ state: 'detached' })
    expect(await plate(page)).toEqual(['川', 'A12345DF'])
    // Back is used up by the keyboard: the step itself is still on top of the stack.
    expect((await hooks(page).stack()).at(-1)).toBe(STEP)
    expect(await byId(page, 'keyboard-spacer').evaluate((e) => e.clientHeight)).toBe(0)
    // and it opens again
    await byId(page, 'plate-row-rest').click()
    await keyboard(page).waitFor()
  })

  it.each([
    [667, 100],
    [812, 0],
  ])('on a screen %i high opening the keyboard moves the list to %i', async (height, top) => {
    const { session } = await launch({ licenseNo: '川A12345' })
    s = session
    const { page } = session
    // The height is set before the step opens, so the list is laid out for that screen from the
    // start.
    await page.setViewportSize({ width: 375, height })
    await openStep(page)
    expect(await scrollTop(page)).toBe(0)
    await byId(page, 'plate-row-province').click()
    await keyboard(page).waitFor()
    // On the high screen the expected 0 is also the starting value, so a poll would prove nothing.
    // The wait lets any scrolling finish first.
    await page.waitForTimeout(500)
    expect(await scrollTop(page)).toBe(top)
  })

  it('takes what the recognition reads: a short plate keeps the button grey, a use character outside the wheel is "其他"', async () => {
    // The plate "粤B1234" has six characters, one short of the seven that "川A12345" has, which is
    // long enough to be submitted.
    const { session, phone } = await launch(
      {},
      { licenseNo: '粤B1234', useCharacter: '营运', registerDate: '20180301' },
    )
    s = session
    const { page } = session
    await openStep(page)
    await pickPhoto(page)
    await expect.poll(() => plate(page)).toEqual(['粤', 'B1234'])
    // The recognised date arrives as eight digits and is shown with dashes.
    expect([await rowValue(page, '使用性质'), await rowValue(page, '注册日期')]).toEqual([
      '营运',
      '2018-03-01',
    ])
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')
    await session.control.clearLog()
    await submit(page).click()
    await page.waitForTimeout(300)
    // The grey button swallows the tap: no request goes out and no toast explains why.
    expect([await posts(session, APPLY), await toasts(page)]).toEqual([[], []])

    // "确认" without a turn keeps "营运"
    await row(page, '使用性质').click()
    await byId(page, 'list-wheel-sheet').waitFor()
    expect(await text(page, 'list-wheel-title')).toBe('选择使用性质')
    expect(
      await byId(page, 'list-wheel-sheet').locator('.title-row > *').first().getAttribute('data-testid'),
    ).toBe('list-wheel-close')
    await byId(page, 'list-wheel-confirm').click()
    await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })
    expect(await rowValue(page, '使用性质')).toBe('营运')

    // Replaces the recognition fixture of the same driver, so the second photo is read differently
    // from the first.
    await session.control.certification({
      phone,
      ocr: { VEHICLE_LICENSE: { licenseNo: 'AB', useCharacter: '出租车' } },
    })
    await pickPhoto(page)
    await expect.poll(() => rowValue(page, '使用性质')).toBe('其他')
    // The first character goes to the province box whatever it is, here a letter, and the rest
    // follows it.
    expect(await plate(page)).toEqual(['A', 'B'])
    // The second recognition has no date, and a field that was not read keeps its earlier value.
    expect(await rowValue(page, '注册日期')).toBe('2018-03-01')
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')
  })

  it('sends the licence for review and shows "行驶证信息上传成功!"', async () => {
    const { session } = await launch(
      {},
      { licenseNo: '粤B12345D', useCharacter: '非营运', registerDate: '20180301' },
    )
    s = session
    const { page } = session
    await openStep(page)
    await pickPhoto(page)
    await expect.poll(() => submit(page).getAttribute('data-enabled')).toBe('true')
    const [ocr] = await session.control.log(OCR)
    // The recognition request is multipart, and this takes the value of its imagePath part up to
    // the line end. The submission must carry the same stored path, which ties it to the photo
    // just picked.
    const photo = /name="imagePath"\r\n\r\n([^\r]+)\r\n/.exec(ocr.rawBody)![1]
    await session.control.clearLog()
    await submit(page).click()
    await overlay(page, 'success', '行驶证信息上传成功!')
    const [sent] = await posts(session, APPLY)
    // The date goes out as Unix seconds in text form. The driver class and seat count belong to
    // other steps and are sent as bare keys, which fields reports as null.
    expect(fields(sent.rawBody)).toMatchObject({
      type: 'VEHICLE',
      drivingLicenseFront: photo,
      licenseNo: '粤B12345D',
      useCharacter: '非营运',
      registerDate: String(seconds(2018, 3, 1)),
      driverClass: null,
      vehicleSeat: null,
    })
    // An applicant not yet certified uses the apply endpoint alone; the certified driver in the
    // next test uses the other one.
    expect(await posts(session, COMPLETE)).toEqual([])
    expect((await hooks(page).stack()).at(-1)).toBe('/AccountInfoView')
    // The third row of the overview now shows the use character just sent, so the overview has
    // taken in the new data.
    await expect.poll(() => byId(page, 'account-step-subtitle').nth(2).textContent()).toContain('非营运')
  })

  it('completes the application of a certified driver without a use character', async () => {
    const { session } = await launch({
      applyStatus: 3,
      drivingLicenseFront: 'p_1700000000000_42.jpg',
      licenseNo: '川A12345',
      registerDate: seconds(2019, 4, 2),
    })
    s = session
    const { page } = session
    await openStep(page)
    // The photo comes from the saved application at first; pickPhoto then waits for the source to
    // turn to "local".
    expect(await card(page).getAttribute('data-source')).toBe('stored')
    expect(await plate(page)).toEqual(['川', 'A12345'])
    await pickPhoto(page)
    // Neither the application nor a recognition fixture supplies a use character here, yet after
    // the pick the row reads "非营运", and that value is sent below. The plate from the application
    // is kept.
    await expect.poll(() => rowValue(page, '使用性质')).toBe('非营运')
    await session.control.clearLog()
    await submit(page).click()
    await overlay(page, 'success', '行驶证信息上传成功!')
    expect(await posts(session, APPLY)).toEqual([])
    const [sent] = await posts(session, COMPLETE)
    expect(fields(sent.rawBody)).toMatchObject({
      type: 'VEHICLE',
      licenseNo: '川A12345',
      useCharacter: '非营运',
    })
  })
})
