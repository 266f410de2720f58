// The phone's gallery in the browser: a saved picture is handed over as a download
// ("invite_<ms>.png") and written down with its size and digest. A test can make the next save
// answer nothing (null) or a refusal ({isSuccess: false}), as a gallery that fails does.
import { logNativeCall } from '@/native/call_log'
import type { GallerySaveResult } from '@/native/channel/ports'
import { imageRecord } from './image_record'

type Answer = 'null' | 'refused'
let nextAnswer: Answer | undefined

export async function saveImage(png: Uint8Array, options: { quality: number }): Promise<GallerySaveResult> {
  const name = `invite_${Date.now()}.png`
  const answer = nextAnswer
  nextAnswer = undefined
  logNativeCall('gallery', 'saveImage', { name, quality: options.quality, answer, ...imageRecord(png) })
  if (answer === 'null') return null
  if (answer === 'refused') return { isSuccess: false }
  try {
    const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }))
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
    // the download has taken the bytes once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return { isSuccess: true }
  } catch {
    return { isSuccess: false }
  }
}

/** Dev/test hooks (window.__native.gallery). */
export const galleryHooks = {
  /** How the next save answers: 'null' (no result) or 'refused' ({isSuccess: false}). */
  answerNextSave(answer: Answer): void {
    nextAnswer = answer
  },
}
