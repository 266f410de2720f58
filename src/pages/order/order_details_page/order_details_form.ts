// The line-run details page's rules: what the run's status shows (title, header extras, the ticket
// badge, the bottom buttons and the main button), the order rows, one passenger's block and ticket
// row, and what a tap on the main button does. Pure: the page only feeds loads into them.
import { numberOf, type NumberValue } from '@/core/json_schema'
import { getPhoneSecurity } from '@/core/mask_utils'
import { getMoneyInt } from '@/core/text_utils'
import { getHourMinute } from '@/core/time_text'
import { TimeUtils } from '@/core/time_utils'
import type { OrderBean, OrderDetailsEntity } from '@/entity/order_details_entity'
import {
  codeAtMost,
  codeBelow,
  firstAddress,
  isCode,
  nextPassengerIndex,
  passengerRow,
  type PassengerRow,
} from '@/entity/trip_status'
import { seatChips } from '@/widget/button_row/seat_chips'

// ---- the view by run status ---------------------------------------------------------------------

export type TicketBadge = '检票' | '重新检票'
export type OrderRowKey = 'schedulingNo' | 'finishTime' | 'cancelTime' | 'duration' | 'total'

export interface OrderDetailsView {
  title: string
  /** "查看规划" in the app bar */
  planShown: boolean
  /** "余座 N" in the header */
  seatsShown: boolean
  badge: TicketBadge | undefined
  /** the floating buttons at the bottom */
  bottomShown: boolean
  /** "继续导航" */
  continueShown: boolean
  buttonText: string
  enabled: boolean
  /** the rows under "订单信息" */
  rows: readonly OrderRowKey[]
}

/** Before the first good load: no title, no rows, no buttons; the button starts enabled. */
export const INITIAL_VIEW: Readonly<OrderDetailsView> = {
  title: '',
  planShown: false,
  seatsShown: false,
  badge: undefined,
  bottomShown: false,
  continueShown: false,
  buttonText: '',
  enabled: true,
  rows: [],
}

const ACTIVE_ROWS: readonly OrderRowKey[] = ['schedulingNo', 'total']
const COMPLETED_ROWS: readonly OrderRowKey[] = ['schedulingNo', 'finishTime', 'duration', 'total']
const CANCELLED_ROWS: readonly OrderRowKey[] = ['schedulingNo', 'cancelTime', 'duration']

type Passengers = readonly Pick<OrderBean, 'status' | 'loadType'>[]

export const anyUnchecked = (order: Passengers): boolean => order.some((p) => p.loadType === 1)
const anyBelow30 = (order: Passengers) => order.some((p) => codeBelow(p.status, 30))
const anyRiding = (order: Passengers) => order.some((p) => isCode(p.status, 40, 45))
/** Every passenger stayed behind at the station (also true without passengers). */
const allNotBoarded = (order: Passengers) => order.every((p) => isCode(p.status, 30))

type RunFacts = Pick<OrderDetailsEntity, 'status' | 'lineType'> & { order: Passengers }

/**
 * The view after a load of `run`. Completed and cancelled runs hide the buttons and keep the
 * button's text; a status the page does not know keeps the whole previous view.
 */
export function viewFor(run: RunFacts, previous: Readonly<OrderDetailsView>): OrderDetailsView {
  const line = run.lineType
  const order = run.order
  const active = (title: string, o: Partial<OrderDetailsView>): OrderDetailsView => ({
    title,
    planShown: false,
    seatsShown: true,
    badge: undefined,
    bottomShown: true,
    continueShown: false,
    enabled: true,
    buttonText: '',
    rows: ACTIVE_ROWS,
    ...o,
  })
  const final = (title: string, rows: readonly OrderRowKey[]): OrderDetailsView => ({
    ...previous,
    title,
    planShown: false,
    seatsShown: false,
    badge: undefined,
    bottomShown: false,
    continueShown: false,
    rows,
  })
  const deliverText = (riding: string) => (anyRiding(order) ? riding : '开始送人')
  switch (run.status) {
    case 10:
      if (line === 1 || line === 2)
        return anyUnchecked(order)
          ? active('等待行程开始', { badge: '检票', buttonText: '请完成检票', enabled: false })
          : active('等待行程开始', { badge: '重新检票', buttonText: '开始送人' })
      if (line === 3 || line === 4) return active('等待行程开始', { planShown: true, buttonText: '开始接人' })
      return { ...previous }
    case 40:
      if (line === 1) return active('行程中', { continueShown: true, buttonText: '到达目的地' })
      if (line === 2) return active('行程中', { planShown: true, buttonText: deliverText('继续送人') })
      if (line === 3)
        return active('行程中', {
          planShown: true,
          buttonText: anyBelow30(order) ? '继续接人' : deliverText('继续送人'),
        })
      if (line === 4)
        return anyBelow30(order)
          ? active('行程中', { planShown: true, buttonText: '继续接人' })
          : active('行程中', { buttonText: deliverText('到达目的地') })
      return { ...previous }
    case 45:
      return final('已完成', COMPLETED_ROWS)
    case 60:
      return final('已取消', CANCELLED_ROWS)
    default:
      return { ...previous }
  }
}

// ---- the header and the order rows -------------------------------------------------------------

const orDash = (v: string | number | null | undefined): string =>
  v === undefined || v === null || v === '' ? '--' : String(v)

/** "粤B 12345 / 7座": the plate split after its region, then the seat count. */
export function vehicleLine(run: Pick<OrderDetailsEntity, 'licenseNo' | 'vehicleSeat'>): string {
  const plate = run.licenseNo ? `${run.licenseNo.slice(0, 2)} ${run.licenseNo.slice(2)}` : '--'
  return `${plate} / ${orDash(run.vehicleSeat)}座`
}

export function seatsLeftText(run: Pick<OrderDetailsEntity, 'remainingSeat'>): string {
  return `余座 ${orDash(run.remainingSeat)}`
}

/** The day, then the line's hours as they come ("08:00 - 10:30"). */
export function scheduleParts(
  run: Pick<OrderDetailsEntity, 'schedulingTime' | 'startLineTime' | 'endLineTime'>,
): { day: string; hours: string } {
  return {
    day: TimeUtils.getTimeYYYY_MM_DD(run.schedulingTime),
    hours: `${orDash(run.startLineTime)} - ${orDash(run.endLineTime)}`,
  }
}

export interface OrderRow {
  key: OrderRowKey
  label: string
  value: string
}

const ROW_LABELS: Readonly<Record<OrderRowKey, string>> = {
  schedulingNo: '班次编号',
  finishTime: '完成时间',
  cancelTime: '取消时间',
  duration: '本单耗时',
  total: '总计金额',
}

type RowFacts = Pick<
  OrderDetailsEntity,
  'status' | 'schedulingNo' | 'finishTime' | 'serviceTime' | 'realTotalFee'
>

function durationText(run: RowFacts): string {
  if (run.status === 60) return '0小时0分钟'
  if (typeof run.finishTime !== 'number' || typeof run.serviceTime !== 'number') return '--'
  return getHourMinute(run.finishTime - run.serviceTime)
}

function rowValue(key: OrderRowKey, run: RowFacts): string {
  switch (key) {
    case 'schedulingNo':
      return orDash(run.schedulingNo)
    case 'finishTime':
    case 'cancelTime':
      return TimeUtils.getTimeYYYY_MM_DD_HH_MM(run.finishTime)
    case 'duration':
      return durationText(run)
    case 'total':
      return '¥ ' + (getMoneyInt(run.realTotalFee) || '0')
  }
}

/** The rows the view names, with their values from the run. */
export function orderRows(run: RowFacts, view: Readonly<OrderDetailsView>): OrderRow[] {
  return view.rows.map((key) => ({ key, label: ROW_LABELS[key], value: rowValue(key, run) }))
}

// ---- one passenger -----------------------------------------------------------------------------

/** The driver collects this passenger's fare himself (1 or 2; a real 1.0 counts as 1). */
export function collectsFare(driverCollection: NumberValue | undefined): boolean {
  const n = numberOf(driverCollection)
  return n === 1 || n === 2
}

/** Only a collection of 1 makes the driver wait before he may confirm the tickets. */
export function locksTicketCheck(order: readonly Pick<OrderBean, 'driverCollection'>[]): boolean {
  return order.some((p) => numberOf(p.driverCollection) === 1)
}

export function feeText(realFee: NumberValue | undefined): string {
  return '¥ ' + (getMoneyInt(realFee) || '0')
}

/** The name of the passenger's *first* point of a type: "--" without one, "" when it has no name. */
function pointName(p: OrderBean, type: 1 | 2): string {
  const point = firstAddress(p.orderAddress, type)
  return point ? (point.name ?? '') : '--'
}

export interface PassengerBlock {
  /** masked phone, three blanks, "N人" */
  head: string
  status: PassengerRow
  collects: boolean
  dial: boolean
  /** seat names; none off seat lines */
  seats: string[]
  boarding: string
  alighting: string
  remark: string | undefined
}

export function passengerBlock(p: OrderBean, seatLine: boolean): PassengerBlock {
  const remark = p.remark?.trim() ? p.remark : undefined
  return {
    head: `${getPhoneSecurity(p.customerPhone)}   ${orDash(p.passengerNum)}人`,
    status: passengerRow(p.status, 'run'),
    collects: collectsFare(p.driverCollection),
    dial: codeAtMost(p.status, 44),
    seats: seatLine ? seatChips(p.seatNo) : [],
    boarding: pointName(p, 1),
    alighting: pointName(p, 2),
    remark,
  }
}

/** The ticket dialog's row: the name and count, then "  / " and the masked phone. */
export function ticketRowTitle(p: Pick<OrderBean, 'customerName' | 'passengerNum' | 'customerPhone'>): {
  name: string
  count: string
  phone: string
} {
  return {
    name: `${p.customerName ?? ''} `,
    count: `${orDash(p.passengerNum)}人`,
    phone: `  / ${getPhoneSecurity(p.customerPhone)}`,
  }
}

/** The ticket dialog's button while the driver is made to wait, and after. */
export function ticketButtonText(count: number): string {
  return count >= 1 ? `验票完成（${count}）` : '验票完成'
}

// ---- the main button ----------------------------------------------------------------------------

export type MainAction = 'none' | 'startDelivering' | 'allNotBoarded' | 'serveNext' | 'finish' | 'navigation'

/** What a tap on the main button does, by run status, line type and the passengers. */
export function actionFor(run: RunFacts): MainAction {
  const order = run.order
  const line = run.lineType
  if (run.status === 10) {
    if (line === 1 || line === 2) {
      if (anyUnchecked(order)) return 'none'
      if (line === 1) return 'startDelivering'
      return allNotBoarded(order) ? 'allNotBoarded' : 'serveNext'
    }
    if (line === 3 || line === 4) return 'serveNext'
    return 'none'
  }
  if (run.status === 40) {
    if (line === 1) return 'finish'
    if (line === 2) return 'navigation'
    if (line === 3) {
      if (anyBelow30(order)) return 'navigation'
      return allNotBoarded(order) ? 'allNotBoarded' : 'serveNext'
    }
    if (line === 4) {
      if (anyBelow30(order)) return 'serveNext'
      return anyRiding(order) ? 'finish' : 'startDelivering'
    }
  }
  return 'none'
}

/** A tap at a waiting run with an unchecked passenger first asks whether the wallet covers the fares. */
export function checksBalanceFirst(run: RunFacts): boolean {
  return run.status === 10 && anyUnchecked(run.order)
}

export type ServeStep =
  | { kind: 'finish' }
  | { kind: 'headFor'; orderId: number | undefined }
  | { kind: 'startDelivering' }
  | { kind: 'navigation' }

/** Serving the next passenger: finish when none is left, head for one not yet fetched, else go on. */
export function serveStep(order: readonly Pick<OrderBean, 'status' | 'orderId'>[]): ServeStep {
  const i = nextPassengerIndex(order)
  if (i === undefined) return { kind: 'finish' }
  const p = order[i]
  if (isCode(p.status, 10, 15)) return { kind: 'headFor', orderId: p.orderId }
  if (isCode(p.status, 35)) return { kind: 'startDelivering' }
  return { kind: 'navigation' }
}

/** "继续导航" only acts on a line-1 run under way. */
export function continueNavigates(run: Pick<OrderDetailsEntity, 'status' | 'lineType'>): boolean {
  return run.status === 40 && run.lineType === 1
}
