/*
 * Calls sent through the Http client to a simulated platform are checked for what each business
 * code and HTTP status turns into: the caller's value or failure, the toasts, the spoken prompts
 * and the logout. The shared hooks point the client at the simulator, rebuild the recording ports
 * and the host, and seed a stack of two pages; faults pushed onto the simulator then shape its
 * replies. Two tables hold the expectations and run once with the login flag set and once without
 * it. Navigation after a forced logout comes later than the caller's failure, so tests settle
 * before they judge the stack.
 */
import { runId } from '@/entity/trip_status'
// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { rootNavigator } from '@/router/navigator'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Loading } from '@/core/loading'
import { MqttUtils } from '@/services/mqtt_utils'
import { RecordingUtils } from '@/services/recording_utils'
import { toast } from '@/core/toast'
import { ApiError, GeneralError, HttpFailure, NoEnvelopeError } from './api_error'
import { api } from './api'
import { ACCOUNT_DELETED, ACCOUNT_FROZEN, LOGIN_EXPIRED, TOKEN_EXPIRED } from './envelope'
import { Http } from './http'
import { exitLogin } from '@/services/logout'
import {
  clearSimTraffic,
  loggedIn,
  muteDebugConsole,
  overlayVisible,
  pointAt,
  recordingPorts,
  resetStack,
  settle,
  stackNames,
  testHost,
  useTestSim,
  type PortRecorder,
  type TestHost,
  type TestSim,
} from './test/net_test_kit'

// Vitest hoists this above the imports, so envelope.ts gets the recording fake too. The factory
// replaces the whole module, which is why the z-index constant has to be supplied along with the
// function.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const Blank = defineComponent({ name: 'Blank', render: () => h('div') })
const PATH = '/api/v1/common/h5url'

let sim: TestSim
let ports: PortRecorder
let host: TestHost

useTestSim((s) => (sim = s))
// The login state is left to each test. The toast fake is shared by the whole module and would
// carry calls over from one test to the next without the clear. Two pages are pushed so that a
// replaced stack can be told from an untouched one.
beforeEach(() => {
  muteDebugConsole()
  vi.mocked(toast).mockClear()
  pointAt(sim)
  ports = recordingPorts()
  host = testHost()
  clearSimTraffic(sim)
  resetStack()
  rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
  rootNavigator.push({ name: 'page://order_page', component: Blank })
})

/**
 * The fault carries the body as raw text, so a key missing from `body` is also missing from the
 * reply. The rows with an undefined code or msg depend on that.
 */
function replyWith(body: Record<string, unknown>): void {
  sim.state.faults.push({ path: PATH, reply: JSON.stringify(body) })
}

/**
 * A failure reduced to plain data, so that toEqual can compare it with a table row. `none` stands
 * for a call that resolved with undefined, `text` for a thrown string, and an undefined second
 * entry in `api` for a failure without any message.
 */
type Outcome =
  | { ok: true }
  | { none: true }
  | { api: [number | undefined, string | undefined] }
  | { text: string }
  | { general: string }

/** Runs one call with the overlay up; gives what the caller sees and checks the overlay went first. */
async function outcomeOf(p: () => Promise<unknown>): Promise<unknown> {
  Loading.show('加载中...')
  try {
    const r = await p()
    return r === undefined ? { none: true } : { ok: true }
  } catch (e) {
    // Checked inside the catch, at the moment the failure reaches the caller; a check made later
    // would also pass if the overlay were hidden too late.
    expect(overlayVisible()).toBe(false)
    // The flag separates an empty message from a missing one: 63041 with msg '' gives [63041, ''],
    // while 90000 without msg gives [90000, undefined].
    if (e instanceof ApiError) return { api: [e.statusCode, e.hasMessage ? e.message : undefined] }
    if (e instanceof GeneralError) return { general: e.message }
    if (e instanceof HttpFailure && e.cause instanceof ApiError)
      return { api: [e.cause.statusCode, e.cause.message] }
    if (e instanceof HttpFailure && e.cause instanceof GeneralError) return { general: e.cause.message }
    if (typeof e === 'string') return { text: e }
    // An unexpected failure is passed on unchanged, so the test reports the original error instead
    // of a mismatch with the row.
    throw e
  }
}

function toasts(): string[] {
  return vi.mocked(toast).mock.calls.map((c) => c[0])
}

/**
 * Settling comes first because a forced logout navigates only after the caller has its failure.
 * The joined names match only when the login page is the sole entry; a login page pushed on top of
 * the old pages would not count.
 */
async function loggedOut(): Promise<boolean> {
  await settle()
  return stackNames().join() === 'page://login_page'
}

// [code, msg (undefined: key left out), toasts, spoken, logout: 'never' | 'when logged in' | 'always', outcome]
type CodeRow = [
  number | undefined,
  string | undefined,
  string[],
  string[],
  'never' | 'logged in' | 'always',
  Outcome,
]

/**
 * The msg 'x' marks rows where the server's text must not surface: 10007 and 10103 give the
 * client's own wording, 50227 its own prompt. Code 50164 has three paths: a known English text is
 * translated, another text is shown as it came, and a missing one gives an ApiError without a
 * toast. Blank messages never toast, as the '' rows of 63041 and 90102 show.
 */
const CODE_TABLE: CodeRow[] = [
  [1, '操作成功', [], [], 'never', { ok: true }],
  [10007, '登录已过期', [], [], 'logged in', { api: [10007, LOGIN_EXPIRED] }],
  [50015, 'x', [], [], 'logged in', { api: [50015, LOGIN_EXPIRED] }],
  [80001, 'x', [], [], 'logged in', { api: [80001, LOGIN_EXPIRED] }],
  [10103, 'x', [], [], 'always', { api: [10103, ACCOUNT_FROZEN] }],
  [50034, 'x', [], [], 'always', { api: [50034, ACCOUNT_DELETED] }],
  ...[50048, 50088, 50141, 50145, 50159, 50160].map((c): CodeRow => [
    c,
    '班次已变更',
    [],
    [],
    'never',
    { text: String(c) },
  ]),
  [50147, '识别失败', ['识别失败，请填写身份证信息'], [], 'never', { api: [50147, '识别失败'] }],
  [51247, '识别失败', ['识别失败，请填写驾驶证信息'], [], 'never', { api: [51247, '识别失败'] }],
  [52147, '识别失败', ['识别失败，请填写行驶证信息'], [], 'never', { api: [52147, '识别失败'] }],
  [
    50164,
    'Nonexistent identity information',
    ['身份证信息与人脸信息不匹配'],
    [],
    'never',
    { general: '身份证信息与人脸信息不匹配' },
  ],
  [
    50164,
    'Inconsistent identity information',
    ['真实姓名与身份证号不匹配'],
    [],
    'never',
    { general: '真实姓名与身份证号不匹配' },
  ],
  [50164, '认证失败', ['认证失败'], [], 'never', { general: '认证失败' }],
  [50164, undefined, [], [], 'never', { api: [50164, undefined] }],
  [50227, 'x', ['未查询到乘客信息'], ['未查询到乘客信息'], 'never', { none: true }],
  [50228, 'x', ['乘客已退票无法检票'], ['乘客已退票无法检票'], 'never', { none: true }],
  [50229, 'x', ['乘客已检过票'], ['乘客已检过票'], 'never', { none: true }],
  ...[60008, 90003, 90019, 91000, 91001].map((c): CodeRow => [
    c,
    '静默',
    [],
    [],
    'never',
    { api: [c, '静默'] },
  ]),
  [63041, '不允许转单', ['不允许转单'], [], 'never', { api: [63041, '不允许转单'] }],
  [63041, '', [], [], 'never', { api: [63041, ''] }],
  [90000, '订单已被抢', ['订单已被抢'], [], 'never', { api: [90000, '订单已被抢'] }],
  [90000, undefined, [], [], 'never', { api: [90000, undefined] }],
  [90102, '已处理', ['已处理'], [], 'never', { ok: true }],
  [90102, '', [], [], 'never', { ok: true }],
  [12345, '其他错误', ['其他错误'], [], 'never', { api: [12345, '其他错误'] }],
  [12345, undefined, [], [], 'never', { api: [12345, undefined] }],
  [undefined, '没有代码', ['没有代码'], [], 'never', { api: [undefined, '没有代码'] }],
]

// Both runs store a token; only the flag differs. With it false, 10007 must still throw the same
// ApiError but leave the stack alone, whereas 10103 logs out either way.
describe.each([true, false])('business codes with sp_is_login %s', (isLogin) => {
  it.each(CODE_TABLE)('code %s msg %s', async (code, msg, toastTexts, spoken, logout, outcome) => {
    loggedIn(sim.state.newToken(1001), isLogin)
    const body: Record<string, unknown> = {}
    if (code !== undefined) body.code = code
    if (msg !== undefined) body.msg = msg
    replyWith(body)
    expect(await outcomeOf(() => Http.getInstance().get(PATH))).toEqual(outcome)
    const out = logout === 'always' || (logout === 'logged in' && isLogin)
    expect(await loggedOut()).toBe(out)
    // Key 0 has no entry, so a row without a code falls through to the expiry text, as other
    // unlisted codes do. The value matters only when `out` is true.
    const reason = { 10103: ACCOUNT_FROZEN, 50034: ACCOUNT_DELETED }[code ?? 0] ?? LOGIN_EXPIRED
    // Read after loggedOut() has settled, because the expiry codes look up the login flag
    // asynchronously and toast their reason later than the failure. That reason follows the row's
    // own toasts.
    expect(toasts()).toEqual(out ? [...toastTexts, reason] : toastTexts)
    expect(ports.spoken).toEqual(spoken)
    expect(host.canTransferOrder).toBe(code !== 63041)
  })
})

// [HTTP status, toast, logout, outcome]
type StatusRow = [number, string[], 'never' | 'logged in' | 'always', Outcome]
/**
 * 401 and 409 list no toast because theirs comes from the logout and is added in the test. 201 and
 * 204 are here because only 200 reaches the envelope step; other 2xx statuses end in the default
 * row.
 */
const STATUS_TABLE: StatusRow[] = [
  [400, ['参数错误，请重试'], 'never', { api: [400, '参数错误，请重试'] }],
  [401, [], 'logged in', { api: [401, TOKEN_EXPIRED] }],
  [403, [], 'never', { api: [403, '您点击的太快了'] }],
  [409, [], 'always', { api: [409, ACCOUNT_DELETED] }],
  [500, ['返回数据错误，请重试'], 'never', { api: [500, '返回数据错误，请重试'] }],
  [502, ['发生错误，请重试'], 'never', { general: '发生错误，请重试' }],
  [404, ['发生错误，请重试'], 'never', { general: '发生错误，请重试' }],
  [204, ['发生错误，请重试'], 'never', { general: '发生错误，请重试' }],
  [201, ['发生错误，请重试'], 'never', { general: '发生错误，请重试' }],
]

describe.each([true, false])('HTTP statuses with sp_is_login %s', (isLogin) => {
  it.each(STATUS_TABLE)('status %i', async (status, toastTexts, logout, outcome) => {
    loggedIn(sim.state.newToken(1001), isLogin)
    // The body is a valid success envelope, so a failure can only come from the status. A 204
    // cannot carry a body, hence the empty text.
    sim.state.faults.push({ path: PATH, status, reply: status === 204 ? '' : '{"code":1,"data":"x"}' })
    let raw: unknown
    const seen = await outcomeOf(() =>
      Http.getInstance()
        .get(PATH)
        .catch((e: unknown) => {
          // Keeps the failure before outcomeOf reduces it to its cause, then rethrows so that the
          // reduction still takes place.
          raw = e
          throw e
        }),
    )
    // the caller never gets the table's error alone: it is the cause of the client's failure
    expect(raw).toBeInstanceOf(HttpFailure)
    expect((raw as HttpFailure).kind).toBe('status')
    expect(seen).toEqual(outcome)
    const out = logout === 'always' || (logout === 'logged in' && isLogin)
    expect(await loggedOut()).toBe(out)
    const reason = status === 409 ? ACCOUNT_DELETED : TOKEN_EXPIRED
    expect(toasts()).toEqual(out ? [...toastTexts, reason] : toastTexts)
  })
})

describe('a ticket-check answer', () => {
  it('makes an envelope-typed operation fail after the toast and the spoken prompt', async () => {
    loggedIn(sim.state.newToken(1001))
    // The server's msg is empty, so the expected toast and speech must come from the client's own
    // table.
    sim.state.faults.push({ path: '/api/v1/driver/order/check', code: 50229, msg: '' })
    Loading.show('检票中')
    const e = await api.orderCheck('[]', runId(3001)).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NoEnvelopeError)
    expect(overlayVisible()).toBe(false)
    expect(toasts()).toEqual(['乘客已检过票'])
    expect(ports.spoken).toEqual(['乘客已检过票'])
  })

  // The undefined that makes orderCheck fail above is handed through here, since this query
  // promises no envelope.
  it('lets the raw upload-token query complete with nothing', async () => {
    loggedIn(sim.state.newToken(1001))
    sim.state.faults.push({ path: '/api/v1/common/qny/token', code: 50227 })
    await expect(api.queryQNToken()).resolves.toBeUndefined()
  })
})

describe('forced logout', () => {
  it('ends the session in order and replaces the stack one turn later', async () => {
    loggedIn(sim.state.newToken(1001))
    await import('@/services/mqtt_utils')
    const mqtt = vi.spyOn(MqttUtils.getInstance(), 'disconnect')
    const recorder = RecordingUtils.getInstance()
    // Recording is reported as running so that the logout has something to stop, and the stop
    // itself is a no-op that is only counted.
    vi.spyOn(recorder, 'isRecording').mockReturnValue(true)
    const stop = vi.spyOn(recorder, 'cancelRecordPeriodic').mockImplementation(() => undefined)
    sim.state.faults.push({ path: PATH, code: 10103, msg: '冻结' })
    // The catch handler reads the stack at the instant the failure arrives. Both pages must still
    // be there, which would not hold if the logout navigated synchronously.
    const seen = await Http.getInstance()
      .get(PATH)
      .catch(() => stackNames())
    // the caller hears of the failure before the navigation
    expect(seen).toEqual(['/RideSharingHomePage', 'page://order_page'])
    // These checks stand before settle() on purpose: alias, connection and recording are already
    // dealt with while the old pages are still on the stack.
    expect(ports.calls).toContain('push.deleteAlias')
    expect(mqtt).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([ACCOUNT_FROZEN])
    await settle()
    expect(stackNames()).toEqual(['page://login_page'])
    expect(host.resets).toBe(1)
    // Pending writes are flushed before the stored token and flag are read back.
    await LocalStoreUtils.flush()
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('')
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(false)
  })

  // The two codes reach the logout by different routes: 10007 after an asynchronous read of the
  // login flag, 10103 directly. Five overlapping failures must lead to one logout on both, while
  // each caller still receives its own ApiError.
  it.each([
    ['expired tokens', 10007],
    ['frozen account', 10103],
  ])('runs once for a burst of failing calls (%s)', async (_name, code) => {
    loggedIn(sim.state.newToken(1001))
    sim.state.faults.push({ path: PATH, code, msg: 'x' })
    const calls = Array.from({ length: 5 }, () =>
      Http.getInstance()
        .get(PATH)
        .catch((e: unknown) => e),
    )
    const results = await Promise.all(calls)
    expect(results.every((e) => e instanceof ApiError && e.statusCode === code)).toBe(true)
    await settle(20)
    expect(stackNames()).toEqual(['page://login_page'])
    expect(toasts()).toHaveLength(1)
    expect(ports.calls.filter((c) => c === 'push.deleteAlias')).toHaveLength(1)
    expect(host.resets).toBe(1)
  })

  // The once-only rule holds per session: two failures on either side of a completed logout give
  // two toasts, unlike the burst above. The flag is set again in between, as a new login would
  // leave it.
  it('runs again for a later session', async () => {
    loggedIn(sim.state.newToken(1001))
    sim.state.faults.push({ path: PATH, code: 10103, msg: 'x', times: 2 })
    await Http.getInstance()
      .get(PATH)
      .catch(() => undefined)
    await settle()
    await LocalStoreUtils.setPrefBool('sp_is_login', true)
    await Http.getInstance()
      .get(PATH)
      .catch(() => undefined)
    await settle()
    expect(toasts()).toEqual([ACCOUNT_FROZEN, ACCOUNT_FROZEN])
  })
})

describe('logout on request', () => {
  // The stack is read without settling, since this logout navigates synchronously; the alias, the
  // host reset and the stored flag are checked only after settling.
  it('replaces the stack at once without a toast', async () => {
    loggedIn(sim.state.newToken(1001))
    exitLogin(undefined)
    expect(stackNames()).toEqual(['page://login_page'])
    expect(toasts()).toEqual([])
    await settle()
    expect(ports.calls).toContain('push.deleteAlias')
    expect(host.resets).toBe(1)
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(false)
  })

  it('silences the expiry replies of calls sent before it', async () => {
    loggedIn(sim.state.newToken(1001))
    // The delay lets exitLogin run while the request is in flight. Code 10103 logs out without
    // asking for the login flag, so the missing toast cannot be explained by that flag already
    // being false; the generation the request was sent in has to decide.
    sim.state.faults.push({ path: PATH, code: 10103, msg: 'x', delay: 50 })
    const pending = Http.getInstance()
      .get(PATH)
      .catch(() => undefined)
    exitLogin(undefined)
    await pending
    await settle()
    expect(toasts()).toEqual([])
  })
})
