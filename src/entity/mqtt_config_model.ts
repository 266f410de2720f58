// The broker settings the platform hands out.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class MqttConfigModel {
  /** the MQTT user name as served */
  flutterName?: string
  /** the MQTT password as served */
  flutterPd?: string
  broker?: string
  /** the broker's TCP port, as decimal text */
  portTcp?: string
  /** where position reports are published */
  topic?: string

  static readonly schema: RecordSchema<MqttConfigModel> = defineRecord(
    'MqttConfigModel',
    MqttConfigModel,
    (f) => [f.text('flutterName'), f.text('flutterPd'), f.text('broker'), f.text('portTcp'), f.text('topic')],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): MqttConfigModel | undefined {
    return MqttConfigModel.schema.readOptional(map)
  }

  toJson(): JsonObject {
    return MqttConfigModel.schema.write(this)
  }
}
