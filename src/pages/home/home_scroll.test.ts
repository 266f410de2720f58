// The home's scroll watcher on fake timers: nothing reported while nothing scrolls, a change within
// 50 units of the end reported 700 ms after the tick that saw it, the very end reported at every
// movement, and content that shrinks away reported at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeScrollWatcher, type ScrollPosition } from './home_scroll'

/**
 * The watcher keeps a reference to this object and reads it afresh at each check, so a test moves
 * the view by changing its fields; assigning a new object mid-test would not reach the watcher.
 */
let view: { attached: boolean; offset: number; maxScrollExtent: number }
let reports: boolean[]
let watcher: HomeScrollWatcher

beforeEach(() => {
  // Must come before start(), whose setInterval would otherwise run on the real clock.
  vi.useFakeTimers()
  view = { attached: true, offset: 0, maxScrollExtent: 600 }
  reports = []
  watcher = new HomeScrollWatcher(view as ScrollPosition, (v) => reports.push(v))
  watcher.start()
})
afterEach(() => {
  watcher.dispose()
  vi.useRealTimers()
})

describe('the scroll watcher', () => {
  it.each([
    ['nothing to scroll', { maxScrollExtent: 0 }],
    ['the view not on screen', { attached: false, offset: 580 }],
    ['far from the end', { offset: 549 }],
  ])('reports nothing with %s', (_case, patch) => {
    Object.assign(view, patch)
    vi.advanceTimersByTime(3000)
    // The ten ticks above cover the timed check; this call covers the immediate path, which
    // ignores `attached` and stays silent here because 580 is short of 600.
    watcher.handleScroll()
    expect(reports).toEqual([])
  })

  it('reports within 50 units of the end 700 ms after the tick, once; leaving it the same way', () => {
    // The limit is inclusive: 600 - 50 = 550 counts as the bottom, 549 does not.
    view.offset = 550
    vi.advanceTimersByTime(300)
    expect(watcher.isAtBottom).toBe(true)
    vi.advanceTimersByTime(699)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reports).toEqual([true])
    vi.advanceTimersByTime(3000)
    expect(reports).toEqual([true])
    view.offset = 100
    vi.advanceTimersByTime(300 + 700)
    expect(reports).toEqual([true, false])
  })

  it('reports a quick down and up in order, each after its own delay', () => {
    view.offset = 600
    vi.advanceTimersByTime(300)
    view.offset = 0
    // The tick at 600 ms sees the top again and schedules false for 1300 ms, leaving the pending
    // true due at 1000 ms.
    vi.advanceTimersByTime(300)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(400)
    expect(reports).toEqual([true])
    vi.advanceTimersByTime(300)
    expect(reports).toEqual([true, false])
  })

  it('reports the very end at once on every movement there', () => {
    // Within the slack, but handleScroll needs the full 600; the clock stands still, so no tick
    // interferes.
    view.offset = 599
    watcher.handleScroll()
    expect(reports).toEqual([])
    view.offset = 600
    watcher.handleScroll()
    watcher.handleScroll()
    expect(reports).toEqual([true, true])
  })

  it('reports false at the next tick, without the delay, when the content shrank to nothing to scroll', () => {
    view.offset = 600
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([true])
    Object.assign(view, { maxScrollExtent: 0, offset: 0 })
    // Reaches the tick at 1200 ms, which emits false directly and clears isAtBottom, so later
    // ticks stay quiet.
    vi.advanceTimersByTime(300)
    expect(reports).toEqual([true, false])
    vi.advanceTimersByTime(3000)
    expect(reports).toEqual([true, false])
  })

  it('reports nothing after it was disposed, a report under way included', () => {
    view.offset = 600
    vi.advanceTimersByTime(300)
    watcher.dispose()
    vi.advanceTimersByTime(3000)
    expect(reports).toEqual([])
  })
})
