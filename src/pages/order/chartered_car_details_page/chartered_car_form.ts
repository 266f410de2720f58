// The rules of the chartered car page: a line run whose first passenger order is the charterer's.
// What a reply shows, the run status table, and what the button does by the passenger's status.
import { getIdCard4 } from '@/core/mask_utils'
import { getHourMinute } from '@/core/time_text'
import { TimeUtils } from '@/core/time_utils'
import type { OrderBean, OrderDetailsEntity } from '@/entity/order_details_entity'
import {
  PassengerOrderStatus as P,
  RunStatus,
  firstAddress,
  isCode,
  passengerRow,
  type Code,
  type PassengerRow,
} from '@/entity/trip_status'
import {
  NONE,
  NO_PARTS,
  fareText,
  finishTimeText,
  plateText,
  textOr,
  type StatusParts,
} from '@/pages/order/chartered_order_details_page/chartered_details_form'

/** The chartered car's status table; at 40 the button says "开始送人" once the passenger is aboard. */
export function carStatusParts(
  status: Code,
  passengerStatus: Code,
  previous: Readonly<StatusParts>,
): StatusParts {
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
        buttonText: isCode(passengerStatus, P.boarded) ? '开始送人' : '开始行程',
      }
    case RunStatus.completed:
      return { title: '已完成', cancelTimeShown: false, finishShown: true, fareShown: true, buttonText: '' }
    case RunStatus.cancelled:
      return { title: '已取消', cancelTimeShown: true, finishShown: false, fareShown: false, buttonText: '' }
    default:
      return { ...previous }
  }
}

/** The trip's duration ("1小时1分钟"); "--" unless both times are there. */
export function durationText(finishTime: number | undefined, serviceTime: number | undefined): string {
  if (finishTime === undefined || serviceTime === undefined) return NONE
  return getHourMinute(finishTime - serviceTime)
}

/** A point's name: the first address of the type; "--" without one, "" for one without a name. */
export function pointName(passenger: OrderBean | undefined, type: 1 | 2): string {
  if (!passenger) return NONE
  const point = firstAddress(passenger.orderAddress, type)
  return point ? (point.name ?? '') : NONE
}

export interface CharteredCarView extends StatusParts {
  loaded: boolean
  plate: string
  seats: string
  date: string
  /** `startLineTime` as the platform writes it */
  time: string
  phone: string
  status: PassengerRow
  /** masked; undefined: no row */
  idCard: string | undefined
  boarding: string
  alighting: string
  remark: string
  schedulingNo: string
  finishTime: string
  duration: string
  fare: string
  callShown: boolean
}

export const INITIAL_CAR_VIEW: Readonly<CharteredCarView> = {
  ...NO_PARTS,
  loaded: false,
  plate: NONE,
  seats: '5',
  date: NONE,
  time: NONE,
  phone: NONE,
  status: passengerRow(undefined, 'charteredCar'),
  idCard: undefined,
  boarding: NONE,
  alighting: NONE,
  remark: '',
  schedulingNo: NONE,
  finishTime: NONE,
  duration: NONE,
  fare: NONE,
  callShown: false,
}

/** The charterer: the run's first passenger order. */
export const chartererOf = (run: OrderDetailsEntity): OrderBean | undefined => run.order[0]

/** Everything a reply of the run shows; a run without passenger orders leaves his texts at "--". */
export function carViewFor(run: OrderDetailsEntity, previous: Readonly<CharteredCarView>): CharteredCarView {
  const p = chartererOf(run)
  return {
    ...carStatusParts(run.status, p?.status, previous),
    loaded: true,
    plate: plateText(run.licenseNo),
    seats: run.vehicleSeat === undefined ? NONE : String(run.vehicleSeat),
    date: TimeUtils.getTimeYYYY_MM_DD(run.schedulingTime),
    time: textOr(run.startLineTime),
    phone: textOr(p?.customerPhone),
    status: passengerRow(p?.status, 'charteredCar'),
    idCard: getIdCard4(p?.customerIdCard),
    boarding: pointName(p, 1),
    alighting: pointName(p, 2),
    remark: p?.remark ?? '',
    schedulingNo: textOr(run.schedulingNo),
    finishTime: finishTimeText(run.finishTime, previous.finishTime),
    duration: durationText(run.finishTime, run.serviceTime),
    fare: fareText(run.realTotalFee),
    callShown: !isCode(run.status, RunStatus.completed, RunStatus.cancelled),
  }
}

/**
 * What the button does: head for the boarding point (10, 15), set off for the destination with
 * the whole run (30, 35, 40), or just open the navigation (any other status).
 */
export type CarAction = 'gotoBookPlace' | 'gotoDestination' | 'navigation'

export function carActionFor(passengerStatus: Code): CarAction {
  if (isCode(passengerStatus, P.waiting, P.waitingToo)) return 'gotoBookPlace'
  if (isCode(passengerStatus, P.notBoarded, P.boarded, P.delivering)) return 'gotoDestination'
  return 'navigation'
}
