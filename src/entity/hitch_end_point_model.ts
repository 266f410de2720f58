// Start and destination cities offered as pool filters.
import { defineRecord, el, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

/**
 * One start city with its code. Both fields are optional texts without a default, so an absent key
 * leaves undefined and not an empty string.
 */
export class HitchStartPointModel {
  startCity?: string
  startCityCode?: string

  static readonly schema: RecordSchema<HitchStartPointModel> = defineRecord(
    'HitchStartPointModel',
    HitchStartPointModel,
    (f) => [f.text('startCity'), f.text('startCityCode')],
  )

  /**
   * Static, unlike the fill-in-place records: the schema creates the instance, so nothing has to
   * be constructed first.
   */
  static fromJson(json: unknown): HitchStartPointModel {
    return HitchStartPointModel.schema.read(json)
  }

  toJson(): JsonObject {
    return HitchStartPointModel.schema.write(this)
  }
}

export class District {
  endDistrict?: string
  /** district code; "全部" marks the entry for all districts of the city */
  endAdCode?: string

  /**
   * The code is a text field because it also carries the "全部" marker; an integer field could not
   * hold that.
   */
  static readonly schema: RecordSchema<District> = defineRecord('District', District, (f) => [
    f.text('endDistrict'),
    f.text('endAdCode'),
  ])

  static fromJson(json: unknown): District {
    return District.schema.read(json)
  }

  toJson(): JsonObject {
    return District.schema.write(this)
  }
}

export class HitchEndPointModel {
  /**
   * Starts as an empty list, so an instance made with new can be looped over without a check.
   */
  district: District[] = []
  endCity?: string
  endCityCode?: string
  endCityPy?: string

  /**
   * The field list puts "district" first, while writeOrder sets a separate order for output. A
   * field added here needs a place in writeOrder as well.
   */
  static readonly schema: RecordSchema<HitchEndPointModel> = defineRecord(
    'HitchEndPointModel',
    HitchEndPointModel,
    (f) => [
      f.list(
        'district',
        el.record(() => District.schema),
      ),
      f.text('endCity'),
      f.text('endCityCode'),
      f.text('endCityPy'),
    ],
    { writeOrder: ['endCity', 'endCityCode', 'endCityPy', 'district'] },
  )

  static fromJson(json: unknown): HitchEndPointModel {
    return HitchEndPointModel.schema.read(json)
  }

  /** "district" comes last in the writer. */
  toJson(): JsonObject {
    return HitchEndPointModel.schema.write(this)
  }
}
