// The one clock of the web native side: fix intervals, navigation progress and view creation all
// run on it. The default looks the timer functions up at each call, so Vitest's fake timers and
// Playwright's clock drive it; tests may also install their own.
export interface NativeClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const systemClock: NativeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

let current: NativeClock = systemClock

export function nativeClock(): NativeClock {
  return current
}

export function setNativeClock(clock: NativeClock | null): void {
  current = clock ?? systemClock
}

/** A repeating timer on the native clock; returns what stops it. */
export function every(ms: number, fn: () => void): () => void {
  let handle: unknown
  let stopped = false
  const tick = () => {
    if (stopped) return
    handle = current.setTimeout(tick, ms)
    fn()
  }
  handle = current.setTimeout(tick, ms)
  return () => {
    stopped = true
    current.clearTimeout(handle)
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => current.setTimeout(resolve, ms))
}
