// An order message pushed by the platform, as the MQTT client re-emits it on the event bus.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'

export class DataBean {
  organizationId?: JsonValue
  orderLineId?: number
  orderId?: number
  /** the order's status (compared with the run status values) */
  status?: number

  static readonly schema: RecordSchema<DataBean> = defineRecord('DataBean', DataBean, (f) => [
    f.any('organizationId'),
    f.integer('orderLineId'),
    f.integer('orderId'),
    f.integer('status'),
  ])

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): DataBean | undefined {
    return DataBean.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return DataBean.schema.write(this)
  }
}

export class MqttResultModel {
  data?: DataBean
  /** the message type */
  msg?: string

  static readonly schema: RecordSchema<MqttResultModel> = defineRecord(
    'MqttResultModel',
    MqttResultModel,
    (f) => [f.record('data', () => DataBean.schema), f.text('msg')],
  )

  /** No object (undefined or null) gives no record; a "data" that is no object fails. */
  static fromMap(map: unknown): MqttResultModel | undefined {
    return MqttResultModel.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return MqttResultModel.schema.write(this)
  }
}
