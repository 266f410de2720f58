// The trips tab's two lists of the driver's own hitch orders, the new ones (waiting to start) and
// the running ones: the table of every point where they differ, and the texts of a row. Pure
// (local time, the device's clock).
import { EventNames, type EventName } from '@/core/event_names'
import { TimeUtils } from '@/core/time_utils'
import type { DriverOrderEntity } from '@/entity/driver_order_entity'

export type WorkListKind = 'new' | 'running'

export interface WorkListRules {
  /** The run status the list asks for. */
  status: '10' | '40'
  /** A generic order message: the list reloads for the messages that change orders. */
  messageEvent: EventName
  /** The list reloads (a cancellation). */
  refreshEvent: EventName
  /** A passenger's chat message (the rows' "新消息" pills follow the unread list by themselves). */
  chatEvent: EventName
  emptyText: string
  /** The list loads the driver itself and makes its first load after his record arrived. */
  fetchesDriver: boolean
  /**
   * Where the process-wide running orders come from: the list's own first page, or a request of
   * the first running page sent beside each of its loads.
   */
  runOrdersFrom: 'own' | 'extra'
}

export const WORK_LISTS: Readonly<Record<WorkListKind, WorkListRules>> = {
  new: {
    status: '10',
    messageEvent: EventNames.msg1,
    refreshEvent: EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1,
    chatEvent: EventNames.ORDER_HITCH_RIDE_MSG,
    emptyText: '暂无新工单',
    fetchesDriver: true,
    runOrdersFrom: 'extra',
  },
  running: {
    status: '40',
    messageEvent: EventNames.msg2,
    refreshEvent: EventNames.WORK_ORDER_HITCH_RIDE_REFRESH2,
    chatEvent: EventNames.ORDER_HITCH_RIDE_MSGO,
    emptyText: '暂无行程中订单',
    fetchesDriver: false,
    runOrdersFrom: 'own',
  },
}

/** A waiting order's status text: the new list shows it on every row. */
const WAITING_TEXT = '等待行程开始'
const RUN_STATUS_TEXTS: Readonly<Record<number, string>> = {
  10: WAITING_TEXT,
  40: '行程中',
  45: '已完成',
  60: '已取消',
}

type RowFields = Pick<
  DriverOrderEntity,
  'status' | 'earliestDepartureTime' | 'latestDepartureTime' | 'passengerAllNum' | 'poolType'
>

/**
 * 今天 8:05 ~ 9:30: the day of the earliest departure, then both times. The running list reads a
 * missing time as 0 (the epoch); the new list shows "--" for it, its day then from the other time.
 */
export function departureText(order: RowFields, kind: WorkListKind): string {
  let from = order.earliestDepartureTime
  let to = order.latestDepartureTime
  if (kind === 'running') {
    from ??= 0
    to ??= 0
  }
  const times = `${TimeUtils.getClockText(from)} ~ ${TimeUtils.getClockText(to)}`
  const day = from ?? to
  return day === undefined ? times : `${TimeUtils.getDayWord(day)} ${times}`
}

/** 2人/拼车, 1人/独享; nothing before "人" when the count is missing. */
export function passengerLine(order: RowFields): string {
  return `${order.passengerAllNum ?? ''}人/${order.poolType === 1 ? '独享' : '拼车'}`
}

/** The new list: always waiting; the running list: by the run status, "" for any other. */
export function statusText(order: RowFields, kind: WorkListKind): string {
  if (kind === 'new') return WAITING_TEXT
  return (order.status !== undefined && RUN_STATUS_TEXTS[order.status]) || ''
}
