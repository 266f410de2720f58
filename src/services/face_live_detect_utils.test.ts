/*
 * Drives the face check from permissions through capture, verification, shrinking and upload, with
 * every outside step replaced by a fake. The fakes and the overlay watcher write into one event
 * list, so the tests can compare the order of what the driver sees with what is reported and
 * uploaded. Failure cases also require that no key is handed on and that written files are
 * removed. The last group uses the real plug-in bridge over a channel to check how malformed
 * replies are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchOverlay } from '@/core/loading'
import { clearDebugLines, debugLines } from '@/core/log'
import { MethodChannel, NATIVE_SIDE, type ChannelValue } from '@/native/channel'
import { HttpFailure } from '@/network/api_error'
import type { SideResult } from '@/network/side_client'
import type { LiveDetectResult } from '@/pellicor'
import {
  CAPTURE_FAILED,
  FaceLiveDetectUtils,
  LIVENESS_FAILED,
  NO_FACE_KEY,
  PLEASE_WAIT,
  UPLOADING,
  UPLOAD_FAILED,
  type FaceLiveDetectDeps,
} from './face_live_detect_utils'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5])
/**
 * Base64 of the bytes above, so a test can compare an uploaded file with them byte for byte.
 */
const DEC_IMAGE = btoa(String.fromCharCode(...JPEG))
const PASSED: LiveDetectResult = {
  resultCode: 0,
  resultImage: 'SEALED-RESULT-IMAGE',
  accessToken: 'ACCESS-TOKEN-42',
  deviceId: 'sdk-device',
  sKey: 'S-KEY-0042',
}
const failure: SideResult = { ok: false, failure: new HttpFailure('status', 'HTTP 500') }

interface Options {
  camera?: boolean
  storage?: boolean
  liveDetect?: () => Promise<LiveDetectResult>
  verify?: SideResult
  compressed?: boolean
  store?: SideResult | ((form: FormData) => SideResult)
  /**
   * Giving this key as undefined means that no token is held; leaving it out means the default
   * token.
   */
  token?: string
}

/** A check on fakes: what it showed, reported, wrote, removed and uploaded, in order. */
function harness(o: Options = {}) {
  const events: string[] = []
  // Stands in for the disk: writing and shrinking add entries, removal deletes them, and reading a
  // path that is absent gives null.
  const files = new Map<string, Blob>()
  const written: string[] = []
  const removed: string[] = []
  const uploads: Array<{ key: string; token: string; file: File }> = []
  const verified: string[][] = []
  const deps: Partial<FaceLiveDetectDeps> = {
    checkCamera: async () => o.camera ?? true,
    checkStorage: async () => o.storage ?? true,
    liveDetect: o.liveDetect ?? (async () => PASSED),
    verify: async (...args) => {
      verified.push(args)
      return o.verify ?? { ok: true, body: { error_code: 0, dec_image: DEC_IMAGE } }
    },
    report: async (status, imagePath) => void events.push(`report ${status} ${imagePath ?? '-'}`),
    writeFile: async (path, data) => {
      written.push(path)
      files.set(path, data)
    },
    removeFile: async (path) => {
      removed.push(path)
      files.delete(path)
    },
    readFile: async (path) => files.get(path) ?? null,
    compress: async (path, target, quality) => {
      events.push(`compress ${path} -> ${target} q${quality}`)
      // Returns null without creating the target file, which forces the check to fall back on the
      // decoded picture.
      if (o.compressed === false) return null
      files.set(target, new Blob(['small']))
      return target
    },
    store: async (form) => {
      const key = String(form.get('key'))
      uploads.push({ key, token: String(form.get('token')), file: form.get('file') as File })
      events.push(`upload ${key}`)
      const s = o.store ?? { ok: true, body: { key, hash: 'h' } }
      return typeof s === 'function' ? s(form) : s
    },
    // Tests for the presence of the key rather than using ??, which would turn an explicit
    // undefined back into the default token.
    uploadToken: () => ('token' in o ? o.token : 'qn-token'),
    toast: (text) => void events.push(`toast ${text}`),
    // With the clock and the random draw fixed, file names and the upload key are predictable:
    // 1700000000123 and 4242 give p_1700000000123_4242.jpg.
    now: () => 1700000000123,
    random: () => 4242,
  }
  const utils = new FaceLiveDetectUtils(deps)
  const keys: string[] = []
  const run = () =>
    utils.liveDetect(undefined, (key) => {
      events.push(`success ${key}`)
      keys.push(key)
    })
  return { utils, deps, run, events, written, removed, uploads, verified, keys }
}

const KEY = 'p_1700000000123_4242.jpg'

/**
 * Starts as a no-op because some tests never watch the overlay, yet the cleanup runs after each of
 * them.
 */
let stopWatching: () => void = () => undefined
beforeEach(() => {
  clearDebugLines()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => stopWatching())

/** The overlay's changes: "loading 请稍等...", "error ...", "dismiss". */
function overlayLog(into: string[]): void {
  watchOverlay((style, text, visible) => into.push(visible ? `${style} ${text}` : 'dismiss'))
  // Clears the watcher, so that overlay changes of a later test do not land in the list of a
  // finished one.
  stopWatching = () => watchOverlay(undefined)
}

describe('the face check', () => {
  it('stores the verified face under its key, reports it, then hands the key on', async () => {
    const h = harness()
    overlayLog(h.events)
    await h.run()
    expect(h.verified).toEqual([['ACCESS-TOKEN-42', 'SEALED-RESULT-IMAGE', 'sdk-device', 'S-KEY-0042']])
    // The success callback comes last, after the upload is done, the overlay is gone and status 1
    // is reported, so a caller never receives a key that is not yet stored.
    expect(h.events).toEqual([
      `loading ${PLEASE_WAIT}`,
      'dismiss',
      'compress org_1700000000123.jpg -> compress_1700000000123.jpg q15',
      `loading ${UPLOADING}`,
      `upload ${KEY}`,
      'dismiss',
      `report 1 ${KEY}`,
      `success ${KEY}`,
    ])
    expect(h.keys[0]).toMatch(/^p_\d{13}_\d{1,5}\.jpg$/)
    // the decoded picture was written; the shrunk one went up, named by its key
    expect(h.written).toEqual(['org_1700000000123.jpg'])
    // The fake shrunk blob carries no type, so image/jpeg has to be set by the check itself.
    expect([h.uploads[0].token, h.uploads[0].file.type]).toEqual(['qn-token', 'image/jpeg'])
    expect(await h.uploads[0].file.text()).toBe('small')
    // Sorted, because only the removal of both files matters and not which goes first.
    expect(h.removed.sort()).toEqual(['compress_1700000000123.jpg', 'org_1700000000123.jpg'])
  })

  it('sends the decoded picture when shrinking gives nothing, and an empty token when none is held', async () => {
    const h = harness({ compressed: false, token: undefined })
    await h.run()
    const { file, token } = h.uploads[0]
    expect(token).toBe('')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG)
    expect(h.keys).toEqual([KEY])
  })

  // Each row gives the last events of a run. Status 2 is reported without an image when
  // verification fails, the picture cannot be decoded or the upload reply has no key. A failed
  // capture, a failed liveness result and a failed upload show a message but end without that
  // report.
  it.each<[string, Options, string[]]>([
    ['the camera permission refused', { camera: false }, []],
    ['the storage permission refused', { storage: false }, []],
    [
      'the plug-in failing',
      { liveDetect: () => Promise.reject(new Error('no camera')) },
      [`loading ${PLEASE_WAIT}`, `error ${CAPTURE_FAILED}`],
    ],
    [
      'the liveness not passed',
      { liveDetect: async () => ({ resultCode: 1 }) },
      [`loading ${PLEASE_WAIT}`, `error ${LIVENESS_FAILED}`],
    ],
    [
      'the verification failing',
      { verify: failure },
      [`loading ${PLEASE_WAIT}`, `error ${CAPTURE_FAILED}`, 'report 2 -'],
    ],
    [
      'an answer without dec_image',
      { verify: { ok: true, body: { error_code: 110, error_msg: 'Access token invalid' } } },
      [`loading ${PLEASE_WAIT}`, 'dismiss'],
    ],
    [
      'a dec_image that is not base64',
      { verify: { ok: true, body: { dec_image: '%%not base64%%' } } },
      [`loading ${PLEASE_WAIT}`, 'dismiss', `error ${CAPTURE_FAILED}`, 'report 2 -'],
    ],
    [
      'a dec_image of nothing',
      { verify: { ok: true, body: { dec_image: '' } } },
      [`loading ${PLEASE_WAIT}`, 'dismiss', `error ${CAPTURE_FAILED}`, 'report 2 -'],
    ],
    [
      'the upload failing',
      { store: failure },
      [`loading ${UPLOADING}`, `upload ${KEY}`, `toast ${UPLOAD_FAILED}`, 'dismiss'],
    ],
    [
      'an upload reply without a key',
      { store: { ok: true, body: { hash: 'h' } } },
      [`loading ${UPLOADING}`, `upload ${KEY}`, 'dismiss', `error ${NO_FACE_KEY}`, 'report 2 -'],
    ],
  ])('ends on %s: what the driver sees and what is reported', async (_what, o, tail) => {
    const h = harness(o)
    overlayLog(h.events)
    await h.run()
    // Compress events are dropped so that the rows list only what is shown, uploaded or reported.
    const shown = h.events.filter((e) => !e.startsWith('compress'))
    expect(shown.slice(shown.length - tail.length)).toEqual(tail)
    // With an empty tail the slice above is empty whatever happened, so refused permissions need
    // this check that there were no events at all.
    if (tail.length === 0) expect(h.events).toEqual([])
    expect(h.keys).toEqual([])
    // whatever was written is gone
    expect(h.removed.sort()).toEqual(
      [...h.written, ...(h.written.length ? ['compress_1700000000123.jpg'] : [])].sort(),
    )
  })

  it('ignores a start while a check runs: one capture, one success', async () => {
    let release!: (r: LiveDetectResult) => void
    let captures = 0
    const h = harness({
      liveDetect: () => {
        captures += 1
        return new Promise((r) => (release = r))
      },
    })
    const first = h.run()
    // Lets the pending permission promises settle, so the first run has reached the capture and
    // release is assigned before the second start.
    await new Promise((r) => setTimeout(r, 0))
    await h.run()
    expect(h.utils.isRunning).toBe(true)
    release(PASSED)
    await first
    expect([captures, h.keys.length, h.utils.isRunning]).toEqual([1, 1, false])
    // A finished check must give up its running mark, otherwise this third start would be ignored
    // and captures would stay at 1.
    const again = h.run()
    await new Promise((r) => setTimeout(r, 0))
    expect(captures).toBe(2)
    release(PASSED)
    await again
  })

  // Covers a run that stops at verification and one that goes through to the upload, since either
  // path could log a value.
  it('writes none of the plug-in values or the picture into a log line', async () => {
    const h = harness({ verify: failure })
    await h.run()
    await harness().run()
    const lines = debugLines().join('\n')
    for (const secret of ['ACCESS-TOKEN-42', 'S-KEY-0042', 'SEALED-RESULT-IMAGE', DEC_IMAGE])
      expect(lines).not.toContain(secret)
  })
})

describe('the face check on the plug-in bridge', () => {
  // This end of the channel plays the plug-in, so each reply passes through the real bridge before
  // the check sees it.
  const native = new MethodChannel('pellicor', NATIVE_SIDE)
  afterEach(() => native.setMethodCallHandler(null))

  // The first reply is complete except that its code is the text '0', which must not pass for the
  // number 0. The second reports success but lacks sKey.
  it.each<[string, ChannelValue]>([
    ['a text code', { ...PASSED, resultCode: '0' }],
    ['a passed check without its key', { resultCode: 0, resultImage: 'x', accessToken: 'y', deviceId: 'z' }],
  ])('fails a plug-in map of %s like a failed call', async (_what, reply) => {
    native.setMethodCallHandler(async () => reply)
    const events: string[] = []
    overlayLog(events)
    const h = harness()
    // the bridge over the channel instead of a fake plug-in
    const { liveDetect: _fake, ...deps } = h.deps
    const utils = new FaceLiveDetectUtils(deps)
    await utils.liveDetect(undefined, () => void events.push('success'))
    expect(events).toEqual([`loading ${PLEASE_WAIT}`, `error ${CAPTURE_FAILED}`])
    // Verification must not be reached, so an incomplete reply is stopped before any of its values
    // are sent on.
    expect(h.verified).toEqual([])
  })
})
