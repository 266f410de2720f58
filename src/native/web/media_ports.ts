// The media ports of the web build: small proxies that load the camera, picker and compressor
// stand-ins (src/native/media) with the first call, so the first screen carries none of them.
import type {
  CameraController,
  CameraDescription,
  CameraPort,
  ImageCompressorPort,
  ImagePickerPort,
  ResolutionPreset,
} from '@/native/channel/ports'

/**
 * Called anew by each entry point. The module system evaluates the chunk once, so later calls
 * share the same module.
 */
const media = () => import('@/native/media')

/** A controller whose camera loads with `initialize`; a dispose before that releases what comes. */
class LazyCameraController implements CameraController {
  private inner: CameraController | null = null
  /**
   * Kept apart from `inner`: calls made during the load share this promise and open one camera,
   * while the synchronous getters can only look at `inner`.
   */
  private loading: Promise<CameraController> | null = null
  private disposed = false
  private preview: HTMLVideoElement | null = null
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get isInitialized(): boolean {
    return this.inner?.isInitialized ?? false
  }
  get isTakingPicture(): boolean {
    return this.inner?.isTakingPicture ?? false
  }

  private load(): Promise<CameraController> {
    this.loading ??= media().then((m) => {
      const c = m.webCamera.open(this.camera, this.preset)
      this.inner = c
      c.onChange(() => {
        // Loops over a copy, so a listener that removes itself or adds another does not alter the
        // round in progress.
        for (const l of [...this.listeners]) l()
      })
      // Hands over the element bound before the camera existed, or null when there was none.
      c.bindPreview(this.preview)
      // A dispose during the load found `inner` still null and released nothing, so the camera is
      // released here.
      if (this.disposed) void c.dispose()
      return c
    })
    return this.loading
  }

  async initialize(): Promise<void> {
    return (await this.load()).initialize()
  }
  async lockCaptureOrientation(): Promise<void> {
    return (await this.load()).lockCaptureOrientation()
  }
  bindPreview(video: HTMLVideoElement | null): void {
    this.preview = video
    // Before the load the element is only remembered; the last one bound is what `load` passes on.
    this.inner?.bindPreview(video)
  }
  async takePicture(): Promise<string> {
    return (await this.load()).takePicture()
  }
  async dispose(): Promise<void> {
    this.disposed = true
    // Disposing never starts a load by itself.
    await this.inner?.dispose()
    this.listeners.clear()
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export const webCameraPort: CameraPort = {
  // Answers synchronously from the browser alone, without fetching the chunk.
  isLiveAvailable: () =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  listCameras: () => media().then((m) => m.webCamera.listCameras()),
  // Returns at once; the real camera is opened by the first method that awaits `load`.
  open: (camera, preset) => new LazyCameraController(camera, preset),
}

export const webImagePicker: ImagePickerPort = {
  pickImage: () => media().then((m) => m.pickImage()),
  capturePhoto: () => media().then((m) => m.capturePhoto()),
}

export const webImageCompressor: ImageCompressorPort = {
  compressFile: (path, options) => media().then((m) => m.compressFile(path, options)),
}
