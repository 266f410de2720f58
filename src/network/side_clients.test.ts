// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { toPlain } from '@/core/json_text'
import { RequestNotSentError, HttpFailure } from './api_error'
import { api } from './api'
import { loadQNToken } from './qn_token'
import { nextSessionGeneration } from './session'
import { uploadAxios } from './upload_qniu'
import { uploadNormalAxios } from './upload_normal'
import { storageForm } from './upload_qniu'
import {
  faceSession,
  loggedIn,
  JPEG_BYTES,
  loggedInSession,
  pointAt,
  takeLog,
  useTestSim,
  type PortRecorder,
  type TestHost,
  type TestSim,
} from './test/net_test_kit'

// The toast module is replaced for the whole test file, so a call that reports to the user touches
// no page.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * Shared by every test below: useTestSim hands over the simulator, and the hook before each test
 * fills in the session values and the recorded ports.
 */
let sim: TestSim
let host: TestHost
let ports: PortRecorder

useTestSim((s) => (sim = s))
// The waits are cut well below the 1200 ms delays used further down, so a late reply ends as a
// time-out while the test stays quick.
beforeEach(async () => {
  ;({ ports, host } = await loggedInSession(sim, {
    connectTimeoutMs: 300,
    uploadTimeoutMs: 400,
    faceTimeoutMs: 400,
  }))
})

/** An upload token the simulated platform issued. */
async function issuedToken(): Promise<string> {
  const r = await api.queryQNToken()
  // Empties the request log, so that the first entry a test takes afterwards is its own upload and
  // not this token request.
  takeLog(sim)
  return r!.data as string
}

describe('object-storage upload', () => {
  it('posts key, token and file (named by its key) and gives the stored key', async () => {
    const token = await issuedToken()
    const r = await uploadAxios.post(storageForm('p_1700000000000_1.jpg', token, new Blob([JPEG_BYTES])))
    expect(r).toMatchObject({ ok: true, body: { key: 'p_1700000000000_1.jpg' } })
    const [req] = takeLog(sim)
    expect(`${req.method} ${req.path}`).toBe('POST /__storage/upload')
    expect(req.rawBody).toContain('name="key"\r\n\r\np_1700000000000_1.jpg\r\n')
    expect(req.rawBody).toContain(`name="token"\r\n\r\n${token}\r\n`)
    expect(req.rawBody).toContain('name="file"; filename="p_1700000000000_1.jpg"')
    // The storage upload goes through a side client, which must not carry the app key header to
    // the storage endpoint.
    expect(req.headers).not.toHaveProperty('appkey')
  })

  // Each case ends in a different kind. The first has no fault and relies on the storage refusing
  // the token "not-issued"; in the others the fault decides the outcome, for example the reply
  // "OK" arrives with a good status but fails in parseJson, giving bad_body.
  it.each([
    ['a refused token', {}, 'status'],
    ['a dropped connection', { drop: true }, 'no_reply'],
    ['a reply that never comes', { delay: 1200 }, 'timeout'],
    ['a body that is not JSON', { reply: 'OK' }, 'bad_body'],
  ])('completes %s as a failure the caller can tell apart', async (_name, f, kind) => {
    if (Object.keys(f).length) sim.state.faults.push({ path: '/__storage/upload', ...f })
    const r = await uploadAxios.post(storageForm('p_2.jpg', 'not-issued', new Blob(['JPEG'])))
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.failure.kind).toBe(kind)
  })

  // The directory "a.b" holds a dot as well, so the extension must come from the file name:
  // photo.jpg at the fixed time 1700000000123 becomes feedback_1700000000123.jpg. The trailing
  // RAWJPEG bytes show that the original content was sent.
  it('uploads a feedback picture uncompressed when compression gives no file, under "feedback_" + time', async () => {
    host.uploadToken = await issuedToken()
    ports.files.set('shots/a.b/photo.jpg', new Blob([JPEG_BYTES, 'RAWJPEG']))
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const body = await uploadAxios.uploadFile('shots/a.b/photo.jpg')
    expect(body).toMatchObject({ key: 'feedback_1700000000123.jpg' })
    const [req] = takeLog(sim)
    expect(req.rawBody).toContain('filename="feedback_1700000000123.jpg"')
    expect(req.rawBody).toContain('RAWJPEG\r\n')
  })

  // Unlike post, which resolves with ok false, uploadFile rejects. Without a token it stops before
  // sending; with "stale" the request goes out and the storage refuses it, hence the two error
  // types.
  it.each([
    ['no upload token yet', undefined, RequestNotSentError],
    ['a refused token', 'stale', HttpFailure],
  ])('fails a feedback upload with %s', async (_name, token, type) => {
    host.uploadToken = token
    ports.files.set('a.png', new Blob(['PNG']))
    await expect(uploadAxios.uploadFile('a.png')).rejects.toBeInstanceOf(type)
  })

  it('fails a feedback upload of a missing file before sending', async () => {
    host.uploadToken = 'x'
    await expect(uploadAxios.uploadFile('missing.jpg')).rejects.toBeInstanceOf(RequestNotSentError)
    // The empty request log proves that the missing file was noticed before anything left.
    expect(takeLog(sim)).toEqual([])
  })
})

describe('recording upload', () => {
  it('never logs the driver out: a refused token is a reply like any other', async () => {
    loggedIn('expired-token')
    const form = new FormData()
    form.append('soundRecordId', 'rec-1')
    form.append('file', new Blob(['AAC']), 'a.aac')
    const r = await uploadNormalAxios.post(form)
    // The refusal code 10007 sits in the body of a successful HTTP reply, so the side client
    // reports ok. Were the result a failure, the expression would be false and the match would
    // fail too.
    expect(r.ok && toPlain(r.body)).toMatchObject({ code: 10007 })
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(true)
  })

  // A status outside 200 to 299 becomes a failure that still carries its reply, so the caller can
  // read the 502.
  it('completes a refused status as a failure', async () => {
    sim.state.faults.push({ path: '/api/v1/driver/order/sound/record/upload', status: 502 })
    const r = await api.recordUpload(new Blob(['AAC']), 'rec-1', 'a.aac')
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.failure.reply?.status).toBe(502)
  })
})

describe('face verification', () => {
  it('gives the verified image of the reply, once per liveness session', async () => {
    const frame = btoa(String.fromCharCode(...JPEG_BYTES))
    const face = await faceSession(sim, 'dev', frame)
    const r = await api.faceVerifyV4(face.accessToken, face.resultImage, 'dev', face.sKey)
    expect(r.ok && (r.body as { dec_image?: unknown }).dec_image).toBe(frame)
    // The same call a second time is refused, yet the result is still ok: the face API reports its
    // error inside the body, so callers must look at error_code as well as at ok.
    const again = await api.faceVerifyV4(face.accessToken, face.resultImage, 'dev', face.sKey)
    expect(again.ok && toPlain(again.body)).toEqual({
      error_code: 110,
      error_msg: 'Access token invalid or no longer valid',
    })
  })

  // The first case needs no fault, since nothing answers at its address; its patch is spread last
  // in pointAt so that it replaces the simulator's face host.
  it.each([
    ['an unreachable host', { faceHost: 'http://127.0.0.1:9' }, undefined, 'no_reply'],
    ['a reply that never comes', {}, { delay: 1200 }, 'timeout'],
  ])('completes %s with the failure as its value', async (_name, patch: { faceHost?: string }, f, kind) => {
    pointAt(sim, { connectTimeoutMs: 300, faceTimeoutMs: 400, ...patch })
    if (f) sim.state.faults.push({ path: '/__face/rest/2.0/face/v4/faceverify', ...f })
    const r = await api.faceVerifyV4('at', 'IMG', 'dev', 'sk')
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.failure.kind).toBe(kind)
  })
})

describe('loadQNToken', () => {
  it('keeps the issued token as the upload token', async () => {
    await loadQNToken()
    expect(host.uploadToken).toMatch(/^qn-/)
  })

  // Starting from "old" makes keeping and clearing distinguishable: only a reply without data
  // clears the token, while a failed request or an object as data leaves it alone.
  it.each([
    ['a failed request', { status: 500 }, 'old'],
    ['a data that is not text', { reply: '{"code":1,"data":{"token":"x"}}' }, 'old'],
    ['an absent data', { reply: '{"code":1}' }, undefined],
  ])('after %s the upload token is %s', async (_name, f, expected) => {
    host.uploadToken = 'old'
    sim.state.faults.push({ path: '/api/v1/common/qny/token', ...f })
    // Even the failed request resolves, because loadQNToken handles the rejection itself; callers
    // may start it without catching anything.
    await expect(loadQNToken()).resolves.toBeUndefined()
    expect(host.uploadToken).toBe(expected)
  })

  it("a token answered after a logout is not kept: the next driver's uploads would be stored as this one's", async () => {
    host.uploadToken = undefined
    const loading = loadQNToken()
    // The order matters: loadQNToken reads the session generation as soon as it is called, so
    // raising it here, before the reply is awaited, makes that reply belong to an ended session.
    // Raised before the call, the token would be kept.
    nextSessionGeneration()
    await loading
    expect(host.uploadToken).toBeUndefined()
  })
})
