/*
 * Drives the app from its first screen through consent, login, registration and password reset,
 * and the pages reachable without being logged in, against a simulator that supplies the replies,
 * the SMS codes and a request log. Each test starts its own session with launch, which applies the
 * simulator's settings before the page opens, and keeps it in the shared variable that the hook
 * after each test closes. The tests act through test ids and then compare the route stack, the
 * stored preferences, the logged requests and the app's calls to platform services. A code can be
 * read from the simulator once the page has asked for one, so that request comes first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  hooks,
  startApp,
  type AppSession,
  type EntryControl,
  type LoggedRequest,
  type StartOptions,
} from './harness.ts'

/**
 * The services that must stay untouched until the user consents. Calls to other services are left
 * out of the comparison.
 */
const SDK_SERVICES = new Set(['wechat', 'tts', 'statistics', 'notifications', 'push', 'crash', 'lundarel'])
/**
 * The exact order expected after consent. Calls not listed here are filtered out before comparing,
 * but a listed call made twice still fails.
 */
const SDK_ORDER = [
  'wechat.registerApp',
  'tts.setup',
  'statistics.setApiKey',
  'notifications.requestPermission',
  'push.setup',
  'crash.start',
  'lundarel.updatePrivacyShow',
  'lundarel.updatePrivacyAgree',
  'lundarel.setKey',
]
const DRIVER_PHONE = '13800138000'
/**
 * Seeding this skips the consent dialog, so the app starts on the login page. Preferences are
 * seeded as text, although the app reads this one back as a boolean.
 */
const CONSENTED = { sp_is_intimacy: 'true' }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const byId = (page: Page, id: string) => page.getByTestId(id)

function form(r: LoggedRequest): URLSearchParams {
  // A POST carries its fields in the body, other methods in the query, so the checks read both
  // kinds in the same way.
  return new URLSearchParams(r.method === 'POST' ? r.rawBody : r.rawQuery)
}

/** The last code the phone received (empty while none). */
async function smsCode(session: AppSession, phone: string): Promise<string> {
  // The empty string does not match the four-digit pattern, so a caller's poll simply goes on
  // until the code arrives.
  return (await session.control.smsCode(phone)) ?? ''
}

/** Starts the app with the simulator's settings applied before the first screen. */
async function launch(options: StartOptions = {}, settings?: EntryControl): Promise<AppSession> {
  const session = await startApp(options)
  if (settings) await session.control.entry(settings)
  await session.open()
  return session
}

async function type(page: Page, id: string, text: string): Promise<void> {
  // Filling replaces the whole content, so a test can correct a field by typing into it again.
  await byId(page, id).fill(text)
}

/** Waits until the information message has gone (it blocks taps while shown). */
async function infoShown(page: Page, text: string): Promise<void> {
  // Appearing is awaited before disappearing: the second wait alone would pass at once if the
  // message had not come up yet.
  await page.getByTestId('loading-overlay').getByText(text).waitFor()
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 })
}

async function stackIs(session: AppSession, names: string[]): Promise<void> {
  // Compares the whole stack from the bottom up, polling because a route change takes a moment
  // after the tap.
  await expect.poll(() => hooks(session.page).stack()).toEqual(names)
}

describe('first launch and consent', () => {
  it('ignores back and outside taps; declining exits with nothing stored', async () => {
    s = await launch()
    const h = hooks(s.page)
    await byId(s.page, 'intimacy-dialog').waitFor()
    await s.page.goBack()
    await s.page.mouse.click(5, 5)
    // The stack should stay as it is, so a short wait gives an unwanted close time to show before
    // the check.
    await s.page.waitForTimeout(200)
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog'])
    await byId(s.page, 'intimacy-refuse').click()
    await byId(s.page, 'exited').waitFor()
    // Compared as a complete list: the flag for having opened the app is written before consent,
    // and nothing else may be.
    expect(Object.keys(await s.prefs())).toEqual(['sp_open_app'])
    expect((await h.calls()).filter((c) => SDK_SERVICES.has(c.service))).toEqual([])
  })

  it('its links open the agreement above it; back walks the frame, then returns to the dialog', async () => {
    s = await launch()
    const h = hooks(s.page)
    await byId(s.page, 'intimacy-link').nth(1).click()
    const web = byId(s.page, 'common-web-page')
    await web.waitFor()
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', 'CommonWebPage'])
    const frameEl = byId(s.page, 'web-frame')
    // the platform's H5 pages are another origin than the app: they keep theirs inside the sandbox
    expect(await frameEl.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
    expect(await frameEl.getAttribute('src')).toBe(
      `${s.sim.state.h5BaseUrl}/#/agreementFrame?appKey=Sim0App0Key0Tovarel0Driver000001`,
    )
    const title = web.getByTestId('app-bar').locator('.title')
    // The bar takes its title from the page inside the frame, which is known some time after
    // loading, hence the polls.
    await expect.poll(() => title.textContent()).toBe('协议与政策')
    const frame = s.page.frameLocator('[data-testid="web-frame"]')
    await frame.locator('[data-doc="service"]').click()
    await expect.poll(() => title.textContent()).toBe('车主服务协议')
    await frame.locator('[data-doc="privacy"]').click()
    await expect.poll(() => title.textContent()).toBe('隐私政策')
    // Back first walks the frame's own history, from the privacy policy to the service agreement
    // to the start page. The third back finds nothing left there and closes the web page.
    await web.getByTestId('app-bar-back').click()
    await expect.poll(() => title.textContent()).toBe('车主服务协议')
    await web.getByTestId('app-bar-back').click()
    await expect.poll(() => title.textContent()).toBe('协议与政策')
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', 'CommonWebPage'])
    await web.getByTestId('app-bar-back').click()
    await stackIs(s, ['/', 'IntimacyDialog'])
    await byId(s.page, 'intimacy-dialog').waitFor()
  })

  it('accepts, logs in by SMS code and lands on home; a reload opens home after 1 s', async () => {
    // The fake clock lets the test step through a minute of countdown in no time. With the
    // agreement not required, the login needs no ticked box.
    s = await launch({ clock: true }, { agreementRequired: false })
    const h = hooks(s.page)
    await byId(s.page, 'intimacy-agree').click()
    await byId(s.page, 'login-page').waitFor()
    // The login page has replaced the splash and the dialog, so back cannot lead to the consent
    // again.
    expect(await h.stack()).toEqual(['page://login_page'])
    expect(await s.prefs()).toMatchObject({ sp_is_intimacy: true, sp_open_app: false })
    const sdk = (await h.calls())
      .filter((c) => SDK_SERVICES.has(c.service))
      .map((c) => `${c.service}.${c.method}`)
      .filter((c) => SDK_ORDER.includes(c))
    expect(sdk).toEqual(SDK_ORDER)

    await type(s.page, 'login-phone', DRIVER_PHONE)
    const getCode = byId(s.page, 'login-get-code')
    // the countdown runs on the fake clock alone, however slow the machine is
    await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 2000)
    await getCode.click()
    await expect.poll(() => getCode.textContent()).toContain('59s')
    expect(await s.control.log('/api/v1/common/captcha/send/sms/heavy')).toHaveLength(1)
    const code = await smsCode(s, DRIVER_PHONE)
    expect(code).toMatch(/^\d{4}$/)
    // The countdown starts at 59, so 58 seconds later it reads 1. One more second ends it and the
    // button offers a code again.
    await s.page.clock.runFor(58_000)
    await expect.poll(() => getCode.textContent()).toContain('1s')
    await s.page.clock.runFor(1_000)
    await expect.poll(() => getCode.textContent()).toContain('获取验证码')
    // The login that follows runs in normal time; a halted clock would hold up any timer it relies
    // on.
    await s.page.clock.resume()

    await type(s.page, 'login-code', code)
    await byId(s.page, 'login-submit').click()
    await stackIs(s, ['/RideSharingHomePage'])
    const prefs = await s.prefs()
    expect(prefs.sp_is_login).toBe(true)
    expect(typeof prefs.sp_token).toBe('string')
    expect((prefs.sp_token as string).length).toBeGreaterThan(0)
    // The log entry is read after the home has opened, so the request is certain to be there.
    const [login] = await s.control.log('/api/v1/driver/login/smsCode')
    expect(form(login).get('appVersion')).toBe('v1.9.5')

    // the clock stands still across the reload, so the splash's 1 s is counted on it alone
    await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 2000)
    await s.page.reload()
    // Time may move on once the app reports that it is ready; running the clock sooner could miss
    // the splash's timer.
    await s.page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready)
    await byId(s.page, 'splash-page').waitFor()
    // At 900 ms the splash is still up; 200 ms more make 1100, past the full second.
    await s.page.clock.runFor(900)
    expect(await h.stack()).toEqual(['/'])
    await s.page.clock.runFor(200)
    await stackIs(s, ['/RideSharingHomePage'])
  })

  it('sends a certified driver on a new device to the face check, not yet logged in', async () => {
    // The driver's record names another device than this browser, and applyStatus 3 makes him a
    // certified driver. Together these lead to the face check instead of the home.
    s = await launch(
      { prefs: CONSENTED },
      {
        agreementRequired: false,
        drivers: { [DRIVER_PHONE]: { deviceId: 'another-phone', record: { applyStatus: 3 } } },
      },
    )
    await byId(s.page, 'login-page').waitFor()
    await type(s.page, 'login-phone', DRIVER_PHONE)
    await byId(s.page, 'login-get-code').click()
    await expect.poll(() => smsCode(s!, DRIVER_PHONE)).toMatch(/^\d{4}$/)
    await type(s.page, 'login-code', await smsCode(s, DRIVER_PHONE))
    await byId(s.page, 'login-submit').click()
    // The face check lies on top of the login page, which stays below it.
    await stackIs(s, ['page://login_page', 'page://face_real_page'])
    await expect.poll(() => byId(s!.page, 'face-auth-page').getAttribute('data-driver-id')).toBe('1001')
    const prefs = await s.prefs()
    // The token is already stored at this point while the login flag is still missing, so code
    // that asks whether the driver is logged in must not go by the token alone.
    expect(prefs.sp_is_login).toBeUndefined()
    expect(typeof prefs.sp_token).toBe('string')
  })
})

describe('bad input on the login page', () => {
  it('checks the phone before asking for a code, and the agreement before logging in', async () => {
    s = await launch({ prefs: CONSENTED }, { agreementRequired: true })
    await byId(s.page, 'login-agreement').waitFor()
    // Ten digits, one too few, are answered like a missing number. The next number has eleven
    // digits but starts with 2, and gets the message about a wrong number instead.
    await type(s.page, 'login-phone', '1380013800')
    await byId(s.page, 'login-get-code').click()
    // The message has to be gone before the next tap, since it blocks the page while shown.
    await infoShown(s.page, '请输入手机号')
    await type(s.page, 'login-phone', '23800138000')
    await byId(s.page, 'login-get-code').click()
    await infoShown(s.page, '请输入正确的手机号')
    // Both numbers were turned down in the app itself, before any request.
    expect(await s.control.log('/api/v1/common/captcha/send/sms/heavy')).toEqual([])

    await type(s.page, 'login-phone', DRIVER_PHONE)
    // This code was not issued, which does not matter here: the agreement is checked before
    // anything is sent.
    await type(s.page, 'login-code', '1234')
    await byId(s.page, 'login-submit').click()
    await infoShown(s.page, '请阅读并同意协议已勾选协议后可正常点击【登录】')
    expect(await s.control.log('/api/v1/driver/login/smsCode')).toEqual([])
  })

  it('keeps "获取验证码" after a failed code request and stays after a reply without a token', async () => {
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false })
    await byId(s.page, 'login-page').waitFor()
    // One refusal by the platform with a message of its own; the page shows that text as it came.
    await s.control.fault({
      path: '/api/v1/common/captcha/send/sms/heavy',
      code: 50001,
      msg: '发送太频繁',
      times: 1,
    })
    await type(s.page, 'login-phone', DRIVER_PHONE)
    await byId(s.page, 'login-get-code').click()
    await s.page.getByText('发送太频繁').waitFor()
    // The countdown starts after a successful request, so a refused one leaves the button ready
    // for another try.
    expect(await byId(s.page, 'login-get-code').textContent()).toContain('获取验证码')

    // The reply reports success with code 1 but holds no token. The app must treat it as a failed
    // login and store neither the token nor the login flag.
    await s.control.fault({
      path: '/api/v1/driver/login/smsCode',
      reply: JSON.stringify({ code: 1, msg: '操作成功', data: { driverId: 1001, applyStatus: 3 } }),
      times: 1,
    })
    await type(s.page, 'login-code', '1234')
    await byId(s.page, 'login-submit').click()
    await s.page.getByText('登录失败，请重试').waitFor()
    expect(await hooks(s.page).stack()).toEqual(['page://login_page'])
    const prefs = await s.prefs()
    expect(prefs.sp_token).toBeUndefined()
    expect(prefs.sp_is_login).toBeUndefined()
  })
})

describe('an unregistered number', () => {
  it("gets a code, and the login shows the platform's message and stays", async () => {
    const PHONE = '13900002222'
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false })
    await byId(s.page, 'login-page').waitFor()
    // The simulator has no driver with this number. The code is sent all the same, so the refusal
    // comes from the login request and not from the code request.
    await type(s.page, 'login-phone', PHONE)
    await byId(s.page, 'login-get-code').click()
    await expect.poll(() => smsCode(s!, PHONE)).toMatch(/^\d{4}$/)
    await type(s.page, 'login-code', await smsCode(s, PHONE))
    await byId(s.page, 'login-submit').click()
    await s.page.getByText('该手机号未注册').waitFor()
    expect(await s.control.log('/api/v1/driver/login/smsCode')).toHaveLength(1)
    expect(await hooks(s.page).stack()).toEqual(['page://login_page'])
    // The number stays in its field, so the user can correct it without typing it all again.
    expect(await byId(s.page, 'login-phone').inputValue()).toBe(PHONE)
    expect((await s.prefs()).sp_token).toBeUndefined()
  })
})

describe('new-version dialog', () => {
  it('shows at most once per launch and closes only on "稍后再说"', async () => {
    // With upgrade method 2 the dialog offers a button to put the update off; method 1, in the
    // next test, leaves that button out.
    s = await launch(
      { prefs: CONSENTED },
      {
        agreementRequired: false,
        version: {
          versionNo: '9.9.9',
          upgradeMethod: 2,
          explanation: '全新界面',
          url: 'http://127.0.0.1/a.apk',
        },
      },
    )
    const h = hooks(s.page)
    const dialog = byId(s.page, 'new-version-dialog')
    await dialog.waitFor()
    expect(await byId(s.page, 'new-version-text').textContent()).toBe('9.9.9')
    // Neither back nor a tap outside closes the dialog; the stack checked below still has it on
    // top.
    await s.page.goBack()
    await s.page.mouse.click(5, 5)
    // a plain-http link is not opened and the dialog stays
    await byId(s.page, 'new-version-update').click()
    await s.page.waitForTimeout(200)
    expect((await h.calls()).filter((c) => c.service === 'launcher')).toEqual([])
    expect(await h.stack()).toEqual(['page://login_page', 'NewVersionPopUpPage'])
    await byId(s.page, 'new-version-later').click()
    await stackIs(s, ['page://login_page'])

    // the login page again (as after a logout): no second offer in this launch
    await s.page.evaluate(() =>
      (window as unknown as { __app: { open(n: string): void } }).__app.open('page://login_page'),
    )
    // The dialog should stay away, so the test waits long enough for a second offer to show up
    // before looking.
    await s.page.waitForTimeout(500)
    // The route was opened on top of the existing one, hence the same name twice. A new offer
    // would add a third entry.
    expect(await h.stack()).toEqual(['page://login_page', 'page://login_page'])
    expect(await dialog.count()).toBe(0)
  })

  it('a forced update cannot be closed', async () => {
    s = await launch(
      { prefs: CONSENTED },
      { version: { versionNo: '9.9.9', upgradeMethod: 1, explanation: '必须更新', url: '' } },
    )
    await byId(s.page, 'new-version-forced').waitFor()
    expect(await byId(s.page, 'new-version-later').count()).toBe(0)
    // Same attempts as for the optional update, and here there is no button left to close it with.
    await s.page.goBack()
    await s.page.mouse.click(5, 5)
    await s.page.waitForTimeout(200)
    expect(await hooks(s.page).stack()).toEqual(['page://login_page', 'NewVersionPopUpPage'])
  })
})

describe('registration', () => {
  const PHONE = '13900001111'

  it('sends an empty nonce without a code request, then registers with the SHA-256 of the password', async () => {
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false })
    const h = hooks(s.page)
    await byId(s.page, 'login-page').waitFor()
    await h.open('page://register_page')
    await byId(s.page, 'register-page').waitFor()
    await type(s.page, 'register-phone', PHONE)
    // A code typed without asking for one. The app still sends the registration and leaves the
    // refusal to the server.
    await type(s.page, 'register-code', '0000')
    await type(s.page, 'register-password', 'abc123')
    await byId(s.page, 'register-organization').click()
    await byId(s.page, 'organization-sheet').waitFor()
    // Confirmed without turning the wheel, which takes the organization it stands on; its id is
    // checked as 1 at the end.
    await byId(s.page, 'organization-confirm').click()
    await expect.poll(() => byId(s!.page, 'register-organization').textContent()).toContain('演示运输公司')
    await byId(s.page, 'register-submit').click()
    await s.page.getByText('验证码错误').waitFor()
    const [first] = await s.control.log('/api/v1/driver/info/register')
    // The nonce comes with a code request, and none has been made, so the field is present but
    // empty.
    expect(form(first).get('random')).toBe('')
    // The SHA-256 of "abc123" as 64 lowercase hex digits, so the password itself does not appear
    // in the request.
    expect(form(first).get('password')).toBe(
      '6ca13d52ca70c883e0f0bb101e425a89e8624de51db2d2392593af6a84118090',
    )
    // The refused registration leaves the page open, and the fields typed so far are used again
    // below.
    expect(await h.stack()).toEqual(['page://login_page', 'page://register_page'])

    await byId(s.page, 'register-get-code').click()
    await expect.poll(() => smsCode(s!, PHONE)).toMatch(/^\d{4}$/)
    await type(s.page, 'register-code', await smsCode(s, PHONE))
    await byId(s.page, 'register-submit').click()
    // Success replaces the login and registration pages together, so back cannot return to either.
    await stackIs(s, ['page://main_page'])
    const prefs = await s.prefs()
    expect(typeof prefs.sp_token).toBe('string')
    // Registration stores a token but does not set the login flag, as in the case of the face
    // check.
    expect(prefs.sp_is_login).toBeUndefined()
    // The second entry of the log is the accepted attempt; the first is the one refused above.
    const second = (await s.control.log('/api/v1/driver/info/register'))[1]
    expect(form(second).get('random')).toMatch(/^\d+$/)
    expect(form(second).get('organizationId')).toBe('1')
  })
})

describe('password reset', () => {
  it('checks the phone first, then resets with a code', async () => {
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false })
    const h = hooks(s.page)
    await byId(s.page, 'login-page').waitFor()
    await h.open('page://forget_password_page')
    await byId(s.page, 'forget-password-page').waitFor()
    // Unlike the login page, which sends a code to an unregistered number, this page asks about
    // the number first and sends none.
    await type(s.page, 'forget-phone', '13700000000')
    await byId(s.page, 'forget-get-code').click()
    await infoShown(s.page, '手机号未注册')
    expect(await s.control.log('/api/v1/common/captcha/send/sms/heavy')).toEqual([])

    await type(s.page, 'forget-phone', DRIVER_PHONE)
    await byId(s.page, 'forget-get-code').click()
    await expect.poll(() => smsCode(s!, DRIVER_PHONE)).toMatch(/^\d{4}$/)
    await type(s.page, 'forget-code', await smsCode(s, DRIVER_PHONE))
    await type(s.page, 'forget-password', 'newpass1')
    await byId(s.page, 'forget-submit').click()
    await s.page.getByText('重置密码成功').waitFor()
    // The reset ends on the login page alone, where the driver has to log in with the new
    // password.
    await stackIs(s, ['page://login_page'])
    const [reset] = await s.control.log('/api/v1/driver/info/resetPassword')
    // Sixty-four hex digits are the length of a SHA-256, the form the registration uses too.
    expect(form(reset).get('password')).toMatch(/^[0-9a-f]{64}$/)
    expect(form(reset).get('password')).not.toContain('newpass1')
  })
})

describe('web page', () => {
  it('keeps the caller title for a page titled by its address and for an untitled page', async () => {
    // The agreement is required here so that the login page shows its link.
    s = await launch({ prefs: CONSENTED }, { agreementRequired: true })
    await byId(s.page, 'login-agreement-link').click()
    const web = byId(s.page, 'common-web-page')
    const title = web.getByTestId('app-bar').locator('.title')
    await expect.poll(() => title.textContent()).toBe('协议与政策')
    const frame = s.page.frameLocator('[data-testid="web-frame"]')
    await frame.locator('[data-doc="raw"]').click()
    await frame.getByText('这是一个标题为地址的页面。').waitFor()
    // The bar is expected to stay unchanged, so the wait gives a late title time to arrive before
    // it is read.
    await s.page.waitForTimeout(700)
    expect(await title.textContent()).toBe('协议与政策')
    // The untitled page is linked from the start page, so the frame goes back there first.
    await web.getByTestId('app-bar-back').click()
    await frame.locator('[data-doc="untitled"]').click()
    // A page without a title makes the bar fall back to "协议政策", which differs by one character
    // from the start page's own title "协议与政策".
    await expect.poll(() => title.textContent()).toBe('协议政策')
    expect(await web.getAttribute('data-engine')).toBe('modern')
  })
})

describe('privacy policy page', () => {
  it('shows the server HTML without its scripts or handlers', async () => {
    // The image source cannot load, so a surviving handler would run at once, and a surviving
    // script would set the same variable to 2. Either would show in the last check.
    s = await launch(
      { prefs: CONSENTED },
      {
        agreementRequired: false,
        privacyPolicy: {
          content:
            '<h3 id="t">隐私政策</h3><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
        },
      },
    )
    await byId(s.page, 'login-page').waitFor()
    await hooks(s.page).open('page://privacy_policy_page')
    const content = byId(s.page, 'privacy-policy-content')
    await content.waitFor()
    // The heading must survive, as an empty page would pass the checks for scripts and handlers as
    // well.
    expect(await content.locator('h3').textContent()).toBe('隐私政策')
    expect(await content.innerHTML()).not.toMatch(/onerror|script/)
    expect(await s.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('keeps server HTML off the app: no image map, no class, id or style; links open outside', async () => {
    // The content tries several ways to reach past its own area: an image map over a picture, the
    // app's own id and class names, an inline style and a block that would cover the screen.
    s = await launch(
      { prefs: CONSENTED },
      {
        agreementRequired: false,
        privacyPolicy: {
          content:
            '<h3 id="app" class="title" style="color:red">隐私政策</h3>' +
            '<img src="/images/img_no_msg.png" usemap="#m" width="300" height="200" alt="">' +
            '<map name="m"><area shape="rect" coords="0,0,300,200" href="https://elsewhere.example.org/map"></map>' +
            '<div class="van-overlay" style="display:block">覆盖层</div>' +
            '<a href="https://elsewhere.example.org/terms">条款</a>',
        },
      },
    )
    const h = hooks(s.page)
    await byId(s.page, 'login-page').waitFor()
    await h.open('page://privacy_policy_page')
    const content = byId(s.page, 'privacy-policy-content')
    await content.waitFor()
    const html = await content.innerHTML()
    // Looks for the tags and attributes in the final markup, so a single one left anywhere in the
    // content fails the test.
    expect(html).not.toMatch(/<map|<area|usemap|class=|id=|style=/)
    const appUrl = s.page.url()
    // a tap where the image map was stays in the app; the link opens outside
    await content.locator('img').click()
    await content.getByText('条款').click()
    expect(s.page.url()).toBe(appUrl)
    // One call for the link and none for the picture, which shows that the tap on the image led
    // nowhere.
    expect((await h.calls()).filter((c) => c.method === 'launchUrl').map((c) => c.args)).toEqual([
      { url: 'https://elsewhere.example.org/terms' },
    ])
    // nothing covers the app bar: its back closes the page
    await byId(s.page, 'app-bar-back').last().click()
    await stackIs(s, ['page://login_page'])
  })

  it('shows "暂无隐私政策" when the policy has no content', async () => {
    // The policy has a title but no content field, and a title alone does not count as a policy.
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false, privacyPolicy: { title: '隐私政策' } })
    await byId(s.page, 'login-page').waitFor()
    await hooks(s.page).open('page://privacy_policy_page')
    await byId(s.page, 'privacy-policy-empty').getByText('暂无隐私政策').waitFor()
  })
})

describe('server switch page', () => {
  it('stores the custom address only while its row is ticked and shows it again on reopening', async () => {
    s = await launch({ prefs: CONSENTED }, { agreementRequired: false })
    const h = hooks(s.page)
    await byId(s.page, 'login-page').waitFor()
    await h.open('page://api_set_page')
    await byId(s.page, 'api-set-page').waitFor()
    // The key is shown with its first 28 characters masked and the last four readable, 32 in all.
    expect(await byId(s.page, 'api-set-app-key').textContent()).toBe('*'.repeat(28) + '0001')
    expect(await byId(s.page, 'api-set-row-1').getAttribute('aria-checked')).toBe('true')
    await type(s.page, 'api-set-address', '127.0.0.8')
    // Row 1 is still the ticked one, so typing an address leaves nothing stored.
    expect((await s.prefs()).API).toBeUndefined()
    await byId(s.page, 'api-set-row-3').locator('.row-subtitle').click()
    // The trailing letter is dropped, and the stored value gains the scheme and port 10001 around
    // what was typed.
    await type(s.page, 'api-set-address', '127.0.0.89x')
    await expect.poll(async () => (await s!.prefs()).API).toBe('http://127.0.0.89:10001')
    // what the page showed when it opened stays until it is opened again
    expect(await byId(s.page, 'api-set-stored').textContent()).toBe(s.sim.url)
    await byId(s.page, 'app-bar-back').last().click()
    await h.open('page://api_set_page')
    await expect.poll(() => byId(s!.page, 'api-set-row-3').getAttribute('aria-checked')).toBe('true')
    // The field shows the bare address again, without the scheme and port that the stored value
    // has.
    expect(await byId(s.page, 'api-set-address').inputValue()).toBe('127.0.0.89')
    expect(await byId(s.page, 'api-set-stored').textContent()).toBe('http://127.0.0.89:10001')
  })
})
