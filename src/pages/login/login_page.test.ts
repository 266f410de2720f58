/*
 * Drives the mounted login page through its test ids, with the API, the toast and the new-version
 * dialog replaced by mocks and the device by fake ports. A test first sets the answers it needs,
 * then opens the page, fills the fields and taps; the results are read from the API calls, the
 * key-value store, the loading state and the route stack. Answers fetched on opening must be set
 * before `open()`, since the page asks for them at once. The quick-click guard and the mocks
 * outlive a single test, so they are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/core/loading'
import { loginQuickClickGuard } from '@/core/quick_click'
import { Utils } from '@/services/utils'
import '@/app_route'
import LoginPage from './login_page.vue'
import * as deviceHelpers from '@/services/device_helpers'
import {
  byTestId,
  envelope,
  fakePorts,
  mountNavigator,
  pushPage,
  settle,
  stackNames,
  tap,
  typeInto,
  unmountNavigator,
} from './test/entry_test_kit'

/**
 * `vi.mock` calls are moved above the imports, so an object their factories use has to be created
 * by `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  queryH5Url: vi.fn(),
  privacyPolicy: vi.fn(),
  appVersionVerification: vi.fn(),
  savaTemplate: vi.fn(),
  loginBySmsCode: vi.fn(),
  // the face check page fetches it when it opens
  queryQNToken: vi.fn(async () => ({ code: 1, data: 'qn-token' })),
}))
vi.mock('@/network/api', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast }))
const showNewVersionPopUp = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/pages/new_version_pop_up_page/show_new_version_pop_up', () => ({ showNewVersionPopUp }))

const PHONE = '13800138000'

// `clearAllMocks` forgets the recorded calls but keeps the answers, so the defaults are set again
// here to undo what an earlier test changed. `loginBySmsCode` gets no default: a test that logs in
// sets its own answer.
beforeEach(() => {
  api.queryH5Url.mockResolvedValue(envelope('http://h5.test/h5'))
  api.privacyPolicy.mockResolvedValue(envelope(false))
  api.appVersionVerification.mockResolvedValue(envelope(null))
  api.savaTemplate.mockResolvedValue(envelope(null))
  // Without the reset, a login tap in one test could swallow the first tap of the next, as both
  // may fall within the same second.
  loginQuickClickGuard.reset()
})

afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * `prefs` is spread last, so a test can add stored values or override the cold-start flag.
 * `deviceId` is what the fake device reports; its default equals the device id in the default
 * login reply, which makes the driver appear on his own device.
 */
async function open(prefs: Record<string, string> = {}, deviceId = 'device-a') {
  const env = mountNavigator({ sp_open_app: 'true', ...prefs }, fakePorts({ deviceId }).ports)
  await pushPage(LoginPage, {}, 'page://login_page')
  return env
}

async function fill(phone = PHONE, code = '1234') {
  await typeInto('login-phone', phone)
  await typeInto('login-code', code)
}

/**
 * The state of the button is read from its CSS class, not from a `disabled` attribute.
 */
const enabled = () => byTestId('login-submit')!.classList.contains('enabled')

describe('login page on opening', () => {
  it('clears the cold-start flag, stores the H5 base URL and shows no agreement row for false', async () => {
    const { store } = await open()
    expect(store.data.get('sp_open_app')).toBe('false')
    expect(Utils.h5BaseUrl).toBe('http://h5.test/h5')
    expect(api.privacyPolicy).toHaveBeenCalledWith('PRIVACY_POLICY')
    expect(byTestId('login-agreement')).toBeNull()
  })

  // Only the boolean true brings up the row; the text "true" and the number 1 count as no.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('shows the agreement row for the answer %j: %s', async (answer, shown) => {
    api.privacyPolicy.mockResolvedValue(envelope(answer))
    await open()
    expect(byTestId('login-agreement') !== null).toBe(shown)
  })

  // 9.9.9 is above the app's own 1.9.5, so the offer is made. The single explanation text reaches
  // the dialog as a list of one, and the stored flag is what holds back a further offer in the
  // same launch.
  it('offers a newer version once per launch, after the first frame', async () => {
    api.appVersionVerification.mockResolvedValue(
      envelope({
        versionNo: '9.9.9',
        upgradeMethod: 1,
        explanation: '修复问题',
        url: 'https://dl.test/a.apk',
      }),
    )
    const { store } = await open()
    expect(showNewVersionPopUp).toHaveBeenCalledTimes(1)
    const call = showNewVersionPopUp.mock.calls[0] as unknown as [{ versionNo: string }, string[]]
    expect(call[0].versionNo).toBe('9.9.9')
    expect(call[1]).toEqual(['修复问题'])
    expect(store.data.get('is_open_new_version_popup')).toBe('true')
  })

  // In the last row the version would qualify, so the stored flag alone prevents the offer.
  it.each([
    ['an older version', { versionNo: '1.0.0' }, {}],
    ['no version number', { explanation: 'x' }, {}],
    ['an offer already made in this launch', { versionNo: '9.9.9' }, { is_open_new_version_popup: 'true' }],
  ])('makes no offer for %s', async (_what, record, prefs) => {
    api.appVersionVerification.mockResolvedValue(envelope(record))
    await open(prefs)
    expect(showNewVersionPopUp).not.toHaveBeenCalled()
  })
})

describe('the login button', () => {
  it('turns blue for an 11-digit phone and a 4-digit code, grey again when the phone is cleared', async () => {
    await open()
    await fill(PHONE, '123')
    expect(enabled()).toBe(false)
    await typeInto('login-code', '1234')
    expect(enabled()).toBe(true)
    await tap('login-phone-clear')
    expect((byTestId('login-phone') as HTMLInputElement).value).toBe('')
    expect(byTestId('login-phone-clear')).toBeNull()
    expect(enabled()).toBe(false)
  })

  it('does nothing while grey', async () => {
    await open()
    await fill(PHONE, '12')
    await tap('login-submit')
    expect(api.loginBySmsCode).not.toHaveBeenCalled()
  })

  // The letters go before the length is cut: "138a0013b8000" gives the full 11 digits, and
  // "12x345" becomes 12345 and then 1234.
  it('keeps letters out of the phone and code fields', async () => {
    await open()
    await typeInto('login-phone', '138a0013b8000')
    await typeInto('login-code', '12x345')
    expect((byTestId('login-phone') as HTMLInputElement).value).toBe(PHONE)
    expect((byTestId('login-code') as HTMLInputElement).value).toBe('1234')
  })
})

describe('getting a code', () => {
  it.each([
    ['1380013800', '请输入手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('for %s shows %s and sends nothing', async (phone, message) => {
    await open()
    await typeInto('login-phone', phone)
    await tap('login-get-code')
    expect(loadingState).toMatchObject({ visible: true, style: 'info', text: message })
    expect(api.savaTemplate).not.toHaveBeenCalled()
  })

  // The nonce is pinned so that the call can be compared exactly. The second tap comes while the
  // countdown runs and must not send another code, so the call count stays at one.
  it('sends a fresh nonce, then counts down from 59s', async () => {
    vi.spyOn(deviceHelpers, 'getRandom').mockReturnValue('1700000000123')
    await open()
    await typeInto('login-phone', PHONE)
    await tap('login-get-code')
    expect(api.savaTemplate).toHaveBeenCalledWith(PHONE, '1700000000123')
    expect(byTestId('login-get-code')!.textContent!.trim()).toBe('59s')
    expect(loadingState.visible).toBe(false)
    await tap('login-get-code')
    expect(api.savaTemplate).toHaveBeenCalledTimes(1)
  })

  // The countdown starts only after a successful send, so a failure leaves the button usable for
  // an immediate retry.
  it('leaves "获取验证码" after a failed request', async () => {
    api.savaTemplate.mockRejectedValue(new Error('no network'))
    await open()
    await typeInto('login-phone', PHONE)
    await tap('login-get-code')
    expect(byTestId('login-get-code')!.textContent!.trim()).toBe('获取验证码')
    expect(loadingState.visible).toBe(false)
  })
})

describe('logging in', () => {
  // The default reply describes a certified driver on his own device, the case that goes straight
  // home. `over` is spread last, so a test names only the fields that differ.
  const reply = (over: Record<string, unknown> = {}) =>
    envelope({
      token: 'tok-1',
      appKey: 'k',
      driverName: '张三',
      driverId: 7,
      deviceId: 'device-a',
      applyStatus: 3,
      ...over,
    })

  // "111" takes the place of the nonce when no code was requested on this page. The last three
  // arguments are the device fields, built from the fake ports.
  it('sends "111" without a code request and opens the home screen as the only route', async () => {
    api.loginBySmsCode.mockResolvedValue(reply())
    const { store } = await open()
    await fill()
    await tap('login-submit')
    await settle()
    expect(api.loginBySmsCode).toHaveBeenCalledWith(
      PHONE,
      '1234',
      '111',
      'v1.9.5',
      'Pixel Pixel 7 panther',
      'device-a',
    )
    expect(store.data.get('sp_is_login')).toBe('true')
    expect(store.data.get('sp_token')).toBe('tok-1')
    // the sign-in loads the driver record's reader first
    await vi.waitFor(() => expect(stackNames()).toEqual(['/RideSharingHomePage']))
  })

  // The face check needs both conditions, a certified driver and a foreign device. Each row here
  // meets just one: the first has another device but status 1, the second has status 3 but the
  // same device.
  it.each([
    ['a driver not yet certified on a new device', { deviceId: 'device-b', applyStatus: 1 }],
    ['a certified driver on his own device', { deviceId: 'device-a', applyStatus: 3 }],
  ])('opens home for %s', async (_who, over) => {
    api.loginBySmsCode.mockResolvedValue(reply(over))
    await open()
    await fill()
    await tap('login-submit')
    await vi.waitFor(() => expect(stackNames()).toEqual(['/RideSharingHomePage']))
  })

  // The token is already stored when the face check opens, but `sp_is_login` is not, so the driver
  // does not count as signed in yet. The login page stays underneath, and the driver id 7 on the
  // new page shows that the login result was handed over.
  it('sends a certified driver on a new device to the face check with the login result', async () => {
    api.loginBySmsCode.mockResolvedValue(reply({ deviceId: 'device-b' }))
    const { store } = await open()
    await fill()
    await tap('login-submit')
    await settle()
    expect(stackNames()).toEqual(['page://login_page', 'page://face_real_page'])
    expect(store.data.get('sp_token')).toBe('tok-1')
    expect(store.data.has('sp_is_login')).toBe(false)
    await vi.waitFor(() => expect(byTestId('face-auth-page')?.getAttribute('data-driver-id')).toBe('7'))
  })

  // A reply can succeed as a request and still carry no usable token. Null and the empty string
  // are treated alike: a toast, nothing stored, no navigation.
  it.each([
    ['no token', { token: null }],
    ['an empty token', { token: '' }],
  ])('stays on the page for a reply with %s, storing nothing', async (_what, over) => {
    api.loginBySmsCode.mockResolvedValue(reply(over))
    const { store } = await open()
    await fill()
    await tap('login-submit')
    await settle()
    expect(toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(store.data.has('sp_token')).toBe(false)
    expect(store.data.has('sp_is_login')).toBe(false)
    expect(stackNames()).toEqual(['page://login_page'])
  })

  it('stays on the page for a reply that is no login record', async () => {
    api.loginBySmsCode.mockResolvedValue(envelope('ok'))
    await open()
    await fill()
    await tap('login-submit')
    await settle()
    expect(toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(stackNames()).toEqual(['page://login_page'])
  })

  // The first tap must end at the prompt without a request. The guard is then reset by hand, so
  // the second submit need not wait out its one-second window.
  it('asks for the agreement before sending when the platform requires it', async () => {
    api.privacyPolicy.mockResolvedValue(envelope(true))
    api.loginBySmsCode.mockResolvedValue(reply())
    await open()
    await fill()
    await tap('login-submit')
    expect(loadingState.text).toBe('请阅读并同意协议已勾选协议后可正常点击【登录】')
    expect(api.loginBySmsCode).not.toHaveBeenCalled()
    loginQuickClickGuard.reset()
    await tap('login-agreement-check')
    await tap('login-submit')
    await settle()
    expect(api.loginBySmsCode).toHaveBeenCalledTimes(1)
  })

  // The promise never settles, so the first login is still pending when the second tap arrives.
  it('ignores a second tap within a second', async () => {
    api.loginBySmsCode.mockReturnValue(new Promise(() => undefined))
    await open()
    await fill()
    await tap('login-submit')
    await tap('login-submit')
    expect(api.loginBySmsCode).toHaveBeenCalledTimes(1)
  })

  // The typed code survives the failure and the loading indicator is gone, so the user can try
  // again without filling the form anew.
  it('keeps the page as it was after a failed login', async () => {
    api.loginBySmsCode.mockRejectedValue(new Error('50001'))
    await open()
    await fill()
    await tap('login-submit')
    await settle()
    expect(stackNames()).toEqual(['page://login_page'])
    expect((byTestId('login-code') as HTMLInputElement).value).toBe('1234')
    expect(loadingState.visible).toBe(false)
  })
})

describe('the agreement link', () => {
  // The link is part of the agreement row, which is drawn only for the answer true, so that answer
  // has to be in place before the page opens.
  it('opens the agreement frame under the H5 base URL', async () => {
    api.privacyPolicy.mockResolvedValue(envelope(true))
    await open()
    await tap('login-agreement-link')
    await settle()
    expect(stackNames()).toEqual(['page://login_page', 'CommonWebPage'])
  })
})
