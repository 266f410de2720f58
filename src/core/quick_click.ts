// The quick-click guard: a tap within 1000 ms of the last one let through is ignored. A refused
// tap does not restart the window (taps at 0, 900 and 1800 ms: the first and the third pass).

export class QuickClickGuard {
  /** When the guard last let a tap through (milliseconds since the epoch). */
  lastClickTime: number | undefined

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly windowMs = 1000,
  ) {}

  /** True when the tap is to be ignored. */
  isQuickClick(): boolean {
    const now = this.now()
    if (this.lastClickTime !== undefined && now - this.lastClickTime <= this.windowMs) return true
    this.lastClickTime = now
    return false
  }

  reset(): void {
    this.lastClickTime = undefined
  }
}

/** The app-wide guard. */
export const quickClickGuard = new QuickClickGuard()

/** The login page's own copy: a tap there is not blocked by a recent tap elsewhere. */
export const loginQuickClickGuard = new QuickClickGuard()

export function isQuickClick(): boolean {
  return quickClickGuard.isQuickClick()
}
