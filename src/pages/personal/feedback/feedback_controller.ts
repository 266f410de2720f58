// The feedback page's controller: the labels on opening, the pictures added and removed, and the
// submission: the pictures stored one after the other in picking order, then the suggestion with
// the labels and the stored keys. A picture that is not stored ends the submission with everything
// kept; so does a refused request. Nothing happens after the page has gone.
import { reactive, ref } from 'vue'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import type { JsonValue } from '@/core/json_text'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { uploadAxios } from '@/network/upload_qniu'
import { RouteController } from '@/router/route_kit'
import type { BuildContext } from '@/services/navigation'
import { Utils } from '@/services/utils'
import { albumSource } from '@/pages/personal/account/photo/photo_sources'
import {
  ALBUM_TIP,
  EMPTY_CONTENT,
  LEAVE_DELAY_MS,
  LOADING_TAGS,
  MAX_IMAGES,
  SUBMITTING,
  SUBMIT_FAILED,
  THANKS,
  UPLOAD_FAILED,
  contentOf,
  labelText,
  replyKey,
  tagsOf,
} from './feedback_form'
import { FeedbackState } from './feedback_state'

export interface FeedbackDeps {
  queryFeedbackTag(): Promise<EmResultEntity>
  submitFeedback(content: string, feedbackLabel: string, feedbackImg: string): Promise<EmResultEntity>
  /** Stores a picture of the file store; gives the storage reply, fails when it was not stored. */
  uploadFile(path: string): Promise<JsonValue>
  /** One picture of the album behind the photo permission; nothing when refused or none picked. */
  pickImage(context: BuildContext): Promise<string | undefined>
  loadQNToken(): Promise<void>
  isQuickClick(): boolean
  showThanks(context: BuildContext, onConfirm: () => void): void
}

const defaultDeps: FeedbackDeps = {
  queryFeedbackTag: () => api.queryFeedbackTag(),
  submitFeedback: (content, label, img) => api.submitFeedback(content, label, img),
  uploadFile: (path) => uploadAxios.uploadFile(path),
  pickImage: (context) => albumSource(context, ALBUM_TIP),
  loadQNToken: () => Utils.loadQNToken(),
  isQuickClick: () => Utils.isQuickClick(),
  showThanks: (context, onConfirm) =>
    Utils.showConfirmTipsWidget(context, {
      ...THANKS,
      action: (close) => {
        close()
        onConfirm()
      },
    }),
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'failure'
}

export class FeedbackController extends RouteController {
  private readonly deps: FeedbackDeps
  readonly state: FeedbackState
  /** The suggestion field's text. */
  readonly contentController = ref('')

  private closed = false
  private submitting = false
  private sent = false
  private leave: () => void = () => {}
  private leaveTimer: ReturnType<typeof setTimeout> | undefined

  constructor(deps: Partial<FeedbackDeps> = {}) {
    super()
    this.deps = { ...defaultDeps, ...deps }
    this.state = reactive(new FeedbackState(() => this.deps.loadQNToken())) as FeedbackState
  }

  /** Set-up when the page is created; `leave` closes the page. */
  onInit(leave: () => void): void {
    this.leave = leave
    void this.getFeedbackTag()
  }

  override onClose(): void {
    this.closed = true
    clearTimeout(this.leaveTimer)
    this.leaveTimer = undefined
  }

  get isClosed(): boolean {
    return this.closed
  }

  async getFeedbackTag(): Promise<void> {
    Loading.show(LOADING_TAGS)
    let reply: EmResultEntity
    try {
      reply = await this.deps.queryFeedbackTag()
    } catch {
      // the client has removed the overlay and shown its message; the group stays empty
      return
    }
    Loading.dismiss()
    if (this.closed) return
    this.state.tagList = tagsOf(reply.data)
    this.state.selectedTagIndexes = []
  }

  /** The tag group's report after a change of its selection. */
  onTagsChanged(indexes: readonly number[]): void {
    this.state.selectedTagIndexes = [...indexes]
  }

  get canAddImage(): boolean {
    return this.state.imageFiles.length < MAX_IMAGES
  }

  /** The add tile: one picture of the album, appended. */
  async addImage(context: BuildContext): Promise<void> {
    if (this.submitting || !this.canAddImage) return
    const path = await this.deps.pickImage(context).catch((e: unknown) => {
      debugPrint(`FeedbackController: the pick failed: ${errorName(e)}`)
      return undefined
    })
    // a second pick that ended first may have filled the last place
    if (!path || this.closed || this.submitting || !this.canAddImage) return
    this.state.imageFiles.push(path)
  }

  /** A thumbnail's delete icon. */
  removeImage(index: number): void {
    if (this.submitting || index < 0 || index >= this.state.imageFiles.length) return
    this.state.imageFiles.splice(index, 1)
  }

  /** "提交". */
  async submitEvent(context: BuildContext): Promise<void> {
    if (this.deps.isQuickClick() || this.submitting || this.sent) return
    const content = contentOf(this.contentController.value)
    if (content === '') {
      toast(EMPTY_CONTENT)
      return
    }
    this.submitting = true
    Loading.show(SUBMITTING)
    try {
      const feedbackLabel = labelText(this.state.tagList, this.state.selectedTagIndexes)
      const keys = await this.storeImages([...this.state.imageFiles])
      if (this.closed) {
        Loading.dismiss()
        return
      }
      if (keys === undefined) {
        Loading.error(UPLOAD_FAILED)
        return
      }
      try {
        await this.deps.submitFeedback(content, feedbackLabel, keys.join(','))
      } catch {
        // a business refusal has also had the platform's message shown
        if (!this.closed) Loading.error(SUBMIT_FAILED)
        return
      }
      Loading.dismiss()
      this.sent = true
      if (this.closed) return
      this.deps.showThanks(context, () => this.leaveLater())
    } finally {
      this.submitting = false
    }
  }

  /** The pictures stored one after the other: their keys in order, or nothing at the first that fails. */
  private async storeImages(paths: readonly string[]): Promise<string[] | undefined> {
    const keys: string[] = []
    for (const path of paths) {
      let key: string | undefined
      try {
        key = replyKey(await this.deps.uploadFile(path))
        if (key === undefined) debugPrint('FeedbackController: the storage reply names no key')
      } catch (e) {
        debugPrint(`FeedbackController: a picture was not stored: ${errorName(e)}`)
      }
      if (key === undefined || this.closed) return undefined
      keys.push(key)
    }
    return keys
  }

  private leaveLater(): void {
    if (this.closed) return
    clearTimeout(this.leaveTimer)
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined
      if (!this.closed) this.leave()
    }, LEAVE_DELAY_MS)
  }
}
