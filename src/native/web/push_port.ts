// The push port as the app sees it in a browser and on the phone: every call is logged and taken,
// in the order it was made, by the push service behind it (./push_services), which loads on the
// first call. The port itself only keeps the app's handlers.
import { logNativeCall } from '@/native/call_log'
import type { PushEventHandlers, PushMessage, PushPort } from '@/native/channel/ports'
import type { PushCalls, PushEventName, PushServiceHost } from './push_service_types'

let host: PushServiceHost = { serverUrl: () => '', token: () => '' }

/** The start-up tells the simulated service the platform's address and the session's token. */
export function setPushServiceHost(h: PushServiceHost): void {
  host = h
}

/** Each call and the name its argument is logged under (setup logs its options). */
const CALLS: Record<keyof PushCalls, string | undefined> = {
  setAuth: 'enable',
  enableAutoWakeup: 'enable',
  setWakeEnable: 'enable',
  isNotificationEnabled: undefined,
  requestRequiredPermission: undefined,
  resumePush: undefined,
  setup: undefined,
  getRegistrationID: undefined,
  getAlias: undefined,
  setAlias: 'alias',
  deleteAlias: undefined,
  setBadge: 'badge',
}

export function pushPort(installationId: () => Promise<string>): PushPort {
  const handlers = new Set<PushEventHandlers>()
  const emit = (name: PushEventName, message: PushMessage): void => {
    logNativeCall('push', name)
    for (const h of [...handlers]) {
      try {
        h[name]?.(message)
      } catch (e) {
        console.error('push handler failed', e)
      }
    }
  }
  let service: Promise<PushCalls> | undefined
  const load = (): Promise<PushCalls> =>
    (service ??= import('./push_services')
      .then((m) => m.pushService({ emit, installationId, host: () => host }))
      .catch((e: unknown) => {
        service = undefined
        throw e
      }))
  const port: Record<string, unknown> = {
    addEventHandler(h: PushEventHandlers) {
      logNativeCall('push', 'addEventHandler')
      handlers.add(h)
      return () => void handlers.delete(h)
    },
  }
  for (const [name, arg] of Object.entries(CALLS)) {
    port[name] = async (value?: unknown) => {
      logNativeCall('push', name, name === 'setup' ? value : arg && { [arg]: value })
      const s = (await load()) as unknown as Record<string, (v?: unknown) => Promise<unknown>>
      return s[name](value)
    }
  }
  return port as unknown as PushPort
}
