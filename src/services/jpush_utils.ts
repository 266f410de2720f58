// Push notifications: set-up with the push app key and channel, and the driver's alias.
import { AppConfig } from '@/core/config'
import { ports } from '@/native/channel/ports'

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
}
