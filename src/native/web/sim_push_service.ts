// The simulated push service of a browser: one WebSocket to the platform's push endpoint ("/push" on
// the API's origin). The socket registers this installation by the device's stable id and gets its
// registration id back; alias calls are requests over it (the login token travels in the message
// that sets an alias, never in the socket's address); notifications and custom messages arrive on
// it, those queued while the app was closed right after registration. A lost socket is opened
// again on a back-off.
import type { PushSetupOptions } from '@/native/channel/ports'
import type { PushEventName, PushService, PushServiceDeps } from './push_service_types'

export const PUSH_PATH = '/push'
/** How long an alias call waits for the socket and then for its reply. */
const REPLY_TIMEOUT_MS = 15_000
const RECONNECT_MS = [1000, 2000, 5000, 10_000, 30_000]

const EVENTS: Record<string, PushEventName> = {
  receive: 'onReceiveNotification',
  open: 'onOpenNotification',
  custom: 'onReceiveMessage',
}

/** The push endpoint of a platform base URL ("" is the page's own origin). */
export function pushSocketUrl(serverUrl: string, origin: string): string {
  const u = new URL(serverUrl || origin, origin)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  u.pathname = u.pathname.replace(/\/+$/, '') + PUSH_PATH
  u.search = ''
  u.hash = ''
  return u.href
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

interface Waiting {
  resolve(reply: Record<string, unknown>): void
  reject(e: Error): void
  timer: ReturnType<typeof setTimeout>
}

export function simPushService(deps: PushServiceDeps): PushService {
  let options: PushSetupOptions | undefined
  let socket: WebSocket | undefined
  let registrationId: string | undefined
  let failures = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let seq = 0
  const waiting = new Map<number, Waiting>()
  let readyWaiters: Array<() => void> = []

  function ready(): Promise<void> {
    if (registrationId !== undefined && socket?.readyState === WebSocket.OPEN) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        readyWaiters = readyWaiters.filter((w) => w !== done)
        reject(new Error('the push service is not connected'))
      }, REPLY_TIMEOUT_MS)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      readyWaiters.push(done)
    })
  }

  function onMessage(text: unknown): void {
    let m: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(typeof text === 'string' ? text : '')
      if (!isObject(v)) throw new Error('not an object')
      m = v
    } catch {
      console.warn('push: an unreadable message from the push service')
      return
    }
    if (m.op === 'registered' && typeof m.registrationId === 'string') {
      registrationId = m.registrationId
      failures = 0
      const ws = readyWaiters
      readyWaiters = []
      for (const w of ws) w()
    } else if (m.op === 'reply' && typeof m.seq === 'number') {
      const w = waiting.get(m.seq)
      if (!w) return
      waiting.delete(m.seq)
      clearTimeout(w.timer)
      if (typeof m.error === 'string') w.reject(new Error(m.error))
      else w.resolve(m)
    } else if (m.op === 'notification' && typeof m.kind === 'string' && isObject(m.message)) {
      if (Object.hasOwn(EVENTS, m.kind)) deps.emit(EVENTS[m.kind], m.message)
    }
  }

  async function connect(): Promise<void> {
    if (!options || socket) return
    const installationId = await deps.installationId()
    const opts = options
    const ws = new WebSocket(pushSocketUrl(deps.host().serverUrl(), location.origin))
    socket = ws
    ws.onopen = () =>
      ws.send(
        JSON.stringify({
          op: 'register',
          installationId,
          appKey: opts.appKey,
          channel: opts.channel,
          production: opts.production,
        }),
      )
    ws.onmessage = (e) => onMessage(e.data)
    ws.onclose = () => {
      if (socket !== ws) return
      socket = undefined
      registrationId = undefined
      for (const [k, w] of waiting) {
        waiting.delete(k)
        clearTimeout(w.timer)
        w.reject(new Error('the push service went away'))
      }
      const delay = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)]
      failures += 1
      clearTimeout(reconnectTimer)
      reconnectTimer = setTimeout(() => void connect().catch(() => undefined), delay)
    }
  }

  async function request(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    await ready()
    const ws = socket
    if (!ws) throw new Error('the push service is not connected')
    const n = ++seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(n)
        reject(new Error(`the push service did not answer ${op}`))
      }, REPLY_TIMEOUT_MS)
      waiting.set(n, { resolve, reject, timer })
      ws.send(JSON.stringify({ op, seq: n, ...fields }))
    })
  }

  return {
    async setup(o) {
      options = o
      await connect()
    },
    async resume() {
      await connect()
    },
    async registrationId() {
      await ready()
      return registrationId ?? ''
    },
    async getAlias() {
      const r = await request('getAlias')
      return typeof r.alias === 'string' ? r.alias : undefined
    },
    async setAlias(alias) {
      const r = await request('setAlias', { alias, token: deps.host().token() })
      return typeof r.alias === 'string' ? r.alias : alias
    },
    async deleteAlias() {
      await request('deleteAlias')
    },
    async setBadge(badge) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      try {
        if (badge > 0) await nav.setAppBadge?.(badge)
        else await nav.clearAppBadge?.()
      } catch {
        // a browser shows no badge outside an installed web app
      }
    },
  }
}
