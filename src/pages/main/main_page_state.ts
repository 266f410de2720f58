// The tab shell's state: the tab in view, and the driver's services that the shell starts when
// another screen replaced the stack with it (the second start path beside the home): it claims the
// realtime connection, loads the driver (with which the connection and the push alias start), the
// transfer flag and the storage settings, checks the version after the first frame, follows the
// push routing's tab event and starts the Android side's service. Its disposal stops that service
// and ends the connection only while it still holds the claim, so a shell that replaced it stays
// connected.
import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { ports, type AppState } from '@/native/channel/ports'
import { api } from '@/network/api'
import { onAppLifecycle } from '@/router/app_lifecycle'
import { loadRecord } from '@/services/load_record'
import { LocationService } from '@/services/location_service'
import { MqttUtils } from '@/services/mqtt_utils'
import { NotificationsUtils } from '@/services/notifications_utils'
import { holdsRealtime } from '@/services/realtime_claim'
import { claimRealtime, startRealtime } from '@/services/realtime_start'
import { session } from '@/services/session'
import { Utils } from '@/services/utils'
import { VersionCheck } from '@/pages/new_version_pop_up_page/version_check'
import { DoubleClickBack, EXIT_HINT, MAIN_TABS, TRIPS_TAB, eventTabIndex, initialTabIndex } from './main_tabs'

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`MainPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

function afterNextFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(f, 0))
  else setTimeout(f, 0)
}

export class MainPageState {
  /** The tab in view (see MAIN_TABS). */
  readonly currentIndex: Ref<number> = ref(TRIPS_TAB)
  readonly version = new VersionCheck(() => this.closed)
  private readonly bus = EventBus.getInstance()
  private readonly back = new DoubleClickBack()
  private readonly removers: (() => void)[] = []
  private stopDriverWatch: WatchStopHandle | undefined
  private closed = false

  /**
   * The shell opens with the tab of its route's `type`. Its start runs in this order, no step
   * waiting for another's reply; the claim comes first, before any request.
   */
  initState(type: number): void {
    claimRealtime(this)
    const { index, problem } = initialTabIndex(type)
    if (problem) debugPrint(problem)
    this.currentIndex.value = index
    this.removers.push(onAppLifecycle((state) => this.didChangeAppLifecycleState(state)))
    this._queryDriverInfo()
    this._queryPictureSet()
    afterNextFrame(() => {
      if (!this.closed) void this.version.check()
    })
    this.removers.push(
      this.bus.on(EventNames.MAIN_PAGE_CHAGED_CURRENT_INDEX, (arg) => {
        const i = eventTabIndex(arg)
        if (i === undefined) debugPrint(`MainPage: 无效的标签序号 ${String(arg)}`)
        else this.select(i)
      }),
    )
    // the splash asks for the consent; the shell never records it
    void LocalStoreUtils.getPrefBool('sp_is_intimacy').then((accepted) => {
      if (!accepted) debugPrint('MainPage: 隐私政策未同意，不启动第三方服务')
    })
    AndroidServiceChannel.startService().catch(logFailure('startService'))
    void LocalStoreUtils.setPrefBool('sp_open_app', false)
  }

  select(index: number): void {
    if (!this.closed && index >= 0 && index < MAIN_TABS.length) this.currentIndex.value = index
  }

  /** The back key: a second press within a second stops the location and leaves the app. */
  doubleClickBack(now = Date.now()): void {
    if (this.back.press(now) === 'hint') {
      toast(EXIT_HINT)
      return
    }
    LocationService.getInstance().stopLocationService()
    ports().exit.exit()
  }

  didChangeAppLifecycleState(state: AppState): void {
    if (this.closed || (state !== 'resumed' && state !== 'paused')) return
    // its first creation in the process asks for the notification permission
    NotificationsUtils.getInstance()
    if (state === 'resumed') LocationService.getInstance().updateReGeocode().catch(logFailure('updateReGeocode'))
  }

  /** The shell is gone: the service stops, the observer and the tab event go, the connection ends as its owner. */
  dispose(): void {
    if (this.closed) return
    this.closed = true
    AndroidServiceChannel.stopService().catch(logFailure('stopService'))
    for (const remove of this.removers) remove()
    this.removers.length = 0
    this.stopDriverWatch?.()
    MqttUtils.getInstance().disconnect(this)
  }

  /**
   * The driver record, with which the connection starts, and the transfer flag. Should the
   * record fail, the next one a tab loads into the session starts the connection instead (once:
   * the start routine runs once per owner after a configuration reply).
   */
  private _queryDriverInfo(): void {
    this.stopDriverWatch = watch(session.driver, (driver) => {
      if (driver && !this.closed) void startRealtime(this)
    })
    loadRecord(() => api.getDriverInfo(), UserInfoEntity).then((driver) => {
      // a reply after a logout, or after another screen took the connection over, is not ours
      if (this.closed || !holdsRealtime(this)) return
      Utils.currentDriver = driver
      void startRealtime(this)
    }, logFailure('driver'))
    api.queryTransferOrder().then((r) => {
      if (!this.closed && typeof r.data === 'boolean') Utils.canTransferOrder = r.data
    }, logFailure('transfer flag'))
  }

  private _queryPictureSet(): void {
    loadRecord(
      () => api.queryPictureSet(),
      (json) => PicSetEntity.fromMap(json),
    ).then((settings) => {
      if (!this.closed && settings) Utils.pictureSettings = settings
    }, logFailure('picture settings'))
  }
}
