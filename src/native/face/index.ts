// The web native side of the face plug-in: the channel "pellicor" and its one method "liveDetect".
// main.ts has the channel layer load it with the first call, so the first screen carries none of it.
import { logNativeCall } from '@/native/call_log'
import { MethodChannel, NATIVE_SIDE, NOT_IMPLEMENTED, PlatformException } from '@/native/channel'
import { ports } from '@/native/channel/ports'
import { defaultLiveDetectDeps, liveDetect, type LiveDetectDeps } from './live_detect'

export {
  CANCELLED,
  CAPTURE_DELAY_MS,
  LIVENESS_TIMEOUT_MS,
  liveDetect,
  type LiveDetectDeps,
} from './live_detect'

let channel: MethodChannel | undefined
let running = false

/** Serves "pellicor"; `deps` replaces what the check reaches (tests). */
export function installFaceNative(deps?: () => LiveDetectDeps): void {
  channel ??= new MethodChannel('pellicor', NATIVE_SIDE)
  channel.setMethodCallHandler(async (call) => {
    if (call.method !== 'liveDetect') return NOT_IMPLEMENTED
    // only the call: nothing of the result is written down
    logNativeCall('pellicor', 'liveDetect')
    // the SDK shows one capture screen at a time
    if (running) throw new PlatformException('busy', 'a liveness check is already running')
    running = true
    try {
      return await liveDetect(
        deps?.() ??
          defaultLiveDetectDeps({
            camera: ports().camera,
            files: ports().files,
            deviceId: () => ports().device.id(),
          }),
      )
    } finally {
      running = false
    }
  })
}
