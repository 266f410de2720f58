// The filter panel's working values and its choosing rules, apart from the view: what the driver
// edits until "查看订单" hands it over as a new FiltrateModel.
import { TimeUtils } from '@/core/time_utils'
import { FULL_DAY, FiltrateModel, type MinuteRange } from './filtrate_model'

/** Minutes between two stops of the custom window's slider (48 steps over the day). */
export const CUSTOM_RANGE_STEP = 30
/** The options only today (or no day) allows. */
const RELATIVE_TIME_OPTIONS: ReadonlySet<string> = new Set(['1小时内', '2小时内'])

export interface DayChip {
  /** 00:00 local time of the day. */
  date: Date
  label: string
}

const DAY_WORDS = ['今天', '明天', '后天']

function twoDigits(n: number): string {
  return TimeUtils.getTimeNumber(n)
}

/** "今天(周四)", "明天(周五)", "后天(周六)", then "12/24(周四)". */
export function dayChipLabel(i: number, date: Date): string {
  const day = DAY_WORDS[i] ?? `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`
  return `${day}(${TimeUtils.getWeekDay(date)})`
}

/** `count` days from today, each at its local midnight (a month or year end rolls over). */
export function dayChips(count: number, now: Date = new Date()): DayChip[] {
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    return { date, label: dayChipLabel(i, date) }
  })
}

/** Both on the same local year, month and day. */
export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  )
}

function isTodayDate(d: Date): boolean {
  return TimeUtils.isToday(Math.round(d.getTime() / 1000))
}

/** The working copy the panel edits; every group is a single choice that a second tap clears. */
export class FiltrateWorking {
  orderType = 0
  departureDate?: Date
  departureTimeOption?: string
  customTimeRange: MinuteRange = FULL_DAY
  distanceOption?: string
  seatOption?: string
  highwayFeeOption?: string

  /** The applied model's values, the custom window the whole day when it has none. */
  static from(model: FiltrateModel): FiltrateWorking {
    const w = new FiltrateWorking()
    w.orderType = model.orderType
    w.departureDate = model.departureDate
    w.departureTimeOption = model.departureTimeOption
    w.customTimeRange = model.customTimeRange ?? FULL_DAY
    w.distanceOption = model.distanceOption
    w.seatOption = model.seatOption
    w.highwayFeeOption = model.highwayFeeOption
    return w
  }

  /** Every group unset and the custom window the whole day. */
  reset(): void {
    this.orderType = 0
    this.departureDate = undefined
    this.departureTimeOption = undefined
    this.customTimeRange = FULL_DAY
    this.distanceOption = undefined
    this.seatOption = undefined
    this.highwayFeeOption = undefined
  }

  /** What "查看订单" hands over: the seven values, the custom window even when not chosen. */
  toModel(): FiltrateModel {
    return new FiltrateModel({
      orderType: this.orderType,
      departureDate: this.departureDate,
      departureTimeOption: this.departureTimeOption,
      customTimeRange: this.customTimeRange,
      distanceOption: this.distanceOption,
      seatOption: this.seatOption,
      highwayFeeOption: this.highwayFeeOption,
    })
  }

  chooseOrderType(type: number): void {
    this.orderType = this.orderType === type ? 0 : type
  }

  isDayChosen(chip: DayChip): boolean {
    return sameDay(chip.date, this.departureDate)
  }

  /** A day other than today also clears the time option (a relative one could not hold then). */
  chooseDay(chip: DayChip): void {
    if (this.isDayChosen(chip)) {
      this.departureDate = undefined
      return
    }
    this.departureDate = chip.date
    if (!isTodayDate(chip.date)) this.departureTimeOption = undefined
  }

  /** "1小时内" and "2小时内" count from now: only without a day or on today. */
  isTimeOptionEnabled(option: string): boolean {
    if (!RELATIVE_TIME_OPTIONS.has(option)) return true
    return this.departureDate === undefined || isTodayDate(this.departureDate)
  }

  chooseTimeOption(option: string): void {
    if (!this.isTimeOptionEnabled(option)) return
    this.departureTimeOption = this.departureTimeOption === option ? undefined : option
  }

  setCustomTimeRange(range: readonly number[]): void {
    if (range.length !== 2) return
    const [a, b] = range
    this.customTimeRange = [Math.min(a, b), Math.max(a, b)]
  }

  chooseDistance(option: string): void {
    this.distanceOption = this.distanceOption === option ? undefined : option
  }

  chooseSeat(option: string): void {
    this.seatOption = this.seatOption === option ? undefined : option
  }

  chooseHighwayFee(option: string): void {
    this.highwayFeeOption = this.highwayFeeOption === option ? undefined : option
  }
}
