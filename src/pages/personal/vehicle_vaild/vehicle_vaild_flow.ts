// The one-page vehicle application at work: its state (the application, the page's own upload
// token, the picture and done flag of each photo, the plate block's four values), the opening's
// requests, a photo's selection and upload in the storage mode the platform names, and the
// submission. Replies that arrive after the page closed change nothing.
import { effectScope, reactive, ref, shallowReactive, watch, type Ref } from 'vue'
import { isJsonObject } from '@/core/json_text'
import { debugPrint } from '@/core/log'
import { Loading } from '@/core/loading'
import { pictureKind, pictureMime } from '@/core/picture_file'
import { isBlank } from '@/core/text_utils'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { VehicleApplyModel } from '@/entity/vehicle_apply_model'
import { ports } from '@/native/channel/ports'
import type { PermissionStatus } from '@/native/channel/permission_port'
import { api } from '@/network/api'
import { sessionGeneration } from '@/network/session'
import type { SideResult } from '@/network/side_client'
import { storageForm, uploadAxios } from '@/network/upload_qniu'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'
import { TOKEN_PENDING } from '@/pages/personal/account/photo/photo_flow'
import { keyRandom, photoKey } from '@/pages/personal/account/photo/photo_key'
import {
  VEHICLE_PHOTOS,
  isComplete,
  licenseColorOf,
  statusMarks,
  vehiclePhoto,
  type VehicleLicenseType,
} from './vehicle_vaild_form'

export const UPLOADING = '图片上传中...'
export const SUBMITTING = '正在提交...'
export const SUBMITTED = '提交成功，请等待审核'

/** The storage modes: a form upload with the page's token, or an upload through the platform. */
export const QINIU = 'qiniuyun'
export const HUAWEI = 'huawei'

/** Everything the flow reaches outside itself (tests hand in their own). */
export interface VehicleVaildDeps {
  now(): number
  random(): number
  pictureSettings(): PicSetEntity | undefined
  /** Loads the storage settings into the process-wide value. */
  loadPictureSettings(): Promise<PicSetEntity | undefined>
  queryToken(): Promise<EmResultEntity | undefined>
  setGlobalToken(token: string): void
  /** The driver's record, kept as the current driver. */
  loadDriver(): Promise<UserInfoEntity>
  photosStatus(): Promise<PermissionStatus>
  requestPhotos(): Promise<PermissionStatus>
  /** "相册权限" on the main page's context. */
  showPhotosAlert(): void
  pick(): Promise<string | null>
  readFile(path: string): Promise<Blob | null>
  removeFile(path: string): Promise<void>
  store(form: FormData): Promise<SideResult>
  uploadFile(form: FormData): Promise<EmResultEntity>
  vehicleApply(model: VehicleApplyModel): Promise<EmResultEntity>
  toast(text: string): void
  loading(text: string): void
  dismiss(): void
}

function defaultDeps(showPhotosAlert: () => void): VehicleVaildDeps {
  return {
    now: () => Date.now(),
    random: keyRandom,
    pictureSettings: () => Utils.pictureSettings,
    // the session keeps only what was read in its own session: a reply after a logout is not his
    loadPictureSettings: async () => {
      const sentIn = sessionGeneration()
      const settings = await loadRecord(
        () => api.queryPictureSet(),
        (json) => PicSetEntity.fromMap(json),
      )
      if (settings && sessionGeneration() === sentIn) Utils.pictureSettings = settings
      return settings
    },
    queryToken: () => api.queryQNToken(),
    setGlobalToken: (token) => (Utils.uploadToken = token),
    loadDriver: async () => {
      const sentIn = sessionGeneration()
      const driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
      if (sessionGeneration() === sentIn) Utils.currentDriver = driver
      return driver
    },
    photosStatus: () => Utils.checkPhotosStatus(),
    requestPhotos: () => Utils.requestPhotosStatus(),
    showPhotosAlert,
    pick: () => ports().imagePicker.pickImage(),
    readFile: (path) => ports().files.read(path),
    removeFile: (path) => ports().files.remove(path),
    store: (form) => uploadAxios.post(form),
    uploadFile: (form) => api.uploadFile(form),
    vehicleApply: (model) => api.vehicleApply(model),
    toast: (text) => Utils.showToast(text),
    loading: (text) => Loading.show(text),
    dismiss: () => Loading.dismiss(),
  }
}

const granted = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited'

/** The picked file as it is sent (never compressed): typed by its own first bytes. */
async function asPicked(raw: Blob): Promise<Blob> {
  const head = new Uint8Array(await raw.slice(0, 32).arrayBuffer())
  return new Blob([raw], { type: pictureMime(pictureKind(head)) })
}

type PerPhoto<T> = Record<VehicleLicenseType, T>
const perPhoto = <T>(value: T): PerPhoto<T> =>
  Object.fromEntries(VEHICLE_PHOTOS.map((p) => [p.kind, value])) as PerPhoto<T>

export class VehicleVaildFlow {
  private readonly deps: VehicleVaildDeps
  private readonly scope = effectScope(true)
  private closed = false
  /** The files picked in this visit; they go once the page has closed and no upload runs. */
  private readonly files = new Set<string>()
  private transfers = 0
  private submitting = false

  /** The application; every edit of the page writes into it. */
  readonly vehicleApplyModel: VehicleApplyModel
  readonly uploadToken = ref<string | undefined>(undefined)
  /** The picture uploaded in this visit (a path of the file store), per photo. */
  readonly pictures = shallowReactive(perPhoto<string | undefined>(undefined))
  readonly done = shallowReactive(perPhoto(false))
  readonly submitShown = ref(true)
  readonly mCarNumber: Ref<string>
  readonly mCarType: Ref<string>
  readonly mCarColor: Ref<string>
  readonly mCarSeating: Ref<number>

  constructor(
    apply: unknown,
    options: { showPhotosAlert?: () => void; deps?: Partial<VehicleVaildDeps> } = {},
  ) {
    this.deps = { ...defaultDeps(options.showPhotosAlert ?? (() => undefined)), ...options.deps }
    // a plain record made reactive (its JSON-typed fields are too deep for the unwrapped type)
    this.vehicleApplyModel = reactive<object>(VehicleApplyModel.fromJson(apply)) as VehicleApplyModel
    const m = this.vehicleApplyModel
    // the plate block starts from the application and writes every change back into it
    this.mCarNumber = ref(m.licenseNo)
    this.mCarType = ref(m.vehicleModel)
    this.mCarColor = ref(m.vehicleColor)
    this.mCarSeating = ref(m.vehicleSeat)
    this.scope.run(() => {
      const sync = { flush: 'sync' } as const
      watch(this.mCarNumber, (v) => (m.licenseNo = v), sync)
      watch(this.mCarType, (v) => (m.vehicleModel = v), sync)
      watch(this.mCarColor, (v) => (m.vehicleColor = v), sync)
      watch(this.mCarSeating, (v) => (m.vehicleSeat = v), sync)
    })
  }

  /** The completeness check, on the application as it stands. */
  get complete(): boolean {
    return isComplete(this.vehicleApplyModel)
  }

  /** The plate block shows once both licence sides are done. */
  get plateShown(): boolean {
    return this.done.drivingLicenseFront && this.done.drivingLicenseBack
  }

  /** The page opened: the storage settings (when no screen loaded them), its token, the driver. */
  open(): void {
    const settings = this.deps.pictureSettings()
    if (settings) this.tokenFor(settings)
    else
      this.deps.loadPictureSettings().then(
        (s) => {
          if (s && !this.closed) this.tokenFor(s)
        },
        () => debugPrint('vehicle: no storage settings'),
      )
    this.deps.loadDriver().then(
      () => {
        if (!this.closed) this.applyStatus()
      },
      () => debugPrint('vehicle: the driver was not loaded'),
    )
  }

  private tokenFor(settings: PicSetEntity): void {
    if (settings.env === QINIU) this.loadToken()
  }

  private loadToken(): void {
    this.deps.queryToken().then(
      (r) => {
        const token = r?.data
        if (this.closed || typeof token !== 'string') return
        this.deps.setGlobalToken(token)
        this.uploadToken.value = token
      },
      () => debugPrint('vehicle: no upload token'),
    )
  }

  /** The status rules: under review marks the stored photos done; 0 and 1 hide the submit button. */
  applyStatus(): void {
    const marks = statusMarks(this.vehicleApplyModel)
    for (const kind of marks.done) this.done[kind] = true
    if (!marks.submitShown) this.submitShown.value = false
  }

  /** A tap on a photo's tile: the permission, the picker, then the upload the storage mode asks. */
  async choose(kind: VehicleLicenseType): Promise<void> {
    if (this.closed) return
    let allowed = false
    try {
      allowed = granted(await this.deps.photosStatus()) || granted(await this.deps.requestPhotos())
    } catch (e) {
      debugPrint(`vehicle: photos permission: ${e instanceof Error ? e.message : String(e)}`)
    }
    if (!allowed) this.deps.showPhotosAlert()
    let path: string | null = null
    try {
      path = await this.deps.pick()
    } catch (e) {
      debugPrint(`vehicle: picker: ${e instanceof Error ? e.message : String(e)}`)
    }
    if (!path) return
    this.files.add(path)
    this.transfers += 1
    try {
      if (this.closed) return
      const key = photoKey(path, this.deps.now(), this.deps.random())
      const env = this.deps.pictureSettings()?.env
      let stored: string | undefined
      if (env === QINIU) {
        if (isBlank(this.uploadToken.value)) {
          this.deps.toast(TOKEN_PENDING)
          this.loadToken()
          return
        }
        stored = await this.upload(path, (file) => this.toStorage(key, this.uploadToken.value!, file))
      } else if (env === HUAWEI) {
        stored = await this.upload(path, (file) => this.throughPlatform(key, file))
      }
      if (stored && !this.closed) this.record(kind, stored, path)
    } finally {
      this.transfers -= 1
      this.release()
    }
  }

  /** The picked file sent by `send` under the loading overlay; the stored key, or nothing. */
  private async upload(
    path: string,
    send: (file: Blob) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    const raw = await this.deps.readFile(path).catch(() => null)
    if (!raw) return undefined
    const file = await asPicked(raw)
    this.deps.loading(UPLOADING)
    try {
      return await send(file)
    } catch (e) {
      // the HTTP client has shown its message; the photo stays as it was
      debugPrint(`vehicle: upload: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    } finally {
      this.deps.dismiss()
    }
  }

  private async toStorage(key: string, token: string, file: Blob): Promise<string | undefined> {
    const result = await this.deps.store(storageForm(key, token, file))
    const reply = result.ok ? result.body : undefined
    const stored = isJsonObject(reply) ? reply.key : undefined
    return typeof stored === 'string' && stored !== '' ? stored : undefined
  }

  private async throughPlatform(key: string, file: Blob): Promise<string | undefined> {
    const form = new FormData()
    form.append('key', key)
    form.append('file', file, key)
    const data = (await this.deps.uploadFile(form)).data
    return typeof data === 'string' && data !== '' ? data : undefined
  }

  /** A stored photo: its key into the application, this visit's picture, its done flag. */
  private record(kind: VehicleLicenseType, key: string, path: string): void {
    this.vehicleApplyModel[vehiclePhoto(kind).field] = key
    this.pictures[kind] = path
    this.done[kind] = true
  }

  /** "提交认证": only a complete application, and once at a time. */
  async submit(onSubmitted: () => void): Promise<void> {
    if (this.closed || this.submitting || !this.complete) return
    const m = this.vehicleApplyModel
    const colour = licenseColorOf(m.licenseNo)
    if (colour) m.licenseColor = colour
    this.submitting = true
    this.deps.loading(SUBMITTING)
    try {
      await this.deps.vehicleApply(m)
    } catch {
      // the HTTP client has closed the overlay and shown its message; the driver may try again
      return
    } finally {
      this.submitting = false
    }
    this.deps.dismiss()
    if (this.closed) return
    this.deps.toast(SUBMITTED)
    onSubmitted()
  }

  /** The page closed: the four values stop, and the picked files go once no upload runs. */
  close(): void {
    this.closed = true
    this.scope.stop()
    this.release()
  }

  private release(): void {
    if (!this.closed || this.transfers > 0) return
    const paths = [...this.files]
    this.files.clear()
    for (const p of paths) void this.deps.removeFile(p).catch(() => undefined)
  }
}
