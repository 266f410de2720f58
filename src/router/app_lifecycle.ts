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

// The shell mounts with the first screen before the rest of the start-up has run (the HTTP client,
// the stored session, the route table's hooks); what needs those waits for it here. Without a
// start-up in progress (tests mounting a page alone) there is nothing to wait for.
let started: Promise<void> = Promise.resolve()

/** main.ts: the rest of the start-up; it resolves only when that succeeded. */
export function holdUntilStarted(done: Promise<void>): void {
  started = done
}

/** Resolves once the start-up is done (at once when none is running). */
export function whenStarted(): Promise<void> {
  return started
}
