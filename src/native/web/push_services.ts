// The push service behind the port: the simulated one (a WebSocket to the platform's simulator) in
// a browser, the phone's push notifications on Android. The permission questions go through the
// permission port's "notification" kind, the one door of that permission; authorisation and
// wake-ups are the phone's business and need nothing here.
import { Capacitor } from '@capacitor/core'
import { grantedOrAsk, permissionPort } from '@/native/channel/permission_port'
import type { PushCalls, PushService, PushServiceDeps } from './push_service_types'
import { simPushService } from './sim_push_service'

export async function pushService(deps: PushServiceDeps): Promise<PushCalls> {
  const s: PushService = Capacitor.isNativePlatform()
    ? (await import('./capacitor_push_service')).capacitorPushService(deps)
    : simPushService(deps)
  return {
    setAuth: async () => undefined,
    enableAutoWakeup: async () => undefined,
    setWakeEnable: async () => undefined,
    isNotificationEnabled: async () => ({
      isEnabled: (await permissionPort().status('notification')) === 'granted',
    }),
    requestRequiredPermission: async () => void (await grantedOrAsk('notification')),
    resumePush: () => s.resume(),
    setup: (o) => s.setup(o),
    getRegistrationID: () => s.registrationId(),
    getAlias: async () => {
      const alias = await s.getAlias()
      return alias === undefined ? {} : { alias }
    },
    setAlias: async (alias) => ({ alias: await s.setAlias(alias) }),
    deleteAlias: () => s.deleteAlias(),
    setBadge: (badge) => s.setBadge(badge),
  }
}
