// The recorder port of the web build: a small proxy that loads the recorder (src/native/media)
// with the first call, so the first screen carries none of it.
import type { FileStorePort, RecorderPort } from '@/native/channel/ports'

export function lazyRecorderPort(files: () => FileStorePort): RecorderPort {
  let inner: RecorderPort | null = null
  let loading: Promise<RecorderPort> | null = null
  const listeners = new Set<(elapsedMs: number) => void>()
  const load = (): Promise<RecorderPort> =>
    (loading ??= import('@/native/media/audio_recorder').then((m) => {
      const r = new m.WebAudioRecorder(files)
      r.onProgress((ms) => {
        for (const l of [...listeners]) l(ms)
      })
      inner = r
      return r
    }))
  return {
    format: async () => (await load()).format(),
    open: async () => (await load()).open(),
    start: async (options) => (await load()).start(options),
    stop: async () => (inner ? inner.stop() : undefined),
    get isRecording() {
      return inner?.isRecording ?? false
    },
    onProgress(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    deleteRecord: async (name) => (await load()).deleteRecord(name),
  }
}
