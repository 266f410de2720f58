// The one loading overlay. It blocks taps while shown and is separate from toasts.
import { reactive } from 'vue'

export const LOADING_Z_INDEX = 100010

export const loadingState = reactive({
  visible: false,
  text: '',
  /** An information message that hides itself (no spinner). */
  info: false,
})

let infoTimer: ReturnType<typeof setTimeout> | undefined

export const Loading = {
  show(text = '加载中...'): void {
    clearTimeout(infoTimer)
    loadingState.visible = true
    loadingState.text = text
    loadingState.info = false
  },
  dismiss(): void {
    clearTimeout(infoTimer)
    loadingState.visible = false
    loadingState.text = ''
    loadingState.info = false
  },
  /** Shows a text without spinner that goes away by itself. */
  info(text: string, duration = 2000): void {
    clearTimeout(infoTimer)
    loadingState.visible = true
    loadingState.text = text
    loadingState.info = true
    infoTimer = setTimeout(() => Loading.dismiss(), duration)
  },
  get isShowing(): boolean {
    return loadingState.visible
  },
}
