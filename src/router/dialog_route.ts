// Dialogs and bottom sheets are routes of the navigator: they catch the back key and count for
// onResumed of the page below.
import type { Component } from 'vue'
import type { RouteSpec } from './navigator'
import { Global } from './global'

export interface DialogRouteOptions {
  props?: Record<string, unknown>
  barrierDismissible?: boolean
  kind?: 'dialog' | 'sheet'
  name?: string
}

export function openDialogRoute<T = unknown>(
  component: Component,
  options: DialogRouteOptions = {},
): Promise<T | undefined> {
  const kind = options.kind ?? 'dialog'
  return Global.navigatorKey.currentState.push<T>({
    name: options.name ?? (kind === 'sheet' ? 'sheet' : 'dialog'),
    component,
    props: options.props,
    kind,
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? false,
  })
}

/** Pushes a route of the kit's own (a pop-up) on the app's navigator; gives what it is closed with. */
export function openKitRoute<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
  return Global.navigatorKey.currentState.push<T>(spec)
}
