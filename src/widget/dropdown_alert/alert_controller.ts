// The one entry point for in-app alerts. The alert view placed by the app shell registers its
// show handler here; anyone (the realtime client above all) calls AlertController.show.
import { isJsonObject } from '@/core/json_text'
import { debugPrint } from '@/core/log'

/** The kind of alert: `tips` is the small banner at the top, `infoTips` the card at the bottom. */
export const TypeAlert = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  tips: 'tips',
  infoTips: 'infoTips',
} as const
export type TypeAlert = (typeof TypeAlert)[keyof typeof TypeAlert]

/** What an alert means: picks the icon and buttons of a card and goes back to the tap callback. */
export const TipsType = {
  tips: 'tips',
  cancel: 'cancel',
  arrive: 'arrive',
} as const
export type TipsType = (typeof TipsType)[keyof typeof TipsType]

export const AlertPosition = {
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
} as const
export type AlertPosition = (typeof AlertPosition)[keyof typeof AlertPosition]

/** The values an alert carries for its tap (the pushed message or the order). */
export type AlertPayload = Record<string, unknown>

export type AlertShowHandler = (
  title: string,
  message: string,
  type: TypeAlert,
  tipsType: TipsType,
  payload: AlertPayload | undefined,
) => void

export type AlertTapHandler = (payload: AlertPayload | undefined, type: TypeAlert, tipsType: TipsType) => void

const TYPES = new Set<string>(Object.values(TypeAlert))
const TIPS_TYPES = new Set<string>(Object.values(TipsType))

/** A map of named values: any object but a list or a number value. */
function isPayload(v: unknown): v is AlertPayload {
  return isJsonObject(v)
}

class AlertControllerImpl {
  private handler: AlertShowHandler | undefined

  /** The alert view registers itself; a newer view replaces an older one. */
  register(handler: AlertShowHandler): void {
    this.handler = handler
  }

  /** The view clears its own registration when it goes away. */
  unregister(handler: AlertShowHandler): void {
    if (this.handler === handler) this.handler = undefined
  }

  get hasView(): boolean {
    return this.handler !== undefined
  }

  /**
   * Shows an alert and returns at once. A newer alert replaces the shown one. Without a placed
   * alert view the call only writes a debug line.
   */
  show(
    title: string | null | undefined,
    message: string | null | undefined,
    type: TypeAlert,
    tipsType: TipsType,
    payload?: AlertPayload | null,
  ): void {
    if (!TYPES.has(type as string) || !TIPS_TYPES.has(tipsType as string)) {
      debugPrint(`AlertController.show: 未知的提醒类型 ${String(type)} / ${String(tipsType)}`)
      return
    }
    const h = this.handler
    if (!h) {
      debugPrint(`AlertController.show: 提醒视图尚未放置，忽略 "${typeof title === 'string' ? title : ''}"`)
      return
    }
    let p: AlertPayload | undefined
    if (payload !== undefined && payload !== null) {
      if (isPayload(payload)) p = payload
      else debugPrint('AlertController.show: payload 不是对象，按无 payload 处理')
    }
    h(typeof title === 'string' ? title : '', typeof message === 'string' ? message : '', type, tipsType, p)
  }
}

export const AlertController = new AlertControllerImpl()
