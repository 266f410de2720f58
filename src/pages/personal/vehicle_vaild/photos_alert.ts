// "相册权限": shown when the photos permission stays refused; the picker opens all the same.
import { openDialogRoute } from '@/router/dialog_route'
import type { BuildContext } from '@/services/navigation'
import PhotosAlertDialog from './photos_alert_dialog.vue'

export const PHOTOS_ALERT = {
  title: '相册权限',
  content: '没有权限访问相册，请检查应用权限设置',
  button: '好的',
} as const

/** Opens the alert over whatever is shown (the context only names the screen it belongs to). */
export function showPhotosAlert(_context: BuildContext): void {
  void openDialogRoute(PhotosAlertDialog, {
    name: 'PhotosAlertDialog',
    props: { ...PHOTOS_ALERT },
    barrierDismissible: false,
  })
}
