/*
 * Feeds `OrderReloadTimer` sequences of status loads on fake time and checks how many reloads have
 * run after each wait. The table cases go through `run`, which builds one timer per case and
 * returns the running counts. Disposal is tested directly, because it needs the timer itself and
 * the count of timers still scheduled. Fake timers must be in place before a timer is built and
 * armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderReloadTimer } from './reload_timer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A timer whose reloads are counted; each step is a load showing run/passenger, then a wait. */
function run(steps: Array<[status: number | undefined, orderStatus: number | undefined, waitMs: number]>) {
  let reloads = 0
  const timer = new OrderReloadTimer(() => reloads++)
  const seen: number[] = []
  for (const [status, orderStatus, wait] of steps) {
    timer.apply(status, orderStatus)
    // The delay counts from the load that armed the timer, not from the latest one: waits of 3000
    // and 2000 add up to the 5000 ms.
    vi.advanceTimersByTime(wait)
    seen.push(reloads)
  }
  return { seen }
}

describe('the reload at the boarding point', () => {
  it.each([
    [
      'once 5 s after 25, not before',
      [
        [40, 25, 4999],
        [40, 25, 1],
        [40, 25, 20_000],
      ],
      [0, 1, 1],
    ],
    [
      'a second 25 before it fires does not re-arm it',
      [
        [40, 25, 3000],
        [40, 25, 2000],
      ],
      [0, 1],
    ],
    [
      '25 then 35 cancels it',
      [
        [40, 25, 3000],
        [40, 35, 10_000],
      ],
      [0, 0],
    ],
    [
      '25, 35, 25 arms it again',
      [
        [40, 25, 6000],
        [40, 35, 0],
        [40, 25, 5000],
      ],
      [1, 1, 2],
    ],
    [
      'an absent passenger status at 40 drops it',
      [
        [40, 25, 1000],
        [40, undefined, 0],
        [40, 25, 5000],
      ],
      [0, 0, 1],
    ],
    [
      'other run statuses leave it alone',
      [
        [40, 25, 1000],
        [10, 10, 1000],
        [45, 45, 3000],
      ],
      [0, 0, 1],
    ],
    [
      '25 outside a run in progress arms nothing',
      [
        [10, 25, 10_000],
        [undefined, 25, 10_000],
      ],
      [0, 0],
    ],
  ] as const)('%s', (_name, steps, seen) => {
    // `as const` makes the steps readonly; the copies give `run` the mutable tuples it takes.
    expect(run(steps.map((s) => [...s])).seen).toEqual(seen)
  })

  it('disposal cancels a pending reload and refuses new ones', () => {
    let reloads = 0
    const timer = new OrderReloadTimer(() => reloads++)
    timer.apply(40, 25)
    vi.advanceTimersByTime(1000)
    expect(timer.pending).toBe(true)
    timer.dispose()
    timer.apply(40, 25)
    // Asked before time moves on, so a timer armed after disposal shows up at once.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(reloads).toBe(0)
  })
})
