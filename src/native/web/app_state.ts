// The app's lifecycle states from what the web view reports: the window losing the focus is
// "inactive" (a system dialog or the notification shade over the app, another window on a desktop),
// a hidden page is "hidden" then "paused", and the focus or the page coming back is "resumed".
// States are walked in their order, resumed - inactive - hidden - paused, so a listener sees each
// step once and never the same state twice in a row.
import type { AppState } from '@/native/channel/ports'

const ORDER: readonly AppState[] = ['resumed', 'inactive', 'hidden', 'paused']

export class AppStateWalk {
  private state: AppState = 'resumed'

  constructor(private readonly emit: (state: AppState) => void) {}

  get current(): AppState {
    return this.state
  }

  moveTo(target: AppState): void {
    let i = ORDER.indexOf(this.state)
    const j = ORDER.indexOf(target)
    if (i < 0 || j < 0) return
    while (i !== j) {
      i += i < j ? 1 : -1
      this.state = ORDER[i]
      this.emit(this.state)
    }
  }
}

export interface AppStateSources {
  win?: Window
  doc?: Document
  /** The native activity's own state (foreground or not), where there is one. */
  onActive?: (listener: (active: boolean) => void) => () => void
}

// A stand-in's screen that plays another app in front of this one (the WeChat cashier).
const covers = new Set<(covered: boolean) => void>()

/** The app is away (covered) while another app's screen shows, and back when it closes. */
export function reportCovered(covered: boolean): void {
  for (const l of [...covers]) l(covered)
}

/** Reports the app's states to `listener` until the returned remover runs. */
export function watchAppState(
  listener: (state: AppState) => void,
  sources: AppStateSources = {},
): () => void {
  const win = sources.win ?? window
  const doc = sources.doc ?? document
  const walk = new AppStateWalk(listener)
  let pendingBlur: ReturnType<typeof setTimeout> | undefined
  const cancelBlur = () => {
    if (pendingBlur !== undefined) clearTimeout(pendingBlur)
    pendingBlur = undefined
  }
  const visible = () => doc.visibilityState !== 'hidden'

  const onBlur = () => {
    cancelBlur()
    // The focus may only have moved into a frame of the app's own page (a web page it shows):
    // that is still the app in front. Which element holds the focus is known after this turn.
    pendingBlur = setTimeout(() => {
      pendingBlur = undefined
      if (!visible() || doc.activeElement?.tagName === 'IFRAME') return
      walk.moveTo('inactive')
    }, 0)
  }
  const onFocus = () => {
    cancelBlur()
    if (visible()) walk.moveTo('resumed')
  }
  const onVisibility = () => {
    cancelBlur()
    walk.moveTo(visible() ? 'resumed' : 'paused')
  }

  win.addEventListener('blur', onBlur)
  win.addEventListener('focus', onFocus)
  doc.addEventListener('visibilitychange', onVisibility)
  const onActive = (active: boolean) => {
    cancelBlur()
    walk.moveTo(active ? 'resumed' : 'paused')
  }
  const removeNative = sources.onActive?.(onActive)
  const onCover = (covered: boolean) => onActive(!covered)
  covers.add(onCover)
  return () => {
    covers.delete(onCover)
    cancelBlur()
    win.removeEventListener('blur', onBlur)
    win.removeEventListener('focus', onFocus)
    doc.removeEventListener('visibilitychange', onVisibility)
    removeNative?.()
  }
}
