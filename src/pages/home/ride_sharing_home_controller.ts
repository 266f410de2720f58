// The hitch-ride home's controller. When the home opens it claims the realtime connection and
// starts the driver's services (driver record, MQTT, push alias, storage settings, the Android
// side's service); each time the home comes to the front it refreshes in one fixed order (address,
// version, driver, transfer flag, application, upload token, recommendation settings, online time,
// notice count, running trips); it keeps the running trips, reacts to the order events of the
// realtime dispatch, and holds the trip form (its operations in trip_publishing.ts), the start-city
// filter and the scroll watcher of the screen. It loads with the home's chunk.
import { ref, shallowRef } from 'vue'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { isJsonObject, isNumberValue, toNumber } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { toast } from '@/core/toast'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { RecommendModel } from '@/entity/recommend_model'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import type { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import type { AppState } from '@/native/channel/ports'
import { api } from '@/network/api'
import { loadQNToken } from '@/network/qn_token'
import { RouteController } from '@/router/route_kit'
import { RouteNames } from '@/router/route_table'
import { loadRecord } from '@/services/load_record'
import { LocationService, currentRegeocode } from '@/services/location_service'
import { MqttUtils } from '@/services/mqtt_utils'
import { NotificationsUtils } from '@/services/notifications_utils'
import { holdsRealtime } from '@/services/realtime_claim'
import { claimRealtime, startRealtime } from '@/services/realtime_start'
import { RecordingUtils } from '@/services/recording_utils'
import { RoutePlanningCache } from '@/services/route_planning_cache'
import { Utils, type BuildContext } from '@/services/utils'
import { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import type { OrderPoolTabHandle } from '@/pages/main/order_pool/use_order_pool_tab'
import { gpsOn, GPS_OFF_TEXT, NO_LOCATION_TEXT } from '@/pages/main/widget/open_pool_order'
import { PERSONAL_PAGE_ROUTE } from '@/pages/main/routes'
import { unfocus } from '@/pages/login/login_form'
import { maybeShowReceivingCitySheet } from '@/pages/personal/account/receiving_city_sheet'
import { VersionCheck } from '@/pages/new_version_pop_up_page/version_check'
import { HomeScrollController, HomeScrollWatcher } from './home_scroll'
import { withOrders, withPlan, type RunningTrip } from './running_trips'
import { StartCityFilter, type StartCityHost } from './start_city_filter/start_city_filter'
import { TripPublishing, type TripFormHost } from './trip_publishing'

/** The running trips the home lists: the first 50 waiting to start or in progress. */
export const RUNNING_ORDER_PAGE = 1
export const RUNNING_ORDER_SIZE = 50
export const RUNNING_ORDER_STATUS = '10,40'
/** After a reload while the home stood at its end, it scrolls to the new end. */
export const RESCROLL_DELAY_MS = 500
export const RESCROLL_MS = 200
export const TOP_SCROLL_MS = 700
/** The sound of a new order (HitchRideOrderRecommend.mp3). */
export const ORDER_SOUND = 3
export const FIRST_PAGE = 1

/** "home" messages that announce an order: the native notification and the order sound. */
const ANNOUNCED_WITH_SOUND = new Set(['AssignAgain', 'IntercityAssignAgain', 'Assign', 'IntercityAssign'])
/** "home" messages that announce a change: the native notification only. */
const ANNOUNCED = new Set(['AssignChange', 'TicketChanging'])

/** Reaches a pool tab's state; nothing while the tab is not built. */
export type PoolTabKey = () => OrderPoolTabHandle | undefined

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`RideSharingHome: ${what}: ${errorText(e)}`)
}

/** The located address without the province, city, district and township names. */
export function shortAddress(address: {
  formatAddress?: string
  province?: string
  city?: string
  district?: string
  township?: string
}): string {
  let text = address.formatAddress ?? '定位失败'
  for (const part of [address.province, address.city, address.district, address.township])
    if (!isBlank(part)) text = text.split(part).join('')
  return text
}

export class RideSharingHomeController extends RouteController implements StartCityHost, TripFormHost {
  /** The pool tab in view: 0 the local tab ("市内订单"), 1 the intercity tab ("跨城订单"). */
  readonly currentTabIndex = ref(0)
  readonly scrollController = new HomeScrollController()
  /** The home's pull-to-refresh runs; every running-trips reload ends it. */
  readonly refreshing = ref(false)
  readonly scrollWatcher = new HomeScrollWatcher(this.scrollController, (atBottom) =>
    this.bus.emit(EventNames.SCROLL_TO_BOTTOM_KEY, atBottom),
  )
  readonly localMenuController = new GZXDropdownMenuController()
  readonly intercityMenuController = new GZXDropdownMenuController()
  /** The start-city filter of the header (startCityList, selectedCityCodes, appliedCityCodes). */
  readonly startCity: StartCityFilter = new StartCityFilter(this)
  localRoutePageKey: PoolTabKey = () => undefined
  intercityRoutePageKey: PoolTabKey = () => undefined
  readonly recommendModel = shallowRef<RecommendModel>()
  /** The receiving-city sheet was offered in this controller's life. */
  citySheetShown = false
  /** The city the place search is given. */
  readonly currentCity = '成都市'
  readonly currentAddress = ref('')
  // the trip form's state (the publishing works on it)
  readonly startPoi = shallowRef<PoiItem>()
  readonly endPoi = shallowRef<PoiItem>()
  readonly departureTimeText = ref('')
  /** Milliseconds since the epoch; 0 unset. */
  readonly departureTime = ref(0)
  private readonly trip = new TripPublishing(this)
  readonly msgCount = ref(0)
  readonly runningTrips = shallowRef<readonly RunningTrip[]>([])
  /** The new-version check: its last record and the explanations of every reply. */
  readonly version = new VersionCheck(() => this.closed)

  private readonly bus = EventBus.getInstance()
  private readonly removers: (() => void)[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private cancelCitySheet: () => void = () => undefined
  private closed = false
  /** Reloads of the running trips asked, and the newest one shown: a reply older than it is dropped. */
  private runningAsked = 0
  private runningShown = 0
  /** Counts the changes this home made to the session's driver (see loadDriver). */
  private driverWrites = 0

  constructor() {
    super()
    this.onInit()
  }

  // the filter's state under the names the screen and the tabs know
  get startCityList() {
    return this.startCity.startCityList
  }
  get selectedCityCodes() {
    return this.startCity.selectedCityCodes
  }
  get appliedCityCodes() {
    return this.startCity.appliedCityCodes
  }
  get currentCityName(): string {
    return this.startCity.currentCityName
  }

  // StartCityHost
  localTab(): OrderPoolTabHandle | undefined {
    return this.localRoutePageKey()
  }
  intercityTab(): OrderPoolTabHandle | undefined {
    return this.intercityRoutePageKey()
  }
  currentTab(): number {
    return this.currentTabIndex.value
  }

  /** The home opens: its services start, none waiting for another. */
  onInit(): void {
    claimRealtime(this)
    this._initDriverInfo()
    this._queryPictureSet()
    // the splash asks for the consent; the home never records it
    void LocalStoreUtils.getPrefBool('sp_is_intimacy').then((accepted) => {
      if (!accepted) debugPrint('RideSharingHome: 隐私政策未同意，不启动第三方服务')
    })
    AndroidServiceChannel.startService().catch(logFailure('startService'))
    void LocalStoreUtils.setPrefBool('sp_open_app', false)
    // the one hand-over that drops every listener of a name: the home takes the order events over
    this.bus.off(EventNames.home)
    this.removers.push(
      this.bus.on(EventNames.home, (m) => this.onOrderEvent(m)),
      this.bus.on(EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1, () => void this.loadRunningOrder()),
      // the rows read the unread chat list themselves; nothing of the home changes
      this.bus.on(EventNames.ORDER_HITCH_RIDE_MSG, () => undefined),
      this.bus.on(EventNames.HOME_PAGE_TOP_SCROLL, () => this.scrollController.animateTo(0, TOP_SCROLL_MS)),
      this.scrollController.addListener(() => this.scrollWatcher.handleScroll()),
    )
    this.scrollWatcher.start()
  }

  /** The page's start: the dialogs' context, the tabs' keys, the location and the located city. */
  initPage(context: BuildContext, localKey: PoolTabKey, intercityKey: PoolTabKey): void {
    Utils.appContext = context
    this.localRoutePageKey = localKey
    this.intercityRoutePageKey = intercityKey
    this.startLocation()
    this.startCity.followLocation(LocationService.getInstance(), () => this.refreshAddress())
  }

  private startLocation(): void {
    void LocationService.getInstance().initLocation(() => void RecordingUtils.getInstance().initRecorder(), {
      contentType: 2,
      context: Utils.appContext,
    })
  }

  /**
   * The home comes to the front (first frame, a page, dialog or sheet closed, the app back in the
   * foreground, a trip published): every request of the sequence goes out without waiting.
   */
  didApply(): void {
    LocationService.getInstance()
      .updateReGeocode()
      .then(() => this.refreshAddress(), logFailure('updateReGeocode'))
    this.afterNextFrame(() => {
      unfocus()
      void this.checkVersion()
    })
    this._updateDriverInfo()
    void loadQNToken()
    void this.queryRecommendConfig()
    if (Utils.currentDriver) this._setTime()
    void this.getMsgCount()
    void this.loadRunningOrder()
  }

  /** The pull-to-refresh: the running trips, and the pool in view from its first page. */
  onRefresh(): void {
    void this.loadRunningOrder()
    const tab = this.currentTabIndex.value !== 0 ? this.intercityTab() : this.localTab()
    tab?.getData(FIRST_PAGE)
  }

  /** Reloads the running trips: the cached plan first, then the orders; the pull always ends. */
  async loadRunningOrder(): Promise<void> {
    const seq = ++this.runningAsked
    const plan = await RoutePlanningCache.loadFromCache()
    if (this.closed) return
    Utils.currentRoutePlan = plan
    this.runningTrips.value = withPlan(this.runningTrips.value, plan)
    let orders: DriverOrderEntity[] | undefined
    try {
      orders = await loadRecord(
        () => api.getDriverOrder(RUNNING_ORDER_PAGE, RUNNING_ORDER_SIZE, RUNNING_ORDER_STATUS),
        (json) => DriverOrderEntity.listFromJson(json),
      )
    } catch {
      // the list stays as it was
      this.refreshing.value = false
      return
    }
    this.refreshing.value = false
    if (this.closed || !orders || seq < this.runningShown) return
    this.runningShown = seq
    const s = this.scrollController
    const atEnd = s.attached && s.offset >= s.maxScrollExtent
    this.runningTrips.value = withOrders(this.runningTrips.value, orders)
    if (atEnd) this.later(RESCROLL_DELAY_MS, () => s.animateTo(s.maxScrollExtent, RESCROLL_MS))
  }

  /** The unread notices; a reply without a count keeps the badge. */
  async getMsgCount(): Promise<void> {
    let data: unknown
    try {
      data = (await api.getNotificationCount()).data
    } catch {
      return
    }
    const raw = isJsonObject(data) ? data.count : undefined
    const count = isNumberValue(raw) ? toNumber(raw) : undefined
    if (!this.closed && count !== undefined && Number.isSafeInteger(count)) this.msgCount.value = count
  }

  /** The recommendation settings, handed to the local tab and then the intercity tab. */
  async queryRecommendConfig(): Promise<void> {
    let model: RecommendModel
    try {
      model = await loadRecord(() => api.getRecommendConfig(), RecommendModel)
    } catch {
      return
    }
    if (this.closed) return
    this.recommendModel.value = model
    this.localTab()?.updateRecommend(model)
    this.intercityTab()?.updateRecommend(model)
  }

  /** The new-version dialog, at most once a launch (see VersionCheck). */
  isOpenPopUp(): Promise<void> {
    return this.version.isOpenPopUp()
  }

  /** A row of the running trips: the published trip, or an order once GPS and a position are there. */
  async buildTripItemEvent(context: BuildContext, item: RunningTrip): Promise<void> {
    if (item instanceof RoutePlanningModel) {
      Utils.goPage(context, RouteNames.FindPassengerPage, undefined, undefined, true)
      return
    }
    if (!(await gpsOn())) return toast(GPS_OFF_TEXT)
    if (!Utils.currentLocation) return toast(NO_LOCATION_TEXT)
    Utils.goPage(context, RouteNames.SfcOrderDetailsPage, { orderId: item.id ?? 0, type: 1 })
  }

  // ---- the trip form -----------------------------------------------------------------------------

  onSelectDeparture(context: BuildContext): Promise<void> {
    return this.trip.onSelectDeparture(context)
  }

  onSelectDestination(): Promise<void> {
    return this.trip.onSelectDestination()
  }

  onSelectDepartureTime(context: BuildContext): Promise<void> {
    return this.trip.onSelectDepartureTime(context)
  }

  onConfirmTrip(context: BuildContext): Promise<void> {
    return this.trip.onConfirmTrip(context)
  }

  // TripFormHost
  isClosed(): boolean {
    return this.closed
  }
  driverChangedLocally(): void {
    this.driverWrites++
  }

  openNotices(context: BuildContext): void {
    Utils.goPage(context, RouteNames.MsgPage)
  }

  onProfileTap(context: BuildContext): void {
    Utils.goPage(context, PERSONAL_PAGE_ROUTE)
  }

  /** The app's state as the page hears it (the page base has already run its resume). */
  onAppState(state: AppState): void {
    if (state !== 'paused' && state !== 'resumed') return
    NotificationsUtils.getInstance()
    if (state !== 'resumed') return
    const location = LocationService.getInstance()
    // a driver who refused or was sent to the settings gets the permission flow again
    if (!location.isStarted && location.permissionDialogAnswered) this.startLocation()
    location.updateReGeocode().catch(logFailure('updateReGeocode'))
  }

  /** The page is disposed: the Android side's service stops and the connection ends, as its owner. */
  disposePage(): void {
    AndroidServiceChannel.stopService().catch(logFailure('stopService'))
    this.refreshing.value = false
    MqttUtils.getInstance().disconnect(this)
  }

  /** The home's route is gone: its timers and its own listeners go; others' listeners stay. */
  override onClose(): void {
    this.closed = true
    this.scrollWatcher.dispose()
    this.scrollController.dispose()
    for (const remove of this.removers) remove()
    this.removers.length = 0
    this.startCity.dispose()
    this.cancelCitySheet()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  // ---- the requests of the start and the resume ---------------------------------------------------

  /** The driver's record into the session; none when it failed, could not be read or came too late. */
  private async loadDriver(): Promise<UserInfoEntity | undefined> {
    const writes = this.driverWrites
    let driver: UserInfoEntity
    try {
      driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
    } catch {
      // the client has shown what the failure calls for; the next return to the home asks again
      return undefined
    }
    // a reply after a logout (or after the home was replaced) is not this session's
    if (this.closed || !holdsRealtime(this)) return undefined
    // a reply to a request sent before this home changed the driver (protection turned on) is stale
    if (writes !== this.driverWrites) return undefined
    Utils.currentDriver = driver
    return driver
  }

  private loadTransferFlag(): void {
    api.queryTransferOrder().then((r) => {
      if (!this.closed && typeof r.data === 'boolean') Utils.canTransferOrder = r.data
    }, logFailure('transfer flag'))
  }

  /** The start: the driver record, with which the realtime connection starts, and the transfer flag. */
  private _initDriverInfo(): void {
    void this.loadDriver().then((driver) => {
      if (driver) void startRealtime(this)
    })
    this.loadTransferFlag()
  }

  private _queryPictureSet(): void {
    loadRecord(
      () => api.queryPictureSet(),
      (json) => PicSetEntity.fromMap(json),
    ).then((settings) => {
      if (!this.closed && settings) Utils.pictureSettings = settings
    }, logFailure('picture settings'))
  }

  /**
   * The resume's driver record (the recording may start with it; a start whose driver or
   * configuration request failed starts the connection now), transfer flag and application.
   */
  private _updateDriverInfo(): void {
    void this.loadDriver().then((driver) => {
      if (!driver) return
      void RecordingUtils.getInstance().startTimerRecord()
      void startRealtime(this)
    })
    this.loadTransferFlag()
    loadRecord(() => api.queryDriverInfoApply(), DriverApplyModel).then(
      (apply) => this.applicationArrived(apply),
      logFailure('application'),
    )
  }

  /** A certified driver without a receiving city is offered the sheet, once in this controller's life. */
  private applicationArrived(apply: DriverApplyModel): void {
    if (this.closed || apply.applyStatus !== 3 || this.citySheetShown) return
    if (!isBlank(apply.receivingCityCode) && !isBlank(apply.receivingCity)) return
    this.citySheetShown = true
    this.cancelCitySheet = maybeShowReceivingCitySheet(this, apply)
  }

  private _setTime(): void {
    api.setTime(Utils.currentDriver?.id).then(
      () => debugPrint('RideSharingHome: setTime 成功'),
      () => undefined,
    )
  }

  private checkVersion(): Promise<void> {
    return this.version.check()
  }

  private refreshAddress(): void {
    const address = currentRegeocode()
    if (address && !this.closed) this.currentAddress.value = shortAddress(address)
  }

  // ---- order events ------------------------------------------------------------------------------

  private onOrderEvent(message: unknown): void {
    const msg =
      typeof message === 'object' && message !== null ? (message as { msg?: unknown }).msg : undefined
    if (typeof msg !== 'string') return
    if (ANNOUNCED_WITH_SOUND.has(msg)) {
      this._showNotification()
      Utils.audioPlay(ORDER_SOUND).catch(logFailure('sound'))
    } else if (ANNOUNCED.has(msg)) {
      this._showNotification()
    } else if (msg === 'NotificationDriver') {
      void this.getMsgCount()
    }
  }

  private _showNotification(): void {
    AndroidServiceChannel.notification().catch(logFailure('notification'))
  }

  // ---- timers ------------------------------------------------------------------------------------

  private later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) f()
    }, ms)
    this.timers.add(t)
  }

  private afterNextFrame(f: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.later(0, f))
    else this.later(0, f)
  }
}
