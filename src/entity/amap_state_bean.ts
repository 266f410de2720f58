// The state of the map point picker's bubble; built by the app.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class AmapStateBean {
  constructor(
    /** the map centre lies inside a service area */
    public isConfine = false,
    public addName = '',
    public address = '',
  ) {}

  static readonly schema: RecordSchema<AmapStateBean> = defineRecord('AmapStateBean', AmapStateBean, (f) => [
    f.bool('isConfine'),
    f.text('addName'),
    f.text('address'),
  ])

  toJson(): JsonObject {
    return AmapStateBean.schema.write(this)
  }

  /** The bubble's text: the place name inside a service area, "该位置不支持服务" outside. */
  get bubbleText(): string {
    return this.isConfine ? this.addName : '该位置不支持服务'
  }
}
