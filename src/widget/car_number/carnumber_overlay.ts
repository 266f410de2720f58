// The one plate keyboard of the app: a bottom sheet over a clear barrier that covers the whole
// screen, opened and closed only here. The back key and a tap on the barrier are dismissal
// attempts: the user hears ("onWillPop", "完成"), the keyboard is hidden, and the dismissal itself
// is refused, so every close runs through `hideKeyboard`. That closes the sheet it opened
// wherever it stands (a dialog above it stays), and however the sheet goes, the overlay is left
// closed and remembers nothing.
import { debugPrint } from '@/core/log'
import { openKitRoute } from '@/router/dialog_route'
import { Global } from '@/router/global'
import type { Route } from '@/router/navigator'
import { DONE_KEY, ON_WILL_POP, type BuildContext, type CarNumberCallback } from './carnumber_keys'
import CarNumberKeyboard from './carnumber_keyboard.vue'

export const KEYBOARD_ROUTE = 'CarNumberKeyboard'

interface OpenSheet {
  context: BuildContext
  route: Route
  callback: CarNumberCallback
}

export class CarNumberViewOverlay {
  private static instance: CarNumberViewOverlay | undefined
  private sheet: OpenSheet | undefined

  static getInstance(): CarNumberViewOverlay {
    return (CarNumberViewOverlay.instance ??= new CarNumberViewOverlay())
  }

  private get navigator() {
    return Global.navigatorKey.currentState
  }

  /** A keyboard sheet is open. */
  get isShow(): boolean {
    return this.sheet !== undefined && this.navigator.find(this.sheet.route.key) !== undefined
  }

  /**
   * Opens the keyboard on `text` for `callback`. One keyboard at a time: while one is open this
   * does nothing (callers test `isShow` first).
   */
  showKeyboard(context: BuildContext, text: string, callback: CarNumberCallback): void {
    if (this.isShow) {
      debugPrint('键盘已显示')
      return
    }
    let opened: OpenSheet | undefined
    const closed = openKitRoute({
      name: KEYBOARD_ROUTE,
      component: CarNumberKeyboard,
      kind: 'sheet',
      opaque: false,
      barrier: 'clear',
      barrierDismissible: false,
      props: { text, onKey: (t: string, k: string) => callback(t, k) },
      onBarrierTap: () => this.dismissAttempt(opened),
      onCreate: (route) => {
        opened = { context, route, callback }
        this.sheet = opened
      },
    })
    if (!opened) return
    const mine = opened
    this.navigator.addWillPop(mine.route, () => {
      this.dismissAttempt(mine)
      return false
    })
    // removed by anything else (a logout replacing the stack): nothing of it stays
    void closed.then(() => {
      if (this.sheet === mine) this.sheet = undefined
    })
  }

  /** Closes the keyboard; a second call in a row does nothing more. */
  hideKeyboard(): void {
    debugPrint('隐藏键盘')
    const open = this.sheet
    this.sheet = undefined
    if (open) this.navigator.removeRoute(open.route)
  }

  private dismissAttempt(sheet: OpenSheet | undefined): void {
    if (!sheet || this.sheet !== sheet) return
    sheet.callback(ON_WILL_POP, DONE_KEY)
    this.hideKeyboard()
  }
}
