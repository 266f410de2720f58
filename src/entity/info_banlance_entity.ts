// The wallet balance. Generated style (filled in place through JsonConvert).
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

export class InfoBanlanceEntity {
  /** withdrawable, yuan */
  balance?: NumberValue
  /** waiting to be credited ("待入账"), yuan */
  noBalance?: NumberValue
  balanceLimit?: NumberValue

  // Each key is written only when its field is set, each from its own field.
  static readonly schema: RecordSchema<InfoBanlanceEntity> = defineRecord(
    'InfoBanlanceEntity',
    InfoBanlanceEntity,
    (f) => [
      f.number('balance', { omitWhenAbsent: true }),
      f.number('noBalance', { omitWhenAbsent: true }),
      f.number('balanceLimit', { omitWhenAbsent: true }),
    ],
  )

  fromJson(json: unknown): this {
    return InfoBanlanceEntity.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return InfoBanlanceEntity.schema.write(this)
  }
}

JsonConvert.joinRecord(InfoBanlanceEntity)
