// The identity step in the browser with Chromium's fake camera, from the certification overview
// against the simulator: both sides of the card from the album with the recognised fields, the
// submission without and with the face requirement (credit, the face plug-in's capture screen, the
// cloud verification, the face image's storage, the report, the real-name check), a double tap,
// "取消" on the capture screen, the real-name failures, and a certified driver's completion. No
// secret of the face check reaches a log.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { storeObject } from '../sim/routes/api/storage.ts'
import { hooks, startApp, type AppSession, type CertificationControl, type LoggedRequest } from './harness.ts'

const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
/**
 * The 17th digit is 3, and an odd digit there stands for a man, so a form filled from this number
 * must send gender '1'. Digits 7 to 14 repeat the birthday, 19900307.
 */
const ID = '110101199003071234'
const DEVICE = 'e2e-device'
const APPLY = '/api/v1/driver/info/hitchRide/apply'
const COMPLETE = '/api/v1/driver/info/hitchRide/complete'
const LIVENESS = '/__face/liveness'
const VERIFY = '/__face/rest/2.0/face/v4/faceverify'
const STORAGE = '/__storage/upload'
const REPORT = '/api/v1/driver/info/ai/verifyBody'
const EASYCTID = '/api/v1/driver/info/hitchRide/easyctid'
/**
 * Used only as a set to pick requests out of the log. The order of the calls is checked
 * separately, against an explicit list in the test.
 */
const FACE_PATHS = [LIVENESS, VERIFY, STORAGE, REPORT, EASYCTID, APPLY]
/** The recognition of the portrait side: the number says "男" whatever the card was read as. */
const IDCARD = {
  name: '张三',
  idCard: ID,
  birthday: '19900307',
  gender: '女',
  nation: '汉',
  address: '北京市',
}

/**
 * Kept at module level so that afterEach can close the session of a test that failed halfway. Each
 * test must therefore assign it as soon as it has a session.
 */
let s: AppSession | undefined
afterEach(async () => {
  // Optional because a test may fail before it has a session. Clearing it afterwards keeps the
  // next afterEach from closing the same session twice.
  await s?.close()
  s = undefined
})

/**
 * The recorder that launch installs in the page. The last test starts without launch, so `toasts`
 * has nothing to read there.
 */
type W = { __toasts: string[] }

/**
 * Shared by launch and the last test, each taking the next value, so no two drivers in this file
 * have the same number. The first is 13900004500.
 */
let nextPhone = 13900004500

/** A status-1 driver logged in on this phone, on his certification overview. */
async function launch(
  certification: Omit<CertificationControl, 'phone'> = {},
): Promise<{ session: AppSession; page: Page; phone: string; driverId: number }> {
  const session = await startApp({ media: true })
  const phone = String(nextPhone++)
  const { record } = await session.control.driver({ phone, record: { name: '孙师傅' } })
  // The caller's settings are spread last, so they can replace the recognition result. The phone
  // cannot be replaced, because the parameter type leaves it out.
  await session.control.certification({ phone, ocr: { IDCARD }, ...certification })
  // The token is issued for DEVICE, and the same id is given to the page further down. The two
  // have to stay equal for this to be the phone he logged in from.
  const token = await session.control.signIn(phone, DEVICE)
  // The preferences have to be in place before `open`, since the app must start already logged in.
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // An init script runs in a document before the page's own scripts, so it has to be registered
  // before `open`. Registered later, it would miss the document that is already loaded.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    // A toast can come and go between two polls, so an observer writes each text down as it
    // appears. Attributes are watched too, because a toast may be shown by a change of its style
    // alone.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // A text equal to the last recorded one is skipped, since a single toast causes many
        // mutations. The same message shown twice in a row therefore counts once.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  const { page } = session
  const h = hooks(page)
  // The app has finished its start once this dialog is on the stack. Opening the certification
  // page earlier would race with the start-up navigation.
  await expect.poll(() => h.stack(), { timeout: 10000 }).toContain('IntimacyDialog')
  // the phone the driver logged in from
  await h.setDevice({ id: DEVICE })
  await h.open('page://account_approve_page', undefined, true)
  await page.getByTestId('account-info-view').waitFor()
  // The view exists before its steps do, so the count of four is what tells that the overview is
  // filled and can be tapped.
  await expect.poll(() => page.getByTestId('account-step-button').count()).toBe(4)
  return { session, page, phone, driverId: record.id as number }
}

/**
 * Identity is the first of the four steps, so the button is taken by position. It returns only
 * when the form is on screen.
 */
async function openStep(page: Page): Promise<void> {
  await page.getByTestId('account-step-button').first().click()
  await page.getByTestId('account-approve-view').waitFor()
}

/** Both sides from the album; the recognised fields are in. */
async function pickBothSides(page: Page): Promise<void> {
  for (const kind of ['idCardHead', 'idCardEmblem']) {
    // The wait starts before the taps and is awaited after them. Started after the tap on the
    // album, it could miss the chooser event and hang.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`[data-testid="photo-card"][data-kind="${kind}"] [data-testid="photo-add"]`).click()
    await page.getByTestId('upload-album').click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
    await expect
      .poll(() =>
        page.locator(`[data-testid="photo-card"][data-kind="${kind}"]`).getAttribute('data-progress'),
      )
      .toBe('none')
  }
  // The button is enabled only after the form is complete, so callers can submit at once when this
  // returns.
  await expect.poll(() => page.getByTestId('approve-submit').getAttribute('data-enabled')).toBe('true')
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
/**
 * The name comes first and the number second. The expectations compare with a pair in that order.
 */
const fields = async (page: Page) => [
  await page.getByTestId('approve-name').inputValue(),
  await page.getByTestId('approve-number').inputValue(),
]
/**
 * The last entry of the stack is the page on top.
 */
const top = async (page: Page) => (await hooks(page).stack()).at(-1)
/**
 * Reads a urlencoded body. The storage upload is multipart and is matched as raw text instead.
 */
const form = (r: LoggedRequest) => new URLSearchParams(r.rawBody)

/** The requests of the face road, in order ("POST /__storage/upload" only after the capture). */
async function faceRoad(session: AppSession): Promise<LoggedRequest[]> {
  // Only a POST to the application path is a submission, so requests to it with another method are
  // left out.
  const log = (await session.control.log()).filter(
    (r) => FACE_PATHS.includes(r.path) && (r.path !== APPLY || r.method === 'POST'),
  )
  // The two card sides were uploaded to the same storage path before the check. Cutting the log at
  // the first liveness request drops those, and the one upload left is the face image. Without a
  // liveness request only the submissions remain.
  const from = log.findIndex((r) => r.path === LIVENESS)
  return from < 0 ? log.filter((r) => r.path === APPLY) : log.slice(from)
}

describe('the identity step', () => {
  it('without the face requirement: both sides, the recognised fields, one application with the gender of the number', async () => {
    const { session, page } = await launch()
    s = session
    await openStep(page)
    await pickBothSides(page)
    // Nothing was typed, so both values can only come from the recognition of the portrait side.
    expect(await fields(page)).toEqual(['张三', ID])
    await page.screenshot({ path: 'test-results/identity-step.png' })

    await page.getByTestId('approve-submit').click()
    await page.getByTestId('account-approve-view').waitFor({ state: 'detached' })
    const applies = await session.control.log(APPLY)
    const posts = applies.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    // Only the listed fields are compared. The recognition said '女', but the 17th digit of the
    // number is 3, which is odd, so gender '1' shows that the number wins.
    expect(Object.fromEntries(form(posts[0]))).toMatchObject({
      type: 'DRIVER',
      gender: '1',
      name: '张三',
      idCard: ID,
    })
    expect(await session.control.log(LIVENESS)).toEqual([])
    const row = page.getByTestId('account-step').first()
    // The overview has to load again after the form closes, hence the poll. Once the button has
    // changed, the masked subtitle is read directly.
    await expect.poll(() => row.getByTestId('account-step-button').textContent()).toContain('已上传')
    expect((await row.getByTestId('account-step-subtitle').textContent())!.trim()).toBe(
      '*三 110************1234',
    )
  })

  it('with the face requirement: no credit refuses; the face road then runs to the application', async () => {
    // With balance and verifyBody both at 5 the submission is refused before any liveness request.
    // With both at 0, set further down, the same form goes through.
    const { session, page } = await launch({
      application: { driverFaceAuthentication: 1 },
      aiBalance: { balance: 5, verifyBody: 5 },
    })
    s = session
    const h = hooks(page)
    await openStep(page)
    await pickBothSides(page)

    await page.getByTestId('approve-submit').click()
    await expect.poll(() => toasts(page)).toContain('活体验证失败，请稍后重试')
    expect(await session.control.log(LIVENESS)).toEqual([])

    // Changed in the running session: the form is still open and filled after the refusal, so the
    // second tap needs no new input.
    await session.control.certification({ aiBalance: { balance: 0, verifyBody: 0 } })
    // The overlay record is indexed below, so it must hold only the calls of this second attempt.
    await h.clearOverlayCalls()
    await page.getByTestId('approve-submit').click()
    await page.getByTestId('face-capture').waitFor()
    await page.waitForTimeout(700)
    await page.screenshot({ path: 'test-results/face-capture.png' })
    // The form closes only after the capture and six requests, so it gets more time than the
    // default.
    await page.getByTestId('account-approve-view').waitFor({ state: 'detached', timeout: 20000 })

    const road = await faceRoad(session)
    // Exact equality checks the order and also that no step was sent twice. The indices used on
    // `road` below rely on it.
    expect(road.map((r) => r.path)).toEqual([LIVENESS, VERIFY, STORAGE, REPORT, EASYCTID, APPLY])
    // In a multipart body a field's value follows its header and one empty line, and ends at the
    // next carriage return. That value is the name under which the face image is stored.
    const key = /name="key"\r\n\r\n([^\r]+)\r\n/.exec(road[2].rawBody)![1]
    // The form is p_, 13 digits, one to five digits and .jpg, for example p_1700000000001_1.jpg.
    expect(key).toMatch(/^p_\d{13}_\d{1,5}\.jpg$/)
    expect(road[2].rawBody).toContain(`filename="${key}"\r\nContent-Type: image/jpeg`)
    // The report and the real-name check must both name the image just uploaded. A key generated
    // anew for either would point to nothing in storage.
    expect([form(road[3]).get('status'), form(road[3]).get('imagePath')]).toEqual(['1', key])
    expect(form(road[4]).get('imagePath')).toBe(key)
    expect(form(road[5]).get('type')).toBe('DRIVER')

    const overlay = await h.overlayCalls()
    // Collects the positions of the success messages, not the messages, so that the entry right
    // after the first one can be looked up. That entry must be the submitting overlay.
    const successes = overlay.flatMap((o, i) =>
      o.style === 'success' && o.text === '实名信息认证成功' ? [i] : [],
    )
    expect(successes).toHaveLength(2)
    expect(overlay[successes[0] + 1]).toEqual({ style: 'loading', text: '正在提交...' })

    // none of the face check's secrets in a log line or the native call log
    const liveness = JSON.parse(road[0].rawBody) as { image: string }
    const verify = JSON.parse(road[1].rawBody) as { s_key: string; data: string }
    // The token travels in the query, so a logged URL would reveal it even if no body were logged.
    const accessToken = new URLSearchParams(road[1].rawQuery).get('access_token')!
    const logs = JSON.stringify([await h.debugLines(), await h.calls()])
    // The label shows only the first 12 characters, so that a failing run does not print the whole
    // secret itself.
    for (const secret of [accessToken, verify.s_key, verify.data, liveness.image, ID])
      expect(logs.includes(secret), secret.slice(0, 12)).toBe(false)
    // Exact equality allows one call with no arguments recorded. An entry carrying the picture
    // would fail here.
    expect((await h.calls()).filter((c) => c.service === 'pellicor')).toEqual([
      { service: 'pellicor', method: 'liveDetect' },
    ])
    // the face files went with the upload
    await expect
      .poll(async () => (await h.files()).filter((f) => /^(org|compress)_/.test(f.path)))
      .toEqual([])
    expect(await h.frameworkErrors()).toEqual([])
  })

  it('"取消" on the capture screen fails the check without a verification; a double tap runs one check', async () => {
    const { session, page } = await launch({
      application: { driverFaceAuthentication: 1 },
      aiBalance: { balance: 0, verifyBody: 0 },
    })
    s = session
    const h = hooks(page)
    await openStep(page)
    await pickBothSides(page)

    // Held captures keep the capture screen open, so there is time to tap "取消" before a picture is
    // taken.
    await h.holdCaptures(true)
    await page.getByTestId('approve-submit').click()
    await page.getByTestId('face-capture-cancel').click()
    await page.getByTestId('face-capture').waitFor({ state: 'detached' })
    await expect
      .poll(() => h.overlayCalls())
      .toContainEqual({ style: 'error', text: '人脸识别失败，请稍后重试' })
    expect([await session.control.log(LIVENESS), await session.control.log(VERIFY)]).toEqual([[], []])
    // The form is still on top after the cancel, which is what lets the next submission start from
    // the same data.
    expect(await top(page)).toBe('/AccountApproveView')
    // Must be released before the next submission, or the capture would never finish and the form
    // would stay open.
    await h.holdCaptures(false)

    // Both taps land before the first check ends. One liveness request and one application show
    // that the second tap started nothing.
    await page.getByTestId('approve-submit').dblclick()
    await page.getByTestId('account-approve-view').waitFor({ state: 'detached', timeout: 20000 })
    expect((await session.control.log(LIVENESS)).length).toBe(1)
    expect((await session.control.log(APPLY)).filter((r) => r.method === 'POST').length).toBe(1)
  })

  it('shows only the texts of the real-name failures and keeps the data', async () => {
    const { session, page } = await launch({
      application: { driverFaceAuthentication: 1 },
      aiBalance: { balance: 0, verifyBody: 0 },
      realName: { code: 50164, msg: 'Inconsistent identity information' },
    })
    s = session
    const h = hooks(page)
    await openStep(page)
    await pickBothSides(page)

    // The first code is given the app's own text in place of the server's English message. The
    // second shows the server's message as it is.
    for (const [fixture, text] of [
      [{ code: 50164, msg: 'Inconsistent identity information' }, '真实姓名与身份证号不匹配'],
      [{ code: 60300, msg: '次数超限' }, '次数超限'],
    ] as const) {
      await session.control.certification({ realName: fixture })
      // A new array for each round, so that the text of the previous failure cannot satisfy this
      // one.
      await page.evaluate(() => ((window as unknown as W).__toasts = []))
      await h.clearOverlayCalls()
      // The log is not cleared between rounds, so the count is relative: 0 to 1 in the first
      // round, 1 to 2 in the second.
      const before = (await session.control.log(EASYCTID)).length
      await page.getByTestId('approve-submit').click()
      await expect
        .poll(() => session.control.log(EASYCTID).then((l) => l.length), { timeout: 20000 })
        .toBe(before + 1)
      await expect.poll(() => toasts(page)).toEqual([text])
      // A second message could follow the first, so the list is read again after a pause and must
      // still hold just one text.
      await page.waitForTimeout(300)
      expect(await toasts(page)).toEqual([text])
      // The failure may be told only by the toast. Loading overlays are expected; a success or
      // error overlay would be a second message.
      expect((await h.overlayCalls()).filter((o) => o.style !== 'loading')).toEqual([])
      expect(await top(page)).toBe('/AccountApproveView')
      expect(await fields(page)).toEqual(['张三', ID])
      // A toast still on screen would be recorded again into the next round's fresh array, so the
      // round ends only when it is hidden.
      await page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'hidden' })
    }
    expect((await session.control.log(APPLY)).filter((r) => r.method === 'POST')).toEqual([])
  })

  it('lets a certified driver without gender complete his identity', async () => {
    const session = await startApp({ media: true })
    s = session
    const phone = String(nextPhone++)
    const { record } = await session.control.driver({ phone, record: { name: '张三' } })
    const [front, back] = ['p_1700000000001_1.jpg', 'p_1700000000002_2.jpg']
    // The application below refers to these two keys, so the pictures have to be in storage, under
    // this driver's id, before the page asks for them.
    for (const key of [front, back]) storeObject(session.sim.state, key, record.id as number, JPEG)
    // The application has no gender, the one thing left to complete. The number it carries is
    // enough to derive it.
    await session.control.certification({
      phone,
      application: {
        applyStatus: 3,
        idCard: ID,
        idCardFrontPath: front,
        idCardBackPath: back,
        driverClass: 'C1',
        useCharacter: '非营运',
        vehicleSeat: 5,
      },
    })
    const token = await session.control.signIn(phone, DEVICE)
    await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
    await session.open()
    const { page } = session
    const h = hooks(page)
    await expect.poll(() => h.stack(), { timeout: 10000 }).toContain('IntimacyDialog')
    await h.open('page://account_approve_page', undefined, true)
    await expect.poll(() => page.getByTestId('account-step-button').count()).toBe(4)
    await openStep(page)

    // The name is locked while the number can still be edited, and the photos offer neither adding
    // nor a retry.
    expect(await page.getByTestId('approve-name').isDisabled()).toBe(true)
    expect(await page.getByTestId('approve-number').isDisabled()).toBe(false)
    expect(await page.getByTestId('photo-add').count()).toBe(0)
    expect(await page.getByTestId('photo-retry').count()).toBe(0)
    // a tap on the locked name takes the keyboard away from the number
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)
    await page.getByTestId('approve-number-row').click()
    expect(await focused()).toBe('approve-number')
    await page.getByTestId('approve-name-row').click()
    // With nothing focused the active element is the body, which has no test id, so null means
    // that the number has lost the focus.
    expect(await focused()).toBeNull()
    await expect.poll(() => page.getByTestId('approve-submit').getAttribute('data-enabled')).toBe('true')
    await page.getByTestId('approve-submit').click()
    await page.getByTestId('account-approve-view').waitFor({ state: 'detached' })
    const completes = (await session.control.log(COMPLETE)).filter((r) => r.method === 'POST')
    // The array must match in length too, so this also proves a single completion request. Gender
    // '1' again follows from the number.
    expect(completes.map((r) => Object.fromEntries(form(r)))).toMatchObject([
      { type: 'DRIVER', name: '张三', gender: '1', idCardFrontPath: front },
    ])
    // A certified driver must not be sent through a new application; the completion path takes its
    // place.
    expect((await session.control.log(APPLY)).filter((r) => r.method === 'POST')).toEqual([])
  })
})
