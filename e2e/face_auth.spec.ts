// The new-device face check in the browser with Chromium's fake camera, the whole road from the
// login page against the simulator: a certified driver whose device on record is another phone logs
// in by SMS code, lands on the face check still logged out, and passes it (capture, verification,
// the face image's storage, the report, the comparison) to land on the home; the comparison's
// refusals and failures, and the way back. The simulator accepts the new token for the face calls
// only until the comparison passes.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type CertificationControl, type LoggedRequest } from './harness.ts'

const DEVICE = 'e2e-new-phone'
const LIVENESS = '/__face/liveness'
const VERIFY = '/__face/rest/2.0/face/v4/faceverify'
const STORAGE = '/__storage/upload'
const REPORT = '/api/v1/driver/info/ai/verifyBody'
const COMPARE = '/api/v1/driver/info/face_compare'
const FACE_PATHS = [LIVENESS, VERIFY, STORAGE, REPORT, COMPARE]
const FAILED = '检测失败，请重试'
const FACE_PAGE = ['page://login_page', 'page://face_real_page']

/**
 * Holds the session of the running test for the hook below. Setting it back to undefined keeps the
 * hook from closing an old session again when the next test ends before it has stored its own.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

type W = { __toasts: string[] }

/**
 * Counts up with each login, 13900004600, then 13900004601, so no two tests in this file work on
 * the same driver.
 */
let nextPhone = 13900004600

/**
 * A certified driver "王小明" with another phone on record, logged in by SMS code on this phone:
 * the face check is on top.
 */
async function loginOnNewPhone(
  compare: CertificationControl['compare'] = 'same',
): Promise<{ session: AppSession; page: Page; phone: string }> {
  const session = await startApp({ media: true, prefs: { sp_is_intimacy: 'true' } })
  const phone = String(nextPhone++)
  await session.control.entry({
    agreementRequired: false,
    drivers: { [phone]: { record: { name: '王小明', applyStatus: 3 } } },
  })
  // The device on record differs from DEVICE, which the page is given further down; this mismatch
  // is what brings up the face check.
  await session.control.driver({ phone, deviceId: 'his-old-phone' })
  await session.control.certification({ phone, compare })
  // Registered before the page opens, because an init script runs ahead of the page's own scripts
  // in documents loaded afterwards. Each load starts with an empty list.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    // A toast may come and go between two polls, so its text is recorded as it appears. The
    // observer sits on the document, which already exists when the init script runs, and watches
    // attributes too, since a toast can be shown by a style change alone.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // One toast causes several mutations, so a text equal to the last recorded one is skipped:
        // A, A, B, A is kept as A, B, A. The same toast shown twice in a row therefore counts
        // once.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  const { page } = session
  await page.getByTestId('login-page').waitFor()
  // Needs a loaded page, hence the wait above, and has to come before the login is submitted. The
  // comparison request is later expected to carry this id.
  await hooks(page).setDevice({ id: DEVICE })
  await page.getByTestId('login-phone').fill(phone)
  await page.getByTestId('login-get-code').click()
  // The click returns before the code request is answered, so the code is polled until it has four
  // digits. That also makes the non-null assertion on the next line hold.
  await expect.poll(() => session.control.smsCode(phone)).toMatch(/^\d{4}$/)
  await page.getByTestId('login-code').fill((await session.control.smsCode(phone))!)
  await page.getByTestId('login-submit').click()
  // The login page stays beneath the face check, which is what the back arrow returns to.
  await expect.poll(() => hooks(page).stack()).toEqual(FACE_PAGE)
  await page.getByTestId('face-auth-start').waitFor()
  return { session, page, phone }
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
const form = (r: LoggedRequest) => new URLSearchParams(r.rawBody)

/** The code the platform answers the stored token on the driver record, an ordinary call. */
async function driverInfoCode(session: AppSession): Promise<number> {
  const token = (await session.prefs()).sp_token as string
  // Sent from the test process and not from the page, so the app never sees the answer and a
  // refusal here cannot change its state.
  const r = await fetch(session.sim.url + '/api/v1/driver/info', { headers: { token } })
  return ((await r.json()) as { code: number }).code
}

/** The requests of the face road since the last capture started. */
async function faceRoad(session: AppSession): Promise<LoggedRequest[]> {
  const log = (await session.control.log()).filter((r) => FACE_PATHS.includes(r.path))
  // With liveness, verify, liveness, verify, storage in the log, the index is 2 and the last three
  // requests are returned. Without any capture it is -1, and slice(-1) would wrongly give the last
  // entry, hence the guard below.
  const from = log.map((r) => r.path).lastIndexOf(LIVENESS)
  return from < 0 ? [] : log.slice(from)
}

/**
 * Counts over the whole session, unlike faceRoad, so a retry adds to the earlier attempts.
 */
const compares = async (session: AppSession) => (await session.control.log(COMPARE)).length

describe('the new-device face check', () => {
  it('completes the login on the home once the face passes, the new token good for the face calls only before', async () => {
    const { session, page } = await loginOnNewPhone()
    s = session
    const h = hooks(page)
    expect(await page.getByTestId('face-auth-notice').textContent()).toBe(
      '检测到您更换了手机设备\n请由王*明本人完成人脸检测',
    )
    await page.screenshot({ path: 'test-results/face-auth-page.png' })
    // Accepts an absent value as well as false; the login just must not be marked complete yet.
    expect((await session.prefs()).sp_is_login).not.toBe(true)
    // The same token gets 10007 here and 1 after the comparison, which shows that the pass itself
    // opened it for ordinary calls.
    expect(await driverInfoCode(session)).toBe(10007)

    await h.clearOverlayCalls()
    await page.getByTestId('face-auth-start').click()
    // The exact list matters: the login and face pages must both have left the stack, not merely
    // be covered by the home.
    await expect.poll(() => h.stack(), { timeout: 20000 }).toEqual(['/RideSharingHomePage'])

    const road = await faceRoad(session)
    expect(road.map((r) => r.path)).toEqual([LIVENESS, VERIFY, STORAGE, REPORT, COMPARE])
    // The upload is a multipart form, so the key is cut from the raw body, up to the next carriage
    // return. Index 2 is the storage request because the order was asserted just above.
    const key = /name="key"\r\n\r\n([^\r]+)\r\n/.exec(road[2].rawBody)![1]
    expect(Object.fromEntries(form(road[4]))).toEqual({ faceImagePath: key, deviceId: DEVICE })
    const overlay = await h.overlayCalls()
    expect(overlay).toContainEqual({ style: 'loading', text: '正在检测，请稍后...' })
    expect(overlay.filter((o) => o.style !== 'loading')).toEqual([{ style: 'success', text: '检测成功' }])
    expect((await session.prefs()).sp_is_login).toBe(true)
    expect(await driverInfoCode(session)).toBe(1)

    // nothing to go back to
    await page.goBack()
    // Nothing is expected to change, so there is no state to poll for; the pause gives an unwanted
    // navigation time to happen.
    await page.waitForTimeout(300)
    expect(await h.stack()).toEqual(['/RideSharingHomePage'])

    // the login token, the face check's secrets and the face image reach no log line
    const verify = JSON.parse(road[1].rawBody) as { s_key: string; data: string }
    const accessToken = new URLSearchParams(road[1].rawQuery).get('access_token')!
    const image = (JSON.parse(road[0].rawBody) as { image: string }).image
    const logs = JSON.stringify([await h.debugLines(), await h.calls()])
    const token = (await session.prefs()).sp_token as string
    // The failure message shows just the first 12 characters of a value, so the test's own output
    // does not print it whole.
    for (const secret of [token, accessToken, verify.s_key, verify.data, image])
      expect(logs.includes(secret), secret.slice(0, 12)).toBe(false)
    expect(await h.frameworkErrors()).toEqual([])
  })

  it('shows "检测失败，请重试" for another person and stays; a double tap then sends one comparison that passes', async () => {
    const { session, page, phone } = await loginOnNewPhone('other')
    s = session
    const h = hooks(page)
    await page.getByTestId('face-auth-start').click()
    await expect
      .poll(() => h.overlayCalls(), { timeout: 20000 })
      .toContainEqual({ style: 'error', text: FAILED })
    expect(await h.stack()).toEqual(FACE_PAGE)
    expect((await session.prefs()).sp_is_login).not.toBe(true)
    expect(await driverInfoCode(session)).toBe(10007)
    // The overlay of the failed attempt could take the next taps in place of the button.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 })

    await session.control.certification({ phone, compare: 'same' })
    await page.getByTestId('face-auth-start').dblclick()
    await expect.poll(() => h.stack(), { timeout: 20000 }).toEqual(['/RideSharingHomePage'])
    // One comparison from the refused attempt and one from the double tap. Had both taps started a
    // check, this and the capture count below would be 3.
    expect(await compares(session)).toBe(2)
    expect((await session.control.log(LIVENESS)).length).toBe(2)
    expect((await session.prefs()).sp_is_login).toBe(true)
  })

  // Each row gives the title, the comparison's answer, the toasts expected, the overlay messages
  // other than loading, and the final stack. The rows mirror each other: one failure speaks
  // through a toast alone, the other through the overlay alone.
  it.each<
    [string, CertificationControl['compare'], string[], Array<{ style: string; text: string }>, string[]]
  >([
    [
      'too many checks today: only the platform’s message, the page stays',
      { code: 60300, msg: '今日检测次数已用完' },
      ['今日检测次数已用完'],
      [],
      FACE_PAGE,
    ],
    [
      'a login no longer valid: "检测失败，请重试", no logout toast, back on the login page',
      { code: 50015, msg: '登录已失效' },
      [],
      [{ style: 'error', text: FAILED }],
      ['page://login_page'],
    ],
  ])('%s', async (_what, compare, toastTexts, messages, stack) => {
    const { session, page } = await loginOnNewPhone(compare)
    s = session
    const h = hooks(page)
    await page.evaluate(() => ((window as unknown as W).__toasts = []))
    await h.clearOverlayCalls()
    await page.getByTestId('face-auth-start').click()
    // The comparison has to arrive first: in the first row the expected stack is already there
    // before the tap, so the stack poll alone would pass at once.
    await expect.poll(() => compares(session), { timeout: 20000 }).toBe(1)
    await expect.poll(() => h.stack()).toEqual(stack)
    // Leaves time for a late toast or message, so that the exact lists below also prove that
    // nothing extra appeared.
    await page.waitForTimeout(500)
    expect(await toasts(page)).toEqual(toastTexts)
    expect((await h.overlayCalls()).filter((o) => o.style !== 'loading')).toEqual(messages)
    expect((await session.prefs()).sp_is_login).not.toBe(true)
  })

  it('goes back to the login page on the back arrow, still logged out', async () => {
    const { session, page } = await loginOnNewPhone()
    s = session
    await page.getByTestId('app-bar-back').click()
    await expect.poll(() => hooks(page).stack()).toEqual(['page://login_page'])
    const prefs = await session.prefs()
    expect(prefs.sp_is_login).not.toBe(true)
    // The token is already stored at this point, so its presence alone does not mean a completed
    // login.
    expect(typeof prefs.sp_token).toBe('string')
    expect(await session.control.log(LIVENESS)).toEqual([])
  })
})
