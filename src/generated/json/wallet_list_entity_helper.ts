/*
 * Reads and writes WalletListEntity records, with the static schema of the entity class used for
 * both directions.
 */
import { WalletListEntity } from '@/entity/wallet_list_entity'
import type { JsonObject } from '@/core/json_text'

export function walletListEntityFromJson(entity: WalletListEntity, json: unknown): WalletListEntity {
  return WalletListEntity.schema.fill(entity, json)
}

export function walletListEntityToJson(entity: WalletListEntity): JsonObject {
  return WalletListEntity.schema.write(entity)
}
