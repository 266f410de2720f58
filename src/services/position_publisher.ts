// The road of the driver's position report: built here from the driver, the location and the
// running orders, then handed to the publish sink (position_sink.ts). Without a sink no report
// goes out.
import { AppConfig } from '@/core/config'
import type { DriverOrderEntity } from '@/entity/driver_order_entity'
import type { LocationEntity } from '@/entity/location_entity'
import { buildPositionReport } from '@/entity/mqtt_msg_model'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { debugPrint } from '@/core/log'
import { positionSink } from './position_sink'

export { setPositionSink, setStartupPositionSink, type PositionSink } from './position_sink'

/**
 * Builds and sends one position report. False when none may be sent (no driver, a location without
 * both coordinates or without a speed), when no sink is installed or when the sink failed or
 * could not send it.
 */
export function publishPositionReport(
  driver: UserInfoEntity | undefined,
  location: LocationEntity | undefined,
  runOrders: readonly DriverOrderEntity[],
): boolean {
  const text = buildPositionReport(driver, location, runOrders, AppConfig.appKey)
  const sink = positionSink()
  if (text === undefined || sink === null) return false
  try {
    return sink(text) !== false
  } catch (e) {
    debugPrint(`位置上报失败: ${e instanceof Error ? e.message : String(e)}`)
    return false
  }
}
