// The page's own scope: whether the component that asked is still mounted, and whether its route
// is the one the driver sees. Late replies and deferred work check these instead of a local flag.
import { computed, getCurrentInstance, onBeforeUnmount, type ComputedRef } from 'vue'
import { useRouteContext } from './base_life_state'

/** True until the component unmounts; `signal` aborts at that moment (listeners, fetches). */
export interface Alive {
  (): boolean
  readonly signal: AbortSignal
}

export function useAlive(): Alive {
  if (!getCurrentInstance()) throw new Error('useAlive must be called in setup')
  const scope = new AbortController()
  onBeforeUnmount(() => scope.abort())
  const alive = (() => !scope.signal.aborted) as Alive
  Object.defineProperty(alive, 'signal', { value: scope.signal })
  return alive
}

/**
 * Whether the route this component lives in is the top of its navigator (nothing, not even a
 * dialog, stands above it). Outside a route it counts as shown.
 */
export function useRouteShown(): ComputedRef<boolean> {
  const ctx = useRouteContext()
  return computed(() => {
    if (!ctx) return true
    const stack = ctx.navigator.stack
    return stack[stack.length - 1]?.key === ctx.route.key
  })
}
