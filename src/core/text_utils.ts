// Blank tests and small text helpers the screens share. Pure: records may use them too.
import { isJsonNumber, isReal, realText } from './json_text'

/** True for an absent value and for the empty text; a text of spaces is not blank. */
export function isBlank(value: string | null | undefined): value is '' | null | undefined {
  return value === undefined || value === null || value === ''
}

export function isNotBlank(value: string | null | undefined): value is string {
  return !isBlank(value)
}

/** "" for a blank text, else the text itself. */
export function getStrings(text: string | null | undefined): string {
  return isBlank(text) ? '' : text
}

function moneyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint') return String(value)
  if (isJsonNumber(value)) return value.toString()
  if (isReal(value)) return Number.isFinite(value.value) ? realText(value.value) : ''
  return ''
}

/**
 * A money value as shown: its text form, without a trailing ".0" (12.0 gives "12"; 12.5, 12.50
 * and 12.05 stay). Takes numbers, texts and lossless numbers (their own lexeme); absent gives "".
 */
export function getMoneyInt(value: unknown): string {
  const text = moneyText(value)
  const dot = text.indexOf('.')
  if (dot >= 0 && text.slice(dot + 1) === '0') return text.slice(0, dot)
  return text
}

/** The text cut to its first n characters followed by "..." when it is longer than n. */
export function limitLength(text: string | null | undefined, n: number): string {
  if (isBlank(text)) return ''
  const chars = Array.from(text)
  if (chars.length <= n) return text
  return chars.slice(0, Math.max(0, n)).join('') + '...'
}

export interface TextMeasureStyle {
  fontSize: number
  fontWeight?: number | string
  fontFamily?: string
}

/** The font family texts are measured in when a style names none (and pictures draw text in). */
export const TEXT_MEASURE_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', sans-serif"

let measureContext: CanvasRenderingContext2D | null | undefined

function context2d(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
    } catch {
      measureContext = null
    }
  }
  return measureContext
}

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/

/** A rough width where no canvas can measure (wide characters one em, others about half). */
function estimateWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += WIDE.test(ch) ? fontSize : fontSize * 0.55
  return w
}

/**
 * The width of `text` in `style` laid out on one line within `maxWidth` (an overflowing text ends
 * in "…" and takes the whole `maxWidth`).
 */
export function calculateTextWidth(text: string, style: TextMeasureStyle, maxWidth: number): number {
  if (!text) return 0
  const limit = Number.isFinite(maxWidth) && maxWidth >= 0 ? maxWidth : Infinity
  const ctx = context2d()
  let width: number | undefined
  if (ctx && typeof ctx.measureText === 'function') {
    const family = style.fontFamily ?? TEXT_MEASURE_FAMILY
    ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${family}`
    const m = ctx.measureText(text)
    if (m && Number.isFinite(m.width) && (m.width > 0 || text.trim() === '')) width = m.width
  }
  width ??= estimateWidth(text, style.fontSize)
  return Math.min(width, limit)
}
