// The permission banner's state: at most one white explanation card at the top of the screen,
// above every page and dialog. The shell draws it (widget/k_widget/permission_banner.vue).
import { shallowRef } from 'vue'

export interface OverlayEntry {
  readonly id: number
  readonly title: string
  readonly text: string
}

let nextId = 1

export class OverlayEntryHelper {
  /** The banner on screen, or null. */
  static readonly currentEntry = shallowRef<OverlayEntry | null>(null)

  /** Shows the banner; a banner already shown is removed first. */
  static showOverlay(_context: unknown, text: string, title: string): OverlayEntry {
    const entry: OverlayEntry = { id: nextId++, title: title ?? '', text: text ?? '' }
    OverlayEntryHelper.currentEntry.value = entry
    return entry
  }

  /**
   * Removes the banner. Given an entry, removes it only while it is still the one shown (a later
   * request's banner stays).
   */
  static removeOverlay(entry?: OverlayEntry): void {
    const current = OverlayEntryHelper.currentEntry.value
    if (!current) return
    if (entry && entry.id !== current.id) return
    OverlayEntryHelper.currentEntry.value = null
  }
}
