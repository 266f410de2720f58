// What the alighting page adds to the point-page core: its side, the start section every fare is
// asked from, and the price text at each row's end.
import type { NumberValue } from '@/core/json_schema'
import { getMoneyInt } from '@/core/text_utils'
import type { OrderFenceEntity } from '@/entity/order_fence_entity'
import type { SelectAddressEntity } from '@/entity/select_address_entity'
import { LineType } from '@/entity/trip_status'
import { SEAT_LINE } from './driver_order_flow'
import { FenceLoadError, type PointSide } from './point_page_core'

export const ALIGHTING: PointSide = {
  fenceType: 2,
  addressType: 2,
  stationNotice: '所选位置是固定站点，乘客将在那里下车',
  areaNotice: '请在蓝色区域内，选择乘客的下车点',
  holdsFee: false,
  title: '选择下车点',
  pinImage: 'images/icon_location_end.png',
  areaBadge: '送人',
  areaDetail: '请在地图中选择下车位置',
  nameCut: 10,
  detailCut: 15,
}

/** The boarding point the page takes over: only a door-to-door line has one of its own. */
export function takenOverStart(
  lineType: number | null | undefined,
  startAdd: SelectAddressEntity | undefined,
): SelectAddressEntity | undefined {
  return lineType === LineType.doorToDoor ? startAdd : undefined
}

/**
 * The section the alighting fares start from: the taken-over boarding point's, else the first row
 * of the last boarding fence, else none. A boarding fence without rows fails when it is needed.
 */
export function startSection(
  start: SelectAddressEntity | undefined,
  fences: readonly OrderFenceEntity[],
): number | undefined {
  if (start?.railNo !== undefined && start.railNo !== null) return start.railNo
  const boarding = fences.filter((f) => f.type === 1).at(-1)
  if (!boarding) return undefined
  const first = boarding.stationRail?.[0]
  if (!first) throw new FenceLoadError('the boarding fence has no rows')
  return first.railNo
}

/** A row's price as the page writes it: a seat line's fares are starting prices. */
export function priceText(feeText: string, schedulingType: number | null | undefined): string {
  return `¥${feeText}${schedulingType === SEAT_LINE ? '起' : ''}`
}

/** A fare reply's `fee` as a row's text; none (a failure, no number) keeps "--". */
export function rowFeeText(fee: NumberValue | undefined): string {
  return fee === undefined ? '--' : getMoneyInt(fee)
}
