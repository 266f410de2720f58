// Replies in the platform's envelope, written through the app's JSON text layer so number forms
// ("12.0" vs "12") reach the app exactly as the platform writes them.
import type { FastifyReply } from 'fastify'
import { stringifyJson } from '../src/core/json_text.ts'

export interface Envelope {
  code: number
  msg?: string
  data?: unknown
  total?: number
}

export function envelopeText(e: Envelope): string {
  const out: Record<string, unknown> = {
    code: e.code,
    msg: e.msg ?? (e.code === 1 ? '操作成功' : '操作失败'),
  }
  out.error = e.code !== 1
  out.success = e.code === 1
  if (e.total !== undefined) out.total = e.total
  out.data = e.data ?? null
  return stringifyJson(out)
}

export function sendEnvelope(reply: FastifyReply, e: Envelope): FastifyReply {
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(envelopeText(e))
}

export function ok(reply: FastifyReply, data?: unknown, extra: Partial<Envelope> = {}): FastifyReply {
  return sendEnvelope(reply, { code: 1, data, ...extra })
}

export function fail(reply: FastifyReply, code: number, msg: string): FastifyReply {
  return sendEnvelope(reply, { code, msg })
}
