// Opens the one-wheel sheet of text entries; gives the index under the wheel on "确认", nothing
// when the sheet is closed otherwise (the cross, a tap outside, the back key).
import { openDialogRoute } from '@/router/dialog_route'
import type { BuildContext } from '@/services/navigation'
import ListWheelSheet from './list_wheel_sheet.vue'

export interface ListWheelOptions {
  title: string
  items: readonly string[]
  /** The entry the wheel opens at. */
  index: number
  /** Where the close cross sits (right unless the caller says). */
  closeSide?: 'left' | 'right'
}

export async function openListWheelSheet(
  _context: BuildContext,
  options: ListWheelOptions,
): Promise<number | undefined> {
  const picked = await openDialogRoute<number>(ListWheelSheet, {
    name: 'ListWheelSheet',
    kind: 'sheet',
    barrierDismissible: true,
    props: { ...options },
  })
  return typeof picked === 'number' ? picked : undefined
}
