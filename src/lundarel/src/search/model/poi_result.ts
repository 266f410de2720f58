// The reply of the POI keyword search: one page of places with the echo of the query.
import { defineRecord, el, expectObject, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'
import { L } from '@/lundarel/src/common/log'
import { indentedJson, recordEquals, recordHash } from '@/lundarel/src/common/record_support'
import { listWhenSet } from './kinds'
import { PoiItem } from './poi_item'
import { Query } from './poi_query'
import { SearchBound } from './search_bound'
import { SuggestionCity } from './suggestion_city'

/** Where the query echo's lines go: the plug-in's debug log (a release build writes none). */
export const queryLog = { write: (line: string): void => L.p(line) }

export class PoiResult {
  pageCount?: number
  bound?: SearchBound
  pois?: PoiItem[]
  query?: Query
  searchSuggestionCitys?: SuggestionCity[]
  searchSuggestionKeywords?: string[]

  static readonly schema: RecordSchema<PoiResult> = defineRecord('PoiResult', PoiResult, (f) => [
    f.integer('pageCount', { required: true }),
    f.record('bound', () => SearchBound.schema),
    f.list(
      'pois',
      el.record(() => PoiItem.schema),
      listWhenSet,
    ),
    f.record('query', () => Query.schema, {
      omitWhenAbsent: true,
      convert: (raw, path) => {
        const obj = expectObject(raw, path)
        queryLog.write('----------------> 111')
        queryLog.write(stringifyJson(obj))
        queryLog.write('----------------> 111')
        return Query.schema.read(obj, path)
      },
    }),
    f.list(
      'searchSuggestionCitys',
      el.record(() => SuggestionCity.schema),
      listWhenSet,
    ),
    f.list('searchSuggestionKeywords', el.text(), listWhenSet),
  ])

  static fromJson(json: unknown): PoiResult {
    return PoiResult.schema.read(json)
  }

  toJson(): JsonObject {
    return PoiResult.schema.write(this)
  }

  /** Equal when all but the bound are equal (lists by identity). */
  equals(other: unknown): boolean {
    return recordEquals(PoiResult.schema, this, other, ['bound'])
  }

  hashCode(): number {
    return recordHash(PoiResult.schema, this, ['bound'])
  }

  toString(): string {
    return indentedJson(this.toJson())
  }
}
