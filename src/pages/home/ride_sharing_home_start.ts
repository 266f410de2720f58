// The home's start steps that need the platform: the driver's record, then the realtime start.
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import { holdsRealtime } from '@/services/realtime_claim'
import { startRealtime } from '@/services/realtime_start'
import { Utils } from '@/services/utils'

/** Loads the current driver; with his record the realtime connection starts for `owner`. */
export async function loadDriverAndStart(owner: object): Promise<void> {
  let driver: UserInfoEntity
  try {
    driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
  } catch {
    // the client has shown what the failure calls for; the next return to the home asks again
    return
  }
  // a reply that comes after a logout (or after the home was replaced) is not this session's
  if (!holdsRealtime(owner)) return
  Utils.currentDriver = driver
  await startRealtime(owner)
}
