// The chat's rules, apart from the page: the history as the platform sends it, the time labels,
// the title and header texts, each message's side and picture, and one send of a text.
import { describeJson } from '@/core/json_schema'
import { debugPrint } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { IntExtension, TimeUtils } from '@/core/time_utils'
import { ChatHistoryMessage } from '@/entity/chat/chat_history_message'
import type { EmResultEntity } from '@/entity/em_result_entity'
import type { HitchRideOrderModel } from '@/entity/sfc_details_model'
import { PassengerOrderStatus } from '@/entity/trip_status'
import { PASSENGER_HEAD_IMAGE } from '@/widget/message_view/message_view'

export const QUICK_REPLIES: readonly string[] = [
  '您是否愿意承担高速费、过桥费？',
  '您是否携带宠物和行李？',
  '乘车人是否有老人、小孩、孕妇？',
  '您是否携带宠物或大件行李？',
  '车上有亲友，您是否愿意同行？',
  '您是否赶时间准时出发？',
]

/** More than five minutes between two messages puts the time above the later one. */
export const LABEL_GAP_MS = 300_000
export const SCROLL_DELAY_MS = 300
export const SCROLL_DURATION_MS = 500

/**
 * The history reply's `data`: the messages in the order received (newest first), passenger
 * messages with the order's picture; undefined (the list stays) for a null or non-list `data`.
 * An element that does not read as a message is left out.
 */
export function readHistory(data: unknown, orderAvatar: string): ChatHistoryMessage[] | undefined {
  if (data === null || data === undefined) return undefined
  if (!Array.isArray(data)) {
    debugPrint(`ChatPage: 聊天记录不是列表: ${describeJson(data)}`)
    return undefined
  }
  const out: ChatHistoryMessage[] = []
  for (const [i, element] of data.entries()) {
    let m: ChatHistoryMessage
    try {
      m = ChatHistoryMessage.fromJson(element)
    } catch (e) {
      debugPrint(`ChatPage: 跳过第 ${i} 条聊天记录: ${e instanceof Error ? e.message : String(e)}`)
      continue
    }
    if (m.sendType === 1) m.avatar = orderAvatar
    out.push(m)
  }
  return out
}

/**
 * The time label above each message (index 0 the newest), in one pass: the oldest has one, and
 * so has each that came more than five minutes after the next older one.
 */
export function timeLabels(
  messages: readonly ChatHistoryMessage[],
  now: number = Date.now(),
): (string | undefined)[] {
  const out = new Array<string | undefined>(messages.length)
  for (let i = 0; i < messages.length; i++) {
    const created = messages[i].created ?? 0
    const older = messages[i + 1]
    const shown = older === undefined || created - (older.created ?? 0) > LABEL_GAP_MS
    out[i] = shown ? IntExtension.commonDateTime(created, now) : undefined
  }
  return out
}

/** The bar's title: the masked phone tail until the passenger is aboard, the tail itself after. */
export function chatTitle(order: HitchRideOrderModel): string {
  if ((order.orderStatus ?? 0) <= PassengerOrderStatus.boarded) return '用户 ' + order.maskedPhoneSuffix
  return isBlank(order.realPhoneSuffix) ? '聊天' : order.realPhoneSuffix
}

/** "今天 8:05 ~ 9:30", "3月7日 18:00 ~ 18:30"; a missing time shows "--" in its place. */
export function departureWindow(order: HitchRideOrderModel): string {
  const from = order.earliestDepartureTime
  const to = order.latestDepartureTime
  const start = from === undefined ? '--' : `${TimeUtils.getDayWord(from)} ${TimeUtils.getClockText(from)}`
  return `${start} ~ ${to === undefined ? '--' : TimeUtils.getClockText(to)}`
}

export interface MessageLook {
  /** the driver's own messages are on the right */
  own: boolean
  avatar: string
}

/** Where a message sits and whose picture it shows. */
export function messageLook(
  message: Pick<ChatHistoryMessage, 'sendType' | 'avatar'>,
  driverHead: string | undefined,
  imageHost: string,
): MessageLook {
  if (message.sendType === 2) return { own: true, avatar: imageHost + (driverHead ?? '') }
  if (message.sendType === 1 && !isBlank(message.avatar?.trim()))
    return { own: false, avatar: imageHost + message.avatar }
  return { own: false, avatar: PASSENGER_HEAD_IMAGE }
}

/** The text field as a send sees it. */
export interface ChatField {
  get(): string
  set(text: string): void
}

export type SendSource = 'typed' | 'quick'

/**
 * One send: a typed text blank after trimming is not sent (the field keeps it); otherwise the
 * field is cleared at once, and when the platform does not take the text (`code` other than 1,
 * or the send failing before it left) the field gets back what it held, unless something was
 * typed meanwhile. Resolves whether the text was sent; `onSent` runs only then.
 */
export async function submitText(
  text: string,
  source: SendSource,
  field: ChatField,
  send: (text: string) => Promise<EmResultEntity>,
  onSent: (text: string) => void,
): Promise<boolean> {
  if (source === 'typed' && text.trim() === '') return false
  const held = field.get()
  field.set('')
  let reply: EmResultEntity | undefined
  try {
    reply = await send(text)
  } catch (e) {
    // the send's own answer turns every platform failure into an envelope: this one never left
    debugPrint(`ChatPage: 消息未发送: ${e instanceof Error ? e.message : String(e)}`)
  }
  if (reply?.code === 1) {
    onSent(text)
    return true
  }
  if (field.get() === '') field.set(held)
  return false
}
