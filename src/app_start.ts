// The start-up's second step, run by main.ts once the first screen is drawn: the stored API base URL,
// the stored session, the HTTP client, the outside SDKs (only after consent), the route table and the
// hooks the lower floors call, and in dev and test builds the test hooks.
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { recordedPositionSink } from '@/native/recorded_position_sink'
import { setPushServiceHost, setWeChatCashierHost } from '@/native/web'
import { Http } from '@/network/http'
import { networkSettings } from '@/network/network_config'
import { applyStoredApiBaseUrl } from '@/network/stored_api_base_url'
import { dispatchAppState } from '@/router/app_lifecycle'
import { installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import { loadDeferredPages } from '@/router/page_table'
import { InitSdkHelper } from '@/services/init_sdk_helper'
import { setStartupPositionSink } from '@/services/position_sink'
import { restoreSession, session } from '@/services/session'

export interface StartDeps {
  /** The framework errors the shell's handler has seen (test hooks). */
  frameworkErrors(): readonly string[]
}

/**
 * The rows of the areas beyond the first screens, fetched ahead of the navigation that needs them:
 * at once after a consent given before (the splash leaves within a second, often for the home page),
 * else once the splash has left and the page after it is drawn, so that a first launch's consent
 * dialog and login page wait for none of them.
 * A failed fetch is tried again by the navigation. Dev and test builds fetch them at once, and their
 * start-up fails with an inconsistent table.
 */
function loadLaterRows(consented: boolean): Promise<void> {
  const load = () => loadDeferredPages().catch((e: unknown) => debugPrint(() => `route rows: ${String(e)}`))
  if (__TEST_HOOKS__) return loadDeferredPages()
  if (consented) void load()
  else {
    const stop = rootNavigator.onChange(() => {
      if (rootNavigator.routes.some((r) => r.name === '/')) return
      stop()
      // after the page the splash gave way to has been drawn
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void load(), { timeout: 1000 })
      else setTimeout(() => void load(), 0)
    })
  }
  return Promise.resolve()
}

export async function startApp(deps: StartDeps): Promise<void> {
  installAppHooks()
  setStartupPositionSink(recordedPositionSink)
  const consented = LocalStoreUtils.getPrefBool('sp_is_intimacy')
  const rows = consented.then(loadLaterRows)
  rows.catch(() => undefined) // awaited below, once the rest is under way
  await applyStoredApiBaseUrl()
  await restoreSession()
  // the browser's push service lives on the platform's origin and proves an alias by the token
  setPushServiceHost({ serverUrl: () => networkSettings().apiBaseUrl, token: () => session.token.value })
  setWeChatCashierHost(() => networkSettings().apiBaseUrl)
  Http.getInstance().addInterceptors()
  if (await consented) InitSdkHelper.getInstance().initSdk()
  await rows

  if (__TEST_HOOKS__) {
    const { installAppTestHooks } = await import('@/native/test_hooks')
    const { Utils } = await import('@/services/utils')
    const { RecordingUtils } = await import('@/services/recording_utils')
    installAppTestHooks({
      recorderFlagListeners: () => RecordingUtils.existing()?.flagListenerCount ?? 0,
      open: (name, query, isGetRoute) => Utils.goPage(undefined, name, query, undefined, isGetRoute ?? false),
      offAll: (name, query) => Utils.offAllNamed(name, query),
      stack: () => rootNavigator.routes.map((r) => r.name),
      back: () => rootNavigator.maybePop(),
      setAppState: dispatchAppState,
      frameworkErrors: deps.frameworkErrors,
      top: () => {
        const r = rootNavigator.current
        return r && { name: r.name, query: r.query }
      },
    })
    const [{ onSoundPlayed }, { logNativeCall }] = await Promise.all([
      import('@/services/sound_player'),
      import('@/native/call_log'),
    ])
    onSoundPlayed((type, asset) => logNativeCall('sound', 'play', { type, asset }))
  }
}
