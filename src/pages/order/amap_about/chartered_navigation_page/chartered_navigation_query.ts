// The target point of the guidance page as its route carries it. Either coordinate may be missing
// or of another kind (a caller's mistake): the page then says the data is wrong and closes, so
// reading the query never fails. Other keys ("isClassLine", "name" of a class-line station) are
// not read.
import type { Query } from '@/router/query'

export type CharteredNavigationProps = {
  latitude?: number
  longitude?: number
}

const coordinate = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined

export function charteredNavigationProps(q: Query): CharteredNavigationProps {
  const query = q !== null && typeof q === 'object' && !Array.isArray(q) ? q : {}
  return { latitude: coordinate(query.latitude), longitude: coordinate(query.longitude) }
}
