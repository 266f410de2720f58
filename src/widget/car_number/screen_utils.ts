// Screen measures of the plate keyboard.

export const ScreenUtils = {
  /** The screen's logical width (the web has one screen: the context is not read). */
  getScreenWidth(_context?: unknown): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth
  },
}
