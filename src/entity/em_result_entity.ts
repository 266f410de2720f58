// The envelope of every platform reply. Generated style (filled in place through JsonConvert).
import {
  anyToTextLoose,
  defineRecord,
  wholeNumberToInteger,
  type RecordSchema,
} from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

export class EmResultEntity {
  /** 1 = success; anything else is a business code. Written 1.0 it is still 1; 1.5 is no code. */
  code?: number
  msg?: string
  error?: boolean
  success?: boolean
  total?: number
  data?: JsonValue

  static readonly schema: RecordSchema<EmResultEntity> = defineRecord(
    'EmResultEntity',
    EmResultEntity,
    (f) => [
      f.integer('code', { convert: wholeNumberToInteger }),
      f.text('msg', { convert: anyToTextLoose }),
      f.bool('error'),
      f.bool('success'),
      f.integer('total'),
      f.any('data'),
    ],
  )

  fromJson(json: unknown): this {
    return EmResultEntity.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return EmResultEntity.schema.write(this)
  }
}

JsonConvert.joinRecord(EmResultEntity)
