// A bus line the driver may register for on a day ("线路报班").
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class CallRoutesModel {
  id?: number
  startStationName?: string
  endStationName?: string
  /** 0 = not registered ("报班" offered); any other value, absent included, = registered */
  driverRegisterStatus?: number
  startServiceTime = ''
  endServiceTime = ''

  static readonly schema: RecordSchema<CallRoutesModel> = defineRecord(
    'CallRoutesModel',
    CallRoutesModel,
    (f) => [
      f.integer('id'),
      f.text('startStationName'),
      f.text('endStationName'),
      f.integer('driverRegisterStatus'),
      f.text('startServiceTime', { default: '' }),
      f.text('endServiceTime', { default: '' }),
    ],
  )

  static fromJson(json: unknown): CallRoutesModel {
    return CallRoutesModel.schema.read(json)
  }

  toJson(): JsonObject {
    return CallRoutesModel.schema.write(this)
  }

  get isRegistered(): boolean {
    return this.driverRegisterStatus !== 0
  }
}
