// The trips tab's state: the list in view and the red dot of new work, the notice count, the order
// messages of "home" (the native notification, the order sound, the dot), and what each return to
// the front asks of the platform (the driver with the online switch and the timed recording, the
// transfer flag, the application with the receiving-city offer, the upload token, the online
// time, the notice count). One instance per build of the tab: leaving the tab ends it, and
// nothing that answers later changes anything.
import { ref, shallowRef } from 'vue'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { isJsonObject, isNumberValue, toNumber } from '@/core/json_text'
import { debugPrint } from '@/core/log'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { api } from '@/network/api'
import { loadQNToken } from '@/network/qn_token'
import { RouteNames } from '@/router/route_table'
import { loadRecord } from '@/services/load_record'
import { LocationService } from '@/services/location_service'
import { RecordingUtils } from '@/services/recording_utils'
import { Utils, type BuildContext } from '@/services/utils'
import {
  maybeShowReceivingCitySheet,
  needsReceivingCity,
} from '@/pages/personal/account/receiving_city_sheet'
import { switchesOnline } from './online_switch'

/** The sound of a new order (HitchRideOrderRecommend.mp3). */
export const ORDER_SOUND = 3
/** Run status of an order waiting to start: an assignment of one is new work. */
const WAITING = 10

/** What one "home" message does on the trips tab. */
export interface HomeMessageEffect {
  notification: boolean
  sound: boolean
  /** The red dot afterwards; none leaves it as it is. */
  dot?: boolean
  /** The notice count is asked again. */
  count?: boolean
}

const NOTHING: HomeMessageEffect = { notification: false, sound: false }

/**
 * The effect of a "home" message, by its type: assignments are announced with the notification and
 * the order sound (an "Assign" shows the dot only for an order waiting to start), changes with the
 * notification alone; a cancellation takes the dot away; a platform notice reloads the count.
 */
export function homeMessageEffect(message: unknown): HomeMessageEffect {
  if (typeof message !== 'object' || message === null) return NOTHING
  const { msg, data } = message as { msg?: unknown; data?: { status?: unknown } }
  switch (msg) {
    case 'AssignAgain':
    case 'IntercityAssignAgain':
      return { notification: true, sound: true, dot: true }
    case 'Assign':
    case 'IntercityAssign':
      return { notification: true, sound: true, dot: data?.status === WAITING }
    case 'AssignChange':
    case 'TicketChanging':
      return { notification: true, sound: false, dot: true }
    case 'Cancel':
      return { notification: false, sound: false, dot: false }
    case 'NotificationDriver':
      return { notification: false, sound: false, count: true }
    default:
      return NOTHING
  }
}

/** The unread count of a count reply's `data`; none when it holds no whole count. */
export function noticeCount(data: unknown): number | undefined {
  const raw = isJsonObject(data) ? data.count : undefined
  const count = isNumberValue(raw) ? toNumber(raw) : undefined
  return count !== undefined && Number.isSafeInteger(count) ? count : undefined
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`WorkPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

export class WorkPageState {
  /** 0: the new orders ("新工单") in view; 1: the running ones ("行程中"). */
  readonly currentIndex = ref(0)
  /** The driver as last loaded. */
  readonly driverInfo = shallowRef<UserInfoEntity | undefined>(Utils.currentDriver)
  readonly newWorkDot = ref(false)
  /** Unread platform notices; the badge shows from 1. */
  readonly count = ref(0)
  /** The receiving-city sheet was offered by this instance. */
  citySheetShown = false

  private readonly bus = EventBus.getInstance()
  private removeHome: () => void = () => undefined
  private cancelCitySheet: () => void = () => undefined
  private closed = false

  /**
   * The tab's start: the location for recording trips (the recorder is set up when it reports
   * back), and the order messages of "home", taken over from whoever listened before.
   */
  initState(context: BuildContext): void {
    void LocationService.getInstance().initLocation(() => RecordingUtils.getInstance().initRecorder(), {
      context,
    })
    // the one hand-over that drops every listener of a name
    this.bus.off(EventNames.home)
    this.removeHome = this.bus.on(EventNames.home, (m) => this.onHomeMessage(m))
  }

  /** A label tapped or the lists swiped: another list in view clears the dot. */
  selectList(index: number): void {
    if (this.closed || index === this.currentIndex.value) return
    this.currentIndex.value = index
    this.cleanRedShow()
  }

  /**
   * Back at the front (first frame, app in the foreground, a page above closed), while the shell
   * is the top route: driver, upload token, the dot, the online time, the notice count.
   */
  onResumed(shellOnTop: boolean): void {
    if (this.closed || !shellOnTop) return
    this._getInfo()
    void loadQNToken(() => !this.closed)
    this.cleanRedShow()
    if (Utils.currentDriver) this._setTime()
    void this.getMsgCount()
  }

  cleanRedShow(): void {
    if (!this.closed) this.newWorkDot.value = false
  }

  /** The unread notices; a reply without a count keeps the badge. */
  async getMsgCount(): Promise<void> {
    if (this.closed) return
    let data: unknown
    try {
      data = (await api.getNotificationCount()).data
    } catch {
      return
    }
    const count = noticeCount(data)
    if (!this.closed && count !== undefined) this.count.value = count
  }

  goMsg(context: BuildContext): void {
    Utils.goPage(context, RouteNames.MsgPage)
  }

  /** The tab is gone: its "home" listener goes, and no late reply or waiting sheet does anything. */
  dispose(): void {
    this.closed = true
    this.removeHome()
    this.cancelCitySheet()
  }

  private onHomeMessage(message: unknown): void {
    if (this.closed) return
    const effect = homeMessageEffect(message)
    if (effect.notification) AndroidServiceChannel.notification().catch(logFailure('notification'))
    if (effect.sound) Utils.audioPlay(ORDER_SOUND).catch(logFailure('sound'))
    if (effect.dot !== undefined) this.newWorkDot.value = effect.dot
    if (effect.count) void this.getMsgCount()
  }

  private _getInfo(): void {
    loadRecord(() => api.getDriverInfo(), UserInfoEntity).then((driver) => {
      if (this.closed) return
      Utils.currentDriver = driver
      this.driverInfo.value = driver
      if (switchesOnline(driver)) this._online(driver)
      RecordingUtils.getInstance().startTimerRecord()
    }, logFailure('driver'))
    api.queryTransferOrder().then((r) => {
      if (!this.closed && typeof r.data === 'boolean') Utils.canTransferOrder = r.data
    }, logFailure('transfer flag'))
    loadRecord(() => api.queryDriverInfoApply(), DriverApplyModel).then(
      (apply) => this.applicationArrived(apply),
      logFailure('application'),
    )
  }

  /** A certified driver without a receiving city is offered the sheet, once by this instance. */
  private applicationArrived(apply: DriverApplyModel): void {
    if (this.closed || this.citySheetShown || !needsReceivingCity(apply)) return
    this.citySheetShown = true
    this.cancelCitySheet = maybeShowReceivingCitySheet(this, apply)
  }

  /** Switches the driver online; the reply is not used. */
  private _online(driver: UserInfoEntity): void {
    api.changeStatus(driver.id).catch(logFailure('changeStatus'))
  }

  private _setTime(): void {
    api
      .setTime(Utils.currentDriver?.id)
      .then(() => debugPrint('WorkPage: setTime 成功'), logFailure('setTime'))
  }
}
