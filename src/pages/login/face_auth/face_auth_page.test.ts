/*
 * Drives the face check page through its real route and session, with the platform API, the face
 * capture and the jump to the home replaced by mocks. The fake capture passes at once and calls
 * the page's comparison, so one tap on start runs through to the verdict. Each outcome is then
 * read from four places: the shared loading state, the store, the session and the navigation
 * stack. Session and loading state are module-wide, so the hooks around each test reset the
 * session and unmount the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { loadingState } from '@/core/loading'
import { ApiError, HttpFailure, RequestNotSentError } from '@/network/api_error'
import { FaceLiveDetectUtils } from '@/services/face_live_detect_utils'
import * as navigation from '@/services/navigation'
import { connectNetworkSession, session } from '@/services/session'
import '@/app_route'
import {
  byTestId,
  envelope,
  mountNavigator,
  pushPage,
  settle,
  stackNames,
  tap,
  unmountNavigator,
} from '../test/entry_test_kit'
import { COMPARING, FAILED, PASSED } from './use_face_auth'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  queryQNToken: vi.fn(),
  faceCompareVaild: vi.fn(),
}))
vi.mock('@/network/api', () => ({ api }))

const FACE_KEY = 'p_1700000000000_42.jpg'
const LOGIN = {
  token: 'tok-new',
  appKey: 'k',
  driverName: '王小明',
  driverId: 7,
  deviceId: 'old-phone',
  applyStatus: 3,
}

let liveDetect: ReturnType<typeof vi.fn>
let offAll: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  api.queryQNToken.mockResolvedValue(envelope('qn-token'))
  // the capture passes at once and hands over its face key; the page's comparison follows
  liveDetect = vi.fn(async (_context: unknown, onSuccess: (key: string) => Promise<void>) => {
    // Awaiting the callback keeps the capture's promise open until the comparison has finished.
    await onSuccess(FACE_KEY)
  })
  vi.spyOn(FaceLiveDetectUtils, '_getInstance').mockReturnValue({ liveDetect } as never)
  // With the jump replaced, a pass leaves the stack as it was, so success is checked by this spy's
  // calls and not by stackNames.
  offAll = vi.spyOn(navigation, 'offAllRouteKit').mockImplementation(() => undefined)
  // These values outlive a test because session is a module singleton; a sign-in in one case would
  // otherwise make the next start logged in.
  session.token.value = ''
  session.isLogin.value = false
  session.uploadToken.value = undefined
  connectNetworkSession()
})

afterEach(() => {
  unmountNavigator()
  // Clearing the recorded calls matters for the exact call counts below, since the hoisted api
  // mocks are shared by all tests here.
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

const LoginStandIn = defineComponent({ name: 'LoginStandIn', render: () => h('div', 'login') })

/** The login page below, the face page on top opened by its route with `query`. */
async function open(query: Record<string, unknown> | null = LOGIN, storedToken = 'tok-new') {
  const env = mountNavigator({ sp_token: storedToken })
  // The token goes into the session as well as the store: completedLogin falls back on the
  // session's value, while the assertions read the store.
  session.token.value = storedToken
  await pushPage(LoginStandIn, {}, 'page://login_page')
  // Null stands for "no query" because passing undefined to open would bring in the default LOGIN.
  navigation.goPage(undefined, 'page://face_real_page', query ?? undefined)
  // goPage is not awaited, so the page has to be waited for before anything on it can be read or
  // tapped.
  await vi.waitFor(() => expect(byTestId('face-auth-page')).not.toBeNull())
  await settle()
  return env
}

/**
 * The pieces are joined without a separator, so the line break in the expected texts has to come
 * from the notice itself.
 */
const notice = () =>
  Array.from(byTestId('face-auth-notice')!.children)
    .map((e) => e.textContent)
    .join('')

/**
 * Gives undefined while the loader is hidden, so a text left over from an earlier message does not
 * count as shown.
 */
const shown = () =>
  loadingState.visible ? { style: loadingState.style, text: loadingState.text } : undefined

describe('the face check page', () => {
  // The second character of the name is masked: 王小明 becomes 王*明 and 王明 becomes 王*. Without a name
  // the notice still reads as a whole sentence.
  it.each([
    ['a three-character name', LOGIN, '检测到您更换了手机设备\n请由王*明本人完成人脸检测'],
    [
      'a two-character name',
      { ...LOGIN, driverName: '王明' },
      '检测到您更换了手机设备\n请由王*本人完成人脸检测',
    ],
    ['an empty query', {}, '检测到您更换了手机设备\n请由本人完成人脸检测'],
    ['no query', null, '检测到您更换了手机设备\n请由本人完成人脸检测'],
  ])('names whose face it must be for %s', async (_what, query, text) => {
    await open(query)
    expect(notice()).toBe(text)
    expect(byTestId('face-auth-page')!.textContent).toContain('请完成人脸认证')
    expect(
      Array.from(document.querySelectorAll('[data-testid="face-auth-tip"]'), (e) => e.textContent?.trim()),
    ).toEqual(['阳光充足', '正对手机', '避免遮挡'])
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['a token', async () => envelope('qn-token'), 'qn-token'],
    ['a failure', async () => Promise.reject(new HttpFailure('no_reply', 'down')), 'held'],
  ])('fetches the upload token on opening: %s', async (_what, reply, token) => {
    // A token from earlier is in place first, so the failure row can show that a failed fetch
    // leaves it untouched.
    session.uploadToken.value = 'held'
    api.queryQNToken.mockImplementation(reply)
    await open()
    expect(api.queryQNToken).toHaveBeenCalledTimes(1)
    expect(session.uploadToken.value).toBe(token)
  })
})

/**
 * What the driver is left with after one comparison. "stays" keeps the face page on top, "closed"
 * uncovers the login page, and "home" means the jump was requested; a missing message means the
 * loader is hidden.
 */
type Outcome = {
  message?: { style: string; text: string }
  signedIn: boolean
  stack: 'stays' | 'closed' | 'home'
}

const STAYS_FAILED: Outcome = { message: { style: 'error', text: FAILED }, signedIn: false, stack: 'stays' }

describe('the comparison', () => {
  // The verdict must be a real boolean: the text 'true' fails like a missing one. Codes decide,
  // not messages: 50015 and 10007 carry the same text, yet 50015 alone closes the page. For 60300
  // the page adds no message, and as the mocked API shows none either, the comparing spinner is
  // still up.
  it.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'the same person',
      async () => envelope({ isSamePerson: true }),
      { message: { style: 'success', text: PASSED }, signedIn: true, stack: 'home' },
    ],
    ['another person', async () => envelope({ isSamePerson: false }), STAYS_FAILED],
    ['a reply without data', async () => envelope(null), STAYS_FAILED],
    ['a verdict as a text', async () => envelope({ isSamePerson: 'true' }), STAYS_FAILED],
    [
      'too many checks today (the client showed the message)',
      async () => Promise.reject(new ApiError(60300, '今日检测次数已用完')),
      { message: { style: 'loading', text: COMPARING }, signedIn: false, stack: 'stays' },
    ],
    [
      'a login no longer valid',
      async () => Promise.reject(new ApiError(50015, '账号已在其他设备登录或登录过期')),
      { message: { style: 'error', text: FAILED }, signedIn: false, stack: 'closed' },
    ],
    [
      'a token refused',
      async () => Promise.reject(new ApiError(10007, '账号已在其他设备登录或登录过期')),
      STAYS_FAILED,
    ],
    ['no reply', async () => Promise.reject(new HttpFailure('no_reply', 'down')), STAYS_FAILED],
    [
      'no device id (nothing sent)',
      async () => Promise.reject(new RequestNotSentError('no device id')),
      STAYS_FAILED,
    ],
  ])('%s', async (_what, reply, outcome) => {
    api.faceCompareVaild.mockImplementation(reply)
    const { store } = await open()
    await tap('face-auth-start')
    // a sign-in loads the driver record's reader first
    if (outcome.stack === 'home') await vi.waitFor(() => expect(offAll).toHaveBeenCalled())
    await settle()
    expect(api.faceCompareVaild).toHaveBeenCalledWith(FACE_KEY)
    expect(shown()).toEqual(outcome.message)
    expect(store.data.get('sp_is_login')).toBe(outcome.signedIn ? 'true' : undefined)
    // The token was stored before the check and outlasts a failed one; the login flag is what
    // tells a completed login from one held back.
    expect(store.data.get('sp_token')).toBe('tok-new')
    expect(session.isLogin.value).toBe(outcome.signedIn)
    if (outcome.stack === 'home') {
      expect(offAll).toHaveBeenCalledWith('page://ride_sharing_home_page', { type: 1 })
      // The driver record is built from the login result the page was opened with: driverId 7
      // becomes id 7 and driverName becomes name.
      expect(session.driver.value).toMatchObject({ id: 7, name: '王小明', applyStatus: 3 })
    } else {
      expect(offAll).not.toHaveBeenCalled()
      const below = ['page://login_page']
      expect(stackNames()).toEqual(outcome.stack === 'closed' ? below : [...below, 'page://face_real_page'])
    }
  })

  // An empty query yields a result without a token, so completedLogin copies the session's token
  // into the login before signing in.
  it('completes the login of a page opened without a result with the token already stored', async () => {
    api.faceCompareVaild.mockResolvedValue(envelope({ isSamePerson: true }))
    const { store } = await open({}, 'tok-stored')
    await tap('face-auth-start')
    await vi.waitFor(() => expect(offAll).toHaveBeenCalledTimes(1))
    expect(store.data.get('sp_token')).toBe('tok-stored')
    expect(store.data.get('sp_is_login')).toBe('true')
  })

  it('sends one comparison for a second tap while the first runs, and allows a retry after it', async () => {
    // The mock hands out its resolver here, which keeps the comparison pending until the test
    // answers it.
    let answer!: (v: unknown) => void
    api.faceCompareVaild.mockImplementation(() => new Promise((r) => (answer = r)))
    await open()
    await tap('face-auth-start')
    // The comparing flag is set by now, so this tap returns before a second capture starts. The
    // flag is cleared in a finally block, which lets the third tap through after a failure.
    await tap('face-auth-start')
    expect(api.faceCompareVaild).toHaveBeenCalledTimes(1)
    answer(envelope({ isSamePerson: false }))
    await settle()
    expect(shown()).toEqual({ style: 'error', text: FAILED })
    await tap('face-auth-start')
    expect(api.faceCompareVaild).toHaveBeenCalledTimes(2)
  })

  // Once the page has gone, even a positive verdict must not sign the driver in. The code checks
  // alive() after the reply, dismisses its own spinner and returns before signIn.
  it('changes nothing for a reply that comes after the page has gone', async () => {
    let answer!: (v: unknown) => void
    api.faceCompareVaild.mockImplementation(() => new Promise((r) => (answer = r)))
    const { store } = await open()
    await tap('face-auth-start')
    expect(shown()).toEqual({ style: 'loading', text: COMPARING })
    await tap('app-bar-back')
    expect(stackNames()).toEqual(['page://login_page'])
    answer(envelope({ isSamePerson: true }))
    await settle()
    expect(store.data.get('sp_is_login')).toBeUndefined()
    expect(offAll).not.toHaveBeenCalled()
    expect(shown()).toBeUndefined()
  })

  it('goes back to the login page on the back arrow, the new token stored and no login flag', async () => {
    const { store } = await open()
    await tap('app-bar-back')
    await settle()
    expect(stackNames()).toEqual(['page://login_page'])
    // Going back starts no capture, so the held-back login simply stays incomplete.
    expect(liveDetect).not.toHaveBeenCalled()
    expect([store.data.get('sp_token'), store.data.get('sp_is_login')]).toEqual(['tok-new', undefined])
  })
})
