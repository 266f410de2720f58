// Opens the validity-period sheet.
import { openDialogRoute } from '@/router/dialog_route'
import { DateWheelModel } from '@/widget/date_picker/date_wheel_model'
import { DatePickerError, requireDate } from '@/widget/date_picker/wheel_ranges'
import type { DataPickerModel } from './data_picker_model'
import TimePickerBottomSheet from './time_picker_bottom_sheet.vue'

/**
 * Completes once the sheet has closed. The dates reach the caller only through `onConfirm`
 * (types 1 and 3) or `onRangeConfirm` (type 2). Bounds that cannot make a wheel (the earliest
 * date after the latest) are a DatePickerError, and nothing opens.
 */
export async function openTimePickerBottomSheet(
  _context: unknown,
  minDateTime: Date,
  initialDateTime: Date | undefined,
  maxDateTime: Date,
  onConfirm: ((date: Date) => void) | undefined,
  onRangeConfirm: ((model: DataPickerModel) => void) | undefined,
  type: 1 | 2 | 3,
  title?: string,
): Promise<void> {
  if (type !== 1 && type !== 2 && type !== 3) throw new DatePickerError(`unknown sheet type ${String(type)}`)
  requireDate(minDateTime, 'minDateTime')
  requireDate(maxDateTime, 'maxDateTime')
  const initial =
    initialDateTime === undefined || initialDateTime === null
      ? undefined
      : requireDate(initialDateTime, 'initialDateTime')
  new DateWheelModel(minDateTime, maxDateTime, initial ?? maxDateTime)
  await openDialogRoute(TimePickerBottomSheet, {
    kind: 'sheet',
    name: 'time_picker_bottom_sheet',
    barrierDismissible: true,
    props: { minDateTime, maxDateTime, initialDateTime: initial, title, onConfirm, onRangeConfirm, type },
  })
}
