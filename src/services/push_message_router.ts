// What the push service's events lead to: a tapped notification opens the page its message type
// names, and every one whose payload decodes resets the app icon's badge; the ids it carries are
// read by the rule for outside ids before anything opens, and a payload that does not decode opens
// nothing and leaves the badge alone. Loaded with the first event, off the first screen.
import { bus } from '@/core/event_bus'
import { isJsonNumber, isJsonObject, parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { readOutsideId } from '@/core/outside_id'
import { ports, type PushEventHandlers, type PushMessage } from '@/native/channel/ports'
import { NotificationsUtils } from './notifications_utils'
import { goPage } from './navigation'

/** Where the push service puts the extra fields the platform attached. */
const EXTRAS_KEY = 'cn.jpush.android.EXTRA'
/** A notification that launches the app is routed once the first page is up. */
export const LAUNCH_ROUTE_DELAY_MS = 2000

/** An id field of the notification as text ("orderDriverId" and "notificationId" are decimal texts). */
function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (isJsonNumber(v)) return v.value
  return v === undefined || v === null ? undefined : String(v)
}

function messageText(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message)
  } catch {
    return String(message)
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The app icon's badge back to 0 (a failure is only logged). */
export function clearBadge(): void {
  void ports()
    .push.setBadge(0)
    .catch((e: unknown) => debugPrint(`推送: 角标清除失败 (${errorText(e)})`))
}

const LOGGED_EVENTS: Partial<Record<keyof PushEventHandlers, string>> = {
  onConnected: '连接',
  onInAppMessageShow: '应用内消息展示',
  onInAppMessageClick: '应用内消息点击',
  onNotifyMessageUnShow: '通知未展示',
  onReceiveNotificationAuthorization: '通知授权',
}

/**
 * What the push service told: a notification received while the app runs (the notification
 * permission, asked for with the first one, then the badge reset), a tapped one, a custom message
 * (routed without the login check of a tap); the other events are only logged.
 */
export function onPushEvent(name: keyof PushEventHandlers, message: PushMessage): void {
  switch (name) {
    case 'onReceiveNotification':
      NotificationsUtils.getInstance()
      clearBadge()
      return
    case 'onOpenNotification':
      void openNotification(message)
      return
    case 'onReceiveMessage':
      handleMsg(message)
      return
    default:
      debugPrint(() => `推送 ${LOGGED_EVENTS[name] ?? name}: ${messageText(message)}`)
  }
}

/**
 * A notification was tapped: nothing while the driver is logged out; routed 2 s later when the
 * tap launched the app, at once while it runs.
 */
export async function openNotification(message: unknown): Promise<void> {
  if (!(await LocalStoreUtils.getPrefBool('sp_is_login'))) return
  if (await LocalStoreUtils.getPrefBool('sp_open_app'))
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_ROUTE_DELAY_MS))
  handleMsg(message)
}

/**
 * Reads a notification's "params" (a JSON object in the text of the extras' "params"): its
 * message type and id, the notice id taking the place of the order id; routes it, then resets the
 * badge. A custom message comes here directly, without the login check of a tapped one.
 */
export function handleMsg(message: unknown): void {
  const extras =
    isJsonObject(message) && isJsonObject(message.extras) ? message.extras[EXTRAS_KEY] : undefined
  let params: Record<string, unknown>
  try {
    if (!isJsonObject(extras)) throw new Error('no extras')
    const text = extras.params ?? ''
    params = parseJsonObject(typeof text === 'string' ? text : '')
  } catch (e) {
    debugPrint(
      () => `推送: 无法读取 params (${e instanceof Error ? e.message : String(e)}): ${messageText(message)}`,
    )
    return
  }
  debugPrint(() => `推送: ${messageText(message)}`)
  const msgType = typeof params.msgType === 'string' ? params.msgType : ''
  let id: string | undefined
  if ('orderDriverId' in params) id = idText(params.orderDriverId)
  if ('notificationId' in params) id = idText(params.notificationId)
  handleTypeMsg(msgType, id)
  clearBadge()
}

/** Opens, on top of the current pages, what a message type leads to. */
export function handleTypeMsg(msgType: string, id: string | undefined): void {
  debugPrint(() => `推送: ${msgType} ${id ?? ''}`)
  switch (msgType) {
    case 'HitchRideOrderRecommend':
      bus.emit('MAIN_PAGE_CHAGED_CURRENT_INDEX', 0)
      return
    case 'OrderDriverHitchRideRecommend':
    case 'OrderHitchRidePlatformAssign': {
      const orderId = readOutsideId('推送', 'id', id)
      if (orderId !== undefined) goPage(undefined, 'page://sfc_order_details_page', { orderId, type: 1 })
      return
    }
    case 'OrderHitchRideCancel':
      goPage(undefined, 'page://history_classes_page', { isAllPop: true })
      return
    case 'OrderHitchRideAuthFailed':
      goPage(undefined, 'page://account_approve_page', undefined, undefined, true)
      return
    case 'OrderHitchRideWithdrawFailed': {
      const noticeId = readOutsideId('推送', 'id', id)
      if (noticeId !== undefined) goPage(undefined, 'page://msg_details_page', { id: noticeId })
      return
    }
  }
}
