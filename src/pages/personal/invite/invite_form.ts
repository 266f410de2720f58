// The referral page's rules: the invitation link of the QR-code reply, amounts as the platform
// holds them, and saving the share card behind the storage permission.
import { isJsonObject, isNumberValue, numberText, realText, toNumber } from '@/core/json_text'
import type { NumberValue } from '@/core/json_schema'
import type { GallerySaveResult } from '@/native/channel/ports'
import type { PermissionPort } from '@/native/channel/permission_port'

export const WAIT_TEXT = '请稍等...'
export const SAVE_FAILED = '保存失败'
export const SAVED = '保存成功'
/** How long after the dialog closed the success message shows. */
export const SAVED_DELAY_MS = 600
/** A driver who keeps refusing the permission is asked this often before the save gives up. */
export const MAX_PERMISSION_PASSES = 2

/** The share card: 280 × 360 points, its QR 40 in from the sides and 80 from the top. */
export const SHARE_CARD = { width: 280, height: 360, qr: { left: 40, top: 80, side: 200 } } as const
export const SHARE_CARD_BG = 'images/invite_alert_bg.png'

/** A value of the reply as text: texts as they are, numbers as written, anything else empty. */
function part(data: Record<string, unknown>, key: string): string {
  const v = data[key]
  if (typeof v === 'string') return v
  if (isNumberValue(v)) return numberText(v)
  return ''
}

/**
 * The invitation link of the QR-code reply's `data`: the "url" followed by the H5 registration
 * route with the inviter, the app key and the app path. Each value is written URI-component
 * encoded, so none can change the link's query. A "url" that is not http(s) gives no link (the
 * empty text); a `data` that is not an object gives undefined (the previous link stays).
 */
export function inviteLinkOf(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined
  const d: Record<string, unknown> = data
  const url = part(d, 'url')
  if (!/^https?:\/\//i.test(url)) return ''
  const q = (key: string) => encodeURIComponent(part(d, key))
  return `${url}/#/register?inviterDriverId=${q('inviterDriverId')}&appKey=${q('appKey')}&appPath=${q('appPath')}`
}

/** An amount as the platform holds it: a whole amount keeps one fraction digit ("50.0"). */
export function amountAsHeld(v: NumberValue | number): string {
  return realText(typeof v === 'number' ? v : toNumber(v))
}

export type SaveOutcome = 'saved' | 'failed' | 'silent'

export interface SaveSteps {
  /** The card as PNG bytes. */
  capture(): Promise<Uint8Array>
  permissions: Pick<PermissionPort, 'status' | 'request'>
  saveImage(png: Uint8Array, options: { quality: number }): Promise<GallerySaveResult>
}

/**
 * One permission pass: when storage reads "denied" the driver is asked for storage and photos;
 * the pass holds only when storage was granted before any question.
 */
export async function permissionPass(port: SaveSteps['permissions']): Promise<boolean> {
  const before = await port.status('storage')
  if (before === 'denied') {
    await port.request('storage')
    await port.request('photos')
  }
  return before === 'granted'
}

/**
 * Saves the card: capture, permission pass (a failed pass starts over from the capture, so an
 * answer given meanwhile counts, at most MAX_PERMISSION_PASSES times), storage checked once more,
 * then the gallery at quality 100. A gallery that answers nothing or refuses is a failed save.
 */
export async function saveCard(steps: SaveSteps): Promise<SaveOutcome> {
  for (let pass = 0; pass < MAX_PERMISSION_PASSES; pass++) {
    const png = await steps.capture()
    if (!(await permissionPass(steps.permissions))) continue
    if ((await steps.permissions.status('storage')) !== 'granted') return 'silent'
    const result = await steps.saveImage(png, { quality: 100 })
    return result?.isSuccess === true ? 'saved' : 'failed'
  }
  return 'failed'
}
