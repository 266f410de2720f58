// One row of the A–Z indexed city lists.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class CityInfo {
  /** the row shows the index-letter header above it */
  isShowSuspension = false
  name?: string
  code?: string
  /** index letter ("#" when the first pinyin letter is not A–Z) */
  tagIndex?: string
  namePinyin?: string

  constructor(name?: string, code?: string) {
    this.name = name
    this.code = code
  }

  // The reader takes the start-city keys; the writer gives the asset list's keys and the row marks.
  static readonly schema: RecordSchema<CityInfo> = defineRecord(
    'CityInfo',
    CityInfo,
    (f) => [
      f.text('code', { key: 'startCityCode', writeKey: 'code', default: '' }),
      f.text('name', { key: 'startCity', writeKey: 'name', default: '' }),
      f.text('tagIndex', { writeOnly: true }),
      f.text('namePinyin', { writeOnly: true }),
      f.bool('isShowSuspension', { writeOnly: true }),
    ],
    { writeOrder: ['name', 'code', 'tagIndex', 'namePinyin', 'isShowSuspension'] },
  )

  /** A start city of the start-city list: "startCityCode" and "startCity", each "" when absent. */
  static fromCustomJson(json: unknown): CityInfo {
    const c = CityInfo.schema.read(json)
    c.isShowSuspension = false
    return c
  }

  toJson(): JsonObject {
    return CityInfo.schema.write(this)
  }

  toString(): string {
    return `CityBean { "name":"${this.name ?? ''}"}`
  }
}
