// The trip-recording protection switch. The setting lives on the platform: a change is sent and
// the safety centre's reload brings the stored value back into the current driver; this switch
// never writes it there, and never starts or stops the recorder. A change the platform did not
// store puts the switch back where it was, unless the driver has chosen again since.
import { ref } from 'vue'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { grantedOrAsk, permissionPort } from '@/native/channel/permission_port'
import { api } from '@/network/api'
import { RecordingUtils } from '@/services/recording_utils'
import { Utils, type BuildContext } from '@/services/utils'
import { PROTECTION_OFF, PROTECTION_ON, WAIT_TEXT } from './safe_form'

export const MIC_TIPS_TITLE = '获取录音权限'
export const MIC_TIPS_TEXT = '我们需要获取录音权限，用于录制行程录音'
export const NO_MIC_PERMISSION = '无录音权限时，无法开启行程录音'
export const RECORDING_RUNS = '当前有未完成行程，无法关闭录音'

type Outcome = 'pending' | 'stored' | 'failed'

/** One change sent: the value the switch had before it, and what became of it. */
interface Change {
  before: boolean
  outcome: Outcome
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Only a recorder that exists can be recording; asking must not make one. */
function recordingNow(): boolean {
  return RecordingUtils.existing()?.isRecording() ?? false
}

export class RecordSwitch {
  /** What the switch shows: on exactly when the current driver's protection is on at opening. */
  readonly on = ref(Utils.currentDriver?.recordingProtectionStatus === PROTECTION_ON)
  private readonly changes: Change[] = []
  private asking = false

  constructor(
    private readonly alive: () => boolean,
    private readonly context?: BuildContext,
  ) {}

  /** The driver moved the switch to `next`; settles when its request (if any) has its answer. */
  async change(next: boolean): Promise<void> {
    if (next === this.on.value || this.asking) return
    if (next) {
      this.asking = true
      let granted: boolean
      try {
        granted = await grantedOrAsk('microphone')
      } catch (e) {
        debugPrint(`SafeRecordPage: microphone permission: ${errorText(e)}`)
        granted = false
      } finally {
        this.asking = false
      }
      if (!this.alive()) return
      if (!granted) {
        this.showPermissionTips()
        return
      }
    }
    if (recordingNow()) {
      toast(RECORDING_RUNS)
      return
    }
    await this.send(next)
  }

  private async send(next: boolean): Promise<void> {
    const change: Change = { before: this.on.value, outcome: 'pending' }
    this.changes.push(change)
    this.on.value = next
    Loading.show(WAIT_TEXT)
    try {
      await api.recordingProtection(next ? PROTECTION_ON : PROTECTION_OFF)
      change.outcome = 'stored'
    } catch (e) {
      debugPrint(`SafeRecordPage: recordingProtection: ${errorText(e)}`)
      change.outcome = 'failed'
      this.undo(change)
    } finally {
      Loading.dismissSpinner()
    }
  }

  /**
   * A change was not stored. When every later change failed too (or there is none), the switch
   * goes back to the value before the earliest of the failed run that ends with it.
   */
  private undo(change: Change): void {
    let i = this.changes.indexOf(change)
    if (this.changes.slice(i + 1).some((c) => c.outcome !== 'failed')) return
    while (i > 0 && this.changes[i - 1].outcome === 'failed') i--
    this.on.value = this.changes[i].before
  }

  private showPermissionTips(): void {
    Utils.showTipsWidget(
      this.context,
      MIC_TIPS_TITLE,
      MIC_TIPS_TEXT,
      (close) => {
        close()
        toast(NO_MIC_PERMISSION)
      },
      (close) => {
        close()
        void permissionPort()
          .openAppSettings()
          .catch((e: unknown) => debugPrint(`SafeRecordPage: openAppSettings: ${errorText(e)}`))
      },
    )
  }
}
