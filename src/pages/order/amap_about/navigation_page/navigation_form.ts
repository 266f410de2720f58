// The rules of the line-run navigation page: which passenger is served next and where the driver
// is taken, what the button says and does at each step, and how the boarding dialog looks.
import { numberOf, type NumberValue } from '@/core/json_schema'
import { getPhoneSecurity } from '@/core/mask_utils'
import { limitLength } from '@/core/text_utils'
import type { OrderBean, OrderDetailsEntity } from '@/entity/order_details_entity'
import { LineType, isCode, lastAddress, nextPassengerIndex, targetAddressType } from '@/entity/trip_status'
import { LatLng } from '@/ostrevan/model/lat_lng'

/**
 * 0 nothing loaded or no target; 1 to the alighting point; 2 to the boarding point; 4 to the
 * boarding point of an `orderType` 3 passenger; 5 to the alighting point of one.
 */
export type NaviStep = 0 | 1 | 2 | 4 | 5

export interface NaviView {
  step: NaviStep
  /** the target address's `orderId`: sent by the arrival and by the finish at step 1 */
  actionOrderId: number | undefined
  targetName: string
  target: LatLng | undefined
  /** the passenger being served */
  passenger: OrderBean | undefined
  passengerShown: boolean
}

export const NO_VIEW: Readonly<NaviView> = {
  step: 0,
  actionOrderId: undefined,
  targetName: '--',
  target: undefined,
  passenger: undefined,
  passengerShown: false,
}

/**
 * The next target of a run; undefined when no passenger is left to serve. Without an address of
 * the needed type (or between arrival and boarding, 26 to 29) the step, the target and the action
 * order id keep their previous values.
 */
export function naviViewFor(run: OrderDetailsEntity, previous: Readonly<NaviView>): NaviView | undefined {
  const index = nextPassengerIndex(run.order)
  if (index === undefined) return undefined
  const passenger = run.order[index]
  const type = targetAddressType(passenger.status)
  const kind3 = passenger.orderType === 3
  // a station is no door: there is nobody to call
  const station =
    type === 2
      ? isCode(run.lineType, LineType.stationToStation, LineType.doorToStation)
      : isCode(run.lineType, LineType.stationToStation, LineType.stationToDoor)
  const kept = {
    ...previous,
    passenger,
    passengerShown: type === undefined ? previous.passengerShown : !station,
  }
  if (type === undefined) return kept
  const address = lastAddress(passenger.orderAddress, type)
  if (!address) return kept
  const lat = numberOf(address.latitude)
  const lng = numberOf(address.longitude)
  return {
    step: type === 2 ? (kind3 ? 5 : 1) : kind3 ? 4 : 2,
    actionOrderId: address.orderId,
    targetName: address.name ?? '',
    target: lat === undefined || lng === undefined ? undefined : new LatLng(lat, lng),
    passenger,
    passengerShown: !station,
  }
}

export function buttonLabel(step: NaviStep): string {
  return step === 4 ? '到达上车点' : '到达目的地'
}

export type NaviAction = 'none' | 'arrive' | 'finishPassenger' | 'finishRun'

export function actionOf(step: NaviStep): NaviAction {
  switch (step) {
    case 1:
      return 'finishPassenger'
    case 2:
    case 4:
      return 'arrive'
    case 5:
      return 'finishRun'
    default:
      return 'none'
  }
}

/** The platform has the arrival already (25 or more): the dialog opens without a request. */
export function arrivalKnown(status: number | null | undefined): boolean {
  return typeof status === 'number' && status >= 25
}

export function passengerText(p: OrderBean | undefined): string {
  return `乘客信息：${getPhoneSecurity(p?.customerPhone ?? '')} / ${p?.passengerNum ?? 1}人`
}

export function targetText(name: string): string {
  return `正在前往：${limitLength(name, 14)}`
}

// ---- the boarding dialog ------------------------------------------------------------------------

/** The fee block shows for fares the driver collects (1 or 2; a real 1.0 counts as 1). */
export function showsFeeBlock(driverCollection: NumberValue | undefined): boolean {
  const n = numberOf(driverCollection)
  return n === 1 || n === 2
}

/** Only a fare collected on boarding (1) locks the buttons for the wait. */
export function locksBoarding(driverCollection: NumberValue | undefined): boolean {
  return numberOf(driverCollection) === 1
}

export function boardingDialogHeight(driverCollection: NumberValue | undefined): number {
  return showsFeeBlock(driverCollection) ? 362 : 200
}

export function boardingButtonText(text: '乘客已上车' | '乘客未上车', count: number): string {
  return count >= 1 ? `${text}（${count}）` : text
}
