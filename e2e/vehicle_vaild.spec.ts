// The vehicle information step in the browser with Chromium's fake camera, against the simulator:
// a new application filled in any order, what a refused, a reviewed and a certified application
// show, the seats and colour outside the wheels, the model's checks, a storage fault and the camera
// page closed without a picture; and the whole certification road of a new driver, from the
// overview through the four steps to the application under review and its certification.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { storeObject } from '../sim/routes/api/storage.ts'
import { hooks, startApp, type AppSession, type LoggedRequest } from './harness.ts'

/**
 * Takes the vehicle step through its states, each test with its own app and its own driver, whose
 * application is seeded before the app opens. The step is reached through the overview, whose
 * count of finished steps is awaited first. Helpers operate the tiles, rows and wheels and
 * condense what a tile shows into a short text, and the POSTs in the simulator's log tell what was
 * really sent. The last test seeds no application and fills in the steps in order, so there each
 * part depends on the one before.
 */
const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))
const APPLY = '/api/v1/driver/info/hitchRide/apply'
const COMPLETE = '/api/v1/driver/info/hitchRide/complete'
const STORAGE = '/__storage/upload'
const OVERVIEW = 'page://account_approve_page'
const STEP = '/VehicleVaildView'
/**
 * The tiles' names differ from the application's fields: `carPhoto` shows `vehiclePhoto` and
 * `mandatoryLiabilityInsurance` shows `compulsoryTrafficInsurance`; the third name is the same in
 * both.
 */
type Kind = 'carPhoto' | 'mandatoryLiabilityInsurance' | 'commercialInsurance'
/**
 * The expected arrays for `looks` follow this order.
 */
const KINDS: readonly Kind[] = ['carPhoto', 'mandatoryLiabilityInsurance', 'commercialInsurance']
/** The three steps before this one, complete. */
const BEFORE = { applyStatus: 1, gender: 1, driverClass: 'C1', useCharacter: '非营运' }
/**
 * Serves both as seed and as expected form. The seats are a number here but arrive as text in a
 * form body, so comparisons override them with '5'.
 */
const STORED = {
  vehiclePhoto: 'p_1700000000000_1.jpg',
  compulsoryTrafficInsurance: 'p_1700000000000_2.jpg',
  commercialInsurance: 'p_1700000000000_3.jpg',
  vehicleModel: '朗逸',
  vehicleColor: '白色',
  vehicleSeat: 5,
}

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

let nextPhone = 13900004800
type W = { __toasts: string[] }

/**
 * The app holding a driver's session, toasts recorded, settled on its consent dialog; the photos
 * his application names are objects he stored.
 */
async function launch(
  application: Record<string, string | number | null> = {},
): Promise<{ session: AppSession; page: Page; phone: string }> {
  const session = await startApp({ media: true })
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({ phone, record: { name: '孙师傅' } })
  // Without an application nothing is seeded, which leaves the driver with no step done.
  if (Object.keys(application).length) await session.control.certification({ phone, application })
  // The keys must name objects this driver owns, so each photo given as text is put into the
  // simulator's state under his id. Absent or null photos are skipped.
  for (const key of ['vehiclePhoto', 'compulsoryTrafficInsurance', 'commercialInsurance'])
    if (typeof application[key] === 'string')
      storeObject(session.sim.state, application[key], record.id as number, PNG)
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // Runs at the start of each page load, ahead of the app's own scripts, so an early toast is not
  // missed. It has to be added before `open`, and a reload starts with an empty list.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    // The observer fires many times while one toast is on screen, so a text is recorded only if it
    // differs from the last one. Two equal toasts in a row therefore count once. Attributes are
    // watched because a toast can be shown or hidden by its style alone.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  // The consent dialog stays open; tests go on by opening the overview directly by its route.
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  return { session, page: session.page, phone }
}

const byId = (page: Page, id: string) => page.getByTestId(id)
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
const tile = (page: Page, kind: Kind) => page.locator(`[data-testid="photo-card"][data-kind="${kind}"]`)
const row = (page: Page, title: string) => page.locator(`[data-title="${title}"]`)
const rowValue = async (page: Page, title: string) =>
  ((await row(page, title).getByTestId('form-row-value').textContent()) ?? '').trim()
/**
 * The model is an input, so its content is read with `inputValue`; the seats and the colour are
 * plain text read with `rowValue`.
 */
const model = (page: Page) => row(page, '车辆型号').getByTestId('form-row-input')
const submit = (page: Page) => byId(page, 'vehicle-vaild-submit')
/**
 * The log of a path can hold other methods as well; submissions are the POSTs.
 */
const posts = async (session: AppSession, path: string) =>
  (await session.control.log(path)).filter((r) => r.method === 'POST')
/**
 * Decodes the body into texts, so numbers compare as '5', and spaces typed around a value are
 * preserved.
 */
const form = (r: LoggedRequest) => Object.fromEntries(new URLSearchParams(r.rawBody))

/** What a tile shows: its picture's source, its add button, its badge, its veil. */
async function look(t: Locator): Promise<string> {
  // Gives the id without its prefix if the part is present, else an empty text that the filter
  // drops. A new tile reads 'placeholder add', one with a saved photo 'stored retry', and one
  // being uploaded 'local retry veil'.
  const has = async (id: string) => ((await t.getByTestId(id).count()) ? id.replace('photo-', '') : '')
  return [
    await t.getAttribute('data-source'),
    await has('photo-add'),
    await has('photo-retry'),
    await has('photo-veil'),
  ]
    .filter(Boolean)
    .join(' ')
}
const looks = (page: Page) => Promise.all(KINDS.map((k) => look(tile(page, k))))

/** The overlay's message of a style, until it has gone. */
async function overlay(page: Page, style: string, message: string): Promise<void> {
  // Waits for the message to disappear too, so that the next tap or the next message does not meet
  // this one.
  const o = page.locator(`[data-testid="loading-overlay"][data-style="${style}"]`)
  await o.getByText(message, { exact: true }).waitFor()
  await o.waitFor({ state: 'detached', timeout: 5000 })
}

/** The overview, then the button of its row `index`. */
async function openOverviewStep(page: Page, index: number, done: number): Promise<void> {
  await hooks(page).open(OVERVIEW, undefined, true)
  await byId(page, 'account-info-view').waitFor()
  // Tapping waits until the overview shows the expected number of finished steps, which proves the
  // seeded or just sent data has arrived. `index` counts from 0, so the vehicle step is 3.
  await expect
    .poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count(), { timeout: 8000 })
    .toBe(done)
  await byId(page, 'account-step-button').nth(index).click()
}

/**
 * `done` is 3 when just the earlier steps are complete, and 4 when the application already has its
 * vehicle data.
 */
async function openStep(page: Page, done = 3): Promise<void> {
  await openOverviewStep(page, 3, done)
  await byId(page, 'vehicle-vaild-view').waitFor()
  await expect.poll(() => hooks(page).stack()).toContain(STEP)
}

/** A photo's add button or badge, then a row of the source sheet. */
async function source(page: Page, t: Locator, which: 'upload-camera' | 'upload-album'): Promise<void> {
  // A tile offers the add button while it has no picture and the retry badge afterwards, so one
  // locator serves both the first choice and a replacement.
  await t.locator('[data-testid="photo-add"], [data-testid="photo-retry"]').first().click()
  await byId(page, 'upload-dialog').waitFor()
  await byId(page, which).click()
}

/** A picture for a tile: the album, or for a policy the camera page (a file chooser too). */
async function choose(page: Page, t: Locator, which: 'upload-camera' | 'upload-album' = 'upload-album') {
  // The listener is set up before the tap that opens the chooser; started afterwards, it could
  // miss the event. That is why the promise is awaited only after `source`.
  const chooser = page.waitForEvent('filechooser')
  await source(page, t, which)
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

/** The car photo from the certificate camera: the shutter, then "confirm". */
async function carFromCamera(page: Page): Promise<void> {
  // For the car photo the camera entry leads to a page with its own shutter, not to a file
  // chooser, so `choose` with 'upload-camera' would wait in vain on this tile.
  await source(page, tile(page, 'carPhoto'), 'upload-camera')
  await byId(page, 'identify-card').waitFor()
  // The shutter is pressed only once the notice of a missing camera has gone, as the video stream
  // needs time to start.
  await byId(page, 'identify-no-camera').waitFor({ state: 'detached', timeout: 10000 })
  await byId(page, 'identify-shutter').click()
  await byId(page, 'identify-photo').waitFor()
  await byId(page, 'identify-confirm').click()
  await byId(page, 'identify-card').waitFor({ state: 'detached' })
}

/**
 * No veil means the upload has ended. A failed one ends in the same look, so a test that needs
 * success must also check the button or the form sent.
 */
const stored = (t: Locator) => expect.poll(() => look(t), { timeout: 10000 }).toBe('local retry')

/** Opens a row's wheel sheet: the entry under the wheel as it opens. */
async function wheel(page: Page, title: string): Promise<string> {
  // Returns the entry before anything is turned, so callers can check where a wheel opens for a
  // given value.
  await row(page, title).click()
  await byId(page, 'list-wheel-sheet').waitFor()
  return selected(page)
}

const selected = async (page: Page) =>
  (
    (await page.locator('[data-testid="wheel-list"] .van-picker-column__item--selected').textContent()) ?? ''
  ).trim()

/** Turns the open wheel to `entry` and confirms it. */
async function pickOnWheel(page: Page, entry: string): Promise<void> {
  // The wheel moves to the tapped entry with a delay. Confirming before it is the selected one
  // could take the entry that was there before.
  await page.locator('[data-testid="wheel-list"] .van-picker-column__item', { hasText: entry }).click()
  await expect.poll(() => selected(page)).toBe(entry)
  await byId(page, 'list-wheel-confirm').click()
  await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })
}

describe('the vehicle information step', () => {
  it('of a new application: three add buttons, an empty form, and a button that turns blue with the sixth value', async () => {
    const { session, page } = await launch(BEFORE)
    s = session
    await openStep(page)
    expect(await looks(page)).toEqual(['placeholder add', 'placeholder add', 'placeholder add'])
    await page.screenshot({ path: 'test-results/vehicle-vaild-new.png' })
    expect(await tile(page, 'carPhoto').getByTestId('photo-title').textContent()).toBe('车辆照片')
    // The title and caption counts cover the whole page: just the car tile has a title, and no add
    // button carries a caption.
    expect(await page.locator('[data-testid="photo-title"]').count()).toBe(1)
    expect(await page.locator('[data-testid="photo-add"] .caption').count()).toBe(0)
    expect(
      await Promise.all(KINDS.map((k) => tile(page, k).getByTestId('photo-picture').getAttribute('src'))),
    ).toEqual([
      'images/authentication_vehicle.png',
      'images/compulsory_trafficInsurance.png',
      'images/commercial_insurance.png',
    ])
    expect([await model(page).inputValue(), await model(page).getAttribute('placeholder')]).toEqual([
      '',
      '例如：奥迪A4L',
    ])
    expect([await rowValue(page, '核载人数'), await rowValue(page, '车辆颜色')]).toEqual([
      '请选择核载人数',
      '请选择车辆颜色',
    ])
    // Called after each of the first five values, in whatever order they come, to show that none
    // of them enables the button early.
    const grey = () => expect.poll(() => submit(page).getAttribute('data-enabled')).toBe('false')
    await grey()
    expect(await submit(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(205, 205, 205)')

    // the form first, then the photos: the last one turns the button blue
    await model(page).fill('')
    // a 21st character is refused
    await model(page).pressSequentially('大众朗逸PLUS 2023款 1.5L 自动')
    // What remains is 20 characters, the space after "1.5L" being the twentieth; the two that
    // follow are dropped. Typing key by key shows the limit at work on input.
    expect(await model(page).inputValue()).toBe('大众朗逸PLUS 2023款 1.5L ')
    await grey()
    // With nothing chosen the wheel stands at its first entry. Picking 7座, which is not the
    // default, shows that the turned entry is taken over.
    expect(await wheel(page, '核载人数')).toBe('5座')
    expect(await byId(page, 'list-wheel-title').textContent()).toBe('选择核载人数')
    await pickOnWheel(page, '7座')
    expect(await rowValue(page, '核载人数')).toBe('7座')
    await grey()
    expect(await wheel(page, '车辆颜色')).toBe('黑色')
    await pickOnWheel(page, '银色')
    expect(await rowValue(page, '车辆颜色')).toBe('银色')
    await grey()
    await choose(page, tile(page, 'commercialInsurance'), 'upload-camera')
    await stored(tile(page, 'commercialInsurance'))
    await grey()
    await choose(page, tile(page, 'carPhoto'))
    await stored(tile(page, 'carPhoto'))
    await grey()
    // The sixth value. The button is polled because it turns blue only when this upload has been
    // answered, not when the picture is chosen.
    await choose(page, tile(page, 'mandatoryLiabilityInsurance'), 'upload-camera')
    await stored(tile(page, 'mandatoryLiabilityInsurance'))
    await expect.poll(() => submit(page).getAttribute('data-enabled')).toBe('true')
    // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
    expect(await submit(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(2, 136, 255)')
    await page.screenshot({ path: 'test-results/vehicle-vaild.png' })
    expect(await toasts(page)).toEqual([])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('of a refused application with all its data: stored pictures with badges, editable rows, sent as an application', async () => {
    const { session, page } = await launch({
      ...BEFORE,
      applyStatus: 4,
      refusalReason: '车辆照片不清晰',
      ...STORED,
    })
    s = session
    await openOverviewStep(page, 3, 4)
    await byId(page, 'vehicle-vaild-view').waitFor()
    expect(await looks(page)).toEqual(['stored retry', 'stored retry', 'stored retry'])
    expect(await tile(page, 'carPhoto').getByTestId('photo-picture').getAttribute('src')).toMatch(
      /p_1700000000000_1\.jpg$/,
    )
    expect([
      await model(page).inputValue(),
      await rowValue(page, '核载人数'),
      await rowValue(page, '车辆颜色'),
    ]).toEqual(['朗逸', '5座', '白色'])
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    // Removes earlier requests, so the first POST found below is the one from this tap.
    await session.control.clearLog()
    await submit(page).click()
    await overlay(page, 'success', '提交成功')
    const [sent] = await posts(session, APPLY)
    // No photo was replaced, so the stored keys go back unchanged.
    expect(form(sent)).toMatchObject({ type: 'VEHICLE', ...STORED, vehicleSeat: '5' })
    // A refused application goes through the apply route, not through the one that completes a
    // certified record.
    expect(await posts(session, COMPLETE)).toEqual([])
    expect((await hooks(page).stack()).at(-1)).toBe('/AccountInfoView')
  })

  // The two locked cases differ in the button: under review there is none, while a certified
  // application lacking its seats keeps a disabled one.
  it.each<[string, Record<string, string | number | null>, boolean, string[]]>([
    ['under review', { applyStatus: 2 }, false, ['stored', 'stored', 'stored']],
    ['certified without seats', { applyStatus: 3, vehicleSeat: null }, true, ['stored', 'stored', 'stored']],
  ])('%s: locked rows', async (_name, status, button, tiles) => {
    const { session, page } = await launch({ ...BEFORE, ...STORED, ...status })
    s = session
    // Without seats the vehicle step does not count as done, so the overview shows three instead
    // of four.
    await openOverviewStep(page, 3, status.vehicleSeat === null ? 3 : 4)
    await byId(page, 'vehicle-vaild-view').waitFor()
    expect(await looks(page)).toEqual(tiles)
    expect(await model(page).isDisabled()).toBe(true)
    for (const title of ['核载人数', '车辆颜色']) {
      expect(await row(page, title).getAttribute('data-editable')).toBe('false')
      await row(page, title).click()
    }
    // Gives a sheet opened by the taps time to appear; checked at once, the count would be 0 even
    // if one were on its way.
    await page.waitForTimeout(300)
    expect(await byId(page, 'list-wheel-sheet').count()).toBe(0)
    expect(await submit(page).count()).toBe(button ? 1 : 0)
    if (button) {
      expect(await submit(page).getAttribute('data-enabled')).toBe('false')
      expect(await rowValue(page, '核载人数')).toBe('请选择核载人数')
    }
  })

  it('shows seats and a colour outside the wheels as stored, opening the wheels at their first entries; checks the model', async () => {
    const { session, page } = await launch({ ...BEFORE, ...STORED, vehicleSeat: 4, vehicleColor: '香槟色' })
    s = session
    await openStep(page, 4)
    expect([await rowValue(page, '核载人数'), await rowValue(page, '车辆颜色')]).toEqual(['4座', '香槟色'])
    // 4 is not on the wheel, so it opens at its first entry, 5座. Closing without confirming must
    // leave the stored value alone, which the repeated row check below verifies for both wheels.
    expect(await wheel(page, '核载人数')).toBe('5座')
    await byId(page, 'list-wheel-close').click()
    await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })
    expect(await wheel(page, '车辆颜色')).toBe('黑色')
    expect(await byId(page, 'list-wheel-title').textContent()).toBe('选择车辆颜色')
    await byId(page, 'list-wheel-close').click()
    await byId(page, 'list-wheel-sheet').waitFor({ state: 'detached' })
    expect([await rowValue(page, '核载人数'), await rowValue(page, '车辆颜色')]).toEqual(['4座', '香槟色'])

    await session.control.clearLog()
    // Three blanks are enough to enable the button, since it asks only for some text. The tap is
    // what refuses them, with a message and without a request.
    await model(page).fill('   ')
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    await submit(page).click()
    await overlay(page, 'info', '请输入正确的车辆型号')
    expect(await posts(session, APPLY)).toEqual([])

    await model(page).fill(' A4L ')
    await submit(page).click()
    await overlay(page, 'success', '提交成功')
    const [sent] = await posts(session, APPLY)
    // Spaces around a real model are accepted and sent as typed, not trimmed.
    expect(form(sent)).toMatchObject({
      type: 'VEHICLE',
      vehicleModel: ' A4L ',
      vehicleSeat: '4',
      vehicleColor: '香槟色',
    })
    // The subtitle joins model, colour and seats with single spaces. The model's own trailing
    // space adds to the separator, which gives two spaces before the colour.
    await expect.poll(() => byId(page, 'account-step-subtitle').nth(3).textContent()).toBe(' A4L  香槟色 4座')
  })

  it('ends every veil when one policy is not stored, empties its key and greys the button; the camera page without a picture toasts', async () => {
    const { session, page } = await launch({ ...BEFORE, applyStatus: 4, ...STORED })
    s = session
    await openStep(page, 4)
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    // two posts held, the third answered with a text that is no JSON
    await session.control.fault({ path: STORAGE, delay: 4000, times: 2 })
    // The faults are armed before the first picture is chosen and used up in the order of the
    // uploads: car and compulsory policy are held, the commercial policy fails. Choosing the tiles
    // in another order would make a different one fail.
    await session.control.fault({ path: STORAGE, reply: '<html>busy</html>', times: 1 })
    await choose(page, tile(page, 'carPhoto'))
    await expect.poll(() => look(tile(page, 'carPhoto'))).toBe('local retry veil')
    await choose(page, tile(page, 'mandatoryLiabilityInsurance'), 'upload-camera')
    await expect.poll(() => look(tile(page, 'mandatoryLiabilityInsurance'))).toBe('local retry veil')
    // the held uploads keep the stored keys: still blue
    expect(await submit(page).getAttribute('data-enabled')).toBe('true')
    await choose(page, tile(page, 'commercialInsurance'), 'upload-camera')
    await expect.poll(() => toasts(page)).toContain('照片上传失败，请重新上传')
    // One failure lifts the veil from all three tiles although two uploads are still waiting for
    // their answers, and the button turns grey because the failed tile has lost its key.
    expect(await looks(page)).toEqual(['local retry', 'local retry', 'local retry'])
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')
    // the held ones end as they would, the failed one stays without its key
    await expect.poll(() => session.control.log(STORAGE).then((l) => l.length), { timeout: 10000 }).toBe(3)
    // Longer than the 4000 ms hold, so the two late answers have come in by now. The button must
    // remain grey: their success does not replace the key of the failed policy.
    await page.waitForTimeout(4500)
    expect(await submit(page).getAttribute('data-enabled')).toBe('false')

    // the camera page closed without a picture
    const chooser = page.waitForEvent('filechooser')
    // The chooser is awaited but given no file. The input then receives a `cancel` event by hand,
    // as if the user had closed the chooser.
    await source(page, tile(page, 'commercialInsurance'), 'upload-camera')
    await chooser
    await page.evaluate(() =>
      document.querySelector('[data-testid="image-picker-input"]')!.dispatchEvent(new Event('cancel')),
    )
    await expect.poll(() => toasts(page)).toContain('照片失败，请检查相机和图片库权限')
    // Cancelling leaves the picture chosen before in its tile.
    expect(await look(tile(page, 'commercialInsurance'))).toBe('local retry')

    // picked again, it is stored and the button is blue
    await choose(page, tile(page, 'commercialInsurance'), 'upload-camera')
    await expect.poll(() => submit(page).getAttribute('data-enabled'), { timeout: 10000 }).toBe('true')
    await session.control.clearLog()
    await submit(page).click()
    await overlay(page, 'success', '提交成功')
    const [sent] = await posts(session, APPLY)
    // Either extension passes, and a stored key such as p_1700000000000_3.jpg would fit the
    // pattern as well. The check after the loop therefore rules out the old commercial key by its
    // value.
    for (const key of ['vehiclePhoto', 'compulsoryTrafficInsurance', 'commercialInsurance'])
      expect(form(sent)[key]).toMatch(/^p_\d{13}_\d{1,5}\.(jpg|png)$/)
    expect(Object.values(form(sent))).not.toContain(STORED.commercialInsurance)
  })
})

describe('the whole certification road', () => {
  it('takes a new driver through the four steps to an application under review, then locks it once certified', async () => {
    // No application is given, so the overview starts with no step done.
    const { session, page, phone } = await launch()
    s = session
    const h = hooks(page)
    await openOverviewStep(page, 0, 0)

    // the identity: both sides, the recognised name and number
    await byId(page, 'account-approve-view').waitFor()
    // The second side is chosen only after the first has finished its progress, so the uploads do
    // not overlap.
    for (const kind of ['idCardHead', 'idCardEmblem'] as const) {
      const t = page.locator(`[data-testid="photo-card"][data-kind="${kind}"]`)
      await choose(page, t)
      await expect.poll(() => t.getAttribute('data-progress'), { timeout: 10000 }).toBe('none')
    }
    await expect.poll(() => byId(page, 'approve-submit').getAttribute('data-enabled')).toBe('true')
    await byId(page, 'approve-submit').click()
    await byId(page, 'account-approve-view').waitFor({ state: 'detached' })

    // the driver's licence and the vehicle licence: the photo, its recognition, "确认上传"
    for (const [index, view, kind] of [
      [1, 'driver-license-view', 'driverLicense'],
      [2, 'driving-license-view', 'drivingLicense'],
    ] as const) {
      // `index` does double duty: it is the position of the row and the number of steps done
      // before it. Waiting for that count shows that the previous submission has reached the
      // overview.
      await expect
        .poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count(), { timeout: 8000 })
        .toBe(index)
      await byId(page, 'account-step-button').nth(index).click()
      await byId(page, view).waitFor()
      await choose(page, page.locator(`[data-testid="photo-card"][data-kind="${kind}"]`))
      await expect
        .poll(() => byId(page, 'licence-step-submit').getAttribute('data-enabled'), { timeout: 10000 })
        .toBe('true')
      await byId(page, 'licence-step-submit').click()
      // The step closes itself after a successful submission, so the overview is used again
      // without being reopened.
      await byId(page, view).waitFor({ state: 'detached' })
    }

    // this step: the photos first, from the certificate camera and the camera page
    await expect
      .poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count(), { timeout: 8000 })
      .toBe(3)
    await byId(page, 'account-step-button').nth(3).click()
    await byId(page, 'vehicle-vaild-view').waitFor()
    // The car photo takes the route through the camera page with its shutter, while the policies
    // below get a file through the chooser.
    await carFromCamera(page)
    await stored(tile(page, 'carPhoto'))
    for (const kind of ['mandatoryLiabilityInsurance', 'commercialInsurance'] as const) {
      await choose(page, tile(page, kind), 'upload-camera')
      await stored(tile(page, kind))
    }
    await model(page).fill('朗逸')
    await wheel(page, '核载人数')
    await pickOnWheel(page, '5座')
    await wheel(page, '车辆颜色')
    await pickOnWheel(page, '白色')
    await expect.poll(() => submit(page).getAttribute('data-enabled')).toBe('true')
    await submit(page).click()
    await overlay(page, 'success', '提交成功')

    // back on the overview: four rows done, the agreement, the city, the application
    await expect
      .poll(async () => (await byId(page, 'account-step-button').allTextContents()).map((t) => t.trim()), {
        timeout: 8000,
      })
      .toEqual(['已上传', '已上传', '已上传', '已上传'])
    // The agreement and the city both come before the submit button is awaited as enabled.
    await byId(page, 'account-agreement-check').click()
    await byId(page, 'account-city-row').click()
    await byId(page, 'city-search').fill('重庆')
    await page.locator('[data-testid="city-results"] [data-testid="city-row"]').first().click()
    await expect.poll(async () => (await byId(page, 'account-city').textContent())?.trim()).toBe('重庆市')
    await expect.poll(() => byId(page, 'account-submit').getAttribute('data-enabled')).toBe('true')
    await byId(page, 'account-submit').click()
    await overlay(page, 'success', '请等候管理员审核')
    await expect
      .poll(async () => (await byId(page, 'account-status-title').textContent())?.trim())
      .toBe('审核中')
    // The log is not cleared in this test, so it holds the whole road: identity and driver's
    // licence as DRIVER, vehicle licence and this step as VEHICLE, then the final application.
    const apply = (await posts(session, APPLY)).map((r) => form(r).type)
    expect(apply).toEqual(['DRIVER', 'DRIVER', 'VEHICLE', 'VEHICLE', 'APPLY'])
    await page.screenshot({ path: 'test-results/certification-road.png' })

    // the reviewer certifies: the overview has no bottom bar, the steps are locked
    await session.control.certification({ phone, application: { applyStatus: 3 } })
    // Leaves the overview so that it is opened anew and shows the certified application, with its
    // four steps done.
    await h.back()
    await openOverviewStep(page, 3, 4)
    await byId(page, 'vehicle-vaild-view').waitFor()
    expect(await looks(page)).toEqual(['stored', 'stored', 'stored'])
    // With the data complete there is no submit button, unlike a certified application that lacks
    // its seats.
    expect([await submit(page).count(), await model(page).isDisabled()]).toEqual([0, true])
    await h.back()
    // The four row buttons remain after certification, so a step can still be opened for viewing;
    // the licence step opened next has no submit button either.
    await expect.poll(() => byId(page, 'account-step-button').count()).toBe(4)
    expect(await byId(page, 'account-bottom-bar').count()).toBe(0)
    await byId(page, 'account-step-button').nth(1).click()
    await byId(page, 'driver-license-view').waitFor()
    expect(await byId(page, 'licence-step-submit').count()).toBe(0)
    expect(await h.frameworkErrors()).toEqual([])
  })
})
