// Utils: the process-wide values every screen shares and the navigation helpers.
import type { DriverOrderEntity } from '@/entity/driver_order_entity'
import type { LocationEntity } from '@/entity/location_entity'
import type { PicSetEntity } from '@/entity/pic_set_entity'
import type { RoutePlanningModel } from '@/entity/route_planning_model'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { getWeek } from '@/entity/calendar_entity'
import {
  goPage,
  goPageGetResult,
  offAllNamed,
  offAllRouteKit,
  pop,
  popToHome,
  pushNamed,
  replacePage,
  type BuildContext,
} from './navigation'
import { toast } from '@/core/toast'
// shared helpers
import { addClicked, checkIsClicked, initialDataIsClicked } from './clicked_orders'
import { fareCall, getRandom, isiPhone8Later, shade } from './device_helpers'
import {
  askTips,
  showAuthDialog,
  showConfirmTipsWidget,
  showDialogByFuture,
  showTipsWidget,
  showToast,
} from '@/widget/dialogs/dialog_utils'
import type { CompressedFile } from '@/network/image_compress'
import * as Mask from '@/core/mask_utils'
import type { PermissionStatus } from '@/native/channel/permission_port'
import { isQuickClick } from '@/core/quick_click'
import { audioPlay } from './sound_player'
import {
  calculateTextWidth,
  getMoneyInt,
  getStrings,
  isBlank,
  isNotBlank,
  limitLength,
} from '@/core/text_utils'
import { getHourMinute, getTime } from '@/core/time_text'
import { isNewVersion } from '@/core/version_utils'
// network
import { exitLogin } from './logout'
import { onDriverReset, resetDriverState, session } from './session'
// location service
import { publishPositionReport } from './position_publisher'

export type { BuildContext }

export class Utils {
  // Process-wide values. They start empty and are replaced wholesale by whoever fetches newer ones.
  // The driver's live in the session (services/session.ts); these names reach them.
  static get currentDriver(): UserInfoEntity | undefined {
    return session.driver.value
  }
  static set currentDriver(v: UserInfoEntity | undefined) {
    session.driver.value = v
  }
  static get currentLocation(): LocationEntity | undefined {
    return session.location.value
  }
  static set currentLocation(v: LocationEntity | undefined) {
    session.location.value = v
  }
  static get currentRegeocode(): unknown {
    return session.regeocode.value
  }
  static set currentRegeocode(v: unknown) {
    session.regeocode.value = v
  }
  static get currentRoutePlan(): RoutePlanningModel | undefined {
    return session.routePlan.value
  }
  static set currentRoutePlan(v: RoutePlanningModel | undefined) {
    session.routePlan.value = v
  }
  static get uploadToken(): string | undefined {
    return session.uploadToken.value
  }
  static set uploadToken(v: string | undefined) {
    session.uploadToken.value = v
  }
  static get pictureSettings(): PicSetEntity | undefined {
    return session.pictureSettings.value
  }
  static set pictureSettings(v: PicSetEntity | undefined) {
    session.pictureSettings.value = v
  }
  static get canTransferOrder(): boolean | undefined {
    return session.canTransferOrder.value
  }
  static set canTransferOrder(v: boolean | undefined) {
    session.canTransferOrder.value = v
  }
  static get chatPageOpen(): boolean {
    return session.chatPageOpen.value
  }
  static set chatPageOpen(v: boolean) {
    session.chatPageOpen.value = v
  }
  static get chatOrderId(): number | undefined {
    return session.chatOrderId.value
  }
  static set chatOrderId(v: number | undefined) {
    session.chatOrderId.value = v
  }
  /** Orders with an unread passenger chat message (replace the list to change it). */
  static get unreadChatOrderIds(): readonly number[] {
    return session.unreadChatOrderIds.value
  }
  static set unreadChatOrderIds(v: readonly number[]) {
    session.unreadChatOrderIds.value = v
  }
  static get runOrders(): DriverOrderEntity[] {
    return session.runOrders.value
  }
  static set runOrders(v: DriverOrderEntity[]) {
    session.runOrders.value = v
  }
  static get h5BaseUrl(): string | undefined {
    return session.h5BaseUrl.value
  }
  static set h5BaseUrl(v: string | undefined) {
    session.h5BaseUrl.value = v
  }
  static appContext: BuildContext = undefined
  static screenWidth: number | undefined = undefined

  // Data model
  static getWeek = getWeek

  static goPage = goPage
  static pushNamed = pushNamed
  static goPageGetResult = goPageGetResult
  static offAllRouteKit = offAllRouteKit
  static offAllNamed = offAllNamed
  static replacePage = replacePage
  static popToHome = popToHome

  /** Ends a trip flow: "行程已结束", then back to the home screen. */
  static closeGoHomePage(_context: BuildContext): void {
    toast('行程已结束')
    popToHome()
  }

  /** Closes the current page with a result. */
  static pop = pop

  /** Registers what resetDriverState must also clear (services holding per-driver lists). */
  static onDriverReset = onDriverReset

  /** Forgets everything tied to the driver who logs out (see services/session.ts). */
  static resetDriverState = resetDriverState

  // Shared helpers: text, feedback, sounds, device, masking, validation, time, permissions
  static isBlank = isBlank
  static isNotBlank = isNotBlank
  static getStrings = getStrings
  static getMoneyInt = getMoneyInt
  static limitLength = limitLength
  static calculateTextWidth = calculateTextWidth
  static showToast = showToast
  static showDialogByFuture = showDialogByFuture
  static showAuthDialog = showAuthDialog
  static showTipsWidget = showTipsWidget
  static askTips = askTips
  static showConfirmTipsWidget = showConfirmTipsWidget
  static audioPlay = audioPlay
  static fareCall = fareCall
  static isNewVersion = isNewVersion
  static initialDataIsClicked = initialDataIsClicked
  static checkIsClicked = checkIsClicked
  static addClicked = addClicked
  static compressImage = (path: string | null | undefined): Promise<CompressedFile | undefined> =>
    import('@/network/image_compress').then((m) => m.compressImage(path))
  static isiPhone8Later = isiPhone8Later
  static isQuickClick = isQuickClick
  static shade = shade
  static getRandom = getRandom
  static getPhoneSecurity = Mask.getPhoneSecurity
  static getHideCarNo = Mask.getHideCarNo
  static getNameHide = Mask.getNameHide
  static getIdCard = Mask.getIdCard
  static getIdCard4 = Mask.getIdCard4
  static isIdCard = Mask.isIdCard
  static getSexFromCardId = Mask.getSexFromCardId
  static checkExpiryStatus = Mask.checkExpiryStatus
  static blacklistedPattern = Mask.blacklistedPattern
  static getTime = getTime
  static getHourMinute = getHourMinute
  static requestPhotosStatus = (): Promise<PermissionStatus> =>
    import('./permission_utils').then((m) => m.PermissionUtils.requestPhotosStatus())
  static checkPhotosStatus = (): Promise<PermissionStatus> =>
    import('./permission_utils').then((m) => m.PermissionUtils.checkPhotosStatus())

  // Network: the upload token and the logout a screen asks for
  // the upload-token call loads the service API with it, off the first screen
  static loadQNToken = (): Promise<void> => import('@/network/qn_token').then((m) => m.loadQNToken())
  static exitLogin = exitLogin

  // Location service: the position report of the current driver, location and running orders
  static mqttPublishMessage = (): boolean =>
    publishPositionReport(Utils.currentDriver, Utils.currentLocation, Utils.runOrders)
}

export { resetDriverState }
