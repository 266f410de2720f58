// One seat of a shift with its fare and sold state.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class SeatFeeEntity {
  fee?: NumberValue
  /** 1 free, 2 sold */
  isSoldTicket?: number
  seatNo?: string
  /** the chosen seat on the seat page; neither read nor written */
  selected = false

  static readonly schema: RecordSchema<SeatFeeEntity> = defineRecord('SeatFeeEntity', SeatFeeEntity, (f) => [
    f.number('fee'),
    f.integer('isSoldTicket'),
    f.text('seatNo'),
  ])

  static fromMap(map: unknown): SeatFeeEntity {
    return SeatFeeEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return SeatFeeEntity.schema.write(this)
  }

  get isSold(): boolean {
    return this.isSoldTicket === 2
  }
}
