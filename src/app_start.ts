// The start-up's second step, run by main.ts once the first screen is drawn: the stored API base URL,
// the stored session, the HTTP client, the outside SDKs (only after consent), the route table and the
// hooks the lower floors call, and in dev and test builds the test hooks.
import { LocalStoreUtils } from '@/core/local_store_utils'
import { recordedPositionSink } from '@/native/recorded_position_sink'
import { setPushServiceHost, setWeChatCashierHost } from '@/native/web'
import { Http } from '@/network/http'
import { networkSettings } from '@/network/network_config'
import { applyStoredApiBaseUrl } from '@/network/stored_api_base_url'
import { dispatchAppState } from '@/router/app_lifecycle'
import { installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import { InitSdkHelper } from '@/services/init_sdk_helper'
import { setStartupPositionSink } from '@/services/position_sink'
import { restoreSession, session } from '@/services/session'

export interface StartDeps {
  /** The framework errors the shell's handler has seen (test hooks). */
  frameworkErrors(): readonly string[]
}

export async function startApp(deps: StartDeps): Promise<void> {
  installAppHooks()
  setStartupPositionSink(recordedPositionSink)
  await applyStoredApiBaseUrl()
  await restoreSession()
  // the browser's push service lives on the platform's origin and proves an alias by the token
  setPushServiceHost({ serverUrl: () => networkSettings().apiBaseUrl, token: () => session.token.value })
  setWeChatCashierHost(() => networkSettings().apiBaseUrl)
  Http.getInstance().addInterceptors()
  if (await LocalStoreUtils.getPrefBool('sp_is_intimacy')) InitSdkHelper.getInstance().initSdk()

  if (__TEST_HOOKS__) {
    const { installAppTestHooks } = await import('@/native/test_hooks')
    const { Utils } = await import('@/services/utils')
    installAppTestHooks({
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
