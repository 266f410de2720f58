// A company a new driver may register with. Generated style (filled in place through JsonConvert).
import { anyNumberToInteger, anyToText, defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

export class OrganizationListEntity {
  id?: number
  created?: JsonValue
  updated?: number
  version?: JsonValue
  organizationName?: JsonValue
  organizationId?: JsonValue
  name?: string
  logo?: JsonValue
  type?: number

  static readonly schema: RecordSchema<OrganizationListEntity> = defineRecord(
    'OrganizationListEntity',
    OrganizationListEntity,
    (f) => [
      f.integer('id', { convert: anyNumberToInteger }),
      f.any('created', { omitWhenAbsent: true }),
      f.integer('updated', { convert: anyNumberToInteger }),
      f.any('version'),
      f.any('organizationName'),
      f.any('organizationId'),
      f.text('name', { convert: anyToText }),
      f.any('logo'),
      f.integer('type', { convert: anyNumberToInteger }),
    ],
  )

  fromJson(json: unknown): this {
    return OrganizationListEntity.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return OrganizationListEntity.schema.write(this)
  }
}

JsonConvert.joinRecord(OrganizationListEntity)
