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
