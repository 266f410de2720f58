// The route that holds a Popup: pushed on the navigator, closed by a pop of it (a tap on the
// layer, the back key, or the panel's own useCurrentRoute().close(result)).
import { markRaw, type Component } from 'vue'
import type { RouteKind, RouteSpec } from '@/router/navigator'
import { openKitRoute } from '@/router/dialog_route'
import Popup from './popup.vue'

export interface PopupSpec {
  child: Component
  childProps?: Record<string, unknown>
  right?: number
  top?: number
}

export class PopRoute implements RouteSpec {
  static readonly transitionMs = 300
  readonly name = 'PopRoute'
  readonly component: Component = Popup
  readonly kind: RouteKind = 'dialog'
  readonly opaque = false
  readonly barrierDismissible = true
  readonly props: Record<string, unknown>

  constructor(popup: PopupSpec) {
    this.props = {
      child: markRaw(popup.child),
      childProps: popup.childProps,
      right: popup.right ?? 16,
      top: popup.top ?? 40,
    }
  }
}

/** Pushes a pop-up on the app's navigator; gives what it is closed with. */
export function showPopup<T = unknown>(popup: PopupSpec): Promise<T | undefined> {
  return openKitRoute<T>(new PopRoute(popup))
}
