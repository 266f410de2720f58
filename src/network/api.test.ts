// @vitest-environment node
// Every operation of `api` against the simulator: the request it sends is compared, as the
// simulator logged it, with the exact wire text.
import { hitchRecordId, passengerOrderId, runId } from '@/entity/trip_status'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CheckEntity } from '@/entity/check_entity'
import { LocationEntity } from '@/entity/location_entity'
import { RecommendModel } from '@/entity/recommend_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { VehicleApplyModel } from '@/entity/vehicle_apply_model'
import { JsonNumber, parseJson, real } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { toast } from '@/core/toast'
import { RequestNotSentError } from './api_error'
import { api } from './api'
import {
  TEST_APP_KEY as K,
  loggedIn,
  loggedInSession,
  storedPhoto,
  overlayVisible,
  pointAt,
  takeLog,
  useTestSim,
  type PortRecorder,
  type TestHost,
  type TestSim,
} from './test/net_test_kit'

// Vitest hoists this mock above the imports, so `api` and whatever it loads get the spy instead of
// the real toast. The factory replaces the whole module, which is why TOAST_Z_INDEX has to be
// supplied too: an importer reading an export the factory leaves out would fail.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * These three are assigned by the hooks below, after the tables have been built. Row calls and
 * helpers must therefore read them inside a function that runs during the test; a value captured
 * while a describe body runs would still be undefined.
 */
let sim: TestSim
let host: TestHost
let ports: PortRecorder

// Registered ahead of the login hook, because that hook passes `sim` on and needs it assigned by
// then.
useTestSim((s) => (sim = s))
// Each test starts from a new logged-in session. Rows rely on this: one sets the location to
// 114/22 and the getRecommendOrders row after it expects 0/0 again, and the refusal tests remove
// the driver altogether. The driver id 1001 in wire texts whose call passes no driver comes from
// this session.
beforeEach(async () => {
  ;({ ports, host } = await loggedInSession(sim))
})

/** [operation, call, "METHOD path?query", raw body] */
type WireRow = [string, () => Promise<unknown>, string, string]

/**
 * Names of the operations that have a test here. It is filled while the describe bodies run,
 * before the first test starts, and the last test compares it with what `api` really holds.
 */
const driven = new Set<string>()

/**
 * Registers one test per row. The same operation may appear in several rows, one for each way its
 * arguments change the wire text; the set keeps its name once.
 */
function wireTable(rows: WireRow[]): void {
  // Done at collection time rather than inside the test, so the final check does not depend on
  // which rows have run or passed.
  for (const [name] of rows) driven.add(name)
  it.each(rows)('%s', async (_name, call, request, body) => {
    // Only the outgoing request matters here, so a rejection caused by the simulator's answer is
    // swallowed. A call that refuses before sending does not slip through: its log is empty and
    // the length check below fails.
    await call().catch(() => undefined)
    const log = takeLog(sim)
    // Exactly one entry: a retry, a preliminary request or a call that never left all fail here,
    // before the texts are compared.
    expect(log).toHaveLength(1)
    const [r] = log
    // The raw query is compared, not parsed parameters, so key order, percent-encoding and the
    // difference between `key`, `key=` and an omitted key all count. The question mark is added
    // only for a non-empty query, so rows without parameters end at the path.
    expect(`${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`).toBe(request)
    expect(r.rawBody).toBe(body)
    const type = r.headers['content-type']
    // The form type goes with the method, not with the presence of a body: logout is a POST with
    // an empty body and delOrder a DELETE with its parameters in the query, yet both must carry
    // it. PUT rows keep their parameters in the query and must have no content type.
    if (r.method === 'POST' || r.method === 'DELETE') expect(type).toBe('application/x-www-form-urlencoded')
    else expect(type).toBeUndefined()
    // The key is required as a header on every row, including those that also repeat it as an
    // appKey parameter.
    expect(r.headers.appkey).toBe(K)
  })
}

/**
 * Puts a position on the current host. Call it inside a row's function, since the host is only
 * assigned before each test. The numbers are built from text and sent as decimals: '113.9' goes
 * out as 113.9, while '114' goes out as 114.0. With no position set, the calls send a plain 0.
 */
const withLocation = (lng: string, lat: string) => {
  const l = new LocationEntity()
  l.longitude = new JsonNumber(lng)
  l.latitude = new JsonNumber(lat)
  host.currentLocation = l
}

/**
 * Pool filters in their switched-off state. Zeros and empty strings are left out of the query, so
 * only the two coordinates, cityType, sortType and page remain, plus size, which becomes 5 when
 * the caller gives none. The other pool rows change selected fields to show when a key appears.
 */
const POOL_OFF = {
  bearHighwayFeeType: 0,
  cityType: 1,
  departureDate: 0,
  distance: 0,
  endAdCode: '',
  endCityCode: '',
  endDepartureTime: 0,
  page: 1,
  poolType: 0,
  seatNum: 0,
  sortType: 1,
  startCityCode: '',
  startDepartureTime: 0,
}

describe('account, status, settings and configuration calls', () => {
  // Values follow form encoding: 'test phone board' becomes test+phone+board, the comma in
  // 'a.jpg,b.jpg' becomes %2C, and Chinese text is percent-encoded UTF-8. The second register row
  // shows that an undefined organizationId is still sent, as a bare key without an equals sign.
  // changeStatus and setTime take the driver id as an argument, whereas recordingProtection and
  // updateEmergency read it from the session.
  wireTable([
    [
      'savaTemplate',
      () => api.savaTemplate('13800138000', '1700000000123'),
      'POST /api/v1/common/captcha/send/sms/heavy',
      'phone=13800138000&random=1700000000123&type=DRIVER_REGISTER_CODE&userType=2',
    ],
    [
      'verifyPhone',
      () => api.verifyPhone('13800138000'),
      `GET /api/v1/driver/info/verifyPhone?phone=13800138000&appKey=${K}`,
      '',
    ],
    [
      'loginBySmsCode',
      () => api.loginBySmsCode('13800138000', '123456', 'r1', 'v1.9.5', 'test phone board', 'dev-1'),
      'POST /api/v1/driver/login/smsCode',
      'phone=13800138000&random=r1&smsCode=123456&appVersion=v1.9.5&device=test+phone+board&deviceId=dev-1',
    ],
    [
      'register',
      () => api.register('13800138000', 'r1', 'ab12', '123456', 2),
      'POST /api/v1/driver/info/register',
      'phone=13800138000&random=r1&password=ab12&smsCode=123456&organizationId=2',
    ],
    [
      'register',
      () => api.register('13800138000', 'r1', 'ab12', '123456', undefined),
      'POST /api/v1/driver/info/register',
      'phone=13800138000&random=r1&password=ab12&smsCode=123456&organizationId',
    ],
    [
      'getOrganization',
      () => api.getOrganization(),
      `GET /api/v1/driver/info/organization?appKey=${K}&type=1`,
      '',
    ],
    [
      'resetPassword',
      () => api.resetPassword('13800138000', 'r1', 'ab12', '123456'),
      `PUT /api/v1/driver/info/resetPassword?phone=13800138000&appKey=${K}&random=r1&password=ab12&smsCode=123456`,
      '',
    ],
    [
      'changePassword',
      () => api.changePassword(1001, 'old', 'new'),
      `PUT /api/v1/driver/info/changePassword?appKey=${K}&driverId=1001&oldPassword=old&password=new`,
      '',
    ],
    [
      'changePhone',
      () => api.changePhone('13900000000', '123456', 'r2'),
      'PUT /api/v1/driver/info/changePhone?phone=13900000000&smsCode=123456&random=r2',
      '',
    ],
    ['logout', () => api.logout(), 'POST /api/v1/driver/info/logout', ''],
    ['getCancellation', () => api.getCancellation(), 'POST /api/v1/driver/info/cancel/account', ''],
    ['getDriverInfo', () => api.getDriverInfo(), 'GET /api/v1/driver/info', ''],
    [
      'changeStatus',
      () => api.changeStatus(1001),
      `PUT /api/v1/driver/info/changeStatus?driverId=1001&appKey=${K}&status=1`,
      '',
    ],
    ['setTime', () => api.setTime(1001), 'POST /api/v1/driver/login/setTime', `appKey=${K}&driverId=1001`],
    [
      'recordingProtection',
      () => api.recordingProtection(1),
      `PUT /api/v1/driver/info/recording/protection?recordingProtectionStatus=1&driverId=1001&appKey=${K}`,
      '',
    ],
    [
      'updateEmergency',
      () => api.updateEmergency('13700000000', '李四'),
      `PUT /api/v1/driver/info/emergency?emergencyPhone=13700000000&emergency=%E6%9D%8E%E5%9B%9B&driverId=1001&appKey=${K}`,
      '',
    ],
    [
      'updateReceivingCity',
      () => api.updateReceivingCity('深圳市', '440300'),
      'POST /api/v1/driver/info/hitchRide/receivingCity',
      'receivingCity=%E6%B7%B1%E5%9C%B3%E5%B8%82&receivingCityCode=440300',
    ],
    [
      'submitFeedback',
      () => api.submitFeedback('太慢', '功能建议', 'a.jpg,b.jpg'),
      'POST /api/v1/driver/info/hitchRide/feedback',
      'content=%E5%A4%AA%E6%85%A2&feedbackLabel=%E5%8A%9F%E8%83%BD%E5%BB%BA%E8%AE%AE&feedbackImg=a.jpg%2Cb.jpg',
    ],
    [
      'queryFeedbackTag',
      () => api.queryFeedbackTag(),
      'GET /api/v1/driver/info/hitchRide/feedback/label',
      '',
    ],
    [
      'appVersionVerification',
      () => api.appVersionVerification(),
      `GET /api/v1/driver/app?platformKey=${K}`,
      '',
    ],
    [
      'privacyPolicy',
      () => api.privacyPolicy('FAQ'),
      `GET /api/v1/driver/info/hitchRide/check/privacyPolicy?appKey=${K}&type=FAQ`,
      '',
    ],
    ['privacyPolicyH5', () => api.privacyPolicyH5(), `GET /api/v1/driver/info/privacyPolicy?appKey=${K}`, ''],
    ['queryH5Url', () => api.queryH5Url(), 'GET /api/v1/common/h5url', ''],
    ['getMqttConfig', () => api.getMqttConfig(), 'GET /api/v1/common/mqtt_config', ''],
    ['queryQNToken', () => api.queryQNToken(), 'GET /api/v1/common/qny/token', ''],
    ['queryPictureSet', () => api.queryPictureSet(), 'GET /api/v1/common/qny/yun', ''],
  ])
})

describe('hitch-ride order calls', () => {
  const H = '/api/v1/driver/order/hitchRideOrder'
  // A missing value has no single form on the wire; it depends on the operation. An undefined id
  // in queryRegionRuleCheck becomes id=0, an empty endCityCode or keyWords drops the key, and
  // saveRecommendConfig without a model sends an empty body. Keep these differences when sharing
  // code between operations.
  wireTable([
    [
      'getHitchRideOrderPool',
      () => api.getHitchRideOrderPool(POOL_OFF),
      `GET ${H}?longitude=0&latitude=0&cityType=1&sortType=1&page=1&size=5`,
      '',
    ],
    [
      'getHitchRideOrderPool',
      () => {
        // All filters on. departureDate 1500 is sent as 2 and 1499 in the next row as 1, which
        // fits dividing by 1000 and rounding to the nearest whole number; startDepartureTime and
        // endDepartureTime go out unchanged. The key order on the wire is the operation's own, not
        // that of the object passed in.
        withLocation('113.9', '22.5')
        return api.getHitchRideOrderPool({
          bearHighwayFeeType: 3,
          cityType: 2,
          departureDate: 1500,
          distance: 30,
          endAdCode: '440304,440305',
          endCityCode: '0755',
          endDepartureTime: 1767300000,
          page: 2,
          poolType: 1,
          seatNum: 2,
          sortType: 2,
          startCityCode: '020',
          startDepartureTime: 1767200000,
          size: 50,
        })
      },
      `GET ${H}?longitude=113.9&latitude=22.5&cityType=2&sortType=2&page=2&size=50&startCityCode=020&endAdCode=440304%2C440305&endCityCode=0755&poolType=1&departureDate=2&seatNum=2&distance=30&startDepartureTime=1767200000&endDepartureTime=1767300000&bearHighwayFeeType=3`,
      '',
    ],
    [
      'getHitchRideOrderPool',
      () => {
        // Undefined and null behave unlike the empty string: endAdCode and endCityCode stay in the
        // query as bare keys, while startCityCode, still '' from POOL_OFF, disappears. The
        // whole-number position also shows the added .0, as in longitude=114.0.
        withLocation('114', '22')
        return api.getHitchRideOrderPool({
          ...POOL_OFF,
          endAdCode: undefined,
          endCityCode: null,
          departureDate: 1499,
        })
      },
      `GET ${H}?longitude=114.0&latitude=22.0&cityType=1&sortType=1&page=1&size=5&endAdCode&endCityCode&departureDate=1`,
      '',
    ],
    ['getRecommendOrders', () => api.getRecommendOrders(), `GET ${H}/recommend?longitude=0&latitude=0`, ''],
    [
      'getRecommendOrders',
      () => {
        // Counterpart of the row before, which has no position and sends 0 for both coordinates.
        withLocation('113.9', '22.5')
        return api.getRecommendOrders()
      },
      `GET ${H}/recommend?longitude=113.9&latitude=22.5`,
      '',
    ],
    ['getRecommendData', () => api.getRecommendData(5), `GET ${H}/info?id=5`, ''],
    ['getHitchRideOrderDetails', () => api.getHitchRideOrderDetails(hitchRecordId(5)), `GET ${H}/info/5`, ''],
    ['getHitchRiskConfig', () => api.getHitchRiskConfig(), `GET ${H}/riskConfig`, ''],
    ['queryRegionRuleCheck', () => api.queryRegionRuleCheck(undefined), `GET ${H}/regionRuleCheck?id=0`, ''],
    ['queryRegionRuleCheck', () => api.queryRegionRuleCheck(7), `GET ${H}/regionRuleCheck?id=7`, ''],
    ['queryRiskCheck', () => api.queryRiskCheck(), `GET ${H}/riskCheck`, ''],
    [
      'confirmHitchRideOrder',
      () => {
        // confirmCity is taken from the host's current place, not from an argument, and only the
        // city name is sent, not its code. The next row leaves the place unset and expects
        // confirmCity= with an empty value, so a missing place does not stop the confirmation.
        host.currentRegeocode = { city: '深圳市', cityCode: '0755' }
        return api.confirmHitchRideOrder(5)
      },
      `PUT ${H}/confirm?id=5&driverId=1001&confirmCity=%E6%B7%B1%E5%9C%B3%E5%B8%82`,
      '',
    ],
    [
      'confirmHitchRideOrder',
      () => api.confirmHitchRideOrder(5),
      `PUT ${H}/confirm?id=5&driverId=1001&confirmCity=`,
      '',
    ],
    ['checkResultHitchRideOrder', () => api.checkResultHitchRideOrder(5), `GET ${H}/confirm/result/5`, ''],
    ['getHitchRideActivity', () => api.getHitchRideActivity(), 'GET /api/v1/driver/hitchRide/activity', ''],
    ['getRecommendConfig', () => api.getRecommendConfig(), `GET ${H}/recommend/config`, ''],
    [
      'saveRecommendConfig',
      () =>
        api.saveRecommendConfig(
          RecommendModel.fromJson(
            parseJson(
              '{"driverId":1001,"status":1,"minAmount":10.5,"maxAmount":100.0,"recommendPoint":"[]"}',
            ),
          ),
        ),
      `POST ${H}/recommend/config`,
      'driverId=1001&status=1&startRemindTime=6&endRemindTime=21&startDepartureTime=0&endDepartureTime=24&minAmount=10.5&maxAmount=100.0&recommendPoint=%5B%5D',
    ],
    ['saveRecommendConfig', () => api.saveRecommendConfig(), `POST ${H}/recommend/config`, ''],
    ['getRecommendStartCity', () => api.getRecommendStartCity(), `GET ${H}/startCity`, ''],
    ['queryLocalStartPoint', () => api.queryLocalStartPoint(), `GET ${H}/startPoint`, ''],
    [
      'getHitchRideOrderEndPoint',
      () => api.getHitchRideOrderEndPoint('1', '2', '0755'),
      `GET ${H}/endPoint?cityType=1&pointType=2&endCityCode=0755`,
      '',
    ],
    [
      'getHitchRideOrderEndPoint',
      () => api.getHitchRideOrderEndPoint('2', '2', ''),
      `GET ${H}/endPoint?cityType=2&pointType=2`,
      '',
    ],
    [
      'getDriverOrder',
      () => api.getDriverOrder(1, 50, '10,40'),
      `GET ${H}/list?page=1&size=50&status=10%2C40`,
      '',
    ],
    ['orderPickUp', () => api.orderPickUp(hitchRecordId(5), passengerOrderId(50005)), `PUT ${H}/pickUp?id=5&orderId=50005&driverId=1001`, ''],
    [
      'arriveHitchBookPlace',
      () => api.arriveHitchBookPlace(hitchRecordId(5), passengerOrderId(50005)),
      `PUT ${H}/arrive?id=5&orderId=50005&driverId=1001`,
      '',
    ],
    [
      'drivingHitchDepart',
      () => api.drivingHitchDepart(hitchRecordId(5), passengerOrderId(50005), '3.2'),
      `PUT ${H}/driving?id=5&orderId=50005&driverId=1001&distance=3.2`,
      '',
    ],
    [
      'deliveredHitchFinish',
      () => api.deliveredHitchFinish(hitchRecordId(5), passengerOrderId(50005), '12.0'),
      `PUT ${H}/delivered?id=5&orderId=50005&driverId=1001&distance=12.0`,
      '',
    ],
    [
      'cancelHitchOrder',
      () => api.cancelHitchOrder(hitchRecordId(5), '乘客未到'),
      `PUT ${H}/cancelOrder?id=5&driverId=1001&cancelReason=%E4%B9%98%E5%AE%A2%E6%9C%AA%E5%88%B0`,
      '',
    ],
    ['cancelOrderNum', () => api.cancelOrderNum(), `GET ${H}/cancelOrderNum?driverId=1001`, ''],
    [
      'getHitchRideOrderPassengerPhone',
      () => api.getHitchRideOrderPassengerPhone(hitchRecordId(5)),
      `GET ${H}/passengerPhone/5`,
      '',
    ],
    [
      'queryTransferOrder',
      () => api.queryTransferOrder(),
      'GET /api/v1/driver/info/hitchRide/check/transfer',
      '',
    ],
    [
      'queryTransferOrderDriver',
      () => api.queryTransferOrderDriver(1, '李'),
      `GET ${H}/transfer/driver?page=1&size=20&keyWords=%E6%9D%8E`,
      '',
    ],
    [
      'queryTransferOrderDriver',
      () => api.queryTransferOrderDriver(2, ''),
      `GET ${H}/transfer/driver?page=2&size=20`,
      '',
    ],
    [
      'transferOrder',
      () => api.transferOrder(passengerOrderId(50005), 1002),
      `POST ${H}/transfer`,
      'orderId=50005&newDriverId=1002',
    ],
    [
      'chatHistoryMessage',
      () => api.chatHistoryMessage(50005),
      `GET ${H}/queryMsg?orderId=50005&driverId=1001&appKey=${K}`,
      '',
    ],
    [
      'chatSendPassenger',
      () => api.chatSendPassenger(5, 50005, '到了'),
      `PUT ${H}/sendMsg?id=5&orderId=50005&driverId=1001&msgContent=%E5%88%B0%E4%BA%86&appKey=${K}`,
      '',
    ],
  ])
})

describe('run and chartered order calls', () => {
  const O = '/api/v1/driver/order'
  // An omitted passenger order id stays in the query as a bare orderId key for
  // orderGotoDestination and orderFinish. orderCheck accepts either a list of entities or ready
  // JSON text, and its two rows expect the same wire text, so an entity's JSON must keep orderId
  // before loadType and contain no spaces.
  wireTable([
    ['getOrderDetails', () => api.getOrderDetails(runId(3001)), `GET ${O}/detail/3001`, ''],
    ['orderStation', () => api.orderStation(3001), `GET ${O}/station/3001`, ''],
    [
      'gotoBookPlace',
      () => api.gotoBookPlace(1001, runId(runId(3001)), passengerOrderId(7001)),
      `PUT ${O}/gotoBookPlace?driverId=1001&orderDriverId=3001&orderId=7001`,
      '',
    ],
    [
      'arriveBookPlace',
      () => api.arriveBookPlace(1001, runId(runId(3001)), passengerOrderId(7001)),
      `PUT ${O}/arriveBookPlace?driverId=1001&orderDriverId=3001&orderId=7001`,
      '',
    ],
    [
      'takeOverCheck',
      () => api.takeOverCheck(1001, runId(runId(3001)), passengerOrderId(7001), 3),
      `PUT ${O}/takeOverCheck?driverId=1001&orderDriverId=3001&orderId=7001&loadType=3`,
      '',
    ],
    [
      'orderGotoDestination',
      () => api.orderGotoDestination(1001, runId(3001)),
      `PUT ${O}/gotoDestination?driverId=1001&orderDriverId=3001&orderId`,
      '',
    ],
    [
      'orderFinish',
      () => api.orderFinish(1001, runId(3001)),
      `PUT ${O}/finish?driverId=1001&orderDriverId=3001&orderId`,
      '',
    ],
    [
      'orderFinish',
      () => api.orderFinish(1001, runId(runId(3001)), passengerOrderId(7001)),
      `PUT ${O}/finish?driverId=1001&orderDriverId=3001&orderId=7001`,
      '',
    ],
    [
      'orderCheck',
      () => api.orderCheck([new CheckEntity(7001, 3)], runId(3001)),
      `PUT ${O}/check?orderCheck=%5B%7B%22orderId%22%3A7001%2C%22loadType%22%3A3%7D%5D&orderDriverId=3001`,
      '',
    ],
    [
      'orderCheck',
      () => api.orderCheck('[{"orderId":7001,"loadType":3}]', runId(3001)),
      `PUT ${O}/check?orderCheck=%5B%7B%22orderId%22%3A7001%2C%22loadType%22%3A3%7D%5D&orderDriverId=3001`,
      '',
    ],
    ['checkBalance', () => api.checkBalance(runId(3001)), `GET ${O}/check/balance?orderDriverId=3001`, ''],
    ['qureyOrderList', () => api.qureyOrderList(runId(3001)), `GET ${O}/sort?orderDriverId=3001`, ''],
    [
      'changeOrderList',
      () => api.changeOrderList(1001, runId(runId(3001)), '[{"orderId":7002,"sort":1}]'),
      `PUT ${O}/sort?driverId=1001&orderDriverId=3001&orderSort=%5B%7B%22orderId%22%3A7002%2C%22sort%22%3A1%7D%5D`,
      '',
    ],
    [
      'getCharteredOrderDetails',
      () => api.getCharteredOrderDetails(runId(3001)),
      `GET ${O}/chartered/detail/3001`,
      '',
    ],
    [
      'gotoDestination',
      () => api.gotoDestination(runId(3001)),
      `PUT ${O}/chartered/gotoDestination?orderDriverId=3001`,
      '',
    ],
    [
      'charteredFinish',
      () => api.charteredFinish(runId(3001), '120', '3小时'),
      `PUT ${O}/chartered/finish?orderDriverId=3001&charteredMile=120&charteredTime=3%E5%B0%8F%E6%97%B6`,
      '',
    ],
  ])
})

describe('shift, line and driver-made order calls', () => {
  const S = '/api/v1/driver/scheduling'
  const O = '/api/v1/driver/order'
  // Keeps the two creationClasses rows alike except for the seat text. The stamps are in seconds
  // and agree with the clock texts: 1767225600 is 28800 s, or 8 hours, after the scheduling time
  // and goes with '08:00', and 1767232800 is 36000 s after it and goes with '10:00'. Without seats
  // the key remains, bare, at the end of the body.
  const shift = (seats: string | undefined) =>
    api.creationClasses(1001, 11, 2001, 1767196800, 1767225600, '08:00', 1767232800, '10:00', seats)
  // Missing ids take two forms here: getOrderLine and getScheduling write the word null, while
  // queryStartRailFee and driverOrder send bare keys. Fees are written as decimals, so 12 becomes
  // 12.0 and real(60) becomes 60.0. driverOrder also sends passengerNum=1, for which the row
  // passes no argument of its own. delDriverScheduling and delOrder keep their parameters in the
  // query and leave the body empty.
  wireTable([
    ['getSchedulingLine', () => api.getSchedulingLine(), `GET ${S}/line`, ''],
    [
      'getDriverScheduling',
      () => api.getDriverScheduling(1001),
      `GET ${S}/list?appKey=${K}&driverId=1001`,
      '',
    ],
    [
      'getvehicleConfig',
      () => api.getvehicleConfig(5),
      `GET ${S}/vehicle/config?appKey=${K}&vehicleSeat=5`,
      '',
    ],
    ['getLineFares', () => api.getLineFares(11), `GET ${S}/railFee?appKey=${K}&lineId=11`, ''],
    [
      'creationClasses',
      () => shift('[{"seatNo":1,"fee":60.0}]'),
      `POST ${S}`,
      `appKey=${K}&driverId=1001&lineId=11&vehicleId=2001&schedulingTime=1767196800&startTimeStamp=1767225600&startTime=08%3A00&endTimeStamp=1767232800&endTime=10%3A00&vehicleSeatAndFeeVos=%5B%7B%22seatNo%22%3A1%2C%22fee%22%3A60.0%7D%5D`,
    ],
    [
      'creationClasses',
      () => shift(undefined),
      `POST ${S}`,
      `appKey=${K}&driverId=1001&lineId=11&vehicleId=2001&schedulingTime=1767196800&startTimeStamp=1767225600&startTime=08%3A00&endTimeStamp=1767232800&endTime=10%3A00&vehicleSeatAndFeeVos`,
    ],
    [
      'delDriverScheduling',
      () => api.delDriverScheduling(8001),
      `DELETE ${S}?appKey=${K}&schedulingId=8001`,
      '',
    ],
    [
      'lineRoutesPlan',
      () => api.lineRoutesPlan(1767196800),
      `GET ${S}/bus/register?schedulingTime=1767196800`,
      '',
    ],
    [
      'busLineRegister',
      () => api.busLineRegister(12, 1767196800, '7:00', '20:00'),
      `PUT ${S}/bus/register?lineId=12&schedulingTime=1767196800&startServiceTime=7%3A00&endServiceTime=20%3A00`,
      '',
    ],
    ['getOrderLine', () => api.getOrderLine(1001), `GET ${O}/line?driverId=1001&appKey=${K}`, ''],
    ['getOrderLine', () => api.getOrderLine(undefined), `GET ${O}/line?driverId=null&appKey=${K}`, ''],
    [
      'getScheduling',
      () => api.getScheduling(1, 1001, 11, undefined),
      `GET ${O}/scheduling?page=1&size=20&driverId=1001&appKey=${K}&lineId=11&vehicleId=null`,
      '',
    ],
    [
      'seatNoAndFee',
      () => api.seatNoAndFee(8001, 12),
      `GET ${O}/scheduling/seatNoAndFee?appKey=${K}&schedulingId=8001&railFee=12.0`,
      '',
    ],
    [
      'seatNoAndFee',
      () => api.seatNoAndFee(8001, 12.5),
      `GET ${O}/scheduling/seatNoAndFee?appKey=${K}&schedulingId=8001&railFee=12.5`,
      '',
    ],
    ['getOrderFence', () => api.getOrderFence(11), `GET ${O}/fence?appKey=${K}&lineId=11`, ''],
    [
      'queryStartRailFee',
      () => api.queryStartRailFee(11, 1, 3, undefined, undefined),
      `GET ${O}/queryStartRailFee?appKey=${K}&lineId=11&type=1&startRailNo=3&endRailNo&schedulingId`,
      '',
    ],
    [
      'queryStartRailFee',
      () => api.queryStartRailFee(11, 2, 3, 4, 8001),
      `GET ${O}/queryStartRailFee?appKey=${K}&lineId=11&type=2&startRailNo=3&endRailNo=4&schedulingId=8001`,
      '',
    ],
    [
      'driverOrder',
      () =>
        api.driverOrder(
          1001,
          undefined,
          undefined,
          '13900000000',
          11,
          undefined,
          8001,
          2001,
          1767225600,
          1767232800,
          '[{"name":"A"},{"name":"B"}]',
          2,
          '1',
          real(60),
          real(10),
          1,
          2,
          'CHANNEL_APP_WECHAT',
        ),
      `POST ${O}`,
      `driverId=1001&appKey=${K}&customerName&customerIdCard&customerPhone=13900000000&lineId=11&orderDriverId&passengerNum=1&schedulingId=8001&vehicleId=2001&startTime=1767225600&endTime=1767232800&address=%5B%7B%22name%22%3A%22A%22%7D%2C%7B%22name%22%3A%22B%22%7D%5D&ticketRestrictions=2&seatNos=1&seatFee=60.0&railFee=10.0&startRailNo=1&endRailNo=2&channel=CHANNEL_APP_WECHAT`,
    ],
    [
      'orderPay',
      () => api.orderPay('CHANNEL_APP_ALI', 9001),
      'POST /api/v1/pay',
      `appKey=${K}&channel=CHANNEL_APP_ALI&orderId=9001`,
    ],
    ['delOrder', () => api.delOrder(9001), `DELETE ${O}?appKey=${K}&orderId=9001`, ''],
    [
      'getPaySystemsConfig',
      () => api.getPaySystemsConfig(),
      `GET /api/v1/driver/info/querySystemsConfig?appKey=${K}`,
      '',
    ],
  ])
})

describe('wallet, invitation, notification and certification calls', () => {
  // Only three fields are set, so the expected text also fixes how every unset field of the model
  // is sent. A new model is built for each call, so neither row can affect the other.
  const apply = () =>
    new VaildApplyModel({ type: 'APPLY', receivingCity: '深圳市', receivingCityCode: '440300' })
  // The id decides whether the id key is sent at all: vehicle(0) gives a query that starts with
  // created, vehicle(5) one that starts with id=5. Everything after that is the same for both
  // rows.
  const vehicle = (id: number) => {
    const m = new VehicleApplyModel()
    m.id = id
    m.licenseNo = '粤B12345'
    m.vehicleSeat = 5
    return m
  }
  // The part of the query both vehicle rows share. Fields the model leaves unset show up as bare
  // keys such as `created`, and those holding an empty string as `vehicleColor=`. Changing a
  // default in the model from one to the other therefore changes the request.
  const VEHICLE_KEYS =
    'created&updated&version&organizationName&organizationId&licenseNo=%E7%B2%A4B12345&licenseColor&vehicleColor=&vehicleSeat=5&vehiclePhoto=&vehicleModel=&drivingLicenseFront=&drivingLicenseBack=&compulsoryTrafficInsurance=&commercialInsurance=&refusalReason&status&driverId&auditTime&driverName&driverPhone'
  // The body shared by vaildApply and vaildApplyComplete, which differ only in their path. Unlike
  // the vehicle text, every unset field here is a bare key, without an equals sign.
  const APPLY_KEYS =
    'type=APPLY&name&gender&idCard&idCardFrontPath&idCardBackPath&driverLicensePath&driverClass&firstIssueDate&driverLicenceValid&drivingLicenseFront&licenseNo&useCharacter&registerDate&vehiclePhoto&compulsoryTrafficInsurance&commercialInsurance&vehicleColor&vehicleSeat&vehicleModel&receivingCity=%E6%B7%B1%E5%9C%B3%E5%B8%82&receivingCityCode=440300'
  // Some optional values change form here: an undefined cityCode becomes `cityCode=`, verifyBody
  // without a picture sends a bare imagePath, and an empty oldRecordId is dropped just like an
  // absent one. recordBinding joins a list with commas, so [3001, 3002] and '3001,3002' give the
  // same body. The deviceId in faceCompareVaild comes from the device port, not from an argument.
  wireTable([
    ['getInfoBalance', () => api.getInfoBalance(), 'GET /api/v1/driver/info/balance', ''],
    ['getBillList', () => api.getBillList(2), 'GET /api/v1/driver/flowing?page=2&size=20', ''],
    [
      'getFinanceList',
      () => api.getFinanceList(1, 1767196800, 1767283199),
      'GET /api/v1/driver/hitchRide/flowing?page=1&size=20&startTime=1767196800&endTime=1767283199',
      '',
    ],
    ['getFinanceDetails', () => api.getFinanceDetails(61), 'GET /api/v1/driver/hitchRide/flowing/61', ''],
    ['getBillDetails', () => api.getBillDetails(61), 'GET /api/v1/driver/hitchRide/flowing/61', ''],
    ['withdrawalConfig', () => api.withdrawalConfig(), 'GET /api/v1/driver/hitchRide/withdrawalConfig', ''],
    ['applyClose', () => api.applyClose('100.00'), 'POST /api/v1/driver/hitchRide/settlement', 'fee=100.00'],
    [
      'recharge',
      () => api.recharge('50'),
      'POST /api/v1/driver/info/recharge',
      'channel=CHANNEL_APP_WECHAT&fee=50',
    ],
    ['getAlipayInfo', () => api.getAlipayInfo(), 'GET /api/v1/driver/alipay/bind/1001', ''],
    [
      'bindAlipay',
      () => api.bindAlipay('a@b.com', '张三'),
      'POST /api/v1/driver/alipay/bind',
      'driverId=1001&account=a%40b.com&realName=%E5%BC%A0%E4%B8%89',
    ],
    ['getInviteQrCode', () => api.getInviteQrCode(), 'GET /api/v1/driver/invitation/qrcode', ''],
    ['queryInvitation', () => api.queryInvitation(), 'GET /api/v1/driver/invitation', ''],
    ['queryInvitationCount', () => api.queryInvitationCount(), 'GET /api/v1/driver/invitation/count', ''],
    [
      'queryInvitationRecord',
      () => api.queryInvitationRecord(1, 2),
      'GET /api/v1/driver/invitation/record?page=1&size=20&status=2',
      '',
    ],
    ['getNotificationCount', () => api.getNotificationCount(), 'GET /api/v1/driver/notification/count', ''],
    [
      'getNotificationList',
      () => api.getNotificationList(1),
      'GET /api/v1/driver/notification?page=1&size=20',
      '',
    ],
    [
      'getNotificationDetails',
      () => api.getNotificationDetails(71),
      'GET /api/v1/driver/notification/71',
      '',
    ],
    ['queryDriverInfoApply', () => api.queryDriverInfoApply(), 'GET /api/v1/driver/info/hitchRide/apply', ''],
    [
      'queryApplyConfig',
      () => api.queryApplyConfig('440300'),
      'GET /api/v1/driver/info/hitchRide/apply/config?cityCode=440300',
      '',
    ],
    [
      'queryApplyConfig',
      () => api.queryApplyConfig(undefined),
      'GET /api/v1/driver/info/hitchRide/apply/config?cityCode=',
      '',
    ],
    ['vaildApply', () => api.vaildApply(apply()), 'POST /api/v1/driver/info/hitchRide/apply', APPLY_KEYS],
    [
      'vaildApplyComplete',
      () => api.vaildApplyComplete(apply()),
      'POST /api/v1/driver/info/hitchRide/complete',
      APPLY_KEYS,
    ],
    [
      'vehicleApply',
      () => api.vehicleApply(vehicle(0)),
      `PUT /api/v1/driver/info/vehicle/apply?${VEHICLE_KEYS}`,
      '',
    ],
    [
      'vehicleApply',
      () => api.vehicleApply(vehicle(5)),
      `PUT /api/v1/driver/info/vehicle/apply?id=5&${VEHICLE_KEYS}`,
      '',
    ],
    [
      'faceAuthVaild',
      () => api.faceAuthVaild('张三', '440300199001011234', 'p_1.jpg'),
      'POST /api/v1/driver/info/hitchRide/easyctid',
      'imagePath=p_1.jpg&idCard=440300199001011234&name=%E5%BC%A0%E4%B8%89',
    ],
    [
      'faceCompareVaild',
      () => api.faceCompareVaild('p_2.jpg'),
      'POST /api/v1/driver/info/face_compare',
      'faceImagePath=p_2.jpg&deviceId=device-0001',
    ],
    ['queryAIBalance', () => api.queryAIBalance(), 'GET /api/v1/driver/info/ai/balance', ''],
    ['verifyBody', () => api.verifyBody(2), 'POST /api/v1/driver/info/ai/verifyBody', 'status=2&imagePath'],
    [
      'verifyBody',
      () => api.verifyBody(1, { imagePath: 'p_3.jpg' }),
      'POST /api/v1/driver/info/ai/verifyBody',
      'status=1&imagePath=p_3.jpg',
    ],
    [
      'recordBinding',
      () => api.recordBinding('3001,3002'),
      'POST /api/v1/driver/order/sound/record/binding',
      'orderDriverIds=3001%2C3002',
    ],
    [
      'recordBinding',
      () => api.recordBinding([3001, 3002], { oldRecordId: 'rec-1' }),
      'POST /api/v1/driver/order/sound/record/binding',
      'orderDriverIds=3001%2C3002&oldRecordId=rec-1',
    ],
    [
      'recordBinding',
      () => api.recordBinding([3001], { oldRecordId: '' }),
      'POST /api/v1/driver/order/sound/record/binding',
      'orderDriverIds=3001',
    ],
  ])
})

describe('calls that are not plain form requests', () => {
  // These three do not go through wireTable, so their names are added by hand; without this the
  // final check would report them as not driven.
  for (const name of ['uploadFile', 'faceVerifyV4', 'recordUpload']) driven.add(name)

  it('uploadFile posts the multipart OCR form with the API headers', async () => {
    const form = new FormData()
    form.append('type', 'DRIVER_LICENSE')
    form.append('imagePath', 'p_9.jpg')
    // The form only names the picture. It is stored in the simulator before the call, which is
    // then expected to succeed with code 1.
    await storedPhoto(sim, 'p_9.jpg')
    const r = await api.uploadFile(form)
    expect(r.code).toBe(1)
    const [req] = takeLog(sim)
    expect(`${req.method} ${req.path}`).toBe('POST /api/v1/driver/info/hitchRide/ocr')
    // The boundary is chosen by the sender for each request, so it is read back from the header
    // and put into the expected body. If the header has none, the match is null and the test fails
    // on this line.
    const boundary = /boundary=(.+)$/.exec(req.headers['content-type'])![1]
    // The whole multipart text is compared: parts in the order they were appended, CRLF line ends,
    // a blank line before each value, no content type on the text fields, and the closing boundary
    // with its two trailing dashes.
    expect(req.rawBody).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nDRIVER_LICENSE\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="imagePath"\r\n\r\np_9.jpg\r\n--${boundary}--\r\n`,
    )
    expect(req.headers.token).toBeDefined()
  })

  // The token contains a space and a slash on purpose, to show that it is encoded: 'at 1/2' must
  // arrive as at+1%2F2.
  it('faceVerifyV4 posts JSON to the face service with the access token in the query', async () => {
    const r = await api.faceVerifyV4('at 1/2', 'IMGDATA', 'dev-1', 'sk')
    // The result is judged by `ok`, like an HTTP response, and not by the envelope `code` that
    // uploadFile returns.
    expect(r.ok).toBe(true)
    const [req] = takeLog(sim)
    expect(`${req.method} ${req.path}?${req.rawQuery}`).toBe(
      'POST /__face/rest/2.0/face/v4/faceverify?access_token=at+1%2F2',
    )
    // Compared as text, so the key order of the JSON matters as well. sdk_version and app are
    // filled in by the operation; the other three values are the arguments after the access token.
    expect(req.rawBody).toBe(
      '{"sdk_version":"4","app":"android","device_id":"dev-1","s_key":"sk","data":"IMGDATA"}',
    )
    expect(req.headers['content-type']).toBe('application/json')
    // The app key and the driver's login token belong to the driver API and must not travel to the
    // face service, so the headers the other calls share may not be added here. Names are in lower
    // case because that is how the log holds them.
    expect(req.headers).not.toHaveProperty('appkey')
    expect(req.headers).not.toHaveProperty('token')
  })

  it.each([
    ['a stored token', 'tok-9', 'tok-9'],
    ['no stored token', '', ''],
  ])('recordUpload sends the form with the token header (%s)', async (_name, stored, sent) => {
    // Replaces the token set up by the session hook, so that the second row really runs with an
    // empty one.
    loggedIn(stored)
    const r = await api.recordUpload(new Blob(['AAC']), 'rec-1', '1700000000.aac')
    expect(r.ok).toBe(true)
    const [req] = takeLog(sim)
    expect(`${req.method} ${req.path}`).toBe('POST /api/v1/driver/order/sound/record/upload')
    // With no stored token the header is still sent, with an empty value; leaving it out would
    // make this undefined and fail the second row.
    expect(req.headers.token).toBe(sent)
    expect(req.headers.appkey).toBe(K)
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Lists the form parts in order as name or name:filename. The file part gives the groups
    // 'file' and '1700000000.aac', joined to file:1700000000.aac; a text part has no second group,
    // and the filter drops the undefined so that no trailing colon is left. Taking the filename in
    // the same match also keeps `filename="` from being counted as another name.
    const names = [...req.rawBody.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m.slice(1).filter(Boolean).join(':'),
    )
    expect(names).toEqual(['soundRecordId', 'file:1700000000.aac', 'timesp'])
    // The value differs from run to run, so only its shape is checked: exactly 13 digits between
    // the blank line and the line end.
    expect(req.rawBody).toMatch(/name="timesp"\r\n\r\n\d{13}\r\n/)
  })
})

describe('refusals before anything is sent', () => {
  // Operations that put the current driver's id into the request without receiving it as an
  // argument. Those that take a driverId parameter, such as changeStatus, do not belong here. Add
  // a new operation when it reads the id from the session, as the wire tables above always run
  // with a driver present.
  const NEEDS_DRIVER: [string, () => Promise<unknown>][] = [
    ['recordingProtection', () => api.recordingProtection(1)],
    ['updateEmergency', () => api.updateEmergency('1', '2')],
    ['confirmHitchRideOrder', () => api.confirmHitchRideOrder(5)],
    ['orderPickUp', () => api.orderPickUp(hitchRecordId(5), passengerOrderId(6))],
    ['arriveHitchBookPlace', () => api.arriveHitchBookPlace(hitchRecordId(5), passengerOrderId(6))],
    ['drivingHitchDepart', () => api.drivingHitchDepart(hitchRecordId(5), passengerOrderId(6), '1.0')],
    ['deliveredHitchFinish', () => api.deliveredHitchFinish(hitchRecordId(5), passengerOrderId(6), '1.0')],
    ['cancelHitchOrder', () => api.cancelHitchOrder(hitchRecordId(5), 'x')],
    ['cancelOrderNum', () => api.cancelOrderNum()],
    ['chatHistoryMessage', () => api.chatHistoryMessage(6)],
    ['chatSendPassenger', () => api.chatSendPassenger(5, 6, 'x')],
    ['getAlipayInfo', () => api.getAlipayInfo()],
    ['bindAlipay', () => api.bindAlipay('a', 'b')],
  ]

  it.each(NEEDS_DRIVER)('%s fails without a current driver', async (_name, call) => {
    // Cleared inside the test because the session hook has just set a driver.
    host.currentDriver = undefined
    // Stands for a screen that shows its loading overlay before calling. A refusal gets no server
    // answer, so the overlay has to be taken down on this path too, or it would stay up; the check
    // after the rejection covers that.
    Loading.show('加载中...')
    await expect(call()).rejects.toBeInstanceOf(RequestNotSentError)
    expect(overlayVisible()).toBe(false)
    expect(takeLog(sim)).toEqual([])
  })

  // Each value would otherwise end up as text in a path. 2 ** 53 is 9007199254740992, one more
  // than the largest safe integer, so neighbouring ids can no longer be told apart there; -0.5
  // covers a negative fraction. The cast lets undefined through the type check, as a missing field
  // could at run time.
  it.each([Number.NaN, 1.5, 2 ** 53, -0.5, undefined as unknown as number])(
    'a path id of %s fails',
    async (id) => {
      // The refusal must arrive as a rejected promise. If hitchRecordId or the operation threw
      // directly, `expect` would never receive a promise and the test would fail with that error.
      // The next line repeats the check for an operation that takes a plain number.
      await expect(api.getHitchRideOrderDetails(hitchRecordId(id))).rejects.toBeInstanceOf(RequestNotSentError)
      await expect(api.getNotificationDetails(id)).rejects.toBeInstanceOf(RequestNotSentError)
      expect(takeLog(sim)).toEqual([])
    },
  )

  it('faceCompareVaild fails when the device gives no id', async () => {
    // An Error in place of the id makes the device port fail. The caller must then see
    // RequestNotSentError rather than the port's own error, and nothing may be logged.
    ports.deviceId = new Error('no id service')
    await expect(api.faceCompareVaild('p.jpg')).rejects.toBeInstanceOf(RequestNotSentError)
    expect(takeLog(sim)).toEqual([])
  })

  it('reads the process-wide values when the call starts', async () => {
    withLocation('113.9', '22.5')
    // Deliberately not awaited yet: the position is removed while the call is under way. The query
    // must still hold 113.9 and 22.5, so the operation has to read the host before its first
    // asynchronous step; reading it later would send 0 for both.
    const p = api.getRecommendOrders()
    host.currentLocation = undefined
    await p
    expect(takeLog(sim)[0].rawQuery).toBe('longitude=113.9&latitude=22.5')
  })
})

describe('chatSendPassenger', () => {
  // Each row gives a fault for the simulator and the envelope expected back. Code 90019 keeps its
  // code and message, 50088 is reduced to code 0 without a message, HTTP status 500 becomes code
  // 500 with a fixed text, and a dropped connection gives code 0.
  it.each([
    ['a success', {}, { code: 1 }],
    ['a business code', { code: 90019, msg: '消息发送失败' }, { code: 90019, msg: '消息发送失败' }],
    ['an order code passed on as text', { code: 50088, msg: 'x' }, { code: 0 }],
    ['an HTTP status', { status: 500 }, { code: 500, msg: '返回数据错误，请重试' }],
    ['a dropped connection', { drop: true }, { code: 0 }],
  ])('always completes with an envelope: %s', async (_name, f, expected) => {
    // The success row has an empty fault and adds nothing; otherwise an entry holding only the
    // path would be queued for it.
    if (Object.keys(f).length)
      sim.state.faults.push({ path: '/api/v1/driver/order/hitchRideOrder/sendMsg', ...f })
    // There is no catch here, so a rejection fails the test; the sender relies on getting an
    // envelope back in every one of these cases.
    const r = await api.chatSendPassenger(5, 50005, '你好')
    // The message is compared only when there is one and the code is not 1, so whatever text comes
    // with a success is ignored. The rows expecting just code 0 thereby also require that no
    // message is set.
    expect({ code: r.code, ...(r.msg !== undefined && r.code !== 1 ? { msg: r.msg } : {}) }).toEqual(expected)
    // Forgets the toasts recorded during this row, so that their count does not carry over into a
    // later test.
    vi.mocked(toast).mockClear()
  })

  it('completes with code 0 against an unreachable server', async () => {
    // Points the app at a loopback port where no server is expected, so the connection itself
    // fails. This differs from the dropped connection above, where the simulator accepts the
    // request first.
    pointAt(sim, { apiBaseUrl: 'http://127.0.0.1:9' })
    expect((await api.chatSendPassenger(5, 50005, '你好')).code).toBe(0)
  })
})

describe('the operation list', () => {
  it('holds the 114 operations, each driven above', () => {
    // Own property names include non-enumerable ones but nothing inherited, and the type test
    // leaves out properties that are not functions.
    const ops = Object.getOwnPropertyNames(api).filter(
      (n) => typeof (api as unknown as Record<string, unknown>)[n] === 'function',
    )
    // A fixed count, so adding or removing an operation has to be acknowledged here and in the
    // test's title, even when the new one already has a wire row.
    expect(ops).toHaveLength(114)
    // Compares the names themselves rather than just their number, so a failure prints the
    // operations that still need a row. Operations without a row go either into a wireTable or,
    // for other kinds of request, into the hand-added list.
    expect(ops.filter((n) => !driven.has(n))).toEqual([])
  })
})
