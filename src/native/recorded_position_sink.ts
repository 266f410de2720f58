// The stand-in of the MQTT publish of position reports: each report lands in the dev/test call log
// (the app key redacted there like every secret). The start-up installs it until the MQTT client
// brings its own sink.
import { parseJson, toPlain } from '@/core/json_text'
import { logNativeCall } from './call_log'

export function recordedPositionSink(text: string): void {
  logNativeCall('mqtt', 'publishMessage', { message: toPlain(parseJson(text)) })
}
