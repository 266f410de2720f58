// The trip-recording service (stand-in until trip recording lands): only what the logout needs.
import { registerLogoutStep } from '@/network/session'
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

// The logouts of the network layer stop a running recording through this step.
registerLogoutStep('recording', () => {
  const r = RecordingUtils.getInstance()
  if (r.isRecording()) r.cancelRecordPeriodic()
})
