// The hitch-ride order page's rules: what each status shows, what a slide does, who may be phoned
// and how the passenger's phone tail is checked. Pure (local time, the clock passed in).
import { getMoneyInt, isBlank, isNotBlank } from '@/core/text_utils'
import { getHourMinute } from '@/core/time_text'
import { TimeUtils } from '@/core/time_utils'
import { getRealPhone } from '@/entity/privacy_text'
import type { HitchRideOrderModel, RiskConfig } from '@/entity/sfc_details_model'
import {
  PassengerOrderStatus,
  RunStatus,
  canCancelHitch,
  canTransferHitch,
  detailsUnmasksPhone,
  hitchTitle,
  isCode,
  type Code,
} from '@/entity/trip_status'
import { timeWindow } from '@/pages/main/widget/pool_order_texts'

/** Which of the trip card's time rows are shown. */
export interface TripRows {
  cancelTime: boolean
  finishTime: boolean
  duration: boolean
}

/** The highway-fee tag; the driver's share (type 2) is drawn grey. */
export interface HighwayTag {
  text: string
  driverPays: boolean
}

export interface SfcDetailsView {
  statusTitle: string
  sliderLabel: string
  sliderShown: boolean
  rows: TripRows
  departureText: string
  phoneText: string
  poolTag: string
  passengerTag: string
  startLine: string
  endLine: string
  fare: string
  highwayTag: HighwayTag | undefined
  highwayBanner: string
  remark: string
  tripNo: string
  vehicle: string
  cancelTime: string
  finishTime: string
  duration: string
}

const NO_ROWS: TripRows = { cancelTime: false, finishTime: false, duration: false }

export function vehicleText(licenseNo: string | undefined, seats: number | undefined): string {
  const plate = licenseNo ?? ''
  const split = plate.length < 2 ? plate : `${plate.slice(0, 2)} ${plate.slice(2)}`
  return `${split} / ${seats ?? ''}座`
}

/** Before the first reply. */
export const INITIAL_VIEW: Readonly<SfcDetailsView> = {
  statusTitle: '',
  sliderLabel: '',
  // nothing to slide before the platform has said where the order stands
  sliderShown: false,
  rows: NO_ROWS,
  departureText: '--',
  phoneText: '--',
  poolTag: '',
  passengerTag: '',
  startLine: '',
  endLine: '',
  fare: '--',
  highwayTag: undefined,
  highwayBanner: '',
  remark: '',
  tripNo: '--',
  vehicle: vehicleText('--', 5),
  cancelTime: '--',
  finishTime: '--',
  duration: '--',
}

const HIGHWAY_TAGS: Readonly<Record<number, string>> = {
  1: '乘客承担高速费',
  2: '车主承担高速费',
  3: '共同分摊高速费',
}
export const HIGHWAY_BANNER = '乘客承担高速费，请按实际过路费收取'

/** The slider's label while the run is in progress, by the passenger's status. */
const IN_PROGRESS_LABELS: Readonly<Record<number, string>> = {
  20: '继续接乘客',
  25: '确认接到乘客并出发',
  35: '确认接到乘客并出发',
  40: '继续送乘客',
}

type Settings = Pick<SfcDetailsView, 'statusTitle' | 'sliderLabel' | 'sliderShown' | 'rows'>

/** The per-status settings; a cell the status leaves open keeps the earlier value. */
function settingsFor(status: Code, orderStatus: Code, previous: Settings): Settings {
  const title = hitchTitle(status, orderStatus)
  if (isCode(status, RunStatus.waiting))
    return { statusTitle: title!, sliderLabel: '前往接乘客', sliderShown: true, rows: NO_ROWS }
  if (isCode(status, RunStatus.inProgress)) {
    const label = typeof orderStatus === 'number' ? IN_PROGRESS_LABELS[orderStatus] : undefined
    return {
      statusTitle: title ?? previous.statusTitle,
      sliderLabel: label ?? previous.sliderLabel,
      sliderShown: true,
      rows: NO_ROWS,
    }
  }
  if (isCode(status, RunStatus.completed))
    return {
      statusTitle: title!,
      sliderLabel: previous.sliderLabel,
      sliderShown: false,
      rows: { cancelTime: false, finishTime: true, duration: true },
    }
  if (isCode(status, RunStatus.cancelled))
    return {
      statusTitle: title!,
      sliderLabel: previous.sliderLabel,
      sliderShown: false,
      rows: { cancelTime: true, finishTime: false, duration: false },
    }
  return previous
}

function placeLine(city: string | undefined, point: string | undefined): string {
  return `${isNotBlank(city) ? `${city} ` : ''}${isBlank(point) ? '' : point}`
}

function durationText(order: HitchRideOrderModel): string {
  if (isCode(order.status, RunStatus.cancelled)) return '0小时0分钟'
  const { finishTime, serviceTime } = order
  if (finishTime === undefined || serviceTime === undefined) return '--'
  return getHourMinute(finishTime - serviceTime)
}

function departureText(order: HitchRideOrderModel): string {
  if (isCode(order.status, RunStatus.completed)) return TimeUtils.getTimeYYYY_MM_DD(order.serviceTime)
  return timeWindow(order.earliestDepartureTime, order.latestDepartureTime) || '--'
}

function phoneText(order: HitchRideOrderModel): string {
  if (detailsUnmasksPhone(order.status, order.orderStatus)) return order.realPhoneSuffix ?? ''
  return `用户 ${order.maskedPhoneSuffix}`
}

/** Everything the page shows of a loaded order; `previous` fills the cells its status keeps. */
export function viewFor(order: HitchRideOrderModel, previous: Readonly<SfcDetailsView>): SfcDetailsView {
  const highway = order.bearHighwayFeeType
  const tag = highway === undefined ? undefined : HIGHWAY_TAGS[highway]
  const finish = order.finishTime === undefined ? '--' : TimeUtils.getTimeYYYY_MM_DD_HH_MM(order.finishTime)
  return {
    ...settingsFor(order.status, order.orderStatus, previous),
    departureText: departureText(order),
    phoneText: phoneText(order),
    poolTag: order.poolType === 1 ? '独享' : '拼车',
    passengerTag: order.passengerNum === undefined ? '' : `${order.passengerNum}人`,
    startLine: placeLine(order.startCity, order.startPointName),
    endLine: placeLine(order.endCity, order.endPointName),
    fare: getMoneyInt(order.realTotalFee),
    highwayTag: tag === undefined ? undefined : { text: tag, driverPays: highway === 2 },
    highwayBanner: highway === 1 ? HIGHWAY_BANNER : '',
    remark: isNotBlank(order.message) ? order.message : '',
    tripNo: order.schedulingNo ?? '',
    vehicle: vehicleText(order.licenseNo, order.vehicleSeat),
    cancelTime: finish,
    finishTime: finish,
    duration: durationText(order),
  }
}

// ---- the actions row ---------------------------------------------------------------------------

export interface ActionsRow {
  cancel: boolean
  transfer: boolean
}

/** "取消订单" up to the wait at the boarding point; "一键转单" before the pick-up, when allowed. */
export function actionsFor(orderStatus: Code, canTransferOrder: boolean | undefined): ActionsRow {
  return { cancel: canCancelHitch(orderStatus), transfer: canTransferHitch(canTransferOrder, orderStatus) }
}

// ---- the slide ---------------------------------------------------------------------------------

export type SlideAction =
  /** run 10: start the pick-up */
  | 'pickUp'
  /** on the way to the passenger or to his destination: back to the navigation */
  | 'navigation'
  /** at the boarding point or boarded: the departure check */
  | 'departure'
  /** in progress at any other passenger status: the mileage and hours of the ride */
  | 'mileage'
  | 'none'

export function slideActionFor(
  order: Pick<HitchRideOrderModel, 'status' | 'orderStatus'> | undefined,
): SlideAction {
  if (!order) return 'none'
  if (isCode(order.status, RunStatus.waiting)) return 'pickUp'
  if (!isCode(order.status, RunStatus.inProgress)) return 'none'
  const s = order.orderStatus
  if (isCode(s, PassengerOrderStatus.pickingUp, PassengerOrderStatus.delivering)) return 'navigation'
  if (isCode(s, PassengerOrderStatus.atBoardingPoint, PassengerOrderStatus.boarded)) return 'departure'
  return 'mileage'
}

/** Chat and phone are offered until the run has ended. */
export function offersContact(status: Code): boolean {
  return !isCode(status, RunStatus.completed, RunStatus.cancelled)
}

// ---- the contact gate --------------------------------------------------------------------------

/** Closed until the first rule arrives; then by the rule (see `RiskConfig.allowsCall`). */
export function contactGateOpen(
  config: RiskConfig | undefined,
  earliestDepartureTime: number | undefined,
  nowMs: number,
): boolean {
  return config !== undefined && config.allowsCall(earliestDepartureTime, nowMs)
}

export function contactClosedText(config: RiskConfig | undefined): string {
  return `出发前${config?.contactTime ?? 0}分钟才可电话联系乘客`
}

// ---- the departure check -----------------------------------------------------------------------

/** Beyond this the driver is asked whether he really has the passenger. */
export const PICK_UP_REMINDER_METRES = 1000

/** Whole metres as the kilometres the reminder shows and the departure sends: "1.0". */
export function kilometreText(metres: number): string {
  return (metres / 1000).toFixed(1)
}

export function reminderText(km: string): string {
  return `您距上车点${km}公里，请确认是否已接到乘客？`
}

export interface TailCheck {
  /** the tail's last two characters, shown in the boxes */
  shown: string
  /** its first two, which the driver types */
  expected: string
}

/**
 * The passenger's phone tail to verify, or undefined for none. A tail shorter than four characters
 * is not checked: its expected part would be shorter than the two cells and could never match.
 */
export function tailCheck(realPhoneSuffix: string | undefined): TailCheck | undefined {
  const tail = getRealPhone(realPhoneSuffix)
  if (tail.length < 4) return undefined
  return { shown: tail.slice(-2), expected: tail.slice(0, 2) }
}
