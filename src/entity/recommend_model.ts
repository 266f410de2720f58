// The driver's new-order reminder settings ("新单提醒") and his regular routes.
import {
  defineRecord,
  expectObject,
  JsonReadError,
  textFormToNumberOrNone,
  type RecordSchema,
} from '@/core/json_schema'
import { parseJson, stringifyJson, type JsonObject } from '@/core/json_text'

// Any value is read through its text form; what does not parse gives no amount.
const amount = { convert: textFormToNumberOrNone }

export class RecommendCityModel {
  startCityCode?: string
  endCityCode?: string
  startCity?: string
  endCity?: string

  static readonly schema: RecordSchema<RecommendCityModel> = defineRecord(
    'RecommendCityModel',
    RecommendCityModel,
    (f) => [f.text('startCityCode'), f.text('endCityCode'), f.text('startCity'), f.text('endCity')],
  )

  static fromJson(json: unknown): RecommendCityModel {
    return RecommendCityModel.schema.read(json)
  }

  toJson(): JsonObject {
    return RecommendCityModel.schema.write(this)
  }

  /** Same start and destination names (codes are not compared; two absent names are equal). */
  static deepEqual(a: RecommendCityModel, b: RecommendCityModel): boolean {
    return a.startCity === b.startCity && a.endCity === b.endCity
  }

  /** The routes of a `recommendPoint` text; a blank text gives none. Fails on a damaged text. */
  static listFromText(text: string | undefined): RecommendCityModel[] {
    if (text === undefined || text.trim() === '') return []
    const v = parseJson(text)
    if (!Array.isArray(v)) throw new JsonReadError('a list expected', 'recommendPoint')
    return v.map((item, i) => RecommendCityModel.schema.read(expectObject(item, `recommendPoint[${i}]`)))
  }

  /** The `recommendPoint` text: the pairs whose two codes are both set, in the four-key order. */
  static listText(routes: readonly RecommendCityModel[]): string {
    const kept = routes.filter((r) => !!r.startCityCode && !!r.endCityCode)
    return stringifyJson(kept.map((r) => r.toJson()))
  }
}

export class RecommendModel {
  driverId?: number
  /** 1 on, 2 off */
  status?: number
  startRemindTime = 6
  endRemindTime = 21
  startDepartureTime = 0
  endDepartureTime = 24
  /** yuan; absent when the platform sent none or no number */
  minAmount?: number
  maxAmount?: number
  /** JSON text of an array of RecommendCityModel objects */
  recommendPoint?: string

  static readonly schema: RecordSchema<RecommendModel> = defineRecord(
    'RecommendModel',
    RecommendModel,
    (f) => [
      f.integer('driverId'),
      f.integer('status'),
      f.integer('startRemindTime', { default: 6 }),
      f.integer('endRemindTime', { default: 21 }),
      f.integer('startDepartureTime', { default: 0 }),
      f.integer('endDepartureTime', { default: 24 }),
      f.real('minAmount', amount),
      f.real('maxAmount', amount),
      f.text('recommendPoint'),
    ],
  )

  static fromJson(json: unknown): RecommendModel {
    return RecommendModel.schema.read(json)
  }

  /** The parameter map of saving the settings. */
  toJson(): JsonObject {
    return RecommendModel.schema.write(this)
  }
}
