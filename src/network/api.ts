// The platform's service API: one static operation per call. Each builds its insertion-ordered
// parameter map (the process-wide values it needs are read when the call starts), sends it
// through the one HTTP client and completes with the reply's envelope. Nothing is caught, shown
// or kept here; only `chatSendPassenger` turns its failures into an envelope. A call that needs
// the current driver, or an id in its path, fails before sending when it has no valid one.
import { EmResultEntity } from '@/entity/em_result_entity'
import type { RecommendModel } from '@/entity/recommend_model'
import type { HitchRecordId, PassengerOrderId, RunId } from '@/entity/trip_status'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import type { VehicleApplyModel } from '@/entity/vehicle_apply_model'
import { ports } from '@/native/channel/ports'
import { Loading } from '@/core/loading'
import { real, stringifyJson, toNumber, type JsonObject, type JsonValue } from '@/core/json_text'
import type { NumberValue } from '@/core/json_schema'
import { NoEnvelopeError, RequestNotSentError, apiErrorOf } from './api_error'
import { baiduAxios } from './baidu_api'
import { Http } from './http'
import { networkSettings } from './network_config'
import { networkSession } from './session'
import type { SideResult } from './side_client'
import { uploadNormalAxios } from './upload_normal'
import { encodeComponent, type ParamValue } from './wire'

/** A list parameter: its JSON text as it is, or the items (records through their writers). */
export type JsonListParam = string | readonly (JsonValue | { toJson(): JsonObject })[]

/** The filters of the order-pool query. Numbers count only when above 0; see the texts' rules. */
export interface HitchRideOrderPoolQuery {
  /**
   * A filter under the above-0 rule: 0, a negative number, null and undefined all leave the key
   * out of the query.
   */
  bearHighwayFeeType: number | null | undefined
  /**
   * Sent as it stands, like `page` and `sortType`: the above-0 rule does not reach these three, so
   * a 0 given here goes out as 0.
   */
  cityType: number
  /** midnight of the chosen day, in milliseconds */
  departureDate: number | null | undefined
  /**
   * Passed on without rounding or conversion once it is above 0.
   */
  distance: number | null | undefined
  /** district codes joined by ","; the empty text leaves the key out, absent sends the bare key */
  endAdCode: string | null | undefined
  /** as `endAdCode` */
  endCityCode: string | null | undefined
  /**
   * Goes out unchanged, like `startDepartureTime`. Only `departureDate` is turned from
   * milliseconds into seconds, so a caller must not assume the same conversion here.
   */
  endDepartureTime: number | null | undefined
  page: number
  poolType: number | null | undefined
  seatNum: number | null | undefined
  sortType: number
  /** sent only when present and not empty */
  startCityCode: string | null | undefined
  startDepartureTime: number | null | undefined
  /** 5 when not given */
  size?: number
}

/**
 * Keeps its leading slash because `faceVerifyV4` strips every trailing slash from the host before
 * joining the two.
 */
const FACE_VERIFY_PATH = '/rest/2.0/face/v4/faceverify'

/**
 * Asked for at each call and not held in a module constant, so importing this module does not
 * touch the client.
 */
function http(): Http {
  return Http.getInstance()
}

/**
 * Read afresh for each request that carries it, so the value is not frozen when the module loads.
 */
function appKey(): string {
  return networkSettings().appKey
}

/** Refuses the call before anything is sent; the loading overlay goes first, as for any failure. */
function notSent(reason: string): never {
  // The `never` return type matters to the callers: after `if (...) notSent(...)` the type checker
  // treats the value as valid, which is why they need no `return` or cast behind it.
  Loading.dismiss()
  // The operations are `async`, so this throw reaches their callers as a rejected promise and not
  // as an exception at the call itself.
  throw new RequestNotSentError(reason)
}

/** The current driver's id; the call fails before sending when there is none. */
function currentDriverId(): number {
  // The optional chaining folds two cases into one: no driver at all, and a driver without an id,
  // both give undefined.
  const id = networkSession().currentDriver?.id
  // The undefined test narrows the type, which `isSafeInteger` does not do; the second test
  // refuses null, NaN, fractions and anything beyond 2^53 - 1. Zero and negative integers pass, so
  // this proves the form of the id and not that such a driver exists.
  if (id === undefined || !Number.isSafeInteger(id)) notSent('no current driver')
  return id
}

/** A path with an id appended as decimal text; only a safe integer may go into a path. */
function withId(path: string, id: number): string {
  // Checked at run time although the parameter is typed, so the text "42" is refused as well as
  // 1.5 or NaN. A safe integer prints as plain digits, never with an exponent or a decimal point.
  // The path must already end in "/": '/api/v1/driver/order/station/' with 42 becomes
  // '/api/v1/driver/order/station/42'.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) notSent(`not an id for ${path}: ${String(id)}`)
  return path + String(id)
}

/** A value marked (text): its decimal text, and an absent value as the text null. */
function text(v: string | number | null | undefined): string {
  // Only null and undefined become the four letters; 0 gives "0" and the empty text stays empty. A
  // parameter passed through here therefore always has a value, unlike one put into the map as
  // undefined.
  return v === null || v === undefined ? 'null' : String(v)
}

/**
 * Turns a list into one text parameter. An absent list stays undefined and so differs from an
 * empty one, which still goes through `stringifyJson`. A text is passed on unparsed, so its caller
 * answers for it being valid JSON.
 */
function listText(v: JsonListParam | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined
  if (typeof v === 'string') return v
  // The tests must stand in this order: `typeof null` is 'object', and `in` throws on null and on
  // plain values such as 5 or "a". An item that has a `toJson` function is replaced by that
  // function's result; any other item is serialised as it is.
  return stringifyJson(
    v.map((x) =>
      x !== null && typeof x === 'object' && 'toJson' in x && typeof x.toJson === 'function'
        ? x.toJson()
        : (x as JsonValue),
    ),
  )
}

/** A coordinate of the current location as a real number; 0 without one. */
function coordinate(v: NumberValue | undefined | null): ParamValue {
  // The absent case is settled before `toNumber` sees the value. It yields a plain 0, while a
  // coordinate that really is 0 goes through `real` like any other number.
  return v === undefined || v === null ? 0 : real(toNumber(v))
}

/**
 * Never fails: a missing regeocode, one that is not an object, or a city that is not a text all
 * end in the empty text, so an unknown city does not stop the call that uses it.
 */
function regeocodeCity(): string {
  const r = networkSession().currentRegeocode
  // The null test is needed next to `typeof`, which reports 'object' for null too; reading `city`
  // from null would throw.
  if (typeof r === 'object' && r !== null) {
    const city = (r as { city?: unknown }).city
    if (typeof city === 'string') return city
  }
  return ''
}

/**
 * A type guard, so callers can put the value into the map without a cast. Only the empty text
 * counts as missing; a single space or "0" is present and gets sent.
 */
function presentText(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== ''
}

/** An envelope-typed result: the ticket-check codes end the call without one, which fails it. */
async function envelope(call: Promise<EmResultEntity | undefined>): Promise<EmResultEntity> {
  // A rejection of the call passes straight through this await unchanged; the code below deals
  // only with a call that succeeded without a result.
  const e = await call
  if (e === undefined) {
    // This failure arises here, after the client's call has already completed, so the overlay has
    // to be dismissed here before the throw.
    Loading.dismiss()
    throw new NoEnvelopeError()
  }
  return e
}

/**
 * Like its three neighbours, joins a verb of the client to `envelope`, so operations built on it
 * either yield a real envelope or reject. Without `params` the client is handed undefined and not
 * an empty map.
 */
function get(url: string, params?: Record<string, ParamValue>): Promise<EmResultEntity> {
  return envelope(http().get(url, params))
}

/**
 * The one helper that also takes a `FormData`, needed by `uploadFile`; it may also be called with
 * no body at all, as `logout` does.
 */
function post(url: string, params?: Record<string, ParamValue> | FormData): Promise<EmResultEntity> {
  return envelope(http().post(url, params))
}

function put(url: string, params: Record<string, ParamValue>): Promise<EmResultEntity> {
  return envelope(http().put(url, params))
}

/**
 * Named `del` because `delete` is a reserved word and cannot name a function.
 */
function del(url: string, params: Record<string, ParamValue>): Promise<EmResultEntity> {
  return envelope(http().delete(url, params))
}

/**
 * Holds no state: what a call needs is in its arguments, the session and the settings. Optional
 * values are passed in three ways that must not be mixed up: a key set to undefined stays in the
 * map without a value, a key guarded by `presentText` or `above0` is not created at all, and
 * `text` sends the word null. Changing one for another changes the request, even though the types
 * still fit.
 */
export class api {
  // ---- login, registration and password --------------------------------------------------------

  static async savaTemplate(phone: string, random: string): Promise<EmResultEntity> {
    // Only `phone` and `random` vary; the template type and user type are fixed, so this operation
    // cannot ask for another kind of code.
    return post('/api/v1/common/captcha/send/sms/heavy', {
      phone,
      random,
      type: 'DRIVER_REGISTER_CODE',
      userType: 2,
    })
  }

  static async verifyPhone(phone: string): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/verifyPhone', { phone, appKey: appKey() })
  }

  static async loginBySmsCode(
    phone: string,
    smsCode: string,
    random: string,
    appVersion: string,
    device: string,
    deviceId: string,
  ): Promise<EmResultEntity> {
    // The method only returns the envelope; taking the login result over into the session is left
    // to whoever awaits it.
    return post('/api/v1/driver/login/smsCode', { phone, random, smsCode, appVersion, device, deviceId })
  }

  static async register(
    phone: string,
    random: string,
    password: string,
    smsCode: string,
    organizationId: number | null | undefined,
  ): Promise<EmResultEntity> {
    // `organizationId` may be null or undefined without stopping the call; its key stays in the
    // map in either case.
    return post('/api/v1/driver/info/register', { phone, random, password, smsCode, organizationId })
  }

  static async getOrganization(): Promise<EmResultEntity> {
    // `text(1)` makes the value the text "1", not the number 1.
    return get('/api/v1/driver/info/organization', { appKey: appKey(), type: text(1) })
  }

  static async resetPassword(
    phone: string,
    random: string,
    password: string,
    smsCode: string,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/info/resetPassword', { phone, appKey: appKey(), random, password, smsCode })
  }

  static async changePassword(
    driverId: number | null | undefined,
    oldPassword: string,
    password: string,
  ): Promise<EmResultEntity> {
    // The driver id comes from the argument and is not checked, so an absent one does not stop the
    // request. Operations that use `currentDriverId` behave differently: they refuse to send.
    return put('/api/v1/driver/info/changePassword', { appKey: appKey(), driverId, oldPassword, password })
  }

  static async changePhone(phone: string, smsCode: string, random: string): Promise<EmResultEntity> {
    return put('/api/v1/driver/info/changePhone', { phone, smsCode, random })
  }

  static async logout(): Promise<EmResultEntity> {
    // Sends the request and nothing more; this method does not clear the driver held in the
    // session.
    return post('/api/v1/driver/info/logout')
  }

  /**
   * An action despite the `get` in its name: it posts to the account cancellation address, so it
   * must not be called as a mere lookup.
   */
  static async getCancellation(): Promise<EmResultEntity> {
    return post('/api/v1/driver/info/cancel/account')
  }

  // ---- driver status and settings --------------------------------------------------------------

  static async getDriverInfo(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info')
  }

  static async changeStatus(driverId: number | null | undefined): Promise<EmResultEntity> {
    // The status is fixed at 1; there is no argument for setting another one.
    return put('/api/v1/driver/info/changeStatus', { driverId, appKey: appKey(), status: 1 })
  }

  static async setTime(driverId: number | null | undefined): Promise<EmResultEntity> {
    return post('/api/v1/driver/login/setTime', { appKey: appKey(), driverId })
  }

  /** 1 on, 2 off. */
  static async recordingProtection(status: number): Promise<EmResultEntity> {
    // The map is evaluated before `put` is entered, so a missing driver throws out of
    // `currentDriverId` while no request exists yet. The same holds for the other operations that
    // fill `driverId` this way.
    return put('/api/v1/driver/info/recording/protection', {
      recordingProtectionStatus: status,
      driverId: currentDriverId(),
      appKey: appKey(),
    })
  }

  static async updateEmergency(emergencyPhone: string, emergency: string): Promise<EmResultEntity> {
    return put('/api/v1/driver/info/emergency', {
      emergencyPhone,
      emergency,
      driverId: currentDriverId(),
      appKey: appKey(),
    })
  }

  static async updateReceivingCity(
    receivingCity: string,
    receivingCityCode: string,
  ): Promise<EmResultEntity> {
    return post('/api/v1/driver/info/hitchRide/receivingCity', { receivingCity, receivingCityCode })
  }

  /** `feedbackImg`: the storage keys of the attached pictures joined by ",". */
  static async submitFeedback(
    content: string,
    feedbackLabel: string,
    feedbackImg: string,
  ): Promise<EmResultEntity> {
    // The picture keys must arrive already joined; no list is accepted or converted here.
    return post('/api/v1/driver/info/hitchRide/feedback', { content, feedbackLabel, feedbackImg })
  }

  static async queryFeedbackTag(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/hitchRide/feedback/label')
  }

  // ---- app configuration and object storage ----------------------------------------------------

  static async appVersionVerification(): Promise<EmResultEntity> {
    // The same value as `appKey` elsewhere, but under the name `platformKey`; the two parameter
    // names are not interchangeable.
    return get('/api/v1/driver/app', { platformKey: appKey() })
  }

  /** `type`: "PRIVACY_POLICY" or "FAQ". */
  static async privacyPolicy(type: string): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/hitchRide/check/privacyPolicy', { appKey: appKey(), type })
  }

  static async privacyPolicyH5(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/privacyPolicy', { appKey: appKey() })
  }

  static async queryH5Url(): Promise<EmResultEntity> {
    return get('/api/v1/common/h5url')
  }

  static async getMqttConfig(): Promise<EmResultEntity> {
    return get('/api/v1/common/mqtt_config')
  }

  /** Raw: whatever the client gives, nothing after a ticket-check answer included. */
  static async queryQNToken(): Promise<EmResultEntity | undefined> {
    // Goes round `envelope` on purpose of its return type: an undefined result neither throws nor
    // dismisses the overlay here, so the caller has to test for it before reading the reply.
    return http().get('/api/v1/common/qny/token')
  }

  static async queryPictureSet(): Promise<EmResultEntity> {
    return get('/api/v1/common/qny/yun')
  }

  // ---- hitch-ride order pool, recommendations and checks before a grab ---------------------------

  static async getHitchRideOrderPool(q: HitchRideOrderPoolQuery): Promise<EmResultEntity> {
    // Taken once, so longitude and latitude come from the same location object even if the
    // session's location is replaced later.
    const location = networkSession().currentLocation
    // These six keys are sent with every query. Without a location both coordinates are 0, and the
    // query still goes out. `size` falls back to 5 only for null or undefined, so an explicit 0 is
    // kept.
    const p: Record<string, ParamValue> = {
      longitude: coordinate(location?.longitude),
      latitude: coordinate(location?.latitude),
      cityType: q.cityType,
      sortType: q.sortType,
      page: q.page,
      size: q.size ?? 5,
    }
    // Doubles as a type guard for the assignments below. NaN fails the comparison, and a number
    // given as text fails the `typeof` test, so both are dropped silently like 0.
    const above0 = (v: number | null | undefined): v is number => typeof v === 'number' && v > 0
    // Stricter than the two codes that follow: here null and undefined leave the key out as well.
    if (presentText(q.startCityCode)) p.startCityCode = q.startCityCode
    // Compares with the empty text alone, so three cases remain distinct: "" creates no key, null
    // or undefined creates the key without a value, and "a,b" is sent as given. Using
    // `presentText` here would lose the bare key.
    if (q.endAdCode !== '') p.endAdCode = q.endAdCode
    if (q.endCityCode !== '') p.endCityCode = q.endCityCode
    if (above0(q.poolType)) p.poolType = q.poolType
    // Milliseconds to whole seconds: 1700000000000 becomes 1700000000, and 1500 rounds to 2. The
    // above-0 test looks at the milliseconds, before the division.
    if (above0(q.departureDate)) p.departureDate = Math.round(q.departureDate / 1000)
    if (above0(q.seatNum)) p.seatNum = q.seatNum
    if (above0(q.distance)) p.distance = q.distance
    if (above0(q.startDepartureTime)) p.startDepartureTime = q.startDepartureTime
    if (above0(q.endDepartureTime)) p.endDepartureTime = q.endDepartureTime
    if (above0(q.bearHighwayFeeType)) p.bearHighwayFeeType = q.bearHighwayFeeType
    return get('/api/v1/driver/order/hitchRideOrder', p)
  }

  static async getRecommendOrders(): Promise<EmResultEntity> {
    const location = networkSession().currentLocation
    return get('/api/v1/driver/order/hitchRideOrder/recommend', {
      longitude: coordinate(location?.longitude),
      latitude: coordinate(location?.latitude),
    })
  }

  static async getRecommendData(id: number | null | undefined): Promise<EmResultEntity> {
    // Here the id is a parameter and goes unchecked, so null or undefined does not stop the call;
    // `getHitchRideOrderDetails` has it in the path and refuses such a value.
    return get('/api/v1/driver/order/hitchRideOrder/info', { id })
  }

  static async getHitchRideOrderDetails(id: HitchRecordId): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/order/hitchRideOrder/info/', id))
  }

  static async getHitchRiskConfig(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/riskConfig')
  }

  /** `id`: the pool item's id, 0 when it has none. */
  static async queryRegionRuleCheck(id: number | null | undefined): Promise<EmResultEntity> {
    // Only null and undefined turn into 0; any other id is passed on unchanged.
    return get('/api/v1/driver/order/hitchRideOrder/regionRuleCheck', { id: id ?? 0 })
  }

  static async queryRiskCheck(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/riskCheck')
  }

  static async confirmHitchRideOrder(id: number | null | undefined): Promise<EmResultEntity> {
    // Only hands in the grab; whether it was won is asked through `checkResultHitchRideOrder`. A
    // missing driver stops the call, whereas an unknown city merely makes `confirmCity` the empty
    // text.
    return put('/api/v1/driver/order/hitchRideOrder/confirm', {
      id,
      driverId: currentDriverId(),
      confirmCity: regeocodeCity(),
    })
  }

  /** Success: the grab was won; an ApiError 90000: it was lost. */
  static async checkResultHitchRideOrder(id: number): Promise<EmResultEntity> {
    // One request per call, with no waiting or repeating here. A lost grab arrives as a rejection,
    // so the caller must catch it and tell it apart from other failures by its code.
    return get(withId('/api/v1/driver/order/hitchRideOrder/confirm/result/', id))
  }

  static async getHitchRideActivity(): Promise<EmResultEntity> {
    return get('/api/v1/driver/hitchRide/activity')
  }

  // ---- recommendation settings and city lists --------------------------------------------------

  static async getRecommendConfig(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/recommend/config')
  }

  static async saveRecommendConfig(model?: RecommendModel | null): Promise<EmResultEntity> {
    // Without a model the post carries no parameters at all, which is not the same as sending a
    // model with empty fields.
    return post('/api/v1/driver/order/hitchRideOrder/recommend/config', model ? model.toJson() : undefined)
  }

  static async getRecommendStartCity(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/startCity')
  }

  static async queryLocalStartPoint(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/startPoint')
  }

  /** "cityType" and "pointType" as the texts 1 or 2; "endCityCode" only when present and not empty. */
  static async getHitchRideOrderEndPoint(
    cityType: string | number,
    pointType: string | number,
    endCityCode?: string | null,
  ): Promise<EmResultEntity> {
    // Both types go out as given, with no conversion and no check of their range; a number stays a
    // number.
    const p: Record<string, ParamValue> = { cityType, pointType }
    if (presentText(endCityCode)) p.endCityCode = endCityCode
    return get('/api/v1/driver/order/hitchRideOrder/endPoint', p)
  }

  // ---- the driver's running hitch-ride orders --------------------------------------------------

  /** `status`: run statuses joined by "," ("10", "40", "10,40", "45,60"). */
  static async getDriverOrder(page: number, size: number, status: string): Promise<EmResultEntity> {
    // Page and size are turned into texts, while `status` must already be the joined text; a
    // single status is simply a text without a comma.
    return get('/api/v1/driver/order/hitchRideOrder/list', { page: text(page), size: text(size), status })
  }

  static async orderPickUp(
    id: HitchRecordId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
  ): Promise<EmResultEntity> {
    // `id` and `orderId` have distinct types because they name different things, the hitch record
    // and the passenger's order. Neither is checked here; only a missing current driver stops the
    // call. The arrive, driving and delivered calls follow the same pattern, and none of them
    // checks that an earlier step was made.
    return put('/api/v1/driver/order/hitchRideOrder/pickUp', { id, orderId, driverId: currentDriverId() })
  }

  static async arriveHitchBookPlace(
    id: HitchRecordId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/order/hitchRideOrder/arrive', { id, orderId, driverId: currentDriverId() })
  }

  /** `distance`: kilometres with one decimal, as text. */
  static async drivingHitchDepart(
    id: HitchRecordId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
    distance: string,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/order/hitchRideOrder/driving', {
      id,
      orderId,
      driverId: currentDriverId(),
      distance,
    })
  }

  static async deliveredHitchFinish(
    id: HitchRecordId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
    distance: string,
  ): Promise<EmResultEntity> {
    // `distance` is passed on untouched, so the caller has to format the number before calling,
    // just as for `drivingHitchDepart`.
    return put('/api/v1/driver/order/hitchRideOrder/delivered', {
      id,
      orderId,
      driverId: currentDriverId(),
      distance,
    })
  }

  static async cancelHitchOrder(
    id: HitchRecordId | null | undefined,
    cancelReason: string,
  ): Promise<EmResultEntity> {
    // The order is named by its hitch record id alone; no passenger order id is sent, unlike in
    // the trip steps above.
    return put('/api/v1/driver/order/hitchRideOrder/cancelOrder', {
      id,
      driverId: currentDriverId(),
      cancelReason,
    })
  }

  static async cancelOrderNum(): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/cancelOrderNum', { driverId: currentDriverId() })
  }

  static async getHitchRideOrderPassengerPhone(id: HitchRecordId): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/order/hitchRideOrder/passengerPhone/', id))
  }

  // ---- transfer and chat -----------------------------------------------------------------------

  static async queryTransferOrder(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/hitchRide/check/transfer')
  }

  static async queryTransferOrderDriver(page: number, keyWords?: string | null): Promise<EmResultEntity> {
    // The page size is fixed at 20. An empty search text creates no `keyWords` key, but one made
    // only of spaces is still sent, since nothing is trimmed.
    const p: Record<string, ParamValue> = { page: text(page), size: text(20) }
    if (presentText(keyWords)) p.keyWords = keyWords
    return get('/api/v1/driver/order/hitchRideOrder/transfer/driver', p)
  }

  static async transferOrder(
    orderId: PassengerOrderId | null | undefined,
    newDriverId: number | null | undefined,
  ): Promise<EmResultEntity> {
    // The giving driver is not among the parameters, and neither id is checked, so a null
    // `newDriverId` does not stop the request.
    return post('/api/v1/driver/order/hitchRideOrder/transfer', { orderId, newDriverId })
  }

  static async chatHistoryMessage(orderId: number | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/hitchRideOrder/queryMsg', {
      orderId,
      driverId: currentDriverId(),
      appKey: appKey(),
    })
  }

  /**
   * Always an envelope once sent: a business failure becomes {code, msg} of its ApiError, any
   * other failure {code: 0}. Without a current driver it fails before sending.
   */
  static async chatSendPassenger(
    id: number | null | undefined,
    orderId: number | null | undefined,
    msgContent: string,
  ): Promise<EmResultEntity> {
    // The request is built outside the handler below. `currentDriverId` throws while the arguments
    // are being evaluated, before `sent` exists, so the catch cannot turn a missing driver into an
    // envelope.
    const sent = put('/api/v1/driver/order/hitchRideOrder/sendMsg', {
      id,
      orderId,
      driverId: currentDriverId(),
      msgContent,
      appKey: appKey(),
    })
    // After this point the promise no longer rejects for a failed send, so a caller has to read
    // `code` to know the outcome; a `try` around the call would not notice it. The missing
    // envelope error passes through here as well.
    return sent.catch((e: unknown) => {
      const out = new EmResultEntity()
      const apiError = apiErrorOf(e)
      if (apiError) {
        // The failure's own code is kept: an ApiError with status 90000 becomes an envelope whose
        // code is 90000.
        out.code = apiError.statusCode
        // `hasMessage` decides, not the text itself, so an error that came without a message
        // leaves `msg` undefined.
        out.msg = apiError.hasMessage ? apiError.message : undefined
      } else out.code = 0
      return out
    })
  }

  // ---- runs and their passenger orders ---------------------------------------------------------

  /** `id`: the run's order-driver id. */
  static async getOrderDetails(id: RunId): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/order/detail/', id))
  }

  static async orderStation(id: number): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/order/station/', id))
  }

  static async gotoBookPlace(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
  ): Promise<EmResultEntity> {
    // The run operations from here on take the driver id as an argument and do not consult the
    // session, so an absent id is not refused.
    return put('/api/v1/driver/order/gotoBookPlace', { driverId, orderDriverId, orderId })
  }

  static async arriveBookPlace(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/order/arriveBookPlace', { driverId, orderDriverId, orderId })
  }

  /** `loadType`: 1 unchecked, 2 not boarded, 3 boarded. */
  static async takeOverCheck(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderId: PassengerOrderId | null | undefined,
    loadType: number | null | undefined,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/order/takeOverCheck', { driverId, orderDriverId, orderId, loadType })
  }

  /** `orderId` absent when the whole run departs. */
  static async orderGotoDestination(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderId?: PassengerOrderId | null,
  ): Promise<EmResultEntity> {
    // An undefined `orderId` has a meaning here, the whole run. A caller that means a single
    // passenger must make sure the id is present, because a missing one is not reported.
    return put('/api/v1/driver/order/gotoDestination', { driverId, orderDriverId, orderId })
  }

  /** `orderId` absent when the whole run is finished. */
  static async orderFinish(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderId?: PassengerOrderId | null,
  ): Promise<EmResultEntity> {
    // As with the departure, a lost `orderId` would not fail but would address the whole run
    // instead of one passenger.
    return put('/api/v1/driver/order/finish', { driverId, orderDriverId, orderId })
  }

  /** `orderCheck`: the CheckEntity list (or its JSON text), sent as one JSON text. */
  static async orderCheck(
    orderCheck: JsonListParam,
    orderDriverId: RunId | null | undefined,
  ): Promise<EmResultEntity> {
    // The list becomes a single text inside the map, not a nested array. A ready JSON text is
    // taken over unparsed.
    return put('/api/v1/driver/order/check', { orderCheck: listText(orderCheck), orderDriverId })
  }

  static async checkBalance(orderDriverId: RunId | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/check/balance', { orderDriverId })
  }

  static async qureyOrderList(orderDriverId: RunId | null | undefined): Promise<EmResultEntity> {
    // Reads from the same address that `changeOrderList` writes to; only the HTTP verb differs.
    return get('/api/v1/driver/order/sort', { orderDriverId })
  }

  /** `orderSort`: the SortModel list numbered from 1 (or its JSON text), sent as one JSON text. */
  static async changeOrderList(
    driverId: number | null | undefined,
    orderDriverId: RunId | null | undefined,
    orderSort: JsonListParam,
  ): Promise<EmResultEntity> {
    // The numbering from 1 must already be in the items: `listText` serialises them in list order
    // and assigns no positions.
    return put('/api/v1/driver/order/sort', { driverId, orderDriverId, orderSort: listText(orderSort) })
  }

  // ---- chartered trips -------------------------------------------------------------------------

  static async getCharteredOrderDetails(id: RunId): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/order/chartered/detail/', id))
  }

  static async gotoDestination(orderDriverId: RunId | null | undefined): Promise<EmResultEntity> {
    // For chartered trips only. `orderGotoDestination` is the counterpart for ordinary runs, with
    // another address and other parameters.
    return put('/api/v1/driver/order/chartered/gotoDestination', { orderDriverId })
  }

  static async charteredFinish(
    orderDriverId: RunId | null | undefined,
    charteredMile: string,
    charteredTime: string,
  ): Promise<EmResultEntity> {
    // Both measures are ready texts and go out unconverted; unlike `orderFinish`, no driver or
    // passenger order id is sent.
    return put('/api/v1/driver/order/chartered/finish', { orderDriverId, charteredMile, charteredTime })
  }

  // ---- shifts and lines ------------------------------------------------------------------------

  static async getSchedulingLine(): Promise<EmResultEntity> {
    return get('/api/v1/driver/scheduling/line')
  }

  static async getDriverScheduling(driverId: number | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/scheduling/list', { appKey: appKey(), driverId })
  }

  static async getvehicleConfig(vehicleSeat: number | string | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/scheduling/vehicle/config', { appKey: appKey(), vehicleSeat })
  }

  static async getLineFares(lineId: number | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/scheduling/railFee', { appKey: appKey(), lineId })
  }

  /**
   * Times in Unix seconds, "startTime"/"endTime" as "HH:mm"; `vehicleSeatAndFeeVos` the seats with
   * their fees for a seat line (scheduling type 3), absent (a bare key) otherwise.
   */
  static async creationClasses(
    driverId: number | null | undefined,
    lineId: number | null | undefined,
    vehicleId: number | null | undefined,
    schedulingTime: number | null | undefined,
    startTimeStamp: number | null | undefined,
    startTime: string | null | undefined,
    endTimeStamp: number | null | undefined,
    endTime: string | null | undefined,
    vehicleSeatAndFeeVos: JsonListParam | null | undefined,
  ): Promise<EmResultEntity> {
    // Each time is passed twice, as a stamp and as a clock text, and nothing here compares the
    // two, so the caller must derive both from the same moment. The leading ids share one type, so
    // swapping two of them would pass the type checker unnoticed.
    return post('/api/v1/driver/scheduling', {
      appKey: appKey(),
      driverId,
      lineId,
      vehicleId,
      schedulingTime,
      startTimeStamp,
      startTime,
      endTimeStamp,
      endTime,
      vehicleSeatAndFeeVos: listText(vehicleSeatAndFeeVos),
    })
  }

  static async delDriverScheduling(schedulingId: number | null | undefined): Promise<EmResultEntity> {
    // Uses the address that `creationClasses` posts to; the verb alone makes it a deletion.
    return del('/api/v1/driver/scheduling', { appKey: appKey(), schedulingId })
  }

  static async lineRoutesPlan(schedulingTime: ParamValue): Promise<EmResultEntity> {
    // A read of the address that `busLineRegister` puts to.
    return get('/api/v1/driver/scheduling/bus/register', { schedulingTime })
  }

  /** Service times as the hour followed by ":00". */
  static async busLineRegister(
    lineId: number | null | undefined,
    schedulingTime: ParamValue,
    startServiceTime: string,
    endServiceTime: string,
  ): Promise<EmResultEntity> {
    return put('/api/v1/driver/scheduling/bus/register', {
      lineId,
      schedulingTime,
      startServiceTime,
      endServiceTime,
    })
  }

  // ---- driver-made orders and payment ----------------------------------------------------------

  static async getOrderLine(driverId: number | null | undefined): Promise<EmResultEntity> {
    // An absent driver id is sent as the word null, where `getDriverScheduling` would keep the key
    // without a value.
    return get('/api/v1/driver/order/line', { driverId: text(driverId), appKey: appKey() })
  }

  static async getScheduling(
    page: number,
    driverId: number | null | undefined,
    lineId: number | null | undefined,
    vehicleId: number | null | undefined,
  ): Promise<EmResultEntity> {
    // Every value except the app key goes through `text`: a vehicle id of 7 is sent as "7", and an
    // undefined line id as "null". The key is therefore present with a value in either case.
    return get('/api/v1/driver/order/scheduling', {
      page: text(page),
      size: text(20),
      driverId: text(driverId),
      appKey: appKey(),
      lineId: text(lineId),
      vehicleId: text(vehicleId),
    })
  }

  /** `railFee` goes as a real number: 12 is sent as 12.0. */
  static async seatNoAndFee(
    schedulingId: number | null | undefined,
    railFee: number | null | undefined,
  ): Promise<EmResultEntity> {
    // The absent cases are passed round `real`, so null and undefined keep their meaning and are
    // not marked as numbers.
    return get('/api/v1/driver/order/scheduling/seatNoAndFee', {
      appKey: appKey(),
      schedulingId,
      railFee: railFee === null || railFee === undefined ? railFee : real(railFee),
    })
  }

  static async getOrderFence(lineId: number | null | undefined): Promise<EmResultEntity> {
    return get('/api/v1/driver/order/fence', { appKey: appKey(), lineId: text(lineId) })
  }

  /** "type" 1: the boarding side (only `startRailNo`); 2: the alighting side. */
  static async queryStartRailFee(
    lineId: number | null | undefined,
    type: number,
    startRailNo: ParamValue,
    endRailNo: ParamValue,
    schedulingId: number | null | undefined,
  ): Promise<EmResultEntity> {
    // All six keys are in the map for both types; for type 1 an absent `endRailNo` stays as a key
    // without a value and is not removed.
    return get('/api/v1/driver/order/queryStartRailFee', {
      appKey: appKey(),
      lineId,
      type,
      startRailNo,
      endRailNo,
      schedulingId,
    })
  }

  /** Eighteen values, twenty keys ("appKey" second, "passengerNum" always 1). */
  static async driverOrder(
    driverId: number | null | undefined,
    customerName: string | null | undefined,
    customerIdCard: string | null | undefined,
    customerPhone: string | null | undefined,
    lineId: number | null | undefined,
    orderDriverId: number | null | undefined,
    schedulingId: number | null | undefined,
    vehicleId: number | null | undefined,
    startTime: ParamValue,
    endTime: ParamValue,
    address: JsonListParam | null | undefined,
    ticketRestrictions: number | null | undefined,
    seatNos: ParamValue,
    seatFee: ParamValue,
    railFee: ParamValue,
    startRailNo: ParamValue,
    endRailNo: ParamValue,
    channel: string,
  ): Promise<EmResultEntity> {
    // The arguments are positional, and `lineId`, `orderDriverId`, `schedulingId` and `vehicleId`
    // stand side by side with the same type, so a swapped pair is not caught. Only `address` is
    // serialised by `listText`. `seatNos` goes out in the form given, and `railFee` is not marked
    // as a real number here as it is in `seatNoAndFee`.
    return post('/api/v1/driver/order', {
      driverId,
      appKey: appKey(),
      customerName,
      customerIdCard,
      customerPhone,
      lineId,
      orderDriverId,
      passengerNum: 1,
      schedulingId,
      vehicleId,
      startTime,
      endTime,
      address: listText(address),
      ticketRestrictions,
      seatNos,
      seatFee,
      railFee,
      startRailNo,
      endRailNo,
      channel,
    })
  }

  /** `channel`: "CHANNEL_APP_WECHAT" or "CHANNEL_APP_ALI". */
  static async orderPay(channel: string, orderId: number | null | undefined): Promise<EmResultEntity> {
    // Returns the service's reply only; starting the payment in an app is not part of this method.
    return post('/api/v1/pay', { appKey: appKey(), channel, orderId })
  }

  static async delOrder(orderId: number | null | undefined): Promise<EmResultEntity> {
    // Shares its address with `driverOrder`, so the verb decides between creating and deleting an
    // order.
    return del('/api/v1/driver/order', { appKey: appKey(), orderId })
  }

  static async getPaySystemsConfig(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/querySystemsConfig', { appKey: appKey() })
  }

  // ---- wallet and finance ----------------------------------------------------------------------

  static async getInfoBalance(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/balance')
  }

  static async getBillList(page: number): Promise<EmResultEntity> {
    // Page numbers are passed on as given, in steps of at most 20 entries requested per page.
    return get('/api/v1/driver/flowing', { page: text(page), size: text(20) })
  }

  /** `startTime`/`endTime` in Unix seconds. */
  static async getFinanceList(
    page: number,
    startTime: number | string | null | undefined,
    endTime: number | string | null | undefined,
  ): Promise<EmResultEntity> {
    // An open bound is not left out: an absent `startTime` or `endTime` is sent as the word null.
    return get('/api/v1/driver/hitchRide/flowing', {
      page: text(page),
      size: text(20),
      startTime: text(startTime),
      endTime: text(endTime),
    })
  }

  static async getFinanceDetails(id: number): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/hitchRide/flowing/', id))
  }

  /** The same request as getFinanceDetails. */
  static async getBillDetails(id: number): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/hitchRide/flowing/', id))
  }

  static async withdrawalConfig(): Promise<EmResultEntity> {
    return get('/api/v1/driver/hitchRide/withdrawalConfig')
  }

  /** `fee`: the amount to withdraw, as text. */
  static async applyClose(fee: string): Promise<EmResultEntity> {
    return post('/api/v1/driver/hitchRide/settlement', { fee })
  }

  static async recharge(fee: ParamValue): Promise<EmResultEntity> {
    // The channel is fixed to WeChat here, whereas `orderPay` lets its caller choose.
    return post('/api/v1/driver/info/recharge', { channel: 'CHANNEL_APP_WECHAT', fee })
  }

  /** An ApiError 60008 tells that no account is bound yet. */
  static async getAlipayInfo(): Promise<EmResultEntity> {
    // `currentDriverId` runs first, so a missing driver fails with that reason and not as an
    // invalid path id. An unbound account arrives as a rejection, so the caller has to catch it to
    // offer binding.
    return get(withId('/api/v1/driver/alipay/bind/', currentDriverId()))
  }

  static async bindAlipay(account: string, realName: string): Promise<EmResultEntity> {
    // Binding sends the driver id as a parameter, while the lookup above carries it in the path.
    return post('/api/v1/driver/alipay/bind', { driverId: currentDriverId(), account, realName })
  }

  // ---- invitations and notifications -----------------------------------------------------------

  static async getInviteQrCode(): Promise<EmResultEntity> {
    return get('/api/v1/driver/invitation/qrcode')
  }

  static async queryInvitation(): Promise<EmResultEntity> {
    return get('/api/v1/driver/invitation')
  }

  static async queryInvitationCount(): Promise<EmResultEntity> {
    return get('/api/v1/driver/invitation/count')
  }

  static async queryInvitationRecord(
    page: number,
    status: number | string | null | undefined,
  ): Promise<EmResultEntity> {
    // An absent `status` keeps its key without a value; it does not go through `text` as the page
    // does.
    return get('/api/v1/driver/invitation/record', { page: text(page), size: text(20), status })
  }

  static async getNotificationCount(): Promise<EmResultEntity> {
    return get('/api/v1/driver/notification/count')
  }

  static async getNotificationList(page: number): Promise<EmResultEntity> {
    return get('/api/v1/driver/notification', { page: text(page), size: text(20) })
  }

  static async getNotificationDetails(id: number): Promise<EmResultEntity> {
    return get(withId('/api/v1/driver/notification/', id))
  }

  // ---- certification and face checks -----------------------------------------------------------

  static async queryDriverInfoApply(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/hitchRide/apply')
  }

  /** `cityCode`: of the driver's location; the empty text without one. */
  static async queryApplyConfig(cityCode: string | null | undefined): Promise<EmResultEntity> {
    // Null and undefined both become the empty text, so `cityCode` always goes out with a text
    // value.
    return get('/api/v1/driver/info/hitchRide/apply/config', { cityCode: cityCode ?? '' })
  }

  static async vaildApply(model: VaildApplyModel): Promise<EmResultEntity> {
    return post('/api/v1/driver/info/hitchRide/apply', model.toJson())
  }

  static async vaildApplyComplete(model: VaildApplyModel): Promise<EmResultEntity> {
    // Takes the same model and the same writer as `vaildApply`; only the address separates
    // completing an application from making one.
    return post('/api/v1/driver/info/hitchRide/complete', model.toJson())
  }

  /** Without "id" while the model's id is 0. */
  static async vehicleApply(model: VehicleApplyModel): Promise<EmResultEntity> {
    return put('/api/v1/driver/info/vehicle/apply', model.toRequestJson())
  }

  /** The OCR of a certificate photo: a multipart form of "type" and "imagePath". */
  static async uploadFile(form: FormData): Promise<EmResultEntity> {
    return post('/api/v1/driver/info/hitchRide/ocr', form)
  }

  /** Sends "imagePath", "idCard", "name": the reverse of the arguments. */
  static async faceAuthVaild(name: string, idCard: string, imagePath: string): Promise<EmResultEntity> {
    // All three arguments are texts, so exchanging two of them would go unnoticed by the type
    // checker. The map is built by name, which is why its different order does no harm.
    return post('/api/v1/driver/info/hitchRide/easyctid', { imagePath, idCard, name })
  }

  /** Reads the device id first; without one the call fails before sending. */
  static async faceCompareVaild(faceImagePath: string): Promise<EmResultEntity> {
    // Declared outside the `try` because the request below needs it; the checker accepts it as
    // assigned since the catch branch never returns.
    let deviceId: string
    try {
      deviceId = await ports().device.id()
    } catch (e) {
      // Turns a failing device port into the same error as other refused calls, so callers handle
      // one kind; the original failure survives only as text in the reason.
      notSent(`no device id: ${e instanceof Error ? e.message : String(e)}`)
    }
    // A port may also answer without failing yet give nothing usable; an empty or non-text id is
    // refused here before the post.
    if (typeof deviceId !== 'string' || deviceId === '') notSent('no device id')
    return post('/api/v1/driver/info/face_compare', { faceImagePath, deviceId })
  }

  static async queryAIBalance(): Promise<EmResultEntity> {
    return get('/api/v1/driver/info/ai/balance')
  }

  /** `status` 1 with a captured image, 2 when the capture or its upload failed (no image). */
  static async verifyBody(
    status: number,
    options: { imagePath?: string | null } = {},
  ): Promise<EmResultEntity> {
    // The image path is optional and its key stays in the map when absent. Whether it fits the
    // `status` is not checked, so the caller has to keep the two consistent.
    return post('/api/v1/driver/info/ai/verifyBody', { status, imagePath: options.imagePath })
  }

  /** The cloud face verification: the decoded reply or the failure, never a thrown error. */
  static async faceVerifyV4(
    accessToken: string,
    data: string,
    deviceId: string,
    sKey: string,
  ): Promise<SideResult> {
    // Strips all trailing slashes, so a configured host ending in "/" or "//" gives the same URL
    // as one without; otherwise the path would start with doubled slashes.
    const host = networkSettings().faceHost.replace(/\/+$/, '')
    // The token sits in the query string and must be encoded, since characters such as "&" or "="
    // in it would otherwise be read as part of the query.
    const url = `${host}${FACE_VERIFY_PATH}?access_token=${encodeComponent(accessToken)}`
    // Leaves the shared client and `envelope` aside, so the result is a `SideResult` that the
    // caller must inspect for failure; a `try` around the call is no substitute. Only the device
    // id, `s_key` and `data` vary in the body.
    return baiduAxios.post(url, { sdk_version: '4', app: 'android', device_id: deviceId, s_key: sKey, data })
  }

  // ---- trip recordings -------------------------------------------------------------------------

  /**
   * `orderDriverIds`: of all running orders (joined by ","); "oldRecordId" only when given and not
   * empty. The reply's data is the recording id the next uploads belong to.
   */
  static async recordBinding(
    orderDriverIds: string | readonly number[],
    options: { oldRecordId?: string | null } = {},
  ): Promise<EmResultEntity> {
    // A list is joined here, so [12, 15] becomes "12,15". An empty list becomes the empty text and
    // is still sent.
    const ids = typeof orderDriverIds === 'string' ? orderDriverIds : orderDriverIds.join(',')
    const p: Record<string, ParamValue> = { orderDriverIds: ids }
    if (presentText(options.oldRecordId)) p.oldRecordId = options.oldRecordId
    return post('/api/v1/driver/order/sound/record/binding', p)
  }

  /** One recording segment; the decoded reply (its "code") or the failure, never a thrown error. */
  static async recordUpload(
    file: Blob,
    soundRecordId: string | number,
    fileName?: string,
  ): Promise<SideResult> {
    // A fresh form for each segment, since `FormData` collects whatever is appended and reuse
    // would send earlier entries again.
    const form = new FormData()
    form.append('soundRecordId', String(soundRecordId))
    // Tries the given name, then the name of a real `File`, then a fixed one. The `typeof` test
    // comes first because `instanceof File` would throw a ReferenceError in a runtime without that
    // global. An empty `fileName` is kept, as `??` replaces only null and undefined.
    const name = fileName ?? (typeof File !== 'undefined' && file instanceof File ? file.name : 'record.aac')
    // The name is passed explicitly because a plain `Blob` carries none of its own.
    form.append('file', file, name)
    // Milliseconds at the moment the form is built, not the time the segment was recorded; a later
    // retry through this method gets a new value.
    form.append('timesp', String(Date.now()))
    return uploadNormalAxios.post(form)
  }
}
