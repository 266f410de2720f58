// The date-time wheel: a day column between the bounds, then hour, minute and second columns that
// narrow on the first and the last day. Confirm hands back the picked date-time and closes.
import {
  DateTimeFormatter,
  DateTimePickerMode,
  type DateTimePickerLocale,
} from '@/widget/date_picker/date_time_formatter'
import { formatColumns } from '@/widget/date_picker/wheel_options'
import { rangeLength } from '@/widget/date_picker/wheel_ranges'
import type { PickerWheel, WheelColumnView } from '@/widget/date_picker/wheel_model'
import { TIME_KEYS, type TimeKey } from './time_wheel_model'
import { dateOfDay, DateTimeWheelModel } from './date_time_wheel_model'
import { isTimeKey, timeColumns } from './time_picker_widget'

export class DateTimePickerWidget implements PickerWheel {
  readonly mode = DateTimePickerMode.datetime
  readonly closesOnConfirm = true
  readonly model: DateTimeWheelModel
  private readonly dayFormat: string
  /** The day column's share of the width: one less than the pieces when there are more than 3. */
  private readonly dayShare: number
  private readonly parts: { part: string; key: TimeKey }[]

  constructor(
    minDateTime: Date,
    maxDateTime: Date,
    initialDateTime: Date,
    dateFormat: string,
    private readonly locale: DateTimePickerLocale = 'zh_cn',
  ) {
    this.model = new DateTimeWheelModel(minDateTime, maxDateTime, initialDateTime)
    const pieces = DateTimeFormatter.splitDateFormat(dateFormat, DateTimePickerMode.datetime)
    this.dayFormat = pieces[0]
    this.dayShare = pieces.length > 3 ? pieces.length - 1 : pieces.length
    this.parts = formatColumns(pieces.slice(1), TIME_KEYS, 'date-time wheel')
  }

  get columns(): WheelColumnView[] {
    const r = this.model.dayRange
    const day: WheelColumnView = {
      key: 'day',
      options: Array.from({ length: rangeLength(r) }, (_, i) => ({
        text: DateTimeFormatter.formatDate(dateOfDay(r[0] + i), this.dayFormat, this.locale),
        value: r[0] + i,
      })),
      value: this.model.day,
      share: this.dayShare,
    }
    return [day, ...timeColumns(this.model, this.parts, this.locale)]
  }

  select(key: string, index: number): boolean {
    if (key === 'day') return this.model.changeDay(index)
    return isTimeKey(key) && this.model.change(key, index)
  }

  result(): Date {
    return this.model.result()
  }

  indexes(): number[] {
    return this.model.indexes()
  }
}
