/*
 * Checks the blank tests, the money text, the cutting of long texts and the measured width. Money
 * values come both as plain values and out of parsed JSON, since the digits as written decide the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject, real } from './json_text'
import { calculateTextWidth, getMoneyInt, getStrings, isBlank, isNotBlank, limitLength } from './text_utils'

describe('blank tests', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('isBlank(%j) is %s', (v, blank) => {
    expect(isBlank(v)).toBe(blank)
    expect(isNotBlank(v)).toBe(!blank)
    expect(getStrings(v)).toBe(blank ? '' : v)
  })
})

describe('getMoneyInt', () => {
  // The "e" entry is taken out before parsing because 12.0.0 is no JSON number; that value is
  // tried as a text below.
  const wire = parseJsonObject(
    '{"a": 12.0, "b": 12.50, "c": 12.05, "d": 7, "e": 12.0.0}'.replace(', "e": 12.0.0', ''),
  )
  it.each([
    ['the number 12.0 from the wire', wire.a, '12'],
    ['12.50 from the wire keeps its lexeme', wire.b, '12.50'],
    ['12.05 from the wire', wire.c, '12.05'],
    ['the integer 7', wire.d, '7'],
    ['a real 12.0', real(12), '12'],
    ['a real 3.5', real(3.5), '3.5'],
    ['the text 12.0', '12.0', '12'],
    ['the text 12.5', '12.5', '12.5'],
    ['the text 12.0.0 (the part after the first point is not "0")', '12.0.0', '12.0.0'],
    ['the text 0.0', '0.0', '0'],
    ['the JS number 12', 12, '12'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['NaN', Number.NaN, ''],
    ['an object', { x: 1 }, ''],
  ])('%s gives %j', (_name, value, text) => {
    // Only a remainder of exactly "0" after the first point is dropped: "0.0" leaves "0" and gives
    // "0", while "12.50" leaves "50" and stays whole.
    expect(getMoneyInt(value)).toBe(text)
  })
})

describe('limitLength', () => {
  it.each([
    ['abcdef', 4, 'abcd...'],
    ['abcd', 4, 'abcd'],
    ['', 4, ''],
    [undefined, 4, ''],
    ['欧阳娜娜的车', 2, '欧阳...'],
    ['👍👍👍', 2, '👍👍...'],
  ])('limitLength(%j, %i) is %j', (text, n, out) => {
    expect(limitLength(text, n)).toBe(out)
  })
})

describe('calculateTextWidth', () => {
  afterEach(() => vi.restoreAllMocks())

  it('is 0 for an empty text and never wider than maxWidth', () => {
    expect(calculateTextWidth('', { fontSize: 14 }, 100)).toBe(0)
    // Fourteen wide characters at 14 px come to about 196 px, far over 50, so the limit itself is
    // returned.
    const wide = calculateTextWidth('很长的一段文字很长的一段文字', { fontSize: 14 }, 50)
    expect(wide).toBe(50)
    const narrow = calculateTextWidth('ab', { fontSize: 14 }, 500)
    expect(narrow).toBeGreaterThan(0)
    expect(narrow).toBeLessThan(500)
  })

  it('grows with the text and the font size', () => {
    // Only the order of the widths is compared, so the test holds with a real canvas and with the
    // estimate, which gives 28 here and 56 for both larger cases.
    const a = calculateTextWidth('司机', { fontSize: 14 }, 1000)
    expect(calculateTextWidth('司机司机', { fontSize: 14 }, 1000)).toBeGreaterThan(a)
    expect(calculateTextWidth('司机', { fontSize: 28 }, 1000)).toBeGreaterThan(a)
  })
})
