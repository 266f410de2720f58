/*
 * Drives the model through its column turns and reads back ranges and selection, with no component
 * mounted. Each case builds its own model from minimum, maximum and initial value, so the order of
 * the cases doesn't matter. The expectations rest on the order year, month, day: each range is
 * worked out from the fields already clamped before it.
 */
import { describe, expect, it } from 'vitest'
import { DateWheelModel } from './date_wheel_model'
import { dayCountOfMonth, DatePickerError, isLeapYear } from './wheel_ranges'

/**
 * Takes the month counted from 1, as the model does, and shifts it for Date.
 */
const d = (y: number, m: number, day: number, h = 0, mi = 0) => new Date(y, m - 1, day, h, mi)
const view = (w: DateWheelModel) => ({
  y: [...w.yearRange],
  M: [...w.monthRange],
  d: [...w.dayRange],
  sel: [w.year, w.month, w.day],
})

describe('date wheel', () => {
  it('the ledger sheet: 2019-01-01 .. now, starting now', () => {
    const w = new DateWheelModel(d(2019, 1, 1), d(2024, 3, 5, 15, 20), d(2024, 3, 5, 15, 20))
    expect(view(w)).toEqual({ y: [2019, 2024], M: [1, 3], d: [1, 5], sel: [2024, 3, 5] })
    expect(w.selectedDate()).toEqual(d(2024, 3, 5))
    expect(w.indexes()).toEqual([5, 2, 4])
  })

  // Entry 4 is 2019 + 4 = 2023, which is neither bound's year, so months run 1 to 12 and March
  // gets its full 31 days.
  it('turning the year to 2023 opens the months and days and keeps 5 March', () => {
    const w = new DateWheelModel(d(2019, 1, 1), d(2024, 3, 5, 15, 20), d(2024, 3, 5, 15, 20))
    expect(w.changeYear(4)).toBe(true)
    expect(view(w)).toEqual({ y: [2019, 2024], M: [1, 12], d: [1, 31], sel: [2023, 3, 5] })
  })

  it.each([
    [2023, 28],
    [2024, 29],
    [2000, 29],
    [1900, 28],
  ])('31 January %d turned to February gives day %d', (year, day) => {
    const w = new DateWheelModel(d(1900, 1, 1), d(2100, 12, 31), d(year, 1, 31))
    w.changeMonth(1)
    expect(w.day).toBe(day)
    expect(w.dayRange).toEqual([1, day])
  })

  it.each([
    [1900, false],
    [2100, false],
    [2000, true],
    [2024, true],
    [2023, false],
  ])('leap year %d: %s', (y, leap) => {
    expect(isLeapYear(y)).toBe(leap)
    expect(dayCountOfMonth(y, 2)).toBe(leap ? 29 : 28)
  })

  it('bounds in one month give one year, one month and the days between', () => {
    const w = new DateWheelModel(d(2024, 3, 3), d(2024, 3, 20), d(2024, 3, 10))
    expect(view(w)).toEqual({ y: [2024, 2024], M: [3, 3], d: [3, 20], sel: [2024, 3, 10] })
  })

  // Clamping by field isn't the same as taking the nearest bound: 20 January 2024 against a
  // minimum of 15 March keeps its day and becomes 20 March.
  it.each([
    ['before the minimum, clamped field by field', d(2024, 1, 20), [2024, 3, 20]],
    ['after the maximum', d(2030, 8, 9), [2026, 5, 5]],
    ['far before', d(1990, 5, 2), [2024, 5, 2]],
  ])('an initial value %s', (_n, initial, sel) => {
    const w = new DateWheelModel(d(2024, 3, 15), d(2026, 5, 5), initial)
    expect([w.year, w.month, w.day]).toEqual(sel)
  })

  it('a report of the entry already selected changes nothing', () => {
    const w = new DateWheelModel(d(2019, 1, 1), d(2024, 3, 5), d(2022, 6, 6))
    expect(w.changeMonth(5)).toBe(false)
    expect(w.changeDay(5)).toBe(false)
    // 2019 + 99 lies past the last year, so the turn is refused rather than clamped.
    expect(w.changeYear(99)).toBe(false)
    expect(view(w).sel).toEqual([2022, 6, 6])
  })

  it('a minimum after the maximum, or an invalid date, is a clear error', () => {
    expect(() => new DateWheelModel(d(2025, 1, 2), d(2025, 1, 1), d(2025, 1, 1))).toThrow(DatePickerError)
    // Comparing with an invalid date gives NaN, and NaN > 0 is false, so the order check alone
    // would let it through.
    expect(() => new DateWheelModel(d(2025, 1, 1), new Date(NaN), d(2025, 1, 1))).toThrow(
      'maxDateTime must be a valid date-time',
    )
    // the same day with a later time of day is fine: only the dates count
    expect(() => new DateWheelModel(d(2025, 1, 1, 10), d(2025, 1, 1, 9), d(2025, 1, 1))).not.toThrow()
  })
})
