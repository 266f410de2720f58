// Ids that arrive from outside the app (a push, a tapped alert, a platform message) and decide
// which page opens. One rule for all of them: decimal digits only (no sign, blank, fraction or
// exponent) whose value is a safe integer. Whatever else arrives opens nothing.
import { debugPrint } from './log'
import { isJsonNumber } from './json_text'

const DIGITS = /^[0-9]+$/

/** The id a text or number stands for under the rule, or undefined. */
export function outsideId(v: unknown): number | undefined {
  let text: string
  if (typeof v === 'string') text = v
  else if (isJsonNumber(v)) text = v.value
  else if (typeof v === 'number' && Number.isInteger(v) && v >= 0) text = String(v)
  else return undefined
  if (!DIGITS.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : undefined
}

function shortText(v: unknown): string {
  if (isJsonNumber(v)) return v.value
  const t = typeof v === 'string' ? JSON.stringify(v) : String(v)
  return t.length > 40 ? `${t.slice(0, 40)}…` : t
}

/**
 * The id under `key` of what `source` received, or undefined after one log line saying why
 * nothing opens.
 */
export function readOutsideId(source: string, key: string, v: unknown): number | undefined {
  const id = outsideId(v)
  if (id === undefined) debugPrint(`${source}: "${key}" 不是有效的编号 (${shortText(v)})，不打开页面`)
  return id
}
