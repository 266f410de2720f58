// The microphone recorder of the web build (also the phone's: it runs in the web view). A browser
// records no AAC in ADTS framing: it writes the first container MediaRecorder supports of MP4 with
// AAC and WebM with Opus, as low a bit rate as the browser allows, one mono track without voice
// processing. Each one-second chunk is appended to the file, then reported as a progress tick.
import { logNativeCall } from '@/native/call_log'
import type {
  FileStorePort,
  RecorderPort,
  RecorderStartOptions,
  RecordingFormat,
} from '@/native/channel/ports'

/** The containers tried, in order. */
export const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
]

/** MediaRecorder hands over a chunk every second. */
export const CHUNK_MS = 1000

/** What the recorder uses of the browser (tests hand in their own). */
export interface RecorderEnvironment {
  secure(): boolean
  /** undefined where the browser has no MediaRecorder */
  MediaRecorder: (typeof globalThis)['MediaRecorder'] | undefined
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  now(): number
}

export function browserEnvironment(): RecorderEnvironment {
  return {
    secure: () => globalThis.isSecureContext === true,
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    getUserMedia: (c) => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      if (!media?.getUserMedia) return Promise.reject(new Error('no microphone access here'))
      return media.getUserMedia(c)
    },
    now: () => Date.now(),
  }
}

interface Take {
  recorder: MediaRecorder
  stream: MediaStream
  /** The appends so far, one after the other. */
  written: Promise<void>
  stopped: Promise<void>
}

export class WebAudioRecorder implements RecorderPort {
  private take: Take | null = null
  private readonly listeners = new Set<(elapsedMs: number) => void>()

  constructor(
    private readonly files: () => FileStorePort,
    private readonly env: RecorderEnvironment = browserEnvironment(),
  ) {}

  async format(): Promise<RecordingFormat | null> {
    const MR = this.env.MediaRecorder
    if (!this.env.secure() || !MR) return null
    return RECORDING_FORMATS.find((f) => MR.isTypeSupported(f.mimeType)) ?? null
  }

  async open(): Promise<void> {
    logNativeCall('recorder', 'open')
  }

  get isRecording(): boolean {
    return this.take?.recorder.state === 'recording'
  }

  onProgress(listener: (elapsedMs: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async start(options: RecorderStartOptions): Promise<void> {
    if (this.take) throw new Error('the recorder is already recording')
    const format = await this.format()
    const MR = this.env.MediaRecorder
    if (!format || !MR) throw new Error('recording is not available here')
    const stream = await this.env.getUserMedia({
      audio: {
        channelCount: options.numChannels,
        sampleRate: { ideal: options.sampleRate },
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    })
    let recorder: MediaRecorder
    try {
      recorder = new MR(stream, { mimeType: format.mimeType, audioBitsPerSecond: options.bitRate })
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      throw e
    }
    const began = this.env.now()
    const store = this.files()
    let endStop: () => void = () => undefined
    const take: Take = {
      recorder,
      stream,
      written: Promise.resolve(),
      stopped: new Promise<void>((resolve) => (endStop = resolve)),
    }
    recorder.ondataavailable = (e: BlobEvent) => {
      if (!e.data || e.data.size === 0) return
      const chunk = e.data
      take.written = take.written
        .then(() => store.append(options.path, chunk))
        .then(() => this.tick(this.env.now() - began))
        .catch((err: unknown) => console.error('recorder: a chunk was not written', err))
    }
    recorder.onstop = () => endStop()
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve()
      recorder.onerror = (e: Event) =>
        reject((e as Event & { error?: unknown }).error ?? new Error('recorder error'))
      try {
        recorder.start(CHUNK_MS)
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)))
      }
    }).catch((err: unknown) => {
      stream.getTracks().forEach((t) => t.stop())
      throw err
    })
    recorder.onerror = (e: Event) => console.error('recorder error', e)
    this.take = take
    logNativeCall('recorder', 'start', { path: options.path, mimeType: format.mimeType })
  }

  async stop(): Promise<void> {
    const take = this.take
    if (!take) return
    this.take = null
    // a recorder that ended by itself (its track was taken away) has already said "stop"
    if (take.recorder.state !== 'inactive') take.recorder.stop()
    // the last chunk arrives before "stop"; its append is queued behind the others
    await take.stopped
    take.stream.getTracks().forEach((t) => t.stop())
    await take.written
    logNativeCall('recorder', 'stop')
  }

  async deleteRecord(fileName: string): Promise<void> {
    // a browser's recorder keeps no index of its files: the file itself goes by its path
    logNativeCall('recorder', 'deleteRecord', { fileName })
  }

  private tick(elapsedMs: number): void {
    for (const l of [...this.listeners]) {
      try {
        l(elapsedMs)
      } catch (e) {
        console.error('recorder progress listener failed', e)
      }
    }
  }
}
