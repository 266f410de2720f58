// Opens the departure-time sheet over the root navigator.
import { openDialogRoute } from '@/router/dialog_route'
import CustomTimePickerSheet from './custom_time_picker_sheet.vue'

export const CustomTimePicker = {
  /**
   * Completes once the sheet has closed: with the confirmed departure time (after `onConfirm`
   * was called with it), or with undefined when the sheet was dismissed.
   */
  show(
    _context: unknown,
    initialDateTime: Date,
    onConfirm: (dateTime: Date) => void,
  ): Promise<Date | undefined> {
    return openDialogRoute<Date>(CustomTimePickerSheet, {
      kind: 'sheet',
      name: 'custom_time_picker',
      barrierDismissible: true,
      props: {
        onConfirm: typeof onConfirm === 'function' ? onConfirm : () => undefined,
        title: '请选择出发时间',
        initialDateTime,
      },
    })
  },
}
