// The web side of the app's Android service channel: it keeps whether the service runs and, for
// "notification", shows a Web Notification when the browser allows notifications. The host records
// every call (channel and method) in the call log.
import { ANDROID_SERVICE_CHANNEL } from '@/native/channel/android_service_channel'
import type { NativeHost } from '@/native/map/host'

export const NOTIFICATION_TITLE = 'Tovarel'
export const NOTIFICATION_BODY = '您有新的订单消息，请及时查看'

export interface AndroidServiceState {
  running: boolean
  notifications: number
}

export function installAndroidService(host: NativeHost): AndroidServiceState {
  const state: AndroidServiceState = { running: false, notifications: 0 }
  host.serve(ANDROID_SERVICE_CHANNEL, {
    startService: () => {
      state.running = true
      return null
    },
    stopService: () => {
      state.running = false
      return null
    },
    notification: () => {
      state.notifications++
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          new Notification(NOTIFICATION_TITLE, { body: NOTIFICATION_BODY })
        } catch {
          // a browser that only lets a service worker notify: the call still counts as accepted
        }
      }
      return null
    },
  })
  return state
}
