/*
 * Reads, writes and prints one city suggested in the reply of the keyword search, where PoiResult
 * holds a list of them. One schema covers all three uses.
 */
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'
import { fieldsText } from '@/lundarel/src/common/record_support'

export class SuggestionCity {
  cityName?: string
  cityCode?: string
  adCode?: string
  suggestionNum?: number
  /** Taken as it came, unread. */
  districts?: JsonValue

  /**
   * The three texts and the count are required. districts goes through any, so its shape is not
   * checked here and code that uses it must check it first.
   */
  static readonly schema: RecordSchema<SuggestionCity> = defineRecord(
    'SuggestionCity',
    SuggestionCity,
    (f) => [
      f.text('cityName', { required: true }),
      f.text('cityCode', { required: true }),
      f.text('adCode', { required: true }),
      f.integer('suggestionNum', { required: true }),
      f.any('districts'),
    ],
  )

  static fromJson(json: unknown): SuggestionCity {
    return SuggestionCity.schema.read(json)
  }

  toJson(): JsonObject {
    return SuggestionCity.schema.write(this)
  }

  toString(): string {
    return fieldsText('SuggestionCity', SuggestionCity.schema, this)
  }
}
