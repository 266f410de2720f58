// The sheet that invites a driver without trip-recording protection to turn it on.
import { openDialogRoute } from '@/router/dialog_route'
import RecordingPermissionDialogContent from './recording_permission_dialog.vue'

export const RecordingPermissionDialog = {
  /**
   * Completes with true after the button ("开启行程录音保护", which first calls `onConfirm`), with
   * false from the close icon, and with nothing when the sheet went another way (a tap outside,
   * the back key).
   */
  async show(
    _context: unknown,
    onConfirm?: () => void,
    onPrivacy?: () => void,
  ): Promise<boolean | undefined> {
    const result = await openDialogRoute<boolean>(RecordingPermissionDialogContent, {
      name: 'RecordingPermissionDialog',
      kind: 'sheet',
      barrierDismissible: true,
      props: { onConfirm, onPrivacy },
    })
    return typeof result === 'boolean' ? result : undefined
  },
}
