/*
 * Reads and writes the two finance record types. Each function passes its entity straight to the
 * static schema of that entity's own class, so reading and writing a type rest on one schema.
 */
import { FinanceListEntity, FinanceListFlowing } from '@/entity/finance_list_entity'
import type { JsonObject } from '@/core/json_text'

export function financeListEntityFromJson(entity: FinanceListEntity, json: unknown): FinanceListEntity {
  return FinanceListEntity.schema.fill(entity, json)
}

export function financeListEntityToJson(entity: FinanceListEntity): JsonObject {
  return FinanceListEntity.schema.write(entity)
}

export function financeListFlowingFromJson(entity: FinanceListFlowing, json: unknown): FinanceListFlowing {
  return FinanceListFlowing.schema.fill(entity, json)
}

export function financeListFlowingToJson(entity: FinanceListFlowing): JsonObject {
  return FinanceListFlowing.schema.write(entity)
}
