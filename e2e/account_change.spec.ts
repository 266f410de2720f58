// Account deletion and the phone number change in the browser against the simulator: a stored
// login on the home opens the settings; the deletion leaves for the tab shell and the platform's
// next answers log the driver out; a changed number signs out 3 s later (4 s with a trip
// recording running) on the fake clock, and the driver logs in with the new number.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, replied, startApp, type AppSession, type DriverControl } from './harness.ts'
import { clearToasts, toasts, watchToasts } from './trip_kit.ts'

const PHONE = '13800138000'
const NEW_PHONE = '13900000000'
const OTHER_PHONE = '13900000001'
const DRIVER_ID = 1001
/**
 * Goes both to the simulator's sign-in and to the page's device hook, so that the stored token and
 * the running app name the same device.
 */
const DEVICE = 'e2e-device'
const HOME = '/RideSharingHomePage'
const SETTING = 'page://setting_page'
const CANCELLATION = 'page://cancellation_page'
const UPDATE = 'page://update_phone_page'
const SETUP = 'page://setup_new_phone_page'
const LOGIN = 'page://login_page'
const MAIN = 'page://main_page'
const SMS_CODE = 'SmsCodeWidget'
const DRIVER_PATH = '/api/v1/driver/info'
const CANCEL_PATH = '/api/v1/driver/info/cancel/account'
const CHANGE_PATH = '/api/v1/driver/info/changePhone'
const SEND_PATH = '/api/v1/common/captcha/send/sms/heavy'
const LOGOUT_PATH = '/api/v1/driver/info/logout'
/**
 * Asserted absent: the sign-out after a changed number must not reach the driver as an expired
 * session.
 */
const EXPIRED = '账号已在其他设备登录或登录过期'
const DELETED = '你的账号已被删除，请重新创建'
/**
 * Fits both expect.poll and the locators' waitFor. Polls count real time in the test process, so
 * they still time out while the page's fake clock is paused.
 */
const WAIT = { timeout: 15000 }

/**
 * Held outside the tests so that afterEach can close the session of a failed test too. It is reset
 * there so that a test failing before its own assignment does not close the previous session
 * again.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * What a test can change about the start: fields laid over the driver's record, the fake clock,
 * media, and a step that runs once the driver exists but before the sign-in and the first page
 * load, so the app finds that state when it starts.
 */
interface Options {
  record?: DriverControl['record']
  clock?: boolean
  media?: boolean
  before?: (session: AppSession) => Promise<void>
}

/** A stored login on the home, toasts recorded, the request log cleared. */
async function onHome(options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock, media: options.media })
  const { control, page } = session
  // The caller's record fields are spread last, so they win over the two city defaults.
  await control.driver({
    phone: PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100', ...options.record },
  })
  await options.before?.(session)
  const token = await control.signIn(PHONE, DEVICE)
  // The login has to be in the preferences before the app opens, otherwise it would not start on
  // the home.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await watchToasts(session)
  await session.open()
  // The hooks act inside the loaded page, so the device can be set only after open().
  await hooks(page).setDevice({ id: DEVICE })
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  // The home asks for the driver on its own. Waiting for that request before clearing the log
  // keeps it out of the requests the tests count.
  await expect.poll(async () => (await control.log(DRIVER_PATH)).length, WAIT).toBeGreaterThan(0)
  await control.clearLog()
  return session
}

const entry = (page: Page, key: string) => page.locator(`[data-testid="setting-entry"][data-key="${key}"]`)
/**
 * Reads a form body as well as a raw query string, since both are URL-encoded pairs. Of a repeated
 * key the last value stays.
 */
const query = (raw: string) => Object.fromEntries(new URLSearchParams(raw))

async function fromSettings(session: AppSession, key: string): Promise<void> {
  await hooks(session.page).open(SETTING)
  // The logout button serves as the sign that the settings are rendered; the stack alone would not
  // tell that the entries can be tapped.
  await session.page.getByTestId('setting-logout').waitFor(WAIT)
  await entry(session.page, key).click()
}

describe('the account deletion', () => {
  it('explains, asks again, and after a failure keeps dialog and session; a deletion ends in the login page', async () => {
    s = await onHome()
    const { page, control } = s
    await fromSettings(s, 'cancellation')
    await page.getByTestId('cancellation-page').waitFor(WAIT)
    expect(await page.locator('[data-testid="cancellation-section"] h2').allTextContents()).toEqual([
      '注销后',
      '注销后',
    ])
    expect(await page.getByTestId('cancellation-note').count()).toBe(5)

    // a tap outside leaves the dialog up, "我再想想" closes it
    await page.getByTestId('cancellation-confirm').click()
    const dialog = page.getByTestId('tips-dialog')
    await dialog.waitFor(WAIT)
    expect(await dialog.textContent()).toContain('账号信息将被永久删除，请谨慎操作')
    expect(await page.getByTestId('tips-left').textContent()).toBe('确认注销')
    // A point near the lower left edge, away from the dialog. That nothing happens cannot be
    // polled for, hence the fixed pause before the stack is compared.
    await page.mouse.click(20, 780)
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, CANCELLATION, 'TipsDialog'])
    await page.getByTestId('tips-right').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, SETTING, CANCELLATION])

    // a refusal: the platform's word, the dialog and the login stay; a second tap meanwhile sends nothing
    await control.fault({ path: CANCEL_PATH, code: 500, msg: '存在未完成订单', delay: 300, times: 1 })
    await page.getByTestId('cancellation-confirm').click()
    await page.getByTestId('tips-left').click()
    // The refusal is delayed by 300 ms, so this second tap falls while the first request is still
    // under way.
    await page.getByTestId('tips-left').click()
    await expect.poll(() => toasts(page), WAIT).toContain('存在未完成订单')
    // Read after the toast, when the refusal has arrived: one entry means the second tap sent no
    // request. The fault was set for one time, so the next tap gets the simulator's real answer.
    expect(await control.log(CANCEL_PATH)).toHaveLength(1)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, CANCELLATION, 'TipsDialog'])
    expect(typeof (await s.prefs()).sp_token).toBe('string')

    // every stack the app shows from now on, to tell that the tab shell stood alone first
    await page.evaluate(() => {
      // The sampler runs inside the page every 5 ms, because the shell may stand for too short a
      // time for polling from the test process to catch it. It stores a stack only when it differs
      // from the last one stored. The recorded calls are emptied first, so the push call checked
      // later belongs to the deletion.
      const w = window as unknown as { __app: { stack(): string[]; clearCalls(): void }; __stacks: string[] }
      w.__app.clearCalls()
      w.__stacks = []
      setInterval(() => {
        const now = JSON.stringify(w.__app.stack())
        if (w.__stacks.at(-1) !== now) w.__stacks.push(now)
      }, 5)
    })
    await page.getByTestId('tips-left').click()
    await expect.poll(() => toasts(page), WAIT).toContain('注销成功')
    // The log still holds the refused request as well as the successful one; this takes the older
    // of the two.
    const [cancel] = await control.log(CANCEL_PATH)
    expect(cancel.method).toBe('POST')
    const calls = await hooks(page).calls()
    expect(calls.some((c) => c.service === 'push' && c.method === 'deleteAlias')).toBe(true)

    // the platform answers the shell's requests with 50034: its word and the login page follow
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
    const stacks = await page.evaluate(() => (window as unknown as { __stacks: string[] }).__stacks)
    // The first sample is the stack with the dialog still open, taken before the tap, so it is cut
    // off. What remains must be the shell alone and then the login page alone; a sampled state in
    // between, such as the page without its dialog, would add an entry and fail.
    expect(stacks.slice(1)).toEqual([JSON.stringify([MAIN]), JSON.stringify([LOGIN])])
    expect(await toasts(page)).toContain(DELETED)
    const tabRequests = (await control.log()).filter((r) => r.path !== CANCEL_PATH)
    expect(tabRequests.length).toBeGreaterThan(0)
    const prefs = await s.prefs()
    expect(prefs.sp_token).toBeUndefined()
    // The token's key is gone altogether, while the login flag stays in the preferences as false.
    expect(prefs.sp_is_login).toBe(false)
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })
})

describe('the phone number change', () => {
  const input = (page: Page) => page.getByTestId('new-phone-input')
  const next = (page: Page) => page.getByTestId('new-phone-next')

  /** Types a number and taps "下一步"; waits until an information message has gone again. */
  async function tryNumber(page: Page, text: string, message: string): Promise<void> {
    await input(page).fill(text)
    await next(page).click()
    await page.getByTestId('loading-overlay').getByText(message).waitFor(WAIT)
    // The next call may expect the very same text, as two of the calls below do, so a message must
    // be gone before another number is tried; otherwise the old one would satisfy the wait.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
  }

  async function openCodeDialog(session: AppSession, phone: string): Promise<string> {
    const { page, control } = session
    // Emptied first so that exactly one send request can be demanded below, whatever was sent
    // before.
    await control.clearLog()
    await input(page).fill(phone)
    await next(page).click()
    await page.getByTestId('sms-code-widget').waitFor(WAIT)
    await expect.poll(async () => (await control.log(SEND_PATH)).length, WAIT).toBe(1)
    // The simulator is asked for the code it issued, as no real message arrives. Polling until
    // there are four digits makes the non-null assertion on the return hold.
    await expect.poll(() => control.smsCode(phone), WAIT).toMatch(/^\d{4}$/)
    return (await control.smsCode(phone))!
  }

  it('checks the number, sends the code, refuses back, and signs out 3 s after the change', async () => {
    s = await onHome({ clock: true })
    const { page, control } = s
    await fromSettings(s, 'phone')
    await page.getByTestId('update-phone-page').waitFor(WAIT)
    // The first three and last four digits stay: 13800138000 becomes 138****8000.
    expect(await page.getByTestId('update-phone-current').textContent()).toBe('138****8000')
    await page.getByTestId('update-phone-next').click()
    await page.getByTestId('setup-new-phone-page').waitFor(WAIT)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, UPDATE, SETUP])
    expect(await input(page).getAttribute('maxlength')).toBe('11')

    await hooks(page).clearOverlayCalls()
    // The four tries reach different rules: ten digits count as no number entered; eleven digits
    // starting with 2 have the right length but the wrong form; eleven characters with a space
    // inside fail likewise; the driver's own number is well-formed but unchanged.
    await tryNumber(page, '1381234567', '请输入手机号')
    await tryNumber(page, '21234567890', '请输入正确的手机号')
    await tryNumber(page, '1381234 678', '请输入正确的手机号')
    await tryNumber(page, PHONE, '新手机号不可与原号码相同')
    expect(await hooks(page).overlayCalls()).toEqual([
      { style: 'info', text: '请输入手机号' },
      { style: 'info', text: '请输入正确的手机号' },
      { style: 'info', text: '请输入正确的手机号' },
      { style: 'info', text: '新手机号不可与原号码相同' },
    ])
    expect(await control.log(SEND_PATH)).toEqual([])

    // pauseAt moves the page's clock forward to the given time and stops it there. The time must
    // lie ahead, and the clock still ticks between reading it and pausing, hence the 2 s margin.
    // From here on the page's timers fire only through runFor, until resume. The number checks
    // come earlier because their messages have to disappear by themselves.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
    const code = await openCodeDialog(s, NEW_PHONE)
    const widget = page.getByTestId('sms-code-widget')
    expect(await widget.textContent()).toContain('验证码已发送至139****0000')
    // With the clock stopped the countdown stays at its first value, so this cannot miss it.
    await expect.poll(() => page.getByTestId('sms-code-resend').textContent()).toContain('59s')
    const [send] = await control.log(SEND_PATH)
    // A value the app put into the send request; the change request must carry the same one, which
    // ties the code to its request.
    const random = query(send.rawBody).random
    expect(query(send.rawBody)).toMatchObject({
      phone: NEW_PHONE,
      type: 'DRIVER_REGISTER_CODE',
      userType: '2',
    })

    // the browser's back leaves the dialog open, and a tap on "下一步" under it sends nothing
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, UPDATE, SETUP, SMS_CODE])
    // The open dialog covers the button, so an ordinary click would wait for it to become
    // reachable. Dispatching the event goes straight to the button's handler and tests the
    // handler's own guard.
    await next(page).dispatchEvent('click')
    expect(await control.log(SEND_PATH)).toHaveLength(1)

    // a wrong code: the platform's word, the dialog stays
    await page.getByTestId('sms-code-input').fill(String((Number(code) + 1) % 10_000).padStart(4, '0'))
    // The code just typed is the right one plus one, modulo 10000 and padded: 0041 gives 0042 and
    // 9999 gives 0000. It therefore has four digits and differs from the right code.
    await expect.poll(() => toasts(page), WAIT).toContain('验证码错误')
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, UPDATE, SETUP, SMS_CODE])

    await clearToasts(page)
    await hooks(page).clearOverlayCalls()
    await page.getByTestId('sms-code-input').fill('')
    await page.getByTestId('sms-code-input').fill(code)
    await expect.poll(() => replied(page, CHANGE_PATH), WAIT).toBe(true)
    // The wrong attempt is in the log too, so requests are picked by the code they carried. A
    // single match shows that the full code was submitted once.
    const changes = (await control.log(CHANGE_PATH)).filter((r) => query(r.rawQuery).smsCode === code)
    expect(changes).toHaveLength(1)
    expect(changes[0].method).toBe('PUT')
    // An exact comparison: the PUT carries these three values in its query and no others.
    expect(query(changes[0].rawQuery)).toEqual({ phone: NEW_PHONE, smsCode: code, random })
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, SETTING, UPDATE, SETUP])
    // The three overlays follow one another while the clock stands still, so the sign-out notice
    // is already up before the 3 s begin to pass.
    await expect
      .poll(() => hooks(page).overlayCalls(), WAIT)
      .toEqual([
        { style: 'loading', text: '请稍等...' },
        { style: 'success', text: '新手机号设置成功，3秒内退出登录' },
        { style: 'loading', text: '正在退出登陆...' },
      ])
    // back is refused while the sign-out waits
    await hooks(page).back()
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, UPDATE, SETUP])
    // 2990 ms is just short of the 3 s and the page must still be there; 20 ms more makes 3010 and
    // the login page follows. The pair pins the delay from both sides.
    await page.clock.runFor(2990)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, UPDATE, SETUP])
    await page.clock.runFor(20)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
    // Another 5 s lets leftover timers fire: none may move the app off the login page or report an
    // expired session.
    await page.clock.runFor(5000)
    expect(await hooks(page).stack()).toEqual([LOGIN])
    expect(await toasts(page)).not.toContain(EXPIRED)
    // The sign-out after a change is local: the app clears its own login without calling the
    // logout endpoint.
    expect(await control.log(LOGOUT_PATH)).toEqual([])
    const prefs = await s.prefs()
    expect(prefs.sp_token).toBeUndefined()
    expect(prefs.sp_is_login).toBe(false)
    // Looked up by the driver's id, which shows that the existing driver got the number and no
    // second driver was created for it.
    expect(s.sim.state.drivers.get(DRIVER_ID)!.record.phone).toBe(NEW_PHONE)

    // the new number logs in
    await page.clock.resume()
    await page.getByTestId('login-page').waitFor(WAIT)
    await page.getByTestId('login-phone').fill(NEW_PHONE)
    await page.getByTestId('login-get-code').click()
    // The log still holds the send request of the change, so the login's own request is the second
    // one.
    await expect.poll(async () => (await control.log(SEND_PATH)).length, WAIT).toBeGreaterThan(1)
    await expect.poll(() => control.smsCode(NEW_PHONE), WAIT).toMatch(/^\d{4}$/)
    await page.getByTestId('login-code').fill((await control.smsCode(NEW_PHONE))!)
    await page.getByTestId('login-agreement-check').click()
    await page.getByTestId('login-submit').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  })

  it('a number of another driver closes the dialog with the platform word; an empty word closes it silently', async () => {
    s = await onHome()
    const { page, control } = s
    // A second driver owns this number, so the simulator itself refuses the change; no fault is
    // needed here.
    await control.driver({ phone: OTHER_PHONE })
    await hooks(page).open(SETUP)
    await page.getByTestId('setup-new-phone-page').waitFor(WAIT)

    const code = await openCodeDialog(s, OTHER_PHONE)
    await page.getByTestId('sms-code-input').fill(code)
    await expect.poll(() => toasts(page), WAIT).toContain('该手机号已被注册')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, SETUP])
    // Closing the dialog must not put the focus back into the number field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).not.toBe(
      'new-phone-input',
    )

    // "下一步" sends a new code; this time the refusal has no text
    await expect.poll(() => page.locator('.van-toast:visible').count(), WAIT).toBe(0)
    await clearToasts(page)
    await control.fault({ path: CHANGE_PATH, code: 10000, msg: '', times: 1 })
    // This number is free, so the refusal can come only from the fault just set.
    const second = await openCodeDialog(s, NEW_PHONE)
    await page.getByTestId('sms-code-input').fill(second)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME, SETUP])
    // Time for a toast to show up, as its absence cannot be polled for.
    await page.waitForTimeout(500)
    expect(await toasts(page)).toEqual([])
    expect(s.sim.state.drivers.get(DRIVER_ID)!.record.phone).toBe(PHONE)
    expect(typeof (await s.prefs()).sp_token).toBe('string')
  })

  it('with a trip recording running the recorder stops first and the login page comes 4 s later', async () => {
    // A recording needs its conditions in place before the app starts: media support, the
    // protection status on the driver's record, and an assigned order, which the before step adds
    // ahead of the sign-in.
    s = await onHome({
      clock: true,
      media: true,
      record: { recordingProtectionStatus: 1 },
      before: async (session) => {
        await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [7], status: 40 })
      },
    })
    const { page, control } = s
    const recorder = async () =>
      (await hooks(page).calls()).filter((c) => c.service === 'recorder').map((c) => c.method)
    await expect.poll(recorder, { timeout: 20000 }).toContain('start')
    // The simulator must hold the recording as well, so that the number is changed while a trip is
    // really being recorded.
    await expect.poll(async () => (await control.recordings()).records.length, WAIT).toBe(1)
    await hooks(page).open(SETUP)
    await page.getByTestId('setup-new-phone-page').waitFor(WAIT)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
    const code = await openCodeDialog(s, NEW_PHONE)
    await page.getByTestId('sms-code-input').fill(code)
    await expect.poll(() => replied(page, CHANGE_PATH), WAIT).toBe(true)
    // Past the 3 s mark the recorder is stopped, yet the page stays: a further second belongs to
    // the stop.
    await page.clock.runFor(3010)
    await expect.poll(recorder, WAIT).toContain('stop')
    expect(await hooks(page).stack()).toEqual([HOME, SETUP])
    // 3010 + 970 = 3980 ms, still short of 4 s; the 40 ms that follow make 4020 and bring the
    // login page.
    await page.clock.runFor(970)
    expect(await hooks(page).stack()).toEqual([HOME, SETUP])
    await page.clock.runFor(40)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
    expect(await toasts(page)).not.toContain(EXPIRED)
    expect(await control.log(LOGOUT_PATH)).toEqual([])
  })
})
