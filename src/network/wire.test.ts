/*
 * Pins down the exact text parameters turn into before a request carries them. Most cases run a
 * whole parameter map through value conversion, percent-encoding and joining; the others call the
 * encoder or the query helper directly. Expected strings are written out in full, so a change in
 * order, case or number format shows up.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, real } from '@/core/json_text'
import { ParamError, encodeComponent, encodeEntries, formText, withQuery, type Params } from './wire'

const wire = (p: Params | undefined) => formText(encodeEntries(p))

describe('parameters on the wire', () => {
  it.each<[string, Params | undefined, string]>([
    ['no parameters', undefined, ''],
    ['an empty map', {}, ''],
    ['insertion order', { zeta: 1, alpha: 2, mid: 3 }, 'zeta=1&alpha=2&mid=3'],
    ['absent values as the bare key', { a: null, b: undefined, c: 'x' }, 'a&b&c=x'],
    ['the text null is a value', { vehicleId: 'null' }, 'vehicleId=null'],
    ['booleans', { t: true, f: false }, 't=true&f=false'],
    ['integers and fractions', { n: 12, f: 0.5, neg: -3 }, 'n=12&f=0.5&neg=-3'],
    ['reals keep their fraction', { railFee: real(12) }, 'railFee=12.0'],
    ['received numbers keep their lexeme', { lat: new JsonNumber('30.50') }, 'lat=30.50'],
    [
      'lists as JSON text',
      { orderCheck: [{ orderId: 1, loadType: 3 }] },
      'orderCheck=%5B%7B%22orderId%22%3A1%2C%22loadType%22%3A3%7D%5D',
    ],
    [
      'a Map keeps its order',
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
      'b=1&a=2',
    ],
    ['the empty text is kept with "="', { cityCode: '' }, 'cityCode='],
  ])('%s', (_name, params, expected) => {
    // A list becomes JSON text first and is percent-encoded second, which is why its opening
    // bracket arrives as %5B.
    expect(wire(params)).toBe(expected)
  })

  it.each([
    ['unreserved characters stay', 'AZaz09-_.~', 'AZaz09-_.~'],
    ['space as +', 'a b', 'a+b'],
    ['reserved and sub-delims as upper-case %XX', "!*'()&=+,/?#", '%21%2A%27%28%29%26%3D%2B%2C%2F%3F%23'],
    ['UTF-8 bytes', '深圳', '%E6%B7%B1%E5%9C%B3'],
    ['a literal percent', '100%', '100%25'],
  ])('%s', (_name, text, expected) => {
    // encodeURIComponent leaves ! ' ( ) * as they are, so these pass only through the extra
    // replacement in encodeComponent. A literal plus becomes %2B and stays distinct from the plus
    // that stands for a space.
    expect(encodeComponent(text)).toBe(expected)
  })

  it('encodes keys like values', () => {
    expect(wire({ 'a b': 'c&d' })).toBe('a+b=c%26d')
  })

  it.each([
    ['NaN', { n: Number.NaN }],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['a lone surrogate', { s: '\ud800' }],
    ['a value with no wire form', { d: new Date(0) as unknown as string }],
  ])('refuses %s before anything is sent', (_name, params) => {
    // The numbers and the Date are refused while values become text, the lone surrogate only
    // during percent-encoding, so the check needs both steps.
    expect(() => wire(params as Params)).toThrow(ParamError)
  })

  it('puts no "?" on a path without parameters', () => {
    expect(withQuery('/api/v1/x', '')).toBe('/api/v1/x')
    expect(withQuery('/api/v1/x', 'a=1')).toBe('/api/v1/x?a=1')
  })
})
