// The fences drawn in (or tested against by) the polygon map view; built by the app.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject, type JsonValue } from '@/core/json_text'

export class PolygonListBean {
  constructor(
    public Q?: number,
    public R?: number,
    public longitude?: number,
    public latitude?: number,
  ) {}

  static readonly schema: RecordSchema<PolygonListBean> = defineRecord(
    'PolygonListBean',
    PolygonListBean,
    (f) => [f.real('Q'), f.real('R'), f.real('longitude'), f.real('latitude')],
  )

  toJson(): JsonObject {
    return PolygonListBean.schema.write(this)
  }
}

/** Polygons, each a list of rings (outline first, then holes), each a list of points. */
export type PolygonList = PolygonListBean[][][]

export class PolygonEntity {
  polygonList?: PolygonList

  constructor(polygonList?: PolygonList) {
    this.polygonList = polygonList
  }

  static readonly schema: RecordSchema<PolygonEntity> = defineRecord('PolygonEntity', PolygonEntity, (f) => [
    f.list(
      'polygonList',
      { kind: 'any' },
      {
        write: (v): JsonValue =>
          (v as PolygonList).map((poly) => poly.map((ring) => ring.map((p) => p.toJson()))),
      },
    ),
  ])

  /** {"polygonList": ...}, null before the geometry is set. */
  toJson(): JsonObject {
    return PolygonEntity.schema.write(this)
  }

  /** The "list" argument of the polygon view's calls. */
  toJsonText(): string {
    return stringifyJson(this.toJson())
  }
}
