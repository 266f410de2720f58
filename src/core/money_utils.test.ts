/*
 * Checks that addMoney sums amounts exactly from their written form and returns plain decimal
 * text. The amounts come from parsed JSON as well as from reals, texts and absent values, since
 * each takes its own branch before reaching the decimal library.
 */
import { describe, expect, it } from 'vitest'
import { getMoneyInt } from './text_utils'
import { addMoney } from './money_utils'
import { parseJsonObject, real } from './json_text'

// amounts as the platform writes them
const wire = parseJsonObject(
  '{"a": 10.1, "b": 0.2, "twelve": 12, "half": 12.5, "c": 0.5, "p": 0.1, "q": 0.2, "e": 1e2, "z": 0, "n": -0.5, "m": 0.5, "big": 123456789012345678.91, "tiny": 1e-7}',
)

describe('addMoney', () => {
  // A zero sum is returned as a fixed "0", so -0.5 + 0.5 shows no sign, and 1e-7 is written out
  // with all its zeros.
  it.each<[string, unknown, unknown, string]>([
    ['10.1 + 0.2 exactly', wire.a, wire.b, '10.3'],
    ['12 + absent', wire.twelve, undefined, '12'],
    ['12.5 + 0.5 (no trailing ".0")', wire.half, wire.c, '13'],
    ['0.1 + 0.2 exactly', wire.p, wire.q, '0.3'],
    ['"1e2" + 0 in plain decimals', wire.e, wire.z, '100'],
    ['-0.5 + 0.5 without a sign', wire.n, wire.m, '0'],
    ['both absent', undefined, null, '0'],
    ["beyond a float's digits", wire.big, wire.z, '123456789012345678.91'],
    ['a tiny amount without an exponent', wire.tiny, undefined, '0.0000001'],
    ['reals and texts', real(12), '0.30', '12.3'],
  ])('%s', (_case, a, b, sum) => {
    expect(addMoney(a, b)).toBe(sum)
  })

  it('gives what getMoneyInt shows as the card does', () => {
    expect(getMoneyInt(addMoney(real(12), real(0)))).toBe('12')
  })

  // "abc" and NaN fail inside the decimal library and are rethrown as TypeError; the object and
  // the truth value are refused earlier, by their type.
  it.each<[string, unknown]>([
    ['a text that is no number', 'abc'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an object', { balance: 1 }],
    ['a truth value', true],
  ])('refuses %s', (_case, v) => {
    expect(() => addMoney(v, 1)).toThrow(TypeError)
  })
})
