// The push port as the app sees it in a browser and on the phone. Every call is logged and taken, in
// the order it was made, by the push service behind it, which loads on the first call: the
// simulated push service (a WebSocket to the platform's simulator) in a browser, the phone's push
// notifications on Android. The permission questions go through the permission port's
// "notification" kind, the one door of that permission.
import { Capacitor } from '@capacitor/core'
import { logNativeCall } from '@/native/call_log'
import { grantedOrAsk, permissionPort } from '@/native/channel/permission_port'
import type { PushEventHandlers, PushMessage, PushPort, PushSetupOptions } from '@/native/channel/ports'

export type PushEventName = keyof PushEventHandlers

/** What the installer tells the simulated service: where the platform is, and who is logged in. */
export interface PushServiceHost {
  /** The platform's API base URL ("" for the page's own origin). */
  serverUrl(): string
  /** The login token ("" when none): the proof that an alias is the logged-in driver's. */
  token(): string
}

export interface PushServiceDeps {
  /** Hands an event to every handler of the app. */
  emit(name: PushEventName, message: PushMessage): void
  /** The device's stable id of this installation. */
  installationId(): Promise<string>
  host(): PushServiceHost
}

/** A push service behind the port. */
export interface PushService {
  setup(options: PushSetupOptions): Promise<void>
  resume(): Promise<void>
  registrationId(): Promise<string>
  getAlias(): Promise<string | undefined>
  setAlias(alias: string): Promise<string>
  deleteAlias(): Promise<void>
  setBadge(badge: number): Promise<void>
}

let host: PushServiceHost = { serverUrl: () => '', token: () => '' }

/** The start-up tells the simulated service the platform's address and the session's token. */
export function setPushServiceHost(h: PushServiceHost): void {
  host = h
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
  let service: Promise<PushService> | undefined
  const load = (): Promise<PushService> =>
    (service ??= (
      Capacitor.isNativePlatform()
        ? import('./capacitor_push_service').then((m) =>
            m.capacitorPushService({ emit, installationId, host: () => host }),
          )
        : import('./sim_push_service').then((m) =>
            m.simPushService({ emit, installationId, host: () => host }),
          )
    ).catch((e: unknown) => {
      service = undefined
      throw e
    }))
  const isEnabled = async () => (await permissionPort().status('notification')) === 'granted'

  return {
    async setAuth(enable) {
      logNativeCall('push', 'setAuth', { enable })
    },
    async enableAutoWakeup(enable) {
      logNativeCall('push', 'enableAutoWakeup', { enable })
    },
    async setWakeEnable(enable) {
      logNativeCall('push', 'setWakeEnable', { enable })
    },
    async isNotificationEnabled() {
      logNativeCall('push', 'isNotificationEnabled')
      return { isEnabled: await isEnabled() }
    },
    async requestRequiredPermission() {
      logNativeCall('push', 'requestRequiredPermission')
      await grantedOrAsk('notification')
    },
    addEventHandler(h) {
      logNativeCall('push', 'addEventHandler')
      handlers.add(h)
      return () => void handlers.delete(h)
    },
    async resumePush() {
      logNativeCall('push', 'resumePush')
      await (await load()).resume()
    },
    async setup(o) {
      logNativeCall('push', 'setup', {
        appKey: o.appKey,
        channel: o.channel,
        production: o.production,
        debug: o.debug,
      })
      await (await load()).setup(o)
    },
    async getRegistrationID() {
      logNativeCall('push', 'getRegistrationID')
      return (await load()).registrationId()
    },
    async getAlias() {
      logNativeCall('push', 'getAlias')
      const alias = await (await load()).getAlias()
      return alias === undefined ? {} : { alias }
    },
    async setAlias(alias) {
      logNativeCall('push', 'setAlias', { alias })
      return { alias: await (await load()).setAlias(alias) }
    },
    async deleteAlias() {
      logNativeCall('push', 'deleteAlias')
      await (await load()).deleteAlias()
    },
    async setBadge(badge) {
      logNativeCall('push', 'setBadge', { badge })
      await (await load()).setBadge(badge)
    },
  }
}
