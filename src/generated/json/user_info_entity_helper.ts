/*
 * Reads and writes UserInfoEntity records by passing the entity to the static schema of its own
 * class.
 */
import { UserInfoEntity } from '@/entity/user_info_entity'
import type { JsonObject } from '@/core/json_text'

export function userInfoEntityFromJson(entity: UserInfoEntity, json: unknown): UserInfoEntity {
  return UserInfoEntity.schema.fill(entity, json)
}

export function userInfoEntityToJson(entity: UserInfoEntity): JsonObject {
  return UserInfoEntity.schema.write(entity)
}
