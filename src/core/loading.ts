// The one loading overlay: a spinner with a short text while work runs, or a short message in one
// of three styles (information, success, error: an icon above the text) that goes away by itself
// after 2 s. Whatever the overlay is asked to show next replaces what it shows at that moment. It
// blocks taps while shown and is separate from toasts.
import { reactive } from 'vue'

export const LOADING_Z_INDEX = 100010
/** How long a message stays. */
export const MESSAGE_DURATION_MS = 2000

/** What the overlay shows: the spinner, or a message of one of the three styles. */
export type OverlayStyle = 'loading' | 'info' | 'success' | 'error'
export type MessageStyle = Exclude<OverlayStyle, 'loading'>

export const loadingState = reactive({
  visible: false,
  text: '',
  style: 'loading' as OverlayStyle,
  /** A dark mask over the whole screen behind the box (the box alone otherwise). */
  mask: false,
})

let messageTimer: ReturnType<typeof setTimeout> | undefined
let watcher: ((style: OverlayStyle, text: string, visible: boolean) => void) | undefined

/** Hears every change of the overlay, also one replaced before it was drawn (test hooks). */
export function watchOverlay(f: typeof watcher): void {
  watcher = f
}

function put(visible: boolean, text: string, style: OverlayStyle, mask = false): void {
  clearTimeout(messageTimer)
  messageTimer = undefined
  loadingState.visible = visible
  loadingState.text = text
  loadingState.style = style
  loadingState.mask = mask
  if (__TEST_HOOKS__) watcher?.(style, text, visible)
}

function message(style: MessageStyle, text: string, duration: number): void {
  put(true, text, style)
  messageTimer = setTimeout(() => Loading.dismiss(), duration)
}

export const Loading = {
  /** The spinner; `mask` darkens the screen behind it. */
  show(text = '加载中...', options: { mask?: boolean } = {}): void {
    put(true, text, 'loading', options.mask === true)
  },
  dismiss(): void {
    put(false, '', 'loading')
  },
  /** Closes the overlay when it shows the spinner; a message stays for its time. */
  dismissSpinner(): void {
    if (loadingState.visible && loadingState.style === 'loading') Loading.dismiss()
  },
  /** An information message. */
  info(text: string, duration = MESSAGE_DURATION_MS): void {
    message('info', text, duration)
  },
  /** A success message. */
  success(text: string, duration = MESSAGE_DURATION_MS): void {
    message('success', text, duration)
  },
  /** An error message. */
  error(text: string, duration = MESSAGE_DURATION_MS): void {
    message('error', text, duration)
  },
  get isShowing(): boolean {
    return loadingState.visible
  },
}
