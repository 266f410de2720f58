// The trip-recording service (stand-in until trip recording lands): only what the logout needs.
import { debugPrint } from '@/core/log'

export class RecordingUtils {
  private static _instance: RecordingUtils | undefined
  private recording = false

  static getInstance(): RecordingUtils {
    RecordingUtils._instance ??= new RecordingUtils()
    return RecordingUtils._instance
  }

  isRecording(): boolean {
    return this.recording
  }

  /** Stops a running recording; nothing when none runs. Callers do not wait. */
  cancelRecordPeriodic(): void {
    if (!this.recording) return
    this.recording = false
    debugPrint('RecordingUtils::录音已停止')
  }
}
