// The one start routine of the realtime connection, for the pages that start the driver's services
// (the home and the tab shell). A page claims the connection when it starts (`claimRealtime`, before
// any request); on each driver record it then calls `startRealtime`, which asks the platform for
// the broker's configuration, connects, and sets the push alias to the driver. It runs once per
// page after a configuration reply: a page whose configuration request failed starts again with
// its next driver record.
import { debugPrint } from '@/core/log'
import { MqttConfigModel } from '@/entity/mqtt_config_model'
import { api } from '@/network/api'
import { JPushUtils } from './jpush_utils'
import { loadRecord } from './load_record'
import { MqttUtils } from './mqtt_utils'
import { setPositionSink } from './position_sink'
import { holdsRealtime } from './realtime_claim'
import { session } from './session'

export { claimRealtime } from './realtime_claim'

/** Pages whose configuration request is under way ('asking') or has been answered ('done'). */
const progress = new WeakMap<object, 'asking' | 'done'>()

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Starts the connection for `owner` with the current driver: the configuration request, then
 * init and connect; the push alias is set at once, without waiting for them. Nothing when the owner
 * no longer holds the claim, has started already or is asking, or when no driver is known.
 */
export async function startRealtime(owner: object): Promise<void> {
  const driverId = session.driver.value?.id
  if (!holdsRealtime(owner) || progress.has(owner) || driverId === undefined) return
  progress.set(owner, 'asking')
  const mqtt = MqttUtils.getInstance()
  setPositionSink((text) => mqtt.publishMessage(text))
  const configReply = loadRecord(() => api.getMqttConfig(), MqttConfigModel)
  JPushUtils.setAlias(String(driverId)).catch((e: unknown) => debugPrint(`设置推送别名失败: ${errorText(e)}`))
  let config: MqttConfigModel
  try {
    config = await configReply
  } catch (e) {
    // the next driver record of this page asks again
    progress.delete(owner)
    debugPrint(`MQTT 配置获取失败: ${errorText(e)}`)
    return
  }
  progress.set(owner, 'done')
  if (!holdsRealtime(owner)) return
  mqtt.mqttConfig = config
  let code: number
  try {
    code = await mqtt.init()
  } catch {
    // init has logged why; without a client there is nothing to connect
    return
  }
  if (code === 0) await mqtt.connect()
}
