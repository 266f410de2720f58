// A driver to whom a hitch-ride order can be handed.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class TransferDriverModel {
  driverId?: number
  driverName?: string
  driverPhone?: string
  licenseNo?: string
  licenseColor?: string
  isDisabled?: boolean
  /**
   * A record built with `new` starts at 5, and the schema repeats that default for reading, so the
   * two must change together.
   */
  vehicleSeat = 5
  /** picture path on the image host */
  headPortrait?: string

  /**
   * No field has a converter here, so a quoted driverId or a numeric driverName makes the read
   * fail instead of being turned into the right type.
   */
  static readonly schema: RecordSchema<TransferDriverModel> = defineRecord(
    'TransferDriverModel',
    TransferDriverModel,
    (f) => [
      f.integer('driverId'),
      f.text('driverName'),
      f.text('driverPhone'),
      f.text('licenseNo'),
      f.text('licenseColor'),
      f.bool('isDisabled'),
      f.integer('vehicleSeat', { default: 5 }),
      f.text('headPortrait'),
    ],
  )

  static fromJson(json: unknown): TransferDriverModel {
    return TransferDriverModel.schema.read(json)
  }

  toJson(): JsonObject {
    return TransferDriverModel.schema.write(this)
  }
}
