// The app's stack navigator. Every page, dialog and bottom sheet is a route on one stack; the
// routes under the top stay mounted (hidden when an opaque route covers them). Observers hear
// every push and removal; focus listeners hear when a route comes back to the top.
import { markRaw, shallowReactive, type Component } from 'vue'

export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteSpec {
  /** "page://..." for plain pushes, "/" + class name for route-kit pushes. */
  name: string
  component: Component
  props?: Record<string, unknown>
  kind?: RouteKind
  /** A non-opaque route lets the route below show through (results, dialogs, sheets). */
  opaque?: boolean
  animate?: boolean
  /** Dialogs and sheets: a tap on the dimmed barrier closes the route. */
  barrierDismissible?: boolean
  /** Dialogs and sheets: the barrier dims the routes below (default) or is clear. */
  barrier?: 'dim' | 'clear'
  /** A tap on the barrier of a route that is not barrier-dismissible (the route decides). */
  onBarrierTap?: () => void
  /** Route-kit arguments the page's controller reads. */
  arguments?: unknown
  /** The query a named route was opened with, as given (kept for the route's record). */
  query?: Readonly<Record<string, unknown>>
  /** Called with the route's key before it is pushed: bindings register their factories here. */
  onCreate?: (route: Route) => void
}

export interface Route {
  readonly key: number
  readonly name: string
  readonly kind: RouteKind
  readonly opaque: boolean
  readonly animate: boolean
  readonly barrierDismissible: boolean
  readonly barrier: 'dim' | 'clear'
  readonly onBarrierTap: (() => void) | undefined
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly arguments: unknown
  readonly query: Readonly<Record<string, unknown>> | undefined
  /** Completes with the value the route is popped with (undefined when removed otherwise). */
  readonly result: Promise<unknown>
}

interface RouteRecord extends Route {
  complete(v: unknown): void
  willPop: Set<() => boolean | Promise<boolean>>
  focused: boolean
  focusListeners: Set<() => void>
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void
  didPop?(route: Route, previous: Route | undefined): void
  didRemove?(route: Route, previous: Route | undefined): void
  didReplace?(newRoute: Route, oldRoute: Route): void
}

let nextKey = 1

export class StackNavigator {
  readonly stack = shallowReactive<RouteRecord[]>([])
  private readonly observers: NavigatorObserver[] = []
  private readonly changeListeners = new Set<() => void>()

  addObserver(o: NavigatorObserver): () => void {
    this.observers.push(o)
    return () => {
      const i = this.observers.indexOf(o)
      if (i >= 0) this.observers.splice(i, 1)
    }
  }

  /** Called after every change of the stack (the history bridge listens). */
  onChange(f: () => void): () => void {
    this.changeListeners.add(f)
    return () => this.changeListeners.delete(f)
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1]
  }

  get routes(): readonly Route[] {
    return this.stack
  }

  find(key: number): Route | undefined {
    return this.stack.find((r) => r.key === key)
  }

  private make(spec: RouteSpec): RouteRecord {
    let complete!: (v: unknown) => void
    const result = new Promise<unknown>((resolve) => (complete = resolve))
    const kind = spec.kind ?? 'page'
    const r: RouteRecord = {
      key: nextKey++,
      name: spec.name,
      kind,
      opaque: spec.opaque ?? kind === 'page',
      animate: spec.animate ?? true,
      barrierDismissible: spec.barrierDismissible ?? false,
      barrier: spec.barrier ?? 'dim',
      onBarrierTap: spec.onBarrierTap,
      component: markRaw(spec.component),
      props: spec.props ?? {},
      arguments: spec.arguments,
      query: spec.query,
      result,
      complete,
      willPop: new Set(),
      focused: true,
      focusListeners: new Set(),
    }
    spec.onCreate?.(r)
    return r
  }

  private changed(): void {
    const top = this.stack[this.stack.length - 1]
    for (const r of this.stack) {
      const now = r === top
      if (now === r.focused) continue
      r.focused = now
      if (now) for (const f of [...r.focusListeners]) f()
    }
    for (const f of [...this.changeListeners]) f()
  }

  private dispose(r: RouteRecord, how: 'pop' | 'remove', previous: Route | undefined, value?: unknown): void {
    r.focusListeners.clear()
    r.willPop.clear()
    for (const o of [...this.observers]) (how === 'pop' ? o.didPop : o.didRemove)?.call(o, r, previous)
    r.complete(value)
  }

  /** Pushes a route; the promise completes with what it is popped with. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const previous = this.current
    const r = this.make(spec)
    this.stack.push(r)
    for (const o of [...this.observers]) o.didPush?.(r, previous)
    this.changed()
    return r.result as Promise<T | undefined>
  }

  /** Replaces the top route by a new one. */
  replace<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop()
    const r = this.make(spec)
    this.stack.push(r)
    if (old) {
      for (const o of [...this.observers]) o.didReplace?.(r, old)
      this.dispose(old, 'remove', r, result)
    }
    for (const o of [...this.observers]) o.didPush?.(r, this.stack[this.stack.length - 2])
    this.changed()
    return r.result as Promise<T | undefined>
  }

  /** Pushes a route and removes every route below it until `keep` says stop (none kept by default). */
  pushAndRemoveUntil<T = unknown>(
    spec: RouteSpec,
    keep: (r: Route) => boolean = () => false,
  ): Promise<T | undefined> {
    const previous = this.current
    const r = this.make(spec)
    this.stack.push(r)
    for (const o of [...this.observers]) o.didPush?.(r, previous)
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const below = this.stack[i]
      if (keep(below)) break
      this.stack.splice(i, 1)
      this.dispose(below, 'remove', r)
    }
    this.changed()
    return r.result as Promise<T | undefined>
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false
    const r = this.stack.pop()!
    this.dispose(r, 'pop', this.current, result)
    this.changed()
    return true
  }

  /** Pops a given route wherever it is (a dialog closing itself after the stack moved on). */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.stack.findIndex((r) => r.key === route.key)
    if (i < 0 || this.stack.length <= 1) return false
    if (i === this.stack.length - 1) return this.pop(result)
    const [r] = this.stack.splice(i, 1)
    this.dispose(r, 'remove', this.stack[i - 1], result)
    this.changed()
    return true
  }

  /** Pops until a route named `name` (or matching the predicate) is on top; stops at the first route. */
  popUntil(target: string | ((r: Route) => boolean)): void {
    const match = typeof target === 'string' ? (r: Route) => r.name === target : target
    while (this.stack.length > 1 && !match(this.current!)) {
      const r = this.stack.pop()!
      this.dispose(r, 'pop', this.current)
    }
    this.changed()
  }

  /**
   * The back key: asks the top route whether it lets itself be closed, then pops it. True when the
   * key was taken: a route popped or a guard kept it (the bottom route's guards are asked too, so a
   * root page that handles the key itself keeps the app from closing); false leaves it to the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1]
    if (!top) return false
    for (const f of [...top.willPop]) if (!(await f())) return true
    if (this.stack.length <= 1) return false
    if (this.current !== top) return true
    this.pop(result)
    return true
  }

  /** Registers a back-key guard for a route; false from it keeps the route. */
  addWillPop(route: Route, f: () => boolean | Promise<boolean>): () => void {
    const r = this.stack.find((x) => x.key === route.key)
    if (!r) return () => undefined
    r.willPop.add(f)
    return () => r.willPop.delete(f)
  }

  /** Calls `f` each time the route comes back to the top of the stack. */
  addFocusListener(route: Route, f: () => void): () => void {
    const r = this.stack.find((x) => x.key === route.key)
    if (!r) return () => undefined
    r.focusListeners.add(f)
    return () => r.focusListeners.delete(f)
  }

  isTop(route: Route): boolean {
    return this.current?.key === route.key
  }

  /** Whether a route is seen: no opaque route stands above it. */
  isVisible(route: Route): boolean {
    const i = this.stack.findIndex((r) => r.key === route.key)
    if (i < 0) return false
    for (let j = i + 1; j < this.stack.length; j++) if (this.stack[j].opaque) return false
    return true
  }

  /** Drops every route without observers' pop semantics (used when the app exits in a browser). */
  clear(): void {
    while (this.stack.length) {
      const r = this.stack.pop()!
      this.dispose(r, 'remove', this.current)
    }
    this.changed()
  }
}

export const rootNavigator = new StackNavigator()
