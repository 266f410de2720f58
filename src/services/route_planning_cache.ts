// The stored trip plan: one preference entry holding the JSON text of the published RoutePlanningModel.
// A stored text that cannot be read back is cleared and counts as no plan, so a damaged entry never
// blocks publishing a new trip.
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'

const KEY = 'route_planning_cache'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

async function readStored(): Promise<{ text: string; plan?: RoutePlanningModel }> {
  const text = await LocalStoreUtils.getPrefString(KEY, { defaultValue: '' })
  if (text === '') return { text }
  try {
    return { text, plan: RoutePlanningModel.fromJson(parseJsonObject(text)) }
  } catch (e) {
    debugPrint(`RoutePlanningModel loadFromCache error: ${errorText(e)}`)
    await LocalStoreUtils.removePref(KEY)
    return { text: '' }
  }
}

export class RoutePlanningCache {
  /** Stores the plan; false (with a debug line, the previous entry untouched) when it cannot be encoded or stored. */
  static async saveToCache(plan: RoutePlanningModel): Promise<boolean> {
    try {
      const text = stringifyJson(plan.toJson())
      await LocalStoreUtils.setPrefString(KEY, text)
      return true
    } catch (e) {
      debugPrint(`RoutePlanningModel saveToCache error: ${errorText(e)}`)
      return false
    }
  }

  /** The stored plan, or undefined when there is none or it cannot be read (then it is cleared). */
  static async loadFromCache(): Promise<RoutePlanningModel | undefined> {
    return (await readStored()).plan
  }

  /** Whether a readable plan is stored; a damaged entry is cleared and gives false. */
  static async hasCachedData(): Promise<boolean> {
    return (await readStored()).plan !== undefined
  }

  /** Removes the entry; true once the store has taken the removal. */
  static async clearCache(): Promise<boolean> {
    await LocalStoreUtils.removePref(KEY)
    return true
  }
}
