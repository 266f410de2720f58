// One ticket-check answer, sent as JSON text ("orderCheck").
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { OrderBean } from './order_details_entity'

export const CHECK_ALL_TICKETS_FIRST = '请全部检票后再提交'

export type CheckListResult = { ok: true; list: CheckEntity[] } | { ok: false; message: string }

export class CheckEntity {
  orderId?: number
  loadType?: number

  constructor(orderId?: number, loadType?: number) {
    this.orderId = orderId
    this.loadType = loadType
  }

  static readonly schema: RecordSchema<CheckEntity> = defineRecord('CheckEntity', CheckEntity, (f) => [
    f.integer('orderId'),
    f.integer('loadType'),
  ])

  toJson(): JsonObject {
    return CheckEntity.schema.write(this)
  }

  /**
   * The ticket check of a run's passenger orders, in their order: one entry per order already checked.
   * While any order still has loadType 1 nothing may be sent: the result carries the refusal text.
   */
  static buildCheckList(orders: readonly OrderBean[]): CheckListResult {
    if (orders.some((o) => o.loadType === 1)) return { ok: false, message: CHECK_ALL_TICKETS_FIRST }
    return { ok: true, list: orders.map((o) => new CheckEntity(o.orderId, o.loadType)) }
  }

  static listText(list: readonly CheckEntity[]): string {
    return stringifyJson(list.map((c) => c.toJson()))
  }
}
