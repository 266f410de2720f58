// The chosen boarding or alighting point of a driver-placed order; built by the app.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'

export class SelectAddressEntity {
  /** 1 boarding point, 2 alighting point */
  type?: number
  city?: string
  longitude?: number
  latitude?: number
  name?: string
  address?: string
  /** the section the point lies in */
  railNo?: number
  /** the section's fare; absent for a fixed station of a station-to-station line */
  railFee?: NumberValue

  constructor(init: Partial<SelectAddressEntity> = {}) {
    Object.assign(this, init)
  }

  static readonly schema: RecordSchema<SelectAddressEntity> = defineRecord(
    'SelectAddressEntity',
    SelectAddressEntity,
    (f) => [
      f.integer('type'),
      f.text('city'),
      f.real('longitude'),
      f.real('latitude'),
      f.text('name'),
      f.text('address'),
      f.integer('railNo'),
      f.number('railFee'),
    ],
  )

  toJson(): JsonObject {
    return SelectAddressEntity.schema.write(this)
  }

  /** The order's "address" parameter: the JSON text of [boarding point, alighting point]. */
  static addressParameter(boarding: SelectAddressEntity, alighting: SelectAddressEntity): string {
    return stringifyJson([boarding.toJson(), alighting.toJson()])
  }
}
