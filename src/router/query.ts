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

/** The kinds a query value may have. */
export type QueryKind = 'int' | 'bool' | 'text' | 'map' | 'list'

/** One key a page reads from its query. */
export interface QueryKey {
  readonly kind: QueryKind
  /** A required key fails the build when absent; an optional one reads as undefined. */
  readonly required: boolean
}

export type QueryKeys = Readonly<Record<string, QueryKey>>

const REQUIRED = { int, bool, text, map, list } as const

/**
 * Reads the keys of a row from its query, each by its kind. A page whose keys are all optional
 * builds from no query at all.
 */
export function readQuery(route: string, q: Query, keys: QueryKeys): Record<string, unknown> {
  const entries = Object.entries(keys)
  if ((q === null || q === undefined) && entries.every(([, k]) => !k.required)) return {}
  const query = requireQuery(route, q)
  const out: Record<string, unknown> = {}
  for (const [key, k] of entries) {
    const v = query[key]
    if (!k.required && (v === undefined || v === null)) continue
    out[key] = REQUIRED[k.kind](route, query, key)
  }
  return out
}
