// The notification service; its first construction asks for the notification permission.
import { ports } from '@/native/channel/ports'

export class NotificationsUtils {
  private static _instance: NotificationsUtils | undefined

  private constructor() {
    void ports()
      .notifications.requestPermission()
      .catch(() => false)
  }

  static getInstance(): NotificationsUtils {
    NotificationsUtils._instance ??= new NotificationsUtils()
    return NotificationsUtils._instance
  }
}
