// Shared helpers of the record tests: tables of reader cases and round trips.
import { expect, it } from 'vitest'
import { JsonReadError, putKey } from '@/core/json_schema'
import { parseJsonObject, stringifyJson, type JsonObject } from '@/core/json_text'

/** The key is left out of the object. */
export const ABSENT = Symbol('absent')
/** The read must fail with a JsonReadError. */
export const FAILS = Symbol('fails')

/** [key, value as JSON text or ABSENT, expected field value or FAILS, field name when it is not the key] */
export type ReaderCase = [string, string | typeof ABSENT, unknown, string?]

interface Writable {
  toJson(): JsonObject
}

/** One `it` per case: `base` (JSON text of a valid object) with the key set, removed or replaced. */
export function readerCases(
  read: (json: JsonObject) => object | undefined,
  base: string,
  cases: ReaderCase[],
): void {
  it.each(cases)('%s = %s reads %o', (key, value, expected, field) => {
    const obj = parseJsonObject(base)
    delete obj[key]
    if (value !== ABSENT) putKey(obj, key, parseJsonObject(`{"v":${value}}`).v)
    if (expected === FAILS) {
      expect(() => read(obj)).toThrow(JsonReadError)
      return
    }
    const record = read(obj) as Record<string, unknown>
    expect(record[field ?? key]).toStrictEqual(expected)
  })
}

/**
 * Reader -> writer -> reader keeps every value; the written text is stable, and when `exact` the text
 * written equals the input text (same keys, order and written forms).
 */
export function expectRoundTrip<T extends Writable>(
  read: (json: JsonObject) => T | undefined,
  text: string,
  exact = true,
): T {
  const first = read(parseJsonObject(text))!
  const written = stringifyJson(first.toJson())
  if (exact) expect(written).toBe(text)
  const second = read(first.toJson())!
  expect(second).toEqual(first)
  expect(stringifyJson(second.toJson())).toBe(written)
  expect(read(parseJsonObject(written))).toEqual(first)
  return first
}

/** The written keys of a record, in order. */
export function writtenKeys(record: Writable): string[] {
  return Object.keys(record.toJson())
}
