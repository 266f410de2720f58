// The time wheel's state: hour, minute and second between the times of day of the two bounds.
// The hour range is fixed; the minute range follows the hour, the second range hour and minute.
import {
  clampInto,
  DatePickerError,
  localDateTime,
  requireDate,
  sameRange,
  type WheelRange,
} from '@/widget/date_picker/wheel_ranges'

export type TimeKey = 'H' | 'm' | 's'
export const TIME_KEYS: readonly TimeKey[] = ['H', 'm', 's']

const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()

/**
 * The hour, minute and second columns of the time and the date-time wheels: a turn of one column
 * narrows the ones after it and clamps their selection. Subclasses say what each range is.
 */
export abstract class TimeColumns {
  readonly minTime: Date
  readonly maxTime: Date
  readonly minuteStep = 1
  hour = 0
  minute = 0
  second = 0
  hourRange: WheelRange = [0, 23]
  minuteRange: WheelRange = [0, 59]
  secondRange: WheelRange = [0, 59]

  constructor(minDateTime: Date, maxDateTime: Date) {
    this.minTime = requireDate(minDateTime, 'minDateTime')
    this.maxTime = requireDate(maxDateTime, 'maxDateTime')
  }

  abstract calcHourRange(): WheelRange
  abstract calcMinuteRange(): WheelRange
  abstract calcSecondRange(): WheelRange

  /** Selects the time of day of `initial`, each field clamped into what the fields before allow. */
  protected selectTime(initial: Date): void {
    this.hourRange = this.calcHourRange()
    this.hour = clampInto(initial.getHours(), this.hourRange)
    this.minuteRange = this.calcMinuteRange()
    this.minute = clampInto(initial.getMinutes(), this.minuteRange)
    this.secondRange = this.calcSecondRange()
    this.second = clampInto(initial.getSeconds(), this.secondRange)
  }

  range(key: TimeKey): WheelRange {
    return key === 'H' ? this.hourRange : key === 'm' ? this.minuteRange : this.secondRange
  }

  selected(key: TimeKey): number {
    return key === 'H' ? this.hour : key === 'm' ? this.minute : this.second
  }

  /** The column of `key` turned to entry i; true when the selection changed. */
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

  /** Recomputes the hour, minute and second ranges and clamps the selection into them. */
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

  indexes(): [number, number, number] {
    return [
      this.hour - this.hourRange[0],
      this.minute - this.minuteRange[0],
      this.second - this.secondRange[0],
    ]
  }
}

export class TimeWheelModel extends TimeColumns {
  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    super(minDateTime, maxDateTime)
    const initial = requireDate(initialDateTime, 'initialDateTime')
    if (secondsOfDay(this.minTime) > secondsOfDay(this.maxTime)) {
      throw new DatePickerError('the time of day of minDateTime lies after that of maxDateTime')
    }
    this.selectTime(initial)
  }

  /** The hours between those of the bounds, whatever the minute. */
  calcHourRange(): WheelRange {
    return [this.minTime.getHours(), this.maxTime.getHours()]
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
}
