// The personal centre's state: the driver record it shows (the very object the session holds),
// his application, the balance and trip-count texts, and what each return to the front asks of the
// platform. The requests of one resume go out together and each reply sets only its own value,
// whenever it comes; the last to arrive wins. A reply after the tab is gone changes only the
// process-wide values, and a reply from before a logout changes nothing.
import { ref, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { Loading } from '@/core/loading'
import { toast } from '@/core/toast'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { loadQNToken } from '@/network/qn_token'
import { sessionGeneration } from '@/network/session'
import { RouteNames } from '@/router/route_table'
import { FaceLiveDetectUtils } from '@/services/face_live_detect_utils'
import { loadRecord } from '@/services/load_record'
import { Utils, type BuildContext } from '@/services/utils'
import { COMPARING, FAILED, PASSED, samePersonOf } from '@/pages/login/face_auth/use_face_auth'
import { positionReady } from '@/pages/main/widget/open_pool_order'
import { switchesOnline } from '@/pages/main/online_switch'
import {
  maybeShowReceivingCitySheet,
  needsReceivingCity,
} from '@/pages/personal/account/receiving_city_sheet'
import {
  BIND_VEHICLE_FIRST,
  CERTIFIED,
  FACE_RECOGNITION_REQUIRED,
  NOT_CERTIFIED,
  NO_BALANCE,
  TRIPS_PAGE,
  TRIPS_SIZE,
  TRIPS_STATUS,
  balanceTextOf,
  hasVehicle,
  hideDriverOptions,
  tripCountOf,
  type EntryKey,
} from './personal_page_form'

/** The platform refuses more face checks today; the client has shown its message. */
const CODE_TOO_MANY = 60300
export const SET_TIME_DONE = '------------> 上报时间成功'

function failureOf(e: unknown): string {
  if (e instanceof ApiError) return `code ${e.statusCode}`
  return e instanceof Error ? e.message : String(e)
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugPrint(`PersonalPage: ${what}: ${failureOf(e)}`)
}

/** A check that the session a request was sent in is still the one logged in. */
function sameSession(): () => boolean {
  const sentIn = sessionGeneration()
  return () => sessionGeneration() === sentIn
}

export class PersonalPageState {
  /** The driver record shown: the session's current driver as taken at creation and after each reload. */
  readonly driver = shallowRef<UserInfoEntity | undefined>()
  /** The application; none until its first reply. */
  readonly apply = shallowRef<DriverApplyModel | undefined>()
  readonly balanceText = ref(NO_BALANCE)
  readonly orderNumber = ref(0)
  /** The receiving-city sheet was scheduled by this instance (never reset while it lives). */
  citySheetShown = false

  private cancelCitySheet: () => void = () => undefined

  /**
   * `alive` tells whether the tab is still built; `context` is where the pages it opens go.
   */
  constructor(
    private readonly alive: () => boolean,
    private readonly context?: BuildContext,
  ) {
    this.takeDriver(Utils.currentDriver)
  }

  /**
   * The tab comes to the front. Every step starts without waiting for another; covered by another
   * route, only the driver reload runs. The online switch is judged on the record held now, not
   * on this resume's reply.
   */
  onResumed(onTop: boolean): void {
    const held = this.driver.value
    this._getInfo()
    if (!onTop) return
    void loadQNToken()
    this._getInfoBalance()
    this._getOrderNumber()
    this._setTime()
    this._queryPictureSet()
    if (switchesOnline(held)) this._online(held)
  }

  /** The tab is gone: a sheet still waiting is not shown. */
  dispose(): void {
    this.cancelCitySheet()
  }

  // ---- the gates ---------------------------------------------------------------------------------

  /**
   * The face gate: passes unless the record asks for face recognition; then the face check starts
   * (not awaited) and this tap opens nothing.
   */
  faceVerify(): boolean {
    if (this.driver.value?.driverFaceRecognition !== FACE_RECOGNITION_REQUIRED) return true
    void this.faceRecognition()
    return false
  }

  /** The cards' gate: a certified driver only, then the face gate. */
  certificationGate(): boolean {
    if (this.driver.value?.applyStatus !== CERTIFIED) {
      toast(NOT_CERTIFIED)
      return false
    }
    return this.faceVerify()
  }

  // ---- the taps ----------------------------------------------------------------------------------

  openTrips(): void {
    if (this.certificationGate()) Utils.goPage(this.context, RouteNames.HistoryClassesPage)
  }

  openWallet(): void {
    if (this.certificationGate()) Utils.goPage(this.context, RouteNames.WalletPage)
  }

  openInvite(): void {
    Utils.goPage(this.context, RouteNames.InviteDriverPage)
  }

  async openEntry(key: EntryKey): Promise<void> {
    const driver = this.driver.value
    switch (key) {
      case 'driverOrder':
        if (!this.faceVerify() || !(await positionReady())) return
        Utils.goPage(this.context, RouteNames.SelectLinesPage)
        return
      case 'classes':
        if (hasVehicle(driver)) Utils.goPage(this.context, RouteNames.SelectLinePage, { type: 1 })
        else toast(BIND_VEHICLE_FIRST)
        return
      case 'driverInfo':
        if (driver?.applyStatus === CERTIFIED && !this.faceVerify()) return
        Utils.goPage(this.context, RouteNames.AccountInfoView, undefined, undefined, true)
        return
      case 'safeCenter':
        Utils.goPage(this.context, RouteNames.SafeCenterPage)
        return
      case 'feedback':
        Utils.goPage(this.context, RouteNames.FeedbackView, undefined, undefined, true)
        return
      case 'setting':
        // the settings page does not read the phone
        if (driver) Utils.goPage(this.context, RouteNames.SettingPage, { phone: driver.driverServicePhone })
        return
    }
  }

  // ---- the resume's steps ------------------------------------------------------------------------

  /** The record shown, with the two driver options hidden before the list is built of it. */
  private takeDriver(driver: UserInfoEntity | undefined): void {
    hideDriverOptions(driver)
    this.driver.value = driver
  }

  /** The driver reload: the record, the transfer flag and the application, all at once. */
  private _getInfo(): void {
    const current = sameSession()
    loadRecord(() => api.getDriverInfo(), UserInfoEntity).then((driver) => {
      if (!current()) return
      Utils.currentDriver = driver
      if (this.alive()) this.takeDriver(driver)
    }, logFailure('driver'))
    api.queryTransferOrder().then((r) => {
      if (current() && typeof r.data === 'boolean') Utils.canTransferOrder = r.data
    }, logFailure('transfer flag'))
    loadRecord(() => api.queryDriverInfoApply(), DriverApplyModel).then(
      (apply) => this.applicationArrived(apply),
      logFailure('application'),
    )
  }

  /** A certified driver without a receiving city is offered the sheet, once by this instance. */
  private applicationArrived(apply: DriverApplyModel): void {
    if (!this.alive()) return
    this.apply.value = apply
    if (this.citySheetShown || !needsReceivingCity(apply)) return
    this.citySheetShown = true
    this.cancelCitySheet = maybeShowReceivingCitySheet(this, apply)
  }

  private _getInfoBalance(): void {
    loadRecord(() => api.getInfoBalance(), balanceTextOf).then((text) => {
      if (this.alive()) this.balanceText.value = text
    }, logFailure('balance'))
  }

  private _getOrderNumber(): void {
    api.getDriverOrder(TRIPS_PAGE, TRIPS_SIZE, TRIPS_STATUS).then((reply) => {
      const count = tripCountOf(reply)
      if (this.alive() && count !== undefined) this.orderNumber.value = count
    }, logFailure('trip count'))
  }

  private _setTime(): void {
    const driver = Utils.currentDriver
    if (!driver) return
    api.setTime(driver.id).then(() => debugPrint(SET_TIME_DONE), logFailure('setTime'))
  }

  private _queryPictureSet(): void {
    const current = sameSession()
    loadRecord(
      () => api.queryPictureSet(),
      (json) => PicSetEntity.fromMap(json),
    ).then((settings) => {
      if (current() && settings) Utils.pictureSettings = settings
    }, logFailure('picture settings'))
  }

  /** Reports the driver online; once the platform took it, the driver is loaded again. */
  private _online(driver: UserInfoEntity): void {
    const current = sameSession()
    api.changeStatus(driver.id).then(() => {
      if (current()) this._getInfo()
    }, logFailure('changeStatus'))
  }

  // ---- the face check of the gate ----------------------------------------------------------------

  /**
   * The face check, then the platform's comparison with the certified driver's face: the same
   * person has the driver loaded again (the platform has lifted the demand), and his next tap opens
   * the page.
   */
  private faceRecognition(): Promise<void> {
    return FaceLiveDetectUtils._getInstance().liveDetect(this.context, (key) => this.compareFace(key))
  }

  private async compareFace(imagePath: string): Promise<void> {
    const current = sameSession()
    Loading.show(COMPARING)
    let data: unknown
    try {
      data = (await api.faceCompareVaild(imagePath)).data
    } catch (e) {
      logFailure('faceCompareVaild')(e)
      if (current() && !(e instanceof ApiError && e.statusCode === CODE_TOO_MANY)) Loading.error(FAILED)
      return
    }
    if (!current()) {
      Loading.dismissSpinner()
      return
    }
    if (samePersonOf(data) === true) {
      Loading.success(PASSED)
      this._getInfo()
    } else {
      Loading.error(FAILED)
    }
  }
}
