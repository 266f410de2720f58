// A page or dialog that decides whether the back key may close it.
import { onBeforeUnmount } from 'vue'
import { useRouteContext } from './base_life_state'

export function useWillPop(guard: () => boolean | Promise<boolean>): void {
  const ctx = useRouteContext()
  if (!ctx) return
  const remove = ctx.navigator.addWillPop(ctx.route, guard)
  onBeforeUnmount(remove)
}

/** The route this component lives in, with a close that pops exactly that route. */
export function useCurrentRoute() {
  const ctx = useRouteContext()
  return {
    route: ctx?.route,
    close(result?: unknown): void {
      if (ctx) ctx.navigator.removeRoute(ctx.route, result)
    },
  }
}
