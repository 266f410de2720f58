/*
 * Exercises the JSON layer from text to value and back, with attention to how each number was
 * written. Parsed numbers keep their lexeme, so most checks compare exact output text rather than
 * numeric values. Input that cannot be read or written must surface as JsonTextError, whichever
 * step rejects it. The nesting cases probe the bracket scan that runs before the parser.
 */
import { describe, expect, it } from 'vitest'
import {
  JsonTextError,
  isIntegerForm,
  isRealForm,
  parseJson,
  parseJsonObject,
  real,
  stringifyJson,
  toPlain,
} from './json_text'

describe('json text layer', () => {
  it('keeps "12.0" and "12" apart through a round trip', () => {
    const text = '{"a":12.0,"b":12,"c":1e3,"d":[0.50,7]}'
    const v = parseJsonObject(text)
    expect(stringifyJson(v)).toBe(text)
    expect(isRealForm(v.a)).toBe(true)
    expect(isIntegerForm(v.b)).toBe(true)
    // 1e3 equals 1000, yet its lexeme holds an exponent, so it does not count as integer form.
    expect(isIntegerForm(v.c)).toBe(false)
  })

  it.each([
    [real(12), '12.0'],
    [real(0), '0.0'],
    [real(-3.25), '-3.25'],
    [12, '12'],
    [2.5, '2.5'],
    [{ x: real(1), y: 1 }, '{"x":1.0,"y":1}'],
  ])('writes %o as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text)
  })

  it.each(['', '{', '[1,', 'nul', '{"a":}'])('fails cleanly on %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonTextError)
  })

  it('refuses a top-level array where an object is expected', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonTextError)
  })

  it('keeps a "__proto__" key as data, never as a prototype', () => {
    const v = parseJsonObject('{"__proto__":{"polluted":1}}')
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // An object literal with __proto__ would set the prototype, so the expected own key has to be
    // defined explicitly.
    expect(toPlain(v)).toEqual(
      Object.defineProperty({}, '__proto__', { value: { polluted: 1 }, enumerable: true }),
    )
  })

  it('refuses non-finite numbers', () => {
    expect(() => stringifyJson({ a: Number.NaN })).toThrow(JsonTextError)
    expect(() => stringifyJson(real(Infinity))).toThrow(JsonTextError)
  })
})

describe('nesting', () => {
  const nested = (n: number) => '['.repeat(n) + ']'.repeat(n)

  // The limit is inclusive: 256 levels pass, 257 fail. The mixed case reaches 1 + 2 × 1500 = 3001
  // levels.
  it.each([
    ['lists 256 deep', nested(256), true],
    ['lists 257 deep', nested(257), false],
    ['objects and lists 3000 deep', `{"a":${'[{"b":'.repeat(1500)}1${'}]'.repeat(1500)}}`, false],
    ['brackets inside a text', JSON.stringify('['.repeat(1000)), true],
    ['brackets after an escaped quote inside a text', `["\\"${'{'.repeat(1000)}"]`, true],
  ])('%s: read %s', (_what, text, reads) => {
    if (reads) expect(() => parseJson(text)).not.toThrow()
    else expect(() => parseJson(text)).toThrow(JsonTextError)
  })
})
