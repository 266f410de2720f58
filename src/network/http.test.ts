// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Loading } from '@/core/loading'
import { toast } from '@/core/toast'
import { GeneralError, HttpFailure } from './api_error'
import { Http } from './http'
import { nextSessionGeneration } from './session'
import {
  TEST_APP_KEY,
  clearSimTraffic,
  loggedIn,
  muteDebugConsole,
  overlayVisible,
  pointAt,
  recordingPorts,
  startLogCapture,
  startRawServer,
  storedPhoto,
  takeLog,
  testHost,
  useTestSim,
  type TestSim,
} from './test/net_test_kit'

// Failures below are told apart by this fake as well: a refused status toasts, whereas a lost,
// late or unreadable reply must not.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

let sim: TestSim
const http = () => Http.getInstance()

useTestSim((s) => (sim = s))
beforeEach(() => {
  muteDebugConsole()
  vi.mocked(toast).mockClear()
  // The short limit keeps the time-out cases quick: a reply delayed by 1500 ms exceeds 400 ms
  // clearly, while the 100 ms delay used for the last reply stays well within it.
  pointAt(sim, { apiTimeoutMs: 400 })
  recordingPorts()
  testHost()
  // A stored token is the default state; the header tests replace the store where they need
  // another one.
  loggedIn(sim.state.newToken(1001))
  clearSimTraffic(sim)
})

function fault(f: TestSim['state']['faults'][number]): void {
  sim.state.faults.push(f)
}

/** Runs a call that must fail; gives its failure and checks the overlay was gone before it arrived. */
async function failureOf(p: () => Promise<unknown>): Promise<unknown> {
  // The overlay is put up by hand, as a page would do before its call, so its absence in the catch
  // shows that the client took it down.
  Loading.show('请稍候')
  try {
    await p()
  } catch (e) {
    expect(overlayVisible()).toBe(false)
    return e
  }
  // Placed after the try block, because inside it this error would be caught and returned as if it
  // were the call's failure.
  throw new Error('the call succeeded')
}

describe('headers', () => {
  // An empty stored token counts as no token: the header is left out instead of being sent empty.
  it.each([
    ['a stored token', 'tok-123', 'tok-123'],
    ['an empty stored token', '', undefined],
  ])('%s', async (_name, stored, sent) => {
    LocalStoreUtils.useMemoryStore({ sp_token: stored })
    await http().get('/api/v1/common/h5url')
    const [r] = takeLog(sim)
    expect(r.headers.token).toBe(sent)
    expect(r.headers.appkey).toBe(TEST_APP_KEY)
    expect(r.headers.version).toBe('1.9.5')
  })

  it('sends no token header when none is stored', async () => {
    LocalStoreUtils.useMemoryStore({})
    await http().get('/api/v1/common/h5url')
    expect(takeLog(sim)[0].headers).not.toHaveProperty('token')
  })

  // A token cached when the client was built would show up here as 'first' twice.
  it('reads the token anew for every request', async () => {
    await LocalStoreUtils.setPrefString('sp_token', 'first')
    await http().get('/api/v1/common/h5url')
    await LocalStoreUtils.setPrefString('sp_token', 'second')
    await http().get('/api/v1/common/h5url')
    expect(takeLog(sim).map((r) => r.headers.token)).toEqual(['first', 'second'])
  })
})

describe('where parameters go', () => {
  // Each value tests one encoding rule: the space becomes '+', null leaves the bare key without
  // '=', and the number is written in decimal. The keys are out of alphabetical order, so
  // b=x+y&a&n=12 also shows that insertion order is kept.
  const params = { b: 'x y', a: null, n: 12 }
  // Only POST moves the parameters into the body. DELETE still announces the form content type
  // although its parameters travel in the query, and PUT announces none.
  it.each([
    ['GET', () => http().get('/api/v1/common/h5url', params), 'b=x+y&a&n=12', '', undefined],
    [
      'POST',
      () => http().post('/api/v1/common/h5url', params),
      '',
      'b=x+y&a&n=12',
      'application/x-www-form-urlencoded',
    ],
    ['PUT', () => http().put('/api/v1/common/h5url', params), 'b=x+y&a&n=12', '', undefined],
    [
      'DELETE',
      () => http().delete('/api/v1/common/h5url', params),
      'b=x+y&a&n=12',
      '',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (method, send, query, body, contentType) => {
    // Only the request as received matters here, so a refusal by the simulator is swallowed.
    await send().catch(() => undefined)
    const [r] = takeLog(sim)
    expect([r.method, r.rawQuery, r.rawBody, r.headers['content-type']]).toEqual([
      method,
      query,
      body,
      contentType,
    ])
    // Either no length or a zero length is accepted, as both mean that no body was sent.
    if (method === 'DELETE') expect(r.headers['content-length'] ?? '0').toBe('0')
  })

  it('sends no "?" and an empty form body without parameters', async () => {
    await http().get('/api/v1/common/h5url')
    await http().post('/api/v1/driver/info/logout')
    const [g, p] = takeLog(sim)
    expect(g.rawQuery).toBe('')
    expect(p.rawBody).toBe('')
    expect(p.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // NaN is rejected while the parameters are encoded; the empty traffic log proves that nothing
  // left the client, and failureOf covers the overlay.
  it('refuses a value without wire form before sending, overlay gone', async () => {
    const e = await failureOf(() => http().get('/api/v1/common/h5url', { n: Number.NaN }))
    expect((e as Error).name).toBe('ParamError')
    expect(takeLog(sim)).toEqual([])
  })

  it('posts a multipart form through the same client, with the envelope step', async () => {
    const form = new FormData()
    form.append('type', 'IDCARD')
    form.append('imagePath', 'p_1.jpg')
    await storedPhoto(sim, 'p_1.jpg')
    const r = await http().post('/api/v1/driver/info/hitchRide/ocr', form)
    expect(r?.code).toBe(1)
    const [req] = takeLog(sim)
    // The boundary is generated per request, so only the start of the header is matched. A
    // multipart type without a boundary could not be parsed by the receiver.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The value follows the name after one blank line, with no filename or part type in between:
    // imagePath is sent as a text field holding a name, not as a file.
    expect(req.rawBody).toContain('name="imagePath"\r\n\r\np_1.jpg')
    expect(req.headers.appkey).toBe(TEST_APP_KEY)
  })
})

describe('reply decoding', () => {
  it('counts a code written 1.0 as 1', async () => {
    fault({ path: '/api/v1/common/h5url', reply: '{"code":1.0,"data":"x"}' })
    const r = await http().get('/api/v1/common/h5url')
    expect(r?.data).toBe('x')
  })

  // JSON.parse would turn 5.0 into 5 and accept it, so the decoder has to preserve how a number
  // was written. The code field tolerates 1.0, as the test above shows, but total does not.
  it('fails the read of a total written 5.0, without a toast', async () => {
    fault({ path: '/api/v1/common/h5url', reply: '{"code":1,"total":5.0,"data":[]}' })
    const e = await failureOf(() => http().get('/api/v1/common/h5url'))
    expect(e).toBeInstanceOf(HttpFailure)
    expect((e as HttpFailure).kind).toBe('bad_body')
    expect(toast).not.toHaveBeenCalled()
  })

  // The code alone decides success; a missing data key stays undefined and is not an error.
  it('gives a success with code 1 and no data', async () => {
    fault({ path: '/api/v1/common/h5url', reply: '{"code":1}' })
    const r = await http().get('/api/v1/common/h5url')
    expect(r?.code).toBe(1)
    expect(r?.data).toBeUndefined()
  })

  // The kinds separate a reply that arrived but cannot be used from one that never arrived or came
  // too late. Codes 1.5 and 1.9 must not be cut down to 1, which would pass as success. The deeply
  // nested reply has a valid code 1, so its depth alone must fail it, as an ordinary bad_body and
  // not as an escaping stack error.
  it.each([
    ['a JSON array', { reply: '[1,2]' }, 'bad_body'],
    ['invalid text', { reply: '{"code":1' }, 'bad_body'],
    ['an empty body', { reply: '' }, 'bad_body'],
    ['a JSON text that is a string', { reply: '"ok"' }, 'bad_body'],
    ['a code with a fraction (1.5)', { reply: '{"code":1.5,"data":"x"}' }, 'bad_body'],
    ['a code with a fraction (1.9)', { reply: '{"code":1.9}' }, 'bad_body'],
    [
      'a reply nested 3000 levels deep',
      { reply: `{"code":1,"data":${'['.repeat(3000)}${']'.repeat(3000)}}` },
      'bad_body',
    ],
    ['a dropped connection', { drop: true }, 'no_reply'],
    ['a reply that never comes', { delay: 1500 }, 'timeout'],
  ])('%s ends in the failure path without a toast', async (_name, f, kind) => {
    fault({ path: '/api/v1/common/h5url', ...f })
    const e = await failureOf(() => http().get('/api/v1/common/h5url'))
    expect(e).toBeInstanceOf(HttpFailure)
    expect((e as HttpFailure).kind).toBe(kind)
    expect(toast).not.toHaveBeenCalled()
  })

  // The empty body would be a bad_body under status 200; here the kind is 'status', so the status
  // is judged before the body is decoded.
  it('fails a 204 through the last row of the status table', async () => {
    fault({ path: '/api/v1/common/h5url', status: 204 })
    const e = await failureOf(() => http().get('/api/v1/common/h5url'))
    expect(e).toBeInstanceOf(HttpFailure)
    expect((e as HttpFailure).kind).toBe('status')
    expect((e as HttpFailure).cause).toEqual(new GeneralError('发生错误，请重试'))
    expect(vi.mocked(toast).mock.calls).toEqual([['发生错误，请重试']])
  })

  // A raw server is used to cut or slow a reply in the middle of its transfer. Even a 500 whose
  // headers arrived counts as no_reply when the body breaks off, so the status table is not
  // consulted and its toast stays away.
  it.each([
    ['broken off after its headers', 'broken'],
    ['broken off after its headers with a refused status', 'broken-500'],
    ['trickling in past the time limit', 'trickle'],
  ] as const)('fails a reply %s as a failed transfer, without a status or a toast', async (_what, how) => {
    const server = await startRawServer(how)
    pointAt(sim, { apiBaseUrl: server.url, apiTimeoutMs: 400 })
    try {
      const e = await failureOf(() => http().get('/api/v1/common/h5url'))
      expect(e).toBeInstanceOf(HttpFailure)
      expect((e as HttpFailure).kind).toBe(how === 'trickle' ? 'timeout' : 'no_reply')
      // Without a reply the failure's statusCode is undefined too, so callers cannot mistake a
      // partial transfer for a refused status.
      expect((e as HttpFailure).reply).toBeUndefined()
      expect(toast).not.toHaveBeenCalled()
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening during
      // later tests.
      await server.close()
    }
  })

  it('fails an unreachable server as a missing reply', async () => {
    // The test relies on nothing listening at this local port. A refused connection is reported as
    // no_reply, not as a timeout.
    pointAt(sim, { apiBaseUrl: 'http://127.0.0.1:9' })
    const e = await failureOf(() => http().get('/api/v1/common/h5url'))
    expect((e as HttpFailure).kind).toBe('no_reply')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the last reply', () => {
  it('is kept for the session it was asked in, not after that session ended', async () => {
    // Http is a singleton, so a reply kept by an earlier test would otherwise satisfy the next
    // expectation.
    Http.getInstance().lastResponse = undefined
    await http().get('/api/v1/common/h5url')
    expect(Http.getInstance().lastResponse?.status).toBe(200)
    Http.getInstance().lastResponse = undefined
    fault({ path: '/api/v1/common/h5url', delay: 100, reply: '{"code":1}' })
    const call = http().get('/api/v1/common/h5url')
    // The log was cleared before the test, so two entries mean that the delayed request has
    // reached the simulator. Advancing the generation any earlier could let the request start in
    // the new session, and its reply would then be kept.
    await vi.waitFor(() => expect(sim.state.log).toHaveLength(2))
    nextSessionGeneration()
    // The call itself still completes normally after the session ended; only the storing of its
    // reply is skipped.
    await call
    expect(Http.getInstance().lastResponse).toBeUndefined()
  })
})

describe('debug log', () => {
  it('writes the request and reply lines of a GET', async () => {
    const lines = startLogCapture()
    await http().get('/api/v1/driver/info/verifyPhone', { phone: '13800138000', appKey: TEST_APP_KEY })
    // The app key's value must not reach the log: its name appears without a value in the URL, in
    // the argument list and on its own line.
    const base = `${sim.url}/api/v1/driver/info/verifyPhone?phone=13800138000&appKey`
    expect(lines().slice(0, 9)).toEqual([
      ' ',
      '----------------Http request Log----------------',
      `[request]:  method: GET  baseUrl:${base}`,
      '[requestArgument]:  请求参数为: \n',
      '请求参数~~~~~~~~~: {phone: 13800138000, appKey}\n',
      'phone:13800138000\n',
      'appKey\n',
      ' ',
      '----------------Http succeed Log----------------',
    ])
    expect(lines()).toContain('[statusCode]:  200')
    expect(lines()).toContain(`[request]:  method: GET  baseUrl:${base}`)
    expect(lines().some((l) => l.startsWith('[request]:  {"code":1,'))).toBe(true)
    // This line is written by the envelope step on code 1, so it shows that the reply went on to
    // that step after being logged.
    expect(lines()).toContain('-->请求成功')
  })

  it('writes the content type and one line per form entry of a POST; a PUT writes none', async () => {
    const lines = startLogCapture()
    // the platform refuses a city without its code; the lines are written before the reply
    await http()
      .post('/api/v1/driver/info/hitchRide/receivingCity', { receivingCity: '深圳市', receivingCityCode: null })
      .catch(() => undefined)
    // A null is logged as the word null, although on the wire it is a bare key.
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[contentType]:  application/x-www-form-urlencoded\n',
        'receivingCity : 深圳市 \n',
        'receivingCityCode : null \n',
      ]),
    )
    const put = startLogCapture()
    await http().put('/api/v1/driver/info/changeStatus', { driverId: 1001, status: 1 })
    const i = put().indexOf('[requestArgument]:  请求参数为: \n')
    // The blank separator follows the argument heading directly, so the two PUT parameters get no
    // lines of their own.
    expect(put()[i + 1]).toBe(' ')
  })

  it('writes the error lines of a refused status and the three failure lines', async () => {
    // The token in the refused reply must be dropped from the log: the expected line is
    // {"code":500} and nothing more.
    fault({ path: '/api/v1/common/h5url', status: 500, reply: '{"code":500,"token":"leak"}' })
    const lines = startLogCapture()
    await http()
      .get('/api/v1/common/h5url')
      .catch(() => undefined)
    expect(lines()).toEqual(
      expect.arrayContaining([
        '----------------Http error Log----------------',
        `[request]:  method:  GET  baseUrl:${sim.url}/api/v1/common/h5url`,
        '[statusCode]:  500',
        '[request]:  {"code":500}',
        '------------> HTTP 500  ',
        '------------> status  ',
      ]),
    )
  })

  it('stops after the error header when nothing came back', async () => {
    fault({ path: '/api/v1/common/h5url', drop: true })
    const lines = startLogCapture()
    await http()
      .get('/api/v1/common/h5url')
      .catch(() => undefined)
    const i = lines().indexOf('----------------Http error Log----------------')
    // With no reply there is no status or body to print, so the failure's own line comes right
    // after the heading.
    expect(lines()[i + 1]).toMatch(/^------------> /)
  })
})
