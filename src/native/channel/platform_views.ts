// Platform views: native views placed inside the page. Every view gets an id from one global
// counter; the app asks the native side to create a view of a type with its creation parameters,
// and the native side draws into the element handed over here.
import { MissingPluginException, PlatformException } from './codec'
import { MethodChannel } from './method_channel'
import type { ChannelValue } from './values'

export const PLATFORM_VIEWS_CHANNEL = 'platform_views'

let nextId = 0
const containers = new Map<number, HTMLElement>()
const channel = new MethodChannel(PLATFORM_VIEWS_CHANNEL)

/** The next free view id (shared by every view type). */
export function nextPlatformViewId(): number {
  return nextId++
}

/** The element a view is drawn into (for the native side). */
export function platformViewContainer(id: number): HTMLElement | undefined {
  return containers.get(id)
}

/**
 * Creates a native view of `viewType` in `container`; resolves with its id once the native side
 * reports that the view exists. An unknown view type fails.
 */
export async function createPlatformView(
  viewType: string,
  creationParams: ChannelValue,
  container: HTMLElement,
): Promise<number> {
  const id = nextPlatformViewId()
  containers.set(id, container)
  try {
    await channel.invokeMethod('create', { id, viewType, params: creationParams })
  } catch (e) {
    containers.delete(id)
    if (e instanceof MissingPluginException) {
      throw new PlatformException(
        'error',
        `Trying to create a platform view of unregistered type: ${viewType}`,
      )
    }
    throw e
  }
  return id
}

/** Removes a native view; its channel stops answering. */
export async function disposePlatformView(id: number): Promise<void> {
  try {
    await channel.invokeMethod('dispose', { id })
  } finally {
    containers.delete(id)
  }
}
