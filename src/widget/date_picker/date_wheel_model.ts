// The date wheel's state: the selected year, month and day and the values each column offers.
// The month range follows the year and the day range follows year and month; a turn that makes
// the selection fall outside a range clamps it, field by field.
import { debugPrint } from '@/core/log'
import {
  clampInto,
  compareDays,
  dayCountOfMonth,
  DatePickerError,
  localDateTime,
  requireDate,
  sameRange,
  type WheelRange,
} from './wheel_ranges'

export type DateKey = 'y' | 'M' | 'd'
export const DATE_KEYS: readonly DateKey[] = ['y', 'M', 'd']

export interface RangeChange {
  monthChanged: boolean
  dayChanged: boolean
}

export class DateWheelModel {
  readonly minDateTime: Date
  readonly maxDateTime: Date
  year: number
  month: number
  day: number
  yearRange: WheelRange
  monthRange: WheelRange
  dayRange: WheelRange

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    this.minDateTime = requireDate(minDateTime, 'minDateTime')
    this.maxDateTime = requireDate(maxDateTime, 'maxDateTime')
    const initial = requireDate(initialDateTime, 'initialDateTime')
    if (compareDays(this.minDateTime, this.maxDateTime) > 0) {
      throw new DatePickerError('minDateTime lies after maxDateTime')
    }
    this.year = initial.getFullYear()
    this.month = initial.getMonth() + 1
    this.day = initial.getDate()
    this.yearRange = this.calcYearRange()
    this.year = clampInto(this.year, this.yearRange)
    this.monthRange = this.calcMonthRange()
    this.month = clampInto(this.month, this.monthRange)
    this.dayRange = this.calcDayRange()
    this.day = clampInto(this.day, this.dayRange)
  }

  calcYearRange(): WheelRange {
    const r: WheelRange = [this.minDateTime.getFullYear(), this.maxDateTime.getFullYear()]
    debugPrint(`${r[0]}, ${r[1]}`)
    return r
  }

  calcMonthRange(): WheelRange {
    const min = this.minDateTime
    const max = this.maxDateTime
    const first = this.year === min.getFullYear() ? min.getMonth() + 1 : 1
    const last = this.year === max.getFullYear() ? max.getMonth() + 1 : 12
    return [first, last]
  }

  calcDayRange(): WheelRange {
    const min = this.minDateTime
    const max = this.maxDateTime
    const atMin = this.year === min.getFullYear() && this.month === min.getMonth() + 1
    const atMax = this.year === max.getFullYear() && this.month === max.getMonth() + 1
    return [atMin ? min.getDate() : 1, atMax ? max.getDate() : dayCountOfMonth(this.year, this.month)]
  }

  range(key: DateKey): WheelRange {
    return key === 'y' ? this.yearRange : key === 'M' ? this.monthRange : this.dayRange
  }

  selected(key: DateKey): number {
    return key === 'y' ? this.year : key === 'M' ? this.month : this.day
  }

  /** The year column turned to entry i; true when the selection changed. */
  changeYear(i: number): boolean {
    const v = this.yearRange[0] + i
    if (v === this.year || v > this.yearRange[1] || i < 0) return false
    this.year = v
    this.changeDateRange()
    return true
  }

  changeMonth(i: number): boolean {
    const v = this.monthRange[0] + i
    if (v === this.month || v > this.monthRange[1] || i < 0) return false
    this.month = v
    this.changeDateRange()
    return true
  }

  changeDay(i: number): boolean {
    const v = this.dayRange[0] + i
    if (v === this.day || v > this.dayRange[1] || i < 0) return false
    this.day = v
    return true
  }

  change(key: DateKey, i: number): boolean {
    return key === 'y' ? this.changeYear(i) : key === 'M' ? this.changeMonth(i) : this.changeDay(i)
  }

  /** Recomputes the month and day ranges for the selection and clamps it into them. */
  changeDateRange(): RangeChange {
    const monthRange = this.calcMonthRange()
    const monthChanged = !sameRange(monthRange, this.monthRange)
    if (monthChanged) this.month = clampInto(this.month, monthRange)
    this.monthRange = monthRange
    const dayRange = this.calcDayRange()
    const dayChanged = !sameRange(dayRange, this.dayRange)
    if (dayChanged) this.day = clampInto(this.day, dayRange)
    this.dayRange = dayRange
    return { monthChanged, dayChanged }
  }

  /** Moves the selection to a date, clamped field by field as at start, and fits the ranges to it. */
  moveTo(date: Date): void {
    this.year = clampInto(date.getFullYear(), this.yearRange)
    this.month = date.getMonth() + 1
    this.monthRange = this.calcMonthRange()
    this.month = clampInto(this.month, this.monthRange)
    this.day = date.getDate()
    this.dayRange = this.calcDayRange()
    this.day = clampInto(this.day, this.dayRange)
  }

  /** The picked day at local midnight. */
  selectedDate(): Date {
    return localDateTime(this.year, this.month, this.day)
  }

  /** Positions of the selection in their columns. */
  indexes(): [number, number, number] {
    return [this.year - this.yearRange[0], this.month - this.monthRange[0], this.day - this.dayRange[0]]
  }
}
