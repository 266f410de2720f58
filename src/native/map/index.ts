// The web native side of both map plug-ins: one host serving the start-up, search, location and
// view channels by name, and the app's own Android service channel beside them. main.ts calls
// installMapNative() before the app mounts.
import { AppConfig } from '@/core/config'
import {
  hasPermissionPort,
  installPermissionPort,
  permissionPort,
  type PermissionPort,
} from '@/native/channel/permission_port'
import { BrowserPermissionPort } from '@/native/permission/browser_permission_port'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { installAndroidService, type AndroidServiceState } from '@/native/android_service'
import { NativeHost } from './host'
import { LocationFeed } from './location_feed'
import { installLundarel, type SdkState } from './lundarel_service'
import { defaultScenario, type Scenario } from './scenario'
import { installSearch } from './search_service'
import { leafletRenderer } from './views/leaflet_renderer'
import { ViewRegistry } from './views/registry'
import { setRendererFactory } from './views/renderer'
import { exposeHooks, type MapNativeHooks } from './hooks'

export interface MapNative {
  readonly host: NativeHost
  readonly scenario: Scenario
  readonly feed: LocationFeed
  readonly views: ViewRegistry
  readonly sdk: SdkState
  /** The Android service channel's side. */
  readonly androidService: AndroidServiceState
  /** The test surface behind window.__native: dev and test builds only. */
  readonly hooks: MapNativeHooks
}

export interface MapNativeOptions {
  /** 'leaflet' draws the views; 'none' only models them (unit tests). Default: leaflet in a browser. */
  renderer?: 'leaflet' | 'none'
  /** The permission port to use (installed when given); default: the one installed, else one by build. */
  permissions?: PermissionPort
  /** Fixes from the browser's geolocation (dev only, off unless the build setting says so). */
  browserGeolocation?: boolean
  /** Throw away the native state of an earlier install (tests). */
  fresh?: boolean
}

let installed: MapNative | null = null

function noHooks(): MapNativeHooks {
  return new Proxy({} as MapNativeHooks, {
    get() {
      throw new Error('the map test hooks exist in dev and test builds only')
    },
  })
}

function defaultPermissions(): PermissionPort {
  // Tests and test builds script the permission; `npm start` asks the browser.
  return import.meta.env.MODE === 'test' ? new ScriptedPermissionPort() : new BrowserPermissionPort()
}

export function installMapNative(options: MapNativeOptions = {}): MapNative {
  if (installed && !options.fresh) return installed
  if (installed) for (const v of installed.views.views.values()) v.dispose()
  if (options.permissions) installPermissionPort(options.permissions)
  else if (!hasPermissionPort()) installPermissionPort(defaultPermissions())
  const inBrowser = typeof navigator !== 'undefined' && !/happy-dom|jsdom/i.test(navigator.userAgent)
  setRendererFactory(
    (options.renderer ?? (inBrowser ? 'leaflet' : 'none')) === 'leaflet' ? leafletRenderer : null,
  )

  const host = new NativeHost()
  const scenario = defaultScenario()
  const sdk: SdkState = { privacyShown: false, privacyAgreed: false, keySet: false }
  const feed = new LocationFeed(
    host,
    scenario,
    permissionPort,
    options.browserGeolocation ?? AppConfig.browserGeolocation,
  )
  const views = new ViewRegistry(host, scenario, feed)
  installLundarel(host, sdk)
  installSearch(host)
  feed.install()
  views.install()
  const androidService = installAndroidService(host)
  const partial = { host, scenario, feed, views, sdk, androidService }
  // production builds leave the test surface out of the bundle altogether
  const hooks = __TEST_HOOKS__ ? exposeHooks(partial, true) : noHooks()
  installed = { ...partial, hooks }
  return installed
}

/** The installed native side (tests). */
export function mapNative(): MapNative {
  if (!installed) throw new Error('installMapNative() has not run')
  return installed
}
