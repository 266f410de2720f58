// The face check the identity step and the new-device check share: the camera and storage
// permissions, the face plug-in's liveness capture, the cloud verification that opens its sealed
// result into a JPEG, that picture shrunk and stored under a face key, and the report of the
// outcome to the platform. Each start spends a paid verification credit, so a start while a check
// runs is ignored. The plug-in's values and the picture are the driver's secrets: no log line holds
// one, and the picture files are removed once their upload has ended.
import { isJsonObject } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { debugPrint, keepOutOfLog } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { ports } from '@/native/channel/ports'
import { api } from '@/network/api'
import type { SideResult } from '@/network/side_client'
import { keyRandom, photoObjectKey, storageForm, uploadAxios } from '@/network/upload_qniu'
import { BaiduFace, livenessPassed, type LiveDetectResult } from '@/pellicor'
import { PermissionUtils } from './permission_utils'
import { Utils, type BuildContext } from './utils'

export const PLEASE_WAIT = '请稍等...'
export const CAPTURE_FAILED = '获取人脸采集失败，请稍后重新'
export const LIVENESS_FAILED = '人脸识别失败，请稍后重试'
export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '网络开小差了，请稍后重试'
export const NO_FACE_KEY = '人脸识别识别，请稍后重试'

/** JPEG quality of the stored face image: small, as only its key travels on. */
export const FACE_QUALITY = 15

/** The outcome reported to the platform. */
export const REPORT_SUCCESS = 1
export const REPORT_FAILURE = 2

/** Receives the object key of the stored face image. */
export type FaceSuccessAction = (imagePath: string) => void | Promise<void>

/** Everything the check reaches outside itself (tests hand in their own). */
export interface FaceLiveDetectDeps {
  checkCamera(context: BuildContext): Promise<boolean>
  checkStorage(context: BuildContext): Promise<boolean>
  liveDetect(): Promise<LiveDetectResult>
  verify(accessToken: string, resultImage: string, deviceId: string, sKey: string): Promise<SideResult>
  /** The report to the platform; its reply is not read. */
  report(status: number, imagePath?: string): Promise<unknown>
  writeFile(path: string, data: Blob): Promise<void>
  removeFile(path: string): Promise<void>
  readFile(path: string): Promise<Blob | null>
  /** Re-encodes `path` as a JPEG of `quality` at `target`; gives `target`, or null. */
  compress(path: string, target: string, quality: number): Promise<string | null>
  store(form: FormData): Promise<SideResult>
  uploadToken(): string | undefined
  toast(text: string): void
  now(): number
  random(): number
}

function defaultDeps(): FaceLiveDetectDeps {
  return {
    checkCamera: (context) => PermissionUtils.checkCameraPermission(context),
    checkStorage: (context) => PermissionUtils.checkStoragePermission(context),
    liveDetect: () => BaiduFace.instance.liveDetect(),
    verify: (accessToken, resultImage, deviceId, sKey) =>
      api.faceVerifyV4(accessToken, resultImage, deviceId, sKey),
    report: (status, imagePath) => api.verifyBody(status, { imagePath }),
    writeFile: (path, data) => ports().files.write(path, data),
    removeFile: (path) => ports().files.remove(path),
    readFile: (path) => ports().files.read(path),
    compress: (path, target, quality) => ports().imageCompressor.compressFile(path, { target, quality }),
    store: (form) => uploadAxios.post(form),
    uploadToken: () => Utils.uploadToken,
    toast: (text) => Utils.showToast(text),
    now: () => Date.now(),
    random: keyRandom,
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The bytes of a base64 text; undefined for a text that is not base64 or holds nothing. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '')
  if (clean === '' || !BASE64.test(clean)) return undefined
  let bin: string
  try {
    bin = atob(clean)
  } catch {
    return undefined
  }
  if (bin.length === 0) return undefined
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

function failureName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

export class FaceLiveDetectUtils {
  private static instance: FaceLiveDetectUtils | undefined

  private readonly deps: FaceLiveDetectDeps
  private running = false

  constructor(deps: Partial<FaceLiveDetectDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  /** The one utility of the process, made on first use. */
  static _getInstance(): FaceLiveDetectUtils {
    return (FaceLiveDetectUtils.instance ??= new FaceLiveDetectUtils())
  }

  /** Whether a check is running (a start now would be ignored). */
  get isRunning(): boolean {
    return this.running
  }

  /**
   * Runs the whole check; resolves once it and the success action have finished, or it failed
   * (the driver has been told). The action runs at most once, with the stored face image's key,
   * after the platform has been sent the success.
   */
  async liveDetect(context: BuildContext, onSuccess: FaceSuccessAction): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await this.run(context, onSuccess)
    } finally {
      this.running = false
    }
  }

  private async run(context: BuildContext, onSuccess: FaceSuccessAction): Promise<void> {
    const d = this.deps
    if (!(await d.checkCamera(context))) return
    if (!(await d.checkStorage(context))) return
    Loading.show(PLEASE_WAIT)
    let result: LiveDetectResult
    try {
      result = await d.liveDetect()
    } catch (e) {
      debugPrint(`liveDetect: ${failureName(e)}`)
      Loading.error(CAPTURE_FAILED)
      return
    }
    if (!livenessPassed(result)) {
      debugPrint(`liveDetect: resultCode ${result.resultCode}`)
      Loading.error(LIVENESS_FAILED)
      return
    }
    keepOutOfLog(result.accessToken)
    keepOutOfLog(result.sKey)
    const verified = await d.verify(result.accessToken, result.resultImage, result.deviceId, result.sKey)
    if (!verified.ok) {
      this.failed(CAPTURE_FAILED)
      return
    }
    Loading.dismiss()
    const decImage = isJsonObject(verified.body) ? verified.body.dec_image : undefined
    // an error answer of the service: the check ends quietly
    if (typeof decImage !== 'string') return
    await this._faceImgUpdata(decImage, onSuccess)
  }

  /** The failure the driver sees, reported to the platform. */
  private failed(text: string): void {
    Loading.error(text)
    this.report(REPORT_FAILURE)
  }

  private report(status: number, imagePath?: string): Promise<void> {
    return this.deps.report(status, imagePath).then(
      () => undefined,
      (e: unknown) => debugPrint(`verifyBody: ${failureName(e)}`),
    )
  }

  /** Stores the verified picture shrunk under a face key and hands the key on. */
  async _faceImgUpdata(decImage: string, onSuccess: FaceSuccessAction): Promise<void> {
    const bytes = decodeBase64(decImage)
    if (!bytes) {
      this.failed(CAPTURE_FAILED)
      return
    }
    const key = await this.store(bytes)
    if (key === undefined) return
    await this.report(REPORT_SUCCESS, key)
    await onSuccess(key)
  }

  /** The picture written, shrunk and uploaded; its stored key, or nothing (the driver was told). */
  private async store(bytes: Uint8Array): Promise<string | undefined> {
    const d = this.deps
    const written: string[] = []
    try {
      const original = `org_${d.now()}.jpg`
      try {
        await d.writeFile(original, new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      } catch (e) {
        debugPrint(`face image: ${failureName(e)}`)
        this.failed(CAPTURE_FAILED)
        return undefined
      }
      written.push(original)
      const compressed = await d.compress(original, `compress_${d.now()}.jpg`, FACE_QUALITY).catch(() => null)
      if (compressed !== null) written.push(compressed)
      // the decoded picture when shrinking gave nothing
      const blob = (compressed !== null ? await d.readFile(compressed) : null) ?? (await d.readFile(original))
      const file = new Blob([blob ?? (bytes as BlobPart)], { type: 'image/jpeg' })
      const key = photoObjectKey(d.now(), d.random(), 'jpg')
      Loading.show(UPLOADING)
      const stored = await d.store(storageForm(key, d.uploadToken() ?? '', file))
      if (!stored.ok) {
        d.toast(UPLOAD_FAILED)
        Loading.dismiss()
        return undefined
      }
      Loading.dismiss()
      const storedKey = isJsonObject(stored.body) ? stored.body.key : undefined
      if (typeof storedKey !== 'string' || isBlank(storedKey)) {
        this.failed(NO_FACE_KEY)
        return undefined
      }
      return storedKey
    } finally {
      // both files go once the upload has ended, whatever its outcome
      for (const path of written) void d.removeFile(path).catch(() => undefined)
    }
  }
}
