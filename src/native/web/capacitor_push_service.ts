// The phone's push service: Android's push notifications (@capacitor/push-notifications). The
// platform's extra fields arrive as the notification's data map and are handed on in the shape
// every push handler reads ("extras" → "cn.jpush.android.EXTRA" → "params" ...). A data message
// without a title or text is a custom message. The registration id is the messaging token; the
// messaging service has no aliases of its own, so the alias is kept on the phone.
import { Preferences } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushMessage } from '@/native/channel/ports'
import type { PushService, PushServiceDeps } from './push_service_types'

const ALIAS_KEY = 'push_alias'
export const EXTRAS_KEY = 'cn.jpush.android.EXTRA'

/** A notification of the phone in the push handlers' shape. */
export function toPushMessage(n: Pick<PushNotificationSchema, 'title' | 'body' | 'data'>): PushMessage {
  const data: unknown = n.data
  const extra = typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {}
  return { title: n.title ?? '', alert: n.body ?? '', extras: { [EXTRAS_KEY]: extra } }
}

/** A message without anything to show is a custom message. */
export function isCustomMessage(n: Pick<PushNotificationSchema, 'title' | 'body'>): boolean {
  return !n.title && !n.body
}

export function capacitorPushService(deps: PushServiceDeps): PushService {
  let token: Promise<string> | undefined
  let started = false

  async function start(channel: string): Promise<void> {
    if (started) return
    started = true
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      deps.emit(isCustomMessage(n) ? 'onReceiveMessage' : 'onReceiveNotification', toPushMessage(n)),
    )
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      deps.emit('onOpenNotification', toPushMessage(a.notification)),
    )
    token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value))
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)))
    })
    token.catch(() => undefined)
    await PushNotifications.createChannel({ id: channel, name: '平台通知', importance: 4 }).catch(
      () => undefined,
    )
    await PushNotifications.register()
    deps.emit('onConnected', { connected: true })
  }

  return {
    async setup(o) {
      await start(o.channel)
    },
    async resume() {
      // the phone's service runs from its set-up on
    },
    async registrationId() {
      if (!token) throw new Error('the push service is not set up')
      return token
    },
    async getAlias() {
      return (await Preferences.get({ key: ALIAS_KEY })).value ?? undefined
    },
    async setAlias(alias) {
      await Preferences.set({ key: ALIAS_KEY, value: alias })
      return alias
    },
    async deleteAlias() {
      await Preferences.remove({ key: ALIAS_KEY })
    },
    async setBadge(badge) {
      // Android launchers count the delivered notifications: none delivered, no badge
      if (badge === 0) await PushNotifications.removeAllDeliveredNotifications()
    },
  }
}
