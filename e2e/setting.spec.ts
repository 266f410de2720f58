// The settings and the password change in the browser against the simulator: a stored login lands
// on the home, then the settings open from the personal tab or by the test hook. The entries by
// what the four loads give, the service line, the version check with its address rule, the
// platform agreement, the logout (with a trip recording running on a fake clock), and the password
// change with the digests the platform checks.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, replied, startApp, type AppSession, type DriverControl } from './harness.ts'

const PHONE = '13800138000'
/**
 * Must be the id the simulator gives the driver with PHONE: the trip is assigned to it, the
 * password request is expected to carry it, and the stored digest is looked up by it.
 */
const DRIVER_ID = 1001
/**
 * Used twice, for signing in and as the id set in the running app, so the token and the app agree
 * on the device.
 */
const DEVICE = 'e2e-device'
const APP_KEY = 'Sim0App0Key0Tovarel0Driver000001'
const HOME = '/RideSharingHomePage'
const PERSONAL = 'page://personal_page'
const SETTING = 'page://setting_page'
const ALTER = 'page://alter_pwd_page'
const LOGIN = 'page://login_page'
const MAIN = 'page://main_page'
const DRIVER_PATH = '/api/v1/driver/info'
const LOGOUT_PATH = '/api/v1/driver/info/logout'
const VERSION_PATH = '/api/v1/driver/app'
const CHANGE_PATH = '/api/v1/driver/info/changePassword'
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
/**
 * The titles in the order the page shows them; the tests compare whole lists, so order counts as
 * well as presence.
 */
const ALL = ['修改密码', '接单手机号码', '联系客服', '检测更新', '平台协议', '注销账号']
/**
 * What remains when one of the loads fails: the service line and the agreement are missing, while
 * the entries that need no loaded data stay.
 */
const BARE = ['修改密码', '接单手机号码', '检测更新', '注销账号']
const WAIT = { timeout: 15000 }

// the digests of "abc123" and "abc124"
const ABC123 = '6ca13d52ca70c883e0f0bb101e425a89e8624de51db2d2392593af6a84118090'
const ABC124 = 'cd7011e7a6b27d44ce22a71a4cdfc2c47d5c67e335319ed7f6ae72cc03d7d63f'

/**
 * Two lists kept on the browser's window by the script installed in onHome. They live in the page,
 * so a reload starts them empty again.
 */
type W = { __toasts: string[]; __dialled: string[] }

let s: AppSession | undefined
// Closes the session also after a failed expectation. Resetting s prevents a second close if the
// next test fails before it has a session of its own.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The record is laid over the default city, so a test may replace that too. The clock and media
 * switches go straight to startApp, because they have to be settled before the page exists.
 */
interface Options {
  record?: DriverControl['record']
  clock?: boolean
  media?: boolean
  /** Before the login: what else the platform holds (a run for the recorder, say). */
  before?: (session: AppSession) => Promise<void>
}

/** A stored login on the home, toasts and dialled numbers recorded, the request log cleared. */
async function onHome(options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock, media: options.media })
  const { control, page } = session
  await control.driver({ phone: PHONE, record: { ...WITH_CITY, ...options.record } })
  // Runs when the driver exists but before the login, so whatever it prepares is already there
  // when the app makes its first requests.
  await options.before?.(session)
  const token = await control.signIn(PHONE, DEVICE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  // An init script runs ahead of the page's own scripts, but only on loads that come after its
  // registration. It therefore has to stand before session.open(), or the first toasts would be
  // missed.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__toasts = []
    w.__dialled = []
    // Attributes are watched as well as nodes and text, because a toast element may stay in the
    // document and be shown or hidden through its style alone.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        // One toast can set off several mutations, so a text equal to the last one kept is
        // skipped. The same message shown twice in a row therefore counts once, unless the list is
        // cleared in between.
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    // the dialler: the number is kept and the phone's own app is not asked
    document.addEventListener(
      'click',
      (e) => {
        // The listener runs in the capture phase, before handlers on the link itself. It looks at
        // the clicked element alone, so a click on something nested inside a link would not be
        // recognised as dialling.
        const a = e.target as HTMLAnchorElement | null
        if (a?.href?.startsWith('tel:')) {
          w.__dialled.push(a.href)
          e.preventDefault()
        }
      },
      true,
    )
  })
  await session.open()
  // The hook talks to the running app, so it can only be called after opening. The id matches the
  // one the token was signed in with.
  await hooks(page).setDevice({ id: DEVICE })
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  // Waits for the home's own driver request, which uses the same path as the settings. If it came
  // after clearLog, a test could mistake it for a request of the page under test.
  await expect.poll(async () => (await control.log(DRIVER_PATH)).length, WAIT).toBeGreaterThan(0)
  // the home's own version check is over before a test changes the version
  await expect.poll(() => replied(page, VERSION_PATH), WAIT).toBe(true)
  // From here the log holds what the test itself causes, which lets the tests count requests from
  // zero and take the first entry of a path.
  await control.clearLog()
  return session
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
/**
 * Replaces the list in the browser. A text seen before can then be recorded again, since there is
 * no last entry left to compare it with.
 */
const clearToasts = (page: Page) => page.evaluate(() => ((window as unknown as W).__toasts = []))
const dialled = (page: Page) => page.evaluate(() => (window as unknown as W).__dialled)
const entryTitles = (page: Page) =>
  page.locator('[data-testid="setting-entry"] .entry-title').allTextContents()
const entry = (page: Page, key: string) => page.locator(`[data-testid="setting-entry"][data-key="${key}"]`)
const clearCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: { clearCalls(): void } }).__app.clearCalls())
/**
 * Picks the addresses handed to the launcher out of all recorded service calls. They show what the
 * app tried to open without anything being opened for real.
 */
const launches = async (page: Page) =>
  (await hooks(page).calls()).filter((c) => c.service === 'launcher').map((c) => (c.args as { url: string }).url)

/** The settings opened by the test hook over the home, its entries listed. */
async function openSettings(session: AppSession): Promise<void> {
  const page = session.page
  await hooks(page).open(SETTING)
  await page.getByTestId('setting-logout').waitFor(WAIT)
}

/**
 * Waits until the home is alone again, so that the next openSettings() in a loop mounts a new page
 * and loads the changed data.
 */
async function closeSettings(session: AppSession): Promise<void> {
  await hooks(session.page).back()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
}

describe('the settings', () => {
  it('opens from the personal tab with every entry once all four loads are in', async () => {
    s = await onHome({ record: { driverServicePhone: '400-800-1234' } })
    const { page, control } = s
    // Puts the personal tab in place of the open pages, which allows the settings to be reached by
    // a real tap on its entry and not through the hook.
    await hooks(page).offAll(PERSONAL)
    await page.getByTestId('personal-page').waitFor(WAIT)
    // Cleared right before the tap, so the loading overlay found afterwards comes from opening the
    // settings and not from an earlier page.
    await hooks(page).clearOverlayCalls()
    await page.locator('[data-testid="personal-entry"][data-key="setting"]').click()
    await page.getByTestId('setting-page').waitFor(WAIT)
    await page.getByTestId('setting-logout').waitFor(WAIT)
    expect(await entryTitles(page)).toEqual(ALL)
    expect(await page.getByTestId('setting-version').textContent()).toBe('v1.9.5')
    expect(await page.getByTestId('setting-service-phone').textContent()).toBe('400-800-1234')
    expect(await hooks(page).overlayCalls()).toContainEqual({ style: 'loading', text: '请求中...' })
    // the four loads went out, the installed version is the build's
    const paths = (await control.log()).map((r) => r.path)
    // Three of the four loads go to the platform and can be seen in the log. The fourth, the
    // installed version, comes from the build and is checked by its text, v1.9.5.
    for (const p of ['/api/v1/driver/info/privacyPolicy', '/api/v1/driver/app', DRIVER_PATH])
      expect(paths).toContain(p)
    await entry(page, 'service').click()
    // The page shows the number with its dashes, but the link is built from the digits:
    // 400-800-1234 becomes tel:4008001234.
    await expect.poll(() => dialled(page), WAIT).toEqual(['tel:4008001234'])
    await page.screenshot({ path: 'test-results/setting-page.png' })
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('lists the service line by the record: none for "", an empty one that cannot dial for none', async () => {
    s = await onHome()
    const { page, control } = s
    // An empty string removes the entry, while null keeps it with an empty number. The undefined
    // in the first row tells the loop that there is no entry to read or tap.
    for (const [phone, titles, shown] of [
      ['', ALL.filter((t) => t !== '联系客服'), undefined],
      [null, ALL, ''],
    ] as const) {
      // Changes the record of the same driver between two visits. It takes effect because the
      // settings load the driver anew when they are opened.
      await control.driver({ phone: PHONE, record: { driverServicePhone: phone } })
      await openSettings(s)
      expect(await entryTitles(page)).toEqual(titles)
      if (shown !== undefined) {
        expect(await page.getByTestId('setting-service-phone').textContent()).toBe(shown)
        await clearToasts(page)
        await entry(page, 'service').click()
        await expect.poll(() => toasts(page), WAIT).toContain('电话号码获取失败')
        expect(await dialled(page)).toEqual([])
      }
      await closeSettings(s)
    }
  })

  it('checks the version: a newer one goes to its update address once, an older or missing one is the latest', async () => {
    s = await onHome()
    const { page, control } = s
    const url = 'https://127.0.0.1/download/tovarel-2.apk'
    // The installed version is 1.9.5. As plain text "1.10.0" sorts before it, so the second value
    // is offered only if the parts are compared as numbers, 10 against 9.
    for (const versionNo of ['1.9.6', '1.10.0']) {
      await control.entry({ version: { versionNo, url, upgradeMethod: 2 } })
      await openSettings(s)
      await expect.poll(() => page.getByTestId('setting-new-version').textContent()).toBe('有新版本更新')
      await clearCalls(page)
      // past the last tap's guard, then two taps within a moment
      await page.waitForTimeout(1100)
      // Both clicks happen inside one browser call, with no round trip between them. Two separate
      // Playwright clicks could fall further apart and miss the guard being tested.
      await page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('[data-testid="setting-entry"][data-key="update"]')!
        b.click()
        b.click()
      })
      await expect.poll(() => launches(page), WAIT).toEqual([url])
      // The first poll ends as soon as one launch is there. The pause gives a second one the time
      // to turn up before the list is compared again.
      await page.waitForTimeout(300)
      expect(await launches(page)).toEqual([url])
      await closeSettings(s)
    }
    // The first reply names the installed version itself, the second has an address but no version
    // number. Neither may show the notice, even though an address is present.
    for (const version of [{ versionNo: '1.9.5', url }, { url }]) {
      await control.entry({ version })
      await openSettings(s)
      expect(await page.getByTestId('setting-new-version').count()).toBe(0)
      await clearToasts(page)
      await clearCalls(page)
      // The previous round's tap on this entry may still be within its guard. Without the pause
      // this tap could be swallowed and no toast would appear.
      await page.waitForTimeout(1100)
      await entry(page, 'update').click()
      await expect.poll(() => toasts(page), WAIT).toEqual(['已是最新版'])
      expect(await launches(page)).toEqual([])
      await closeSettings(s)
    }
  })

  // All three come with version 2.0.0, which is newer than 1.9.5, so the notice appears and the
  // address alone decides that nothing opens. They differ from the accepted address in scheme, in
  // host, or by being no web address at all.
  it.each([
    ['plain http', 'http://127.0.0.1/download/tovarel.apk'],
    ['another host', 'https://downloads.example.net/tovarel.apk'],
    ['a script', 'javascript:alert(1)'],
  ])('a newer version on %s opens nothing', async (_name, url) => {
    s = await onHome()
    const { page, control } = s
    await control.entry({ version: { versionNo: '2.0.0', url } })
    await openSettings(s)
    await page.getByTestId('setting-new-version').waitFor()
    await clearCalls(page)
    await page.waitForTimeout(1100)
    await entry(page, 'update').click()
    // The debug line shows that the tap was handled and turned down. Checking the launches without
    // waiting for it would also pass if the tap had not been processed yet.
    await expect
      .poll(async () => (await hooks(page).debugLines()).some((l) => l.includes('nothing opened')), WAIT)
      .toBe(true)
    expect(await launches(page)).toEqual([])
    expect(await hooks(page).stack()).toEqual([HOME, SETTING])
  })

  it('opens the platform agreement on its address', async () => {
    s = await onHome()
    const { page } = s
    await openSettings(s)
    await entry(page, 'agreement').click()
    const web = page.getByTestId('common-web-page')
    await web.waitFor(WAIT)
    // The base address is read from the running simulator, since it is not fixed in the test. The
    // route and its parameters follow after the "#", so they belong to the fragment.
    const h5 = s.sim.state.h5BaseUrl
    expect(await page.getByTestId('web-frame').getAttribute('src')).toBe(
      `${h5}/#/agreementFrame?appKey=${APP_KEY}&type=PLATFORM_AGREEMENT`,
    )
    await expect.poll(() => web.getByTestId('app-bar').locator('.title').textContent(), WAIT).toBe('平台协议')
  })

  // A failed load takes the others' results with it: the service line is missing even when the
  // agreement or the version was what failed. A successful answer with null data is no failure and
  // costs just the agreement entry.
  it.each([
    ['the agreement fails', { path: '/api/v1/driver/info/privacyPolicy', code: 500, msg: '服务繁忙' }, BARE],
    ['the version fails', { path: '/api/v1/driver/app', status: 500 }, BARE],
    ['the driver fails', { path: DRIVER_PATH, code: 500, msg: '服务繁忙' }, BARE],
    [
      'the driver is no record',
      { path: DRIVER_PATH, reply: JSON.stringify({ code: 1, msg: '操作成功', data: '张师傅' }) },
      BARE,
    ],
    [
      'the agreement has no data',
      { path: '/api/v1/driver/info/privacyPolicy', reply: JSON.stringify({ code: 1, msg: '操作成功', data: null }) },
      ALL.filter((t) => t !== '平台协议'),
    ],
  ])('%s: the entries it leaves', async (_name, fault, titles) => {
    // The driver has a service number in all cases, so a missing service entry is the effect of
    // the fault and not of an empty record.
    s = await onHome({ record: { driverServicePhone: '95013' } })
    const { page, control } = s
    // until the settings have loaded: the home may ask for the same paths meanwhile
    await control.fault(fault)
    await openSettings(s)
    // The fault has no limit on its uses and would go on affecting requests. It is lifted once the
    // settings have finished loading.
    await control.clearFaults()
    expect(await entryTitles(page)).toEqual(titles)
    // Compares by identity, not content, which works because the failing cases pass the BARE
    // constant itself. Writing the same titles out as a new array there would select the other
    // branch.
    expect(await page.getByTestId('setting-version').textContent()).toBe(titles === BARE ? '' : 'v1.9.5')
    if (titles === BARE) {
      // Even without a loaded version the update entry stays usable, and it answers as if the app
      // were current.
      await page.waitForTimeout(1100)
      await entry(page, 'update').click()
      await expect.poll(() => toasts(page), WAIT).toContain('已是最新版')
    }
  })
})

describe('the logout', () => {
  it('ends the session on the platform and here: the login page alone, the token gone', async () => {
    s = await onHome()
    const { page, control } = s
    await openSettings(s)
    await page.getByTestId('setting-logout').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
    // The log was cleared on the home, so the first entry is the request of this tap. Its header
    // supplies the token looked up in the simulator at the end.
    const [logout] = await control.log(LOGOUT_PATH)
    expect(logout.method).toBe('POST')
    const prefs = await s.prefs()
    // The two preferences end differently: the token is removed, while the login flag stays and is
    // set to false.
    expect(prefs.sp_token).toBeUndefined()
    expect(prefs.sp_is_login).toBe(false)
    // the platform forgot the token
    const token = logout.headers.token
    expect(s.sim.state.sessions.has(token)).toBe(false)
  })

  it('a failing logout keeps the page and the session; a second tap meanwhile sends nothing', async () => {
    s = await onHome()
    const { page, control } = s
    await openSettings(s)
    // The delay keeps the request open while the second tap arrives, and the single use lets the
    // later attempt succeed.
    await control.fault({ path: LOGOUT_PATH, code: 500, msg: '退出失败', delay: 500, times: 1 })
    await page.getByTestId('setting-logout').click()
    // the overlay covers the page; a tap that reaches the button anyway is ignored
    await page.getByTestId('setting-logout').dispatchEvent('click')
    await expect.poll(() => toasts(page), WAIT).toContain('退出失败')
    // Counted after the failure's toast, when both taps have been handled, so a second request
    // would already be in the log.
    expect(await control.log(LOGOUT_PATH)).toHaveLength(1)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING])
    const prefs = await s.prefs()
    expect(typeof prefs.sp_token).toBe('string')
    expect(prefs.sp_is_login).toBe(true)
    // and it may be tried again
    await page.getByTestId('setting-logout').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
  })

  it('with a trip recording running: the recorder stops first, the login page comes 1 s later', async () => {
    s = await onHome({
      clock: true,
      media: true,
      record: { recordingProtectionStatus: 1 },
      // The trip must be assigned before the app starts, so that the driver's first loads already
      // find it and the recorder begins without further action by the test.
      before: async (session) => {
        await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [7], status: 40 })
      },
    })
    const { page, control } = s
    const recorder = async () =>
      (await hooks(page).calls()).filter((c) => c.service === 'recorder').map((c) => c.method)
    // Recording has to be under way on both sides, in the app's recorder and as one record on the
    // platform, before logging out; otherwise there would be nothing to stop.
    await expect.poll(recorder, { timeout: 20000 }).toContain('start')
    await expect.poll(async () => (await control.recordings()).records.length, WAIT).toBe(1)
    await openSettings(s)
    const now = await page.evaluate(() => Date.now())
    // Time passes between reading the clock and stopping it, and pauseAt cannot go backwards.
    // Aiming one second ahead leaves room for that.
    await page.clock.pauseAt(now + 1000)
    await page.getByTestId('setting-logout').click()
    // Only the page's timers stand still; the request to the simulator is answered in real time.
    // The wait therefore goes by the reply, and the fake clock is not advanced until the recorder
    // has stopped.
    await expect.poll(() => replied(page, LOGOUT_PATH), WAIT).toBe(true)
    await expect.poll(recorder, WAIT).toContain('stop')
    // The two steps close in on the one-second delay: after 990 ms the settings are still open,
    // and 20 ms more make 1010 ms, just past it.
    await page.clock.runFor(990)
    expect(await hooks(page).stack()).toEqual([HOME, SETTING])
    await page.clock.runFor(20)
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([LOGIN])
    // the platform ended the session first, so its segment upload is refused: the segment stays
    // queued on the phone for the driver's next login
    await page.clock.resume()
    await expect
      .poll(async () => (await control.log()).filter((r) => r.path.endsWith('/sound/record/upload')).length, WAIT)
      .toBe(1)
    // One entry in the stored list and no accepted upload on the platform together show that the
    // refused segment was neither lost nor counted as sent.
    await expect.poll(async () => (await s!.prefs()).RECORD_PATH_LIST_STR, WAIT).toHaveLength(1)
    expect((await control.recordings()).uploads).toEqual([])
  })
})

describe('the password change', () => {
  const fields = (page: Page) =>
    ['alter-old', 'alter-new', 'alter-confirm'].map((id) => page.getByTestId(id))

  // Fills in the order old, new, repeated. Filling replaces what a field held, so one set of texts
  // can follow another without clearing.
  async function type(page: Page, texts: readonly string[]): Promise<void> {
    const [a, b, c] = fields(page)
    await a.fill(texts[0])
    await b.fill(texts[1])
    await c.fill(texts[2])
  }
  const values = (page: Page) => Promise.all(fields(page).map((f) => f.inputValue()))

  it('refuses what cannot be sent, then sends the digests and leaves for the personal tab', async () => {
    s = await onHome()
    const { page, control } = s
    await openSettings(s)
    await entry(page, 'alterPwd').click()
    await page.getByTestId('alter-pwd-page').waitFor(WAIT)
    const submit = page.getByTestId('alter-submit')
    expect(await fields(page)[0].getAttribute('type')).toBe('password')

    // the filters: cut at 16, then only letters, digits and the comma
    await fields(page)[0].fill('abcdefgh-ijklmnop-q')
    expect(await fields(page)[0].inputValue()).toBe('abcdefghijklmno')
    await type(page, ['abc12', 'abc124', 'abc124'])
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    // Playwright would wait for the button to become enabled; force sends the tap regardless. The
    // empty request log further down confirms that it had no effect.
    await submit.click({ force: true })
    // The button looks at length, not at agreement: six characters in each field enable it
    // although the last two differ. The mismatch is found on tapping.
    await type(page, ['abc123', 'abc124', 'abc125'])
    expect(await submit.getAttribute('aria-disabled')).toBe('false')
    await hooks(page).clearOverlayCalls()
    await submit.click()
    await type(page, ['abc123', 'abc123', 'abc123'])
    await submit.click()
    // The two messages must come in this order and alone. The list was cleared after the tap on
    // the disabled button, so that tap is not covered by this check.
    await expect
      .poll(() => hooks(page).overlayCalls(), WAIT)
      .toEqual([
        { style: 'info', text: '两次输入新密码不一致，请重新输入' },
        { style: 'info', text: '新密码不能和旧密码一致，请重新输入' },
      ])
    expect(await control.log(CHANGE_PATH)).toEqual([])

    // a wrong old password: the platform's word, the texts as typed
    await type(page, ['abc999', 'abc124', 'abc124'])
    await submit.click()
    await expect.poll(() => toasts(page), WAIT).toContain('原密码错误')
    expect(await values(page)).toEqual(['abc999', 'abc124', 'abc124'])
    expect(await submit.getAttribute('aria-disabled')).toBe('false')
    expect(await hooks(page).stack()).toEqual([HOME, SETTING, ALTER])

    // Drops the request with the wrong old password. Without this, the first entry read below
    // would be the refused one.
    await control.clearLog()
    await type(page, ['abc123', 'abc124', 'abc124'])
    await submit.click()
    await expect.poll(() => toasts(page), WAIT).toContain('密码修改成功')
    // The main page stands alone on the stack, so neither the form nor the settings remain
    // underneath. The step back further down tests the same from the driver's side.
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([MAIN])
    // the tab shell on its personal tab
    await page.getByTestId('personal-page').waitFor(WAIT)
    const [change] = await control.log(CHANGE_PATH)
    expect(change.method).toBe('PUT')
    // The parameters are compared by name, so their order and any further ones do not matter. The
    // passwords go out as digests and not as typed.
    expect(Object.fromEntries(new URLSearchParams(change.rawQuery))).toMatchObject({
      driverId: String(DRIVER_ID),
      oldPassword: ABC123,
      password: ABC124,
    })
    expect(s.sim.state.drivers.get(DRIVER_ID)!.passwordDigest).toBe(ABC124)
    // still logged in, and back does not reach the settings
    expect((await s.prefs()).sp_is_login).toBe(true)
    await hooks(page).back()
    expect(await hooks(page).stack()).toEqual([MAIN])
    const lines = await hooks(page).debugLines()
    // Makes the next check meaningful: the debug log does mention this request, so the absence of
    // both digests is not simply due to nothing having been logged.
    expect(lines.some((l) => l.includes(CHANGE_PATH))).toBe(true)
    expect(lines.filter((l) => l.includes(ABC123) || l.includes(ABC124))).toEqual([])
  })

  it('an upper-case new password counts as another one; a second tap while it is sent sends nothing', async () => {
    s = await onHome()
    const { page, control } = s
    await hooks(page).open(ALTER)
    await page.getByTestId('alter-pwd-page').waitFor(WAIT)
    await control.fault({ path: CHANGE_PATH, delay: 500, times: 1 })
    // The new password differs from the old one in case alone. It has to pass the check for equal
    // passwords, which therefore must not ignore case.
    await type(page, ['abc123', 'ABC123', 'ABC123'])
    await page.getByTestId('alter-submit').click()
    // Dispatched directly, because the first request is still held for 500 ms and an ordinary
    // click could wait until it is over.
    await page.getByTestId('alter-submit').dispatchEvent('click')
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([MAIN])
    const changes = await control.log(CHANGE_PATH)
    // Read after the form has been left, when a request from the second tap would have been logged
    // too.
    expect(changes).toHaveLength(1)
    expect(new URLSearchParams(changes[0].rawQuery).get('oldPassword')).toBe(ABC123)
  })
})
