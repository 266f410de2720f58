// Where animations get their time and their frames. The app uses the browser's animation frames;
// tests install a clock of their own so they can step animations exactly.

export interface FrameClock {
  /** Milliseconds on a monotonic scale. */
  now(): number
  /** Calls `f` on the next frame; returns a handle for cancel. */
  request(f: () => void): number
  cancel(handle: number): void
}

/** Browser frames; looked up at each call so a faked requestAnimationFrame takes effect. */
export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request(f) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => f())
    return setTimeout(f, 16) as unknown as number
  },
  cancel(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle)
    else clearTimeout(handle)
  },
}

/**
 * Frames every 16 ms on the timer queue, time from Date.now(): with fake timers, advancing the
 * timers steps the animations and the app's timers together.
 */
export const timerFrameClock: FrameClock = {
  now: () => Date.now(),
  request: (f) => setTimeout(f, 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
}

let current: FrameClock = browserFrameClock

export function frameClock(): FrameClock {
  return current
}

/** Installs another clock (tests); returns a function that restores the previous one. */
export function setFrameClock(clock: FrameClock): () => void {
  const previous = current
  current = clock
  return () => {
    current = previous
  }
}
