// The one-page vehicle application in the browser against the simulator, opened by the test hook
// with an application as its query: what the status marks, the plate block and the submit
// button, the plate colour and the id a submission carries, uploads in each storage mode and their
// failures, the refused photos permission, and the back key over the plate keyboard.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { certificationArea } from '../sim/routes/api/certification.ts'
import type { Fault } from '../sim/state.ts'
import { hooks, startApp, type AppSession } from './harness.ts'

/**
 * The same string is the page's entry on the stack the hooks report, so tests compare the last
 * stack entry with it to see whether the page is still on top.
 */
const ROUTE = 'page://vehicle_approve_page'
/**
 * These four paths serve twice: to read the simulator's log of requests and, where a test needs
 * it, to name the request a fault applies to.
 */
const APPLY = '/api/v1/driver/info/vehicle/apply'
const STORAGE = '/__storage/upload'
const PLATFORM_UPLOAD = '/api/v1/driver/info/hitchRide/ocr'
const TOKEN = '/api/v1/common/qny/token'
/**
 * Resolved against this module's URL, so the working directory of the test run does not matter. It
 * is read once, when the module loads.
 */
const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))
const PICKED = { name: 'photo.png', mimeType: 'image/png', buffer: PNG }

/** Stored keys of the five photos, in the order of the page. */
const KEYS = {
  drivingLicenseFront: 'p_1700000000001_11.png',
  drivingLicenseBack: 'p_1700000000002_22.png',
  vehiclePhoto: 'p_1700000000003_33.png',
  compulsoryTrafficInsurance: 'p_1700000000004_44.png',
  commercialInsurance: 'p_1700000000005_55.png',
}
/**
 * The page's names for the tiles, in the same order as KEYS but not with the same words:
 * vehiclePhoto is carPhoto here, and compulsoryTrafficInsurance is mandatoryLiabilityInsurance.
 * Expected lists of badges are built by mapping over this order.
 */
const KINDS = [
  'drivingLicenseFront',
  'drivingLicenseBack',
  'carPhoto',
  'mandatoryLiabilityInsurance',
  'commercialInsurance',
]
/**
 * The fields beside the photos. Spread it before a `licenseNo` of your own, since the later entry
 * wins. The seat count must stay a number: the last test shows the page refusing the text '5'.
 */
const FILLED = { licenseNo: '川A12345', vehicleModel: '大众朗逸', vehicleColor: '白色', vehicleSeat: 5 }

/**
 * Each test puts its session here straight after `launch`, so the hook below closes it even when a
 * later expectation throws.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Each launch takes the next number, 13900005700 and then 13900005701, so no two tests of this
 * file share a driver.
 */
let nextPhone = 13900005700
type W = { __toasts: string[] }

/**
 * The app holding a driver's session, settled on the consent dialog, with his vehicle application
 * made from `vehicle` (its photo keys seeded as his objects) and the storage mode `env`; every
 * toast is recorded. Gives the application as the platform has it.
 */
async function launch(
  vehicle: Record<string, string | number | null>,
  options: { env?: string; before?: (session: AppSession) => Promise<void> } = {},
): Promise<{ session: AppSession; apply: Record<string, unknown> }> {
  // The order matters: the driver, the application and the token all hang on one phone, and the
  // preferences, faults and toast recorder must be in place before `session.open()` starts the
  // app.
  const session = await startApp()
  const phone = String(nextPhone++)
  await session.control.driver({ phone, record: { name: '孙师傅' } })
  const { vehicleApplication } = await session.control.certification({
    phone,
    vehicle,
    ...(options.env ? { env: options.env } : {}),
  })
  const token = await session.control.signIn(phone)
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // Runs before the app opens, so a fault set here with `times: 1` is already waiting for the
  // first request to its path.
  await options.before?.(session)
  // An init script runs in each new document ahead of the page's own scripts, so it has to be
  // registered before the app opens. A reload would start with an empty list.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    // Watches the whole document, as the body may not exist yet. Attributes are included because a
    // toast element can stay in place and be shown or hidden through its style alone.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // One toast can cause many mutations, so a text equal to the last one recorded is skipped.
        // A, A, B, A is kept as A, B, A; hence the same toast shown twice in a row counts once.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  return { session, apply: vehicleApplication! }
}

/** The page opened with `query`, its driver and storage settings loaded. */
async function openPage(session: AppSession, query: Record<string, unknown>): Promise<void> {
  await hooks(session.page).open(ROUTE, query)
  await session.page.getByTestId('vehicle-vaild-page').waitFor()
  // Wants a count of exactly 1: zero keeps it polling, and a count already past 1 can never
  // satisfy it.
  await expect.poll(async () => (await session.control.log('/api/v1/driver/info')).length).toBe(1)
}

const byId = (page: Page, id: string) => page.getByTestId(id)
const tile = (page: Page, kind: string) => page.locator(`[data-testid="vehicle-tile"][data-kind="${kind}"]`)
/**
 * Does not wait: a tile that is not there yet gives an empty list, so callers first wait for the
 * page or for a tile's state.
 */
const badges = (page: Page, kind: string) =>
  tile(page, kind).getByTestId('vehicle-tile-badge').allTextContents()
/**
 * The three attributes are read one after another, not as one snapshot, so read them once the tile
 * has settled.
 */
const tileState = async (page: Page, kind: string) => ({
  source: await tile(page, kind).getAttribute('data-source'),
  key: await tile(page, kind).getAttribute('data-key'),
  done: await tile(page, kind).getAttribute('data-done'),
})
const submit = (page: Page) => byId(page, 'vehicle-vaild-submit')
const block = (page: Page) => byId(page, 'carnumber-block')
const keyboard = (page: Page) => byId(page, 'carnumber-keyboard')
const key = (page: Page, k: string) => page.locator(`[data-testid="carnumber-key"][data-key="${k}"]`).click()
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
/**
 * Submissions are the PUT requests; anything logged under the same path with another method is
 * left out.
 */
const puts = async (session: AppSession) =>
  (await session.control.log(APPLY)).filter((r) => r.method === 'PUT')

/** The query keys of a logged request: a bare key as null. */
function queryOf(rawQuery: string): Record<string, string | null> {
  // For example 'a&b=&c=1' becomes a: null, b: '' and c: '1'. A key given twice keeps its last
  // value.
  return Object.fromEntries(
    rawQuery
      .replace(/^\?/, '')
      .split('&')
      .map((p) => {
        // Splits at the first '=', so a value may itself contain one.
        const i = p.indexOf('=')
        return i < 0
          ? [decodeURIComponent(p), null]
          : [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))]
      }),
  )
}

/** A tap on a photo's tile and the pick of `file` in the chooser it opens. */
async function pick(page: Page, kind: string, file = PICKED): Promise<void> {
  // The listener is set up before the tap and awaited after it; awaiting it here would block, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile(page, kind).click()
  await (await chooser).setFiles(file)
}

/** The loading overlay has shown `text` and gone. */
async function overlayShownAndGone(page: Page, text: string): Promise<void> {
  // Polls the recorded calls rather than the screen, so an overlay that comes and goes between two
  // polls is still noticed.
  await expect.poll(async () => (await hooks(page).overlayCalls()).map((c) => c.text)).toContain(text)
  await byId(page, 'loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
}

describe('what the application shows', () => {
  it('under review with all five keys: the stored pictures, the done badges, the plate block at once; the block completes it', async () => {
    // FILLED is left out on purpose of the case: the photos are complete while the plate, model,
    // colour and seat count still have to be entered.
    const { session, apply } = await launch({ status: 2, ...KEYS })
    s = session
    const { page } = session
    await openPage(session, apply)
    for (const kind of KINDS) {
      await expect.poll(() => tile(page, kind).getAttribute('data-done')).toBe('true')
      expect(await tile(page, kind).getAttribute('data-source')).toBe('stored')
    }
    expect(await byId(page, 'vehicle-tile-picture').first().getAttribute('src')).toBe(
      `/sim-images/${KEYS.drivingLicenseFront}`,
    )
    // The badge text does not follow the done state alone. All five tiles are done, yet the back
    // side and the commercial insurance still read 点击上传, while the other three read 点击修改.
    expect(await Promise.all(KINDS.map((k) => badges(page, k)))).toEqual([
      ['点击修改'],
      ['点击上传'],
      ['点击修改'],
      ['点击修改'],
      ['点击上传'],
    ])
    await block(page).waitFor()
    expect(await submit(page).getAttribute('data-complete')).toBe('false')

    await byId(page, 'carnumber-plate').click()
    await keyboard(page).waitFor()
    for (const k of ['川', 'A', '1', '2', '3', '4', '5']) await key(page, k)
    await byId(page, 'carnumber-done').click()
    await keyboard(page).waitFor({ state: 'detached' })
    await byId(page, 'carnumber-model').fill('大众朗逸')
    await byId(page, 'carnumber-color').click()
    await page.locator('[data-testid="carnumber-choice"]', { hasText: '白色' }).click()
    // Plate, model and colour are in and the seat count is not, so this pins the button to the
    // last missing field.
    expect(await submit(page).getAttribute('data-complete')).toBe('false')
    await byId(page, 'carnumber-seat').click()
    await page.locator('[data-testid="carnumber-choice"]', { hasText: '5座' }).click()
    // the seat count completes it at once
    expect(await submit(page).getAttribute('data-complete')).toBe('true')
    await page.screenshot({ path: 'test-results/vehicle-vaild-complete.png' })

    await submit(page).click()
    await expect.poll(() => toasts(page)).toContain('提交成功，请等待审核')
    await page.getByTestId('vehicle-vaild-page').waitFor({ state: 'detached' })
    const [put] = await puts(session)
    // Query values are text, so the seat count is compared as '5'. The plate colour was never
    // entered here: it comes with the 7-character plate. Other fields in the query are allowed.
    expect(queryOf(put.rawQuery)).toMatchObject({
      id: String(apply.id),
      licenseNo: '川A12345',
      licenseColor: '蓝色',
      vehicleModel: '大众朗逸',
      vehicleColor: '白色',
      vehicleSeat: '5',
      ...KEYS,
    })
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('without the back side the plate block waits until that side is uploaded', async () => {
    // The later entry replaces the one from the KEYS spread, leaving the other four photos stored.
    const { session, apply } = await launch({ status: 2, ...KEYS, drivingLicenseBack: '' })
    s = session
    const { page } = session
    await openPage(session, apply)
    // Waits until a stored photo has arrived, so that the missing plate block checked below is not
    // just a page read too early.
    await expect.poll(() => tile(page, 'drivingLicenseFront').getAttribute('data-done')).toBe('true')
    expect(await tileState(page, 'drivingLicenseBack')).toEqual({
      source: 'placeholder',
      key: '',
      done: 'false',
    })
    expect(await badges(page, 'drivingLicenseBack')).toEqual(['点击上传'])
    expect(await block(page).count()).toBe(0)

    await pick(page, 'drivingLicenseBack')
    await block(page).waitFor()
    const back = await tileState(page, 'drivingLicenseBack')
    // The source is now 'local', not 'stored', and the key has the same shape as those in KEYS,
    // such as p_1700000000002_22.png.
    expect(back).toEqual({
      source: 'local',
      key: expect.stringMatching(/^p_\d{13}_\d{1,5}\.png$/),
      done: 'true',
    })
    expect(await badges(page, 'drivingLicenseBack')).toEqual(['点击上传'])
    const [store] = await session.control.log(STORAGE)
    // sent as picked, not re-encoded
    expect(store.rawBody).toContain('Content-Type: image/png')
  })

  it.each([0, 1])('with status %i shows no submit button', async (status) => {
    // Photos and fields are all present, so the missing button comes from the status and not from
    // an incomplete application.
    const { session, apply } = await launch({ status, ...KEYS, ...FILLED })
    s = session
    const { page } = session
    await openPage(session, apply)
    await expect.poll(() => submit(page).count()).toBe(0)
    expect(await tile(page, 'drivingLicenseFront').getAttribute('data-done')).toBe('false')
    expect(await block(page).count()).toBe(0)
  })
})

describe('the submission', () => {
  // 川A12345 counts 7 characters and gives 蓝色; 川A12345D counts 8 and gives 绿色. The third column
  // says whether the query keeps its id.
  it.each([
    ['a 7-character plate', '川A12345', true, '蓝色'],
    ['an 8-character plate without an id', '川A12345D', false, '绿色'],
  ])('%s is sent with its colour and the page closes', async (_name, plate, withId, colour) => {
    const { session, apply } = await launch({ status: 2, ...KEYS, ...FILLED, licenseNo: plate })
    s = session
    const { page } = session
    // A copy, because `apply.id` is still needed at the end to tell the opened application from a
    // new one.
    const query = { ...apply }
    if (!withId) delete query.id
    await openPage(session, query)
    await expect.poll(() => submit(page).getAttribute('data-complete')).toBe('true')
    await submit(page).click()
    // A second tap while the first may still be under way. The button can be covered or gone by
    // then, so it gets one second and its failure is ignored; the count of one PUT below is the
    // real check.
    await submit(page)
      .click({ timeout: 1000 })
      .catch(() => undefined)
    await page.getByTestId('vehicle-vaild-page').waitFor({ state: 'detached' })
    await expect.poll(() => toasts(page)).toContain('提交成功，请等待审核')
    expect(await hooks(page).overlayCalls()).toContainEqual({ style: 'loading', text: '正在提交...' })
    const sent = await puts(session)
    expect(sent).toHaveLength(1)
    const q = queryOf(sent[0].rawQuery)
    expect(q.licenseColor).toBe(colour)
    // Tests for the key itself, since `queryOf` would report a bare `id` as null rather than leave
    // it out.
    expect('id' in q).toBe(withId)
    expect(Object.keys(q)).toHaveLength(withId ? 22 : 21)
    // the platform holds it under review, as the driver's: the one opened, or a new one
    const held = [...certificationArea(session.sim.state).vehicles.values()].filter(
      (v) => v.driverId === apply.driverId,
    )
    // Without an id the driver ends up with two: the one `launch` made, which already had this
    // plate, and the new one. A Map iterates in insertion order, so the older comes first.
    expect(held.map((v) => [v.id === apply.id, v.status, v.licenseNo])).toEqual(
      withId
        ? [[true, 2, plate]]
        : [
            [true, 2, plate],
            [false, 2, plate],
          ],
    )
  })

  it('keeps a 6-character plate grey, and a tap sends nothing', async () => {
    // 川A1234 counts 6 characters, one short of the shortest plate sent above; everything else is
    // filled in.
    const { session, apply } = await launch({ status: 2, ...KEYS, ...FILLED, licenseNo: '川A1234' })
    s = session
    const { page } = session
    await openPage(session, apply)
    await block(page).waitFor()
    expect(await submit(page).getAttribute('data-complete')).toBe('false')
    // Playwright's click waits for an enabled element, so the grey button has to stay clickable
    // for this step to work.
    await submit(page).click()
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // request time to reach the log.
    await page.waitForTimeout(300)
    expect(await puts(session)).toEqual([])
    expect((await hooks(page).stack()).at(-1)).toBe(ROUTE)
  })

  it('a refusal leaves the page for another try', async () => {
    const { session, apply } = await launch(
      { status: 2, ...KEYS, ...FILLED },
      {
        // `times: 1` spends the fault on the first submission, so the second try goes through.
        before: (x) => x.control.fault({ path: APPLY, code: 50206, msg: '车辆信息不完整', times: 1 }),
      },
    )
    s = session
    const { page } = session
    await openPage(session, apply)
    await expect.poll(() => submit(page).getAttribute('data-complete')).toBe('true')
    await submit(page).click()
    await expect.poll(() => toasts(page)).toContain('车辆信息不完整')
    await byId(page, 'loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
    expect((await hooks(page).stack()).at(-1)).toBe(ROUTE)
    await submit(page).click()
    await page.getByTestId('vehicle-vaild-page').waitFor({ state: 'detached' })
    // The refused request is logged as well, which makes two.
    expect(await puts(session)).toHaveLength(2)
  })
})

describe('uploads', () => {
  it('"huawei" uploads through the platform and records the key it answers', async () => {
    const { session, apply } = await launch({ status: 2 }, { env: 'huawei' })
    s = session
    const { page } = session
    await openPage(session, apply)
    await pick(page, 'carPhoto')
    await expect.poll(() => tile(page, 'carPhoto').getAttribute('data-done')).toBe('true')
    await overlayShownAndGone(page, '图片上传中...')
    const [upload] = (await session.control.log(PLATFORM_UPLOAD)).filter((r) => r.method === 'POST')
    // In the multipart body a field's value follows its header after an empty line, so this
    // matches the `key` field and the start of its value.
    expect(upload.rawBody).toMatch(/name="key"\r\n\r\np_\d{13}_\d{1,5}\.png/)
    expect(await tileState(page, 'carPhoto')).toEqual({
      source: 'local',
      key: expect.stringMatching(/^p_\d{13}_\d{1,5}\.png$/),
      done: 'true',
    })
    expect(await badges(page, 'carPhoto')).toEqual(['点击修改'])
    // In this mode neither the store nor its token is asked for anything.
    expect(await session.control.log(STORAGE)).toEqual([])
    expect(await session.control.log(TOKEN)).toEqual([])
  })

  it.each<[string, string, Fault | undefined]>([
    ['an unknown storage mode uploads nothing', 'local', undefined],
    ['a storage fault', 'qiniuyun', { path: STORAGE, status: 500 }],
    ['a picked file that is no picture, refused by the store', 'qiniuyun', undefined],
    [
      'a "huawei" reply whose data is no text',
      'huawei',
      { path: PLATFORM_UPLOAD, reply: '{"code":1,"msg":"","data":{"key":"p_1700000000009_9.png"}}' },
    ],
  ])('%s records nothing and leaves the tile as it was', async (name, env, fault) => {
    const { session, apply } = await launch({ status: 2 }, { env })
    s = session
    const { page } = session
    // Set before the page opens; the upload it is meant for comes later, with the pick.
    if (fault) await session.control.fault(fault)
    await openPage(session, apply)
    const before = await tileState(page, 'mandatoryLiabilityInsurance')
    // The file is chosen by the row's name, so renaming the 'no picture' row would silently send a
    // real picture instead. The bad file keeps a picture's name and type; just its bytes are
    // wrong.
    const file = name.includes('no picture')
      ? { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }
      : PICKED
    await pick(page, 'mandatoryLiabilityInsurance', file)
    // This mode starts no upload whose overlay could be awaited, so a fixed pause stands in for
    // it.
    if (env === 'local') await page.waitForTimeout(500)
    else await overlayShownAndGone(page, '图片上传中...')
    expect(await tileState(page, 'mandatoryLiabilityInsurance')).toEqual(before)
    // Pins the starting state too, since the comparison above would also hold for a tile that was
    // already filled.
    expect(before).toEqual({ source: 'placeholder', key: '', done: 'false' })
    expect(await badges(page, 'mandatoryLiabilityInsurance')).toEqual(['点击上传'])
    if (env === 'local') {
      expect(await session.control.log(STORAGE)).toEqual([])
      expect(await session.control.log(PLATFORM_UPLOAD)).toEqual([])
    }
  })

  it('without a token from the opening a pick asks for one again and uploads nothing; the next pick uploads', async () => {
    const { session, apply } = await launch(
      { status: 2 },
      { before: (x) => x.control.fault({ path: TOKEN, code: 500, msg: '', times: 1 }) },
    )
    s = session
    const { page } = session
    await openPage(session, apply)
    // The failed request must be in the log before the pick, so that the second one can be put
    // down to the pick.
    await expect.poll(async () => (await session.control.log(TOKEN)).length).toBe(1)
    await pick(page, 'commercialInsurance')
    await expect.poll(() => toasts(page)).toContain('数据获取中,请稍候...')
    // The fault is used up by the first request, so this one is answered normally and the next
    // pick can upload.
    await expect.poll(async () => (await session.control.log(TOKEN)).length).toBe(2)
    expect(await session.control.log(STORAGE)).toEqual([])
    expect(await tile(page, 'commercialInsurance').getAttribute('data-done')).toBe('false')

    await pick(page, 'commercialInsurance')
    await expect.poll(() => tile(page, 'commercialInsurance').getAttribute('data-done')).toBe('true')
    expect(await session.control.log(STORAGE)).toHaveLength(1)
  })

  it('with the photos permission refused shows "相册权限", and the picker opens all the same', async () => {
    const { session, apply } = await launch({ status: 2 })
    s = session
    const { page } = session
    await openPage(session, apply)
    // `page.evaluate` runs its function in the browser and passes one serialisable argument, hence
    // the name and the arguments packed into a tuple.
    const native = (name: string, ...args: unknown[]) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { __native: Record<string, (...x: unknown[]) => unknown> }).__native[
            n as string
          ](...(a as unknown[])),
        [name, args] as const,
      )
    await native('setPermission', 'denied', 'photos')
    await native('setPermissionAnswer', 'denied', 'photos')
    // Done by hand instead of through `pick`, because the alert has to be checked between the tap
    // and the choice of a file.
    const chooser = page.waitForEvent('filechooser')
    await tile(page, 'drivingLicenseFront').click()
    const alert = byId(page, 'photos-alert')
    await alert.waitFor()
    // With all whitespace removed, the title 相册权限, the message and the button 好的 run together into
    // one string.
    expect((await alert.textContent())!.replace(/\s+/g, '')).toBe(
      '相册权限没有权限访问相册，请检查应用权限设置好的',
    )
    // The file is chosen while the alert is still open, which shows that the alert does not hold
    // up the upload.
    await (await chooser).setFiles(PICKED)
    await expect.poll(() => tile(page, 'drivingLicenseFront').getAttribute('data-done')).toBe('true')
    await byId(page, 'photos-alert-ok').click()
    await alert.waitFor({ state: 'detached' })
    expect((await hooks(page).stack()).at(-1)).toBe(ROUTE)
  })
})

describe('back and bad input', () => {
  it("with the plate keyboard open the browser's back closes it and the page stays; the next back closes the page", async () => {
    const { session, apply } = await launch({ status: 2, ...KEYS, ...FILLED })
    s = session
    const { page } = session
    await openPage(session, apply)
    await block(page).waitFor()
    await byId(page, 'carnumber-plate').click()
    await keyboard(page).waitFor()
    await page.goBack()
    await keyboard(page).waitFor({ state: 'detached' })
    expect((await hooks(page).stack()).at(-1)).toBe(ROUTE)
    // The first cell still holds the plate's first character, so closing the keyboard by going
    // back has not cleared the plate.
    expect(await byId(page, 'carnumber-cell').first().textContent()).toBe('川')
    await page.goBack()
    await page.getByTestId('vehicle-vaild-page').waitFor({ state: 'detached' })
    expect(await hooks(page).stack()).not.toContain(ROUTE)
  })

  it('a query whose seat count is a text fails to build: the framework error, no page', async () => {
    const { session, apply } = await launch({ status: 2 })
    s = session
    const h = hooks(session.page)
    // Opened directly, since `openPage` would wait for a page that never appears. The seat count
    // is the one field changed, from a number or nothing to text.
    await h.open(ROUTE, { ...apply, vehicleSeat: '5' })
    await expect
      .poll(() => h.frameworkErrors())
      .toEqual([expect.stringContaining(`${ROUTE}: the query is not a readable record`)])
    // `count` does not wait, so it comes after the error has been seen; before that, zero would
    // prove nothing.
    expect(await session.page.getByTestId('vehicle-vaild-page').count()).toBe(0)
  })
})
