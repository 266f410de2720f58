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
    expect(toPlain(v)).toEqual(
      Object.defineProperty({}, '__proto__', { value: { polluted: 1 }, enumerable: true }),
    )
  })

  it('refuses non-finite numbers', () => {
    expect(() => stringifyJson({ a: Number.NaN })).toThrow(JsonTextError)
    expect(() => stringifyJson(real(Infinity))).toThrow(JsonTextError)
  })
})
