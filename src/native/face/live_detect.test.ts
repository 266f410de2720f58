/*
 * Runs the liveness check against a rig with an in-memory camera, file store and fetch, but with
 * the real capture screen in the document. Fake timers stand in for the capture delay and the
 * request timeout, so each test starts a check, moves the clock and only then awaits the outcome.
 * The rig's counters and maps then show what was opened, taken, posted and released. The last
 * group goes through the channel instead, where the handler's busy state and the call log come
 * into play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearNativeCalls, nativeCalls } from '@/native/call_log'
import { MethodChannel, PlatformException } from '@/native/channel'
import { CameraException, type CameraController, type CameraDescription } from '@/native/channel/ports'
import { nativeClock } from '@/native/map/clock'
import { openCaptureScreen } from './capture_screen'
import { CAPTURE_DELAY_MS, LIVENESS_TIMEOUT_MS, installFaceNative, liveDetect, type LiveDetectDeps } from '.'

const FRONT: CameraDescription = { id: 'cam-front', name: 'front camera', lensDirection: 'front' }
const BACK: CameraDescription = { id: 'cam-back', name: 'back camera', lensDirection: 'back' }
const FRAME = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
const FRAME_BASE64 = btoa(String.fromCharCode(...FRAME))
/**
 * The reply of a passed check. The failing rows below spread it and spoil one field, so that field
 * alone causes the failure.
 */
const ANSWER = { resultCode: 0, accessToken: 'at-1', sKey: 'sk-1', resultImage: 'sealed-1' }

interface Rig {
  deps: LiveDetectDeps
  opened: string[]
  /**
   * A function, as is `disposed`: the counts are plain numbers, and a value copied into the
   * returned object would stay 0. The array and the maps are shared by reference and need no
   * getter.
   */
  taken: () => number
  disposed: () => number
  files: Map<string, Blob>
  posts: Array<{ url: string; body: unknown }>
}

/**
 * With no options everything succeeds: two cameras, a capture that ends at once and a 200 reply
 * with ANSWER. A test names only what differs.
 */
function rig(
  o: {
    cameras?: CameraDescription[]
    live?: boolean
    initialize?: () => Promise<void>
    /** Runs before the frame is written (a capture still encoding). */
    capturing?: () => Promise<void>
    reply?: () => Promise<Response>
  } = {},
): Rig {
  const files = new Map<string, Blob>()
  const opened: string[] = []
  const posts: Rig['posts'] = []
  let taken = 0
  let disposed = 0
  const deps: LiveDetectDeps = {
    camera: {
      isLiveAvailable: () => o.live ?? true,
      // The back camera comes first, so code that simply took the first entry would open
      // "cam-back" and fail the first test.
      listCameras: async () => o.cameras ?? [BACK, FRONT],
      open: (camera): CameraController => {
        opened.push(camera.id)
        return {
          isInitialized: false,
          isTakingPicture: false,
          initialize: o.initialize ?? (async () => undefined),
          lockCaptureOrientation: async () => undefined,
          bindPreview: () => undefined,
          takePicture: async () => {
            // Counted before the wait on `capturing`, so a capture that is still encoding already
            // shows as taken while its file does not exist yet.
            taken += 1
            await o.capturing?.()
            files.set('camera/1.jpg', new Blob([FRAME as BlobPart]))
            return 'camera/1.jpg'
          },
          dispose: async () => void (disposed += 1),
          onChange: () => () => undefined,
        }
      },
    },
    files: {
      write: async (p, b) => void files.set(p, b),
      read: async (p) => files.get(p) ?? null,
      remove: async (p) => void files.delete(p),
      exists: async (p) => files.has(p),
      append: async () => undefined,
      writeMeta: async () => undefined,
      readMeta: async () => null,
    },
    deviceId: async () => 'phone-1',
    clock: nativeClock(),
    fetch: (async (url: string, init: RequestInit) => {
      posts.push({ url, body: JSON.parse(String(init.body)) })
      if (o.reply) {
        const signal = init.signal
        // A reply that never settles can end only through the caller's abort signal, as with a
        // real fetch. Without this race the row "a check that never answers" would hang.
        return Promise.race([
          o.reply(),
          new Promise<never>((_r, reject) =>
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
        ])
      }
      return new Response(JSON.stringify(ANSWER), { status: 200 })
    }) as typeof fetch,
    faceHost: '/__face/',
    screen: () => openCaptureScreen(),
  }
  return { deps, opened, taken: () => taken, disposed: () => disposed, files, posts }
}

/**
 * Looks the screen up afresh on each call; null means its root has left the document.
 */
const screen = () => document.querySelector('[data-testid="face-capture"]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the capture screen of the face stand-in', () => {
  it('shows the front camera, takes one frame after 1.5 s and gives the cloud check as the result map', async () => {
    const r = rig()
    const done = liveDetect(r.deps)
    // Stops one millisecond short of the delay: the screen is up and the camera open, but no frame
    // is taken. The single millisecond further down triggers the capture.
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS - 1)
    expect(screen()).not.toBeNull()
    expect(r.opened).toEqual(['cam-front'])
    expect(r.taken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual({
      resultCode: 0,
      resultImage: 'sealed-1',
      accessToken: 'at-1',
      deviceId: 'phone-1',
      sKey: 'sk-1',
    })
    expect(r.taken()).toBe(1)
    expect(r.posts).toEqual([
      { url: '/__face/liveness', body: { device_id: 'phone-1', image: FRAME_BASE64 } },
    ])
    // the frame is gone from the file store, the camera released, the screen closed
    expect([r.files.size, r.disposed(), screen()]).toEqual([0, 1, null])
  })

  it('answers resultCode 1 on "取消", without a frame or a request', async () => {
    const r = rig()
    const done = liveDetect(r.deps)
    await vi.advanceTimersByTimeAsync(500)
    ;(document.querySelector('[data-testid="face-capture-cancel"]') as HTMLButtonElement).click()
    expect(await done).toEqual({ resultCode: 1 })
    // Moves past the moment the capture was due, so a timer left running after the cancel would
    // show up as a taken frame.
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    expect([r.taken(), r.posts.length, r.disposed(), screen()]).toEqual([0, 0, 1, null])
  })

  it('a frame whose capture ends after "取消" is removed from the file store', async () => {
    let finish!: () => void
    // `finish` is assigned only when the capture begins, so it must not be called before the clock
    // has passed the delay.
    const r = rig({ capturing: () => new Promise<void>((f) => (finish = f)) })
    const done = liveDetect(r.deps)
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    expect(r.taken()).toBe(1)
    ;(document.querySelector('[data-testid="face-capture-cancel"]') as HTMLButtonElement).click()
    expect(await done).toEqual({ resultCode: 1 })
    finish()
    // Advancing by zero fires no later timer but lets the pending promise steps run: the late
    // write of the frame, then its removal.
    await vi.advanceTimersByTimeAsync(0)
    expect([r.files.size, r.posts.length, r.disposed(), screen()]).toEqual([0, 0, 1, null])
  })

  it('uses the camera there is when none faces the driver', async () => {
    const r = rig({ cameras: [BACK] })
    const done = liveDetect(r.deps)
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    await done
    expect(r.opened).toEqual(['cam-back'])
  })

  // Each row gives the case's name, the rig options, the number of requests expected and the error
  // code. Failures before the capture expect 0 requests, later ones 1.
  it.each<[string, Parameters<typeof rig>[0], number, string]>([
    ['no camera', { cameras: [] }, 0, 'no-camera'],
    ['no live camera here', { live: false }, 0, 'no-camera'],
    [
      'a camera that fails to start',
      { initialize: () => Promise.reject(new CameraException('CameraAccessDenied', 'denied')) },
      0,
      'camera',
    ],
    [
      'a failed request',
      { reply: () => Promise.reject(new TypeError('Failed to fetch')) },
      1,
      'liveness-request',
    ],
    ['HTTP 500', { reply: async () => new Response('{}', { status: 500 }) }, 1, 'liveness-request'],
    [
      'a check that never answers',
      { reply: () => new Promise<never>(() => undefined) },
      1,
      'liveness-request',
    ],
    ['a reply that is no JSON', { reply: async () => new Response('<html>') }, 1, 'liveness-reply'],
    [
      'a text code',
      { reply: async () => new Response(JSON.stringify({ ...ANSWER, resultCode: '0' })) },
      1,
      'liveness-reply',
    ],
    [
      'a passed check without its key',
      { reply: async () => new Response(JSON.stringify({ ...ANSWER, sKey: undefined })) },
      1,
      'liveness-reply',
    ],
  ])('fails the call on %s and releases what it opened', async (_what, o, requests, code) => {
    const r = rig(o)
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled. A check that wrongly succeeds yields a map
    // and fails the instance test.
    const done = liveDetect(r.deps).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS + LIVENESS_TIMEOUT_MS)
    const e = await done
    expect(e).toBeInstanceOf(PlatformException)
    expect((e as PlatformException).code).toBe(code)
    expect(r.posts).toHaveLength(requests)
    expect(screen()).toBeNull()
    // Holds for both kinds of row: 0 and 0 where no camera was opened, 1 and 1 where one was.
    expect(r.disposed()).toBe(r.opened.length)
  })

  it('passes a refused check on as its code alone', async () => {
    // A non-zero code needs no tokens, while the row above shows that code 0 without `sKey` is an
    // error.
    const r = rig({ reply: async () => new Response(JSON.stringify({ resultCode: 1 })) })
    const done = liveDetect(r.deps)
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    expect(await done).toEqual({ resultCode: 1 })
  })
})

describe('the channel "pellicor"', () => {
  it('serves one check at a time and writes down the call, never its result', async () => {
    const r = rig()
    installFaceNative(() => r.deps)
    clearNativeCalls()
    const app = new MethodChannel('pellicor')
    const first = app.invokeMethod('liveDetect')
    // Leaves the first check waiting for its capture, so the second call meets a handler that is
    // still busy.
    await vi.advanceTimersByTimeAsync(10)
    await expect(app.invokeMethod('liveDetect')).rejects.toMatchObject({ code: 'busy' })
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    expect(await first).toMatchObject({ resultCode: 0, accessToken: 'at-1' })
    await expect(app.invokeMethod('other')).rejects.toThrow(/No implementation/)
    // Two entries for three calls: the handler logs before it tests for a running check, so the
    // refused call is recorded too, while "other" returns before the log.
    expect(nativeCalls()).toEqual([
      { service: 'pellicor', method: 'liveDetect' },
      { service: 'pellicor', method: 'liveDetect' },
    ])
  })
})
