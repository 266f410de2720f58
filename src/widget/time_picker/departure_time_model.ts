// The departure-time sheet's state: the 30 offered days, the hours and 5-minute steps offered
// for the selected day and hour, and the selection. Nothing in the past is offered: in the
// current hour the minutes start at the next multiple of 5 after now; when that would be the
// full hour the day starts at the next hour, and from 23:55 on the days start tomorrow. When this
// moves an initial time on to a later hour or day, the sheet starts on the first time offered
// (11:00, not 11:55 at 10:57), so a confirm at once never publishes a time an hour or a day late.
import { localDateTime } from '@/widget/date_picker/wheel_ranges'
import type { WheelColumnView, WheelModel } from '@/widget/date_picker/wheel_model'

export const hourText = (h: number) => `${h}点`
export const minuteText = (m: number) => `${m}分`

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_COUNT = 30

const midnight = (d: Date) => localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate())
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
const addDays = (d: Date, n: number) => localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate() + n)
const range = (from: number, to: number, step = 1) => {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

/** What today still offers at `now`: the first hour, and the first minute of that hour. */
function todayStart(now: Date): { hour: number; minute: number } | undefined {
  const next = (Math.floor(now.getMinutes() / 5) + 1) * 5
  if (next < 60) return { hour: now.getHours(), minute: next }
  if (now.getHours() < 23) return { hour: now.getHours() + 1, minute: 0 }
  return undefined
}

export class DepartureTimeModel implements WheelModel {
  selectedDate: Date
  selectedHour: number
  selectedMinute: number
  availableDates: Date[] = []
  hours: number[] = []
  minutes: number[] = []

  constructor(
    initialDateTime: Date,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const initial =
      initialDateTime instanceof Date && !Number.isNaN(initialDateTime.getTime())
        ? initialDateTime
        : this.clock()
    this.selectedDate = midnight(initial)
    this.selectedHour = initial.getHours()
    this.selectedMinute = Math.floor(initial.getMinutes() / 5) * 5
    this.availableDates = this.offeredDates()
    const now = this.clock()
    const first = this.availableDates[0]
    if (!this.availableDates.some((d) => sameDay(d, this.selectedDate))) {
      // today is over: an initial day up to today starts on tomorrow's first time
      if (this.selectedDate.getTime() < first.getTime() && !sameDay(first, now)) {
        this.selectDate(0)
        return
      }
      this.selectedDate = first
    }
    const wantedHour = this.selectedHour
    this.updateAvailableHours()
    // the current hour is over: an initial hour up to it starts on the next hour's first minute
    if (this.isToday(this.selectedDate) && wantedHour < this.hours[0] && this.hours[0] !== now.getHours()) {
      this.selectHour(0)
      return
    }
    this.updateAvailableMinutes()
  }

  /** Today and the 29 days after it; tomorrow and the 29 after it once today offers nothing. */
  private offeredDates(): Date[] {
    const now = this.clock()
    const first = todayStart(now) ? midnight(now) : addDays(now, 1)
    return Array.from({ length: DAY_COUNT }, (_, i) => addDays(first, i))
  }

  private isToday(d: Date): boolean {
    return sameDay(d, this.clock())
  }

  updateAvailableHours(): void {
    const start = this.isToday(this.selectedDate) ? todayStart(this.clock()) : undefined
    this.hours = range(start ? start.hour : 0, 23)
    if (!this.hours.includes(this.selectedHour)) this.selectedHour = this.hours[0]
  }

  updateAvailableMinutes(): void {
    const now = this.clock()
    const start = this.isToday(this.selectedDate) ? todayStart(now) : undefined
    const first = start && this.selectedHour === start.hour ? start.minute : 0
    this.minutes = range(first, 55, 5)
    if (!this.minutes.includes(this.selectedMinute)) this.selectedMinute = this.minutes[0]
  }

  dateIndex(): number {
    const i = this.availableDates.findIndex((d) => sameDay(d, this.selectedDate))
    return i < 0 ? 0 : i
  }

  hourIndex(): number {
    return Math.max(0, this.hours.indexOf(this.selectedHour))
  }

  minuteIndex(): number {
    return Math.max(0, this.minutes.indexOf(this.selectedMinute))
  }

  selectDate(i: number): void {
    const d = this.availableDates[i]
    if (!d) return
    this.selectedDate = d
    this.updateAvailableHours()
    this.selectedHour = this.hours[0]
    this.updateAvailableMinutes()
    this.selectedMinute = this.minutes[0]
  }

  selectHour(i: number): void {
    const h = this.hours[i]
    if (h === undefined) return
    this.selectedHour = h
    this.updateAvailableMinutes()
    this.selectedMinute = this.minutes[0]
  }

  selectMinute(i: number): void {
    const m = this.minutes[i]
    if (m !== undefined) this.selectedMinute = m
  }

  /** The day, hour and minute wheels, 2 : 1 : 1. */
  get columns(): WheelColumnView[] {
    return [
      {
        key: 'day',
        options: this.availableDates.map((d, i) => ({ text: this.dateText(d), value: i })),
        value: this.dateIndex(),
        share: 2,
      },
      {
        key: 'hour',
        options: this.hours.map((h) => ({ text: hourText(h), value: h })),
        value: this.selectedHour,
        share: 1,
      },
      {
        key: 'minute',
        options: this.minutes.map((m) => ({ text: minuteText(m), value: m })),
        value: this.selectedMinute,
        share: 1,
      },
    ]
  }

  select(key: string, index: number): boolean {
    const before = this.result().getTime()
    if (key === 'day') this.selectDate(index)
    else if (key === 'hour') this.selectHour(index)
    else if (key === 'minute') this.selectMinute(index)
    return this.result().getTime() !== before
  }

  /** The selection as a local date-time (0 seconds). */
  result(): Date {
    const d = this.selectedDate
    return localDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      this.selectedHour,
      this.selectedMinute,
    )
  }

  /**
   * Confirm: the lists are rebuilt from now. The result when the selection is still offered;
   * otherwise the wheels move to the first offered time and undefined is returned.
   */
  confirm(): Date | undefined {
    const wanted = this.result()
    this.availableDates = this.offeredDates()
    const dayOk = this.availableDates.some((d) => sameDay(d, this.selectedDate))
    if (!dayOk) this.selectedDate = this.availableDates[0]
    this.updateAvailableHours()
    const hourOk = dayOk && this.selectedHour === wanted.getHours()
    this.updateAvailableMinutes()
    const minuteOk = hourOk && this.selectedMinute === wanted.getMinutes()
    if (dayOk && hourOk && minuteOk) return this.result()
    this.selectDate(0)
    return undefined
  }

  /** "3月5日 今天", "3月6日 明天", "3月7日 后天", then the weekday. */
  dateText(day: Date): string {
    const now = this.clock()
    const label = `${day.getMonth() + 1}月${day.getDate()}日`
    if (sameDay(day, now)) return `${label} 今天`
    if (sameDay(day, addDays(now, 1))) return `${label} 明天`
    if (sameDay(day, addDays(now, 2))) return `${label} 后天`
    return `${label} ${WEEKDAYS[day.getDay()]}`
  }
}
