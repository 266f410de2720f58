// Text-to-speech: one process-wide engine, set up on first use; speaking never waits for the end.
import { ports } from '@/native/channel/ports'

export class TTSUtil {
  private static _instance: TTSUtil | undefined

  private constructor() {
    void ports().tts.setup()
  }

  static getInstance(): TTSUtil {
    TTSUtil._instance ??= new TTSUtil()
    return TTSUtil._instance
  }

  /** The engine callers speak through (`TTSUtil.getInstance().ttsEngine.speak(text)`). */
  get ttsEngine(): { speak(text: string): void } {
    return this
  }

  /** Speaks with the device's voice, rate and volume; an engine error is ignored. */
  speak(text: string): void {
    void ports()
      .tts.speak(text)
      .catch(() => undefined)
  }
}
