// The trip history's rules: what a row says (date and departure window, status label, the two
// places) and how a page of finished trips is asked for.
import dayjs from 'dayjs'
import { debugPrint } from '@/core/log'
import { isNotBlank } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import type { PageReply } from '@/widget/paged_list/use_paged_list'

export const HISTORY_PAGE_SIZE = 20
/** Completed and cancelled runs (the platform lists refunded ones with them). */
export const HISTORY_STATUS = '45,60'
export const HISTORY_OVERLAY = '加载中...'

type WindowTimes = Pick<DriverOrderEntity, 'earliestDepartureTime' | 'latestDepartureTime'>

/**
 * The row's date and departure window, "5月3日  8:05 ~ 9:30": the year comes first outside the
 * current one; a trip without its earliest time is dated now, one without its latest shows "--"
 * in its place (not the epoch's 8:00).
 */
export function historyTimeText(row: WindowTimes, nowSeconds: number = dayjs().unix()): string {
  const start = row.earliestDepartureTime ?? nowSeconds
  const d = dayjs.unix(start)
  const year = TimeUtils.isTodayYear(start) ? '' : `${d.year()}年`
  const date = `${year}${d.month() + 1}月${d.date()}日 `
  const window = ` ${TimeUtils.getClockText(start)} ~ ${TimeUtils.getClockText(row.latestDepartureTime)}`
  return date + window
}

/** One end of the trip: the city with a blank after it (nothing for a blank city), then the point. */
export function placeParts(
  city: string | undefined,
  point: string | undefined,
): { city: string; point: string } {
  return { city: isNotBlank(city) ? `${city} ` : '', point: point ?? '' }
}

/** One page of the history; none when the reply has no `data` (the list stays as it is). */
export async function fetchHistory(page: number): Promise<PageReply<DriverOrderEntity> | undefined> {
  debugPrint(page === 1 ? `历史工单下拉刷新,page:${page}` : `上拉加载更多,page:${page}`)
  const rows = await loadRecord(
    () => api.getDriverOrder(page, HISTORY_PAGE_SIZE, HISTORY_STATUS),
    (json) => DriverOrderEntity.listFromJson(json),
    { overlay: HISTORY_OVERLAY },
  )
  return rows === undefined ? undefined : { rows }
}
