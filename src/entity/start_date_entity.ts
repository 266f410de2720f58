// One cell of the shift-creation date picker; built by the app, never read from JSON.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class StartDateEntity {
  year?: number
  /** 1 to 12 */
  month?: number
  day?: number
  /** 1 = Monday to 7 = Sunday */
  week?: number
  isToday = false

  constructor(year?: number, month?: number, day?: number, week?: number, isToday = false) {
    this.year = year
    this.month = month
    this.day = day
    this.week = week
    this.isToday = isToday
  }

  static readonly schema: RecordSchema<StartDateEntity> = defineRecord(
    'StartDateEntity',
    StartDateEntity,
    (f) => [f.integer('year'), f.integer('month'), f.integer('day'), f.integer('week'), f.bool('isToday')],
  )

  /** The cell of a local date (its time of day is ignored). */
  static ofDate(date: Date, isToday = false): StartDateEntity {
    const weekday = date.getDay() === 0 ? 7 : date.getDay()
    return new StartDateEntity(date.getFullYear(), date.getMonth() + 1, date.getDate(), weekday, isToday)
  }

  toJson(): JsonObject {
    return StartDateEntity.schema.write(this)
  }
}
