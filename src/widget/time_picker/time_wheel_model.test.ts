/*
 * Checks how the time wheel and the date-time wheel narrow their columns near the bounds, and what
 * they return. The cases turn columns by row index and then read the ranges, since a turn of one
 * column can narrow and clamp the ones after it. The date-time cases also cover the numbering of
 * days and its way back to local midnight.
 */
import { describe, expect, it } from 'vitest'
import { DatePickerError } from '@/widget/date_picker/wheel_ranges'
import { dateOfDay, dayNumber, DateTimeWheelModel } from './date_time_wheel_model'
import { TimeWheelModel } from './time_wheel_model'

const at = (h: number, m: number, s: number, day = 1) => new Date(2020, 0, day, h, m, s)
/**
 * Accepts either model by shape and copies the ranges in hour, minute, second order.
 */
const ranges = (w: {
  hourRange: readonly number[]
  minuteRange: readonly number[]
  secondRange: readonly number[]
}) => [[...w.hourRange], [...w.minuteRange], [...w.secondRange]]

describe('time wheel', () => {
  const make = (initial = at(12, 0, 0)) => new TimeWheelModel(at(8, 30, 0), at(18, 15, 45), initial)

  it('bounds 08:30:00 and 18:15:45 from 12:00:00', () => {
    expect(ranges(make())).toEqual([
      [8, 18],
      [0, 59],
      [0, 59],
    ])
  })

  it('hour 8 narrows the minutes to 30–59 and moves the minute to 30', () => {
    const w = make()
    w.change('H', 0)
    expect([...w.minuteRange]).toEqual([30, 59])
    expect(w.minute).toBe(30)
  })

  it('hour 18 with minute 40 clamps to 15; at 18:15 the seconds end at 45', () => {
    const w = make(at(12, 40, 50))
    // The argument is a row index: row 10 of hours 8 to 18 is hour 18. The minute is clamped from
    // 40 to 15 first, and only that puts the time at 18:15, where the seconds end at 45.
    w.change('H', 10)
    expect([...w.minuteRange]).toEqual([0, 15])
    expect(w.minute).toBe(15)
    expect([...w.secondRange]).toEqual([0, 45])
    expect(w.second).toBe(45)
  })

  it('an initial time before the minimum is clamped field by field', () => {
    // Second 50 survives because only the minute is out of range; the whole time is not replaced
    // by 08:30:00.
    const w = make(at(8, 10, 50))
    expect([w.hour, w.minute, w.second]).toEqual([8, 30, 50])
  })

  it('confirm gives today with the selected time, whatever dates the bounds carry', () => {
    const w = new TimeWheelModel(
      new Date(1999, 4, 4, 1),
      new Date(2001, 1, 1, 23),
      new Date(2000, 0, 1, 7, 8, 9),
    )
    expect(w.result(new Date(2024, 2, 5, 20))).toEqual(new Date(2024, 2, 5, 7, 8, 9))
    // Hours start at 1 here, so hour 7 sits at index 6.
    expect(w.indexes()).toEqual([6, 8, 9])
  })

  it('a minimum time of day after the maximum is a clear error', () => {
    expect(() => new TimeWheelModel(at(9, 0, 0), at(8, 59, 0), at(9, 0, 0))).toThrow(DatePickerError)
  })
})

describe('date-time wheel', () => {
  const make = (initial = new Date(2024, 2, 5, 12)) =>
    new DateTimeWheelModel(new Date(2024, 2, 5, 10, 20, 30), new Date(2024, 2, 7, 18, 0, 0), initial)

  it('first, middle and last day ranges', () => {
    // Starting in the minimum's own hour and minute narrows all three columns at once.
    const w = make(new Date(2024, 2, 5, 10, 20, 40))
    expect(w.dayRange[1] - w.dayRange[0] + 1).toBe(3)
    expect(ranges(w)).toEqual([
      [10, 23],
      [20, 59],
      [30, 59],
    ])
    w.changeDay(1)
    expect(ranges(w)).toEqual([
      [0, 23],
      [0, 59],
      [0, 59],
    ])
    w.changeDay(2)
    expect([...w.hourRange]).toEqual([0, 18])
    // The last day's hours start at 0, so index 18 is hour 18, where the maximum leaves only
    // minute 0.
    w.change('H', 18)
    expect([...w.minuteRange]).toEqual([0, 0])
  })

  it('an initial value outside the bounds starts on the bound', () => {
    const w = make(new Date(2024, 0, 1))
    // Unlike the time wheel, this one replaces the whole initial value with the bound, seconds
    // included.
    expect(w.result()).toEqual(new Date(2024, 2, 5, 10, 20, 30))
  })

  it('day numbers follow the calendar in every era of the zone', () => {
    // Shanghai had a different offset in 1900 and summer time around 1990
    expect(dayNumber(new Date(1900, 0, 1))).toBe(0)
    expect(dayNumber(new Date(1900, 0, 1, 23, 59))).toBe(0)
    expect(dateOfDay(dayNumber(new Date(1990, 6, 15, 0, 30)))).toEqual(new Date(1990, 6, 15))
    expect(dateOfDay(dayNumber(new Date(2024, 2, 5)))).toEqual(new Date(2024, 2, 5))
    // Computes the day number independently of dayNumber, so an error shared by both conversions
    // cannot cancel out.
    expect(dateOfDay((Date.UTC(2024, 2, 6) - Date.UTC(1900, 0, 1)) / 86_400_000)).toEqual(
      new Date(2024, 2, 6),
    )
  })

  it('confirm gives the picked day and time and three indexes, none for the day', () => {
    const w = make()
    // On the middle day each column starts at 0, so the indexes below equal the values.
    w.changeDay(1)
    w.change('H', 7)
    expect(w.result()).toEqual(new Date(2024, 2, 6, 7, 0, 0))
    expect(w.indexes()).toEqual([7, 0, 0])
  })
})
