// The one JSON text layer. Every number keeps the form it was written in, so "12" and "12.0" stay
// apart (integer fields take only the first, real fields only the second). Pure: the app, the
// native stand-ins and the simulator share it.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

export { LosslessNumber as JsonNumber, isLosslessNumber as isJsonNumber }

export type JsonObject = { [key: string]: JsonValue }
export type JsonValue = null | boolean | string | LosslessNumber | Real | number | JsonValue[] | JsonObject

/** A value that must be written with a fraction: real(12) is written "12.0". */
export class Real {
  readonly isReal = true
  constructor(readonly value: number) {}
  toJSON(): string {
    return realText(this.value)
  }
}

export function real(value: number): Real {
  return new Real(value)
}

export function isReal(v: unknown): v is Real {
  return v instanceof Real
}

/** The text of a real number, always with a fraction or an exponent ("12.0", "0.5", "1e+21"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonTextError(`not a finite number: ${value}`)
  const t = String(value)
  return /[.eE]/.test(t) ? t : `${t}.0`
}

export class JsonTextError extends Error {
  override name = 'JsonTextError'
}

/**
 * How deeply lists and objects may nest. The platform's records go a few levels deep; a text
 * nested thousands deep is refused before it is parsed, rather than exhausting the stack of
 * whatever walks it later (the parser itself, a reader, a log line).
 */
export const MAX_JSON_DEPTH = 256

/** Whether lists and objects in `text` nest deeper than `limit` (brackets in strings do not count). */
function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** Parses JSON text; numbers come back as JsonNumber (their lexeme kept). Throws JsonTextError. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonTextError('JSON text expected')
  if (nestsDeeper(text, MAX_JSON_DEPTH))
    throw new JsonTextError(`nested deeper than ${MAX_JSON_DEPTH} levels`)
  try {
    return parse(text) as JsonValue
  } catch (e) {
    throw new JsonTextError(`invalid JSON: ${(e as Error).message}`)
  }
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonObject {
  const v = parseJson(text)
  if (!isJsonObject(v)) throw new JsonTextError('a JSON object expected')
  return v
}

function numberStringifier(v: unknown): string | undefined {
  if (v instanceof Real) return realText(v.value)
  return undefined
}

/** Compact JSON text. JsonNumber keeps its lexeme, Real gets its fraction, plain numbers as usual. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, replaceReals, undefined, [
    { test: isRealLike, stringify: (v) => numberStringifier(v) ?? String(v) },
  ])
  if (out === undefined) throw new JsonTextError('value has no JSON form')
  return out
}

function isRealLike(v: unknown): boolean {
  return v instanceof Real
}

function replaceReals(this: unknown, _key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new JsonTextError(`not a finite number: ${value}`)
  return value
}

export function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !(v instanceof Real)
  )
}

/** True for any JSON number form (lexeme, Real marker or plain number). */
export function isNumberValue(v: unknown): v is LosslessNumber | Real | number {
  return typeof v === 'number' || isLosslessNumber(v) || v instanceof Real
}

/** Whether a number was written as an integer (no fraction, no exponent). */
export function isIntegerForm(v: unknown): boolean {
  if (isLosslessNumber(v)) return /^-?\d+$/.test(v.value)
  if (v instanceof Real) return false
  return typeof v === 'number' && Number.isInteger(v)
}

/** Whether a number was written with a fraction or an exponent. */
export function isRealForm(v: unknown): boolean {
  if (isLosslessNumber(v)) return /[.eE]/.test(v.value)
  if (v instanceof Real) return true
  return typeof v === 'number' && !Number.isInteger(v)
}

/** The plain number of any number form. */
export function toNumber(v: LosslessNumber | Real | number): number {
  if (isLosslessNumber(v)) return Number(v.value)
  if (v instanceof Real) return v.value
  return v
}

/** The written form of a number value ("12.0" for real(12)). */
export function numberText(v: LosslessNumber | Real | number): string {
  if (isLosslessNumber(v)) return v.value
  if (v instanceof Real) return realText(v.value)
  return String(v)
}

/** Turns parsed JSON into plain JS values (numbers as numbers), e.g. for display or tests. */
export function toPlain(v: unknown): unknown {
  if (isLosslessNumber(v)) return Number(v.value)
  if (v instanceof Real) return v.value
  if (Array.isArray(v)) return v.map(toPlain)
  if (isJsonObject(v)) {
    const o: Record<string, unknown> = {}
    for (const k of Object.keys(v))
      Object.defineProperty(o, k, {
        value: toPlain(v[k]),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    return o
  }
  return v
}
