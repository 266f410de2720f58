// The new-version check of the screens that start the driver's services (the home, the tab
// shell): each version reply's explanation joins the dialog's lines, and the dialog comes at most
// once a launch, only for a newer served version, and never in a launch in which an earlier check
// (or the login page's offer) ran already; the splash clears both flags at every launch.
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { isNewVersion } from '@/core/version_utils'
import { VersionInfo } from '@/entity/version_info'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import { showNewVersionPopUp } from './show_new_version_pop_up'

export class VersionCheck {
  /** The record of the last version reply. */
  versionInfo = new VersionInfo()
  /** The explanation of every version reply, in order; it only grows. */
  readonly versionExplanations: (string | undefined)[] = []
  private popUps: Promise<void> = Promise.resolve()

  /** `closed`: the screen is gone, a late reply offers nothing. */
  constructor(private readonly closed: () => boolean) {}

  /** Asks for the served version; a failed or unreadable reply offers nothing. */
  async check(): Promise<void> {
    let info: VersionInfo
    try {
      info = await loadRecord(() => api.appVersionVerification(), VersionInfo)
    } catch {
      return
    }
    if (this.closed()) return
    this.versionInfo = info
    this.versionExplanations.push(info.explanation)
    // one check at a time: the launch's flags are read and written in reply order
    this.popUps = this.popUps
      .then(() => this.isOpenPopUp())
      .catch((e: unknown) => debugPrint(`版本检查失败: ${e instanceof Error ? e.message : String(e)}`))
    await this.popUps
  }

  /** The dialog for the last reply, when neither this launch's offer nor its first check happened yet. */
  async isOpenPopUp(): Promise<void> {
    const offered = await LocalStoreUtils.getPrefBool('is_open_new_version_popup')
    const checked = await LocalStoreUtils.getPrefBool('is_homepage_initialization')
    await LocalStoreUtils.setPrefBool('is_homepage_initialization', true)
    const info = this.versionInfo
    const versionNo = info.versionNo
    if (offered || checked || this.closed() || isBlank(versionNo)) return
    if (!(await isNewVersion(versionNo))) return
    await LocalStoreUtils.setPrefBool('is_open_new_version_popup', true)
    const lines = this.versionExplanations.filter((e): e is string => typeof e === 'string')
    void showNewVersionPopUp(info, lines)
  }
}
