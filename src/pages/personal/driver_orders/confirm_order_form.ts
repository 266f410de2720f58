// The confirmation page's rules: its texts, the rows it shows, when an order may be sent, the two
// address records and the fare by line type, the payment switches, what each business code of the
// order clears and reopens, what choosing a step again clears, and the gate that keeps a second
// order from being sent while one is in flight or an unpaid one is being deleted.
import { isNumberValue, real, toNumber, type JsonNumber, type Real } from '@/core/json_text'
import { limitLength } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '@/core/text_input_formatter'
import type { OrderFenceEntity } from '@/entity/order_fence_entity'
import type { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import type { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import type { SelectLineEmtity } from '@/entity/select_line_emtity'
import { LineType } from '@/entity/trip_status'
import type { OrderCodeText } from '@/network/api_error'
import { SEAT_LINE } from './driver_order_flow'
import { tripFare } from './select_seat_core'

export const CONFIRM_TITLE = '确认订单'
export const SUBMITTING = '订单提交中...'
export const INCOMPLETE = '请先完善下单信息'
export const WECHAT_CLOSED = '平台未开启微信支付'
export const ALIPAY_CLOSED = '平台未开启支付宝支付'
export const NO_WECHAT = '请安装微信APP后再进行支付'
export const PENDING_ORDER = '订单处理中,请稍后再试'
export const STATIONS_FAILED = '站点信息获取失败,请重新选择线路'
export const PAID = '支付成功'
export const PAY_FAILED = '支付失败'
export const CHOOSE_LINE_FIRST = '请先选择线路'
export const CHOOSE_SHIFT_FIRST = '请先选择班次'
export const CHOOSE_BOARDING_FIRST = '请先选择上车位置'
export const LEAVE_TITLE = '提示'
export const LEAVE_TEXT = '要放弃下单，回到首页吗？'
export const NOTES_TITLE = '下单说明：'
export const NOTES = ['1.只能选当前车辆的班次，包括未开始的、行程中的', '2.司机代下订单退票，支付金额会回到司机的支付账户中']
/** Business-code toasts stay this long (ms). */
export const CODE_TOAST_MS = 3000

export const PayChannel = { wechat: 1, alipay: 2 } as const
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel]
export const CHANNEL_TEXT: Readonly<Record<PayChannel, string>> = {
  [PayChannel.wechat]: 'CHANNEL_APP_WECHAT',
  [PayChannel.alipay]: 'CHANNEL_APP_ALI',
}

/** Digits only, at most 11. */
export const PHONE_FORMATTERS: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.allow(/[0-9]/),
  new LengthLimitingTextInputFormatter(11),
]
/** Digits and the final check letter X, at most 18. */
export const ID_CARD_FORMATTERS: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.allow(/[0-9Xx]/),
  new LengthLimitingTextInputFormatter(18),
]
export const NAME_FORMATTERS: readonly TextInputFormatter[] = [new LengthLimitingTextInputFormatter(8)]

/** Everything the page has chosen and typed. */
export interface OrderChoices {
  line?: SelectLineEmtity
  scheduling?: OrderSchedulingEntity
  startAdd?: SelectAddressEntity
  endAdd?: SelectAddressEntity
  seatFee?: SeatFeeEntity
  ticketRestrictions?: number
  name: string
  idCard: string
  phone: string
}

const needsBoarding = (t: unknown) => t === LineType.doorToDoor || t === LineType.doorToStation
const needsAlighting = (t: unknown) => t === LineType.stationToDoor || t === LineType.doorToDoor
export const isSeatLine = (line: SelectLineEmtity | undefined): boolean => line?.schedulingType === SEAT_LINE
/** Name and identity rows: hidden when the tickets carry no name. */
export const asksIdentity = (ticketRestrictions: number | undefined): boolean => ticketRestrictions !== 1

/** The rows a line shows besides line and shift; none while no line is chosen. */
export function visibleRows(line: SelectLineEmtity | undefined): { boarding: boolean; alighting: boolean; seat: boolean } {
  return {
    boarding: line !== undefined && needsBoarding(line.lineType),
    alighting: line !== undefined && needsAlighting(line.lineType),
    seat: line !== undefined && isSeatLine(line),
  }
}

export const lineText = (line: SelectLineEmtity | undefined): string =>
  line ? `${limitLength(line.startStationName, 8)} - ${limitLength(line.endStationName, 8)}` : '请选择线路'
export const shiftText = (s: OrderSchedulingEntity | undefined): string =>
  s ? `${TimeUtils.getTimeYYYY_MM_DD(s.schedulingTime)} 检票${s.startTime ?? ''} 出发${s.endTime ?? ''}` : '请选择班次'
export const pointText = (p: SelectAddressEntity | undefined, none: string): string =>
  p ? limitLength(p.name, 15) : none
export const seatText = (s: SeatFeeEntity | undefined): string => s?.seatNo ?? '请选择座位'

/** Whether the point that prices the order is there without its fare. */
function pricingPointWithoutFare(c: OrderChoices): boolean {
  const t = c.line?.lineType
  const point = t === LineType.doorToStation ? c.startAdd : needsAlighting(t) ? c.endAdd : undefined
  return point !== undefined && (point.railFee === undefined || point.railFee === null)
}

/** Whether the order is complete: line, shift, seat, points by type with their fare, the passenger. */
export function judge(c: OrderChoices): boolean {
  if (!c.line || !c.scheduling) return false
  if (isSeatLine(c.line) && !c.seatFee) return false
  if (needsBoarding(c.line.lineType) && !c.startAdd) return false
  if (needsAlighting(c.line.lineType) && !c.endAdd) return false
  if (pricingPointWithoutFare(c)) return false
  if (asksIdentity(c.ticketRestrictions) && (c.name === '' || !/^\d{17}[\dXx]$/.test(c.idCard))) return false
  return c.phone.length === 11
}

/**
 * A fixed station of one side from the fence list: the last fence of that type, its first row.
 * None when no fence of that type has a row (the order cannot name its station then).
 */
export function stationRecord(fences: readonly OrderFenceEntity[], type: 1 | 2): SelectAddressEntity | undefined {
  let out: SelectAddressEntity | undefined
  for (const f of fences) {
    if (f.type !== type) continue
    const row = f.stationRail?.[0]
    out = row
      ? new SelectAddressEntity({
          type,
          city: row.city,
          longitude: row.longitude === undefined ? undefined : toNumber(row.longitude),
          latitude: row.latitude === undefined ? undefined : toNumber(row.latitude),
          name: row.stationName,
          address: row.stationAddress,
          railNo: row.railNo,
        })
      : undefined
  }
  return out
}

/** A chosen point as the order carries it, with its side's type. */
export function pointRecord(p: SelectAddressEntity, type: 1 | 2): SelectAddressEntity {
  return new SelectAddressEntity({
    type,
    city: p.city,
    longitude: p.longitude,
    latitude: p.latitude,
    name: p.name,
    address: p.address,
    railNo: p.railNo,
    railFee: p.railFee === undefined || p.railFee === null ? undefined : real(toNumber(p.railFee)),
  })
}

export interface OrderRecords {
  boarding: SelectAddressEntity
  alighting: SelectAddressEntity
  /** the order's fare, written with its fraction (30 yuan as 30.0) */
  railFee: Real
}

/**
 * The two records and the fare of the order by line type; 'stations' when a station record cannot
 * be built; undefined for a line type the order does not know or a point or fare that is missing.
 */
export function orderRecords(
  line: SelectLineEmtity,
  fences: readonly OrderFenceEntity[],
  startAdd: SelectAddressEntity | undefined,
  endAdd: SelectAddressEntity | undefined,
): OrderRecords | 'stations' | undefined {
  const t = line.lineType
  if (t !== 1 && t !== 2 && t !== 3 && t !== 4) return undefined
  const boarding = needsBoarding(t) ? startAdd && pointRecord(startAdd, 1) : stationRecord(fences, 1)
  const alighting = needsAlighting(t) ? endAdd && pointRecord(endAdd, 2) : stationRecord(fences, 2)
  if ((!boarding && !needsBoarding(t)) || (!alighting && !needsAlighting(t))) return 'stations'
  const railFee = tripFare(t, line.fee, startAdd, endAdd)
  if (!boarding || !alighting || railFee === undefined || railFee === null) return undefined
  return { boarding, alighting, railFee: real(toNumber(railFee)) }
}

export interface PaySwitches {
  alipay: boolean
  wechat: boolean
}

/**
 * The switches after a pay configuration reply: Alipay first, then WeChat, each open when its
 * value is the whole number 1; a value missing or not a whole number stops the reading there.
 */
export function paySwitchesOf(data: unknown, before: PaySwitches): PaySwitches {
  const out = { ...before }
  if (typeof data !== 'object' || data === null) return out
  const d = data as Record<string, unknown>
  for (const [key, flag] of [
    ['driverOrderAli', 'alipay'],
    ['driverOrderWechat', 'wechat'],
  ] as const) {
    const v = d[key]
    if (!isNumberValue(v) || !Number.isSafeInteger(toNumber(v as JsonNumber))) return out
    out[flag] = toNumber(v as JsonNumber) === 1
  }
  return out
}

export type Step = 'line' | 'shift' | 'boarding' | 'alighting' | 'seat'

export interface CodeAnswer {
  cleared: readonly Step[]
  /** the picker opened: the shift or seat chosen again, or a new flow at the line page */
  open: 'line' | 'shift' | 'seat'
  toast: string
}

const SHIFT_ON: readonly Step[] = ['shift', 'boarding', 'alighting', 'seat']
/** What each order code clears, opens and says. */
export const ORDER_CODE_ANSWERS: Readonly<Record<OrderCodeText, CodeAnswer>> = {
  '50088': { cleared: SHIFT_ON, open: 'shift', toast: '班次信息已变更，请重新下单' },
  '50048': { cleared: ['line', ...SHIFT_ON], open: 'line', toast: '该线路或班次已被删除，请重新选择' },
  '50159': { cleared: SHIFT_ON, open: 'shift', toast: '该班次已停止售票，请重新下单' },
  '50160': { cleared: SHIFT_ON, open: 'shift', toast: '线路价格已变更，请重新下单' },
  '50141': { cleared: ['seat'], open: 'seat', toast: '有座位已被抢，请重新选择' },
  '50145': { cleared: ['seat'], open: 'seat', toast: '有座位价格变动，请重新下单' },
}

const STEP_KEY: Readonly<Record<Step, keyof OrderChoices>> = {
  line: 'line',
  shift: 'scheduling',
  boarding: 'startAdd',
  alighting: 'endAdd',
  seat: 'seatFee',
}

/** The choices without the given steps. */
export function cleared<C extends Partial<OrderChoices>>(c: C, steps: readonly Step[]): C {
  const out = { ...c }
  for (const s of steps) delete out[STEP_KEY[s]]
  return out
}

/** Why a step cannot be chosen again yet, or undefined. */
export function rePickProblem(step: Exclude<Step, 'line'>, c: Partial<OrderChoices>): string | undefined {
  if (!c.line) return CHOOSE_LINE_FIRST
  if (step === 'shift') return undefined
  if (!c.scheduling) return CHOOSE_SHIFT_FIRST
  if (step === 'alighting' && c.line.lineType === LineType.doorToDoor && !c.startAdd) return CHOOSE_BOARDING_FIRST
  return undefined
}

/** What a new choice of a step clears besides setting it. */
export function clearedByRePick(step: Exclude<Step, 'line'>, line: SelectLineEmtity | undefined): readonly Step[] {
  switch (step) {
    case 'shift':
      return isSeatLine(line) ? ['seat'] : []
    case 'boarding':
      return line?.lineType === LineType.doorToDoor ? ['alighting', 'seat'] : ['seat']
    case 'alighting':
      return ['seat']
    case 'seat':
      return []
  }
}

/**
 * `idle`: no order submission in flight; `noPendingOrder`: no unpaid order waiting to be deleted.
 * The page moves it at each event; `refusal` tells what a tap on a pay button meets.
 */
export class OrderGate {
  idle = true
  noPendingOrder = true

  /** undefined: a submission may start; 'busy': the tap is ignored; the pending text otherwise. */
  refusal(): 'busy' | typeof PENDING_ORDER | undefined {
    if (!this.idle) return 'busy'
    if (!this.noPendingOrder) return PENDING_ORDER
    return undefined
  }

  resumed(): void {
    this.idle = true
  }
  /** a submission starts (before the installed check, so a second tap meanwhile does nothing) */
  submitted(): void {
    this.idle = false
  }
  /** the submission stopped before an order was sent, or the order request failed */
  stopped(): void {
    this.idle = true
  }
  /** the order exists but will not be paid (pay request failed, payment not 0, the page left) */
  unpaid(): void {
    this.idle = true
    this.noPendingOrder = false
  }
  paid(): void {
    this.idle = true
  }
  deleteEnded(): void {
    this.noPendingOrder = true
  }
}
