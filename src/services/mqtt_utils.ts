// The MQTT client (stand-in until the realtime dispatch lands): only what the logout needs.
import { debugPrint } from '@/core/log'

export class MqttUtils {
  private static _instance: MqttUtils | undefined
  /** Set when the driver's side ends the connection, so no reconnect follows. */
  manualDisconnect = false

  static getInstance(): MqttUtils {
    MqttUtils._instance ??= new MqttUtils()
    return MqttUtils._instance
  }

  /** Ends the connection on request (logout); without a client there is nothing more to do. */
  disconnect(): void {
    debugPrint('MqttUtils::主动断开连接')
    this.manualDisconnect = true
  }
}
