/*
 * Feeds old and new text values to two formatters, one in integer mode and one that allows half
 * hours, and checks the text and sometimes the caret that come back. typeKeys passes each result
 * on as the next old value, while paste builds a single edit over a selection. The formatter tries
 * the inserted characters one at a time, so both helpers reach the same per-character rules.
 */
import { describe, expect, it } from 'vitest'
import { textValue, type TextEditingValue } from '@/core/text_input_formatter'
import { ExpressionTeamDeleteFormatter } from './expression_team_delete_formatter'

const distance = new ExpressionTeamDeleteFormatter(true, /[0-9]/)
const time = new ExpressionTeamDeleteFormatter(false, /[0-9]/)

/** Types the keys one by one at the caret (end of text), as a field would. */
function typeKeys(f: ExpressionTeamDeleteFormatter, keys: string, start = ''): string {
  let v: TextEditingValue = textValue(start)
  // A refused key leaves the text as it was, so later keys join what was kept: "2..5" goes 2, 2.,
  // 2., 2.5.
  for (const k of keys) v = f.formatEditUpdate(v, textValue(v.text + k))
  return v.text
}

/** Pastes `text` over the selection [a, b) of `old`. */
function paste(
  f: ExpressionTeamDeleteFormatter,
  old: string,
  text: string,
  a = old.length,
  b = a,
): TextEditingValue {
  const next = old.slice(0, a) + text + old.slice(b)
  return f.formatEditUpdate({ text: old, selection: { start: a, end: b } }, textValue(next, a + text.length))
}

describe('distance field (whole numbers)', () => {
  it.each([
    ['0', ''],
    ['10', '10'],
    ['1234567', '123456'],
    ['12.5', '125'],
    ['a1', '1'],
    ['00', ''],
  ])('typing %j gives %j', (keys, out) => {
    expect(typeKeys(distance, keys)).toBe(out)
  })
})

describe('time field (whole or half hours)', () => {
  it.each([
    ['2.5', '2.5'],
    ['0.5', '0.5'],
    ['12.', '12.'],
    ['2.55', '2.5'],
    ['2..5', '2.5'],
    ['2.3', '2.'],
    ['.5', '5'],
    ['12345.', '12345.'],
    ['12345.5', '12345.5'],
    ['12345.55', '12345.5'],
    ['1234567', '123456'],
    ['123456.', '123456'],
    ['0', '0'],
    ['abc', ''],
  ])('typing %j gives %j', (keys, out) => {
    expect(typeKeys(time, keys)).toBe(out)
  })
})

describe('every mode', () => {
  it.each([
    [distance, '10', '0'],
    [distance, '123', '12'],
    [time, '12345.5', '12345.'],
    [time, '12345.', '1234'],
  ])('keeps a deletion, whatever is left', (f, old, after) => {
    // The old caret is at the end, which does not fit the removal of the 1 from "10", so the
    // common head and tail decide: the tail "0" matches and nothing counts as inserted.
    const r = f.formatEditUpdate(textValue(old), textValue(after))
    expect(r.text).toBe(after)
  })

  it('gives the old value back, caret and selection included, when a key is dropped', () => {
    const old: TextEditingValue = { text: '123456', selection: { start: 6, end: 6 } }
    // toBe compares identity: the very object passed in comes back, not an equal copy.
    expect(distance.formatEditUpdate(old, textValue('1234567'))).toBe(old)
  })
})

describe('pasted and replacing text passes the per-character filter', () => {
  it.each([
    [distance, '', '1a2b3', '123'],
    [distance, '', '1234567890', '123456'],
    [distance, '', '0', ''],
    [distance, '12', '3.4', '1234'],
    [time, '', '12345.5', '12345.5'],
    [time, '', '12.5', '12.5'],
    [time, '', '2.55', '2.5'],
    [time, '', '98765.43', '98765.'],
    [time, '1', 'x', '1'],
  ])('%# pasting %j after %j', (f, old, text, out) => {
    expect(paste(f, old, text).text).toBe(out)
  })

  it('pastes in the middle and puts the caret after the kept characters', () => {
    // "12" and "90" stay around the paste; a is refused, 3 and 4 are kept, so the caret is at 2 +
    // 2 = 4.
    expect(paste(distance, '1290', 'a34', 2)).toEqual({ text: '123490', selection: { start: 4, end: 4 } })
  })

  it('filters a same-length replacement of a selection like typing over it', () => {
    // The selected 5 is gone even though x is refused, since the result is rebuilt from the text
    // outside the selection.
    expect(paste(distance, '12345', 'x', 4, 5).text).toBe('1234')
    expect(paste(distance, '12345', '9', 4, 5).text).toBe('12349')
    expect(paste(time, '123456', '.', 5, 6).text).toBe('12345.')
  })
})
