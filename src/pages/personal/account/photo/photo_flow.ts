// The photo flow every certification step shares: the source sheet, the camera or the album, then
// storing the photo under a fresh key and, for the three certificates, its recognition, whose reply
// the step copies into its form. The step supplies what it copies and its lock rule; the flow keeps
// each photo's slot and removes the files it wrote once the step has closed and its transfers ended.
import type { EmResultEntity } from '@/entity/em_result_entity'
import type { IdCardModel } from '@/entity/id_card_model'
import { isJsonObject } from '@/core/json_text'
import { debugPrint } from '@/core/log'
import { pictureKind, pictureMime } from '@/core/picture_file'
import { isBlank } from '@/core/text_utils'
import { ports } from '@/native/channel/ports'
import { api } from '@/network/api'
import type { CompressedFile } from '@/network/image_compress'
import type { SideResult } from '@/network/side_client'
import { storageForm, uploadAxios } from '@/network/upload_qniu'
import { loadRecord } from '@/services/load_record'
import { Utils, type BuildContext } from '@/services/utils'
import { keyRandom, photoKey } from './photo_key'
import { albumSource, cameraSource } from './photo_sources'
import { photoSlot, recognitionType, type LicenseType, type PhotoSlot } from './photo_types'
import { recognitionReader } from './recognition'
import { showUploadDialog } from './show_upload_dialog'

export const TOKEN_PENDING = '数据获取中,请稍候...'
export const UPLOAD_FAILED = '照片上传失败，请重新上传'

/** What a step tells the flow. */
export interface PhotoStep {
  /** Copies the fields the step uses of a recognition reply into its form (over what was typed). */
  copyRecognition(kind: LicenseType, model: IdCardModel): void
  /** Recomputes the step's submit flag. */
  judge(): void
  /** While true, the photo's add and "重新上传" taps are ignored. */
  isLocked(kind: LicenseType): boolean
  /** Kinds the platform's ready-made camera page takes instead of the certificate camera. */
  readyMadeCamera?: readonly LicenseType[]
  /** The toast when the ready-made camera page comes back without a picture (none by default). */
  noCaptureText?: string
  /**
   * How a new picture replaces a photo. 'replace' (default): the stored key is emptied as the
   * transfer starts and a missing upload token counts as a failed upload. 'keepKey': the token is
   * tested before the photo changes (without one the pick is dropped, with no failure toast), the
   * stored key stays until the new one arrives, and a failed post ends the veil of every photo.
   */
  storing?: 'replace' | 'keepKey'
}

/** How storing one photo ended. */
type StoreOutcome =
  | { kind: 'stored'; key: string }
  /** no upload token: nothing was sent */
  | { kind: 'noToken' }
  /** the post failed (no reply, an error status, a reply that is no JSON), or there was no file */
  | { kind: 'failed' }
  /** the store answered without a key */
  | { kind: 'noKey' }

/** Everything the flow reaches outside itself (tests hand in their own). */
export interface PhotoFlowDeps {
  now(): number
  random(): number
  uploadToken(): string | undefined
  loadToken(): void
  compress(path: string): Promise<CompressedFile | undefined>
  readFile(path: string): Promise<Blob | null>
  removeFile(path: string): Promise<void>
  /** The object-storage form post. */
  store(form: FormData): Promise<SideResult>
  /** The recognition request (its failures already shown by the HTTP client). */
  recognize(form: FormData): Promise<EmResultEntity>
  toast(text: string): void
  sheet(context: BuildContext, camera: () => void, album: () => void): void
  camera(context: BuildContext, kind: LicenseType, readyMade: boolean): Promise<string | undefined>
  album(context: BuildContext): Promise<string | undefined>
}

function defaultDeps(): PhotoFlowDeps {
  return {
    now: () => Date.now(),
    random: keyRandom,
    uploadToken: () => Utils.uploadToken,
    loadToken: () => void Utils.loadQNToken(),
    compress: (path) => Utils.compressImage(path),
    readFile: (path) => ports().files.read(path),
    removeFile: (path) => ports().files.remove(path),
    store: (form) => uploadAxios.post(form),
    recognize: (form) => api.uploadFile(form),
    toast: (text) => Utils.showToast(text),
    sheet: (context, camera, album) => void showUploadDialog(context, camera, album),
    camera: cameraSource,
    album: albumSource,
  }
}

/** The bytes a store is sent when compression gave nothing: typed by their own signature. */
async function asSent(raw: Blob): Promise<Blob> {
  const head = new Uint8Array(await raw.slice(0, 32).arrayBuffer())
  return new Blob([raw], { type: pictureMime(pictureKind(head)) })
}

export class PhotoFlow {
  private readonly deps: PhotoFlowDeps
  private readonly slots = new Map<LicenseType, PhotoSlot>()
  /** Per kind, the newest transfer: an older one finishing late changes nothing. */
  private readonly rounds = new Map<LicenseType, number>()
  /** The files this step wrote or was handed: picks, camera shots, compressed copies. */
  private readonly files = new Set<string>()
  private transfers = 0
  private closed = false

  constructor(
    private readonly step: PhotoStep,
    deps: Partial<PhotoFlowDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  /** The slot of a kind (made on first use, with the key of the stored application). */
  slot(kind: LicenseType, storedKey?: string | null): PhotoSlot {
    let s = this.slots.get(kind)
    if (!s) {
      s = photoSlot(kind, storedKey)
      this.slots.set(kind, s)
    }
    return s
  }

  /** The step opened: the upload token is fetched. */
  start(): void {
    this.deps.loadToken()
  }

  /** Whether a photo is being stored or recognised. */
  get busy(): boolean {
    return this.transfers > 0
  }

  /** The add button or "重新上传" of a photo: the source sheet, unless the step is locked. */
  choose(context: BuildContext, kind: LicenseType): void {
    if (this.closed || this.step.isLocked(kind)) return
    this.deps.sheet(
      context,
      () => void this.selectCamera(context, kind),
      () => void this.selectImage(context, kind),
    )
  }

  async selectCamera(context: BuildContext, kind: LicenseType): Promise<void> {
    const readyMade = this.step.readyMadeCamera?.includes(kind) ?? false
    await this.fromSource(
      kind,
      () => this.deps.camera(context, kind, readyMade),
      readyMade ? this.step.noCaptureText : undefined,
    )
  }

  async selectImage(context: BuildContext, kind: LicenseType): Promise<void> {
    await this.fromSource(kind, () => this.deps.album(context))
  }

  /**
   * A picture of a source, stored. `emptyText` is shown when the source came back with an empty
   * path (the ready-made camera page without a picture); nothing (a refusal, a cancel) is quiet.
   */
  private async fromSource(
    kind: LicenseType,
    source: () => Promise<string | undefined>,
    emptyText?: string,
  ): Promise<void> {
    if (this.closed) return
    let path: string | undefined
    try {
      path = await source()
    } catch (e) {
      debugPrint(`photo source: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    if (!path) {
      if (path === '' && emptyText && !this.closed) this.deps.toast(emptyText)
      return
    }
    this.files.add(path)
    if (this.closed) return this.release()
    await this.uploadToOCR(photoKey(path, this.deps.now(), this.deps.random()), kind, path)
  }

  private isCurrent(kind: LicenseType, round: number): boolean {
    return !this.closed && this.rounds.get(kind) === round
  }

  /** No upload token yet: the toast and a new token request. */
  private askToken(): void {
    this.deps.toast(TOKEN_PENDING)
    this.deps.loadToken()
  }

  /** Stores one photo and, for a recognised kind, has it recognised. */
  async uploadToOCR(key: string, kind: LicenseType, localPath: string): Promise<void> {
    if (this.closed) return
    const keepKey = this.step.storing === 'keepKey'
    if (keepKey && isBlank(this.deps.uploadToken())) return this.askToken()
    const slot = this.slot(kind)
    const round = (this.rounds.get(kind) ?? 0) + 1
    this.rounds.set(kind, round)
    this.files.add(localPath)
    slot.progress = 'uploading'
    slot.localPath = localPath
    if (!keepKey) slot.key = ''
    this.transfers += 1
    try {
      let outcome: StoreOutcome
      try {
        outcome = await this.store(key, localPath)
      } catch (e) {
        debugPrint(`photo upload: ${e instanceof Error ? e.message : String(e)}`)
        outcome = { kind: 'failed' }
      }
      if (outcome.kind !== 'stored') {
        if (this.closed || this.rounds.get(kind) === round) this.deps.toast(UPLOAD_FAILED)
        if (!this.isCurrent(kind, round)) return
        if (keepKey) {
          // the other photos' transfers go on; their veils go so they can be picked again
          if (outcome.kind !== 'noKey') for (const s of this.slots.values()) s.progress = 'none'
          slot.key = ''
          this.step.judge()
        }
        slot.progress = 'none'
        return
      }
      if (!this.isCurrent(kind, round)) return
      const stored = outcome.key
      slot.key = stored
      this.step.judge()
      const type = recognitionType(kind)
      const reader = recognitionReader(kind)
      if (!type || !reader) {
        slot.progress = 'none'
        return
      }
      slot.progress = 'identifying'
      await this.recognise(kind, round, type, stored, reader)
      if (!this.isCurrent(kind, round)) return
      slot.progress = 'none'
      this.step.judge()
    } finally {
      this.transfers -= 1
      this.release()
    }
  }

  private async recognise(
    kind: LicenseType,
    round: number,
    type: string,
    key: string,
    reader: (json: unknown) => IdCardModel,
  ): Promise<void> {
    const form = new FormData()
    form.append('type', type)
    form.append('imagePath', key)
    let model: IdCardModel
    try {
      model = await loadRecord(() => this.deps.recognize(form), reader)
    } catch {
      // the client has shown its text; the stored key stays for the driver to type the fields
      return
    }
    if (this.isCurrent(kind, round)) this.step.copyRecognition(kind, model)
  }

  /** Stores one photo under `key`; gives the stored object's key, or nothing. */
  async uploadQiniu(key: string, _kind: LicenseType, localPath: string): Promise<string | undefined> {
    const outcome = await this.store(key, localPath)
    return outcome.kind === 'stored' ? outcome.key : undefined
  }

  private async store(key: string, localPath: string): Promise<StoreOutcome> {
    const token = this.deps.uploadToken()
    if (isBlank(token)) {
      this.askToken()
      return { kind: 'noToken' }
    }
    const compressed = await this.deps.compress(localPath)
    if (compressed) this.files.add(compressed.path)
    let file: Blob | undefined = compressed?.blob
    if (!file) {
      const raw = await this.deps.readFile(localPath)
      if (raw) file = await asSent(raw)
    }
    if (!file) return { kind: 'failed' }
    const result = await this.deps.store(storageForm(key, token, file))
    if (!result.ok) return { kind: 'failed' }
    const reply = result.body
    const stored = isJsonObject(reply) ? reply.key : undefined
    return typeof stored === 'string' && stored !== '' ? { kind: 'stored', key: stored } : { kind: 'noKey' }
  }

  /** The step's route is gone: its files go once no transfer is running. */
  close(): void {
    this.closed = true
    this.release()
  }

  private release(): void {
    if (!this.closed || this.transfers > 0) return
    const paths = [...this.files]
    this.files.clear()
    for (const p of paths) void this.deps.removeFile(p).catch(() => undefined)
  }
}
