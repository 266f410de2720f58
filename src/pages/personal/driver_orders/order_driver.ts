// The driver whose vehicle the order pages ask for: the session's current driver, read from the
// platform first when the session has none yet (a page opened before any screen loaded him). A
// reply that comes after a logout is not kept as the session's driver.
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { sessionGeneration } from '@/network/session'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'

export async function orderDriver(): Promise<UserInfoEntity> {
  const known = Utils.currentDriver
  if (known) return known
  const sentIn = sessionGeneration()
  const driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
  if (sessionGeneration() === sentIn) Utils.currentDriver = driver
  return driver
}
