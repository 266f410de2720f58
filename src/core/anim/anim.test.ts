/*
 * Tests the animation controller and the curves on fake time. The frame clock is replaced by one
 * driven by timers, so vi.advanceTimersByTime moves a run along, and runs are observed through
 * value, status and the statuses reported to listeners. Frames come in steps, so checks in mid-run
 * use bounds, and checks of the end allow some time beyond the nominal duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnimationController, type AnimationStatus } from './animation_controller'
import { Curves, cubic, flipped, interval, tweenSequence } from './curves'
import { setFrameClock, timerFrameClock } from './frame_clock'

let restore: () => void
beforeEach(() => {
  vi.useFakeTimers()
  // Set after the timers are faked, so that the clock's timers are the fake ones. The returned
  // function is kept to undo the replacement after each test.
  restore = setFrameClock(timerFrameClock)
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

function track(c: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = []
  c.addStatusListener((s) => seen.push(s))
  return seen
}

describe('AnimationController', () => {
  it('runs forward over its duration and reports forward then completed', () => {
    const c = new AnimationController({ duration: 300 })
    const seen = track(c)
    c.forward()
    expect(c.status).toBe('forward')
    // 160 of 300 ms is about 0.53; the bounds leave room for the frame steps.
    vi.advanceTimersByTime(160)
    expect(c.value).toBeGreaterThan(0.4)
    expect(c.value).toBeLessThan(0.65)
    vi.advanceTimersByTime(160)
    expect(c.value).toBe(1)
    expect(seen).toEqual(['forward', 'completed'])
    expect(c.isAnimating).toBe(false)
  })

  it('a reverse run from part-way lasts the remaining fraction of the reverse duration', () => {
    const c = new AnimationController({ duration: 250, reverseDuration: 1000 })
    c.value = 0.5
    const seen = track(c)
    c.reverse()
    // Half of the 1000 ms reverse duration remains from 0.5, so the run takes 500 ms: still above
    // 0 after 480, finished by 520.
    vi.advanceTimersByTime(480)
    expect(c.value).toBeGreaterThan(0)
    vi.advanceTimersByTime(40)
    expect(c.value).toBe(0)
    expect(seen).toEqual(['reverse', 'dismissed'])
  })

  it('setting the value stops a run and reports the bound it lands on', () => {
    const c = new AnimationController({ duration: 300 })
    const seen = track(c)
    c.forward()
    vi.advanceTimersByTime(100)
    c.value = 0
    expect(c.isAnimating).toBe(false)
    // Outlasts the stopped run, to show that no leftover frame moves the value again.
    vi.advanceTimersByTime(400)
    expect(c.value).toBe(0)
    expect(seen).toEqual(['forward', 'dismissed'])
  })

  it('a run to where it already is completes at once without a value change', () => {
    const c = new AnimationController({ duration: 300, value: 1 })
    const values: number[] = []
    c.addListener(() => values.push(c.value))
    const seen = track(c)
    c.forward()
    expect(c.status).toBe('completed')
    expect(values).toEqual([])
    expect(seen).toEqual([])
  })

  it('a status listener may start the next run from the completion', () => {
    const c = new AnimationController({ duration: 100, reverseDuration: 200 })
    c.addStatusListener((s) => {
      // Starts a run from inside the notification, so the controller must have finished its own
      // bookkeeping before it tells listeners.
      if (s === 'completed') c.reverse()
    })
    c.forward()
    vi.advanceTimersByTime(120)
    expect(c.status).toBe('reverse')
    vi.advanceTimersByTime(220)
    expect(c.status).toBe('dismissed')
  })

  it('after dispose nothing ticks and nobody is told', () => {
    const c = new AnimationController({ duration: 100 })
    const f = vi.fn()
    c.addListener(f)
    c.forward()
    c.dispose()
    vi.advanceTimersByTime(200)
    // Calls after dispose must be harmless: they neither throw nor notify.
    c.forward()
    c.value = 0.3
    expect(f).not.toHaveBeenCalled()
  })
})

describe('curves', () => {
  it.each([
    ['linear', Curves.linear, 0.25, 0.25],
    ['decelerate', Curves.decelerate, 0.5, 0.75],
    ['bounceIn at the end', Curves.bounceIn, 1, 1],
    ['easeInOut midpoint', Curves.easeInOut, 0.5, 0.5],
  ])('%s', (_n, c, t, v) => {
    expect(c.transform(t)).toBeCloseTo(v, 3)
  })

  it('every curve starts at 0 and ends at 1', () => {
    for (const c of [...Object.values(Curves), cubic(0.25, 0.1, 0.25, 1), flipped(Curves.ease)]) {
      // Compared exactly, so a curve that only comes close to its end points fails.
      expect(c.transform(0)).toBe(0)
      expect(c.transform(1)).toBe(1)
    }
  })

  it('ease-in is slow first: below the diagonal', () => {
    expect(Curves.easeIn.transform(0.3)).toBeLessThan(0.3)
    expect(flipped(Curves.easeIn).transform(0.3)).toBeGreaterThan(0.3)
  })

  it('an interval is 0 before it and 1 after it', () => {
    const c = interval(0.2, 0.6)
    expect(c.transform(0.1)).toBe(0)
    // (0.4 - 0.2) / (0.6 - 0.2) = 0.5, halfway through the interval.
    expect(c.transform(0.4)).toBeCloseTo(0.5, 9)
    expect(c.transform(0.8)).toBe(1)
  })

  it('a tween sequence gives each piece its weight of the run', () => {
    // The weights add up to 125, not 100, so they count as shares: 0.2, 0.4 and 0.4 of the run.
    // The second piece spans 0.2 to 0.6, which puts 0.4 at its middle, 1.15, and 0.6 at its end,
    // 1.3.
    const f = tweenSequence([
      { begin: 1, end: 1, weight: 25 },
      { begin: 1, end: 1.3, weight: 50 },
      { begin: 1.3, end: 1, weight: 50 },
    ])
    expect(f(0.1)).toBe(1)
    expect(f(0.6)).toBeCloseTo(1.3, 6)
    expect(f(0.4)).toBeCloseTo(1.15, 6)
    expect(f(1)).toBe(1)
  })
})
