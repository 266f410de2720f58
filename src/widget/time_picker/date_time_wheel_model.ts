// The date-time wheel's state: a day column between the two bounds, then hour, minute and second
// columns that narrow on the first and the last day. Days are numbered from 1 January 1900 on
// the calendar (counted in UTC), so no historical offset change of the local zone shifts a day.
import {
  clampInto,
  DatePickerError,
  localDateTime,
  requireDate,
  sameRange,
  type WheelRange,
} from '../date_picker/wheel_ranges'
import type { TimeKey } from './time_wheel_model'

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

export class DateTimeWheelModel {
  readonly minTime: Date
  readonly maxTime: Date
  readonly minuteStep = 1
  day: number
  hour: number
  minute: number
  second: number
  dayRange: WheelRange
  hourRange: WheelRange
  minuteRange: WheelRange
  secondRange: WheelRange

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    this.minTime = requireDate(minDateTime, 'minDateTime')
    this.maxTime = requireDate(maxDateTime, 'maxDateTime')
    let initial = requireDate(initialDateTime, 'initialDateTime')
    if (this.minTime.getTime() > this.maxTime.getTime()) {
      throw new DatePickerError('minDateTime lies after maxDateTime')
    }
    if (initial.getTime() < this.minTime.getTime()) initial = this.minTime
    if (initial.getTime() > this.maxTime.getTime()) initial = this.maxTime
    this.hour = initial.getHours()
    this.minute = initial.getMinutes()
    this.second = initial.getSeconds()
    this.dayRange = [dayNumber(this.minTime), dayNumber(this.maxTime)]
    this.day = clampInto(dayNumber(initial), this.dayRange)
    this.hourRange = this.calcHourRange()
    this.hour = clampInto(this.hour, this.hourRange)
    this.minuteRange = this.calcMinuteRange()
    this.minute = clampInto(this.minute, this.minuteRange)
    this.secondRange = this.calcSecondRange()
    this.second = clampInto(this.second, this.secondRange)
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

  range(key: TimeKey): WheelRange {
    return key === 'H' ? this.hourRange : key === 'm' ? this.minuteRange : this.secondRange
  }

  selected(key: TimeKey): number {
    return key === 'H' ? this.hour : key === 'm' ? this.minute : this.second
  }

  changeDay(i: number): boolean {
    const v = this.dayRange[0] + i
    if (i < 0 || v > this.dayRange[1] || v === this.day) return false
    this.day = v
    this.changeTimeRange()
    return true
  }

  change(key: TimeKey, i: number): boolean {
    const r = this.range(key)
    const v = r[0] + (key === 'm' ? i * this.minuteStep : i)
    if (i < 0 || v > r[1] || v === this.selected(key)) return false
    if (key === 'H') this.hour = v
    else if (key === 'm') this.minute = v
    else {
      this.second = v
      return true
    }
    this.changeTimeRange()
    return true
  }

  changeTimeRange(): void {
    const hourRange = this.calcHourRange()
    if (!sameRange(hourRange, this.hourRange)) this.hour = clampInto(this.hour, hourRange)
    this.hourRange = hourRange
    const minuteRange = this.calcMinuteRange()
    if (!sameRange(minuteRange, this.minuteRange)) this.minute = clampInto(this.minute, minuteRange)
    this.minuteRange = minuteRange
    const secondRange = this.calcSecondRange()
    if (!sameRange(secondRange, this.secondRange)) this.second = clampInto(this.second, secondRange)
    this.secondRange = secondRange
  }

  result(): Date {
    const d = dateOfDay(this.day)
    return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), this.hour, this.minute, this.second)
  }

  indexes(): [number, number, number] {
    return [
      this.hour - this.hourRange[0],
      this.minute - this.minuteRange[0],
      this.second - this.secondRange[0],
    ]
  }
}
