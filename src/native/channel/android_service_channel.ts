// The app's own Android service channel: the home starts and stops the app's service on the
// Android side and asks it to show a notification. Calls carry no arguments and their replies mean
// nothing to the callers; a failure (no native side) reaches them as a rejected promise to log.
// Apart from the location channel's "startService"/"stopService": stopping this service must never
// stop the location fixes.
import { MethodChannel } from './method_channel'

export const ANDROID_SERVICE_CHANNEL = 'com.quintabel.qel/android'

export type AndroidServiceMethod = 'startService' | 'stopService' | 'notification'

const channel = new MethodChannel(ANDROID_SERVICE_CHANNEL)

async function call(method: AndroidServiceMethod): Promise<void> {
  await channel.invokeMethod(method)
}

export const AndroidServiceChannel = {
  startService: (): Promise<void> => call('startService'),
  stopService: (): Promise<void> => call('stopService'),
  notification: (): Promise<void> => call('notification'),
}
