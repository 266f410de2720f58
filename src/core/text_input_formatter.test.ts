/*
 * Feeds the text-field edit filters a value before and a value after an edit, and checks the text
 * they keep and, in some cases, the caret. The money filter runs alone and as the last link of a
 * chain; the other two run alone.
 */
import { describe, expect, it } from 'vitest'
import { blacklistedPattern } from './mask_utils'
import { MoneyTextInputFormatter } from './money_text_input_formatter'
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  applyFormatters,
  textValue,
} from './text_input_formatter'

/** The value after typing `typed` at the end of `old`. */
const typeAtEnd = (old: string, typed: string) => [textValue(old), textValue(old + typed)] as const

describe('MoneyTextInputFormatter', () => {
  const f = new MoneyTextInputFormatter()
  it.each([
    ['', '.', '0.'],
    ['12.34', '5', '12.34'],
    ['1.2', '.', '1.2'],
    ['0.', '5', '0.5'],
    ['10', '0', '100'],
    ['12.', '3', '12.3'],
    ['1.23.4', '5', '1.23'], // a pasted text with two points is cut at its last
  ])('%j then %j gives %j, caret at the end', (old, typed, out) => {
    const [a, b] = typeAtEnd(old, typed)
    const r = f.formatEditUpdate(a, b)
    expect(r.text).toBe(out)
    expect(r.selection).toEqual({ start: out.length, end: out.length })
  })

  it('sits after the wallet fields "[0-9.]" filter and length limit', () => {
    const chain = [FilteringTextInputFormatter.allow(/[0-9.]/), new LengthLimitingTextInputFormatter(8), f]
    // The allow filter leaves "12.345", six characters and so under the limit of 8, and the money
    // filter then cuts it to "12.34". In the next case the field already holds 8 characters, so
    // the length limit hands back the old value.
    expect(applyFormatters(chain, textValue(''), textValue('¥12.345元')).text).toBe('12.34')
    expect(applyFormatters(chain, textValue('12345678'), textValue('123456789')).text).toBe('12345678')
  })
})

describe('FilteringTextInputFormatter', () => {
  it('drops the blacklisted characters of the certification form and keeps the caret after the kept text', () => {
    const deny = FilteringTextInputFormatter.deny(blacklistedPattern())
    // The emoji takes two UTF-16 units, so caret 3 sits right after it. Only "张" is kept before
    // that point, which puts the new caret at 1.
    const r = deny.formatEditUpdate(textValue('张'), { text: '张😀三丰', selection: { start: 3, end: 3 } })
    expect(r).toEqual({ text: '张三丰', selection: { start: 1, end: 1 } })
  })

  it('keeps only what an allow pattern matches', () => {
    const allow = FilteringTextInputFormatter.allow(/[0-9]/)
    expect(allow.formatEditUpdate(textValue(''), textValue('a1b2')).text).toBe('12')
  })
})

describe('LengthLimitingTextInputFormatter', () => {
  const f = new LengthLimitingTextInputFormatter(3)
  it.each([
    ['ab', 'abc', 'abc'],
    ['ab', 'abcd', 'abc'],
    ['abc', 'abcd', 'abc'],
    ['', '👍👍👍👍', '👍👍👍'],
  ])('%j to %j keeps %j', (a, b, out) => {
    // The limit counts code points: each thumb is two UTF-16 units but one character.
    expect(f.formatEditUpdate(textValue(a), textValue(b)).text).toBe(out)
  })
})
