// The rules of the chartered order page: what a reply shows (every text in one go), which rows and
// which button each run status brings, and where the navigation icons lead. The chartered car page
// builds on the same texts.
import { numberOf, type NumberValue } from '@/core/json_schema'
import { getPhoneSecurity } from '@/core/mask_utils'
import { getMoneyInt, limitLength } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { CharteredOrderDetailsEntity } from '@/entity/chartered_order_details_entity'
import type { OrderAddressBean } from '@/entity/order_address_bean'
import { RunStatus, isCode, lastAddress, type Code } from '@/entity/trip_status'

export const NONE = '--'
/** Start and destination names are cut to this many characters. */
export const PLACE_LENGTH = 12

/** "粤B12345" reads "粤B 12345"; a plate shorter than two characters is shown whole. */
export function plateText(plate: string | null | undefined): string {
  if (plate === undefined || plate === null || plate === '') return NONE
  const chars = Array.from(plate)
  if (chars.length < 2) return plate
  return `${chars.slice(0, 2).join('')} ${chars.slice(2).join('')}`
}

/** A number as its plain decimal text (2 and 2.0 read "2", 2.5 "2.5"); "--" when absent. */
export function plainNumberText(value: NumberValue | null | undefined): string {
  const n = numberOf(value)
  return n === undefined || !Number.isFinite(n) ? NONE : String(n)
}

/** The fare: "0" when absent, else without a trailing ".0". */
export function fareText(value: NumberValue | null | undefined): string {
  if (value === undefined || value === null) return '0'
  return getMoneyInt(value) || '0'
}

/** A text of the record as it is; "--" when absent. */
export const textOr = (text: string | null | undefined): string =>
  text === undefined || text === null ? NONE : text

/** The phone as shown: masked, or "--". */
export const maskedPhone = (phone: string): string => (phone === NONE ? NONE : getPhoneSecurity(phone))

/** A place name as shown: cut to 12 characters ("--" stays). */
export const placeText = (name: string): string => (name === NONE ? NONE : limitLength(name, PLACE_LENGTH))

/** Which conditional parts a run status shows. */
export interface StatusParts {
  title: string
  cancelTimeShown: boolean
  /** the finish time with the hours and the mileage (or, on the car page, the duration) */
  finishShown: boolean
  fareShown: boolean
  /** empty: no button */
  buttonText: string
}

export const NO_PARTS: Readonly<StatusParts> = {
  title: '',
  cancelTimeShown: false,
  finishShown: false,
  fareShown: false,
  buttonText: '',
}

/** The chartered order's status table; a status it does not know keeps the previous parts. */
export function orderStatusParts(status: Code, previous: Readonly<StatusParts>): StatusParts {
  switch (status) {
    case RunStatus.waiting:
      return {
        title: '等待行程开始',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始行程',
      }
    case RunStatus.inProgress:
      return {
        title: '行程中',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '行程结束',
      }
    case RunStatus.completed:
      return { title: '已完成', cancelTimeShown: false, finishShown: true, fareShown: true, buttonText: '' }
    case RunStatus.cancelled:
      return { title: '已取消', cancelTimeShown: true, finishShown: false, fareShown: false, buttonText: '' }
    default:
      return { ...previous }
  }
}

/** Call and navigation icons: gone once the run is over. */
export const iconsShown = (status: Code): boolean => !isCode(status, RunStatus.completed, RunStatus.cancelled)

export interface CharteredOrderView extends StatusParts {
  loaded: boolean
  plate: string
  seats: string
  date: string
  time: string
  /** the customer's phone as the record has it ("--" when absent): dialled as it is, shown masked */
  phone: string
  start: string
  end: string
  remark: string
  schedulingNo: string
  finishTime: string
  hours: string
  mileage: string
  fare: string
  iconsShown: boolean
}

export const INITIAL_ORDER_VIEW: Readonly<CharteredOrderView> = {
  ...NO_PARTS,
  loaded: false,
  plate: NONE,
  seats: '5',
  date: NONE,
  time: NONE,
  phone: NONE,
  start: NONE,
  end: NONE,
  remark: '',
  schedulingNo: NONE,
  finishTime: NONE,
  hours: NONE,
  mileage: NONE,
  fare: NONE,
  iconsShown: false,
}

/** The finish time: shown from the record when it has one, else as it was. */
export const finishTimeText = (seconds: number | undefined, previous: string): string =>
  seconds === undefined ? previous : TimeUtils.getTimeYYYY_MM_DD_HH_MM(seconds)

/** Everything a reply of the chartered order shows, from the record and what was shown before. */
export function orderViewFor(
  r: CharteredOrderDetailsEntity,
  previous: Readonly<CharteredOrderView>,
): CharteredOrderView {
  return {
    ...orderStatusParts(r.status, previous),
    loaded: true,
    plate: plateText(r.licenseNo),
    seats: r.vehicleSeat === undefined ? NONE : String(r.vehicleSeat),
    date: TimeUtils.getTimeYYYY_MM_DD(r.schedulingTime),
    time: TimeUtils.getTimeHH_MM(r.schedulingTime),
    phone: textOr(r.customerPhone),
    start: textOr(r.startStationName),
    end: textOr(r.endStationName),
    remark: r.remark ?? '',
    schedulingNo: textOr(r.schedulingNo),
    finishTime: finishTimeText(r.finishTime, previous.finishTime),
    hours: plainNumberText(r.charteredTime),
    mileage: plainNumberText(r.charteredMile),
    fare: fareText(r.realTotalFee),
    iconsShown: iconsShown(r.status),
  }
}

/** Where a navigation icon leads: the last start (1) or destination (2) with both coordinates. */
export function navigationTarget(
  points: readonly OrderAddressBean[],
  type: 1 | 2,
): { latitude: number; longitude: number } | undefined {
  const point = lastAddress(points, type)
  const latitude = numberOf(point?.latitude)
  const longitude = numberOf(point?.longitude)
  if (latitude === undefined || longitude === undefined) return undefined
  return { latitude, longitude }
}
