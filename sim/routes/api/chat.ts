// The passenger chat of hitch rides: one message list per passenger order, read and written only
// by the driver who runs its record. The driver's messages are filed as sendType 2, the
// passenger's (sent through POST /__sim/hitch {action: "passengerMessage"}) as sendType 1, each
// with its time in milliseconds; the history answers newest first.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { publishToDriver } from '../../mqtt_broker.ts'
import type { SimState } from '../../state.ts'
import { nowMs } from '../../trips/clock.ts'
import { NOT_FOUND, wholeOf, type StepAnswer } from '../../trips/codes.ts'
import { hitchByPassengerOrder, hitchRecord, ownHitch, ownerOf } from '../../trips/store.ts'
import type { PoolOrder } from '../../hitch_pool.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, type Call } from './kit.ts'

/** One stored message, in the fields of the app's `ChatHistoryMessage`. */
export interface SimChatMessage {
  id: number
  orderId: number
  orderDriverId: number
  msgType: number
  /** 1 the passenger, 2 the driver */
  sendType: 1 | 2
  readComplete: number
  msgContent: string
  voiceUrl: null
  voiceDuration: null
  /** ms since the epoch */
  created: number
}

interface ChatArea {
  /** by passenger order id, oldest first */
  chats: Map<number, SimChatMessage[]>
  nextMessageId: number
}

function chatArea(state: SimState): ChatArea {
  return state.area<ChatArea>('chat', () => ({ chats: new Map(), nextMessageId: 70001 }))
}

function append(state: SimState, record: PoolOrder, sendType: 1 | 2, text: string): SimChatMessage {
  const a = chatArea(state)
  const orderId = record.orderId as number
  const list = a.chats.get(orderId) ?? []
  const message: SimChatMessage = {
    id: a.nextMessageId++,
    orderId,
    orderDriverId: record.id as number,
    msgType: 1,
    sendType,
    readComplete: 0,
    msgContent: text,
    voiceUrl: null,
    voiceDuration: null,
    created: nowMs(state),
  }
  list.push(message)
  a.chats.set(orderId, list)
  return message
}

/** The messages of a record's chat, newest first. */
export function chatOf(state: SimState, record: PoolOrder): SimChatMessage[] {
  return [...(chatArea(state).chats.get(record.orderId as number) ?? [])].reverse()
}

/** The record a chat request names by its passenger order id, when the asking driver runs it. */
function ownChat(state: SimState, driverId: number, orderIdText: string | null): PoolOrder | StepAnswer {
  const orderId = wholeOf(orderIdText)
  const record = orderId === undefined ? undefined : hitchByPassengerOrder(state, orderId)
  if (!record) return NOT_FOUND
  // the record's own check: its owner, and its id beside the passenger order
  return ownHitch(state, driverId, String(record.id))
}

/**
 * The chat actions of POST /__sim/hitch:
 * - {action: "passengerMessage", id, text}: the passenger of record `id` writes `text`; it is filed
 *   as sendType 1 and its driver is told ("OrderHitchRideMsg" with `data` = the record id);
 * - {action: "chat", id}: the record's chat as the platform keeps it.
 * Both answer the chat, newest first, as `messages`.
 */
export type ChatControl =
  { action: 'passengerMessage'; id: number; text: string } | { action: 'chat'; id: number }

const CHAT_ACTIONS: Readonly<Record<ChatControl['action'], readonly string[]>> = {
  passengerMessage: ['id', 'text'],
  chat: ['id'],
}

export function isChatControl(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { action?: unknown }).action === 'string' &&
    Object.prototype.hasOwnProperty.call(CHAT_ACTIONS, (body as { action: string }).action)
  )
}

export function applyChatControl(
  ctx: SimContext,
  body: Record<string, unknown>,
): { ok: true; ids: number[]; count: number; messages: SimChatMessage[] } | { ok: false; errors: string[] } {
  const action = body.action as ChatControl['action']
  const errors = Object.keys(body)
    .filter((k) => k !== 'action' && !CHAT_ACTIONS[action].includes(k))
    .map((k) => `unknown key "${k}" for ${action}`)
  const record = Number.isSafeInteger(body.id) ? hitchRecord(ctx.state, body.id as number) : undefined
  if (!record) errors.push('id must be the id of a record')
  else if (record.orderId === undefined) errors.push(`record ${record.id} has no passenger order`)
  if (action === 'passengerMessage' && typeof body.text !== 'string') errors.push('text must be a text')
  if (errors.length) return { ok: false, errors }
  if (action === 'passengerMessage') {
    append(ctx.state, record!, 1, body.text as string)
    const owner = ownerOf(ctx.state, record!.id)
    if (owner !== undefined)
      publishToDriver(ctx.broker, ctx.state, owner, { msg: 'OrderHitchRideMsg', data: record!.id })
  }
  return { ok: true, ids: [record!.id!], count: 1, messages: chatOf(ctx.state, record!) }
}

export function chatRoutes(app: FastifyInstance, ctx: SimContext): void {
  const base = '/api/v1/driver/order/hitchRideOrder'
  const answer = (c: Call, a: StepAnswer) => (a.ok ? a.data : fail(c.reply, a.code, a.msg))
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: `${base}/queryMsg`,
      handle: (c) => {
        const record = ownChat(ctx.state, c.driver!.id, c.p.get('orderId'))
        if ('ok' in record) return answer(c, record)
        return chatOf(ctx.state, record)
      },
    },
    {
      method: 'PUT',
      url: `${base}/sendMsg`,
      handle: (c) => {
        // named by the record id and its passenger order, as the trip steps are
        const record = ownHitch(ctx.state, c.driver!.id, c.p.get('id'), c.p.get('orderId'))
        if ('ok' in record) return answer(c, record)
        if (c.p.get('orderId') === null) return answer(c, NOT_FOUND)
        append(ctx.state, record, 2, c.p.get('msgContent') ?? '')
        return null
      },
    },
  ])
}
