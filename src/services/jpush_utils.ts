// Push notifications: set-up with the push app key and channel, the driver's alias, and the
// routing of a tapped notification (services/push_message_router, loaded when one arrives).
import { AppConfig } from '@/core/config'
import { ports } from '@/native/channel/ports'

const router = () => import('./push_message_router')

export class JPushUtils {
  constructor(readonly messages: Record<string, unknown> = {}) {}

  async init(): Promise<void> {
    await ports().push.setup({
      appKey: AppConfig.pushKey,
      channel: AppConfig.statChannel,
      production: !import.meta.env.DEV,
    })
  }

  /** Removes the alias tying this phone to the driver; callers do not wait. */
  static async deleteAlias(): Promise<void> {
    await ports().push.deleteAlias()
  }

  static async setAlias(alias: string): Promise<void> {
    await ports().push.setAlias(alias)
  }

  /** A tapped notification: routed once the driver is logged in (later when it launched the app). */
  async openNotification(message: unknown): Promise<void> {
    await (await router()).openNotification(message)
  }

  /** Reads a notification's payload and opens what its message type leads to. */
  async handleMsg(message: unknown): Promise<void> {
    ;(await router()).handleMsg(message)
  }

  async handleTypeMsg(msgType: string, id: string | undefined): Promise<void> {
    ;(await router()).handleTypeMsg(msgType, id)
  }
}
