/*
 * Checks what the departure-time sheet offers around a controlled clock and where its selection
 * lands. Most cases build the model through one helper with a frozen clock, then compare the day,
 * hour and minute lists or the selection with values worked out by hand. The two cases about a
 * sheet left open use a clock that reads a variable, so time can pass between opening and
 * confirming. The dates carry 20 seconds, while the expected results have none.
 */
import { describe, expect, it } from 'vitest'
import { DepartureTimeModel } from './departure_time_model'

// Tuesday 5 March 2024
const at = (h: number, m: number, day = 5) => new Date(2024, 2, day, h, m, 20)
/**
 * Each call returns a new Date, so the model never holds the test's own object.
 */
const fixed = (d: Date) => () => new Date(d)

function model(now: Date, initial: Date = now) {
  return new DepartureTimeModel(initial, fixed(now))
}

describe('departure-time sheet', () => {
  // At 10:00 the next step is (0 + 1) * 5 = 5, because the current minute itself is no longer
  // offered. At 10:55 it is (11 + 1) * 5 = 60, a full hour, so the day starts at 11:00.
  it.each([
    // now, hours of today, minutes of the first hour, minutes of the next hour
    [at(10, 3), [10, 23], [5, 55], [0, 55]],
    [at(10, 0), [10, 23], [5, 55], [0, 55]],
    [at(10, 55), [11, 23], [0, 55], [0, 55]],
    [at(10, 57), [11, 23], [0, 55], [0, 55]],
    [at(22, 58), [23, 23], [0, 55], undefined],
  ])('at %s', (now, hours, first, next) => {
    const m = model(now)
    expect([m.hours[0], m.hours.at(-1)]).toEqual(hours)
    m.selectHour(0)
    expect([m.minutes[0], m.minutes.at(-1)]).toEqual(first)
    // At 22:58 only hour 23 is left, so there is no second hour to select.
    if (next) {
      m.selectHour(1)
      expect([m.minutes[0], m.minutes.at(-1)]).toEqual(next)
    }
  })

  it.each([at(23, 55), at(23, 58)])('from 23:55 the days start tomorrow with all hours (%s)', (now) => {
    const m = model(now)
    expect(m.availableDates).toHaveLength(30)
    expect(m.dateText(m.availableDates[0])).toBe('3月6日 明天')
    expect(m.dateText(m.availableDates[1])).toBe('3月7日 后天')
    expect(m.hours).toEqual(Array.from({ length: 24 }, (_, i) => i))
    expect(m.minutes).toHaveLength(12)
  })

  it('labels today, tomorrow and the day after, then weekdays; 30 rows', () => {
    const m = model(at(9, 0))
    expect(m.availableDates.slice(0, 4).map((d) => m.dateText(d))).toEqual([
      '3月5日 今天',
      '3月6日 明天',
      '3月7日 后天',
      '3月8日 周五',
    ])
    expect(m.availableDates).toHaveLength(30)
    // 5 March plus 29 days is 3 April, the last of the 30 rows.
    expect(m.dateText(m.availableDates[29])).toBe('4月3日 周三')
  })

  it.each([
    ['08:30 earlier today starts on 10:30', at(8, 30), [5, 10, 30]],
    ['08:05 earlier today starts on 10:10', at(8, 5), [5, 10, 10]],
    ['a day before today starts today, keeping an offered time', at(12, 0, 1), [5, 12, 0]],
    ['after the 29th following day starts today', new Date(2024, 5, 1, 9, 40), [5, 10, 40]],
    ['minute 58 of a later day starts on 55', at(15, 58, 9), [9, 15, 55]],
    ['an invalid date starts from now', new Date(NaN), [5, 10, 10]],
  ])('an initial %s', (_n, initial, [day, hour, minute]) => {
    // At 10:07 the first time offered is 10:10. An initial 08:30 moves to hour 10 and keeps minute
    // 30, but 08:05 has to move to minute 10 as well.
    const m = model(at(10, 7), initial)
    expect([m.selectedDate.getDate(), m.selectedHour, m.selectedMinute]).toEqual([day, hour, minute])
  })

  it.each([
    // now, initial, the day of March, hour and minute it starts on
    ['10:57, from now', at(10, 57), at(10, 57), [5, 11, 0]],
    ['10:55, from now', at(10, 55), at(10, 55), [5, 11, 0]],
    ['22:58, from now', at(22, 58), at(22, 58), [5, 23, 0]],
    ['10:57, from 10:30 of this hour', at(10, 57), at(10, 30), [5, 11, 0]],
    ['10:57, from 08:30 earlier today', at(10, 57), at(8, 30), [5, 11, 0]],
    ['10:57, from 11:30 still offered', at(10, 57), at(11, 30), [5, 11, 30]],
    ['23:55, from now', at(23, 55), at(23, 55), [6, 0, 0]],
    ['23:58, from now', at(23, 58), at(23, 58), [6, 0, 0]],
    ['23:58, from a day before', at(23, 58), at(12, 0, 1), [6, 0, 0]],
    ['23:58, from tomorrow 15:30', at(23, 58), at(15, 30, 6), [6, 15, 30]],
    [
      '10:07, from 08:30 earlier today (the current hour is still offered)',
      at(10, 7),
      at(8, 30),
      [5, 10, 30],
    ],
  ])('at %s the sheet starts on the first time still offered', (_n, now, initial, [day, hour, minute]) => {
    // When the current hour is used up, the minute is reset too: 10:30 at 10:57 becomes 11:00, not
    // 11:30.
    const m = model(now, initial)
    expect([m.selectedDate.getDate(), m.selectedHour, m.selectedMinute]).toEqual([day, hour, minute])
    expect(m.hours).toContain(m.selectedHour)
    expect(m.minutes).toContain(m.selectedMinute)
  })

  it('confirming at once at 10:57 gives 11:00 of today', () => {
    const m = model(at(10, 57))
    expect(m.confirm()).toEqual(new Date(2024, 2, 5, 11, 0, 0))
  })

  it('turning the day back to today moves to the current hour and its first minute', () => {
    const m = model(at(10, 3), at(15, 30, 8))
    expect([m.selectedHour, m.selectedMinute]).toEqual([15, 30])
    // A day turn resets hour and minute to the first ones offered, even though 15:30 is still
    // available today.
    m.selectDate(0)
    expect([m.selectedHour, m.selectedMinute]).toEqual([10, 5])
    expect(m.minutes[0]).toBe(5)
  })

  it('confirming 10:55 at 10:50 gives 10:55 of today while it is still offered', () => {
    let now = at(10, 50)
    const m = new DepartureTimeModel(at(10, 50), () => new Date(now))
    expect(m.minutes).toEqual([55])
    expect(m.confirm()).toEqual(new Date(2024, 2, 5, 10, 55, 0))
    // five minutes later 10:55 is gone: the wheels move to the first offered time, no result
    now = at(10, 56)
    // Rebuilding the lists at 10:56 pushes the hour from 10 to 11, which no longer matches the
    // wanted 10:55. The second confirm succeeds because the selection now stands on 11:00.
    expect(m.confirm()).toBeUndefined()
    expect([m.selectedDate.getDate(), m.selectedHour, m.selectedMinute]).toEqual([5, 11, 0])
    expect(m.confirm()).toEqual(new Date(2024, 2, 5, 11, 0, 0))
  })

  it('a sheet left open past 23:55 moves a choice of today to tomorrow on confirm', () => {
    let now = at(23, 40)
    const m = new DepartureTimeModel(at(23, 40), () => new Date(now))
    expect(m.result()).toEqual(new Date(2024, 2, 5, 23, 45))
    now = at(23, 56)
    // At 23:56 the offered days begin on 6 March, so the selected day itself is gone and the
    // wheels go to 00:00 of that day.
    expect(m.confirm()).toBeUndefined()
    expect(m.result()).toEqual(new Date(2024, 2, 6, 0, 0))
  })
})
