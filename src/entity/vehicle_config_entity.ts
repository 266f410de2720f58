// The fare of one seat of the driver's vehicle on a seat line.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'

export class VehicleConfigEntity {
  /** the seat's fare; the driver may set or change it */
  fee?: NumberValue
  id?: number
  seatNo?: string

  static readonly schema: RecordSchema<VehicleConfigEntity> = defineRecord(
    'VehicleConfigEntity',
    VehicleConfigEntity,
    (f) => [f.number('fee'), f.integer('id'), f.text('seatNo')],
  )

  static fromMap(map: unknown): VehicleConfigEntity {
    return VehicleConfigEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return VehicleConfigEntity.schema.write(this)
  }

  /** The "vehicleSeatAndFeeVos" parameter: the JSON text of the seats' objects in list order. */
  static listText(seats: readonly VehicleConfigEntity[]): string {
    return stringifyJson(seats.map((s) => s.toJson()))
  }
}
