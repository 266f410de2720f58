// Typed reading of a route's query. A missing required value or a value of the wrong type makes
// the page fail to build (RouteBuildError), which the framework-error handler receives.
export type Query = Record<string, unknown> | null | undefined

export class RouteBuildError extends Error {
  override name = 'RouteBuildError'
}

function describe(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v
}

export function requireQuery(route: string, q: Query): Record<string, unknown> {
  if (q === null || q === undefined || typeof q !== 'object' || Array.isArray(q)) {
    throw new RouteBuildError(`${route}: a query is required`)
  }
  return q
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v)
}

export function int(route: string, q: Query, key: string): number {
  const v = requireQuery(route, q)[key]
  if (!isInt(v)) throw new RouteBuildError(`${route}: "${key}" must be an int, got ${describe(v)}`)
  return v
}

export function intOpt(route: string, q: Query, key: string): number | undefined {
  const v = requireQuery(route, q)[key]
  if (v === undefined || v === null) return undefined
  if (!isInt(v)) throw new RouteBuildError(`${route}: "${key}" must be an int, got ${describe(v)}`)
  return v
}

export function bool(route: string, q: Query, key: string): boolean {
  const v = requireQuery(route, q)[key]
  if (typeof v !== 'boolean')
    throw new RouteBuildError(`${route}: "${key}" must be a bool, got ${describe(v)}`)
  return v
}

export function boolOpt(route: string, q: Query, key: string): boolean | undefined {
  const v = requireQuery(route, q)[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean')
    throw new RouteBuildError(`${route}: "${key}" must be a bool, got ${describe(v)}`)
  return v
}

export function text(route: string, q: Query, key: string): string {
  const v = requireQuery(route, q)[key]
  if (typeof v !== 'string')
    throw new RouteBuildError(`${route}: "${key}" must be a text, got ${describe(v)}`)
  return v
}

export function textOpt(route: string, q: Query, key: string): string | undefined {
  const v = requireQuery(route, q)[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string')
    throw new RouteBuildError(`${route}: "${key}" must be a text, got ${describe(v)}`)
  return v
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function map(route: string, q: Query, key: string): Record<string, unknown> {
  const v = requireQuery(route, q)[key]
  if (!isMap(v)) throw new RouteBuildError(`${route}: "${key}" must be a map, got ${describe(v)}`)
  return v
}

export function list(route: string, q: Query, key: string): unknown[] {
  const v = requireQuery(route, q)[key]
  if (!Array.isArray(v)) throw new RouteBuildError(`${route}: "${key}" must be a list, got ${describe(v)}`)
  return v
}

export function number(route: string, q: Query, key: string): number {
  const v = requireQuery(route, q)[key]
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RouteBuildError(`${route}: "${key}" must be a number, got ${describe(v)}`)
  return v
}

/** A record class, loaded when a page is opened so that records stay off the first screen. */
export type RecordClass = abstract new (...args: never[]) => object
export type RecordClassLoader = () => Promise<RecordClass>
/** A record's reader (its schema), loaded the same way. */
export type RecordReaderLoader = () => Promise<{ read(json: unknown): unknown }>

/**
 * The kinds a query value may have. A query's numbers carry no written form, so 'number' takes
 * any finite number (a whole one too); 'record' takes an instance of the row's record class,
 * handed on unchanged, or a plain map its reader takes (a dev hook or a test opens a page with
 * plain objects); a 'list' may name the record class of its elements, read the same way.
 */
export type QueryKind = 'int' | 'number' | 'bool' | 'text' | 'map' | 'list' | 'record'

/** One key a page reads from its query. */
export type QueryKey =
  | { readonly kind: 'number' | 'text' | 'map'; readonly required: boolean }
  /** An absent optional int reads as `default` when one is given. */
  | { readonly kind: 'int'; readonly required: boolean; readonly default?: number }
  /** An absent optional flag reads as `default` when one is given. */
  | { readonly kind: 'bool'; readonly required: boolean; readonly default?: boolean }
  | { readonly kind: 'list'; readonly required: boolean; readonly of?: RecordClassLoader }
  | { readonly kind: 'record'; readonly required: boolean; readonly of: RecordClassLoader }

export type QueryKeys = Readonly<Record<string, QueryKey>>

/** How a row reads its query. */
export interface QueryShape {
  /** The keys the page reads, each by its kind. */
  readonly keys?: QueryKeys
  /**
   * The whole query is one record's map (as its writer gives it), handed to the page under `prop`;
   * it must be readable by the record's reader.
   */
  readonly whole?: { readonly prop: string; readonly reader: RecordReaderLoader }
  /**
   * Whether the page also builds without a query map (its keys then read as absent). A row that
   * reads its query needs the map otherwise, even when all of its keys are optional.
   */
  readonly optional?: boolean
}

const READERS = { int, number, bool, text, map, list } as const

function readKey(route: string, query: Record<string, unknown>, key: string, k: QueryKey): unknown {
  if (k.kind !== 'record') return READERS[k.kind](route, query, key)
  const v = query[key]
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new RouteBuildError(`${route}: "${key}" must be a record, got ${describe(v)}`)
  return v
}

/**
 * Reads the keys of a row from its query, each by its kind: a missing required key or a value of
 * another kind throws RouteBuildError. Without a query map only a row marked optional builds.
 */
export function readQuery(
  route: string,
  q: Query,
  keys: QueryKeys,
  options: { optional?: boolean } = {},
): Record<string, unknown> {
  const entries = Object.entries(keys)
  if ((q === null || q === undefined) && options.optional) {
    const missing = entries.find(([, k]) => k.required)
    if (missing) throw new RouteBuildError(`${route}: "${missing[0]}" is required`)
    return defaults(keys)
  }
  const query = requireQuery(route, q)
  const out: Record<string, unknown> = {}
  for (const [key, k] of entries) {
    const v = query[key]
    if (!k.required && (v === undefined || v === null)) {
      const fallback = defaultOf(k)
      if (fallback !== undefined) out[key] = fallback
      continue
    }
    out[key] = readKey(route, query, key, k)
  }
  return out
}

function defaultOf(k: QueryKey): unknown {
  return k.kind === 'bool' || k.kind === 'int' ? k.default : undefined
}

function defaults(keys: QueryKeys): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, k] of Object.entries(keys)) {
    const fallback = defaultOf(k)
    if (fallback !== undefined) out[key] = fallback
  }
  return out
}

/** Reads a row's query as its shape gives it: the page's props. */
export function readShape(route: string, q: Query, shape: QueryShape): Record<string, unknown> {
  if (shape.whole) {
    if (q === null || q === undefined) {
      if (shape.optional) return {}
      throw new RouteBuildError(`${route}: a query is required`)
    }
    return { [shape.whole.prop]: requireQuery(route, q) }
  }
  return readQuery(route, q, shape.keys ?? {}, { optional: shape.optional })
}

/** Whether the shape has checks that need a record's chunk. */
export function needsRecords(shape: QueryShape): boolean {
  if (shape.whole) return true
  return Object.values(shape.keys ?? {}).some((k) => (k.kind === 'record' || k.kind === 'list') && k.of)
}

/** A map as JSON gives it (not an instance of some class). */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (!isMap(v)) return false
  const proto: unknown = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

type Readable = RecordClass & { readonly schema?: { read(json: unknown): unknown } }

/**
 * An argument as its record: the record itself, or a plain map read by the record's reader;
 * undefined for a value of another kind, with the reader's complaint when it refused the map.
 */
function asRecord(cls: Readable, v: unknown): { record?: object; problem?: string } {
  if (v instanceof cls) return { record: v }
  if (!isPlainMap(v) || !cls.schema) return {}
  try {
    return { record: cls.schema.read(v) as object }
  } catch (e) {
    return { problem: e instanceof Error ? e.message : String(e) }
  }
}

/**
 * The checks of a shape that need record classes or readers, on what `readShape` gave: an
 * instance of the key's record class or a plain map its reader takes (every element, for a list),
 * a whole map its reader takes. Resolves the values read from maps, by key (undefined when every
 * record came as itself): the page receives those in place of the maps.
 */
export async function checkRecords(
  route: string,
  props: Record<string, unknown>,
  shape: QueryShape,
): Promise<Record<string, unknown> | undefined> {
  if (shape.whole) {
    const value = props[shape.whole.prop]
    if (value === undefined) return undefined
    const reader = await shape.whole.reader()
    try {
      reader.read(value)
    } catch (e) {
      throw new RouteBuildError(
        `${route}: the query is not a readable record: ${e instanceof Error ? e.message : String(e)}`,
      )
    }
    return undefined
  }
  let read: Record<string, unknown> | undefined
  for (const [key, k] of Object.entries(shape.keys ?? {})) {
    if ((k.kind !== 'record' && k.kind !== 'list') || !k.of) continue
    const v = props[key]
    if (v === undefined) continue
    const cls: Readable = await k.of()
    const values = k.kind === 'list' ? (v as unknown[]) : [v]
    const records: object[] = []
    for (const [i, value] of values.entries()) {
      const { record, problem } = asRecord(cls, value)
      if (record) {
        records.push(record)
        continue
      }
      const where = k.kind === 'list' ? `"${key}"[${i}]` : `"${key}"`
      throw new RouteBuildError(
        problem === undefined
          ? `${route}: ${where} must be a ${cls.name || 'record'}, got ${describe(value)}`
          : `${route}: ${where} is not a readable ${cls.name || 'record'}: ${problem}`,
      )
    }
    if (records.some((r, i) => r !== values[i])) {
      read ??= {}
      read[key] = k.kind === 'list' ? records : records[0]
    }
  }
  return read
}
