// The liveness SDK's capture screen as the web stand-in draws it: a full screen above the app (its
// loading overlay included) with the front camera's picture in a circle, a prompt and "取消".
import { LOADING_Z_INDEX } from '@/core/loading'

/** Above the app's loading overlay, as the SDK's own screen is. */
export const CAPTURE_Z_INDEX = LOADING_Z_INDEX + 10

export const CAPTURE_PROMPT = '请正对手机，保持光线充足'
export const CHECKING_PROMPT = '正在检测，请稍候...'

export interface CaptureScreen {
  readonly video: HTMLVideoElement
  /** Replaces the prompt. */
  prompt(text: string): void
  /** Calls `listener` once when the driver taps "取消". */
  onCancel(listener: () => void): void
  close(): void
}

export function openCaptureScreen(doc: Document = document): CaptureScreen {
  const root = doc.createElement('div')
  root.dataset.testid = 'face-capture'
  root.style.cssText =
    `position:fixed;inset:0;z-index:${CAPTURE_Z_INDEX};display:flex;flex-direction:column;` +
    'align-items:center;background:var(--color-surface);font-family:inherit'

  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.dataset.testid = 'face-capture-cancel'
  cancel.style.cssText =
    'align-self:flex-start;margin:12px 16px;padding:8px 4px;border:none;background:transparent;' +
    'font:inherit;font-size:16px;color:var(--color-text);cursor:pointer'

  const circle = doc.createElement('div')
  circle.style.cssText =
    'margin-top:48px;width:240px;height:240px;border-radius:50%;overflow:hidden;' +
    'border:4px solid var(--color-brand);background:var(--color-black)'
  const video = doc.createElement('video')
  video.dataset.testid = 'face-capture-preview'
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  // the front camera shows the driver as in a mirror
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)'
  circle.appendChild(video)

  const prompt = doc.createElement('div')
  prompt.dataset.testid = 'face-capture-prompt'
  prompt.textContent = CAPTURE_PROMPT
  prompt.style.cssText = 'margin-top:32px;font-size:18px;color:var(--color-text-title)'

  root.append(cancel, circle, prompt)
  doc.body.appendChild(root)

  let cancelled: (() => void) | undefined
  cancel.addEventListener('click', () => {
    const l = cancelled
    cancelled = undefined
    l?.()
  })
  return {
    video,
    prompt(text) {
      prompt.textContent = text
    },
    onCancel(listener) {
      cancelled = listener
    },
    close() {
      video.srcObject = null
      root.remove()
    },
  }
}
