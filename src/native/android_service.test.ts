// The Android service channel and the location channel stay apart: the same method names on the
// two channels reach two services, so stopping the app's service never stops the location fixes
// (nor the other way round); "notification" shows a Web Notification only where it is allowed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMapNative } from '@/native/map'
import { ANDROID_SERVICE_CHANNEL, AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { AmapLocation, LOCATION_CHANNEL } from '@/ostrevan/ostrevan'
import { NOTIFICATION_BODY, NOTIFICATION_TITLE } from './android_service'

const permissions = new ScriptedPermissionPort()
/**
 * One native side serves the whole file, so running flags and the notification count carry over
 * from test to test unless reset.
 */
const native = installMapNative({ renderer: 'none', permissions, fresh: true })
const location = AmapLocation.getInstance()
/**
 * Channel and method together, in call order; the method name alone could not tell the two
 * services apart.
 */
const calls = () => native.host.calls().map((c) => `${c.channel} ${c.method}`)

// The stops made by afterEach are logged too, so the log is emptied before each test and not only
// once.
beforeEach(() => native.host.clearCalls())
// Stops both services whatever the test left running, and puts back the global Notification that
// the last test replaces.
afterEach(async () => {
  await location.stopService()
  await AndroidServiceChannel.stopService()
  vi.unstubAllGlobals()
})

describe('the Android service channel', () => {
  it('starts and stops its own service; the location service runs on', async () => {
    await location.startService()
    await AndroidServiceChannel.startService()
    expect([native.feed.isRunning, native.androidService.running]).toEqual([true, true])
    await AndroidServiceChannel.stopService()
    expect([native.feed.isRunning, native.androidService.running]).toEqual([true, false])
    // The full list also proves that no stopService went out on the location channel.
    expect(calls()).toEqual([
      `${LOCATION_CHANNEL} startService`,
      `${ANDROID_SERVICE_CHANNEL} startService`,
      `${ANDROID_SERVICE_CHANNEL} stopService`,
    ])
  })

  it('keeps running when the location service stops', async () => {
    await AndroidServiceChannel.startService()
    await location.startService()
    await location.stopService()
    expect([native.feed.isRunning, native.androidService.running]).toEqual([false, true])
  })

  // 'default' means the user has not decided yet; like 'denied' it shows nothing.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with the notification permission %s shows %i notifications', async (permission, shown) => {
    const made: [string, NotificationOptions | undefined][] = []
    // A plain function, because the service calls it with new, which an arrow function does not
    // allow. Object.assign adds permission as a static property, where the service reads it.
    const Fake = Object.assign(
      function (this: unknown, title: string, options?: NotificationOptions) {
        made.push([title, options])
      },
      { permission },
    )
    vi.stubGlobal('Notification', Fake)
    // The counter runs on through the three cases, so only the difference is checked. It grows by
    // 1 even when nothing may be shown, because the call itself is counted.
    const before = native.androidService.notifications
    await AndroidServiceChannel.notification()
    expect(native.androidService.notifications).toBe(before + 1)
    expect(made).toEqual(shown ? [[NOTIFICATION_TITLE, { body: NOTIFICATION_BODY }]] : [])
  })
})
