// The driver's position for the whole app: the location permission flow, the one start of the
// native location service, smoothing of the fixes, the address of the current location, the last
// fix and address kept in the preferences, and one position report after every location event.
import { ref, type Ref } from 'vue'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { LocationEntity } from '@/entity/location_entity'
import { numberOf } from '@/core/json_schema'
import { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import { RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { permissionPort } from '@/native/channel/permission_port'
import { api } from '@/network/api'
import { AmapLocation } from '@/ostrevan/ostrevan'
import type { StreamSubscription } from '@/native/channel/stream'
import { isJsonObject, parseJson, stringifyJson } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import { Utils, type BuildContext } from './utils'

export const LOCATION_PERMISSION_TITLE = '获取定位权限'
export const LOCATION_EXPLANATION = '我们需要申获取定位权限，为您查询当前城市的订单'
/** The tips text after a refusal the driver can only undo in the settings. */
export const LOCATION_TIPS_REFUSED = '我们需要获取定位权限，查询当前城市订单以及记录行程信息'
export const LOCATION_TIPS_DECLINED_TRIP = '我们需要获取定位权限，用于记录行程信息'
export const LOCATION_TIPS_DECLINED_ORDER = '我们需要获取定位权限，查询当前城市订单'
export const NO_PERMISSION_TRIP = '无定位权限时无法开始行程'
export const NO_PERMISSION_ORDER = '无定位权限时无法获取订单'

/** The Android level from which the explanation dialog comes before the system prompt. */
export const EXPLANATION_SDK_LEVEL = 30

/** How many accepted fixes are averaged. */
export const SMOOTHING_WINDOW = 5
export const MAX_ACCURACY_METRES = 100.0
export const MAX_SPEED = 160.0
export const MAX_JUMP_METRES = 150.0
/**
 * Fixes rejected for lying too far from the last accepted one, in a row, after which the window
 * starts again from the last of them: a first fix far off, or a jump while fixes paused, must not
 * hold the location in place for good. Fixes rejected for their accuracy or speed never count (nor
 * break the row): a poor fix must not become the location however many arrive.
 */
export const RESTART_AFTER_REJECTIONS = 3

/** Why a fix was not taken into the window. */
type Rejection = 'accuracy' | 'speed' | 'jump'
export const EARTH_RADIUS_METRES = 6.371e6

const RUN_ORDER_PAGE = 1
const RUN_ORDER_SIZE = 20
/** Orders in progress. */
const RUN_ORDER_STATUS = '40'

/** 1: the texts of trip use (the default); 2: of order use. */
export type LocationContentType = 1 | 2

export interface InitLocationOptions {
  contentType?: LocationContentType | number
  /** The page the dialogs belong to; the home screen's when absent. */
  context?: BuildContext
}

/** Haversine distance in metres on a sphere of 6,371,000 m; degrees in, not rounded. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_METRES
}

function latitudeOf(l: LocationEntity): number | undefined {
  const v = numberOf(l.latitude)
  return v !== undefined && Number.isFinite(v) && v >= -90 && v <= 90 ? v : undefined
}

function longitudeOf(l: LocationEntity): number | undefined {
  const v = numberOf(l.longitude)
  return v !== undefined && Number.isFinite(v) && v >= -180 && v <= 180 ? v : undefined
}

/** Both coordinates present and on the globe. */
export function hasCoordinates(l: LocationEntity | undefined): l is LocationEntity {
  return l !== undefined && latitudeOf(l) !== undefined && longitudeOf(l) !== undefined
}

function copyOf(l: LocationEntity): LocationEntity {
  return Object.assign(new LocationEntity(), l)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The current address, when one is known. */
export function currentRegeocode(): RegeocodeAddress | undefined {
  const r = Utils.currentRegeocode
  return r instanceof RegeocodeAddress ? r : undefined
}

/**
 * A fix from an event or a stored text: undefined for the JSON null; a text that is not JSON, not
 * an object, or holds a field of the wrong kind fails.
 */
function readFix(text: string): LocationEntity | undefined {
  const json = parseJson(text)
  if (json === null) return undefined
  if (!isJsonObject(json)) throw new TypeError('a location event must be a JSON object')
  return LocationEntity.fromMap(json)
}

/** A stored address; the text "null" (no address found) and damaged texts read as none. */
function readStoredAddress(text: string): RegeocodeAddress | undefined {
  try {
    const json = parseJson(text)
    return json === null ? undefined : RegeocodeAddress.fromJson(json)
  } catch (e) {
    debugPrint(`LocationService: 存储的地址无法读取: ${errorText(e)}`)
    return undefined
  }
}

export class LocationService {
  private static instance: LocationService | undefined

  /** Set once by the first start of the native service, never cleared. */
  amapLocation: AmapLocation | undefined
  /** True from the first location event that gave the app a position. */
  readonly hasLocation: Ref<boolean> = ref(false)
  /** Set when the driver pressed a button of a location permission dialog; cleared by each flow. */
  permissionDialogAnswered = false

  private history: LocationEntity[] = []
  private jumpsInRow = 0
  private subscription: StreamSubscription | undefined
  /** Counts the fixes applied, so that a restore that waited for the store never overwrites one. */
  private fixesApplied = 0
  /**
   * Reverse geocodings are numbered; an answer is applied only when no newer request has been
   * applied, so an old answer never replaces a newer one, and a slow service still gets through.
   */
  private geocodeSeq = 0
  private appliedGeocodeSeq = 0
  /** Only the newest run-order load applies; a logout makes the ones under way stale. */
  private runOrderSeq = 0
  private readonly removeResetHook: () => void

  private constructor() {
    this.removeResetHook = Utils.onDriverReset(() => {
      this.runOrderSeq++
    })
  }

  static getInstance(): LocationService {
    return (LocationService.instance ??= new LocationService())
  }

  /** Forgets the process's service (tests): the next getInstance() starts from scratch. */
  static resetInstance(): void {
    const s = LocationService.instance
    if (!s) return
    s.subscription?.cancel()
    s.removeResetHook()
    LocationService.instance = undefined
  }

  /** Whether the native service has been started in this process. */
  get isStarted(): boolean {
    return this.amapLocation !== undefined
  }

  // ---- permission flow -------------------------------------------------------------------------

  /**
   * Runs the location permission flow; `callback` runs exactly once, when the permission step is
   * over. A granted outcome starts the native service (once per process) right after `callback`.
   */
  async initLocation(callback: () => void, options: InitLocationOptions = {}): Promise<void> {
    const contentType = options.contentType ?? 1
    const context = options.context ?? Utils.appContext
    let called = false
    const runCallback = (): void => {
      if (called) return
      called = true
      try {
        callback()
      } catch (e) {
        debugPrint(`LocationService: callback failed: ${errorText(e)}`)
      }
    }
    const granted = (): void => {
      runCallback()
      this.initLocationService()
    }
    // kind 1: each button also runs the callback; kind 2: the flow has already run it
    const tips = (content: string, buttonsRunCallback: boolean): void => {
      const shown = Utils.showTipsWidget(
        context,
        LOCATION_PERMISSION_TITLE,
        content,
        (close) => {
          close()
          toast(contentType === 1 ? NO_PERMISSION_TRIP : NO_PERMISSION_ORDER)
          this.permissionDialogAnswered = true
          if (buttonsRunCallback) runCallback()
        },
        (close) => {
          close()
          void permissionPort()
            .openAppSettings()
            .catch((e: unknown) => debugPrint(`LocationService: openAppSettings failed: ${errorText(e)}`))
          this.permissionDialogAnswered = true
          if (buttonsRunCallback) runCallback()
        },
      )
      // a dialog removed without an answer (the stack replaced at a logout) still ends the step
      if (buttonsRunCallback) void shown.closed.then(runCallback)
    }

    try {
      const port = permissionPort()
      const status = await port.status('location')
      this.permissionDialogAnswered = false
      if (status === 'granted') return granted()
      if (status === 'permanentlyDenied') return tips(LOCATION_TIPS_REFUSED, true)

      const level = await port.androidSdkLevel()
      if (level < EXPLANATION_SDK_LEVEL) {
        if ((await port.request('location')) === 'granted') return granted()
        return tips(LOCATION_TIPS_REFUSED, true)
      }
      const accepted = await Utils.showAuthDialog(context, LOCATION_PERMISSION_TITLE, LOCATION_EXPLANATION)
      if (!accepted) {
        tips(contentType === 1 ? LOCATION_TIPS_DECLINED_TRIP : LOCATION_TIPS_DECLINED_ORDER, false)
        return runCallback()
      }
      if ((await port.request('location')) === 'granted') return granted()
      tips(LOCATION_TIPS_REFUSED, false)
      runCallback()
    } catch (e) {
      // the port could not answer: the caller still hears that the step is over
      debugPrint(`LocationService: permission flow failed: ${errorText(e)}`)
      runCallback()
    }
  }

  // ---- native service --------------------------------------------------------------------------

  /** Starts the native service and the fix handling; at most once per process. */
  initLocationService(): void {
    if (this.amapLocation) return
    const location = AmapLocation.getInstance()
    this.amapLocation = location
    const failed = (what: string) => (e: unknown) =>
      debugPrint(`LocationService: ${what} failed: ${errorText(e)}`)
    location.initLocation().catch(failed('initLocation'))
    location.startLocation().catch(failed('startLocation'))
    location.startService().catch(failed('startService'))
    this.subscription = location.onLocationChanged.listen((s) => void this.handleLocationEvent(s), {
      onError: failed('location event'),
    })
  }

  /** Stops the native service when it was started. */
  stopLocationService(): void {
    this.amapLocation
      ?.stopService()
      .catch((e: unknown) => debugPrint(`LocationService: stopService failed: ${errorText(e)}`))
  }

  // ---- fix handling ----------------------------------------------------------------------------

  /** One location event as the native side sent it (a fix's JSON text, or empty). */
  async handleLocationEvent(s: string): Promise<void> {
    debugPrint(`----------> location ${s}`)
    if (Utils.isNotBlank(s)) {
      let fix: LocationEntity | undefined
      try {
        fix = readFix(s)
      } catch (e) {
        debugPrint(`LocationService: 定位数据无法读取，已忽略: ${errorText(e)}`)
        return
      }
      if (fix) this.applyFix(fix, s)
    } else {
      await this.restoreLastLocation()
    }
    this.publishReport()
  }

  private applyFix(fix: LocationEntity, text: string): void {
    if (!hasCoordinates(fix)) {
      debugPrint('LocationService: 定位数据缺少经纬度，已忽略')
      return
    }
    const location = this.smoothLocation(fix)
    Utils.currentLocation = location
    this.fixesApplied++
    void LocalStoreUtils.setPrefString('LAST_LOCATION_STR', text)
    const address = currentRegeocode()
    if (address) {
      debugPrint('----------> location000')
      location.city = address.city
      location.cityCode = address.cityCode
      this.hasLocation.value = true
      return
    }
    debugPrint('----------> location111')
    // The report of this event does not wait for the address: it holds none, and a slow or
    // failed geocoding must not cost positions.
    void this.geocodeCurrent(latitudeOf(location)!, longitudeOf(location)!, true).then(
      (applied) => {
        if (applied) this.hasLocation.value = true
      },
      (e: unknown) => debugPrint(`LocationService: 逆地理编码失败: ${errorText(e)}`),
    )
  }

  /** The location an accepted fix gives: the mean of the window; a rejected fix gives the last accepted one. */
  private smoothLocation(fix: LocationEntity): LocationEntity {
    if (this.history.length === 0) {
      this.history.push(fix)
      this.jumpsInRow = 0
      return copyOf(fix)
    }
    const rejected = this.rejectionOf(fix)
    if (rejected) {
      if (rejected === 'jump') this.jumpsInRow++
      if (rejected !== 'jump' || this.jumpsInRow < RESTART_AFTER_REJECTIONS)
        return copyOf(this.history[this.history.length - 1])
      debugPrint(`LocationService: ${this.jumpsInRow} fixes off the window in a row, window restarted`)
      this.history = [fix]
      this.jumpsInRow = 0
      return copyOf(fix)
    }
    this.jumpsInRow = 0
    this.history.push(fix)
    if (this.history.length > SMOOTHING_WINDOW) this.history.shift()
    let lat = 0
    let lng = 0
    for (const h of this.history) {
      lat += latitudeOf(h) ?? 0
      lng += longitudeOf(h) ?? 0
    }
    const out = copyOf(fix)
    out.latitude = lat / this.history.length
    out.longitude = lng / this.history.length
    return out
  }

  /** The acceptance test: undefined for a fix the window takes, else why it is rejected. */
  private rejectionOf(fix: LocationEntity): Rejection | undefined {
    const accuracy = numberOf(fix.accuracy)
    if (accuracy !== undefined && accuracy > MAX_ACCURACY_METRES) return 'accuracy'
    const speed = numberOf(fix.speed)
    if (speed !== undefined && speed > MAX_SPEED) return 'speed'
    const last = this.history[this.history.length - 1]
    if (!last) return undefined
    const d = calculateDistance(
      latitudeOf(last) ?? 0,
      longitudeOf(last) ?? 0,
      latitudeOf(fix) ?? 0,
      longitudeOf(fix) ?? 0,
    )
    return d > MAX_JUMP_METRES ? 'jump' : undefined
  }

  /** An empty event: the stored fix (and its address) stand in, unless a live fix came meanwhile. */
  private async restoreLastLocation(): Promise<void> {
    const before = this.fixesApplied
    const text = await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')
    if (Utils.isBlank(text)) return
    let fix: LocationEntity | undefined
    try {
      fix = readFix(text)
    } catch (e) {
      debugPrint(`LocationService: 存储的定位无法读取: ${errorText(e)}`)
      return
    }
    if (!hasCoordinates(fix)) return
    const addressText = await LocalStoreUtils.getPrefString('LAST_LOCATION_REGEO_STR')
    if (this.fixesApplied !== before) return
    Utils.currentLocation = fix
    if (Utils.isBlank(addressText)) return
    const address = readStoredAddress(addressText)
    if (address) Utils.currentRegeocode = address
  }

  private publishReport(): void {
    if (!Utils.currentDriver || !hasCoordinates(Utils.currentLocation)) return
    Utils.mqttPublishMessage()
  }

  // ---- address ---------------------------------------------------------------------------------

  /**
   * Reverse-geocodes a point and, unless the answer of a newer request is already in, makes its
   * address the current one. True when the answer was applied; a failure rejects and changes nothing.
   */
  private async geocodeCurrent(latitude: number, longitude: number, fromFix: boolean): Promise<boolean> {
    const seq = ++this.geocodeSeq
    const result = await AMapSearch.getInstance().searchReGeocode(new LatLng(latitude, longitude))
    if (fromFix) debugPrint(`----------> location555 ${stringifyJson(result.toJson())}`)
    if (seq < this.appliedGeocodeSeq) return false
    this.appliedGeocodeSeq = seq
    const address = result.regeocodeAddress
    Utils.currentRegeocode = address
    const location = Utils.currentLocation
    if (location) {
      location.city = address?.city
      location.cityCode = address?.cityCode
    }
    // no address is kept as none: the text "null" is never stored
    if (address) {
      const text = stringifyJson(address.toJson())
      if (Utils.isNotBlank(text)) void LocalStoreUtils.setPrefString('LAST_LOCATION_REGEO_STR', text)
    }
    return true
  }

  /** Looks up the address of the current location again; a failure rejects and changes nothing. */
  async updateReGeocode(): Promise<void> {
    const location = Utils.currentLocation
    if (!hasCoordinates(location)) return
    await this.geocodeCurrent(latitudeOf(location)!, longitudeOf(location)!, false)
  }

  // ---- running orders --------------------------------------------------------------------------

  /** Reloads the driver's orders in progress; a failure or no data keeps the list. */
  async updateRunOrder(): Promise<void> {
    const seq = ++this.runOrderSeq
    let data: unknown
    try {
      data = (await api.getDriverOrder(RUN_ORDER_PAGE, RUN_ORDER_SIZE, RUN_ORDER_STATUS)).data
    } catch (e) {
      debugPrint(`LocationService: 进行中订单加载失败: ${errorText(e)}`)
      return
    }
    if (seq !== this.runOrderSeq || data === null || data === undefined) return
    if (!Array.isArray(data)) {
      debugPrint('LocationService: 进行中订单不是列表，已忽略')
      return
    }
    let orders: DriverOrderEntity[]
    try {
      orders = data.filter((x) => x !== null).map((x) => DriverOrderEntity.fromMap(x))
    } catch (e) {
      debugPrint(`LocationService: 进行中订单无法读取: ${errorText(e)}`)
      return
    }
    Utils.runOrders.splice(0, Utils.runOrders.length, ...orders)
  }
}
