/*
 * Checks the time texts, day tests, period starts and chat labels against fixed Shanghai local
 * times. The ms and sec helpers turn a local text into an epoch value by adding the +08:00 offset,
 * while the code under test reads the process time zone, so the two agree only when that zone is
 * Shanghai. Fake timers surround each test, and at() sets the current moment where a result
 * depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { IntExtension, TimeUtils, formatPattern, getHourMinute, getTime } from './time_utils'

// All times below are Shanghai local times (TZ is set by the test config).
const ms = (local: string) => new Date(local + '+08:00').getTime()
const sec = (local: string) => ms(local) / 1000

/**
 * The faked clock stands still once set, so several calls in one test see the same now and cannot
 * straddle a midnight.
 */
function at(local: string): void {
  vi.setSystemTime(ms(local))
}

beforeEach(() => vi.useFakeTimers())
// Puts the real clock back so that a date set by one test does not reach the next.
afterEach(() => vi.useRealTimers())

describe('texts of server times', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [10, '10'],
    [12, '12'],
  ])('getTimeNumber(%i) is %j', (n, t) => {
    expect(TimeUtils.getTimeNumber(n)).toBe(t)
  })

  it.each([
    [0, '1970-01-01 08:00', '1970-01-01', '08:00'],
    [sec('2026-03-01T09:05:07'), '2026-03-01 09:05', '2026-03-01', '09:05'],
    [sec('2025-12-31T23:59:59'), '2025-12-31 23:59', '2025-12-31', '23:59'],
    [undefined, '--', '--', '--'],
    [null, '--', '--', '--'],
    [Number.NaN, '--', '--', '--'],
    // past the range of a date: unreadable, not "NaN-NaN-NaN"
    [1e13, '--', '--', '--'],
  ])('seconds %s', (s, full, day, time) => {
    // Zero is a real time, not an absent one: the epoch reads 08:00 in Shanghai.
    expect(TimeUtils.getTimeYYYY_MM_DD_HH_MM(s)).toBe(full)
    expect(TimeUtils.getTimeYYYY_MM_DD(s)).toBe(day)
    expect(TimeUtils.getTimeHH_MM(s)).toBe(time)
  })

  it('writes milliseconds as yyyy/MM/dd and seconds with the seconds', () => {
    expect(TimeUtils.getTimeYYYY_MM_DD_millisecond(ms('2026-01-02T00:00:00'))).toBe('2026/01/02')
    expect(getTime(sec('2026-01-02T03:04:05'))).toBe('2026-01-02 03:04:05')
    expect(getTime(undefined)).toBe('--')
    // 1e16 is already milliseconds and exceeds the 8.64e15 a date can reach. The 1e13 below is
    // within that bound as a number but is refused because it becomes 1e16 once scaled from
    // seconds.
    expect(TimeUtils.getTimeYYYY_MM_DD_millisecond(1e16)).toBe('--')
    expect(TimeUtils.getDayWord(1e13)).toBe('--')
    expect(TimeUtils.getClockText(1e13)).toBe('--')
  })

  it.each([
    ['2026-02-23', '周一'],
    ['2026-03-04', '周三'],
    ['2026-02-28', '周六'],
    ['2026-03-01', '周日'],
  ])('getWeekDay of %s is %s', (d, name) => {
    expect(TimeUtils.getWeekDay(new Date(d + 'T12:00:00+08:00'))).toBe(name)
    // Midnight in Shanghai is still 16:00 of the previous day in UTC, so a weekday taken in UTC
    // would be one day early here.
    expect(TimeUtils.getWeekDay(dayjs(ms(d + 'T00:00:00')))).toBe(name)
  })

  it('formats other characters as written', () => {
    // The D in brackets must survive: only the six pattern tokens are replaced, whereas dayjs's
    // own format would turn D into the day of the month.
    expect(formatPattern(dayjs(ms('2026-03-04T05:06:07')), 'yyyy年MM月dd日 HH时mm分ss秒 (D)')).toBe(
      '2026年03月04日 05时06分07秒 (D)',
    )
  })
})

describe('transitionHour', () => {
  it.each([
    [0, '00:00'],
    [30, '00:30'],
    [90, '01:30'],
    [1410, '23:30'],
    [1440, '24:00'],
    [-30, '00:00'],
    [2000, '24:00'],
    [Number.NaN, '00:00'],
  ])('%s minutes is %j', (m, t) => {
    // 1410 is 23 × 60 + 30. Values of zero or less and NaN return early as "00:00", and 2000 is
    // capped at 1440.
    expect(TimeUtils.transitionHour(m)).toBe(t)
  })
})

describe('day tests against now', () => {
  it('knows tomorrow at 23:50 for a departure at 00:30, across the year end', () => {
    at('2025-12-31T23:50:00')
    const departure = sec('2026-01-01T00:30:00')
    expect(TimeUtils.isToday(departure)).toBe(false)
    // 24 hours after 23:50 is 23:50 on January 1, the same date as a departure only 40 minutes
    // away.
    expect(TimeUtils.isTomorrow(departure)).toBe(true)
    expect(TimeUtils.isAfterTomorrow(departure)).toBe(false)
    expect(TimeUtils.isTodayYear(departure)).toBe(false)
    expect(TimeUtils.isAfterTomorrow(sec('2026-01-02T08:00:00'))).toBe(true)
    expect(TimeUtils.isToday(sec('2025-12-31T00:00:00'))).toBe(true)
    expect(TimeUtils.isTodayYear(sec('2025-01-01T00:00:00'))).toBe(true)
  })

  it('answers false for absent times', () => {
    at('2026-03-04T10:00:00')
    // The methods are called detached from their class, which works only while they do not use
    // "this".
    for (const f of [
      TimeUtils.isToday,
      TimeUtils.isTomorrow,
      TimeUtils.isAfterTomorrow,
      TimeUtils.isTodayYear,
    ])
      expect(f(undefined)).toBe(false)
  })

  it('compares dates of two date-times', () => {
    const a = new Date(ms('2026-03-04T00:00:01'))
    // The dates decide, not the distance: these two lie almost 24 hours apart yet match, while the
    // next pair is two seconds apart and does not.
    expect(TimeUtils.timeIsEquality(a, new Date(ms('2026-03-04T23:59:59')))).toBe(true)
    expect(TimeUtils.timeIsEquality(a, new Date(ms('2026-03-03T23:59:59')))).toBe(false)
    expect(TimeUtils.timeIsEquality(a, undefined)).toBe(false)
  })
})

describe('period boundaries', () => {
  it.each([
    // now, day begin, Monday, month, year, yesterday 00:00, yesterday 23:59:59
    [
      '2026-03-01T10:00:00', // a Sunday, first of the month
      '2026-03-01T00:00:00',
      '2026-02-23T00:00:00',
      '2026-03-01T00:00:00',
      '2026-01-01T00:00:00',
      '2026-02-28T00:00:00',
      '2026-02-28T23:59:59',
    ],
    [
      '2026-01-01T00:10:00', // a Thursday, first of the year
      '2026-01-01T00:00:00',
      '2025-12-29T00:00:00',
      '2026-01-01T00:00:00',
      '2026-01-01T00:00:00',
      '2025-12-31T00:00:00',
      '2025-12-31T23:59:59',
    ],
    [
      '2026-02-23T23:59:59', // a Monday
      '2026-02-23T00:00:00',
      '2026-02-23T00:00:00',
      '2026-02-01T00:00:00',
      '2026-01-01T00:00:00',
      '2026-02-22T00:00:00',
      '2026-02-22T23:59:59',
    ],
  ])('at %s', (now, day, week, month, year, yBegin, yEnd) => {
    at(now)
    expect(TimeUtils.getDayBegin()).toBe(ms(day))
    // The Monday is (weekday + 6) % 7 days back: Sunday, weekday 0, goes back 6 days from March 1
    // to February 23, and Thursday, weekday 4, goes back 3 from January 1 to December 29.
    expect(TimeUtils.getBeginDayOfWeek()).toBe(ms(week))
    expect(TimeUtils.getBeginDayOfMonth()).toBe(ms(month))
    expect(TimeUtils.getBeginDayOfYear()).toBe(ms(year))
    expect(TimeUtils.getBeginDayOfYesterday()).toBe(ms(yBegin))
    expect(TimeUtils.getEndDayOfYesterDay()).toBe(ms(yEnd))
  })
})

describe('getHourMinute', () => {
  // a started minute counts as a whole one; 60 minutes carry into the hours
  it.each([
    [0, '0小时0分钟'],
    [1, '0小时1分钟'],
    [29, '0小时1分钟'],
    [60, '0小时1分钟'],
    [61, '0小时2分钟'],
    [3540, '0小时59分钟'],
    [3541, '1小时0分钟'],
    [3599, '1小时0分钟'],
    [3600, '1小时0分钟'],
    [3601, '1小时1分钟'],
    [3661, '1小时2分钟'],
    [5400, '1小时30分钟'],
    [7199, '2小时0分钟'],
    [90000, '25小时0分钟'],
    [60.5, '0小时2分钟'],
    [-5, '0小时0分钟'],
    [Number.NaN, '0小时0分钟'],
    [undefined, '0小时0分钟'],
  ])('%s s is %j', (s, t) => {
    // Seconds are rounded up to minutes before the hours are split off: 3541 s becomes 60 minutes
    // and so 1 hour 0 minutes, and 60.5 s becomes 2 minutes.
    expect(getHourMinute(s)).toBe(t)
  })
})

describe('IntExtension', () => {
  it.each([
    [1772589600, 1772589600000],
    [1772589600123, 1772589600123],
    [177258960012, 1772589600120],
    [0, 0],
  ])('toMs(%i) is %i', (v, out) => {
    // Values are scaled by digit count: 10 digits are multiplied by 1000, 12 digits by 10, and 13
    // digits stay as they are.
    expect(IntExtension.toMs(v)).toBe(out)
  })

  it('formats seconds and milliseconds alike', () => {
    expect(IntExtension.formatTime(sec('2026-03-04T08:09:00'), 'MM-dd HH:mm')).toBe('03-04 08:09')
    expect(IntExtension.formatTime(ms('2026-03-04T08:09:00'), 'MM-dd HH:mm')).toBe('03-04 08:09')
  })

  it.each([
    // now, message time, label
    ['2026-03-04T10:00:00', '2026-03-04T09:58:00', '09:58'],
    ['2026-03-04T10:00:00', '2026-03-04T00:00:00', '00:00'],
    ['2026-03-04T10:00:00', '2026-03-03T21:30:00', '昨天 21:30'],
    ['2026-03-04T10:00:00', '2026-03-02T08:00:00', '星期一'], // Monday of this week
    ['2026-03-04T10:00:00', '2026-03-01T08:00:00', '03月01日 08:00'], // last Sunday: another week
    ['2026-03-04T10:00:00', '2026-02-25T10:00:00', '02月25日 10:00'], // 7 days back, same weekday
    ['2026-03-01T09:00:00', '2026-02-28T21:00:00', '昨天 21:00'], // across the month end
    ['2026-01-01T09:00:00', '2025-12-31T21:00:00', '昨天 21:00'], // across the year end
    ['2026-01-01T09:00:00', '2025-12-29T10:00:00', '星期一'], // same week, other year
    ['2026-01-01T09:00:00', '2025-12-28T10:00:00', '2025年12月28日 10:00'],
    ['2026-03-04T10:00:00', '2025-03-04T10:00:00', '2025年03月04日 10:00'],
  ])('at %s a message of %s reads %j', (now, sent, label) => {
    at(now)
    // The label tests run from nearest to furthest and the first match wins. February 28 seen from
    // Sunday, March 1 is in the same week too, but reads as yesterday; December 29 seen from
    // January 1 gets its weekday because the week is tested before the year.
    expect(IntExtension.commonDateTime(ms(sent))).toBe(label)
    expect(IntExtension.commonDateTime(ms(sent), ms(now))).toBe(label)
  })

  it('reads a seconds value as its time, and 0 or nothing as no label', () => {
    at('2026-03-04T10:00:00')
    expect(IntExtension.commonDateTime(sec('2026-03-04T09:58:00'))).toBe('09:58')
    // Zero returns before any scaling; otherwise it would be labelled as a date in 1970.
    expect(IntExtension.commonDateTime(0)).toBe('')
    expect(IntExtension.commonDateTime(undefined)).toBe('')
  })

  it.each([
    ['isToDay', '2026-03-04T23:59:59', true],
    ['isToDay', '2026-03-03T23:59:59', false],
    ['isYesterday', '2026-03-03T00:00:00', true],
    ['isYesterday', '2026-03-02T23:59:59', false],
    ['isSameWeek', '2026-03-08T23:59:59', true], // Sunday closes the week
    ['isSameWeek', '2026-03-09T00:00:00', false],
    ['isSameYear', '2026-12-31T23:59:59', true],
    ['isSameYear', '2025-12-31T23:59:59', false],
  ] as const)('%s of %s against Wednesday 2026-03-04 is %s', (test, value, ok) => {
    // These tests take milliseconds as given, without the scaling commonDateTime does first, and
    // get now as an argument, so the faked clock plays no part.
    expect(IntExtension[test](ms(value), ms('2026-03-04T10:00:00'))).toBe(ok)
  })
})
