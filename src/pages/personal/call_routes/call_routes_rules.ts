// The line registration page's rules: the seven-day strip, the hours the sheet opens on, the wheel
// rules that keep the end after the start, and the hour texts sent to the platform.
import { CalendarEntity, getWeek } from '@/entity/calendar_entity'
import type { CallRoutesModel } from '@/entity/call_routes_model'

export const TITLE = '线路报班'
export const NO_PLAN = '无线路排班'
export const NO_PLAN_IMAGE = 'img_no_plan'
export const REGISTER = '报班'
export const REGISTERED = '已报班'
export const SHEET_TITLE = '填写报班信息'
export const SHEET_SUBTITLE = '请选择可排班的时间段，平台将根据报班信息进行排班'
export const TO = '至'
export const CANCEL = '取消'
export const CONFIRM = '确认报班'
export const OVERLAY_TEXT = '请求中...'
export const REGISTER_DONE = '报班成功！'
export const REGISTER_FAILED = '报班失败！请稍后重试'

/** The 24 hours both wheels show, "00" to "23". */
export const HOURS: readonly { text: string; value: number }[] = Array.from({ length: 24 }, (_, h) => ({
  text: String(h).padStart(2, '0'),
  value: h,
}))

/** Today and the six days after it, today chosen; each `timestamp` is that day's local midnight. */
export function weekFrom(now: Date): CalendarEntity[] {
  return getWeek(now.getFullYear(), now.getMonth() + 1, now.getDate(), now)
}

/** The hour after h on the wheel: 0 after 23 (the end of the day). */
export function nextHour(h: number): number {
  return h >= 23 ? 0 : h + 1
}

export interface Hours {
  start: number
  end: number
}

/** The sheet opens on the current hour and the one after it. */
export function openingHours(now: Date): Hours {
  const h = now.getHours()
  return { start: h, end: nextHour(h) }
}

/** The end wheel turned (or moved) to e: an end not later than the start moves to the next hour. */
export function turnEnd(hours: Hours, e: number): Hours {
  if (e > hours.start) return { start: hours.start, end: e }
  return { start: hours.start, end: nextHour(hours.start) }
}

/** The start wheel turned to s: the end moves to the hour after it, through the end's rule. */
export function turnStart(hours: Hours, s: number): Hours {
  return turnEnd({ start: s, end: hours.end }, nextHour(s))
}

/** "9:00", "14:00", "0:00": the hour without a leading zero. */
export function hourText(h: number): string {
  return `${h}:00`
}

export function lineRoute(line: Pick<CallRoutesModel, 'startStationName' | 'endStationName'>): string {
  return `${line.startStationName ?? ''} - ${line.endStationName ?? ''}`
}

/** "7:00~20:00 可排班", or nothing when either time is blank. */
export function serviceLine(
  line: Pick<CallRoutesModel, 'startServiceTime' | 'endServiceTime'>,
): string | undefined {
  if (!line.startServiceTime?.trim() || !line.endServiceTime?.trim()) return undefined
  return `${line.startServiceTime}~${line.endServiceTime} 可排班`
}
