// A numbered map marker of the run and sort pages; lists of them go to the map view as JSON text.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'

export class SortMarkerEntity {
  latitude?: NumberValue
  longitude?: NumberValue
  /** the order's shiftNo */
  numSort?: number
  /** its passengerNum */
  ticketNumber?: number
  phone?: string
  /** the point's name */
  address?: string

  constructor(init: Partial<SortMarkerEntity> = {}) {
    Object.assign(this, init)
  }

  static readonly schema: RecordSchema<SortMarkerEntity> = defineRecord(
    'SortMarkerEntity',
    SortMarkerEntity,
    (f) => [
      f.number('latitude'),
      f.number('longitude'),
      f.integer('numSort'),
      f.integer('ticketNumber'),
      f.text('phone'),
      f.text('address'),
    ],
  )

  toJson(): JsonObject {
    return SortMarkerEntity.schema.write(this)
  }

  static listText(list: readonly SortMarkerEntity[]): string {
    return stringifyJson(list.map((m) => m.toJson()))
  }
}
