// The time wheel's state: hour, minute and second between the times of day of the two bounds.
// The hour range is fixed; the minute range follows the hour, the second range hour and minute.
import {
  clampInto,
  DatePickerError,
  localDateTime,
  requireDate,
  sameRange,
  type WheelRange,
} from '../date_picker/wheel_ranges'

export type TimeKey = 'H' | 'm' | 's'
export const TIME_KEYS: readonly TimeKey[] = ['H', 'm', 's']

const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()

export class TimeWheelModel {
  readonly minTime: Date
  readonly maxTime: Date
  readonly minuteStep = 1
  hour: number
  minute: number
  second: number
  hourRange: WheelRange
  minuteRange: WheelRange
  secondRange: WheelRange

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    this.minTime = requireDate(minDateTime, 'minDateTime')
    this.maxTime = requireDate(maxDateTime, 'maxDateTime')
    const initial = requireDate(initialDateTime, 'initialDateTime')
    if (secondsOfDay(this.minTime) > secondsOfDay(this.maxTime)) {
      throw new DatePickerError('the time of day of minDateTime lies after that of maxDateTime')
    }
    this.hour = initial.getHours()
    this.minute = initial.getMinutes()
    this.second = initial.getSeconds()
    this.hourRange = [this.minTime.getHours(), this.maxTime.getHours()]
    this.hour = clampInto(this.hour, this.hourRange)
    this.minuteRange = this.calcMinuteRange()
    this.minute = clampInto(this.minute, this.minuteRange)
    this.secondRange = this.calcSecondRange()
    this.second = clampInto(this.second, this.secondRange)
  }

  calcMinuteRange(): WheelRange {
    const first = this.hour === this.minTime.getHours() ? this.minTime.getMinutes() : 0
    const last = this.hour === this.maxTime.getHours() ? this.maxTime.getMinutes() : 59
    return [first, last]
  }

  calcSecondRange(): WheelRange {
    const atMin = this.hour === this.minTime.getHours() && this.minute === this.minTime.getMinutes()
    const atMax = this.hour === this.maxTime.getHours() && this.minute === this.maxTime.getMinutes()
    return [atMin ? this.minTime.getSeconds() : 0, atMax ? this.maxTime.getSeconds() : 59]
  }

  range(key: TimeKey): WheelRange {
    return key === 'H' ? this.hourRange : key === 'm' ? this.minuteRange : this.secondRange
  }

  selected(key: TimeKey): number {
    return key === 'H' ? this.hour : key === 'm' ? this.minute : this.second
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
    const minuteRange = this.calcMinuteRange()
    if (!sameRange(minuteRange, this.minuteRange)) this.minute = clampInto(this.minute, minuteRange)
    this.minuteRange = minuteRange
    const secondRange = this.calcSecondRange()
    if (!sameRange(secondRange, this.secondRange)) this.second = clampInto(this.second, secondRange)
    this.secondRange = secondRange
  }

  /** Today's date with the selected time. */
  result(now: Date = new Date()): Date {
    return localDateTime(
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      this.hour,
      this.minute,
      this.second,
    )
  }

  indexes(): [number, number, number] {
    return [
      this.hour - this.hourRange[0],
      this.minute - this.minuteRange[0],
      this.second - this.secondRange[0],
    ]
  }
}
