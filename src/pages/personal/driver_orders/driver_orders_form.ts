// What the line and shift pages of the driver-placed order show: their texts and the rules of a
// row, kept apart from the pages so the tables of cases can read them.
import { TimeUtils } from '@/core/time_utils'
import { limitLength } from '@/core/text_utils'
import type { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import type { SelectLineEmtity } from '@/entity/select_line_emtity'
import { SEAT_LINE } from './driver_order_flow'

export const OVERLAY_TEXT = '请求中...'
export const LINES_TITLE = '选择线路'
export const LINES_NOTICE = '只能选择当前车辆参与的线路'
export const SHIFTS_NOTICE = '可选择未开始、行程中的班次'
export const NO_LINES = '无可选线路，请乘客自行下单'
export const NO_SHIFTS = '该线路无可选班次，请乘客自行下单'
export const SEAT_TAG = '选座'

/** Station names are cut to this many characters. */
export const STATION_CUT = 7

export const stationName = (name: string | null | undefined): string => limitLength(name, STATION_CUT)

export const isSeatLine = (line: SelectLineEmtity): boolean => line.schedulingType === SEAT_LINE

/** The shift page's title: the line's two ends, each cut, joined by " - ". */
export function schedulingTitle(line: SelectLineEmtity): string {
  return `${stationName(line.startStationName)} - ${stationName(line.endStationName)}`
}

/** Seats left on a shift; none when the platform left the count out. */
export const seatsLeft = (s: OrderSchedulingEntity): number => s.remainingSeat ?? 0

/** A shift takes an order only while a seat is left. */
export const isBookable = (s: OrderSchedulingEntity): boolean => seatsLeft(s) > 0

/** One shift's line: its day, the ticket check, the departure and the seats left. */
export function shiftText(s: OrderSchedulingEntity): string {
  return `${TimeUtils.getTimeYYYY_MM_DD(s.schedulingTime)} 检票${s.startTime ?? ''} 出发${s.endTime ?? ''} 余座${seatsLeft(s)}`
}
