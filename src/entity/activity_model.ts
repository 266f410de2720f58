// One activity banner of the pool tabs.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class ActivityModel {
  id?: number
  /** 1 opens the driver invitation page; other values open `url` in the web page */
  type?: number
  /** picture path under the image host */
  coverImg?: string
  title?: string
  url?: string

  static readonly schema: RecordSchema<ActivityModel> = defineRecord('ActivityModel', ActivityModel, (f) => [
    f.integer('id'),
    f.integer('type'),
    f.text('coverImg'),
    f.text('title'),
    f.text('url'),
  ])

  static fromJson(json: unknown): ActivityModel {
    return ActivityModel.schema.read(json)
  }

  toJson(): JsonObject {
    return ActivityModel.schema.write(this)
  }

  /** The banner picture's address under the given image host (one "/" between the two). */
  coverUrl(imageHost: string): string {
    return `${imageHost.replace(/\/+$/, '')}/${this.coverImg ?? ''}`
  }
}
