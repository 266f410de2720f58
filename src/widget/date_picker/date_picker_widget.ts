// The date wheel: one column per part of the format (year, month, day) between the bounds. Turning
// a column clamps the others into their new ranges; the caller hears only the confirm, and closes
// the sheet from it. The year-month-day wheel is this wheel on a fixed format.
import { DateTimeFormatter, DateTimePickerMode, type DateTimePickerLocale } from './date_time_formatter'
import { DATE_KEYS, DateWheelModel, type DateKey } from './date_wheel_model'
import { formatColumns, wheelOptions } from './wheel_options'
import type { PickerWheel, WheelColumnView } from './wheel_model'

const isDateKey = (k: string): k is DateKey => (DATE_KEYS as readonly string[]).includes(k)

export class DatePickerWidget implements PickerWheel {
  readonly mode = DateTimePickerMode.date
  readonly closesOnConfirm = false
  readonly model: DateWheelModel
  private readonly parts: { part: string; key: DateKey }[]

  /** Bounds and initial value are read once; a bad format or bad bounds are a DatePickerError. */
  constructor(
    minDateTime: Date,
    maxDateTime: Date,
    initialDateTime: Date,
    dateFormat: string,
    private readonly locale?: DateTimePickerLocale,
  ) {
    this.model = new DateWheelModel(minDateTime, maxDateTime, initialDateTime)
    this.parts = formatColumns(DateTimeFormatter.splitDateFormat(dateFormat), DATE_KEYS, 'date wheel')
  }

  get columns(): WheelColumnView[] {
    return this.parts.map(({ part, key }) => ({
      key,
      options: wheelOptions(this.model.range(key), part, this.locale),
      value: this.model.selected(key),
      share: 1,
    }))
  }

  select(key: string, index: number): boolean {
    return isDateKey(key) && this.model.change(key, index)
  }

  /** The picked day at local midnight. */
  result(): Date {
    return this.model.selectedDate()
  }

  indexes(): number[] {
    return this.model.indexes()
  }
}
