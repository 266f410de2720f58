// Runtime permissions with an explanation: while the system's prompt is up for more than 300 ms,
// a banner at the top says why the app asks. The photo kind stands for the phone's media access
// (the media group from Android 13, storage below it).
import { ports } from '@/native/channel/ports'
import { permissionPort, type PermissionKind, type PermissionStatus } from '@/native/channel/permission_port'
import { OverlayEntryHelper, type OverlayEntry } from '@/widget/k_widget/overlay_entry_helper'
import { toast } from '@/core/toast'

export const STORAGE_TITLE = '获取访问照片、媒体内容、文件说明'
export const STORAGE_EXPLANATION = '需要获取您设备上的照片、媒体内容和文件，以便你通过相册上传证件图片'
export const STORAGE_REFUSED = '为了您的正常使用，请打开访问照片、媒体内容、文件权限！'
export const CAMERA_TITLE = '获取拍照和录制权限权限'
export const CAMERA_EXPLANATION = '需要调用拍照和录制权限，以便您可以通过拍摄的方式上传证件图片'
export const CAMERA_REFUSED = '为了您的正常使用，请打开拍照和录制权限！'

/** How long the system prompt may be up before the explanation shows. */
export const EXPLANATION_DELAY_MS = 300

/** Android 13 (API 33) split storage into the media permissions. */
const MEDIA_API_LEVEL = 32

const passes = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited'

async function androidLevel(): Promise<number> {
  const level = (await ports().device.info()).sdkInt
  return typeof level === 'number' && Number.isFinite(level) ? level : 0
}

/** Runs `ask` with the explanation banner shown if it takes longer than 300 ms. */
async function withExplanation<T>(
  context: unknown,
  title: string,
  text: string,
  ask: () => Promise<T>,
): Promise<T> {
  let pending = true
  let shown: OverlayEntry | undefined
  const timer = setTimeout(() => {
    if (pending) shown = OverlayEntryHelper.showOverlay(context, text, title)
  }, EXPLANATION_DELAY_MS)
  try {
    return await ask()
  } finally {
    pending = false
    clearTimeout(timer)
    if (shown) OverlayEntryHelper.removeOverlay(shown)
  }
}

export class PermissionUtils {
  /** Photos (media) access, asked for when needed; a refusal shows the storage toast. */
  static async checkStoragePermission(context: unknown): Promise<boolean> {
    const level = await androidLevel()
    const ok =
      level > MEDIA_API_LEVEL
        ? await PermissionUtils.requestPermissionWithExplanations(context, ['photos'])
        : await PermissionUtils.requestPermissionWithExplanation(
            context,
            'photos',
            STORAGE_TITLE,
            STORAGE_EXPLANATION,
          )
    if (ok !== true) toast(STORAGE_REFUSED)
    return ok
  }

  /** Camera access, asked for when needed; a refusal shows the camera toast. */
  static async checkCameraPermission(context: unknown): Promise<boolean> {
    const ok = await PermissionUtils.requestPermissionWithExplanation(
      context,
      'camera',
      CAMERA_TITLE,
      CAMERA_EXPLANATION,
    )
    if (ok !== true) toast(CAMERA_REFUSED)
    return ok
  }

  /**
   * One permission: granted answers true at once, permanently denied false without asking;
   * otherwise the system is asked and granted or limited answers true.
   */
  static async requestPermissionWithExplanation(
    context: unknown,
    permission: PermissionKind,
    title: string,
    explanation: string,
  ): Promise<boolean> {
    const port = permissionPort()
    const now = await port.status(permission)
    if (now === 'granted') return true
    if (now === 'permanentlyDenied') return false
    const answer = await withExplanation(context, title, explanation, () => port.request(permission))
    return passes(answer)
  }

  /**
   * Several permissions together, with the photo texts: all granted answers true at once (limited
   * does not count here); otherwise all are asked for, and true needs each granted or limited.
   */
  static async requestPermissionWithExplanations(
    context: unknown,
    permissions: readonly PermissionKind[],
  ): Promise<boolean> {
    const port = permissionPort()
    const states = await Promise.all(permissions.map((p) => port.status(p)))
    if (states.every((s) => s === 'granted')) return true
    const answers = await withExplanation(context, STORAGE_TITLE, STORAGE_EXPLANATION, async () => {
      const out: PermissionStatus[] = []
      for (const p of permissions) out.push(await port.request(p))
      return out
    })
    return answers.every(passes)
  }

  /** Asks for the photo permission (no banner) and gives the resulting state. */
  static requestPhotosStatus(): Promise<PermissionStatus> {
    return permissionPort().request('photos')
  }

  /** The photo permission's current state, without asking. */
  static checkPhotosStatus(): Promise<PermissionStatus> {
    return permissionPort().status('photos')
  }
}
