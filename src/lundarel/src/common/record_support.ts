// Value equality, hash codes and debug texts of the plug-in's records, derived from their schemas:
// two records are equal when of the same class with equal fields (lists by identity, nested
// records and points by their own equality, numbers by value).
import type { RecordSchema } from '@/core/json_schema'
import { isJsonNumber, isNumberValue, isReal, stringifyJson, toNumber, toPlain } from '@/core/json_text'

interface Equatable {
  equals(other: unknown): boolean
  hashCode(): number
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function'
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === undefined || a === null || b === undefined || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) return false
  if (isNumberValue(a) && isNumberValue(b)) return toNumber(a) === toNumber(b)
  if (isEquatable(a)) return a.equals(b)
  return false
}

function stringHash(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0
  return h
}

const identity = new WeakMap<object, number>()
let nextIdentity = 1

export function valueHash(v: unknown): number {
  if (v === undefined || v === null) return 0
  if (typeof v === 'boolean') return v ? 1231 : 1237
  if (typeof v === 'string') return stringHash(v)
  if (typeof v === 'number') return stringHash(String(v))
  if (isJsonNumber(v) || isReal(v)) return stringHash(String(toNumber(v)))
  if (isEquatable(v)) return v.hashCode()
  if (typeof v === 'object') {
    let id = identity.get(v)
    if (id === undefined) {
      id = nextIdentity++
      identity.set(v, id)
    }
    return id
  }
  return 0
}

/** Field-by-field equality over a schema's fields, leaving out `skip`. */
export function recordEquals<T extends object>(
  schema: RecordSchema<T>,
  a: T,
  b: unknown,
  skip: readonly string[] = [],
): boolean {
  if (a === b) return true
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  return schema.fields.every((f) => skip.includes(f.field) || valueEquals(x[f.field], y[f.field]))
}

/** The exclusive or of the fields' hash codes. */
export function recordHash<T extends object>(
  schema: RecordSchema<T>,
  a: T,
  skip: readonly string[] = [],
): number {
  const x = a as Record<string, unknown>
  let h = 0
  for (const f of schema.fields) if (!skip.includes(f.field)) h ^= valueHash(x[f.field])
  return h
}

/** The JSON written by a record, indented by two spaces (debug lines only). */
export function indentedJson(json: unknown): string {
  return JSON.stringify(toPlain(JSON.parse(stringifyJson(json)) as unknown), null, 2)
}

/** "Name{a: 1, b: x}" over a schema's fields (debug lines only). */
export function fieldsText<T extends object>(name: string, schema: RecordSchema<T>, a: T): string {
  const x = a as Record<string, unknown>
  const parts = schema.fields.map((f) => {
    const v = x[f.field]
    const t = v === undefined || v === null ? 'null' : isNumberValue(v) ? String(toNumber(v)) : String(v)
    return `${f.field}: ${t}`
  })
  return `${name}{${parts.join(', ')}}`
}
