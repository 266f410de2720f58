// One entry of a new pick-up order, sent as JSON text ("orderSort").
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { OrderSortEntity } from './order_sort_entity'

export class SortModel {
  orderId?: number
  /** position in the new order, from 1 */
  sort?: number

  constructor(orderId?: number, sort?: number) {
    this.orderId = orderId
    this.sort = sort
  }

  static readonly schema: RecordSchema<SortModel> = defineRecord('SortModel', SortModel, (f) => [
    f.integer('orderId'),
    f.integer('sort'),
  ])

  toJson(): JsonObject {
    return SortModel.schema.write(this)
  }

  /** The item at position i (from 0) gives its order id with sort i + 1. */
  static fromSortedItems(items: readonly OrderSortEntity[]): SortModel[] {
    return items.map((item, i) => new SortModel(item.orderId, i + 1))
  }

  /** The JSON text of a list, as the "orderSort" parameter carries it. */
  static listText(list: readonly SortModel[]): string {
    return stringifyJson(list.map((m) => m.toJson()))
  }
}
