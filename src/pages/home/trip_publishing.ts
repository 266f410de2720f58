// The trip form's operations on the home controller's state: picking the start and the destination
// in the place search, picking the departure time, and publishing: the checks, the recording gate,
// the drive route and the trip plan stored on the device. Nothing about the trip goes to the
// platform; the plan lives in the preference and the session until the driver cancels it.
import type { Ref, ShallowRef } from 'vue'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import type { DriveRouteResult } from '@/lundarel/src/search/model/drive_route_result'
import { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { RoutePlanParam } from '@/lundarel/src/search/model/route_plan_param'
import { grantedOrAsk, permissionPort } from '@/native/channel/permission_port'
import { api } from '@/network/api'
import { AppRoute } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'
import { AppOverlayManager } from '@/services/app_overlay_manager'
import { currentRegeocode } from '@/services/location_service'
import { RoutePlanningCache } from '@/services/route_planning_cache'
import { Utils, type BuildContext } from '@/services/utils'
import { CustomTimePicker } from '@/widget/time_picker/custom_time_picker'
import { RecordingPermissionDialog } from '@/widget/recording_permission_dialog/recording_permission_dialog'
import { unfocus } from '@/pages/login/login_form'
import { openCommonWebPage } from '@/pages/web/open_common_web_page'
import {
  buildRoutePlan,
  checkTrip,
  coordinateOf,
  departureLabel,
  plannedTripOf,
  pointOf,
  type GeoCoordinates,
} from './trip_form'

/** The keyboard goes away first; the search or the picker opens this much later. */
export const FOCUS_DELAY_MS = 100
/** The map side's drive-route mode, passed through as the platform uses it. */
export const DRIVE_MODE = 38
/** A planner that never answers ends as a failed planning instead of a masked screen for good. */
export const ROUTE_PLAN_TIMEOUT_MS = 30_000
export const DEPARTURE_SEARCH_KEY = 'address_search_departure'
export const DESTINATION_SEARCH_KEY = 'address_search_destination'

export const PUBLISHING_TEXT = '发布中...'
export const ROUTE_FAILED_TEXT = '路线规划失败'
export const SAVE_FAILED_TEXT = '行程保存失败，请重试'
export const PROTECTION_WAIT_TEXT = '请稍等...'
export const MIC_TIPS_TITLE = '获取录音权限'
export const MIC_TIPS_TEXT = '我们需要获取录音权限，用于录制行程录音'
export const NO_MIC_TEXT = '无录音权限时，无法开启行程录音'
export const RECORDING_POLICY_TITLE = '录音信息收集政策'
export const RECORDING_POLICY_PATH = '/#/information'

/** What the publishing needs of the home controller. */
export interface TripFormHost {
  readonly currentCity: string
  readonly currentAddress: Ref<string>
  readonly startPoi: ShallowRef<PoiItem | undefined>
  readonly endPoi: ShallowRef<PoiItem | undefined>
  /** Milliseconds since the epoch; 0 unset. */
  readonly departureTime: Ref<number>
  readonly departureTimeText: Ref<string>
  /** The home's route is gone (late work stops). */
  isClosed(): boolean
  /** The resume sequence (the running trips then show the published trip). */
  didApply(): void
  /** The driver's record was changed here: replies to driver requests sent before are stale. */
  driverChangedLocally(): void
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

export class TripPublishing {
  /** A publication runs (a second tap meanwhile does nothing). */
  private publishing = false
  private pickingTime = false

  constructor(private readonly host: TripFormHost) {}

  onSelectDeparture(_context: BuildContext): Promise<void> {
    return this.pickPlace(true)
  }

  onSelectDestination(): Promise<void> {
    return this.pickPlace(false)
  }

  /** The place search, full screen; one at a time for each key. */
  private async pickPlace(isStartPoint: boolean): Promise<void> {
    unfocus()
    await wait(FOCUS_DELAY_MS)
    if (this.host.isClosed()) return
    const page = AppRoute.getPage(RouteNames.AddressSearchPage, {
      query: { isStartPoint, currentCity: this.host.currentCity },
    })
    const place = await AppOverlayManager.instance.safeNavigateTo<PoiItem>(
      page,
      isStartPoint ? DEPARTURE_SEARCH_KEY : DESTINATION_SEARCH_KEY,
    )
    if (!(place instanceof PoiItem) || this.host.isClosed()) return
    if (isStartPoint) this.host.startPoi.value = place
    else this.host.endPoi.value = place
  }

  /** The departure-time sheet, from the chosen time or now. */
  async onSelectDepartureTime(context: BuildContext): Promise<void> {
    if (this.pickingTime) return
    this.pickingTime = true
    try {
      unfocus()
      await wait(FOCUS_DELAY_MS)
      if (this.host.isClosed()) return
      const chosen = this.host.departureTime.value
      const picked = await CustomTimePicker.show(context, chosen < 1 ? new Date() : new Date(chosen), (t) =>
        debugPrint(`RideSharingHome: 出发时间 ${t.toString()}`),
      )
      if (!picked || this.host.isClosed()) return
      const ms = picked.getTime()
      this.host.departureTime.value = ms
      this.host.departureTimeText.value = departureLabel(ms, Date.now())
    } finally {
      this.pickingTime = false
    }
  }

  /** Publishing: the checks in order, the recording gate, the route, the stored plan. */
  async onConfirmTrip(context: BuildContext): Promise<void> {
    if (this.publishing) return
    this.publishing = true
    try {
      await this.publish(context)
    } finally {
      this.publishing = false
    }
  }

  private async publish(context: BuildContext): Promise<void> {
    const h = this.host
    const hasPlan = await RoutePlanningCache.hasCachedData()
    if (h.isClosed()) return
    const location = Utils.currentLocation
    const check = checkTrip({
      hasPlan,
      startPoi: h.startPoi.value,
      endPoi: h.endPoi.value,
      latitude: location ? coordinateOf(location.latitude) : undefined,
      currentAddress: h.currentAddress.value,
      departureTime: h.departureTime.value,
      now: Date.now(),
      recordingProtectionStatus: Utils.currentDriver?.recordingProtectionStatus,
    })
    if (check.kind === 'message') {
      if (check.style === 'info') Loading.info(check.text)
      else Loading.error(check.text)
      return
    }
    if (check.kind === 'protection') {
      this.openRecordingSheet(context)
      return
    }
    const startPoi = h.startPoi.value
    const endPoi = h.endPoi.value!
    const departureTime = h.departureTime.value
    const from: GeoCoordinates = startPoi ? pointOf(startPoi.latLonPoint) : pointOf(location)
    const to = pointOf(endPoi.latLonPoint)

    Loading.show(PUBLISHING_TEXT, { mask: true })
    let result: DriveRouteResult
    try {
      result = await withTimeout(
        AMapSearch.getInstance().calculateDriveRoute(
          new RoutePlanParam(
            new LatLng(from.latitude, from.longitude),
            new LatLng(to.latitude, to.longitude),
            DRIVE_MODE,
            null,
          ),
        ),
        ROUTE_PLAN_TIMEOUT_MS,
      )
    } catch (e) {
      debugPrint(`RideSharingHome: 路线规划失败 ${errorText(e)}`)
      if (!h.isClosed()) Loading.error(ROUTE_FAILED_TEXT)
      return
    }
    if (h.isClosed()) return Loading.dismissSpinner()
    Loading.dismiss()
    const path = result.paths?.[0]
    if (!path) return

    const address = currentRegeocode()
    let plan
    try {
      plan = buildRoutePlan({
        startPoi,
        endPoi,
        current: {
          point: from,
          address: h.currentAddress.value,
          adCode: address?.adCode,
          cityCode: address?.cityCode,
        },
        departureTime,
        trip: plannedTripOf(path),
      })
    } catch (e) {
      debugPrint(`RideSharingHome: 路线规划失败 ${errorText(e)}`)
      Loading.error(ROUTE_FAILED_TEXT)
      return
    }
    // a plan that could not be stored would vanish from the home and let a second trip through
    if (!(await RoutePlanningCache.saveToCache(plan))) {
      if (!h.isClosed()) Loading.error(SAVE_FAILED_TEXT)
      return
    }
    if (h.isClosed()) return
    Utils.currentRoutePlan = plan
    h.startPoi.value = undefined
    h.endPoi.value = undefined
    h.departureTime.value = 0
    h.departureTimeText.value = ''
    h.didApply()
    Utils.goPage(context, RouteNames.FindPassengerPage, undefined, undefined, true)
  }

  // ---- the recording gate ------------------------------------------------------------------------

  private openRecordingSheet(context: BuildContext): void {
    void RecordingPermissionDialog.show(
      context,
      () => void this.turnProtectionOn(context),
      () =>
        void openCommonWebPage(
          context,
          RECORDING_POLICY_TITLE,
          (Utils.h5BaseUrl ?? '') + RECORDING_POLICY_PATH,
          false,
        ),
    )
  }

  /** The microphone, then the protection on the platform; publishing goes on by itself after. */
  private async turnProtectionOn(context: BuildContext): Promise<void> {
    let granted = false
    try {
      granted = await grantedOrAsk('microphone')
    } catch (e) {
      debugPrint(`RideSharingHome: 录音权限请求失败 ${errorText(e)}`)
    }
    if (this.host.isClosed()) return
    if (!granted) return this.microphoneTips(context)
    Loading.show(PROTECTION_WAIT_TEXT)
    const driver = Utils.currentDriver
    try {
      await api.recordingProtection(1)
    } catch {
      // the client has shown what the failure calls for; protection stays off
      Loading.dismissSpinner()
      return
    }
    Loading.dismissSpinner()
    const now = Utils.currentDriver
    // the session may have moved on (a logout) while the request was out
    if (this.host.isClosed() || !now || !driver || now.id !== driver.id) return
    // a new record for the session, so that whatever follows the driver sees the change
    Utils.currentDriver = Object.assign(new UserInfoEntity(), now, { recordingProtectionStatus: 1 })
    this.host.driverChangedLocally()
    await this.onConfirmTrip(context)
  }

  private microphoneTips(context: BuildContext): void {
    Utils.showTipsWidget(
      context,
      MIC_TIPS_TITLE,
      MIC_TIPS_TEXT,
      (close) => {
        close()
        toast(NO_MIC_TEXT)
      },
      (close) => {
        close()
        permissionPort()
          .openAppSettings()
          .catch((e: unknown) => debugPrint(`RideSharingHome: 打开设置失败 ${errorText(e)}`))
      },
    )
  }
}
