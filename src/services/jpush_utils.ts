// Push notifications: the set-up of the push service, the driver's alias, and the service's events.
// What a notification leads to (its page, the badge reset) is services/push_message_router, loaded
// when the first one arrives.
import { AppConfig } from '@/core/config'
import { debugPrint } from '@/core/log'
import { ports, type PushMessage } from '@/native/channel/ports'

const router = () => import('./push_message_router')

/** The notification channel the push service posts on. */
export const PUSH_CHANNEL = 'qel_channel'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function eventText(e: PushMessage): string {
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}

/** Runs a push call without waiting; a failure is only logged. */
function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    void call().catch((e: unknown) => debugPrint(`推送 ${what} 失败: ${errorText(e)}`))
  } catch (e) {
    debugPrint(`推送 ${what} 失败: ${errorText(e)}`)
  }
}

export class JPushUtils {
  private static _instance: JPushUtils | undefined
  private started: Promise<void> | undefined

  static getInstance(): JPushUtils {
    JPushUtils._instance ??= new JPushUtils()
    return JPushUtils._instance
  }

  /**
   * Sets the service up, once. The calls go out in one pass, in this order (the service takes them
   * so): authorisation and wake-ups, the notification check (asking for the permission when it is
   * off), the handlers, resume, set-up, the registration id. Settles with the set-up.
   */
  init(): Promise<void> {
    this.started ??= this.start()
    return this.started
  }

  private start(): Promise<void> {
    const push = ports().push
    quietly('setAuth', () => push.setAuth(true))
    quietly('enableAutoWakeup', () => push.enableAutoWakeup(true))
    quietly('setWakeEnable', () => push.setWakeEnable(true))
    quietly('isNotificationEnabled', async () => {
      const { isEnabled } = await push.isNotificationEnabled()
      if (!isEnabled) await push.requestRequiredPermission()
    })
    const logOnly = (what: string) => (e: PushMessage) => debugPrint(() => `推送 ${what}: ${eventText(e)}`)
    push.addEventHandler({
      onReceiveNotification: (m) => void this.receiveNotification(m),
      onOpenNotification: (m) => void this.openNotification(m),
      onReceiveMessage: (m) => void this.handleMsg(m),
      onConnected: logOnly('连接'),
      onInAppMessageShow: logOnly('应用内消息展示'),
      onInAppMessageClick: logOnly('应用内消息点击'),
      onNotifyMessageUnShow: logOnly('通知未展示'),
      onReceiveNotificationAuthorization: logOnly('通知授权'),
    })
    quietly('resumePush', () => push.resumePush())
    const setup = push.setup({
      appKey: AppConfig.pushKey,
      channel: PUSH_CHANNEL,
      production: true,
      debug: true,
    })
    quietly('getRegistrationID', async () => debugPrint(`推送注册 id: ${await push.getRegistrationID()}`))
    return setup
  }

  /** Ties this phone to the driver; nothing when the service already has this alias. Errors are swallowed. */
  static async setAlias(alias: string): Promise<void> {
    const push = ports().push
    try {
      const current = (await push.getAlias()).alias
      if (current !== undefined && current.trim() !== '' && current === alias) return
      const reply = await push.setAlias(alias)
      debugPrint(`推送别名: ${reply.alias}`)
    } catch (e) {
      debugPrint(`设置推送别名失败: ${errorText(e)}`)
    }
  }

  /** Removes the alias tying this phone to the driver; callers do not wait. */
  static async deleteAlias(): Promise<void> {
    await ports().push.deleteAlias()
  }

  /** A notification arrived while the app runs: the notification permission, then the badge. */
  async receiveNotification(message: PushMessage): Promise<void> {
    await (await router()).receiveNotification(message)
  }

  /** A tapped notification: routed once the driver is logged in (later when it launched the app). */
  async openNotification(message: unknown): Promise<void> {
    await (await router()).openNotification(message)
  }

  /** Reads a notification's payload, opens what its message type leads to and resets the badge. */
  async handleMsg(message: unknown): Promise<void> {
    ;(await router()).handleMsg(message)
  }

  async handleTypeMsg(msgType: string, id: string | undefined): Promise<void> {
    ;(await router()).handleTypeMsg(msgType, id)
  }

  /** The app icon's badge back to 0. */
  async clearBadge(): Promise<void> {
    ;(await router()).clearBadge()
  }
}
