// The page lifecycle base. A page (or any component inside a route) that uses it gets onResumed:
// once after its first frame, whenever its route comes back to the top (a page, dialog or sheet
// above it closed), and on every live page when the app returns to the foreground.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { AppState } from '@/native/channel/ports'
import type { Route, StackNavigator } from './navigator'
import { onAppLifecycle } from './app_lifecycle'

export interface RouteContext {
  route: Route
  navigator: StackNavigator
}

export const ROUTE_CONTEXT: InjectionKey<RouteContext> = Symbol('route')

/** Page-route observer: which page states live under which route. */
export class PageRouteObserver {
  private readonly subs = new Map<number, Set<object>>()
  subscribe(route: Route, state: object): void {
    let s = this.subs.get(route.key)
    if (!s) this.subs.set(route.key, (s = new Set()))
    s.add(state)
  }
  unsubscribe(state: object): void {
    for (const [k, s] of this.subs) {
      s.delete(state)
      if (s.size === 0) this.subs.delete(k)
    }
  }
  subscribers(route: Route): number {
    return this.subs.get(route.key)?.size ?? 0
  }
  didPop(route: Route): void {
    this.subs.delete(route.key)
  }
  didRemove(route: Route): void {
    this.subs.delete(route.key)
  }
}

export const lifeFouteObserver = new PageRouteObserver()

export function useRouteContext(): RouteContext | undefined {
  return inject(ROUTE_CONTEXT, undefined)
}

export interface LifeStateOptions {
  onResumed: () => void
  /** Pages that also need the app's paused/resumed states. */
  onAppState?: (state: AppState) => void
}

const nextFrame = (f: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f())
  else setTimeout(f, 0)
}

export function useBaseLifeState(options: LifeStateOptions): void {
  if (!getCurrentInstance()) throw new Error('useBaseLifeState must be called in setup')
  const ctx = useRouteContext()
  const token = {}
  let mounted = false
  // Until the first frame's call the page has not been resumed at all: a return to the foreground
  // or to the top meanwhile is the opening itself, which that call already reports.
  let opened = false
  const removers: Array<() => void> = []

  const resumed = () => {
    if (mounted) options.onResumed()
  }

  removers.push(
    onAppLifecycle((state) => {
      if (!mounted) return
      options.onAppState?.(state)
      if (state === 'resumed' && opened) options.onResumed()
    }),
  )

  onMounted(() => {
    mounted = true
    if (ctx) lifeFouteObserver.subscribe(ctx.route, token)
    nextFrame(() => {
      if (!mounted) return
      opened = true
      options.onResumed()
      if (ctx) removers.push(ctx.navigator.addFocusListener(ctx.route, resumed))
    })
  })

  onBeforeUnmount(() => {
    mounted = false
    lifeFouteObserver.unsubscribe(token)
    for (const r of removers) r()
    removers.length = 0
  })
}
