// The "keep waiting?" sheet of a published hitch-ride trip. A button first closes the sheet, then
// calls its callback; the cross, a tap outside and the back key call neither.
import { openDialogRoute } from '@/router/dialog_route'
import BottomTipDialogContent from './bottom_tip_dialog.vue'

export const BottomTipDialog = {
  async show(onCancel?: () => void, onWait?: () => void): Promise<void> {
    const choice = await openDialogRoute<'cancel' | 'wait'>(BottomTipDialogContent, {
      name: 'BottomTipDialog',
      kind: 'sheet',
      barrierDismissible: true,
    })
    if (choice === 'cancel') onCancel?.()
    else if (choice === 'wait') onWait?.()
  },
}
