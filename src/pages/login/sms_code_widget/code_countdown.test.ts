/*
 * Steps the resend countdown through its whole round with fake timers, checking the button text,
 * whether a resend is allowed and that no interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeCountdown, GET_CODE_TEXT } from './code_countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resend countdown', () => {
  // The start shows 59 and leaves 58 to go. Tick 58 shows "1s" and brings the counter to 0; tick
  // 59 finds it below 1 and resets everything.
  it('reads 59s at once, 1s after 58 s, and offers a new code after 59 s', () => {
    const c = new CodeCountdown()
    expect(c.state).toMatchObject({ buttonText: GET_CODE_TEXT, canResend: true })
    c.start()
    expect(c.state).toMatchObject({ buttonText: '59s', canResend: false })
    vi.advanceTimersByTime(1000)
    expect(c.state.buttonText).toBe('58s')
    vi.advanceTimersByTime(57_000)
    expect(c.state.buttonText).toBe('1s')
    expect(c.state.canResend).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.state).toMatchObject({ buttonText: GET_CODE_TEXT, canResend: true, countdown: 59 })
    expect(c.running).toBe(false)
  })

  it('ignores a start while running and counts from 59 again after a full round', () => {
    const c = new CodeCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.start()
    expect(c.state.buttonText).toBe('56s')
    vi.advanceTimersByTime(56_000)
    c.start()
    expect(c.state.buttonText).toBe('59s')
  })

  // Cancelling only removes the interval. The text stays at "59s" and is not reset.
  it('stops ticking once cancelled', () => {
    const c = new CodeCountdown()
    c.start()
    c.cancel()
    vi.advanceTimersByTime(5000)
    expect(c.state.buttonText).toBe('59s')
    expect(vi.getTimerCount()).toBe(0)
  })
})
