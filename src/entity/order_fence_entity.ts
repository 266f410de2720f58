// The station fences ("围栏") of a line with their sections.
import { defineRecord, el, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class StationRailListBean {
  /** for a service area: the JSON text of its geometry */
  enclosureAddress?: string
  stationName?: string
  stationAddress?: string
  province?: string
  city?: string
  area?: string
  cityCode?: string
  adCode?: string
  id?: number
  created?: number
  updated?: number
  lineId?: number
  /** section number of fare queries and chosen points */
  railNo?: number
  /** 1 boarding, 2 alighting */
  type?: number
  /** 1 fixed station, 2 service area */
  stationType?: number
  latitude?: NumberValue
  longitude?: NumberValue
  /** the section's fare text; "--" until the fare is known. Neither read nor written. */
  feeText = '--'

  static readonly schema: RecordSchema<StationRailListBean> = defineRecord(
    'StationRailListBean',
    StationRailListBean,
    (f) => [
      f.text('enclosureAddress'),
      f.text('stationName'),
      f.text('stationAddress'),
      f.text('province'),
      f.text('city'),
      f.text('area'),
      f.text('cityCode'),
      f.text('adCode'),
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('lineId'),
      f.integer('railNo'),
      f.integer('type'),
      f.integer('stationType'),
      f.number('latitude'),
      f.number('longitude'),
    ],
  )

  static fromJson(json: unknown): StationRailListBean {
    return StationRailListBean.schema.read(json)
  }

  toJson(): JsonObject {
    return StationRailListBean.schema.write(this)
  }
}

export class OrderFenceEntity {
  stationName?: string
  stationAddress?: string
  /** fence geometry as JSON text */
  enclosureAddress?: string
  longitude?: NumberValue
  latitude?: NumberValue
  province?: string
  city?: string
  area?: string
  cityCode?: string
  adCode?: string
  cityPinyin?: string
  id?: number
  created?: number
  updated?: number
  stationType?: number
  /** 1 boarding fence ("上车"), 2 alighting fence ("下车") */
  type?: number
  lineId?: number
  /** absent when the key is absent or null */
  stationRail?: StationRailListBean[]

  static readonly schema: RecordSchema<OrderFenceEntity> = defineRecord(
    'OrderFenceEntity',
    OrderFenceEntity,
    (f) => [
      f.text('stationName'),
      f.text('stationAddress'),
      f.text('enclosureAddress'),
      f.number('longitude'),
      f.number('latitude'),
      f.text('province'),
      f.text('city'),
      f.text('area'),
      f.text('cityCode'),
      f.text('adCode'),
      f.text('cityPinyin'),
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('stationType'),
      f.integer('type'),
      f.integer('lineId'),
      f.list(
        'stationRail',
        el.record(() => StationRailListBean.schema),
        { whenAbsent: 'absent' },
      ),
    ],
  )

  static fromJson(json: unknown): OrderFenceEntity {
    return OrderFenceEntity.schema.read(json)
  }

  toJson(): JsonObject {
    return OrderFenceEntity.schema.write(this)
  }
}
