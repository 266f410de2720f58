// Opens the wheel picker sheet. The format decides the wheel: a format naming a day field (y, M,
// d, E) gets the date wheel, any other the time wheel; the date-time wheel is chosen when it is
// asked for and the format names both a day field and a time field.
import { openDialogRoute } from '@/router/dialog_route'
import { rootNavigator } from '@/router/navigator'
import DatePickerSheet from './date_picker_sheet.vue'
import { DateTimeFormatter, DateTimePickerMode } from './date_time_formatter'
import { resolveTheme, type DateTimePickerTheme } from './date_picker_theme'
import { DateWheelModel, DATE_KEYS } from './date_wheel_model'
import { DateTimeWheelModel } from '@/widget/time_picker/date_time_wheel_model'
import { TIME_KEYS, TimeWheelModel } from '@/widget/time_picker/time_wheel_model'
import { DatePickerError, keyOfPart } from './wheel_ranges'

export interface ShowDatePickerOptions {
  dateFormat: string
  minDateTime: Date
  maxDateTime: Date
  initialDateTime: Date
  /** The cancel button was pressed; called before the sheet closes. */
  onCancel: () => void
  /** The sheet is gone, whatever closed it. */
  onClose: () => void
  /** The confirm button: the picked value and the positions of the selected entries. */
  onConfirm: (dateTime: Date, indexes: number[]) => void
  pickerMode?: DateTimePickerMode
  pickerTheme: DateTimePickerTheme
}

export interface DatePickerHandle {
  /** Closes the sheet (the date wheel's confirm leaves that to its caller). */
  close(): void
}

function chooseMode(format: string, asked: DateTimePickerMode | undefined): DateTimePickerMode {
  const day = DateTimeFormatter.isDayFormat(format)
  if (asked === DateTimePickerMode.datetime && day && /[Hms]/.test(format)) return DateTimePickerMode.datetime
  return day ? DateTimePickerMode.date : DateTimePickerMode.time
}

function requireFunction(f: unknown, name: string): void {
  if (typeof f !== 'function') throw new DatePickerError(`${name} is required`)
}

/** Checks everything the wheel needs before anything opens, so a bad call never shows a broken sheet. */
function validate(o: ShowDatePickerOptions, mode: DateTimePickerMode): void {
  requireFunction(o.onCancel, 'onCancel')
  requireFunction(o.onClose, 'onClose')
  requireFunction(o.onConfirm, 'onConfirm')
  if (typeof o.dateFormat !== 'string' || o.dateFormat.length === 0) {
    throw new DatePickerError('dateFormat is required')
  }
  if (/(^|[^M])MMM([^M]|$)/.test(o.dateFormat)) {
    throw new DatePickerError('"MMM" has no month words; use "MMMM", "MM" or "M"')
  }
  if (mode === DateTimePickerMode.date) {
    new DateWheelModel(o.minDateTime, o.maxDateTime, o.initialDateTime)
    for (const p of DateTimeFormatter.splitDateFormat(o.dateFormat))
      if (!keyOfPart(p, DATE_KEYS)) throw new DatePickerError(`the format part "${p}" names no date field`)
  } else if (mode === DateTimePickerMode.time) {
    new TimeWheelModel(o.minDateTime, o.maxDateTime, o.initialDateTime)
    for (const p of DateTimeFormatter.splitDateFormat(o.dateFormat))
      if (!keyOfPart(p, TIME_KEYS)) throw new DatePickerError(`the format part "${p}" names no time field`)
  } else {
    new DateTimeWheelModel(o.minDateTime, o.maxDateTime, o.initialDateTime)
    for (const p of DateTimeFormatter.splitDateFormat(o.dateFormat, mode).slice(1))
      if (!keyOfPart(p, TIME_KEYS)) throw new DatePickerError(`the format part "${p}" names no time field`)
  }
}

export const DatePicker = {
  /**
   * Opens the sheet and returns at once; results come through the callbacks. A call the wheel
   * cannot serve (no title, bounds the wrong way round, a format part naming no field) throws
   * DatePickerError and opens nothing.
   */
  showDatePicker(_context: unknown, options: ShowDatePickerOptions): DatePickerHandle {
    const theme = resolveTheme(options.pickerTheme)
    const mode = chooseMode(options.dateFormat, options.pickerMode)
    validate(options, mode)
    let closed = false
    const nav = rootNavigator
    const done = openDialogRoute(DatePickerSheet, {
      kind: 'sheet',
      name: 'date_picker_sheet',
      barrierDismissible: true,
      props: {
        mode,
        minDateTime: options.minDateTime,
        maxDateTime: options.maxDateTime,
        initialDateTime: options.initialDateTime,
        dateFormat: options.dateFormat,
        pickerTheme: theme,
        onCancel: options.onCancel,
        onConfirm: options.onConfirm,
      },
    })
    const route = nav.current
    void done.then(() => {
      closed = true
      options.onClose()
    })
    return {
      close() {
        if (!closed && route) nav.removeRoute(route)
      },
    }
  },
}
