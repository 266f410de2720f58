// The object-storage upload client: multipart forms of "key", "token" and "file" posted to the
// storage service's upload endpoint. The reply's "key" names the stored object.
import { compressImage } from './image_compress'
import { debugPrint } from '@/core/log'
import { ports } from '@/native/channel/ports'
import { RequestNotSentError } from './api_error'
import { bodyLogText, formLogFields } from './log_util'
import { networkSettings } from './network_config'
import { networkSession } from './session'
import { failureText, noReply, sideAxios, sideRequest, sideSettings, type SideResult } from './side_client'
import type { JsonValue } from '@/core/json_text'

const client = sideAxios(() => ({}))

/** The form fields the log never shows by value. */
const HIDDEN_FIELDS: ReadonlySet<string> = new Set(['token'])

export const MAX_KEY_RANDOM = 99_999

/**
 * The key of a certification photo or a face image: "p_" + the time in milliseconds + "_" + a
 * random whole number from 0 to 99,999 + "." + the extension.
 */
export function photoObjectKey(nowMs: number, random: number, ext: string): string {
  return `p_${nowMs}_${random}.${ext}`
}

/** A random whole number from 0 to 99,999. */
export function keyRandom(): number {
  return Math.floor(Math.random() * (MAX_KEY_RANDOM + 1))
}

/** "feedback_" + the time in milliseconds + "." + the text after the last "." of the path. */
export function feedbackKey(path: string, nowMs: number): string {
  return `feedback_${nowMs}.${path.slice(path.lastIndexOf('.') + 1)}`
}

/**
 * The millisecond stamps of feedback keys. Those keys have no random part and the store keeps one
 * object per key, so a stamp never repeats: one that would equal (or fall behind) the last one
 * moves on to the last one plus one.
 */
export class FeedbackStamp {
  private last = Number.NEGATIVE_INFINITY

  next(nowMs: number): number {
    this.last = nowMs > this.last ? nowMs : this.last + 1
    return this.last
  }
}

/** Builds the storage form: the key, the upload token, and the file named by its key. */
export function storageForm(key: string, token: string, file: Blob): FormData {
  const form = new FormData()
  form.append('key', key)
  form.append('token', token)
  form.append('file', file, key)
  return form
}

function printedForm(form: FormData): string {
  return `{${formLogFields(form, HIDDEN_FIELDS).join(', ')}}`
}

export class UploadAxios {
  private readonly feedbackStamp = new FeedbackStamp()

  private async send(formData: FormData): Promise<SideResult> {
    debugPrint(`-------参数:${printedForm(formData)}`)
    const t = sideSettings()
    return sideRequest(
      client(),
      { method: 'POST', url: networkSettings().uploadUrl, data: formData },
      { connectMs: t.connectMs, totalMs: t.uploadMs },
    )
  }

  private logOutcome(result: SideResult): void {
    if (result.ok) debugPrint(() => `-------成功:${bodyLogText(result.body)}`)
    else debugPrint(`-------失败:${failureText(result.failure)}`)
  }

  /** Posts a storage form; gives the decoded reply or the failure, never throws. */
  async post(formData: FormData): Promise<SideResult> {
    let result: SideResult
    try {
      result = await this.send(formData)
    } catch (e) {
      result = noReply(e)
    }
    this.logOutcome(result)
    return result
  }

  /**
   * Uploads a picture of the file store under a "feedback_" key: compressed when the compression
   * gives a file, as it is otherwise. Gives the decoded reply; fails when any step fails.
   */
  async uploadFile(path: string): Promise<JsonValue> {
    const key = feedbackKey(path, this.feedbackStamp.next(Date.now()))
    const compressed = await compressImage(path)
    const file = compressed?.blob ?? (await ports().files.read(path))
    if (!file) throw new RequestNotSentError(`no file at ${path}`)
    const token = networkSession().uploadToken
    if (token === undefined || token === '') throw new RequestNotSentError('no upload token yet')
    const result = await this.send(storageForm(key, token, file))
    this.logOutcome(result)
    if (!result.ok) throw result.failure
    return result.body
  }
}

export const uploadAxios = new UploadAxios()
