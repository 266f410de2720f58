// The browser's permissions behind the permission port (`npm start`). The Permissions API tells the
// state; a request is made by the feature itself (geolocation, camera, microphone, notifications).
// On the phone the web view has no notifications: that permission is the push plug-in's.
import { Capacitor } from '@capacitor/core'
import { logNativeCall } from '@/native/call_log'
import type { PermissionKind, PermissionPort, PermissionStatus } from '@/native/channel/permission_port'

const QUERY_NAMES: Record<PermissionKind, string | null> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
  photos: null,
  storage: null,
}

const phonePush = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications)

/** The push plug-in's answer ("prompt" and "prompt-with-rationale" may still be asked). */
function fromPushState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied'
}

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted'
  // A browser that says "denied" never asks again on its own: only its site settings can change it.
  if (state === 'denied') return 'permanentlyDenied'
  return 'denied'
}

export class BrowserPermissionPort implements PermissionPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification' && Capacitor.isNativePlatform())
      return fromPushState((await (await phonePush()).checkPermissions()).receive)
    const name = QUERY_NAMES[kind]
    if (!name) return 'granted'
    try {
      const r = await navigator.permissions.query({ name: name as PermissionName })
      return fromState(r.state)
    } catch {
      return 'denied'
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    logNativeCall('permission', 'request', { kind })
    if (kind === 'notification' && Capacitor.isNativePlatform())
      return fromPushState((await (await phonePush()).requestPermissions()).receive)
    try {
      if (kind === 'location') {
        await new Promise<void>((resolve) => {
          navigator.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
            { timeout: 30000 },
          )
        })
      } else if (kind === 'notification' && typeof Notification !== 'undefined') {
        await Notification.requestPermission()
      } else if (kind === 'camera' || kind === 'microphone') {
        const stream = await navigator.mediaDevices.getUserMedia(
          kind === 'camera' ? { video: true } : { audio: true },
        )
        stream.getTracks().forEach((t) => t.stop())
      }
    } catch {
      // the status below tells what the user answered
    }
    return this.status(kind)
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    return (await this.status(kind)) === 'permanentlyDenied'
  }

  async androidSdkLevel(): Promise<number> {
    return 0
  }

  async openAppSettings(): Promise<boolean> {
    logNativeCall('permission', 'openAppSettings')
    return false
  }
}
