// The end of the two logouts the driver starts himself (the settings' "退出登录", a changed phone
// number): a running trip recording is stopped first and given its moment to hand the last segment
// over, then the overlay goes and the session ends here.
import { Loading } from '@/core/loading'
import { RecordingUtils } from '@/services/recording_utils'
import { Utils } from '@/services/utils'
import { RECORDING_STOP_MS } from './setting_form'

export async function signOutAfterRecording(context: unknown): Promise<void> {
  const recorder = RecordingUtils.existing()
  if (recorder?.isRecording()) {
    recorder.cancelRecordPeriodic()
    await new Promise((resolve) => setTimeout(resolve, RECORDING_STOP_MS))
  }
  Loading.dismiss()
  Utils.exitLogin(context)
}
