// Sums of money, done in exact decimals from each amount's written form: binary floats would turn
// 10.1 + 0.2 into 10.299999999999999. Pure, and kept apart from text_utils so the first screens
// do not carry the decimal library.
import Big from 'big.js'
import { isJsonNumber, isReal, realText } from './json_text'

/** The decimal text an amount was written as; none for an absent one, which counts as 0. */
function writtenForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  if (typeof value === 'bigint') return String(value)
  if (isJsonNumber(value)) return value.value
  if (isReal(value)) return realText(value.value)
  throw new TypeError(`an amount expected, got ${typeof value}`)
}

function decimal(value: unknown): Big {
  const text = writtenForm(value)
  if (text === undefined) return new Big(0)
  try {
    return new Big(text)
  } catch {
    throw new TypeError(`not a decimal amount: ${JSON.stringify(text)}`)
  }
}

/**
 * The exact sum of amounts (numbers, their lossless JSON forms, or decimal texts; absent or null
 * counts as 0) as plain decimal text, never with an exponent: 10.1 + 0.2 gives "10.3", "1e2" + 0
 * gives "100". Throws a TypeError for a value that is no decimal amount (NaN, "abc", an object).
 */
export function addMoney(...amounts: unknown[]): string {
  let sum = new Big(0)
  for (const a of amounts) sum = sum.plus(decimal(a))
  // a sum of zero has no sign ("-0.5" + "0.5" is "0")
  return sum.eq(0) ? '0' : sum.toFixed()
}
