// The driver's current shifts and a line's section fares: the texts of their two screens and the
// rules behind them.
import { getMoneyInt, limitLength } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { LineFaresEntity } from '@/entity/line_fares_entity'
import type { MyClassesEntity } from '@/entity/my_classes_entity'

export const MY_SHIFTS_TITLE = '我创建的班次'
export const MY_SHIFTS_BAND = '以下班次进行中或未开始，左滑可删除'
export const DELETE_TITLE = '提示'
export const DELETE_TEXT = '确定要删除班次吗'
export const FARES_TITLE = '线路票价详情'
export const FARES_BAND = '不同的上下车位置，可供乘客选择'
/** Section names on the fares screen are cut to this length. */
export const FARE_NAME_CUT = 9

/** "2026-03-05·检票 08:30·出发 09:00": the slot's start is the ticket check, its end the departure. */
export function shiftTimeLine(
  shift: Pick<MyClassesEntity, 'schedulingTime' | 'startTime' | 'endTime'>,
): string {
  return `${TimeUtils.getTimeYYYY_MM_DD(shift.schedulingTime)}·检票 ${shift.startTime ?? ''}·出发 ${shift.endTime ?? ''}`
}

export function shiftRoute(shift: Pick<MyClassesEntity, 'startStationName' | 'endStationName'>): string {
  return `${shift.startStationName ?? ''} - ${shift.endStationName ?? ''}`
}

/**
 * Takes the shift with this id out of the list, in place (the line screen holds the same list).
 * By id, not by the index it had when tapped: deletions finishing in any order each remove their
 * own shift. Whether the list is now empty.
 */
export function removeShift(list: MyClassesEntity[], schedulingId: number | undefined): boolean {
  const i = list.findIndex((s) => s.schedulingId === schedulingId)
  if (i >= 0) list.splice(i, 1)
  return list.length === 0
}

export function fareName(name: string | null | undefined): string {
  return limitLength(name, FARE_NAME_CUT)
}

/** "¥" and the fee without a ".0" fraction; 0 when the row has none. */
export function fareText(fare: Pick<LineFaresEntity, 'fee'>): string {
  return '¥' + (fare.fee === undefined || fare.fee === null ? '0' : getMoneyInt(fare.fee))
}
