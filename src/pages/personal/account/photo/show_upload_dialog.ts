// Opens the photo source sheet; the chosen row's action runs once the sheet has closed.
import { openDialogRoute } from '@/router/dialog_route'
import type { BuildContext } from '@/services/utils'
import UploadDialog from './upload_dialog.vue'

export async function showUploadDialog(
  _context: BuildContext,
  cameraAction: () => void,
  albumAction: () => void,
): Promise<void> {
  const choice = await openDialogRoute<'camera' | 'album'>(UploadDialog, {
    name: 'UploadDialog',
    kind: 'sheet',
    barrierDismissible: true,
  })
  if (choice === 'camera') cameraAction()
  else if (choice === 'album') albumAction()
}
