/*
 * Replays tap times through a quick-click guard whose clock the test sets, then checks that the
 * app-wide guard and the login guard keep separate state.
 */
import { describe, expect, it } from 'vitest'
import { QuickClickGuard, isQuickClick, loginQuickClickGuard, quickClickGuard } from './quick_click'

function guardAt(times: number[]): boolean[] {
  let now = 0
  const g = new QuickClickGuard(() => now)
  return times.map((t) => {
    now = t
    return g.isQuickClick()
  })
}

describe('isQuickClick', () => {
  it.each([
    [
      [0, 900, 1800],
      [false, true, false],
    ],
    [
      [0, 1000],
      [false, true],
    ],
    [
      [0, 1001],
      [false, false],
    ],
    [
      [0, 500, 999, 1000, 1001],
      [false, true, true, true, false],
    ],
    [[5000], [false]],
  ])('taps at %j are ignored: %j', (times, ignored) => {
    expect(guardAt(times)).toEqual(ignored)
  })

  it('keeps the login page guard apart from the app-wide one', () => {
    // Both guards are shared module objects on the real clock, so each is cleared first; the
    // repeated calls count as quick only within 1000 ms of the first.
    quickClickGuard.reset()
    loginQuickClickGuard.reset()
    expect(isQuickClick()).toBe(false)
    expect(loginQuickClickGuard.isQuickClick()).toBe(false)
    expect(isQuickClick()).toBe(true)
    expect(loginQuickClickGuard.isQuickClick()).toBe(true)
  })
})
