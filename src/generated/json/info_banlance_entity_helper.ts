/*
 * Reads and writes InfoBanlanceEntity records; both directions go through the one static schema
 * that the entity class holds.
 */
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'
import type { JsonObject } from '@/core/json_text'

export function infoBanlanceEntityFromJson(entity: InfoBanlanceEntity, json: unknown): InfoBanlanceEntity {
  return InfoBanlanceEntity.schema.fill(entity, json)
}

export function infoBanlanceEntityToJson(entity: InfoBanlanceEntity): JsonObject {
  return InfoBanlanceEntity.schema.write(entity)
}
