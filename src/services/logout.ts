// The two logouts. Both remove the push alias, the stored token and the login flag, stop the MQTT
// client and the trip recording and forget the driver's process-wide values; then the login page
// becomes the only page. The forced one (expired or taken-over token, frozen or deleted account,
// an order of the platform) shows its reason and navigates one event-loop turn later; the one a
// screen asks for navigates at once without a word.
import { AppRoute } from '@/router/app_route'
import { Global } from '@/router/global'
import { JPushUtils } from './jpush_utils'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import {
  logoutStepOrder,
  nextSessionGeneration,
  runLogoutStep,
  sessionGeneration,
  sessionHost,
} from '@/network/session'

export const LOGIN_ROUTE = 'page://login_page'

function report(what: string): (e: unknown) => void {
  return (e) => debugPrint(`logout: ${what} failed: ${e instanceof Error ? e.message : String(e)}`)
}

/** Starts `action` now without waiting for it; its failure is only logged. */
function settle(action: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    return action().catch(report(what))
  } catch (e) {
    report(what)(e)
    return Promise.resolve()
  }
}

function endSession(): void {
  nextSessionGeneration()
  void settle(() => JPushUtils.deleteAlias(), 'removing the push alias')
  void settle(() => LocalStoreUtils.removePref('sp_token'), 'removing the token')
  void settle(() => LocalStoreUtils.setPrefBool('sp_is_login', false), 'clearing the login flag')
  for (const step of logoutStepOrder()) runLogoutStep(step, report(`stopping ${step}`))
  void settle(() => sessionHost().resetDriverState(), 'resetting the driver state')
}

function showLoginPageAlone(): void {
  const page = AppRoute.toPage(LOGIN_ROUTE)
  void Global.navigatorKey.currentState.pushAndRemoveUntil({
    name: LOGIN_ROUTE,
    component: page.component,
    props: page.props,
  })
}

/**
 * The forced logout with its reason as a toast. `sentIn` is the session generation of the request
 * whose reply asked for it: when that session has already been logged out nothing happens, so a
 * burst of failing calls logs out once. Gives whether the logout ran.
 */
export function forcedLogout(message: string, sentIn?: number): boolean {
  if (sentIn !== undefined && sentIn !== sessionGeneration()) return false
  endSession()
  toast(message)
  setTimeout(showLoginPageAlone, 0)
  return true
}

/** The logout a screen asks for (settings, after a phone change): no toast, no delay. */
export function exitLogin(_context?: unknown): void {
  endSession()
  showLoginPageAlone()
}
