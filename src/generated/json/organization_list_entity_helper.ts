/*
 * Reads and writes OrganizationListEntity records; the static schema on the entity class does the
 * work in both directions, filling the given entity.
 */
import { OrganizationListEntity } from '@/entity/organization_list_entity'
import type { JsonObject } from '@/core/json_text'

export function organizationListEntityFromJson(
  entity: OrganizationListEntity,
  json: unknown,
): OrganizationListEntity {
  return OrganizationListEntity.schema.fill(entity, json)
}

export function organizationListEntityToJson(entity: OrganizationListEntity): JsonObject {
  return OrganizationListEntity.schema.write(entity)
}
