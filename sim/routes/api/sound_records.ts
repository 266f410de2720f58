// Trip recordings: a binding ties a sound record to the token driver's orders in progress (a new
// record id each time, linked to the one it follows), and an upload adds one segment to a record of
// his. The control GET /__sim/recordings gives the bindings and every segment received, its bytes
// readable with their type and name.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from '../../envelope.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { driverTrips } from '../../trips/store.ts'
import { defineRoutes, multipartOf } from './kit.ts'

export interface SimSoundRecord {
  id: string
  driverId: number
  orderIds: number[]
  /** The record this binding follows, when the app named one. */
  oldRecordId: string | null
  /** ms since the epoch */
  created: number
}

export interface SimRecordingUpload {
  soundRecordId: string
  driverId: number
  fileName: string
  /** The part's declared type. */
  contentType: string
  /** The bytes, base64. */
  data: string
  size: number
  timesp: string
}

/** GET /__sim/recordings: what the platform holds. */
export interface SimRecordings {
  records: SimSoundRecord[]
  uploads: SimRecordingUpload[]
}

/** The audio types the platform takes (parameters such as codecs aside). */
export const RECORDING_TYPES = ['audio/aac', 'audio/mp4', 'audio/webm'] as const

interface RecordingsArea {
  records: Map<string, SimSoundRecord>
  uploads: SimRecordingUpload[]
}

function recordingsArea(state: SimState): RecordingsArea {
  return state.area<RecordingsArea>('recordings', () => ({ records: new Map(), uploads: [] }))
}

/** The ids of a binding: a non-empty comma list of whole numbers, or undefined. */
function idList(text: string | null): number[] | undefined {
  if (!text) return undefined
  const parts = text.split(',')
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) return undefined
  return parts.map(Number)
}

export function soundRecordRoutes(app: FastifyInstance, ctx: SimContext): void {
  // read afresh at every call: a test may drop the area to start clean
  const area = () => recordingsArea(ctx.state)

  app.get('/__sim/recordings', async (): Promise<SimRecordings> => ({
    records: [...area().records.values()],
    uploads: area().uploads,
  }))

  const base = '/api/v1/driver/order/sound/record'
  defineRoutes(app, ctx, [
    {
      method: 'POST',
      url: `${base}/binding`,
      handle: (c) => {
        const driverId = c.driver!.id
        const ids = idList(c.p.get('orderDriverIds'))
        if (!ids) return fail(c.reply, 400, '参数错误')
        const running = new Set(driverTrips(ctx.state, driverId, ['40']).map((o) => o.id))
        if (!ids.every((id) => running.has(id))) return fail(c.reply, 90010, '订单不在进行中')
        const old = c.p.get('oldRecordId') || null
        if (old !== null && area().records.get(old)?.driverId !== driverId)
          return fail(c.reply, 90011, '录音记录不存在')
        const record: SimSoundRecord = {
          id: 'rec-' + randomBytes(6).toString('hex'),
          driverId,
          orderIds: ids,
          oldRecordId: old,
          created: Date.now(),
        }
        area().records.set(record.id, record)
        return record.id
      },
    },
    {
      method: 'POST',
      url: `${base}/upload`,
      handle: (c) => {
        const form = multipartOf(c.req)
        const file = form?.files.get('file')
        const soundRecordId = form?.fields.get('soundRecordId') ?? ''
        const timesp = form?.fields.get('timesp') ?? ''
        if (!form || !file || file.data.length === 0 || !soundRecordId || !/^\d{13}$/.test(timesp))
          return fail(c.reply, 400, '参数错误')
        if (area().records.get(soundRecordId)?.driverId !== c.driver!.id)
          return fail(c.reply, 90011, '录音记录不存在')
        const type = file.contentType.split(';')[0].trim().toLowerCase()
        if (!(RECORDING_TYPES as readonly string[]).includes(type)) return fail(c.reply, 400, '文件类型错误')
        area().uploads.push({
          soundRecordId,
          driverId: c.driver!.id,
          fileName: file.filename,
          contentType: file.contentType,
          data: file.data.toString('base64'),
          size: file.data.length,
          timesp,
        })
        return null
      },
    },
  ])
}
