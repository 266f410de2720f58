// The platform's privacy policy or agreement text.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class PrivacyPolicys {
  created?: number
  organizationName?: string
  id?: number
  organizationId?: number
  title?: string
  updated?: number
  version?: number
  /** the policy text (HTML) */
  content?: string
  usePage?: number
  /** 1: the platform agreement may be opened */
  status?: number

  static readonly schema: RecordSchema<PrivacyPolicys> = defineRecord(
    'PrivacyPolicys',
    PrivacyPolicys,
    (f) => [
      f.integer('created'),
      f.text('organizationName'),
      f.integer('id'),
      f.integer('organizationId'),
      f.text('title'),
      f.integer('updated'),
      f.integer('version'),
      f.text('content'),
      f.integer('usePage'),
      f.integer('status'),
    ],
  )

  static fromJson(json: unknown): PrivacyPolicys {
    return PrivacyPolicys.schema.read(json)
  }

  toJson(): JsonObject {
    return PrivacyPolicys.schema.write(this)
  }
}
