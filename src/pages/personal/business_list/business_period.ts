// The ledger's periods: the six menu labels, the bounds each sets (milliseconds, local time) and
// the dates shown under the total, all from one given now; and the whole seconds the request takes.
import dayjs from 'dayjs'
import { TimeUtils } from '@/core/time_utils'

export const TIME_LIST = ['今日', '昨日', '本周', '本月', '本年', '自定义'] as const

export type PeriodLabel = (typeof TIME_LIST)[number]
export type PresetLabel = Exclude<PeriodLabel, '自定义'>

/** A period's bounds (ms since the epoch, both included) and the dates shown for it. */
export interface PeriodBounds {
  start: number
  end: number
  text: string
}

export const CUSTOM: PeriodLabel = '自定义'

const day = (ms: number) => TimeUtils.getTimeYYYY_MM_DD_millisecond(ms)
const range = (start: number, end: number) => `${day(start)} - ${day(end)}`

/** The bounds and text of a label of the menu other than "自定义". */
export function presetPeriod(label: PresetLabel, now: number): PeriodBounds {
  switch (label) {
    case '今日': {
      const start = TimeUtils.getDayBegin(now)
      return { start, end: now, text: day(start) }
    }
    case '昨日': {
      const start = TimeUtils.getBeginDayOfYesterday(now)
      return { start, end: TimeUtils.getEndDayOfYesterDay(now), text: day(start) }
    }
    case '本周': {
      const start = TimeUtils.getBeginDayOfWeek(now)
      return { start, end: now, text: range(start, now) }
    }
    case '本月': {
      const start = TimeUtils.getBeginDayOfMonth(now)
      return { start, end: now, text: range(start, now) }
    }
    case '本年': {
      const start = TimeUtils.getBeginDayOfYear(now)
      return { start, end: now, text: range(start, now) }
    }
  }
}

/** The period the page opens on: type 1 today, any other this month. */
export function openingPeriod(type: number, now: number): { label: PresetLabel; bounds: PeriodBounds } {
  const label: PresetLabel = type === 1 ? '今日' : '本月'
  return { label, bounds: presetPeriod(label, now) }
}

/**
 * Two days picked on the wheels: from the first at 00:00:00 to the second at 23:59:59, one date
 * shown when both are the same day. An end day before the start day gives undefined.
 */
export function customPeriod(startDay: Date | number, endDay: Date | number): PeriodBounds | undefined {
  const start = dayjs(startDay).startOf('day')
  const last = dayjs(endDay).startOf('day')
  if (last.isBefore(start)) return undefined
  const end = last.add(86399, 'second').valueOf()
  const text = last.isSame(start) ? day(start.valueOf()) : range(start.valueOf(), end)
  return { start: start.valueOf(), end, text }
}

/** A bound as the request sends it: whole seconds, to the nearest. */
export const wireSeconds = (ms: number): number => Math.round(ms / 1000)

/** The caption over the total: the label's own, or none for a custom range. */
export const totalCaption = (label: PeriodLabel): string =>
  label === CUSTOM ? '流水总额（元）' : `${label}流水总额（元）`
