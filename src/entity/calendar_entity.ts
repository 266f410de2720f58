// One day of the seven-day strip of the line registration page, and the strip builder.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_MS = 86_400_000

export class CalendarEntity {
  id?: number
  year?: number
  month?: number
  day?: number
  /** the day's 00:00, seconds since the epoch */
  timestamp?: number
  /** "周一" to "周日" */
  week?: string
  isToday = false
  isSelect?: boolean

  constructor(init: Partial<CalendarEntity> = {}) {
    Object.assign(this, init)
  }

  static readonly schema: RecordSchema<CalendarEntity> = defineRecord(
    'CalendarEntity',
    CalendarEntity,
    (f) => [
      f.integer('id'),
      f.integer('year'),
      f.integer('month'),
      f.integer('day'),
      f.integer('timestamp'),
      f.text('week'),
      f.bool('isToday'),
      f.bool('isSelect'),
    ],
    { writeOrder: ['id', 'week', 'day', 'month', 'year', 'timestamp', 'isToday', 'isSelect'] },
  )

  /** Keys "id", "week", "day", "month", "year", "timestamp", "isToday", "isSelect". */
  toJson(): JsonObject {
    return CalendarEntity.schema.write(this)
  }
}

function dayEntity(date: Date, id: number, isSelect: boolean): CalendarEntity {
  return new CalendarEntity({
    id,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    timestamp: Math.round(date.getTime() / 1000),
    week: WEEK_NAMES[date.getDay()],
    isToday: false,
    isSelect,
  })
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * Seven days around a selected date (month 1 to 12). The last offered day is the last day of the month
 * two months after the current one: a date less than 7 days before it gives the seven days ending on
 * it (ids 6 down to 0, the selected day flagged); otherwise the seven days from the selected date (ids 0
 * to 6, the first flagged).
 */
export function getWeek(year: number, month: number, day: number, now: Date = new Date()): CalendarEntity[] {
  const last = new Date(now.getFullYear(), now.getMonth() + 3, 0)
  const selected = new Date(year, month - 1, day)
  // Whole days by calendar date, so a daylight-saving shift cannot cost a day.
  const utc = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  const days = Math.trunc((utc(last) - utc(selected)) / DAY_MS)
  const out: CalendarEntity[] = []
  if (days < 7) {
    for (let i = 6; i >= 0; i--) {
      const d = new Date(last.getFullYear(), last.getMonth(), last.getDate() - i)
      out.push(dayEntity(d, i, sameDate(d, selected)))
    }
  } else {
    for (let i = 0; i < 7; i++) {
      const d = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate() + i)
      out.push(dayEntity(d, i, i === 0))
    }
  }
  return out
}
