// The route kit: controllers created per route through bindings, deleted with their route.
import type { NavigatorObserver, Route } from './navigator'

export interface Binding {
  dependencies(): void
}

/** Base of route-bound controllers; onClose runs when the controller's route is removed. */
export class RouteController {
  onClose(): void {}
}

type Token<T> = abstract new (...args: never[]) => T

interface Entry {
  factory?: () => unknown
  instance?: unknown
  routeKey: number | null
}

const registry = new Map<Token<unknown>, Entry>()
let currentRouteKey: number | null = null
let bindingRouteKey: number | null = null
const routeArguments = new Map<number, unknown>()

export const RouteKit = {
  /** Registers a factory; the instance is created on first `find`. */
  lazyPut<T>(token: Token<T>, factory: () => T): void {
    const existing = registry.get(token)
    if (existing?.instance !== undefined) return
    registry.set(token, { factory, routeKey: bindingRouteKey ?? currentRouteKey })
  },

  put<T>(token: Token<T>, instance: T): T {
    registry.set(token, { instance, routeKey: bindingRouteKey ?? currentRouteKey })
    return instance
  },

  find<T>(token: Token<T>): T {
    const e = registry.get(token)
    if (!e) throw new Error(`RouteKit: ${token.name} is not registered`)
    if (e.instance === undefined) e.instance = e.factory!()
    return e.instance as T
  },

  isRegistered<T>(token: Token<T>): boolean {
    return registry.has(token)
  },

  delete<T>(token: Token<T>): void {
    const e = registry.get(token)
    if (!e) return
    registry.delete(token)
    if (e.instance instanceof RouteController) e.instance.onClose()
  },

  /** Runs a binding for a route that is being created. */
  bind(route: Route, binding: Binding | undefined, args: unknown): void {
    routeArguments.set(route.key, args)
    if (!binding) return
    bindingRouteKey = route.key
    try {
      binding.dependencies()
    } finally {
      bindingRouteKey = null
    }
  },

  /** The route-kit arguments of the current route. */
  get arguments(): unknown {
    return currentRouteKey === null ? undefined : routeArguments.get(currentRouteKey)
  },

  argumentsOf(route: Route): unknown {
    return routeArguments.get(route.key)
  },

  get currentRoute(): number | null {
    return currentRouteKey
  },

  /** Deletes every controller tied to a removed route. */
  disposeRoute(key: number): void {
    routeArguments.delete(key)
    for (const [token, e] of [...registry]) {
      if (e.routeKey !== key) continue
      registry.delete(token)
      if (e.instance instanceof RouteController) e.instance.onClose()
    }
  },

  /** Tests: forget everything. */
  reset(): void {
    registry.clear()
    routeArguments.clear()
    currentRouteKey = null
  },

  setCurrent(key: number | null): void {
    currentRouteKey = key
  },
}

/** Ties controllers created while a route is on top to that route, and deletes them with it. */
export class RouteKitObserver implements NavigatorObserver {
  didPush(route: Route): void {
    RouteKit.setCurrent(route.key)
  }
  didPop(route: Route, previous: Route | undefined): void {
    RouteKit.disposeRoute(route.key)
    RouteKit.setCurrent(previous?.key ?? null)
  }
  didRemove(route: Route): void {
    RouteKit.disposeRoute(route.key)
  }
}
