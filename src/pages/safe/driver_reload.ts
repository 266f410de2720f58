// The safety pages' reload of the driver: the platform's record becomes the process-wide current
// driver, and the page that asked shows it while it is still built. Replies overlap freely and the
// last to arrive wins; a reply from before a logout changes nothing.
import { debugPrint } from '@/core/log'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { sessionGeneration } from '@/network/session'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'

/**
 * Reloads the driver when `alive()`; `show` gets the new record only if the page is still built
 * when it arrives. A failed call or an unreadable reply changes nothing (the client has spoken).
 */
export function reloadDriver(
  owner: string,
  alive: () => boolean,
  show: (driver: UserInfoEntity) => void = () => undefined,
): Promise<void> {
  if (!alive()) return Promise.resolve()
  const sentIn = sessionGeneration()
  return loadRecord(() => api.getDriverInfo(), UserInfoEntity).then(
    (driver) => {
      if (sessionGeneration() !== sentIn) return
      Utils.currentDriver = driver
      if (alive()) show(driver)
    },
    (e: unknown) =>
      debugPrint(`${owner}: driver reload failed: ${e instanceof Error ? e.message : String(e)}`),
  )
}
