// How parameters go on the wire: keys in insertion order; an absent value as the bare key; texts
// as they are; booleans as true/false; integers in decimal; reals with their fraction ("12.0");
// lists and objects as JSON text. Keys and values are percent-encoded with the unreserved
// characters kept, the space as "+" and every other byte as %XX in upper case.
import { isJsonNumber, isReal, realText, stringifyJson, type JsonNumber, type Real } from '@/core/json_text'

export type ParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | JsonNumber
  | Real
  | readonly unknown[]
  | { readonly [key: string]: unknown }

/** An insertion-ordered parameter map. Plain objects keep the order their keys were written in. */
export type Params = { readonly [key: string]: ParamValue } | ReadonlyMap<string, ParamValue>

export class ParamError extends TypeError {
  override name = 'ParamError'
}

export function paramEntries(params: Params | undefined): [string, ParamValue][] {
  if (!params) return []
  if (params instanceof Map) return [...params.entries()]
  return Object.keys(params).map((k) => [k, (params as { readonly [key: string]: ParamValue })[k]])
}

/** The text a value is sent as; undefined for an absent value (sent as the bare key). */
export function valueText(key: string, v: ParamValue): string | undefined {
  if (v === null || v === undefined) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ParamError(`parameter "${key}" is not a finite number`)
    return String(v)
  }
  if (isJsonNumber(v)) return v.value
  if (isReal(v)) return realText(v.value)
  if (Array.isArray(v) || isPlainObject(v)) return stringifyJson(v)
  throw new ParamError(`parameter "${key}" has no wire form`)
}

function isPlainObject(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false
  const proto: unknown = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Percent-encoding of one key or value. */
export function encodeComponent(text: string): string {
  let out: string
  try {
    out = encodeURIComponent(text)
  } catch {
    throw new ParamError('a parameter holds broken text (a lone surrogate)')
  }
  return out.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()).replace(/%20/g, '+')
}

export interface EncodedParam {
  key: string
  /** undefined: absent */
  text: string | undefined
}

export function encodeEntries(params: Params | undefined): EncodedParam[] {
  return paramEntries(params).map(([key, v]) => ({ key, text: valueText(key, v) }))
}

/** The query string or form body ("a=1&b&c=x+y"); the empty text without parameters. */
export function formText(entries: readonly EncodedParam[], hidden?: ReadonlySet<string>): string {
  return entries
    .map(({ key, text }) =>
      text === undefined || hidden?.has(key)
        ? encodeComponent(key)
        : `${encodeComponent(key)}=${encodeComponent(text)}`,
    )
    .join('&')
}

/** A path with its query string; no "?" without parameters. */
export function withQuery(path: string, query: string): string {
  return query === '' ? path : `${path}?${query}`
}
