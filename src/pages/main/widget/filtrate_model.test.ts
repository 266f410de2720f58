// The departure window a filter stands for, in whole seconds, and the options the bar's badge
// counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FiltrateModel, type FiltrateFields } from './filtrate_model'

// 2026-01-01 10:00:00 in Shanghai
const NOW_S = 1767232800
// 2026-01-03 00:00 in Shanghai
const DAY = new Date(2026, 0, 3)
/**
 * The day is built from local date parts while this number is fixed, so the two agree only in
 * UTC+8: 1767369600 is 2026-01-02 16:00 UTC, midnight of the 3rd in Shanghai.
 */
const DAY_S = 1767369600

beforeEach(() => {
  // Only Date is faked. The model reads Date.now() at each call, so a frozen clock makes every
  // expected second exact.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW_S * 1000)
})
afterEach(() => vi.useRealTimers())

describe('the departure window', () => {
  // Each row gives a name, the fields, the milliseconds past the base moment and the expected
  // start and end. Minutes become seconds on top of the base: 480 gives 480 * 60 = 28800 and 600
  // gives 36000.
  it.each<[string, FiltrateFields, number, [number, number]]>([
    [
      '"自定义" over the whole day D',
      { departureDate: DAY, departureTimeOption: '自定义', customTimeRange: [0, 1440] },
      0,
      [DAY_S, DAY_S + 86400],
    ],
    [
      '"自定义" 480-600 without a day counts from now',
      { departureTimeOption: '自定义', customTimeRange: [480, 600] },
      0,
      [NOW_S + 28800, NOW_S + 36000],
    ],
    [
      '"自定义" without a range: the whole day from now',
      { departureTimeOption: '自定义' },
      0,
      [NOW_S, NOW_S + 86400],
    ],
    ['only a day', { departureDate: DAY }, 0, [0, 0]],
    ['nothing', {}, 0, [0, 0]],
    ['"1小时内"', { departureTimeOption: '1小时内' }, 0, [NOW_S, NOW_S + 3600]],
    [
      '"2小时内" ignores a day',
      { departureTimeOption: '2小时内', departureDate: DAY },
      0,
      [NOW_S, NOW_S + 7200],
    ],
    [
      '"1小时内" half a second past: rounded away from zero',
      { departureTimeOption: '1小时内' },
      500,
      [NOW_S + 1, NOW_S + 3601],
    ],
    ['"1小时内" 0.499 s past: rounded down', { departureTimeOption: '1小时内' }, 499, [NOW_S, NOW_S + 3600]],
    [
      '"自定义" on a half minute of a day',
      { departureDate: DAY, departureTimeOption: '自定义', customTimeRange: [0.5, 1.25] },
      0,
      [DAY_S + 30, DAY_S + 75],
    ],
  ])('%s', (_name, fields, extraMs, [start, end]) => {
    // Moves the clock set before each test by the row's fraction: 500 ms makes now end in .5,
    // which rounds up at both ends of the window, while 499 ms rounds down.
    vi.setSystemTime(NOW_S * 1000 + extraMs)
    const m = new FiltrateModel(fields)
    expect([m.getDepartureStartTime(), m.getDepartureEndTime()]).toEqual([start, end])
  })
})

describe('the options the badge counts', () => {
  // The fee never adds to the number: the row with four options set expects 3. A custom range
  // without its time option adds nothing either.
  it.each<[string, FiltrateFields, number]>([
    ['nothing', {}, 0],
    ['only the highway fee', { highwayFeeOption: '车主承担' }, 0],
    [
      'exclusive, 3 seats, 10 km and the fee',
      { orderType: 1, seatOption: '3座', distanceOption: '10公里内', highwayFeeOption: '乘客承担' },
      3,
    ],
    [
      'a day and a time option',
      { departureDate: DAY, departureTimeOption: '自定义', customTimeRange: [0, 1440] },
      2,
    ],
    ['a custom range alone is no option', { customTimeRange: [480, 600] }, 0],
    [
      'every counted option',
      {
        orderType: 2,
        departureDate: DAY,
        departureTimeOption: '1小时内',
        distanceOption: '5公里内',
        seatOption: '1座',
      },
      5,
    ],
  ])('%s: %i', (_name, fields, n) => {
    expect(new FiltrateModel(fields).countedOptions()).toBe(n)
  })
})
