// Declarative field schemas for records. One list of fields per record gives both its reader and its
// writer, in the order the fields are listed, on top of the JSON text layer (core/json_text).
//
// Declaring a record:
//
//   export class PointEntity {
//     id?: number                 // integer: a number written without fraction or exponent
//     name?: string               // text: a JSON string only
//     lat?: NumberValue           // number: any number, kept as it came (lexeme and all)
//     fee?: number                // real: a number written with a fraction ("12.0")
//     tags: string[] = []
//     parent?: PointEntity
//
//     static readonly schema: RecordSchema<PointEntity> = defineRecord('PointEntity', PointEntity, (f) => [
//       f.integer('id', { required: true }),
//       f.text('name', { key: 'pointName' }),            // read and written as "pointName"
//       f.number('lat'),
//       f.real('fee', { default: real(0), convert: anyNumberToReal }),
//       f.list('tags', el.text()),                       // absent or null gives []
//       f.record('parent', () => PointEntity.schema, { omitWhenAbsent: true }),
//     ])
//
//     static fromJson(json: unknown): PointEntity { return PointEntity.schema.read(json) }
//     toJson(): JsonObject { return PointEntity.schema.write(this) }
//   }
//
// Reading: an absent key or JSON null gives an absent field (undefined), or the field's default, which is
// applied before the type check. A value of another kind fails the whole read with a JsonReadError (a
// TypeError) that names the record, the key and what was found; no partial record escapes. A converter
// replaces the kind check with its own rule (text parsed to a number, any number cut to an integer, any
// value to its text, ...). Records hold plain numbers for integer and real fields; number fields keep the
// received JsonNumber so that "12.0" is written back as "12.0". A converter never sees an absent value;
// give it a default (e.g. `default: ''`) when absent must go through it too. `f.check(key, kind)` reads
// and type-checks a key that the record does not keep.
//
// Readers: `read` (an object, or fail), `readOptional` (undefined/null give no record), `readList`,
// `readNullableList` (null elements stay null) and `fill` (generated style: fills an existing record,
// touching only keys that are present and not null, defaults not applied).
//
// Writing: one entry per field in field order (or in the record's `writeOrder`), absent fields as null
// unless `omitWhenAbsent`; integers are written as integers, reals always with a fraction, nested records
// and lists through their own schemas. `readOnly` fields are never written, `writeOnly` fields never read,
// `writeKey` renames a key on the way out. Two fields may read the same key (one of them readOnly or
// written under its own `writeKey`).
import {
  JsonNumber,
  isIntegerForm,
  isJsonNumber,
  isJsonObject,
  isNumberValue,
  isReal,
  isRealForm,
  numberText,
  real,
  realText,
  stringifyJson,
  toNumber,
  type JsonObject,
  type JsonValue,
  type Real,
} from './json_text'

/** Any JSON number form a number field may hold. */
export type NumberValue = JsonNumber | Real | number

/** A read that met a value it cannot take. */
export class JsonReadError extends TypeError {
  override name = 'JsonReadError'
  constructor(
    message: string,
    readonly path: string = '',
  ) {
    super(path ? `${path}: ${message}` : message)
  }
}

/** A record that cannot be written (a field the writer needs is missing). */
export class JsonWriteError extends TypeError {
  override name = 'JsonWriteError'
}

// ---------------------------------------------------------------------------------------------------------
// Small helpers shared by readers

/** A short description of a JSON value for error messages. */
export function describeJson(v: unknown): string {
  if (v === undefined) return 'nothing'
  if (v === null) return 'null'
  if (isJsonNumber(v) || isReal(v) || typeof v === 'number') return `number ${numberText(v)}`
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}...` : v)}`
  if (typeof v === 'boolean') return `${v}`
  if (Array.isArray(v)) return 'a list'
  if (isJsonObject(v)) return 'an object'
  return typeof v
}

/** The value stored under a key of an object, own properties only ("__proto__" and friends are data). */
export function ownValue(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined
}

/** The plain number of a number field, or undefined. */
export function numberOf(v: NumberValue | undefined | null): number | undefined {
  return v === undefined || v === null ? undefined : toNumber(v)
}

/** A JSON object expected; anything else fails. */
export function expectObject(json: unknown, path: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonReadError(`an object expected, got ${describeJson(json)}`, path)
  return json
}

function fail(expected: string, got: unknown, path: string): never {
  throw new JsonReadError(`${expected} expected, got ${describeJson(got)}`, path)
}

/** Sets an own data property (safe for any key name, "__proto__" included). */
export function putKey(obj: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true })
}

// ---------------------------------------------------------------------------------------------------------
// Kind checks (each returns the field value or throws)

export function readInteger(v: JsonValue, path: string): number {
  if (!isNumberValue(v) || !isIntegerForm(v)) fail('an integer', v, path)
  const n = toNumber(v)
  // A whole number past 2^53 cannot be held exactly; refusing it beats acting on a neighbouring id.
  if (!Number.isSafeInteger(n)) fail('an integer within ±2^53', v, path)
  return n
}

export function readReal(v: JsonValue, path: string): number {
  if (!isNumberValue(v) || !isRealForm(v)) fail('a number with a fraction', v, path)
  const n = toNumber(v)
  if (!Number.isFinite(n)) fail('a finite number', v, path)
  return n
}

export function readNumber(v: JsonValue, path: string): NumberValue {
  if (!isNumberValue(v)) fail('a number', v, path)
  if (!Number.isFinite(toNumber(v))) fail('a finite number', v, path)
  return v
}

export function readText(v: JsonValue, path: string): string {
  if (typeof v !== 'string') fail('a text', v, path)
  return v
}

export function readBool(v: JsonValue, path: string): boolean {
  if (typeof v !== 'boolean') fail('true or false', v, path)
  return v
}

// ---------------------------------------------------------------------------------------------------------
// Converters: a converter takes the raw (non-null) JSON value in place of the kind check.

export type Converter<V = unknown> = (raw: JsonValue, path: string) => V

/** Any JSON number, kept as a plain number (a real field that also takes "12"). */
export const anyNumberToReal: Converter<number> = (raw, path) => {
  if (!isNumberValue(raw)) fail('a number', raw, path)
  const n = toNumber(raw)
  if (!Number.isFinite(n)) fail('a finite number', raw, path)
  return n
}

/** Any JSON number, a fraction cut toward zero; a text or any other kind fails. */
export const anyNumberToInteger: Converter<number> = (raw, path) => {
  const n = Math.trunc(anyNumberToReal(raw, path))
  if (!Number.isSafeInteger(n)) fail('an integer within ±2^53', raw, path)
  return n === 0 ? 0 : n
}

/** Whether a number's written form has no fraction, judged on its digits ("1.0000000000000001" has one). */
function isWholeLexeme(text: string): boolean {
  const m = /^-?(\d+)(?:\.(\d+))?(?:[eE]([-+]?\d+))?$/.exec(text)
  if (!m) return false
  const significant = (m[1] + (m[2] ?? '')).replace(/0+$/, '')
  return significant.length <= m[1].length + Number(m[3] ?? 0)
}

/**
 * Any JSON number of a whole value, however written ("1", "1.0", "1e0"); a number with a
 * fraction, a text or any other kind fails. For codes, where cutting 1.5 to 1 would turn a
 * failure into a success.
 */
export const wholeNumberToInteger: Converter<number> = (raw, path) => {
  const n = anyNumberToReal(raw, path)
  const whole = isJsonNumber(raw) ? isWholeLexeme(raw.value) : Number.isInteger(n)
  if (!whole) fail('a whole number', raw, path)
  if (!Number.isSafeInteger(n)) fail('an integer within ±2^53', raw, path)
  return n === 0 ? 0 : n
}

/** The text form of a number: an integer as its digits, any other number in its shortest form with a fraction. */
export function numberTextForm(v: NumberValue): string {
  if (isIntegerForm(v)) return isJsonNumber(v) ? v.value : String(v)
  return realText(toNumber(v))
}

/** Any value to its text: a text as is, a number its text form, true/false as "true"/"false". */
export const anyToText: Converter<string> = (raw, path) => {
  if (typeof raw === 'string') return raw
  if (isNumberValue(raw)) {
    if (!Number.isFinite(toNumber(raw))) fail('a finite number', raw, path)
    return numberTextForm(raw)
  }
  if (typeof raw === 'boolean') return raw ? 'true' : 'false'
  fail('a text, number or truth value', raw, path)
}

/** Like anyToText, but a list or an object gives its compact JSON text instead of failing. */
export const anyToTextLoose: Converter<string> = (raw, path) => {
  if (Array.isArray(raw) || isJsonObject(raw)) return stringifyJson(raw)
  return anyToText(raw, path)
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/

/** A text holding a decimal number, parsed; a number is taken as it is. Anything else fails. */
export const textToNumber: Converter<number> = (raw, path) => {
  if (isNumberValue(raw)) return anyNumberToReal(raw, path)
  const n = typeof raw === 'string' ? parseDecimal(raw) : undefined
  if (n === undefined) fail('a number or a text holding a number', raw, path)
  return n
}

/** A decimal number text (blanks around it allowed), or undefined. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Any value read through its text form and parsed as a decimal number; whatever does not parse gives 0,
 * an absent value included. Never fails.
 */
export const textFormToNumberOrZero: Converter<number> = (raw) => {
  let text: string
  if (typeof raw === 'string') text = raw
  else if (isNumberValue(raw)) text = numberText(raw)
  else return 0
  return parseDecimal(text) ?? 0
}

/**
 * Any value read through its text form and parsed as a decimal number; whatever does not parse gives
 * no value (an absent one stays absent). Never fails.
 */
export const textFormToNumberOrNone: Converter<number | undefined> = (raw) => {
  if (typeof raw === 'string') return parseDecimal(raw)
  if (isNumberValue(raw)) return parseDecimal(numberText(raw))
  return undefined
}

// ISO 8601 date or date-time, extended or basic form: 2026-05-31, 20260531, 2026-05-31T08:30,
// 2026-05-31 08:30:15.250, ...Z, ...+08:00
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/

/** Parses an ISO 8601 date or date-time; without a zone it is local time. Undefined when not valid. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => (m[i] === undefined ? 0 : Number(m[i])))
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000)
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return undefined
  if (h > 23 || mi > 59 || s > 59) return undefined
  const zone = m[8]?.trim()
  let date: Date
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms)
    date.setFullYear(y)
  } else {
    let offset = 0
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const oh = Number(digits.slice(0, 2))
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0
      if (oh > 23 || om > 59) return undefined
      offset = sign * (oh * 60 + om)
    }
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms))
    utc.setUTCFullYear(y)
    date = new Date(utc.getTime() - offset * 60000)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0')
}

/** A local date-time as ISO 8601 text without zone: 2026-05-31T08:30:00.000. */
export function formatIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  )
}

export function readDateTime(v: JsonValue, path: string): Date {
  if (typeof v !== 'string') fail('an ISO 8601 date-time text', v, path)
  const d = parseIsoDateTime(v)
  if (!d) fail('an ISO 8601 date-time text', v, path)
  return d
}

// ---------------------------------------------------------------------------------------------------------
// Field definitions

export type ScalarKind = 'integer' | 'real' | 'number' | 'text' | 'bool' | 'any' | 'dateTime'

/** What a list holds: a scalar kind or records of a schema. */
export interface ElementSpec {
  kind: ScalarKind | 'record'
  schema?: () => RecordSchema<object>
  convert?: Converter
}

export interface FieldOptions {
  /** The JSON key read (and written, unless `writeKey`); the field's name when not given. */
  key?: string
  /** The key written when it differs from the one read. */
  writeKey?: string
  /** A JSON value put in place of an absent key or null before the type check. */
  default?: JsonValue
  /** An absent key or null fails the read. */
  required?: boolean
  /** Read, never written. */
  readOnly?: boolean
  /** Written, never read. */
  writeOnly?: boolean
  /** Written only when the field is set (not undefined/null). */
  omitWhenAbsent?: boolean
  /** Takes the raw value in place of the kind check. */
  convert?: Converter
  /** Custom writer of a set value (the default writes by kind). */
  write?: (value: unknown) => JsonValue
}

export interface ListOptions extends FieldOptions {
  /** Null elements: 'fail' (the default) fails the read, 'keep' keeps them as null, 'drop' leaves them out. */
  nullElements?: 'fail' | 'keep' | 'drop'
  /** An absent or null list: 'empty' (the default) gives [], 'absent' leaves the field undefined. */
  whenAbsent?: 'empty' | 'absent'
}

export interface FieldDef {
  /** The record property; empty for a key that is only checked (`FieldBuilder.check`). */
  readonly field: string
  readonly kind: ScalarKind | 'record' | 'list'
  readonly key: string
  readonly writeKey: string
  readonly options: ListOptions
  readonly schema?: () => RecordSchema<object>
  readonly element?: ElementSpec
}

type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/** The field names of T whose declared type is exactly V (optional or not). */
export type KeysOf<T, V> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown
    ? never
    : Exact<Exclude<T[K], undefined>, V> extends true
      ? K
      : never
}[keyof T] &
  string
type ListKeys<T> = {
  [K in keyof T]-?: Exclude<T[K], undefined> extends readonly unknown[] ? K : never
}[keyof T] &
  string
type ObjectKeys<T> = {
  [K in keyof T]-?: Exclude<T[K], undefined> extends object
    ? Exclude<T[K], undefined> extends readonly unknown[] | Date | ((...args: never[]) => unknown)
      ? never
      : K
    : never
}[keyof T] &
  string

function def(
  field: string,
  kind: FieldDef['kind'],
  options: ListOptions = {},
  extra: Partial<FieldDef> = {},
): FieldDef {
  const key = options.key ?? field
  return { field, kind, key, writeKey: options.writeKey ?? key, options, ...extra }
}

/** Field constructors, typed against the record's own field types. */
export class FieldBuilder<T> {
  integer(field: KeysOf<T, number>, options?: FieldOptions): FieldDef {
    return def(field, 'integer', options)
  }
  real(field: KeysOf<T, number>, options?: FieldOptions): FieldDef {
    return def(field, 'real', options)
  }
  /** A field that may take any number form; `number` fields typed as a plain number use converters. */
  number(field: KeysOf<T, NumberValue>, options?: FieldOptions): FieldDef {
    return def(field, 'number', options)
  }
  text(field: KeysOf<T, string>, options?: FieldOptions): FieldDef {
    return def(field, 'text', options)
  }
  bool(field: KeysOf<T, boolean>, options?: FieldOptions): FieldDef {
    return def(field, 'bool', options)
  }
  any(field: KeysOf<T, JsonValue>, options?: FieldOptions): FieldDef {
    return def(field, 'any', options)
  }
  dateTime(field: KeysOf<T, Date>, options?: FieldOptions): FieldDef {
    return def(field, 'dateTime', options)
  }
  record<R extends object>(
    field: ObjectKeys<T>,
    schema: () => RecordSchema<R>,
    options?: FieldOptions,
  ): FieldDef {
    return def(field, 'record', options, { schema: schema as () => RecordSchema<object> })
  }
  list(field: ListKeys<T>, element: ElementSpec, options?: ListOptions): FieldDef {
    return def(field, 'list', options, { element })
  }
  /** A key that is read and type-checked but neither held nor written. */
  check(key: string, kind: ScalarKind, options?: Pick<FieldOptions, 'convert'>): FieldDef {
    return def('', kind, { ...options, key, readOnly: true })
  }
}

/** Element kinds of lists. */
export const el = {
  integer: (convert?: Converter): ElementSpec => ({ kind: 'integer', convert }),
  real: (convert?: Converter): ElementSpec => ({ kind: 'real', convert }),
  number: (convert?: Converter): ElementSpec => ({ kind: 'number', convert }),
  text: (convert?: Converter): ElementSpec => ({ kind: 'text', convert }),
  bool: (): ElementSpec => ({ kind: 'bool' }),
  any: (): ElementSpec => ({ kind: 'any' }),
  dateTime: (): ElementSpec => ({ kind: 'dateTime' }),
  record: <R extends object>(schema: () => RecordSchema<R>): ElementSpec => ({
    kind: 'record',
    schema: schema as () => RecordSchema<object>,
  }),
}

// ---------------------------------------------------------------------------------------------------------
// Reading and writing values by kind

function readScalar(kind: ScalarKind, v: JsonValue, path: string): unknown {
  switch (kind) {
    case 'integer':
      return readInteger(v, path)
    case 'real':
      return readReal(v, path)
    case 'number':
      return readNumber(v, path)
    case 'text':
      return readText(v, path)
    case 'bool':
      return readBool(v, path)
    case 'dateTime':
      return readDateTime(v, path)
    case 'any':
      return v
  }
}

function readElement(spec: ElementSpec, v: JsonValue, path: string): unknown {
  if (spec.convert) return spec.convert(v, path)
  if (spec.kind === 'record') return spec.schema!().read(v, path)
  return readScalar(spec.kind, v, path)
}

function writeScalar(
  kind: ScalarKind | 'record',
  v: unknown,
  schema?: () => RecordSchema<object>,
): JsonValue {
  switch (kind) {
    case 'real':
      return typeof v === 'number' ? real(v) : (v as JsonValue)
    case 'dateTime':
      return v instanceof Date ? formatIsoDateTime(v) : (v as JsonValue)
    case 'record':
      return schema!().write(v as object)
    default:
      return v as JsonValue
  }
}

export interface RecordOptions {
  /** Written keys in this order when it differs from the field order (keys not listed follow). */
  writeOrder?: string[]
}

export class RecordSchema<T extends object> {
  readonly fields: readonly FieldDef[]
  private readonly written: readonly FieldDef[]

  constructor(
    readonly name: string,
    private readonly create: () => T,
    fields: FieldDef[],
    options: RecordOptions = {},
  ) {
    this.fields = fields
    const out = fields.filter((fd) => !fd.options.readOnly)
    const order = options.writeOrder
    if (order) {
      const rank = (fd: FieldDef): number => {
        const i = order.indexOf(fd.writeKey)
        return i < 0 ? order.length : i
      }
      this.written = out
        .map((fd, i) => ({ fd, i }))
        .sort((a, b) => rank(a.fd) - rank(b.fd) || a.i - b.i)
        .map((x) => x.fd)
    } else {
      this.written = out
    }
  }

  /** Reads an object into a new record; anything but an object fails. */
  read(json: unknown, path: string = this.name): T {
    return this.fillFields(this.create(), expectObject(json, path), path, false)
  }

  /** Reads an object, or gives undefined for an absent value or null. */
  readOptional(json: unknown, path: string = this.name): T | undefined {
    if (json === undefined || json === null) return undefined
    return this.read(json, path)
  }

  /** Reads a list of objects, one new record per element (absent or null gives []). */
  readList(json: unknown, path: string = this.name): T[] {
    if (json === undefined || json === null) return []
    if (!Array.isArray(json)) fail('a list', json, path)
    return json.map((item, i) => this.read(item, `${path}[${i}]`))
  }

  /** Reads a list whose null elements stay null (absent or null list gives []); other elements must be objects. */
  readNullableList(json: unknown, path: string = this.name): (T | null)[] {
    if (json === undefined || json === null) return []
    if (!Array.isArray(json)) fail('a list', json, path)
    return json.map((item, i) => (item === null ? null : this.read(item, `${path}[${i}]`)))
  }

  /**
   * Fills an existing record: a field is touched only when its key is present and not null (defaults
   * do not apply). Used by the generated readers that fill a record in place.
   */
  fill<R extends T>(record: R, json: unknown, path: string = this.name): R {
    const obj = expectObject(json, path)
    // Read into a scratch copy first so that a failing read leaves the record as it was.
    const scratch = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record)
    this.fillFields(scratch, obj, path, true)
    return Object.assign(record, scratch)
  }

  private fillFields(record: T, obj: JsonObject, path: string, onlyPresent: boolean): T {
    const target = record as Record<string, unknown>
    for (const fd of this.fields) {
      if (fd.options.writeOnly) continue
      const at = `${path}.${fd.key}`
      let raw = ownValue(obj, fd.key)
      if (raw === undefined || raw === null) {
        if (onlyPresent) continue
        if (fd.options.default !== undefined) raw = fd.options.default
        else if (fd.options.required) throw new JsonReadError('required, missing', at)
      }
      const value = this.readField(fd, raw, at)
      if (fd.field) target[fd.field] = value
    }
    return record
  }

  private readField(fd: FieldDef, raw: JsonValue | undefined, at: string): unknown {
    const opts = fd.options
    if (fd.kind === 'list') {
      if (raw === undefined || raw === null) return opts.whenAbsent === 'absent' ? undefined : []
      if (opts.convert) return opts.convert(raw, at)
      if (!Array.isArray(raw)) fail('a list', raw, at)
      const spec = fd.element!
      const items = opts.nullElements === 'drop' ? raw.filter((item) => item !== null) : raw
      return items.map((item, i) => {
        if (item === null) {
          if (opts.nullElements === 'keep') return null
          throw new JsonReadError('an element expected, got null', `${at}[${i}]`)
        }
        return readElement(spec, item, `${at}[${i}]`)
      })
    }
    if (raw === undefined || raw === null) return undefined
    if (opts.convert) return opts.convert(raw, at)
    if (fd.kind === 'record') return fd.schema!().read(raw, at)
    return readScalar(fd.kind, raw, at)
  }

  /** Writes the record as a JSON object (keys in write order). */
  write(record: T): JsonObject {
    const out: JsonObject = {}
    const source = record as Record<string, unknown>
    for (const fd of this.written) {
      const v = source[fd.field]
      if (v === undefined || v === null) {
        if (!fd.options.omitWhenAbsent) putKey(out, fd.writeKey, null)
        continue
      }
      putKey(out, fd.writeKey, this.writeField(fd, v))
    }
    return out
  }

  private writeField(fd: FieldDef, v: unknown): JsonValue {
    if (fd.options.write) return fd.options.write(v)
    if (fd.kind === 'list') {
      if (!Array.isArray(v)) return v as JsonValue
      const spec = fd.element!
      return v.map((item) =>
        item === null || item === undefined ? null : writeScalar(spec.kind, item, spec.schema),
      )
    }
    return writeScalar(fd.kind, v, fd.schema)
  }

  /** The list of records written element by element. */
  writeList(records: readonly T[]): JsonValue[] {
    return records.map((r) => this.write(r))
  }
}

/** Declares the schema of a record class: `fields` lists the fields in reader order. */
export function defineRecord<T extends object>(
  name: string,
  ctor: new () => T,
  fields: (f: FieldBuilder<T>) => FieldDef[],
  options?: RecordOptions,
): RecordSchema<T> {
  return new RecordSchema<T>(name, () => new ctor(), fields(new FieldBuilder<T>()), options)
}

export { JsonNumber }
