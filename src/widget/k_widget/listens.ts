// Whether the owner listens to an event of the current component. A few kit parts draw
// differently with a handler than without one (a tap area, its margin outside it).
import { camelize, getCurrentInstance, toHandlerKey } from 'vue'

/** Call in setup; the returned check reads the owner's latest render of the component. */
export function useListens(event: string): () => boolean {
  const instance = getCurrentInstance()
  const key = toHandlerKey(camelize(event))
  return () => instance?.vnode.props?.[key] != null
}
