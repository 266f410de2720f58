// Opens the wheel picker sheet. The format decides the wheel: a format naming a day field (y, M,
// d, E) gets the date wheel, any other the time wheel; the date-time wheel is chosen when it is
// asked for and the format names both a day field and a time field.
import { openDialogRoute } from '@/router/dialog_route'
import { rootNavigator } from '@/router/navigator'
import DatePickerSheet from './date_picker_sheet.vue'
import { DatePickerWidget } from './date_picker_widget'
import { DateTimeFormatter, DateTimePickerMode } from './date_time_formatter'
import { resolveTheme, type DateTimePickerTheme } from './date_picker_theme'
import { DateTimePickerWidget } from '@/widget/time_picker/date_time_picker_widget'
import { TimePickerWidget } from '@/widget/time_picker/time_picker_widget'
import type { PickerWheel } from './wheel_model'
import { DatePickerError } from './wheel_ranges'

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

/**
 * The wheel of the mode, built from everything it needs before anything opens, so a bad call
 * never shows a broken sheet.
 */
function buildWheel(o: ShowDatePickerOptions, mode: DateTimePickerMode): PickerWheel {
  requireFunction(o.onCancel, 'onCancel')
  requireFunction(o.onClose, 'onClose')
  requireFunction(o.onConfirm, 'onConfirm')
  if (typeof o.dateFormat !== 'string' || o.dateFormat.length === 0) {
    throw new DatePickerError('dateFormat is required')
  }
  if (/(^|[^M])MMM([^M]|$)/.test(o.dateFormat)) {
    throw new DatePickerError('"MMM" has no month words; use "MMMM", "MM" or "M"')
  }
  const args = [o.minDateTime, o.maxDateTime, o.initialDateTime, o.dateFormat, 'zh_cn'] as const
  if (mode === DateTimePickerMode.date) return new DatePickerWidget(...args)
  if (mode === DateTimePickerMode.time) return new TimePickerWidget(...args)
  return new DateTimePickerWidget(...args)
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
    const wheel = buildWheel(options, mode)
    let closed = false
    const nav = rootNavigator
    const done = openDialogRoute(DatePickerSheet, {
      kind: 'sheet',
      name: 'date_picker_sheet',
      barrierDismissible: true,
      props: {
        wheel,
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
