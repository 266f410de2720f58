/*
 * Runs a `GrabFlow` on fake timers with hand-settled replies, so a test chooses both when time
 * moves and the order in which confirms and result checks are answered. `beforeEach` builds a new
 * flow whose two requests queue in `confirms` and `checks`; an index there is the order of the
 * calls, and the list length counts the requests sent. Most result cases go through
 * `toFirstCheck`, which leaves `checks[0]` open at 11 s, and then let polls, events and late
 * replies compete for the final status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/network/api_error'
import { GrabFlow, type LoadingStatus } from './grab_flow'

/** A reply the test settles by hand. */
interface Pending {
  resolve(): void
  reject(e: unknown): void
}

/**
 * The promise executor runs synchronously, so the entry is in the list as soon as the flow has
 * made its call. It resolves with null because the flow reads no reply value, just whether the
 * promise was fulfilled.
 */
function deferred(list: Pending[]): Promise<unknown> {
  return new Promise((resolve, reject) => list.push({ resolve: () => resolve(null), reject }))
}

const lost = () => new ApiError(90000, '很遗憾，订单已被抢')
/**
 * Any code other than `LOST_CODE` must leave the grab open; 90001 stands next to 90000 to show
 * that the comparison is exact.
 */
const pending = () => new ApiError(90001, '')

let confirms: Pending[]
let checks: Pending[]
let flow: GrabFlow
/**
 * Lets the promise callbacks of a settled reply run without moving the clock, so no tick or poll
 * slips in.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  confirms = []
  checks = []
  flow = new GrabFlow({
    confirm: () => deferred(confirms),
    checkResult: () => deferred(checks),
    openSheet: () => {},
  })
})
afterEach(() => {
  // Disposing comes first so that the flow's timers are cleared on the fake clock that created
  // them.
  flow.dispose()
  vi.useRealTimers()
})

/** Starts the grab, lets the confirm succeed and runs to the first result check. */
async function toFirstCheck(): Promise<void> {
  flow.start()
  confirms[0].resolve()
  // Tick 10 still fails the `n > 10` test, so the first check comes at 11,000 ms; the poll
  // interval starts there, putting `checks[1]` at 16 s and `checks[2]` at 21 s.
  await vi.advanceTimersByTimeAsync(11_000)
  expect(checks).toHaveLength(1)
}

describe('the grab', () => {
  it('checks first at tick 11, then every 5 s, unserialised; "继续PK更多订单" from tick 11', async () => {
    flow.start()
    confirms[0].resolve()
    expect(flow.tick.value).toBe(0)
    // One millisecond before the eleventh tick the count is 10, which is too low for both the
    // check and the button.
    await vi.advanceTimersByTimeAsync(10_999)
    expect(checks).toHaveLength(0)
    expect(flow.canContinue.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks).toHaveLength(1)
    expect(flow.canContinue.value).toBe(true)
    // nobody answers, the checks go on
    await vi.advanceTimersByTimeAsync(10_000)
    expect(checks).toHaveLength(3)
  })

  // Rows are built before `beforeEach` has assigned `flow`, so each gets the flow as an argument
  // when it runs. The last two columns are the final status and the total number of checks, the
  // first one included.
  it.each<[string, (f: GrabFlow) => Promise<void>, LoadingStatus, number]>([
    [
      'a 90000 reply of an earlier poll arriving after success changes nothing',
      async () => {
        await vi.advanceTimersByTimeAsync(5000)
        // The later poll is answered first, which sets `decided`; the refusal of `checks[0]` then
        // stops at `running()`.
        checks[1].resolve()
        await settle()
        checks[0].reject(lost())
        await settle()
      },
      'success',
      2,
    ],
    [
      'a won reply after a loss changes nothing',
      async () => {
        await vi.advanceTimersByTimeAsync(5000)
        checks[0].reject(lost())
        await settle()
        checks[1].resolve()
        await settle()
      },
      'fail',
      2,
    ],
    [
      'events after a loss change nothing, not even a poll',
      async (f) => {
        checks[0].reject(lost())
        await settle()
        // Both events would act on an undecided grab: the cancellation would overwrite the status
        // and the assignment would add a second check.
        f.onCancel()
        f.onAssign()
        await settle()
      },
      'fail',
      1,
    ],
    [
      'a pending reply keeps it loading',
      async () => {
        checks[0].reject(pending())
        await settle()
      },
      'loading',
      1,
    ],
    [
      'an assignment polls at once and shows nothing until its result',
      async (f) => {
        f.onAssign()
        expect(f.status.value).toBe('loading')
        checks[1].resolve()
        await settle()
      },
      'success',
      2,
    ],
    [
      'a cancellation shows loseEffect, and a later won poll still wins',
      async (f) => {
        f.onCancel()
        expect(f.status.value).toBe('loseEffect')
        // A cancellation changes the displayed status but not `decided`, which is why the poll at
        // 16 s can still turn it into a success.
        expect(f.isPolling).toBe(true)
        await vi.advanceTimersByTimeAsync(5000)
        checks[1].resolve()
        await settle()
      },
      'success',
      2,
    ],
  ])('%s', async (_name, run, status, checkCount) => {
    await toFirstCheck()
    await run(flow)
    expect(flow.status.value).toBe(status)
    // a decided grab stops its ticker and polls
    if (status !== 'loading' && status !== 'loseEffect') {
      expect(flow.isTicking).toBe(false)
      expect(flow.isPolling).toBe(false)
      // Time for four more polls, had the interval survived the decision.
      await vi.advanceTimersByTimeAsync(20_000)
    }
    expect(checks).toHaveLength(checkCount)
  })

  // Events count only while the sheet is open: `start` opens it and `leave` closes it, and outside
  // that span `running()` is false.
  it('an assignment before the grab, or after leaving the sheet, sends nothing', async () => {
    flow.onAssign()
    flow.onCancel()
    expect(checks).toHaveLength(0)
    expect(flow.status.value).toBe('loading')
    await toFirstCheck()
    flow.leave()
    flow.onAssign()
    expect(checks).toHaveLength(1)
  })

  it('a failed confirm shows fail after 400 ms and stops the ticker: no check before tick 11 follows', async () => {
    flow.start()
    confirms[0].reject(new ApiError(90010, '订单不存在'))
    // The ticker stops as soon as the rejection is handled; only the status waits for the 400 ms
    // timer.
    await vi.advanceTimersByTimeAsync(399)
    expect(flow.status.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(flow.status.value).toBe('fail')
    expect(flow.isTicking).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(checks).toHaveLength(0)
  })

  it('a failed confirm after tick 11 leaves the polls running, and they can still win', async () => {
    flow.start()
    await vi.advanceTimersByTimeAsync(11_000)
    // A plain `Error` does as well as an `ApiError` here, since the confirm's failure handler
    // never looks at the reason.
    confirms[0].reject(new Error('no reply'))
    await vi.advanceTimersByTimeAsync(400)
    expect(flow.status.value).toBe('fail')
    await vi.advanceTimersByTimeAsync(5000)
    // This poll was sent at 16 s, after the failed confirm. That failure never sets `decided`, so
    // a won reply may still replace "fail".
    checks[1].resolve()
    await settle()
    expect(flow.status.value).toBe('success')
  })

  it('disposal stops everything; late replies change nothing', async () => {
    await toFirstCheck()
    flow.dispose()
    checks[0].resolve()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(flow.status.value).toBe('loading')
    expect(checks).toHaveLength(1)
    // Counts the timers left on the fake clock, so a forgotten ticker, poll or fail delay would
    // show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
