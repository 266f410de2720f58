// What each pushed message does. Every message the broker delivers, on the driver's topic or the
// broadcast topic, passes here once: account messages log the driver out, order messages become
// events for the screens that are open, and a few show the drop-down alert with their sound. A
// message that cannot be read ends with one log line; what it had already caused stays, and the
// next message is handled as usual.
import { bus } from '@/core/event_bus'
import { EventNames, ORDER_MESSAGE_EVENTS } from '@/core/event_names'
import { expectObject, ownValue, putKey, readInteger, readText } from '@/core/json_schema'
import { isJsonObject, parseJsonObject, type JsonObject, type JsonValue } from '@/core/json_text'
import { debugPrint, debugPrintChunked } from '@/core/log'
import { getMoneyInt } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { HitchRideOrderModel } from '@/entity/sfc_details_model'
import { ports } from '@/native/channel/ports'
import { api } from '@/network/api'
import { forcedLogout, sessionGeneration } from '@/network/session'
import { AlertController, TipsType, TypeAlert } from '@/widget/dropdown_alert/alert_controller'
import { RecordingUtils } from './recording_utils'
import { Utils } from './utils'

/** Account messages and the reason the driver is shown when the platform logs him out. */
export const LOGOUT_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  DriverFreeze: '您的账号已被冻结，请联系平台处理',
  DeleteDriver: '你的账号已被删除，请重新创建',
  forceOffline: '平台已将您与车辆解绑，请重新登录',
})

export const CHAT_ALERT_TITLE = '您有一条新的乘客消息，请及时查看'
export const RECOMMEND_ALERT_TITLE = '有乘客发布新行程，快来看看！'

/** The order alerts whose "data" carries the text to show and the driver's order id. */
const ORDER_ALERTS: Readonly<Record<string, { title: string; tipsType: TipsType; sound: number }>> = {
  OrderDriverHitchRideRecommend: { title: '您有行程即将出发！', tipsType: TipsType.arrive, sound: 4 },
  OrderHitchRideCancel: { title: '您有订单被取消！', tipsType: TipsType.cancel, sound: 5 },
  OrderHitchRidePlatformAssign: { title: '您有一个新行程！', tipsType: TipsType.arrive, sound: 6 },
}

const RECOMMEND_SOUND = 3

const utf8 = new TextDecoder('utf-8', { fatal: true })

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

function logFailure(e: unknown): void {
  debugPrint(`MqttUtils::处理MQTT消息异常: ${errorText(e)}`)
}

function play(sound: number): void {
  Utils.audioPlay(sound).catch((e: unknown) => debugPrint(`提示音 ${sound} 未能播放: ${errorText(e)}`))
}

function vibrate(): void {
  const v = ports().vibration
  v.canVibrate()
    .then((can) => (can ? v.vibrate() : undefined))
    .catch((e: unknown) => debugPrint(`振动失败: ${errorText(e)}`))
}

/** An optional integer of an object: absent and null give undefined, any other kind fails. */
function optionalInteger(v: JsonValue | undefined, path: string): number | undefined {
  return v === undefined || v === null ? undefined : readInteger(v, path)
}

/** The cancelled order's id for the trip pages: a safe integer of "data", or absent. */
function cancelledOrderId(message: JsonObject): number | undefined {
  const data = ownValue(message, 'data')
  if (!isJsonObject(data)) return undefined
  try {
    return optionalInteger(ownValue(data, 'orderDriverId'), 'data.orderDriverId')
  } catch {
    return undefined
  }
}

/**
 * The recommended order's alert text: fare, seats, exclusive or pooled, the day word of the
 * earliest time, the departure window, then start and destination. Undefined without both times.
 */
export function recommendAlertText(order: HitchRideOrderModel): string | undefined {
  const from = order.earliestDepartureTime
  const to = order.latestDepartureTime
  if (from === undefined || to === undefined) return undefined
  const seats = order.passengerNum === undefined ? '' : String(order.passengerNum)
  return (
    `车费￥${getMoneyInt(order.commissionAmount)}，${seats}人/${order.poolType === 1 ? '独享' : '拼车'}，` +
    `${TimeUtils.getDayWord(from)} ${TimeUtils.getClockText(from)} ~ ${TimeUtils.getClockText(to)}从` +
    `【${order.startCity ?? ''}${order.startPointName ?? ''}】到【${order.endCity ?? ''}${order.endPointName ?? ''}】`
  )
}

/**
 * Fetches the recommended order and shows its alert; a failed or incomplete reply shows nothing,
 * nor does one that comes after a logout.
 */
async function alertRecommended(id: number, generation: number): Promise<void> {
  let data: unknown
  try {
    data = (await api.getRecommendData(id)).data
  } catch {
    // the HTTP client has shown what the failure calls for
    return
  }
  if (generation !== sessionGeneration() || !isJsonObject(data)) return
  putKey(data, 'msg', 'HitchRideOrderRecommend')
  let text: string | undefined
  try {
    text = recommendAlertText(HitchRideOrderModel.fromJson(data))
  } catch (e) {
    debugPrint(`推荐订单 ${id} 无法读取: ${errorText(e)}`)
    return
  }
  if (text === undefined) return
  AlertController.show(RECOMMEND_ALERT_TITLE, text, TypeAlert.infoTips, TipsType.tips, data)
  play(RECOMMEND_SOUND)
}

/** Step 1: the logout, the message's own events, or the generic events of an order message. */
function firstStep(msg: string | undefined, message: JsonObject, generation: number): void {
  if (msg !== undefined && Object.prototype.hasOwnProperty.call(LOGOUT_MESSAGES, msg)) {
    forcedLogout(LOGOUT_MESSAGES[msg], generation)
    return
  }
  switch (msg) {
    case 'OrderHitchRideAssign':
      bus.emit(EventNames.ORDER_HITCH_RIDE_ASSIGN)
      return
    case 'OrderHitchRideCancel':
      bus.emit(EventNames.ORDER_HITCH_RIDE_CANCEL, cancelledOrderId(message))
      bus.emit(EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1)
      bus.emit(EventNames.WORK_ORDER_HITCH_RIDE_REFRESH2)
      void RecordingUtils.getInstance().checkIsNeedStopRecord()
      return
    case 'OrderHitchRideAboard':
      bus.emit(EventNames.ORDER_HITCH_RIDE_ABOARD)
      return
    case 'OrderHitchRideMsg':
      chatMessage(message)
      return
    default: {
      const model = MqttResultModel.fromMap(message)
      for (const name of ORDER_MESSAGE_EVENTS) bus.emit(name, model)
    }
  }
}

/**
 * A passenger chat message: to the chat when that order's chat is open, otherwise the banner, the
 * unread list and the order lists' events.
 */
function chatMessage(message: JsonObject): void {
  vibrate()
  const id = optionalInteger(ownValue(message, 'data'), 'data')
  if (Utils.chatPageOpen && id !== undefined && id === Utils.chatOrderId) {
    bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2, id)
    return
  }
  AlertController.show(CHAT_ALERT_TITLE, '', TypeAlert.tips, TipsType.tips, message)
  if (id !== undefined) Utils.unreadChatOrderIds = [...Utils.unreadChatOrderIds, id]
  bus.emit(EventNames.ORDER_HITCH_RIDE_MSG, id)
  bus.emit(EventNames.ORDER_HITCH_RIDE_MSGO, id)
  bus.emit(EventNames.ORDER_HITCH_RIDE_MSG1, id)
}

/** Step 2: the alerts of the recommended order and of the driver's own orders. */
function secondStep(msg: string | undefined, message: JsonObject, generation: number): void {
  if (msg === 'HitchRideOrderRecommend') {
    const data = expectObject(ownValue(message, 'data'), 'data')
    const id = readInteger(ownValue(data, 'id') ?? null, 'data.id')
    void alertRecommended(id, generation)
    return
  }
  if (msg === undefined || !Object.prototype.hasOwnProperty.call(ORDER_ALERTS, msg)) return
  const alert = ORDER_ALERTS[msg]
  const data = expectObject(ownValue(message, 'data'), 'data')
  const text = readText(ownValue(data, 'msg') ?? null, 'data.msg')
  readInteger(ownValue(data, 'orderDriverId') ?? null, 'data.orderDriverId')
  AlertController.show(alert.title, text, TypeAlert.infoTips, alert.tipsType, data)
  play(alert.sound)
}

/** Handles one received message; `generation` is the session generation of the connection. */
export function handleMqttMessage(payload: Uint8Array, generation: number): void {
  let text: string
  try {
    text = utf8.decode(payload)
  } catch (e) {
    logFailure(e)
    return
  }
  debugPrintChunked(() => `MqttUtils::订阅通知: ${text} `)
  try {
    const message = parseJsonObject(text)
    const rawMsg = ownValue(message, 'msg')
    const msg = rawMsg === undefined || rawMsg === null ? undefined : readText(rawMsg, 'msg')
    firstStep(msg, message, generation)
    secondStep(msg, message, generation)
  } catch (e) {
    logFailure(e)
  }
}
