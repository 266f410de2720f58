// The app's lifecycle as pages see it: resumed when it comes back to the foreground.
import type { AppState } from '@/native/channel/ports'

const listeners = new Set<(s: AppState) => void>()

export function onAppLifecycle(listener: (s: AppState) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The shell forwards the platform's state changes here (tests may call it directly). */
export function dispatchAppState(state: AppState): void {
  for (const l of [...listeners]) {
    try {
      l(state)
    } catch (e) {
      console.error('app lifecycle listener failed', e)
    }
  }
}
