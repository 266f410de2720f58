// The rules of shift creation, on a given "now": the dates and time slots the driver may pick, the
// refusals of the line, date and slot screens and of the form, and the form's values (the texts it
// shows and the four time fields it sends).
import { real, type Real } from '@/core/json_text'
import { numberOf, type NumberValue } from '@/core/json_schema'
import { getMoneyInt, limitLength } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { SchedulingLineEntity } from '@/entity/scheduling_line_entity'
import { SelectTimeEntity } from '@/entity/select_time_entity'
import { StartDateEntity } from '@/entity/start_date_entity'
import type { VehicleConfigEntity } from '@/entity/vehicle_config_entity'

export const OVERLAY_TEXT = '请求中...'
export const LINE_TITLE = '选择线路'
export const MY_SHIFTS = '我创建的'
export const LINE_NOTICE = '请选择要创建班次的线路'
export const NO_LINES = '无可选线路，请联系平台处理'
export const NO_MY_SHIFTS = '没有进行中/未开始的班次'
export const SEAT_TAG = '选座'
export const DATE_TITLE = '出发日期'
export const DATE_NOTICE = '请选择要创建班次的日期'
export const TODAY_TAG = '今日'
export const TIME_TITLE = '出发时间'
export const TIME_NOTICE = '请选择出发时间段'
export const FORM_TITLE = '创建班次'
export const NO_LINE = '请选择线路'
export const FARES_TEXT = '查看线路票价详情'
export const FARE_NOTE = '乘客支付票价 = 所选上下车位置价格 + 座位价格'
export const SEATS_TITLE = '点击座位修改价格'
export const DRIVER_CAPTION = '司机'
export const UNPRICED = '待设置'
export const PICK_PASSENGER_SEAT = '请选择乘客座位'
export const PRICE_HINT = '请输入座位票价'
export const CREATE = '创建'
export const CREATED = '创建班次成功，请在「司机下单」完成下单'

export const NO_FARE = '线路未设票价，请联系平台'
export const TOO_LATE = '太晚了，换个日期吧'
export const PAST_SLOT = '不能选择过去的出发时间'
export const SEATS_UNPRICED = '还有座位未设置价格'

/** A seat line sells numbered seats, each at its own price. */
export const SEAT_LINE = 3
/** The seat counts a seat line takes (the driver's seat included). */
export const SEAT_LINE_VEHICLES: readonly number[] = [5, 7, 8, 9]
export const DATE_COUNT = 30
const DAY_MS = 24 * 3600 * 1000

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** The interval menu's entries, by index; the time screen opens on the half hour. */
export const INTERVALS = ['15分钟间隔', '半小时间隔', '一小时间隔'] as const
export const FIRST_INTERVAL = 1
const INTERVAL_MINUTES: readonly number[] = [15, 30, 60]

/** Station names on the line screen and on the form are cut to these lengths. */
export const LINE_STATION_CUT = 7
export const FORM_STATION_CUT = 8

type LineFields = Pick<SchedulingLineEntity, 'schedulingType' | 'fee' | 'startStationName' | 'endStationName'>

export const isSeatLine = (line: Pick<SchedulingLineEntity, 'schedulingType'> | undefined): boolean =>
  line?.schedulingType === SEAT_LINE

// ---- dates ----

/** The 30 dates from now on, a day apart; only the first is today. */
export function startDates(now: Date): StartDateEntity[] {
  return Array.from({ length: DATE_COUNT }, (_, i) =>
    StartDateEntity.ofDate(new Date(now.getTime() + i * DAY_MS), i === 0),
  )
}

/** "2026-3-5 周四": month and day without leading zeros. */
export function dateText(date: StartDateEntity): string {
  const week = date.week !== undefined ? (WEEKDAYS[date.week - 1] ?? '') : ''
  return `${date.year ?? ''}-${date.month ?? ''}-${date.day ?? ''} ${week}`
}

/** Today is refused from 23:45 on: no slot of it is left to start. */
export function dateRefusal(date: StartDateEntity, now: Date): string | undefined {
  if (date.isToday && now.getHours() === 23 && now.getMinutes() >= 45) return TOO_LATE
  return undefined
}

// ---- slots ----

function at(date: StartDateEntity, hour: number, minute: number): Date {
  return new Date(date.year ?? 0, (date.month ?? 1) - 1, date.day ?? 1, hour, minute, 0, 0)
}

/**
 * The slots of a date at an interval (an index of INTERVALS), hour by hour from 0 to 23; the day's
 * last slot ends at 23:59. Today lists no hour before the current one and, in the current hour,
 * only slots that start after the current minute. Another interval lists none.
 */
export function timeSlots(date: StartDateEntity, interval: number, now: Date): SelectTimeEntity[] {
  const step = INTERVAL_MINUTES[interval]
  if (step === undefined) return []
  const slots: SelectTimeEntity[] = []
  for (let hour = 0; hour < 24; hour++) {
    if (date.isToday && hour < now.getHours()) continue
    for (let minute = 0; minute < 60; minute += step) {
      if (date.isToday && hour === now.getHours() && minute <= now.getMinutes()) continue
      const last = hour === 23 && minute + step === 60
      const end = last ? at(date, 23, 59) : at(date, hour, minute + step)
      slots.push(new SelectTimeEntity(at(date, hour, minute), end))
    }
  }
  return slots
}

const clock = (d: Date) =>
  `${TimeUtils.getTimeNumber(d.getHours())}:${TimeUtils.getTimeNumber(d.getMinutes())}`

/** "09:30 - 10:00". */
export function slotText(slot: SelectTimeEntity): string {
  return `${clock(slot.startTime)} - ${clock(slot.endTime)}`
}

/** A slot that has begun is refused (the list is not rebuilt while its screen stays open). */
export function slotRefusal(slot: SelectTimeEntity, now: Date): string | undefined {
  return slot.startTime.getTime() < now.getTime() ? PAST_SLOT : undefined
}

/** The same slot on another date: its clock times kept. */
export function moveToDate(slot: SelectTimeEntity, date: StartDateEntity): SelectTimeEntity {
  const move = (d: Date) => at(date, d.getHours(), d.getMinutes())
  return new SelectTimeEntity(move(slot.startTime), move(slot.endTime))
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The date of a slot, for picking its time again: today when its start falls on today's date. */
export function dateOfSlot(slot: SelectTimeEntity, now: Date): StartDateEntity {
  return StartDateEntity.ofDate(slot.startTime, sameDay(slot.startTime, now))
}

/** The time fields of the creation request; seconds are milliseconds / 1000, rounded. */
export interface CreationTimes {
  schedulingTime: number
  startTimeStamp: number
  startTime: string
  endTimeStamp: number
  endTime: string
}

const seconds = (d: Date) => Math.round(d.getTime() / 1000)

export function creationTimes(slot: SelectTimeEntity): CreationTimes {
  const s = slot.startTime
  return {
    schedulingTime: seconds(new Date(s.getFullYear(), s.getMonth(), s.getDate())),
    startTimeStamp: seconds(s),
    startTime: clock(s),
    endTimeStamp: seconds(slot.endTime),
    endTime: clock(slot.endTime),
  }
}

// ---- lines ----

/**
 * Why a line cannot take a shift of this driver: a seat line needs a vehicle of 5, 7, 8 or 9 seats
 * (a missing count reads "--"); a plain line needs its fare (a seat line's prices are per seat).
 */
export function lineRefusal(line: LineFields, vehicleSeat: number | null | undefined): string | undefined {
  if (isSeatLine(line)) {
    if (vehicleSeat === null || vehicleSeat === undefined || !SEAT_LINE_VEHICLES.includes(vehicleSeat))
      return `当前车辆为${vehicleSeat ?? '--'}座车，系统仅支持5、7、8、9座车选座`
    return undefined
  }
  return line.fee === undefined || line.fee === null ? NO_FARE : undefined
}

export const lineStation = (name: string | null | undefined): string => limitLength(name, LINE_STATION_CUT)

/** The form's line: both ends cut to 8, joined by " - "; without a line, the prompt. */
export function formLineText(line: LineFields | undefined): string {
  if (!line) return NO_LINE
  return `${limitLength(line.startStationName, FORM_STATION_CUT)} - ${limitLength(line.endStationName, FORM_STATION_CUT)}`
}

/** Tickets a shift sells: the vehicle's seats but the driver's. */
export const ticketText = (vehicleSeat: number | null | undefined): string =>
  typeof vehicleSeat === 'number' ? String(vehicleSeat - 1) : '--'

/** The plate and the seat count above the seat map. */
export const vehicleText = (
  licenseNo: string | null | undefined,
  vehicleSeat: number | null | undefined,
): string => `${licenseNo ?? ''} ${vehicleSeat ?? '--'}座车`

// ---- seat prices ----

const hasPrice = (fee: NumberValue | null | undefined): boolean => numberOf(fee) !== undefined

/** A passenger seat's caption: "待设置" without a price, else "¥" and its money text. */
export const seatCaption = (seat: VehicleConfigEntity): string =>
  hasPrice(seat.fee) ? `¥${getMoneyInt(seat.fee)}` : UNPRICED

/** What the price dialog opens with: the money text, or nothing for an absent price or 0. */
export function pricePrefill(fee: NumberValue | null | undefined): string {
  const n = numberOf(fee)
  return n === undefined || n === 0 ? '' : getMoneyInt(fee)
}

/** A typed price (whole yuan) as the real the request writes ("25.0"). */
export const typedPrice = (text: string): Real => real(Number(text))

/**
 * Why a seat line's prices cannot be sent: an entry without a price (every entry counts, drawn or
 * not), or no entries at all (the configuration failed or came empty).
 */
export function priceRefusal(seats: readonly VehicleConfigEntity[]): string | undefined {
  return seats.length === 0 || seats.some((s) => !hasPrice(s.fee)) ? SEATS_UNPRICED : undefined
}
