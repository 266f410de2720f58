// JsonConvert: the type dispatch through which the generated records are read and written. A record
// type is compared with the known types in the order below; the first match runs its reader/writer.
import { EmResultEntity } from '@/entity/em_result_entity'
import { FinanceListEntity, FinanceListFlowing } from '@/entity/finance_list_entity'
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'
import { OrganizationListEntity } from '@/entity/organization_list_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { WalletListEntity } from '@/entity/wallet_list_entity'
import type { JsonObject } from '@/utils/json_text'
import { emResultEntityFromJson, emResultEntityToJson } from '../em_result_entity_helper'
import {
  financeListEntityFromJson,
  financeListEntityToJson,
  financeListFlowingFromJson,
  financeListFlowingToJson,
} from '../finance_list_entity_helper'
import { infoBanlanceEntityFromJson, infoBanlanceEntityToJson } from '../info_banlance_entity_helper'
import {
  organizationListEntityFromJson,
  organizationListEntityToJson,
} from '../organization_list_entity_helper'
import { userInfoEntityFromJson, userInfoEntityToJson } from '../user_info_entity_helper'
import { walletListEntityFromJson, walletListEntityToJson } from '../wallet_list_entity_helper'
import { JsonReadError, describeJson, expectObject } from './json_schema'

interface Entry {
  type: abstract new () => object
  fromJson: (record: never, json: unknown) => object
  toJson: (record: never) => JsonObject
}

const TABLE: readonly Entry[] = [
  { type: UserInfoEntity, fromJson: userInfoEntityFromJson, toJson: userInfoEntityToJson },
  {
    type: OrganizationListEntity,
    fromJson: organizationListEntityFromJson,
    toJson: organizationListEntityToJson,
  },
  { type: WalletListEntity, fromJson: walletListEntityFromJson, toJson: walletListEntityToJson },
  { type: EmResultEntity, fromJson: emResultEntityFromJson, toJson: emResultEntityToJson },
  { type: InfoBanlanceEntity, fromJson: infoBanlanceEntityFromJson, toJson: infoBanlanceEntityToJson },
  { type: FinanceListEntity, fromJson: financeListEntityFromJson, toJson: financeListEntityToJson },
  { type: FinanceListFlowing, fromJson: financeListFlowingFromJson, toJson: financeListFlowingToJson },
]

export class JsonConvert {
  /**
   * Fills `record` from a JSON object by the reader of its runtime type. Anything but an object fails
   * with a JsonReadError; a record of an unknown type comes back unchanged.
   */
  static fromJson<T extends object>(record: T, json: unknown): T {
    return JsonConvert._getFromJson(record.constructor, record, json)
  }

  /** The JSON object of `record` by the writer of its runtime type (an unknown record comes back as is). */
  static toJson<T extends object>(record: T): JsonObject | T {
    return JsonConvert._getToJson(record.constructor, record)
  }

  static _getFromJson<T extends object>(type: unknown, record: T, json: unknown): T {
    const obj = expectObject(json, typeof type === 'function' ? type.name || 'record' : 'record')
    const entry = TABLE.find((e) => e.type === type)
    if (!entry) return record
    return entry.fromJson(record as never, obj) as T
  }

  static _getToJson<T extends object>(type: unknown, record: T): JsonObject | T {
    const entry = TABLE.find((e) => e.type === type)
    if (!entry) return record
    return entry.toJson(record as never)
  }

  /** Reads a list of objects element by element, one new record per element; null elements stay null. */
  static fromJsonList<T extends object>(create: () => T, json: unknown): (T | null)[] {
    if (json === undefined || json === null) return []
    if (!Array.isArray(json)) throw new JsonReadError(`a list expected, got ${describeJson(json)}`, 'list')
    return json.map((item) => (item === null ? null : JsonConvert.fromJson(create(), item)))
  }
}
