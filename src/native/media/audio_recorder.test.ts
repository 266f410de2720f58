/*
 * Checks WebAudioRecorder without a browser, using fakes for the media recorder, the microphone,
 * the clock and the file store. setup wires these together and returns the recorder with the lists
 * in which the fakes note what was asked, written and stopped. A test starts the recorder, pushes
 * chunks through the fake that was created last, and reads the stored text after stop. The
 * supported types and the last instance are static, so they are shared between tests, which
 * therefore reach the fake only after start.
 */
import { describe, expect, it } from 'vitest'
import type { FileStorePort } from '@/native/channel/ports'
import { WebAudioRecorder, type RecorderEnvironment } from './audio_recorder'

/** A MediaRecorder that hands over the chunks a test pushes, the way a browser does. */
class FakeMediaRecorder {
  static supported: string[] = []
  /**
   * Set by the constructor; the recorder under test creates the instance itself, so this is how a
   * test gets hold of it.
   */
  static last: FakeMediaRecorder | undefined
  /**
   * Matches the whole type text, codecs included, so a table entry must be spelled exactly as the
   * recorder asks for it.
   */
  static isTypeSupported = (t: string) => FakeMediaRecorder.supported.includes(t)
  state: 'inactive' | 'recording' = 'inactive'
  timeslice = 0
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: Event) => void) | null = null
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    FakeMediaRecorder.last = this
  }
  start(timeslice: number) {
    this.timeslice = timeslice
    this.state = 'recording'
    // Runs only after the calling code has finished its synchronous part, so a handler assigned
    // right after start is still called.
    queueMicrotask(() => this.onstart?.())
  }
  chunk(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) })
  }
  /**
   * The state changes at once, but the final chunk and the stop event come in a later task. A
   * recorder that finished without waiting for them would lose "last;" from the file.
   */
  stop() {
    this.state = 'inactive'
    // the browser's last chunk comes before "stop"
    setTimeout(() => {
      this.chunk('last;')
      this.onstop?.()
    }, 0)
  }
}

function setup(options: { secure?: boolean; supported?: string[]; slowAppend?: boolean } = {}) {
  FakeMediaRecorder.supported = options.supported ?? ['audio/webm;codecs=opus']
  const files = new Map<string, string>()
  const stopped: string[] = []
  const asked: MediaStreamConstraints[] = []
  const store = {
    append: async (p: string, b: Blob) => {
      // a slow disk: the append lands a little later
      if (options.slowAppend) await new Promise((r) => setTimeout(r, 5))
      // The old content is read before the chunk's text is awaited, so overlapping appends would
      // overwrite each other: "a;" and "b;" would both start from an empty file and one would be
      // lost. The expected text thus holds only if appends run one after another.
      files.set(p, (files.get(p) ?? '') + (await b.text()))
    },
  } as unknown as FileStorePort
  // Each reading of the clock moves it on by 1000, so time passes without real waiting.
  let t = 0
  const env: RecorderEnvironment = {
    secure: () => options.secure ?? true,
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    // Notes the constraints of each request and hands out a stream with one track, which adds an
    // entry to stopped whenever it is stopped.
    getUserMedia: async (c) => {
      asked.push(c)
      return { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream
    },
    now: () => (t += 1000),
  }
  const recorder = new WebAudioRecorder(() => store, env)
  const ticks: number[] = []
  recorder.onProgress((ms) => ticks.push(ms))
  return { recorder, files, stopped, asked, ticks }
}

const START = { path: 'sound/qel-7-1.webm', sampleRate: 8000, bitRate: 8000, numChannels: 1 }

describe('WebAudioRecorder', () => {
  // In the first row MP4 is chosen although WebM stands first in the supported list, so the
  // preference is the recorder's own and not the order of the list.
  it.each([
    ['MP4 with AAC first', ['audio/webm;codecs=opus', 'audio/mp4;codecs=mp4a.40.2'], true, 'm4a'],
    ['WebM with Opus when MP4 is missing', ['audio/webm;codecs=opus'], true, 'webm'],
    ['nothing without a supported container', ['audio/ogg'], true, null],
    ['nothing outside a secure context', ['audio/webm;codecs=opus'], false, null],
  ])('picks %s', async (_case, supported, secure, extension) => {
    const { recorder } = setup({ supported, secure })
    expect((await recorder.format())?.extension ?? null).toBe(extension)
  })

  it('records one mono track without voice processing, at the low bit rate, in 1 s chunks', async () => {
    const { recorder, asked } = setup()
    await recorder.start(START)
    // Comparing the whole array also proves that the microphone is asked for once. The sample rate
    // is an ideal, which a browser may miss without refusing the request.
    expect(asked).toEqual([
      {
        audio: {
          channelCount: 1,
          sampleRate: { ideal: 8000 },
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      },
    ])
    expect(FakeMediaRecorder.last?.options).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      audioBitsPerSecond: 8000,
    })
    expect(FakeMediaRecorder.last?.timeslice).toBe(1000)
    expect(recorder.isRecording).toBe(true)
  })

  it('appends each chunk in order, ticks after each, and stops only when the last one is in the file', async () => {
    const { recorder, files, ticks, stopped } = setup({ slowAppend: true })
    await recorder.start(START)
    // Both chunks are pushed without waiting, so the second arrives while the slow append of the
    // first is still under way.
    FakeMediaRecorder.last!.chunk('a;')
    FakeMediaRecorder.last!.chunk('b;')
    await recorder.stop()
    expect(files.get(START.path)).toBe('a;b;last;')
    // Two pushed chunks and the final one from stop make three ticks.
    expect(ticks).toHaveLength(3)
    expect(stopped).toEqual(['track'])
    expect(recorder.isRecording).toBe(false)
  })

  it('a refused microphone fails the start and writes nothing', async () => {
    const appended: string[] = []
    // Built without setup because the microphone has to reject here; the store only notes paths,
    // so an empty list proves that nothing was appended.
    const refused = new WebAudioRecorder(
      () => ({ append: async (p: string) => void appended.push(p) }) as unknown as FileStorePort,
      {
        secure: () => true,
        MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
        getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        now: () => 0,
      },
    )
    // The browser's own error must reach the caller, and the recorder must not be left looking as
    // if it were recording.
    await expect(refused.start(START)).rejects.toThrow('denied')
    expect(refused.isRecording).toBe(false)
    expect(appended).toEqual([])
  })
})
