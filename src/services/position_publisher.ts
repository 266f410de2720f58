// The road of the driver's position report: built here from the driver, the location and the
// running orders, then handed to the publish sink. The MQTT client installs its own sink when it
// starts; until then a stand-in keeps each report in the dev/test call log.
import { AppConfig } from '@/core/config'
import type { DriverOrderEntity } from '@/entity/driver_order_entity'
import type { LocationEntity } from '@/entity/location_entity'
import { buildPositionReport } from '@/entity/mqtt_msg_model'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { logNativeCall } from '@/native/call_log'
import { parseJson, toPlain } from '@/core/json_text'
import { debugPrint } from '@/core/log'

/** Sends one report text; a sink that cannot send drops it (there is no queue). */
export type PositionSink = (text: string) => void

/** The stand-in: the report in the call log (the app key redacted there like every secret). */
const recordedSink: PositionSink = (text) => {
  logNativeCall('mqtt', 'publishMessage', { message: toPlain(parseJson(text)) })
}

let sink: PositionSink = recordedSink

/** Installs the sink reports go to; null puts the recorded stand-in back. */
export function setPositionSink(next: PositionSink | null): void {
  sink = next ?? recordedSink
}

/**
 * Builds and sends one position report. False when none may be sent (no driver, a location without
 * both coordinates or without a speed) or when the sink failed.
 */
export function publishPositionReport(
  driver: UserInfoEntity | undefined,
  location: LocationEntity | undefined,
  runOrders: readonly DriverOrderEntity[],
): boolean {
  const text = buildPositionReport(driver, location, runOrders, AppConfig.appKey)
  if (text === undefined) return false
  try {
    sink(text)
    return true
  } catch (e) {
    debugPrint(`位置上报失败: ${e instanceof Error ? e.message : String(e)}`)
    return false
  }
}
