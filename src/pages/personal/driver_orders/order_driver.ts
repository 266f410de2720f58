// The driver whose vehicle the order pages ask for: the session's current driver, read from the
// platform first when the session has none yet (a page opened before any screen loaded him).
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'

export async function orderDriver(): Promise<UserInfoEntity> {
  const known = Utils.currentDriver
  if (known) return known
  const driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
  Utils.currentDriver = driver
  return driver
}
