// The live camera on getUserMedia (browsers and Android's web view): the cameras the device lists,
// one opened camera with its preview and its captures as JPEG files of the file store.
import { logNativeCall } from '@/native/call_log'
import {
  CameraException,
  ports,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type ResolutionPreset,
} from '@/native/channel/ports'
import { stampedPath } from './file_names'

/** JPEG quality of a capture (0 to 1). */
export const CAPTURE_QUALITY = 0.92
/** The "high" preset: the size asked for; the camera gives the nearest it has. */
const HIGH = { width: 1280, height: 720 }

/** A platform error as the camera's code and text: the DOMException's name decides the code. */
export function cameraError(e: unknown): CameraException {
  if (e instanceof CameraException) return e
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : ''
  const description =
    typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e ?? '')
  if (name === 'NotAllowedError') return new CameraException('CameraAccessDenied', description)
  if (name === 'NotFoundError') return new CameraException('CameraNotFound', description)
  return new CameraException(name || 'CameraException', description)
}

function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/back|rear|environment|后/i.test(label)) return 'back'
  if (/front|user|facetime|前/i.test(label)) return 'front'
  return 'external'
}

/** Where a live camera can be opened: only secure contexts have getUserMedia. */
export function isLiveAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/** The video inputs, cameras facing back first. */
export async function listCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media || typeof media.enumerateDevices !== 'function') return []
  let devices: MediaDeviceInfo[]
  try {
    devices = await media.enumerateDevices()
  } catch {
    return []
  }
  const cameras = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i): CameraDescription => ({
      id: d.deviceId,
      name: d.label || `camera ${i}`,
      lensDirection: lensOf(d.label),
    }))
  return [
    ...cameras.filter((c) => c.lensDirection === 'back'),
    ...cameras.filter((c) => c.lensDirection !== 'back'),
  ]
}

function stopAll(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop()
}

// Test builds may hold captures (window.__app.camera) to show the page before its picture exists.
let held: Promise<void> | null = null
let releaseHeld: () => void = () => undefined

/** Holds every capture at its start until released (true), or releases them (false). */
export function holdCaptures(on: boolean): void {
  if (on && !held) held = new Promise((r) => (releaseHeld = r))
  if (!on && held) {
    releaseHeld()
    held = null
  }
}

interface Frame {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

export class WebCameraController implements CameraController {
  isInitialized = false
  isTakingPicture = false
  private stream: MediaStream | null = null
  private preview: HTMLVideoElement | null = null
  private disposed = false
  private readonly listeners = new Set<() => void>()

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('CameraDisposed', 'the camera was released')
    if (!isLiveAvailable()) throw new CameraException('CameraNotAvailable', 'no camera API in this context')
    logNativeCall('camera', 'initialize', { camera: this.camera.name })
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(this.camera.id ? { deviceId: { exact: this.camera.id } } : { facingMode: 'environment' }),
          width: { ideal: HIGH.width },
          height: { ideal: HIGH.height },
        },
      })
    } catch (e) {
      throw cameraError(e)
    }
    // released while the camera was starting: nothing may keep running
    if (this.disposed) {
      stopAll(stream)
      throw new CameraException('CameraDisposed', 'the camera was released')
    }
    this.stream = stream
    this.isInitialized = true
    this.attach()
    this.changed()
  }

  async lockCaptureOrientation(): Promise<void> {
    // a browser keeps the orientation the page has
  }

  bindPreview(video: HTMLVideoElement | null): void {
    if (this.preview && this.preview !== video) this.preview.srcObject = null
    this.preview = video
    this.attach()
  }

  private attach(): void {
    const v = this.preview
    if (!v || !this.stream || v.srcObject === this.stream) return
    v.muted = true
    v.playsInline = true
    v.srcObject = this.stream
    void v.play()?.catch(() => undefined)
  }

  /** The track's current frame (ImageCapture where there is one, else the preview's picture). */
  private async frame(): Promise<Frame> {
    const track = this.stream?.getVideoTracks()[0]
    const Capture = (
      globalThis as unknown as {
        ImageCapture?: new (t: MediaStreamTrack) => { grabFrame(): Promise<ImageBitmap> }
      }
    ).ImageCapture
    if (track && Capture) {
      try {
        const bmp = await new Capture(track).grabFrame()
        return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
      } catch {
        // fall back to the preview
      }
    }
    const v = this.preview
    if (v && v.videoWidth > 0 && v.videoHeight > 0)
      return { source: v, width: v.videoWidth, height: v.videoHeight, close: () => undefined }
    throw new CameraException('CaptureFailed', 'the camera has no picture yet')
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized || !this.stream)
      throw new CameraException(
        'Uninitialized CameraController',
        'takePicture() was called before initialize()',
      )
    if (this.isTakingPicture)
      throw new CameraException('Previous capture has not returned yet.', 'takePicture() is still running')
    this.isTakingPicture = true
    this.changed()
    try {
      if (held) await held
      const frame = await this.frame()
      let blob: Blob | null
      try {
        const canvas = document.createElement('canvas')
        canvas.width = frame.width
        canvas.height = frame.height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new CameraException('CaptureFailed', 'no canvas to draw the picture on')
        ctx.drawImage(frame.source, 0, 0, frame.width, frame.height)
        blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', CAPTURE_QUALITY))
      } finally {
        frame.close()
      }
      if (!blob || blob.size === 0)
        throw new CameraException('CaptureFailed', 'the picture could not be encoded')
      const path = stampedPath('camera', 'jpg')
      await ports().files.write(path, blob)
      logNativeCall('camera', 'takePicture', { path, width: frame.width, height: frame.height })
      return path
    } catch (e) {
      throw cameraError(e)
    } finally {
      this.isTakingPicture = false
      this.changed()
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    if (this.stream) stopAll(this.stream)
    this.stream = null
    if (this.preview) this.preview.srcObject = null
    this.preview = null
    this.isInitialized = false
    logNativeCall('camera', 'dispose', { camera: this.camera.name })
    this.changed()
    this.listeners.clear()
  }
}

export const webCamera: CameraPort = {
  isLiveAvailable,
  listCameras,
  open: (camera, preset) => new WebCameraController(camera, preset),
}
