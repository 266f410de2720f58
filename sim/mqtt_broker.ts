// The platform's MQTT side: credentials handed out with the broker configuration (one pair per
// configuration request, valid while the token it was asked with is), the broker's checks (the
// credentials as the app cuts them, an ACL keyed on the credentials' driver), injected refusals,
// and a log of what clients did (CONNECT fields without the password, SUBSCRIBEs, publishes,
// closes) that the controls under /__sim/mqtt/ read.
import { randomBytes } from 'node:crypto'
import type { Aedes, AuthenticateError, Client, PublishPacket, Subscription } from 'aedes'
import type { SimState } from './state.ts'

/** Where the app publishes its position reports. */
export const REPORT_TOPIC = 'tovarel/driver/gps'
/** The served name and password carry this many extra characters at their end. */
export const NAME_PADDING = 4
export const PASSWORD_PADDING = 5

export interface MqttCredential {
  /** as the client sends it (the served name without its padding) */
  username: string
  password: string
  driverId: number
  /** the login the credentials were handed to */
  token: string
  appKey: string
}

export type MqttLogEntry =
  | {
      type: 'connect'
      clientId: string
      protocolId: string
      protocolVersion: number
      clean: boolean
      keepalive: number
      username: string | null
      hasPassword: boolean
      will: boolean
      time: number
    }
  | { type: 'refused'; clientId: string; returnCode: number; time: number }
  | { type: 'subscribe'; clientId: string; topic: string; qos: number; time: number }
  | { type: 'publish'; clientId: string; topic: string; payload: string; qos: number; time: number }
  | { type: 'close'; clientId: string; time: number }

export interface MqttArea {
  credentials: Map<string, MqttCredential>
  /** The next CONNECTs refused, and with which return code. */
  refusals: { count: number; returnCode: number }
  log: MqttLogEntry[]
  /** The app key of the last configuration served (the topics' middle part). */
  lastAppKey: string | undefined
  /** The connected clients and the credential each connected with. */
  clients: Map<Client, MqttCredential>
}

export function mqttArea(state: SimState): MqttArea {
  return state.area<MqttArea>('mqtt', () => ({
    credentials: new Map(),
    refusals: { count: 0, returnCode: 5 },
    log: [],
    lastAppKey: undefined,
    clients: new Map(),
  }))
}

function randomText(n: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  return Array.from(randomBytes(n), (b) => letters[b % letters.length]).join('')
}

/** A new pair for the token's driver; gives the served (padded) forms. */
export function issueMqttCredentials(
  state: SimState,
  driverId: number,
  token: string,
  appKey: string,
): { flutterName: string; flutterPd: string } {
  const area = mqttArea(state)
  const username = `drv${driverId}_${randomText(6)}`
  const password = randomText(16)
  area.credentials.set(username, { username, password, driverId, token, appKey })
  area.lastAppKey = appKey
  return {
    flutterName: username + randomText(NAME_PADDING),
    flutterPd: password + randomText(PASSWORD_PADDING),
  }
}

/** The driver topic and the broadcast topic of an app key. */
export function driverTopic(appKey: string, driverId: number): string {
  return `/velmora/${appKey}/${driverId}`
}
export function broadcastTopic(appKey: string): string {
  return `/velmora/${appKey}`
}

function refusal(returnCode: number): AuthenticateError {
  return Object.assign(new Error('refused'), { returnCode }) as AuthenticateError
}

/** Installs the platform's checks on the broker. */
export function installBrokerChecks(broker: Aedes, state: SimState): void {
  const area = mqttArea(state)
  const log = (e: MqttLogEntry) => area.log.push(e)

  broker.preConnect = (_client, packet, done) => {
    log({
      type: 'connect',
      clientId: packet.clientId,
      protocolId: String(packet.protocolId ?? ''),
      protocolVersion: packet.protocolVersion ?? 0,
      clean: packet.clean ?? false,
      keepalive: packet.keepalive ?? 0,
      username: packet.username ?? null,
      hasPassword: packet.password !== undefined && packet.password.length > 0,
      will: packet.will !== undefined && packet.will !== null,
      time: Date.now(),
    })
    done(null, true)
  }

  broker.authenticate = (client, username, password, done) => {
    const refuse = (code: number) => {
      log({ type: 'refused', clientId: client.id ?? '', returnCode: code, time: Date.now() })
      done(refusal(code), false)
    }
    if (area.refusals.count > 0) {
      area.refusals.count -= 1
      return refuse(area.refusals.returnCode)
    }
    const c = username === undefined ? undefined : area.credentials.get(username)
    const session = c ? state.sessions.get(c.token) : undefined
    const valid =
      c !== undefined &&
      password !== undefined &&
      Buffer.from(password).toString('utf8') === c.password &&
      session !== undefined &&
      session.driverId === c.driverId &&
      !session.facePending
    if (!valid) return refuse(4)
    area.clients.set(client, c)
    done(null, true)
  }

  // a driver subscribes to his own topic and the broadcast topic of his app, nothing else; the
  // app key is the client's word, so one with a wildcard or a "/" in it names no topic
  broker.authorizeSubscribe = (client, sub, done) => {
    const c = client ? area.clients.get(client) : undefined
    const allowed =
      c !== undefined &&
      !/[/+#]/.test(c.appKey) &&
      (sub.topic === driverTopic(c.appKey, c.driverId) || sub.topic === broadcastTopic(c.appKey))
    done(null, allowed ? sub : (null as unknown as Subscription))
  }

  // only the platform publishes on the app's topics; a client publishes its reports, nothing else
  broker.authorizePublish = (client, packet, done) => {
    if (!client) return done(null)
    if (packet.topic !== REPORT_TOPIC) return done(new Error('a client publishes its reports only'))
    done(null)
  }

  broker.on('subscribe', (subs, client) => {
    for (const s of subs)
      log({ type: 'subscribe', clientId: client.id, topic: s.topic, qos: s.qos, time: Date.now() })
  })
  broker.on('publish', (packet: PublishPacket, client) => {
    if (!client) return
    log({
      type: 'publish',
      clientId: client.id,
      topic: packet.topic,
      payload: Buffer.from(packet.payload).toString('utf8'),
      qos: packet.qos,
      time: Date.now(),
    })
  })
  broker.on('clientDisconnect', (client) => {
    area.clients.delete(client)
    log({ type: 'close', clientId: client.id, time: Date.now() })
  })
}

/** Publishes as the platform does: QoS 2, not retained; resolves once the broker took it. */
export function platformPublish(broker: Aedes, topic: string, payload: Buffer): Promise<void> {
  return new Promise((resolve, reject) =>
    broker.publish({ cmd: 'publish', topic, payload, qos: 2, retain: false, dup: false }, (e) =>
      e ? reject(e) : resolve(),
    ),
  )
}

/**
 * Publishes a message to a driver's own topic, under the app key the app last connected with;
 * nothing before any app has connected.
 */
export function publishToDriver(broker: Aedes, state: SimState, driverId: number, message: unknown): void {
  const appKey = mqttArea(state).lastAppKey
  if (!appKey) return
  void platformPublish(broker, driverTopic(appKey, driverId), Buffer.from(JSON.stringify(message), 'utf8'))
}

/** Closes the connections of a driver's clients (of every client when no driver is named). */
export function closeClients(state: SimState, driverId?: number): number {
  let n = 0
  for (const [client, c] of [...mqttArea(state).clients]) {
    if (driverId !== undefined && c.driverId !== driverId) continue
    client.close()
    n += 1
  }
  return n
}
