// Web stand-ins for the phone's services and the outside SDKs. Each records what it was asked in
// the dev/test call log; Capacitor plugins are used where one exists (they also run on Android).
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Haptics } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { AppConfig } from '@/core/config'
import { logNativeCall } from '@/native/call_log'
import { ports, type AppState, type DeviceInfo, type Ports } from '@/native/channel/ports'
import { grantedOrAsk, permissionPort } from '@/native/channel/permission_port'
import { watchAppState } from './app_state'
import { lazyPort } from './lazy_port'
import { webCameraPort, webImageCompressor, webImagePicker } from './media_ports'
import { pushPort } from './push_port'
import { lazyRecorderPort } from './recorder_port'

export { setPushServiceHost } from './push_port'

/** Device values tests may set before start-up (window.__app.setDevice). */
export const deviceOverrides: Partial<DeviceInfo> & { id?: string } = {}

/**
 * Read once when the module loads; the ports below choose between plugin and browser behaviour by
 * it.
 */
const isNative = Capacitor.isNativePlatform()

/** The browser's text scale: its default font size against the usual 16 px. */
export function browserTextScale(doc: Document = document): number {
  // The medium keyword follows the user's default font size, and the probe must be in the body for
  // its computed style to be resolved. A default of 20 px gives 20 / 16 = 1.25; an unreadable or
  // zero size falls back to 1.
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  doc.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px / 16 : 1
}

/** The stable id of this installation. */
async function deviceId(): Promise<string> {
  // The override is looked up on each call, so an id set later still takes effect for the calls
  // after it.
  if (deviceOverrides.id) return deviceOverrides.id
  return (await Device.getId()).identifier
}

const wechatStandIn = () => import('./wechat_pay')
const shareStandIn = () => import('./wechat_share')
const galleryStandIn = () => import('./gallery')
/**
 * Kept as a function and called for each payment, so a host that changes is picked up by the next
 * pay.
 */
let cashierHost: () => string = () => ''
/** Where the WeChat stand-in settles its payments: the platform's origin. */
export function setWeChatCashierHost(host: () => string): void {
  cashierHost = host
}

/**
 * While this is null, exit in a browser only writes its log entry.
 */
let exitScreen: (() => void) | null = null
/** The shell registers how the browser shows "exited" (unmount + blank screen). */
export function setExitScreen(f: () => void): void {
  exitScreen = f
}

/**
 * Each call builds a new set of ports with its own wake-lock state, while the cashier host, the
 * exit screen and the device overrides are shared by the whole module.
 */
export function webPorts(): Ports {
  return {
    wechat: {
      async registerApp(o) {
        logNativeCall('wechat', 'registerApp', { appId: o.appId, universalLink: o.universalLink })
        return true
      },
      isWeChatInstalled: () => wechatStandIn().then((m) => m.isInstalled()),
      pay: (request) => wechatStandIn().then((m) => m.pay(request, cashierHost())),
      shareImage: (share) => shareStandIn().then((m) => m.shareImage(share)),
      onResponse(listener) {
        let remove: (() => void) | undefined
        let removed = false
        void wechatStandIn().then((m) => {
          if (!removed) remove = m.onResponse(listener)
        })
        return () => {
          removed = true
          remove?.()
        }
      },
    },
    tts: {
      async setup() {
        logNativeCall('tts', 'setup')
      },
      async speak(text) {
        logNativeCall('tts', 'speak', { text })
        // Where the browser has no speech synthesis, the log entry is all that happens. Otherwise
        // the text is queued and the call resolves without waiting for it to be spoken.
        if (typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined') {
          const u = new SpeechSynthesisUtterance(text)
          u.lang = 'zh-CN'
          speechSynthesis.speak(u)
        }
      },
    },
    statistics: {
      async setApiKey() {
        logNativeCall('statistics', 'setApiKey')
        return true
      },
      async setChannel(channel) {
        logNativeCall('statistics', 'setChannel', { channel })
      },
      async setVersionName(version) {
        logNativeCall('statistics', 'setVersionName', { version })
      },
    },
    notifications: {
      async requestPermission() {
        logNativeCall('notifications', 'requestPermission')
        return grantedOrAsk('notification')
      },
      async isEnabled() {
        // Reads the permission port without asking the user, unlike requestPermission.
        return (await permissionPort().status('notification')) === 'granted'
      },
      async show(title, body) {
        logNativeCall('notifications', 'show', { title, body })
        // This checks the browser's own permission, not the permission port, so a port that
        // reports granted does not by itself make a notification appear.
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted')
          new Notification(title, { body })
      },
    },
    push: pushPort(deviceId),
    crash: {
      async start(o) {
        logNativeCall('crash', 'start', { channel: o.channel, debugMode: o.debugMode })
      },
      report(message, stack) {
        // Only the first 200 characters of the stack go into the log.
        logNativeCall('crash', 'report', { message, stack: stack.slice(0, 200) })
      },
    },
    device: {
      async info() {
        // These values stand when the plugin call fails; an answer from the plugin replaces them
        // all at once.
        let base: DeviceInfo = { name: 'web', model: 'browser', board: 'web', sdkInt: 0 }
        try {
          const i = await Device.getInfo()
          base = {
            name: i.name ?? i.model,
            model: i.model,
            board: i.platform,
            sdkInt: i.androidSDKVersion ?? 0,
          }
        } catch {
          // keep the plain browser values
        }
        // The id is taken out because it is served by its own method and is no part of DeviceInfo.
        // The remaining overrides win over the plugin's values: with { id: 'x', sdkInt: 30 } the
        // result has sdkInt 30 and no id.
        const { id: _id, ...rest } = deviceOverrides
        return { ...base, ...rest }
      },
      id: deviceId,
      // the phone knows what is installed; a browser runs the build it was served
      async appVersion() {
        if (isNative) return (await App.getInfo()).version
        return AppConfig.appVersion
      },
    },
    exit: {
      exit() {
        logNativeCall('exit', 'exit')
        if (isNative) void App.exitApp()
        else exitScreen?.()
      },
    },
    connectivity: {
      async isOnline() {
        return (await Network.getStatus()).connected
      },
      onChange(listener) {
        // addListener gives a promise of the handle, so the remover returned here waits for it and
        // then detaches. The other plugin listeners below are removed the same way.
        const h = Network.addListener('networkStatusChange', (s) => listener(s.connected))
        return () => void h.then((x) => x.remove())
      },
    },
    wakeLock: (() => {
      // The three variables are shared by enable, disable and the visibility listener: the lock
      // held, whether the app wants one, and whether the listener is already attached.
      let sentinel: { release(): Promise<void> } | null = null
      let wanted = false
      let watching = false
      const request = async () => {
        const wl = (
          navigator as Navigator & {
            wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> }
          }
        ).wakeLock
        // A browser without the API and a refused request both end with no lock held, and enable
        // still resolves.
        try {
          sentinel = (await wl?.request('screen')) ?? null
        } catch {
          sentinel = null
        }
      }
      return {
        async enable() {
          logNativeCall('wakeLock', 'enable')
          wanted = true
          // a browser lets the lock go whenever the page is hidden: it is taken again on return
          if (!watching && typeof document !== 'undefined') {
            // Set once and not reset, so repeated enable and disable calls share one document
            // listener; wanted decides whether it acts.
            watching = true
            document.addEventListener('visibilitychange', () => {
              if (wanted && document.visibilityState === 'visible') void request()
            })
          }
          await request()
        },
        async disable() {
          logNativeCall('wakeLock', 'disable')
          // Cleared before the release is awaited, so a page that becomes visible meanwhile does
          // not request the lock again.
          wanted = false
          await sentinel?.release().catch(() => undefined)
          sentinel = null
        },
      }
    })(),
    vibration: {
      async canVibrate() {
        // In a browser this tells only that the vibrate function exists, not that the device has a
        // motor.
        return isNative || typeof navigator.vibrate === 'function'
      },
      async vibrate(ms = 300) {
        logNativeCall('vibration', 'vibrate', { ms })
        try {
          await Haptics.vibrate({ duration: ms })
        } catch {
          // no vibrator
        }
      },
    },
    files: lazyPort(() => import('./file_store').then((m) => m.webFileStore), {
      write: true,
      append: true,
      read: true,
      remove: true,
      exists: true,
      writeMeta: true,
      readMeta: true,
    }),
    statusBar: {
      async setTransparent() {
        logNativeCall('statusBar', 'setTransparent')
        // A failure here is swallowed, so the returned promise still resolves.
        if (isNative) await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
      },
      // Capacitor's Style.Dark means light text for a dark background, so light = true has to map
      // to Dark. In a browser nothing happens.
      async setStyle(light) {
        if (isNative)
          await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => undefined)
      },
    },
    launcher: {
      launch(url) {
        logNativeCall('launcher', 'launchUrl', { url })
        try {
          window.open(url, '_blank', 'noopener,noreferrer')
        } catch {
          // a blocked pop-up is not the app's failure
        }
      },
    },
    appState: {
      isNative,
      onChange(listener: (s: AppState) => void) {
        // On a phone the activity's state and the page's events feed the same walk, so a return
        // reported by both is passed on once.
        return watchAppState(listener, {
          onActive: isNative
            ? (l) => {
                const h = App.addListener('appStateChange', ({ isActive }) => l(isActive))
                return () => void h.then((x) => x.remove())
              }
            : undefined,
        })
      },
      onBackButton(listener) {
        // A browser gets a remover that does nothing, so callers can clean up the same way on both
        // platforms.
        if (!isNative) return () => undefined
        const h = App.addListener('backButton', () => listener())
        return () => void h.then((x) => x.remove())
      },
    },
    orientation: {
      async lockPortrait() {
        try {
          if (isNative) await OrientationPlugin.lock({ orientation: 'portrait' })
          else {
            // browsers lock only in full screen or an installed app; elsewhere this is refused
            const o = screen.orientation as { lock?: (o: string) => Promise<void> } | undefined
            // Either method may be missing, in which case the call resolves without locking; a
            // refusal is caught below.
            await o?.lock?.('portrait')
          }
        } catch {
          // the platform keeps its orientation
        }
      },
    },
    textZoom: {
      async preferred() {
        // Both branches answer in the same unit, a factor where 1 is the normal size. Setting the
        // scale acts only on the native platform.
        if (!isNative) return browserTextScale()
        return (await TextZoom.getPreferred()).value
      },
      async set(scale) {
        if (isNative) await TextZoom.set({ value: scale })
      },
    },
    camera: webCameraPort,
    imagePicker: webImagePicker,
    imageCompressor: webImageCompressor,
    recorder: lazyRecorderPort(() => ports().files),
    gallery: { saveImage: (png, options) => galleryStandIn().then((m) => m.saveImage(png, options)) },
  }
}
