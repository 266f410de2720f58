// The push service the platform sends notifications through, as the browser's push stand-in
// reaches it: a WebSocket per installation on the API's port ("/push"). An installation registers
// with the device's stable id and keeps one registration id; an alias ties it to a driver and may
// only be the id of the driver whose login token comes with the message that sets it (never in
// the socket's address, which proxies log); notifications for an installation whose socket is
// closed wait in its queue and go out right after it registers again (a tap that launches the app).
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import type { SimState } from './state.ts'

export const PUSH_PATH = '/push'
/** The push app key: 24 hex digits. */
const APP_KEY = /^[0-9a-f]{24}$/i
const MAX_QUEUE = 100

export type PushKind = 'receive' | 'open' | 'custom'

export interface PushDelivery {
  kind: PushKind
  message: Record<string, unknown>
}

export interface PushInstallation {
  registrationId: string
  installationId: string
  alias: string | undefined
  socket: WebSocket | undefined
  queue: PushDelivery[]
}

export type PushLogEntry =
  | { type: 'register'; registrationId: string; time: number }
  | { type: 'setAlias'; registrationId: string; alias: string; time: number }
  | { type: 'refused'; registrationId: string; alias: string; reason: string; time: number }
  | { type: 'deleteAlias'; registrationId: string; time: number }
  | { type: 'deliver'; registrationId: string; kind: PushKind; queued: boolean; time: number }

export interface PushArea {
  byInstallation: Map<string, PushInstallation>
  byRegistration: Map<string, PushInstallation>
  log: PushLogEntry[]
}

export function pushArea(state: SimState): PushArea {
  return state.area<PushArea>('push', () => ({
    byInstallation: new Map(),
    byRegistration: new Map(),
    log: [],
  }))
}

/** The registration id of an installation: the same device keeps the same id. */
export function registrationIdOf(installationId: string): string {
  return '1a' + createHash('sha256').update(installationId).digest('hex').slice(0, 16)
}

function send(ws: WebSocket, message: unknown): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
}

function objectOf(raw: unknown): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(String(raw))
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** Why the token may not set `alias`, or undefined when it may (the alias is its driver's id). */
function aliasProblem(state: SimState, token: unknown, alias: unknown): string | undefined {
  if (typeof alias !== 'string' || !/^[0-9]+$/.test(alias)) return 'the alias must be a driver id'
  const session = typeof token === 'string' ? state.sessions.get(token) : undefined
  if (!session || session.facePending || !state.drivers.has(session.driverId)) return 'no valid login token'
  if (String(session.driverId) !== alias) return "the alias is not the logged-in driver's id"
  return undefined
}

/** Hands a notification to the installation, or queues it while its socket is closed. */
export function deliver(state: SimState, inst: PushInstallation, d: PushDelivery): boolean {
  const area = pushArea(state)
  const open = inst.socket?.readyState === WebSocket.OPEN
  area.log.push({
    type: 'deliver',
    registrationId: inst.registrationId,
    kind: d.kind,
    queued: !open,
    time: Date.now(),
  })
  if (open) send(inst.socket!, { op: 'notification', kind: d.kind, message: d.message })
  else {
    inst.queue.push(d)
    if (inst.queue.length > MAX_QUEUE) inst.queue.shift()
  }
  return open
}

/** The installations an alias names. */
export function installationsOf(state: SimState, alias: string): PushInstallation[] {
  return [...pushArea(state).byRegistration.values()].filter((i) => i.alias === alias)
}

function handleSocket(state: SimState, ws: WebSocket): void {
  const area = pushArea(state)
  let inst: PushInstallation | undefined
  // a bad frame (too large, broken) closes this socket; unheard, the error would end the simulator
  ws.on('error', () => ws.terminate())
  ws.on('message', (raw) => {
    const m = objectOf(raw)
    if (!m) return send(ws, { op: 'error', error: 'not a JSON object' })
    if (m.op === 'register') {
      const id = m.installationId
      if (typeof id !== 'string' || id === '' || id.length > 128)
        return ws.close(4000, 'installationId must be a text of 1 to 128 characters')
      if (typeof m.appKey !== 'string' || !APP_KEY.test(m.appKey)) return ws.close(4001, 'unknown app key')
      let found = area.byInstallation.get(id)
      if (!found) {
        found = {
          registrationId: registrationIdOf(id),
          installationId: id,
          alias: undefined,
          socket: undefined,
          queue: [],
        }
        area.byInstallation.set(id, found)
        area.byRegistration.set(found.registrationId, found)
      }
      if (found.socket && found.socket !== ws) found.socket.close(4002, 'registered again')
      inst = found
      inst.socket = ws
      area.log.push({ type: 'register', registrationId: inst.registrationId, time: Date.now() })
      send(ws, { op: 'registered', registrationId: inst.registrationId })
      const queued = inst.queue.splice(0)
      for (const d of queued) deliver(state, inst, d)
      return
    }
    const seq = typeof m.seq === 'number' && Number.isSafeInteger(m.seq) ? m.seq : undefined
    if (seq === undefined) return send(ws, { op: 'error', error: 'a request needs its seq' })
    if (!inst) return send(ws, { op: 'reply', seq, error: 'not registered' })
    if (m.op === 'getAlias') return send(ws, { op: 'reply', seq, alias: inst.alias ?? null })
    if (m.op === 'setAlias') {
      const problem = aliasProblem(state, m.token, m.alias)
      // any JSON value has a JSON text; String() throws on an object whose toString is no function
      const alias = typeof m.alias === 'string' ? m.alias : String(JSON.stringify(m.alias))
      if (problem) {
        area.log.push({
          type: 'refused',
          registrationId: inst.registrationId,
          alias,
          reason: problem,
          time: Date.now(),
        })
        return send(ws, { op: 'reply', seq, error: problem })
      }
      inst.alias = alias
      area.log.push({ type: 'setAlias', registrationId: inst.registrationId, alias, time: Date.now() })
      return send(ws, { op: 'reply', seq, alias })
    }
    if (m.op === 'deleteAlias') {
      inst.alias = undefined
      area.log.push({ type: 'deleteAlias', registrationId: inst.registrationId, time: Date.now() })
      return send(ws, { op: 'reply', seq, alias: null })
    }
    send(ws, { op: 'reply', seq, error: `unknown op ${JSON.stringify(m.op)}` })
  })
  ws.on('close', () => {
    if (inst && inst.socket === ws) inst.socket = undefined
  })
}

export interface PushSockets {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  close(): void
}

export function pushSockets(state: SimState): PushSockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => handleSocket(state, ws))
    },
    close() {
      for (const c of wss.clients) c.terminate()
    },
  }
}
