// The controls of the simulated broker: publish as the platform on a driver's topic or the
// broadcast topic, refuse the next CONNECTs, kick connected clients, restart the broker (every
// connection dropped, refusals forgotten), and read or clear the broker's log.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SimContext } from './context.ts'
import {
  broadcastTopic,
  closeClients,
  driverTopic,
  mqttArea,
  platformPublish,
  type MqttLogEntry,
} from '../mqtt_broker.ts'

export type { MqttLogEntry }

/** POST /__sim/mqtt/publish: exactly one of driverId and broadcast, one of text and base64. */
export interface MqttPublishControl {
  driverId?: number
  broadcast?: boolean
  text?: string
  base64?: string
  /** The topics' app key; the one of the last configuration served when absent. */
  appKey?: string
}

/** POST /__sim/mqtt/refuse: the next `count` CONNECTs get CONNACK `returnCode` (2 to 5). */
export interface MqttRefuseControl {
  count: number
  returnCode: number
}

/** POST /__sim/mqtt/kick: closes the connections of a driver, or of every client. */
export interface MqttKickControl {
  driverId?: number
}

function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  if (raw === undefined || raw === null || raw === '') return {}
  try {
    const v: unknown = JSON.parse(String(raw))
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

function refuse(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(400).send({ ok: false, errors })
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

export async function mqttRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { state, broker } = ctx
  const area = mqttArea(state)

  app.post('/__sim/mqtt/publish', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!b) return refuse(reply, ['the body is not a JSON object'])
    const errors: string[] = []
    const unknown = Object.keys(b).filter(
      (k) => !['driverId', 'broadcast', 'text', 'base64', 'appKey'].includes(k),
    )
    for (const k of unknown) errors.push(`unknown key "${k}"`)
    const toDriver = b.driverId !== undefined
    if (toDriver === (b.broadcast === true)) errors.push('name exactly one of driverId and broadcast: true')
    if (toDriver && !(isWhole(b.driverId) && b.driverId > 0))
      errors.push('driverId must be a positive whole number')
    if (b.broadcast !== undefined && typeof b.broadcast !== 'boolean') errors.push('broadcast must be true')
    if ((b.text === undefined) === (b.base64 === undefined))
      errors.push('give exactly one of text and base64')
    if (b.text !== undefined && typeof b.text !== 'string') errors.push('text must be a text')
    if (b.base64 !== undefined && (typeof b.base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(b.base64)))
      errors.push('base64 must be base64 text')
    const appKey = b.appKey ?? area.lastAppKey
    if (typeof appKey !== 'string' || appKey === '')
      errors.push('no app key: none was served yet, name one with appKey')
    if (errors.length) return refuse(reply, errors)
    const topic = toDriver
      ? driverTopic(appKey as string, b.driverId as number)
      : broadcastTopic(appKey as string)
    const payload =
      typeof b.text === 'string' ? Buffer.from(b.text, 'utf8') : Buffer.from(String(b.base64), 'base64')
    await platformPublish(broker, topic, payload)
    return { ok: true, topic }
  })

  app.post('/__sim/mqtt/refuse', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!b) return refuse(reply, ['the body is not a JSON object'])
    const errors: string[] = []
    if (!(isWhole(b.count) && b.count >= 0)) errors.push('count must be a whole number of 0 or more')
    if (!(isWhole(b.returnCode) && b.returnCode >= 2 && b.returnCode <= 5))
      errors.push('returnCode must be 2, 3, 4 or 5')
    if (errors.length) return refuse(reply, errors)
    area.refusals = { count: b.count as number, returnCode: b.returnCode as number }
    return { ok: true }
  })

  app.post('/__sim/mqtt/kick', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!b) return refuse(reply, ['the body is not a JSON object'])
    if (b.driverId !== undefined && !isWhole(b.driverId))
      return refuse(reply, ['driverId must be a whole number'])
    return { ok: true, closed: closeClients(state, b.driverId as number | undefined) }
  })

  app.post('/__sim/mqtt/restart', async () => {
    area.refusals = { count: 0, returnCode: 5 }
    return { ok: true, closed: closeClients(state) }
  })

  app.get('/__sim/mqtt/log', async () => area.log)
  app.delete('/__sim/mqtt/log', async () => {
    area.log = []
    return { ok: true }
  })
}
