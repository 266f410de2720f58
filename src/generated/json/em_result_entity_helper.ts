/*
 * Reads and writes EmResultEntity records by handing both directions to the static schema of the
 * entity class.
 */
import { EmResultEntity } from '@/entity/em_result_entity'
import type { JsonObject } from '@/core/json_text'

export function emResultEntityFromJson(entity: EmResultEntity, json: unknown): EmResultEntity {
  return EmResultEntity.schema.fill(entity, json)
}

export function emResultEntityToJson(entity: EmResultEntity): JsonObject {
  return EmResultEntity.schema.write(entity)
}
