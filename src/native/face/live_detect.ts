// The web stand-in of the liveness SDK: its capture screen with the front camera, one frame taken
// after 1.5 s on the native clock, and the SDK's cloud check of that frame ("/liveness" on the face
// host), whose answer becomes the plug-in's result map. The frame and the result are the driver's
// secrets: they go to the face host only and reach no log.
import { AppConfig } from '@/core/config'
import { PlatformException, type ChannelMap } from '@/native/channel'
import type { CameraController, CameraDescription, CameraPort, FileStorePort } from '@/native/channel/ports'
import { nativeClock, type NativeClock } from '@/native/map/clock'
import { CHECKING_PROMPT, openCaptureScreen, type CaptureScreen } from './capture_screen'

/** How long the capture screen shows the driver himself before it takes the frame. */
export const CAPTURE_DELAY_MS = 1500
/** The longest the cloud check may take. */
export const LIVENESS_TIMEOUT_MS = 15_000
/** The SDK's code for a check the driver cancelled. */
export const CANCELLED = 1

export interface LiveDetectDeps {
  camera: CameraPort
  files: FileStorePort
  deviceId(): Promise<string>
  clock: NativeClock
  fetch: typeof fetch
  /** The face host (the path "/liveness" is added). */
  faceHost: string
  screen(): CaptureScreen
}

export function defaultLiveDetectDeps(p: {
  camera: CameraPort
  files: FileStorePort
  deviceId(): Promise<string>
}): LiveDetectDeps {
  return {
    ...p,
    clock: nativeClock(),
    fetch: (input, init) => globalThis.fetch(input, init),
    faceHost: AppConfig.faceHost,
    screen: () => openCaptureScreen(),
  }
}

/** The camera the capture screen uses: the front one, else any but one facing back, else any. */
export function frontCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return (
    cameras.find((c) => c.lensDirection === 'front') ??
    cameras.find((c) => c.lensDirection === 'external') ??
    cameras[0]
  )
}

const CANCEL: unique symbol = Symbol('cancel')

function fail(code: string, message: string): never {
  throw new PlatformException(code, message)
}

function base64Of(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(bin)
}

/** The cloud check's answer as the plug-in's map; a malformed answer fails the call. */
export function resultMapOf(reply: unknown, deviceId: string): ChannelMap {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    fail('liveness-reply', 'the liveness reply is not an object')
  const r = reply as Record<string, unknown>
  const code = r.resultCode
  if (typeof code !== 'number' || !Number.isSafeInteger(code))
    fail('liveness-reply', 'the liveness reply has no whole resultCode')
  if (code !== 0) return { resultCode: code }
  const { accessToken, sKey, resultImage } = r
  if (typeof accessToken !== 'string' || typeof sKey !== 'string' || typeof resultImage !== 'string')
    fail('liveness-reply', 'the liveness reply lacks its texts')
  return { resultCode: 0, resultImage, accessToken, deviceId, sKey }
}

/**
 * One check: the capture screen until it has an answer. "取消" answers resultCode 1 at once (no
 * request when no frame was sent yet); no camera, a camera error or a failed or late cloud check
 * fails the call. The camera is released and the screen closed whatever the outcome.
 */
export async function liveDetect(deps: LiveDetectDeps): Promise<ChannelMap> {
  const screen = deps.screen()
  const abort = new AbortController()
  let cancel!: () => void
  const cancelled = new Promise<typeof CANCEL>((resolve) => (cancel = () => resolve(CANCEL)))
  screen.onCancel(() => {
    abort.abort()
    cancel()
  })
  /** The step's value, or CANCEL when the driver cancelled first (the step's own end is dropped). */
  const step = <T>(p: Promise<T>): Promise<T | typeof CANCEL> => {
    p.catch(() => undefined)
    return Promise.race([p, cancelled])
  }
  let controller: CameraController | undefined
  try {
    const cameras = await step(deps.camera.listCameras().catch(() => []))
    if (cameras === CANCEL) return { resultCode: CANCELLED }
    const camera = deps.camera.isLiveAvailable() ? frontCamera(cameras) : undefined
    if (!camera) fail('no-camera', 'no camera to take the face with')
    controller = deps.camera.open(camera, 'high')
    try {
      if ((await step(controller.initialize())) === CANCEL) return { resultCode: CANCELLED }
      controller.bindPreview(screen.video)
      await controller.lockCaptureOrientation()
    } catch (e) {
      fail('camera', e instanceof Error ? e.message : String(e))
    }
    const waited = await step(new Promise<void>((r) => deps.clock.setTimeout(r, CAPTURE_DELAY_MS)))
    if (waited === CANCEL) return { resultCode: CANCELLED }
    let path: string | typeof CANCEL
    const taking = controller.takePicture()
    try {
      path = await step(taking)
    } catch (e) {
      fail('camera', e instanceof Error ? e.message : String(e))
    }
    if (path === CANCEL) {
      // the driver's face must not stay in the file store when its capture ends after the cancel
      taking.then((p) => deps.files.remove(p)).catch(() => undefined)
      return { resultCode: CANCELLED }
    }
    const frame = await deps.files.read(path)
    void deps.files.remove(path).catch(() => undefined)
    if (!frame || frame.size === 0) fail('camera', 'the frame could not be read')
    const image = base64Of(new Uint8Array(await frame.arrayBuffer()))
    const deviceId = await deps.deviceId()
    screen.prompt(CHECKING_PROMPT)
    const reply = await step(check(deps, { device_id: deviceId, image }, abort))
    if (reply === CANCEL) return { resultCode: CANCELLED }
    return resultMapOf(reply, deviceId)
  } finally {
    await controller?.dispose().catch(() => undefined)
    screen.close()
  }
}

async function check(
  deps: LiveDetectDeps,
  body: { device_id: string; image: string },
  abort: AbortController,
) {
  const timer = deps.clock.setTimeout(() => abort.abort(), LIVENESS_TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await deps.fetch(deps.faceHost.replace(/\/+$/, '') + '/liveness', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      })
    } catch {
      fail(
        'liveness-request',
        abort.signal.aborted ? 'the liveness check timed out' : 'the liveness check failed',
      )
    }
    if (!res.ok) fail('liveness-request', `the liveness check answered HTTP ${res.status}`)
    try {
      return (await res.json()) as unknown
    } catch {
      fail('liveness-reply', 'the liveness reply is not JSON')
    }
  } finally {
    deps.clock.clearTimeout(timer)
  }
}
