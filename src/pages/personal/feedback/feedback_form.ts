// The feedback page's rules: the labels the platform sends, the text as it is sent, the labels and
// picture keys as the form carries them, and what the page says.
import { isJsonObject, type JsonValue } from '@/core/json_text'

export const MAX_CONTENT = 200
export const MAX_IMAGES = 4

export const LOADING_TAGS = '请稍等...'
export const SUBMITTING = '提交中...'
export const EMPTY_CONTENT = '请输入建议内容'
export const SUBMIT_FAILED = '提交失败，请稍后重试'
export const UPLOAD_FAILED = '图片上传失败，请稍后重试'
export const THANKS = {
  image: 'feedback_seccess',
  title: '非常感谢您的反馈',
  content: '     Tovarel有您更优秀\n研发团队正在拼命优化中',
  buttonText: '确定',
} as const
/** After the thanks dialog's "确定", the page is left this much later. */
export const LEAVE_DELAY_MS = 200
export const ALBUM_TIP = { title: '获取相册权限', text: '我们需要获取相册权限，用于上传图片' } as const

/** The labels of a reply's `data`: a text split at every ","; anything else (or "") gives none. */
export function tagsOf(data: JsonValue | undefined): string[] {
  return typeof data === 'string' && data !== '' ? data.split(',') : []
}

/** The suggestion as it is sent: every white space removed, also inside words and full-width ones. */
export function contentOf(text: string): string {
  return text.replace(/\s+/gu, '')
}

/** The selected labels joined with ",", in the order of the indexes; "" for none. */
export function labelText(tagList: readonly string[], selected: readonly number[]): string {
  return selected
    .filter((i) => Number.isInteger(i) && i >= 0 && i < tagList.length)
    .map((i) => tagList[i])
    .join(',')
}

/** The stored key a storage reply names; nothing when it holds no non-blank "key". */
export function replyKey(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined
  const key = reply.key
  return typeof key === 'string' && key.trim() !== '' ? key : undefined
}

/** "还可上传" + the pictures still allowed + "张". */
export function remainingText(count: number): string {
  return `还可上传${Math.max(0, MAX_IMAGES - count)}张`
}
