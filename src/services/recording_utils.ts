// The trip-recording service (stand-in until trip recording lands): what the logout and the home
// call of it.
import { debugPrint } from '@/core/log'

export class RecordingUtils {
  private static _instance: RecordingUtils | undefined
  private recording = false

  static getInstance(): RecordingUtils {
    RecordingUtils._instance ??= new RecordingUtils()
    return RecordingUtils._instance
  }

  /** Sets the recorder up once the location permission step is over; `callback` runs when it is ready. */
  initRecorder(callback?: () => void): void {
    callback?.()
  }

  /**
   * After each driver record: records when the driver opted in and has a trip in progress. The
   * stand-in records nothing.
   */
  startTimerRecord(): void {}

  isRecording(): boolean {
    return this.recording
  }

  /**
   * After an order left the driver's hands (a cancellation): stops the recording when no order in
   * progress is left. Nothing while not recording.
   */
  checkIsNeedStopRecord(): void {
    if (!this.recording) return
    debugPrint('RecordingUtils::检查是否需要停止录音')
  }

  /** Stops a running recording; nothing when none runs. Callers do not wait. */
  cancelRecordPeriodic(): void {
    if (!this.recording) return
    this.recording = false
    debugPrint('RecordingUtils::录音已停止')
  }
}
