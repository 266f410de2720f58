// Start-up: the error guard, the ports and the hooks the lower floors call, the cold-start flag,
// the HTTP client, the stored session, the outside SDKs (only after consent), then the shell.
import { createApp } from 'vue'
import MyApp from '@/my_app.vue'
import { TEST_HOOKS } from '@/core/config'
import { installPorts, ports } from '@/native/channel/ports'
import { setExitScreen, webPorts } from '@/native/web'
import { toNative } from '@/native/channel/messenger'
import { hasPermissionPort, installPermissionPort } from '@/native/channel/permission_port'
import { BrowserPermissionPort } from '@/native/permission/browser_permission_port'
import { Http } from '@/network/http'
import { applyStoredApiBaseUrl } from '@/network/stored_api_base_url'
import { rootNavigator } from '@/router/navigator'
import { AppRoute, installAppHooks } from '@/app_route'
import { FrameworkErrors, installErrorGuard, reportUncaught } from '@/services/error_guard'
import { showExitedScreen } from '@/services/exit_app'
import { InitSdkHelper } from '@/services/init_sdk_helper'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { recordedPositionSink } from '@/native/recorded_position_sink'
import { setStartupPositionSink } from '@/services/position_publisher'
import { restoreSession } from '@/services/session'
import { dispatchAppState } from '@/router/app_lifecycle'

const frameworkErrorTexts: string[] = []

async function body(): Promise<void> {
  await mapNativeReady
  // The status bar is set once the body has reached its first wait.
  const openFlag = LocalStoreUtils.setPrefBool('sp_open_app', true)
  void ports().statusBar.setTransparent()
  await openFlag
  await applyStoredApiBaseUrl()
  await restoreSession()
  const http = Http.getInstance()
  http.addInterceptors()
  if (await LocalStoreUtils.getPrefBool('sp_is_intimacy')) InitSdkHelper.getInstance().initSdk()

  const app = createApp(MyApp)
  app.config.errorHandler = (error, instance, info) => {
    if (TEST_HOOKS) frameworkErrorTexts.push(error instanceof Error ? error.message : String(error))
    FrameworkErrors.handle({ error, library: instance?.$options.name ?? 'vue', info })
  }
  const home = AppRoute.toPage('page://splash_page')
  rootNavigator.push({ name: '/', component: home.component, props: home.props })
  app.mount('#app')

  if (TEST_HOOKS) {
    const { installAppTestHooks } = await import('@/native/test_hooks')
    const { Utils } = await import('@/services/utils')
    installAppTestHooks({
      open: (name, query, isGetRoute) => Utils.goPage(undefined, name, query, undefined, isGetRoute ?? false),
      stack: () => rootNavigator.routes.map((r) => r.name),
      back: () => rootNavigator.maybePop(),
      setAppState: dispatchAppState,
      frameworkErrors: () => frameworkErrorTexts,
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

installErrorGuard()
installPorts(webPorts())
installAppHooks()
setStartupPositionSink(recordedPositionSink)
// The web native side of the map plug-ins is a chunk of its own: test builds load it before the
// shell (tests script it through window.__native); other builds load it on the first channel call.
const loadMapNative = () => import('@/native/map').then((m) => void m.installMapNative())
const mapNativeReady = TEST_HOOKS ? loadMapNative() : Promise.resolve()
if (!TEST_HOOKS) {
  if (!hasPermissionPort()) installPermissionPort(new BrowserPermissionPort())
  toNative.setLazyLoader(loadMapNative)
}
setExitScreen(showExitedScreen)
body().catch((e: unknown) => {
  console.error('start-up failed', e)
  reportUncaught(e)
})
