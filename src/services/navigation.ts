// Opening and closing pages by route name: the helpers every screen calls through `Utils`, here
// on their own so the first screens can use them without the whole facade. A name whose row has not
// loaded yet (the areas beyond the first screens load as a chunk of their own) is opened once it
// has; the calls made meanwhile wait their turn, so the stack ends as they were made.
import { AppRoute } from '@/router/page_table'
import type { Query } from '@/router/query'
import { RouteKit } from '@/router/route_kit'
import { Global } from '@/router/global'

/** What the helpers take as "context": the navigator a page lives in. One navigator here. */
export type BuildContext = unknown

// The turn of the last call held for the route table; none while nothing waits.
let held: Promise<void> | undefined

/**
 * Runs `open` at once when `route` can be resolved and no earlier call waits, else after the route
 * table's rows and the earlier calls; a failed load of the rows rejects (the error guard hears it).
 */
function inTurn<T>(route: string | undefined, open: () => T): T | Promise<Awaited<T>> {
  const rows = route === undefined ? undefined : AppRoute.whenKnown(route)
  if (!rows && !held) return open()
  let opened!: T
  const turn = Promise.all([held, rows]).then(() => {
    opened = open()
  })
  const mine = turn.catch(() => undefined)
  held = mine
  void mine.then(() => {
    if (held === mine) held = undefined
  })
  return turn.then(() => opened as Awaited<T>)
}

/**
 * Opens a page. With isGetRoute the page goes through the route kit (named "/" + class name,
 * with its binding and `args`); a push of the page already on top is skipped.
 */
export function goPage(
  _context: BuildContext,
  route: string,
  query?: Query,
  args?: unknown,
  isGetRoute = false,
): void {
  void inTurn(route, () => {
    const nav = Global.navigatorKey.currentState
    if (isGetRoute) {
      const name = AppRoute.routeKitName(route)
      if (nav.current?.name === name) return
      const page = AppRoute.getPage(route)
      const binding = AppRoute.getBindings(route)
      void nav.push({
        name,
        component: page.component,
        props: page.props,
        arguments: args,
        onCreate: (r) => RouteKit.bind(r, binding, args),
      })
      return
    }
    const page = AppRoute.toPage(route, query)
    void nav.push({ name: route, component: page.component, props: page.props, query: query ?? undefined })
  })
}

/** Opens a page by its route name and awaits what it is closed with. */
export function pushNamed<T = unknown>(route: string, query?: Query): Promise<T | undefined> {
  return inTurn(route, () => {
    const page = AppRoute.toPage(route, query)
    return Global.navigatorKey.currentState.push<T>({
      name: route,
      component: page.component,
      props: page.props,
    })
  })
}

/** Opens a page over the current one (no animation, the page below shows) and awaits its result. */
export function goPageGetResult<T = unknown>(
  _context: BuildContext,
  route: string,
  query?: Query,
): Promise<T | undefined> {
  return inTurn(route, () => {
    const page = AppRoute.toPage(route, query)
    return Global.navigatorKey.currentState.push<T>({
      name: route,
      component: page.component,
      props: page.props,
      opaque: false,
      animate: false,
    })
  })
}

/** Replaces the whole stack by a page opened through the route kit (the login's way home). */
export function offAllRouteKit(route: string, args?: unknown): void {
  void inTurn(route, () => {
    const page = AppRoute.getPage(route)
    const binding = AppRoute.getBindings(route)
    void Global.navigatorKey.currentState.pushAndRemoveUntil({
      name: AppRoute.routeKitName(route),
      component: page.component,
      props: page.props,
      arguments: args,
      onCreate: (r) => RouteKit.bind(r, binding, args),
    })
  })
}

/** Replaces the whole stack by a page pushed by its route name. */
export function offAllNamed(route: string, query?: Query): void {
  void inTurn(route, () => {
    const page = AppRoute.toPage(route, query)
    void Global.navigatorKey.currentState.pushAndRemoveUntil({
      name: route,
      component: page.component,
      props: page.props,
    })
  })
}

/** Replaces the current page by another (the splash page leaving). */
export function replacePage(route: string, query?: Query, isGetRoute = false): void {
  void inTurn(route, () => {
    const nav = Global.navigatorKey.currentState
    if (isGetRoute) {
      const page = AppRoute.getPage(route)
      const binding = AppRoute.getBindings(route)
      void nav.replace({
        name: AppRoute.routeKitName(route),
        component: page.component,
        props: page.props,
        onCreate: (r) => RouteKit.bind(r, binding, undefined),
      })
      return
    }
    const page = AppRoute.toPage(route, query)
    void nav.replace({ name: route, component: page.component, props: page.props })
  })
}

/** Pops back until the home route is on top (or the first route when home is not on the stack). */
export function popToHome(): void {
  void inTurn(undefined, () => Global.navigatorKey.currentState.popUntil('/RideSharingHomePage'))
}

/** Closes the current page with a result. */
export function pop(result?: unknown): void {
  void inTurn(undefined, () => Global.navigatorKey.currentState.pop(result))
}
