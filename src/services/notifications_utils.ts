// The notification permission: its first construction asks for it. Every question about that
// permission ends in the permission port's "notification" kind (the notification port's own calls
// and the push service's included), so the driver is asked once however many ask at a time.
import { debugPrint } from '@/core/log'
import { ports } from '@/native/channel/ports'

export class NotificationsUtils {
  private static _instance: NotificationsUtils | undefined

  private constructor() {
    void this.requestPermissions()
  }

  static getInstance(): NotificationsUtils {
    NotificationsUtils._instance ??= new NotificationsUtils()
    return NotificationsUtils._instance
  }

  /**
   * True when the app may post notifications: at once when the permission is granted, else after
   * asking the driver (false when he refuses); undefined when the phone could not be asked.
   */
  async requestPermissions(): Promise<boolean | undefined> {
    try {
      return await ports().notifications.requestPermission()
    } catch (e) {
      debugPrint(`通知权限请求失败: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
  }
}
