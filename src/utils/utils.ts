// Utils: the process-wide values every screen shares and the navigation helpers.
import type { DriverOrderEntity } from '../entity/driver_order_entity'
import type { LocationEntity } from '../entity/location_entity'
import type { PicSetEntity } from '../entity/pic_set_entity'
import type { RoutePlanningModel } from '../entity/route_planning_model'
import type { UserInfoEntity } from '../entity/user_info_entity'
import { getWeek } from '../entity/calendar_entity'
import { AppRoute } from '../router/app_route'
import type { Query } from '../router/query'
import { RouteKit } from '../router/route_kit'
import { Global } from './global'
import { LocalStoreUtils } from './local_store_utils'
import { toast } from './toast'
// shared helpers
import { addClicked, checkIsClicked, initialDataIsClicked } from './clicked_orders'
import { fareCall, getRandom, isiPhone8Later, shade } from './device_helpers'
import { showAuthDialog, showDialogByFuture, showTipsWidget, showToast } from './dialog_utils'
import type { CompressedFile } from './image_compress'
import * as Mask from './mask_utils'
import type { PermissionStatus } from '../native/channel/permission_port'
import { isQuickClick } from './quick_click'
import { audioPlay } from './sound_player'
import { calculateTextWidth, getMoneyInt, getStrings, isBlank, isNotBlank, limitLength } from './text_utils'
import { getHourMinute, getTime } from './time_utils'
import { isNewVersion } from './version_utils'
// network
import { Http } from '../network/http'
import { exitLogin } from '../network/logout'
import { attachSessionHost } from '../network/session'
// location service
import { publishPositionReport } from './position_publisher'

/** What the helpers take as "context": the navigator a page lives in. One navigator here. */
export type BuildContext = unknown

const driverResetHooks = new Set<() => void>()

export class Utils {
  // Process-wide values. They start empty and are replaced wholesale by whoever fetches newer ones.
  static currentDriver: UserInfoEntity | undefined = undefined
  static currentLocation: LocationEntity | undefined = undefined
  static currentRegeocode: unknown = undefined
  static currentRoutePlan: RoutePlanningModel | undefined = undefined
  static uploadToken: string | undefined = undefined
  static pictureSettings: PicSetEntity | undefined = undefined
  static h5BaseUrl: string | undefined = undefined
  static canTransferOrder: boolean | undefined = undefined
  static chatPageOpen = false
  static runOrders: DriverOrderEntity[] = []
  static appContext: BuildContext = undefined
  static screenWidth: number | undefined = undefined

  // Data model
  static getWeek = getWeek

  /**
   * Opens a page. With isGetRoute the page goes through the route kit (named "/" + class name,
   * with its binding and `args`); a push of the page already on top is skipped.
   */
  static goPage(
    _context: BuildContext,
    route: string,
    query?: Query,
    args?: unknown,
    isGetRoute = false,
  ): void {
    const nav = Global.navigatorKey.currentState
    if (isGetRoute) {
      const name = AppRoute.routeKitName(route)
      if (nav.current?.name === name) return
      const page = AppRoute.getPage(route)
      const binding = AppRoute.getBindings(route)
      void nav.push({
        name,
        component: page.component,
        props: page.props,
        arguments: args,
        onCreate: (r) => RouteKit.bind(r, binding, args),
      })
      return
    }
    const page = AppRoute.toPage(route, query)
    void nav.push({ name: route, component: page.component, props: page.props })
  }

  /** Opens a page over the current one (no animation, the page below shows) and awaits its result. */
  static goPageGetResult<T = unknown>(
    _context: BuildContext,
    route: string,
    query?: Query,
  ): Promise<T | undefined> {
    const page = AppRoute.toPage(route, query)
    return Global.navigatorKey.currentState.push<T>({
      name: route,
      component: page.component,
      props: page.props,
      opaque: false,
      animate: false,
    })
  }

  /** Replaces the whole stack by a page opened through the route kit (the login's way home). */
  static offAllRouteKit(route: string, args?: unknown): void {
    const page = AppRoute.getPage(route)
    const binding = AppRoute.getBindings(route)
    void Global.navigatorKey.currentState.pushAndRemoveUntil({
      name: AppRoute.routeKitName(route),
      component: page.component,
      props: page.props,
      arguments: args,
      onCreate: (r) => RouteKit.bind(r, binding, args),
    })
  }

  /** Replaces the whole stack by a page pushed by its route name. */
  static offAllNamed(route: string, query?: Query): void {
    const page = AppRoute.toPage(route, query)
    void Global.navigatorKey.currentState.pushAndRemoveUntil({
      name: route,
      component: page.component,
      props: page.props,
    })
  }

  /** Replaces the current page by another (the splash page leaving). */
  static replacePage(route: string, query?: Query, isGetRoute = false): void {
    const nav = Global.navigatorKey.currentState
    if (isGetRoute) {
      const page = AppRoute.getPage(route)
      const binding = AppRoute.getBindings(route)
      void nav.replace({
        name: AppRoute.routeKitName(route),
        component: page.component,
        props: page.props,
        onCreate: (r) => RouteKit.bind(r, binding, undefined),
      })
      return
    }
    const page = AppRoute.toPage(route, query)
    void nav.replace({ name: route, component: page.component, props: page.props })
  }

  /** Pops back until the home route is on top (or the first route when home is not on the stack). */
  static popToHome(): void {
    Global.navigatorKey.currentState.popUntil('/RideSharingHomePage')
  }

  /** Ends a trip flow: "行程已结束", then back to the home screen. */
  static closeGoHomePage(_context: BuildContext): void {
    toast('行程已结束')
    Utils.popToHome()
  }

  /** Closes the current page with a result. */
  static pop(result?: unknown): void {
    Global.navigatorKey.currentState.pop(result)
  }

  /** Registers what resetDriverState must also clear (services holding per-driver lists). */
  static onDriverReset(hook: () => void): () => void {
    driverResetHooks.add(hook)
    return () => driverResetHooks.delete(hook)
  }

  /**
   * Forgets everything tied to the driver who logs out, the API client's last reply included.
   * Kept: the H5 base URL, the location and its address, the opened-orders list and the consent
   * flag; pending recordings stay.
   */
  static async resetDriverState(): Promise<void> {
    Utils.currentDriver = undefined
    Utils.uploadToken = undefined
    Utils.pictureSettings = undefined
    Utils.canTransferOrder = undefined
    Utils.currentRoutePlan = undefined
    Utils.runOrders = []
    Utils.chatPageOpen = false
    // the last reply holds the old token header and the driver's records
    Http.getInstance().lastResponse = undefined
    for (const h of [...driverResetHooks]) h()
    await LocalStoreUtils.removePref('route_planning_cache')
  }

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
  static audioPlay = audioPlay
  static fareCall = fareCall
  static isNewVersion = isNewVersion
  static initialDataIsClicked = initialDataIsClicked
  static checkIsClicked = checkIsClicked
  static addClicked = addClicked
  static compressImage = (path: string | null | undefined): Promise<CompressedFile | undefined> =>
    import('./image_compress').then((m) => m.compressImage(path))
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

  // Network: the upload token, the logout a screen asks for, and the values the API layer reads
  // the upload-token call loads the service API with it, off the first screen
  static loadQNToken = (): Promise<void> => import('../network/qn_token').then((m) => m.loadQNToken())
  static exitLogin = exitLogin
  static {
    attachSessionHost(Utils)
  }

  // Location service: the position report of the current driver, location and running orders
  static mqttPublishMessage = (): boolean =>
    publishPositionReport(Utils.currentDriver, Utils.currentLocation, Utils.runOrders)
}

export const resetDriverState = (): Promise<void> => Utils.resetDriverState()
