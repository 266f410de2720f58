// The pool filter as a tab applies it: the option texts exactly as the filter panel shows them,
// and the departure window they stand for. Every option may be unset; the model is never stored
// or sent as a whole, only turned into the pool query's parameters.
import dayjs from 'dayjs'

/** Minutes of the day, start and end, of the custom departure window. */
export type MinuteRange = readonly [number, number]

export const DEPARTURE_TIME_OPTIONS = ['1小时内', '2小时内', '自定义'] as const
export const DISTANCE_OPTIONS = ['5公里内', '10公里内', '20公里内'] as const
export const SEAT_OPTIONS = ['1座', '2座', '3座', '4座', '5座', '6座'] as const
export const HIGHWAY_FEE_OPTIONS = ['乘客承担', '车主承担', '分摊费用'] as const

/** The whole day, the window a custom range starts from. */
export const FULL_DAY: MinuteRange = [0, 1440]

export interface FiltrateFields {
  orderType?: number
  departureDate?: Date
  departureTimeOption?: string
  customTimeRange?: MinuteRange
  distanceOption?: string
  seatOption?: string
  highwayFeeOption?: string
}

/** Rounds to a whole number, halves away from zero. */
function roundSeconds(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v))
}

export class FiltrateModel {
  /** 1 exclusive ride ("独享"), 2 carpool ("拼车"), 0 none */
  orderType = 0
  /** The chosen departure day at 00:00 local time. */
  departureDate?: Date
  departureTimeOption?: string
  customTimeRange?: MinuteRange
  distanceOption?: string
  seatOption?: string
  highwayFeeOption?: string

  constructor(fields: FiltrateFields = {}) {
    Object.assign(this, fields)
    this.orderType = fields.orderType ?? 0
  }

  /**
   * How many options are in force, as the option bar's badge counts them: order type, day, time
   * option, distance and seats (the highway fee narrows the pool too, but is not counted).
   */
  countedOptions(): number {
    const set = [
      this.orderType !== 0,
      this.departureDate !== undefined,
      this.departureTimeOption !== undefined,
      this.distanceOption !== undefined,
      this.seatOption !== undefined,
    ]
    return set.filter(Boolean).length
  }

  /** Start of the departure window in whole seconds since the epoch; 0 without a time option. */
  getDepartureStartTime(): number {
    return this.window()[0]
  }

  /** End of the departure window in whole seconds since the epoch; 0 without a time option. */
  getDepartureEndTime(): number {
    return this.window()[1]
  }

  private window(): readonly [number, number] {
    const now = Date.now() / 1000
    switch (this.departureTimeOption) {
      case '1小时内':
        return [roundSeconds(now), roundSeconds(now + 3600)]
      case '2小时内':
        return [roundSeconds(now), roundSeconds(now + 7200)]
      case '自定义': {
        // without a day the custom window counts from this very moment, not from midnight
        const base = this.departureDate ? dayjs(this.departureDate).startOf('day').valueOf() / 1000 : now
        const [start, end] = this.customTimeRange ?? FULL_DAY
        return [roundSeconds(base + start * 60), roundSeconds(base + end * 60)]
      }
      default:
        return [0, 0]
    }
  }

  toJson(): Record<string, never> {
    return {}
  }
}
