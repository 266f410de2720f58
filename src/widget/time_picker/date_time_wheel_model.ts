// The date-time wheel's state: a day column between the two bounds, then hour, minute and second
// columns that narrow on the first and the last day. Days are numbered from 1 January 1900 on
// the calendar (counted in UTC), so no historical offset change of the local zone shifts a day.
import {
  clampInto,
  DatePickerError,
  localDateTime,
  requireDate,
  type WheelRange,
} from '@/widget/date_picker/wheel_ranges'
import { TimeColumns } from './time_wheel_model'

const DAY_MS = 86_400_000
const BASELINE = Date.UTC(1900, 0, 1)

/** Whole days from 1 January 1900 to the calendar day of a local date-time. */
export function dayNumber(d: Date): number {
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - BASELINE) / DAY_MS)
}

/** Local midnight of day number n. */
export function dateOfDay(n: number): Date {
  const u = new Date(BASELINE + n * DAY_MS)
  return localDateTime(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate())
}

export class DateTimeWheelModel extends TimeColumns {
  day: number
  dayRange: WheelRange

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    super(minDateTime, maxDateTime)
    let initial = requireDate(initialDateTime, 'initialDateTime')
    if (this.minTime.getTime() > this.maxTime.getTime()) {
      throw new DatePickerError('minDateTime lies after maxDateTime')
    }
    if (initial.getTime() < this.minTime.getTime()) initial = this.minTime
    if (initial.getTime() > this.maxTime.getTime()) initial = this.maxTime
    this.dayRange = [dayNumber(this.minTime), dayNumber(this.maxTime)]
    this.day = clampInto(dayNumber(initial), this.dayRange)
    this.selectTime(initial)
  }

  private get onFirstDay(): boolean {
    return this.day === this.dayRange[0]
  }

  private get onLastDay(): boolean {
    return this.day === this.dayRange[1]
  }

  calcHourRange(): WheelRange {
    return [this.onFirstDay ? this.minTime.getHours() : 0, this.onLastDay ? this.maxTime.getHours() : 23]
  }

  calcMinuteRange(): WheelRange {
    const atMin = this.onFirstDay && this.hour === this.minTime.getHours()
    const atMax = this.onLastDay && this.hour === this.maxTime.getHours()
    return [atMin ? this.minTime.getMinutes() : 0, atMax ? this.maxTime.getMinutes() : 59]
  }

  calcSecondRange(): WheelRange {
    const atMin =
      this.onFirstDay && this.hour === this.minTime.getHours() && this.minute === this.minTime.getMinutes()
    const atMax =
      this.onLastDay && this.hour === this.maxTime.getHours() && this.minute === this.maxTime.getMinutes()
    return [atMin ? this.minTime.getSeconds() : 0, atMax ? this.maxTime.getSeconds() : 59]
  }

  changeDay(i: number): boolean {
    const v = this.dayRange[0] + i
    if (i < 0 || v > this.dayRange[1] || v === this.day) return false
    this.day = v
    this.changeTimeRange()
    return true
  }

  result(): Date {
    const d = dateOfDay(this.day)
    return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), this.hour, this.minute, this.second)
  }
}
