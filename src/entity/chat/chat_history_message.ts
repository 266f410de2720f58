// One message of the chat between the driver and a hitch-ride passenger.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { maskPhoneNumbers } from '@/entity/privacy_text'

// Platform notices keep their numbers.
const NOTICE_MARKERS = [
  'Tovarel平台安全预警',
  'Tovarel行程服务变更通知',
  'Tovarel行程提醒',
  '您的合乘服务即将开始',
]

export class ChatHistoryMessage {
  id?: number
  orderId?: number
  orderDriverId?: number
  msgType?: number
  /** 1 the passenger, 2 the driver */
  sendType?: number
  readComplete?: number
  msgContent?: string
  voiceUrl?: string
  voiceDuration?: number
  /** milliseconds since the epoch */
  created?: number
  /** the passenger's avatar, filled by the chat page; never read nor written */
  avatar?: string

  static readonly schema: RecordSchema<ChatHistoryMessage> = defineRecord(
    'ChatHistoryMessage',
    ChatHistoryMessage,
    (f) => [
      f.integer('id'),
      f.integer('orderId'),
      f.integer('orderDriverId'),
      f.integer('msgType'),
      f.integer('sendType'),
      f.integer('readComplete'),
      f.text('msgContent'),
      f.text('voiceUrl'),
      f.integer('voiceDuration'),
      f.integer('created'),
    ],
  )

  static fromJson(json: unknown): ChatHistoryMessage {
    return ChatHistoryMessage.schema.read(json)
  }

  toJson(): JsonObject {
    return ChatHistoryMessage.schema.write(this)
  }

  /** The text the bubble shows: mobile numbers masked, except in the platform's own notices. */
  get maskedMsgContent(): string {
    const text = this.msgContent
    if (text === undefined || text === '') return ''
    if (NOTICE_MARKERS.some((m) => text.includes(m))) return text
    return maskPhoneNumbers(text)
  }

  /** The message the chat page inserts after a successful send. */
  static sentByDriver(text: string, nowMs: number = Date.now()): ChatHistoryMessage {
    const m = new ChatHistoryMessage()
    m.sendType = 2
    m.msgContent = text
    m.created = nowMs
    return m
  }
}
