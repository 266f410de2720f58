// Where a certification photo comes from: the camera (the certificate camera, or the platform's own
// camera page where no live camera can be opened) or the album, each behind its permission. A
// refusal shows its tip dialog, whose "确定" opens the app's page in the system settings.
import { ports } from '@/native/channel/ports'
import { permissionPort, type PermissionStatus } from '@/native/channel/permission_port'
import { Utils, type BuildContext } from '@/services/utils'
import { openIdentifyCard } from '@/widget/custom_camera/open_identify_card'
import type { LicenseType } from './photo_types'

export interface PermissionTip {
  title: string
  text: string
}

export const CAMERA_TIP: PermissionTip = {
  title: '获取相机权限',
  text: '我们需要获取相机权限，用于拍摄证件照片',
}
export const ALBUM_TIP: PermissionTip = {
  title: '获取相册权限',
  text: '我们需要获取相册权限，用于上传证件照片',
}

const granted = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited'

/** The tip dialog of a refused permission: "取消" closes it, "确定" also opens the system settings. */
export function showPermissionTip(context: BuildContext, tip: PermissionTip): void {
  Utils.showTipsWidget(
    context,
    tip.title,
    tip.text,
    (close) => close(),
    (close) => {
      close()
      void permissionPort().openAppSettings()
    },
  )
}

async function cameraGranted(): Promise<boolean> {
  const port = permissionPort()
  const now = await port.status('camera')
  if (granted(now)) return true
  if (now === 'permanentlyDenied') return false
  return granted(await port.request('camera'))
}

async function photosGranted(): Promise<boolean> {
  if (granted(await Utils.checkPhotosStatus())) return true
  return granted(await Utils.requestPhotosStatus())
}

/**
 * A photo of the camera: the certificate camera for `kind`, or the platform's camera page when
 * `readyMade` or when this context has no live camera. Its path; "" when the camera page came back
 * without a picture; nothing when the permission was refused or the certificate camera gave none.
 */
export async function cameraSource(
  context: BuildContext,
  kind: LicenseType,
  readyMade = false,
): Promise<string | undefined> {
  if (!(await cameraGranted().catch(() => false))) {
    showPermissionTip(context, CAMERA_TIP)
    return undefined
  }
  const camera = ports().camera
  if (readyMade || !camera.isLiveAvailable()) return (await ports().imagePicker.capturePhoto()) ?? ''
  const cameras = await camera.listCameras().catch(() => [])
  return openIdentifyCard(cameras, kind)
}

/** A picture of the album: its path, or nothing. `tip` explains a refused permission. */
export async function albumSource(
  context: BuildContext,
  tip: PermissionTip = ALBUM_TIP,
): Promise<string | undefined> {
  if (!(await photosGranted().catch(() => false))) {
    showPermissionTip(context, tip)
    return undefined
  }
  return (await ports().imagePicker.pickImage()) ?? undefined
}
