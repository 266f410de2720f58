// Start-up, in two steps. First what the first screen needs, in this chunk: the error guard, the
// ports, the preferences in memory with the cold-start flag, and the shell with the splash page.
// The rest (app_start.ts: the HTTP client, the stored session, the route table and its hooks, the
// outside SDKs only after consent, the test hooks) is fetched with this chunk and runs once the
// splash has drawn its first frame; the splash talks to the platform and leaves only after it.
import { createApp } from 'vue'
import MyApp from '@/my_app.vue'
import SplashPage from '@/pages/splash/splash_page.vue'
import { TEST_HOOKS } from '@/core/config'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { installPorts, ports } from '@/native/channel/ports'
import { setExitScreen, webPorts } from '@/native/web'
import { toNative } from '@/native/channel/messenger'
import { hasPermissionPort, installPermissionPort } from '@/native/channel/permission_port'
import { BrowserPermissionPort } from '@/native/permission/browser_permission_port'
import { holdUntilStarted } from '@/router/app_lifecycle'
import { rootNavigator } from '@/router/navigator'
import { FrameworkErrors, installErrorGuard, reportUncaught } from '@/services/error_guard'
import { showExitedScreen } from '@/services/exit_app'

const frameworkErrorTexts: string[] = []

/**
 * After the first frame, so that the first screen is drawn before the rest is evaluated. Dev and test
 * builds go on at once: their tests may hold the page's clock, frames included, from the start.
 */
function afterFirstFrame(): Promise<void> {
  if (__TEST_HOOKS__) return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

async function body(): Promise<void> {
  await mapNativeReady
  // The status bar is set once the body has reached its first wait.
  const openFlag = LocalStoreUtils.setPrefBool('sp_open_app', true)
  void ports().statusBar.setTransparent()
  await openFlag

  const started = afterFirstFrame()
    .then(() => import('./app_start'))
    .then((m) => m.startApp({ frameworkErrors: () => frameworkErrorTexts }))
  started.catch((e: unknown) => {
    console.error('start-up failed', e)
    reportUncaught(e)
  })
  // what waits for the start-up waits for its success only: a failed one was reported above
  holdUntilStarted(started.catch(() => new Promise<void>(() => undefined)))

  const app = createApp(MyApp)
  app.config.errorHandler = (error, instance, info) => {
    if (TEST_HOOKS) frameworkErrorTexts.push(error instanceof Error ? error.message : String(error))
    FrameworkErrors.handle({ error, library: instance?.$options.name ?? 'vue', info })
  }
  rootNavigator.push({ name: '/', component: SplashPage })
  app.mount('#app')
}

installErrorGuard()
installPorts(webPorts())
// The web native side of the map plug-ins is a chunk of its own: test builds load it before the
// shell (tests script it through window.__native); other builds load it on the first channel call.
const loadMapNative = () => import('@/native/map').then((m) => void m.installMapNative())
const mapNativeReady = __TEST_HOOKS__ ? loadMapNative() : Promise.resolve()
if (!__TEST_HOOKS__) {
  if (!hasPermissionPort()) installPermissionPort(new BrowserPermissionPort())
  toNative.setLazyLoader(loadMapNative)
}
// The face plug-in's native side: a chunk of its own, loaded by the first liveness check.
toNative.setChannelLoader('pellicor', () => import('@/native/face').then((m) => m.installFaceNative()))
setExitScreen(showExitedScreen)
body().catch((e: unknown) => {
  console.error('start-up failed', e)
  reportUncaught(e)
})
