// The rules of the hitch-ride navigation page: which leg the driver is on and where it ends, the
// passenger line, and whether a delivery far from the destination needs the driver's word first.
import { getRealPhone, maskPhoneSuffix } from '@/entity/privacy_text'
import type { HitchRideOrderModel } from '@/entity/sfc_details_model'
import { PassengerOrderStatus, navigationUnmasksPhone } from '@/entity/trip_status'
import { LatLng } from '@/ostrevan/model/lat_lng'
import { PICK_UP_REMINDER_METRES, kilometreText } from '@/pages/order/sfc_order_details/sfc_details_form'

/** 0: nothing loaded or no target; 1: to the boarding point; 2: to the destination. */
export type NaviStep = 0 | 1 | 2

export interface NaviTarget {
  step: NaviStep
  /** after "乘客信息：" */
  passengerLabel: string
  passengerNum: number
  /** after "正在前往：" */
  targetName: string
  target: LatLng | undefined
  passengerShown: boolean
}

export const NO_TARGET: Readonly<NaviTarget> = {
  step: 0,
  passengerLabel: '',
  passengerNum: 1,
  targetName: '--',
  target: undefined,
  passengerShown: false,
}

export const SLIDER_LABELS: Readonly<Record<NaviStep, string>> = {
  0: '',
  1: '到达乘客起点',
  2: '到达乘客终点',
}

/**
 * The leg the passenger's status puts the driver on (an absent status counts as 0). Between the
 * boarding point and boarding (26 to 30) there is no leg: the page keeps what it had.
 */
export function targetOf(order: HitchRideOrderModel, previous: Readonly<NaviTarget>): NaviTarget {
  const status = order.orderStatus ?? 0
  const passengerNum = order.passengerNum ?? 1
  if (status <= PassengerOrderStatus.atBoardingPoint)
    return {
      step: 1,
      passengerLabel: `用户 ${maskPhoneSuffix(getRealPhone(order.realPhoneSuffix))}`,
      passengerNum,
      targetName: order.startPointName ?? '',
      target: new LatLng(order.startPointLat, order.startPointLng),
      passengerShown: true,
    }
  if (!navigationUnmasksPhone(status)) return { ...previous }
  return {
    step: 2,
    passengerLabel: order.realPhoneSuffix ?? '',
    passengerNum,
    targetName: order.endPointName ?? '',
    target: new LatLng(order.endPointLat, order.endPointLng),
    passengerShown: true,
  }
}

/** The arrival at the boarding point is sent only before the platform has it. */
export function arrivalDue(orderStatus: number | undefined): boolean {
  return (orderStatus ?? 0) < PassengerOrderStatus.atBoardingPoint
}

export interface DeliveryCheck {
  /** kilometres with one decimal: shown in the reminder and sent as `distance` */
  km: string
  /** farther than the reminder's bound from the destination */
  remind: boolean
}

export function deliveryCheck(metres: number): DeliveryCheck {
  return { km: kilometreText(metres), remind: metres > PICK_UP_REMINDER_METRES }
}

export function deliveryReminderText(km: string): string {
  return `您距下车点${km}公里，请确认乘客是否已经下车？`
}
