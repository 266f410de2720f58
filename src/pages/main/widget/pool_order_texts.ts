// The texts of a pool order as its cards show them: when it departs, how far its start is, what it
// pays, who travels and who bears the highway fee. Pure (local time, the device's clock).
import { isNumberValue, realText, toNumber, type JsonValue } from '@/core/json_text'
import { getMoneyInt, isNotBlank } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { HitchRideOrder } from '@/entity/hitch_ride_order_model'

function isTime(seconds: number | undefined): seconds is number {
  return seconds !== undefined && Number.isFinite(seconds)
}

/** "今天", "明天", "后天", else the date as 3月7日. */
export function dayWord(seconds: number): string {
  if (TimeUtils.isToday(seconds)) return '今天'
  if (TimeUtils.isTomorrow(seconds)) return '明天'
  if (TimeUtils.isAfterTomorrow(seconds)) return '后天'
  const d = new Date(seconds * 1000)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The hour without a leading zero and the minutes in two digits: 8:05. */
export function clockText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * 今天 8:05 ~ 9:30: the day of the earliest departure, then both times. An order missing one of
 * them shows "--" in its place (the day then comes from the other); missing both, nothing.
 */
export function timeWindow(earliest: number | undefined, latest: number | undefined): string {
  const day = isTime(earliest) ? earliest : latest
  if (!isTime(day)) return ''
  const from = isTime(earliest) ? clockText(earliest) : '--'
  const to = isTime(latest) ? clockText(latest) : '--'
  return `${dayWord(day)} ${from} ~ ${to}`
}

/** A number written as the shortest decimal that reads back to it, whole ones with ".0". */
export function decimalText(v: number): string {
  return realText(Number.isFinite(v) ? v : 0)
}

/** 距您3.0km */
export function distanceText(km: number): string {
  return `距您${decimalText(km)}km`
}

/** The route-match badge of a matched order: its degree × 100 to the nearest whole, 85%顺路. */
export function matchBadge(accessibility: number | undefined): string {
  return `${Math.round(accessibility ?? 0)}%顺路`
}

/** The fare without "元": 35.0 shows 35, 35.5 stays. */
export function fareText(yuan: number): string {
  return getMoneyInt(decimalText(yuan))
}

export function poolTypeWord(poolType: number | undefined): string {
  return poolType === 1 ? '独享' : '拼车'
}

/** 2人拼车; an absent count is written as nothing. */
export function passengerText(order: Pick<HitchRideOrder, 'passengerNum' | 'poolType'>): string {
  return `${order.passengerNum ?? ''}人${poolTypeWord(order.poolType)}`
}

export type BadgeTone = 'accent' | 'grey'

export interface HighwayFeeBadge {
  text: string
  tone: BadgeTone
}

const HIGHWAY_FEE_BADGES: Readonly<Record<number, HighwayFeeBadge>> = {
  1: { text: '乘客承担高速费', tone: 'accent' },
  2: { text: '车主承担高速费', tone: 'grey' },
  3: { text: '共同分摊高速费', tone: 'accent' },
}

/** Who bears the highway fee; none for any other value. */
export function highwayFeeBadge(type: JsonValue | undefined): HighwayFeeBadge | undefined {
  if (type === undefined || !isNumberValue(type)) return undefined
  return HIGHWAY_FEE_BADGES[toNumber(type)]
}

/** A city with its district: 成都市·武侯区, or the city alone without a district. */
export function placeLine(city: string, district: string): string {
  return isNotBlank(district) ? `${city}·${district}` : city
}

/** The district and its "·" that lead a local line (nothing without a district). */
export function districtLead(district: string): string {
  return isNotBlank(district) ? `${district}·` : ''
}
