// The answer of a point-in-service-area test; built by the app.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class RailJudgeEntity {
  constructor(
    /** the point lies in one of the line's service areas */
    public isExist?: boolean,
    /** position of the (last) containing area in the page's section list; 0 when none */
    public index?: number,
  ) {}

  static readonly schema: RecordSchema<RailJudgeEntity> = defineRecord(
    'RailJudgeEntity',
    RailJudgeEntity,
    (f) => [f.bool('isExist'), f.integer('index')],
  )

  toJson(): JsonObject {
    return RailJudgeEntity.schema.write(this)
  }
}
