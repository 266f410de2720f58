// The object-storage settings, held in memory only as the process-wide picture settings.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class PicSetEntity {
  accessKey?: string
  secretKey?: string
  bucket?: string
  downloadUrl?: string
  uploadUrl?: string
  /** "qiniuyun": form upload with a server token; "huawei": upload through the platform */
  env?: string

  static readonly schema: RecordSchema<PicSetEntity> = defineRecord('PicSetEntity', PicSetEntity, (f) => [
    f.text('accessKey'),
    f.text('secretKey'),
    f.text('bucket'),
    f.text('downloadUrl'),
    f.text('uploadUrl'),
    f.text('env'),
  ])

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): PicSetEntity | undefined {
    return PicSetEntity.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return PicSetEntity.schema.write(this)
  }
}
