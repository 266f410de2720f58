// The certification rules of a city (the application configuration): ages, driving years, the
// seat limit and the lowest licence class. Read only.
import { defineRecord, type RecordSchema } from '@/core/json_schema'

export class ApplyConfigModel {
  driverMinAge?: number
  driverMaxAge?: number
  drivingAge?: number
  vehicleMaxLife?: number
  driverMinClass?: string

  static readonly schema: RecordSchema<ApplyConfigModel> = defineRecord(
    'ApplyConfigModel',
    ApplyConfigModel,
    (f) => [
      f.integer('driverMinAge'),
      f.integer('driverMaxAge'),
      f.integer('drivingAge'),
      f.integer('vehicleMaxLife'),
      f.text('driverMinClass'),
    ],
  )

  static fromJson(json: unknown): ApplyConfigModel {
    return ApplyConfigModel.schema.read(json)
  }
}
