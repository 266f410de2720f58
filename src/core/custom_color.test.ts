/*
 * Checks that hexadecimal texts parse to unsigned ARGB numbers, that malformed ones throw, and
 * that a number prints as CSS.
 */
import { describe, expect, it } from 'vitest'
import { colorToCss, stringToColor } from './custom_color'

describe('stringToColor', () => {
  it.each([
    ['FFEFEFEF', 0xffefefef],
    ['ff0288ff', 0xff0288ff],
    ['0', 0],
    [' 80000000 ', 0x80000000],
  ])('%j is 0x%s', (t, v) => {
    expect(stringToColor(t)).toBe(v)
  })

  it.each(['', 'GGEFEFEF', '#FFEFEFEF', '0xFFEFEFEF', 'FFEFEFEF0', undefined, null])('fails on %j', (t) => {
    expect(() => stringToColor(t)).toThrow(/not a hexadecimal colour/)
  })

  it('writes ARGB as CSS', () => {
    expect(colorToCss(0xffefefef)).toBe('rgba(239, 239, 239, 1)')
    // The top byte becomes the alpha: 0x66 is 102, and 102 / 255 = 0.4.
    expect(colorToCss(0x660288ff)).toBe('rgba(2, 136, 255, 0.4)')
  })
})
