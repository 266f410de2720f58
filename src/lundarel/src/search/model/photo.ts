/*
 * Holds a picture's title and address and reads and writes them through a schema, while comparing,
 * hashing and printing name the two fields directly.
 */
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class Photo {
  title?: string
  url?: string

  static readonly schema: RecordSchema<Photo> = defineRecord('Photo', Photo, (f) => [
    f.text('title'),
    f.text('url'),
  ])

  static fromJson(json: unknown): Photo {
    return Photo.schema.read(json)
  }

  toJson(): JsonObject {
    return Photo.schema.write(this)
  }

  equals(other: unknown): boolean {
    return other instanceof Photo && other.title === this.title && other.url === this.url
  }

  /**
   * One running hash covers both texts: "a" and "b" give 97 * 31 + 98 = 3105, as would "ab" with
   * no url. equals still tells these apart.
   */
  hashCode(): number {
    let h = 0
    for (const t of [this.title ?? '', this.url ?? ''])
      for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0
    return h
  }

  toString(): string {
    return `Photos{title: ${this.title ?? null}, url: ${this.url ?? null}}`
  }
}
