// Ties the browser's back (and Android's back button) to the navigator. The address bar is never
// read: one guard history entry stays above the app's entry, so a browser back arrives as a
// popstate that pops the top route (unless it refuses back) and the guard is put back.
import type { StackNavigator } from './navigator'

export interface HistoryBridgeOptions {
  /** Back on the bottom route that no guard of it took: Android exits, a browser does nothing. */
  onBackAtRoot: () => void
  isNative: boolean
  onBackButton: (listener: () => void) => () => void
}

export function installHistoryBridge(nav: StackNavigator, options: HistoryBridgeOptions): () => void {
  const back = async () => {
    if (!(await nav.maybePop())) options.onBackAtRoot()
  }
  if (options.isNative) return options.onBackButton(() => void back())

  const guard = { tovarelGuard: true }
  history.replaceState({ tovarelBase: true }, '')
  history.pushState(guard, '')
  const onPop = () => {
    history.pushState(guard, '')
    void back()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
