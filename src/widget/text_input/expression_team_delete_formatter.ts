// The edit filter of the trip-completion fields: the distance driven (whole numbers, up to six
// digits, not a lone 0) and the time taken (whole hours of up to six digits, or up to five digits
// with a half: "2.5", "0.5"; the point may be typed before its "5").
// An edit that makes the text longer is checked one inserted character at a time, as if typed, so
// a paste or a replacement cannot bring in what typing could not.
import { debugPrint } from '@/core/log'
import type { TextEditingValue, TextInputFormatter } from '@/core/text_input_formatter'

interface Edit {
  prefix: string
  inserted: string
  suffix: string
}

/** What an edit did: the text kept before and after it and what it put in between. */
function editOf(oldValue: TextEditingValue, newValue: TextEditingValue): Edit {
  const oldText = oldValue.text
  const text = newValue.text
  const a = Math.min(Math.max(0, Math.min(oldValue.selection.start, oldValue.selection.end)), oldText.length)
  const b = Math.min(Math.max(0, Math.max(oldValue.selection.start, oldValue.selection.end)), oldText.length)
  const prefix = oldText.slice(0, a)
  const suffix = oldText.slice(b)
  if (text.length >= prefix.length + suffix.length && text.startsWith(prefix) && text.endsWith(suffix)) {
    return { prefix, suffix, inserted: text.slice(prefix.length, text.length - suffix.length) }
  }
  // The selection we knew was stale: take the common head and tail of both texts.
  let p = 0
  while (p < oldText.length && p < text.length && oldText[p] === text[p]) p++
  let s = 0
  while (
    s < oldText.length - p &&
    s < text.length - p &&
    oldText[oldText.length - 1 - s] === text[text.length - 1 - s]
  )
    s++
  return {
    prefix: text.slice(0, p),
    suffix: text.slice(text.length - s),
    inserted: text.slice(p, text.length - s),
  }
}

/** The hours field: up to six digits, or up to five digits, a point and an optional "5". */
const TIME_TEXT = /^\d{0,6}$|^\d{1,5}\.5?$/

export class ExpressionTeamDeleteFormatter implements TextInputFormatter {
  private readonly pattern: RegExp

  constructor(
    readonly integerMode: boolean,
    pattern: RegExp = /[0-9]/,
  ) {
    // a plain test, whatever flags the caller's pattern carries
    this.pattern = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''))
  }

  /** Whether one insertion of `inserted` giving `newText` is kept. */
  private accepts(newText: string, inserted: string): boolean {
    const L = newText.length
    const match = this.pattern.test(inserted)
    if (this.integerMode) {
      if (newText.startsWith('0') && L === 1) return false
      return match && L <= 6
    }
    // the dialog asks for whole or half hours ("只能输入整点或0.5小时"), so a half may follow any
    // whole number of up to five digits, not only a five-digit one
    const kept = (inserted === '.' || match) && TIME_TEXT.test(newText)
    if (!kept) debugPrint('只能输入整点或0.5小时')
    return kept
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    debugPrint('newValue.text:::::' + newValue.text)
    debugPrint('oldValue.text:::::' + oldValue.text)
    const edit = editOf(oldValue, newValue)
    // a deletion is always kept, whatever is left
    if (edit.inserted === '') return newValue
    debugPrint('iputexText:::::' + edit.inserted)
    let head = edit.prefix
    for (const ch of edit.inserted) {
      const candidate = head + ch + edit.suffix
      if (this.accepts(candidate, ch)) head += ch
    }
    const text = head + edit.suffix
    if (text === oldValue.text) return oldValue
    return { text, selection: { start: head.length, end: head.length } }
  }
}
