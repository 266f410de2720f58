// The time wheel: hour, minute and second columns between the times of day of the bounds.
// Confirm hands back today's date with the picked time and closes the sheet.
import {
  DateTimeFormatter,
  DateTimePickerMode,
  type DateTimePickerLocale,
} from '@/widget/date_picker/date_time_formatter'
import { formatColumns, wheelOptions } from '@/widget/date_picker/wheel_options'
import type { PickerWheel, WheelColumnView } from '@/widget/date_picker/wheel_model'
import { TIME_KEYS, TimeWheelModel, type TimeColumns, type TimeKey } from './time_wheel_model'

export const isTimeKey = (k: string): k is TimeKey => (TIME_KEYS as readonly string[]).includes(k)

/** The hour, minute and second columns of a format's time parts, as the time wheels show them. */
export function timeColumns(
  model: TimeColumns,
  parts: readonly { part: string; key: TimeKey }[],
  locale?: DateTimePickerLocale,
): WheelColumnView[] {
  return parts.map(({ part, key }) => ({
    key,
    options: wheelOptions(model.range(key), part, locale, key === 'm' ? model.minuteStep : 1),
    value: model.selected(key),
    share: 1,
  }))
}

export class TimePickerWidget implements PickerWheel {
  readonly mode = DateTimePickerMode.time
  readonly closesOnConfirm = true
  readonly model: TimeWheelModel
  private readonly parts: { part: string; key: TimeKey }[]

  constructor(
    minDateTime: Date,
    maxDateTime: Date,
    initialDateTime: Date,
    dateFormat: string,
    private readonly locale?: DateTimePickerLocale,
  ) {
    this.model = new TimeWheelModel(minDateTime, maxDateTime, initialDateTime)
    this.parts = formatColumns(DateTimeFormatter.splitDateFormat(dateFormat), TIME_KEYS, 'time wheel')
  }

  get columns(): WheelColumnView[] {
    return timeColumns(this.model, this.parts, this.locale)
  }

  select(key: string, index: number): boolean {
    return isTimeKey(key) && this.model.change(key, index)
  }

  /** Today's date with the selected time. */
  result(): Date {
    return this.model.result()
  }

  indexes(): number[] {
    return this.model.indexes()
  }
}
