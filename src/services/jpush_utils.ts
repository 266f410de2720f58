// Push notifications: the set-up of the push service, the driver's alias, and the service's events.
// What an event leads to (a page, the badge reset) is services/push_message_router, loaded with the
// first of them.
import { AppConfig } from '@/core/config'
import { debugPrint } from '@/core/log'
import { ports, type PushEventHandlers } from '@/native/channel/ports'

const router = () => import('./push_message_router')

/** The notification channel the push service posts on. */
export const PUSH_CHANNEL = 'qel_channel'

const EVENTS: ReadonlyArray<keyof PushEventHandlers> = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onConnected',
  'onInAppMessageShow',
  'onInAppMessageClick',
  'onNotifyMessageUnShow',
  'onReceiveNotificationAuthorization',
]

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Runs a push call without waiting; a failure is only logged. */
function quietly(what: string, call: () => Promise<unknown>): void {
  call().catch((e: unknown) => debugPrint(`推送 ${what} 失败: ${errorText(e)}`))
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
      if (!(await push.isNotificationEnabled()).isEnabled) await push.requestRequiredPermission()
    })
    const handlers: PushEventHandlers = {}
    for (const name of EVENTS) handlers[name] = (m) => void router().then((r) => r.onPushEvent(name, m))
    push.addEventHandler(handlers)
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

  /**
   * Ties this phone to the driver: the alias the service holds is read first, and an equal one is
   * left alone (no call that changes it). Errors are swallowed.
   */
  static async setAlias(alias: string): Promise<void> {
    const push = ports().push
    try {
      const current = (await push.getAlias()).alias
      if (current !== undefined && current.trim() !== '' && current === alias) return
      debugPrint(`推送别名: ${(await push.setAlias(alias)).alias}`)
    } catch (e) {
      debugPrint(`设置推送别名失败: ${errorText(e)}`)
    }
  }

  /** Removes the alias tying this phone to the driver; callers do not wait. */
  static async deleteAlias(): Promise<void> {
    await ports().push.deleteAlias()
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
