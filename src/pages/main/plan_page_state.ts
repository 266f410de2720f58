// The orders tab's state: the pool in view, the tabs' drop-down controllers, its own start-city
// filter, the recommendation settings handed to the pools, and what each return to the front
// asks of the platform (the driver, his application with the receiving-city offer, the
// recommendation settings, and the switch online of a certified driver). One instance per
// build of the tab: leaving the tab ends it.
import { ref, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { RecommendModel } from '@/entity/recommend_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import { LocationService } from '@/services/location_service'
import { RecordingUtils } from '@/services/recording_utils'
import { Utils, type BuildContext } from '@/services/utils'
import { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import { StartCityFilter, type StartCityHost } from '@/pages/home/start_city_filter/start_city_filter'
import type { OrderPoolTabHandle } from '@/pages/main/order_pool/use_order_pool_tab'
import {
  maybeShowReceivingCitySheet,
  needsReceivingCity,
} from '@/pages/personal/account/receiving_city_sheet'
import { switchesOnline } from './online_switch'

/** Reaches a pool tab's state; nothing while the tab is not built. */
export type PoolTabKey = () => OrderPoolTabHandle | undefined

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`PlanPage: ${what}: ${e instanceof Error ? e.message : String(e)}`)
}

export class PlanPageState implements StartCityHost {
  /** 0: the local pool ("市内路线") in view; 1: the intercity pool ("城际路线"). */
  readonly currentTabIndex = ref(0)
  readonly localMenuController = new GZXDropdownMenuController()
  readonly intercityMenuController = new GZXDropdownMenuController()
  /** This tab's start point: its panel, the choice in force and the located city. */
  readonly startCity: StartCityFilter = new StartCityFilter(this)
  readonly recommendModel = shallowRef<RecommendModel>()
  /** The driver as last loaded; the online switch reads the one held before each resume's reply. */
  readonly driverInfo = shallowRef<UserInfoEntity | undefined>(Utils.currentDriver)
  /** The receiving-city sheet was offered by this instance. */
  citySheetShown = false

  private localKey: PoolTabKey = () => undefined
  private intercityKey: PoolTabKey = () => undefined
  private cancelCitySheet: () => void = () => undefined
  private closed = false

  // StartCityHost
  localTab(): OrderPoolTabHandle | undefined {
    return this.localKey()
  }
  intercityTab(): OrderPoolTabHandle | undefined {
    return this.intercityKey()
  }
  currentTab(): number {
    return this.currentTabIndex.value
  }

  /** The tab's start: the location for orders (the recorder is set up when it reports back), the located city. */
  initState(context: BuildContext, localKey: PoolTabKey, intercityKey: PoolTabKey): void {
    this.localKey = localKey
    this.intercityKey = intercityKey
    const location = LocationService.getInstance()
    void location.initLocation(() => RecordingUtils.getInstance().initRecorder(), { contentType: 2, context })
    this.startCity.followLocation(location)
  }

  selectTab(index: number): void {
    this.currentTabIndex.value = index
  }

  /**
   * Back at the front (first frame, app in the foreground, a page above closed), while the shell
   * is the top route: the driver with his application, the recommendation settings, and the
   * online switch judged on the driver held before this resume's reply.
   */
  onResumed(shellOnTop: boolean): void {
    if (this.closed || !shellOnTop) return
    const before = this.driverInfo.value
    this._getInfo()
    void this.queryRecommendConfig()
    if (switchesOnline(before)) this._online(before)
  }

  /** The recommendation settings, handed to the local pool and then the intercity one. */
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

  /** The tab is gone: no late reply, first fix or waiting sheet does anything. */
  dispose(): void {
    this.closed = true
    this.startCity.dispose()
    this.cancelCitySheet()
  }

  private _getInfo(): void {
    loadRecord(() => api.getDriverInfo(), UserInfoEntity).then((driver) => {
      if (this.closed) return
      Utils.currentDriver = driver
      this.driverInfo.value = driver
    }, logFailure('driver'))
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

  /** Switches the driver online; once the platform took it, the driver is loaded again. */
  private _online(driver: UserInfoEntity): void {
    api.changeStatus(driver.id).then(() => {
      if (!this.closed) this._getInfo()
    }, logFailure('changeStatus'))
  }
}
