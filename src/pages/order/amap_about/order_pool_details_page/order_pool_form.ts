// The pool order page's rules: what the platform's check replies lead to, the late rule before a
// grab, the figures of the planned route and the texts of the order card.
import { ownValue } from '@/core/json_schema'
import { isJsonObject, isNumberValue, toNumber, type JsonValue } from '@/core/json_text'
import { getMoneyInt, isBlank, isNotBlank } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import type { DrivePath } from '@/lundarel/src/search/model/drive_route_result'
import { splitLegs, type RouteLeg } from '@/lundarel/src/search/model/route_legs'

// ---- the checks ---------------------------------------------------------------------------------

export interface RegionRule {
  canTakeOrder: boolean
  /** "" when the reply names none */
  cityName: string
}

export interface RiskFlags {
  isHighFrequencyCancel: boolean
  isSwitchOrderRisk: boolean
}

/** The region rule of a reply's data; undefined when it carries no `canTakeOrder` flag. */
export function readRegionRule(data: unknown): RegionRule | undefined {
  if (!isJsonObject(data)) return undefined
  const can = ownValue(data, 'canTakeOrder')
  if (typeof can !== 'boolean') return undefined
  const name = ownValue(data, 'cityName')
  return { canTakeOrder: can, cityName: typeof name === 'string' ? name : '' }
}

/** The risk flags of a reply's data (an absent flag is false); undefined when one is no bool. */
export function readRiskFlags(data: unknown): RiskFlags | undefined {
  if (!isJsonObject(data)) return undefined
  const flag = (key: string): boolean | undefined => {
    const v = ownValue(data, key)
    if (v === undefined || v === null) return false
    return typeof v === 'boolean' ? v : undefined
  }
  const isHighFrequencyCancel = flag('isHighFrequencyCancel')
  const isSwitchOrderRisk = flag('isSwitchOrderRisk')
  if (isHighFrequencyCancel === undefined || isSwitchOrderRisk === undefined) return undefined
  return { isHighFrequencyCancel, isSwitchOrderRisk }
}

export const REFUSAL_TITLE = '无法同行提醒'
export const DEFAULT_REFUSAL_BUTTON = '稍等一会儿吧'
export const OTHER_ORDERS_BUTTON = '看看其他订单'
export const HIGH_FREQUENCY_CANCEL_TEXT = '您今日取消订单较多，请休息一会儿，稍后再为乘客服务'
export const SWITCH_ORDER_RISK_TEXT = '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务'
export const LATE_RISK_TITLE = '迟到风险提醒'
export const LATE_RISK_TEXT = '距离太远/时间太紧，为避免耽误乘客行程，暂无法同行'
export const LONG_DISTANCE_TITLE = '异地抢单提醒'

/** A piece of a reminder's text; blue ones stand out (the start city). */
export interface DialogPiece {
  text: string
  blue?: boolean
}
export interface DialogButton {
  text: string
  tone: 'grey' | 'blue'
}

export function regionLimitText(cityName: string): string {
  return `您当日在“${cityName}”的出发订单已达上限，暂无法接新乘客`
}

export type CheckOutcome =
  { kind: 'refusal'; text: string; button: string } | { kind: 'longDistance' } | { kind: 'none' }

/**
 * What the two replies lead to, the first case that applies: the risks refuse, a driver who may
 * take the order is warned when he is not in its start city (no address counts as elsewhere), and
 * the region rule refuses the rest.
 */
export function checkOutcome(
  region: RegionRule,
  risk: RiskFlags,
  startCityCode: string,
  address: { cityCode?: string } | undefined,
): CheckOutcome {
  if (risk.isHighFrequencyCancel)
    return { kind: 'refusal', text: HIGH_FREQUENCY_CANCEL_TEXT, button: DEFAULT_REFUSAL_BUTTON }
  if (risk.isSwitchOrderRisk)
    return { kind: 'refusal', text: SWITCH_ORDER_RISK_TEXT, button: DEFAULT_REFUSAL_BUTTON }
  if (region.canTakeOrder)
    return address === undefined || address.cityCode !== startCityCode
      ? { kind: 'longDistance' }
      : { kind: 'none' }
  return { kind: 'refusal', text: regionLimitText(region.cityName), button: OTHER_ORDERS_BUTTON }
}

/**
 * Whether the driver can still reach the pick-up point in time: an order without an earliest
 * departure always can; otherwise it must not have passed (now in whole seconds, rounded) and the
 * seconds left must be at least the drive there (cut to whole seconds). Equal is in time.
 */
export function lateRule(
  earliest: number | undefined,
  nowMs: number,
  secondsToStart: number,
): 'grab' | 'late' {
  if (earliest === undefined || earliest === null) return 'grab'
  const now = Math.round(nowMs / 1000)
  if (earliest < now || earliest - now < Math.trunc(secondsToStart)) return 'late'
  return 'grab'
}

// ---- the route ----------------------------------------------------------------------------------

/** A number rounded to `digits` decimals, written with exactly that many ("12.0", "25"). */
export function fixedText(value: number, digits: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(digits)
  // -0.0 is not a distance anyone drives
  return Number(text) === 0 ? (0).toFixed(digits) : text
}

/** One piece of the start marker's text: the numbers are drawn in blue. */
export interface TextPiece {
  text: string
  number: boolean
}

export interface RouteFigures {
  /** current position to the pick-up point */
  a: RouteLeg
  /** pick-up point to the destination */
  b: RouteLeg
  /** kilometres of the trip, one decimal */
  tripDistance: string
  /** whole minutes of the trip */
  tripMinutes: string
  /** seconds of the drive to the pick-up point, unrounded */
  secondsToStart: number
  /** "距起点2.5公里，约6分钟" in its pieces */
  startMarker: TextPiece[]
}

/** Splits the path at the pick-up point and gives the card's and the start marker's figures. */
export function routeFigures(path: DrivePath): RouteFigures {
  const [a, b] = splitLegs(path)
  return {
    a,
    b,
    tripDistance: fixedText(b.distance / 1000, 1),
    tripMinutes: fixedText(b.duration / 60, 0),
    secondsToStart: a.duration,
    startMarker: [
      { text: '距起点', number: false },
      { text: fixedText(a.distance / 1000, 1), number: true },
      { text: '公里，约', number: false },
      { text: fixedText(a.duration / 60, 0), number: true },
      { text: '分钟', number: false },
    ],
  }
}

export function piecesText(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text).join('')
}

export function tripText(distance: string, minutes: string): string {
  return `全程${distance}公里，预计${minutes}分钟`
}

export interface SpanPadding {
  paddingLeft: number
  paddingRight: number
  paddingTop: number
  paddingBottom: number
}

/** The zoom's paddings in physical pixels; a ratio that gives no number falls back to fixed ones. */
export function spanPadding(ratio: number): SpanPadding {
  const px = (n: number, fallback: number) => {
    const v = Math.round(n * ratio)
    return Number.isFinite(v) ? v : fallback
  }
  return {
    paddingLeft: px(100, 100),
    paddingRight: px(100, 100),
    paddingTop: px(130, 260),
    paddingBottom: px(360, 260),
  }
}

// ---- the card -----------------------------------------------------------------------------------

export type ChipTone = 'plain' | 'blue' | 'grey'

export interface Chip {
  text: string
  tone: ChipTone
}

function numberValue(v: JsonValue | number | undefined): number | undefined {
  if (typeof v === 'number') return v
  return isNumberValue(v) ? toNumber(v) : undefined
}

/** Who bears the highway fees: 1 the passenger, 3 shared (blue), 2 the driver (grey); else no chip. */
export function highwayChip(bearHighwayFeeType: JsonValue | number | undefined): Chip | undefined {
  switch (numberValue(bearHighwayFeeType)) {
    case 1:
      return { text: '乘客承担高速费', tone: 'blue' }
    case 3:
      return { text: '共同分摊高速费', tone: 'blue' }
    case 2:
      return { text: '车主承担高速费', tone: 'grey' }
    default:
      return undefined
  }
}

/** The driver bears the highway fees: the page shows its sheet. */
export function driverBearsHighwayFee(order: HitchRideOrder): boolean {
  return numberValue(order.bearHighwayFeeType) === 2
}

export function isExclusive(order: HitchRideOrder): boolean {
  return order.poolType === 1
}

export function orderChips(order: HitchRideOrder): Chip[] {
  const chips: Chip[] = [
    { text: `${order.passengerNum ?? ''}人`, tone: 'plain' },
    { text: isExclusive(order) ? '独享' : '拼车', tone: 'plain' },
  ]
  const fee = highwayChip(order.bearHighwayFeeType)
  if (fee) chips.push(fee)
  return chips
}

/** "明天 8:05 ~ 9:00": the day word of the earliest departure and the window. */
export function timeWindowText(order: HitchRideOrder): string {
  const from = order.earliestDepartureTime
  const to = order.latestDepartureTime
  return `${TimeUtils.getDayWord(from)} ${TimeUtils.getClockText(from)} ~ ${TimeUtils.getClockText(to)}`
}

/** Intercity orders name the district before the place ("龙华区·深圳北站"). */
export function pickUpLine(order: HitchRideOrder): string {
  const name = order.startPointName ?? ''
  if (order.cityType !== 1) return name
  return isNotBlank(order.startDistrict) ? `${order.startDistrict}·${name}` : name
}

export function destinationLine(order: HitchRideOrder): string {
  const name = order.endPointName ?? ''
  if (order.cityType !== 1) return name
  return isNotBlank(name) ? `${order.endDistrict}·${name}` : order.endDistrict
}

export const PASSENGER_HEAD_IMAGE = 'images/passenger_head_icon.png'

/** The passenger's picture: the image host followed by the key, or the app's own head. */
export function avatarSource(order: HitchRideOrder, imageHost: string): string {
  return isBlank(order.avatar) ? PASSENGER_HEAD_IMAGE : imageHost + order.avatar
}

export function fareText(order: HitchRideOrder): string {
  return getMoneyInt(order.commissionAmount)
}
