// The result of a login, a registration or a face check: carries the login token.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class UrderTokenEntity {
  token?: string
  appKey?: string
  driverName?: string
  driverId?: number
  deviceId?: string
  applyStatus = 0

  static readonly schema: RecordSchema<UrderTokenEntity> = defineRecord(
    'UrderTokenEntity',
    UrderTokenEntity,
    (f) => [
      f.text('token'),
      f.text('appKey'),
      f.text('driverName'),
      f.integer('driverId'),
      f.text('deviceId'),
      f.integer('applyStatus', { default: 0 }),
    ],
  )

  static fromJson(json: unknown): UrderTokenEntity {
    return UrderTokenEntity.schema.read(json)
  }

  toJson(): JsonObject {
    return UrderTokenEntity.schema.write(this)
  }

  /** The driver's name with all but its first (and, from 3 characters, last) character hidden. */
  get maskedName(): string {
    const chars = Array.from(this.driverName ?? '')
    if (chars.length <= 1) return chars.join('')
    if (chars.length === 2) return `${chars[0]}*`
    return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
  }
}
