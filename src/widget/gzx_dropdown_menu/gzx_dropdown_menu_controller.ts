// The filter bar's shared state: which item's panel is open. One header and one menu listen; the
// state is reactive, so views that read it redraw by themselves.
import { shallowReactive, type Component, type CSSProperties, type VNodeChild } from 'vue'

export class GZXDropdownMenuController {
  private readonly state = shallowReactive({
    currentIndex: 0,
    shown: false,
    isShowHideAnimation: false,
    menuTop: undefined as number | undefined,
  })
  private readonly listeners: Array<() => void> = []

  /** The item whose panel is open, or was open last. */
  get currentIndex(): number {
    return this.state.currentIndex
  }
  set currentIndex(v: number) {
    this.state.currentIndex = v
  }

  /** A panel is open or opening. */
  get shown(): boolean {
    return this.state.shown
  }
  set shown(v: boolean) {
    this.state.shown = v
  }

  /** Whether the last close is animated. */
  get isShowHideAnimation(): boolean {
    return this.state.isShowHideAnimation
  }
  set isShowHideAnimation(v: boolean) {
    this.state.isShowHideAnimation = v
  }

  /** Where, in the host, the dimming layer and the panel begin; written by the header on each tap. */
  get menuTop(): number | undefined {
    return this.state.menuTop
  }
  set menuTop(v: number | undefined) {
    this.state.menuTop = v
  }

  show(index: number): void {
    this.shown = true
    this.currentIndex = index
    this.notify()
  }

  hide(options: { isShowHideAnimation?: boolean } = {}): void {
    this.isShowHideAnimation = options.isShowHideAnimation ?? true
    this.shown = false
    this.notify()
  }

  addListener(f: () => void): () => void {
    this.listeners.push(f)
    return () => {
      const i = this.listeners.indexOf(f)
      if (i >= 0) this.listeners.splice(i, 1)
    }
  }

  private notify(): void {
    for (const f of [...this.listeners]) f()
  }
}

/** A view given by the screen: a component or a render function. */
export type ViewPart = Component | (() => VNodeChild)

export interface GZXDropDownHeaderItem {
  title: string
  /** A Vant icon name; a small downward triangle when absent. */
  icon?: string
  /** Shown instead of the icon. */
  trailing?: ViewPart
  /** Shown right after the title, before the icon (a count badge, say). */
  badge?: ViewPart
  /** Title style while the panel is closed; its colour also colours the icon. */
  style?: CSSProperties
}

export interface GZXDropdownMenuBuilder {
  content: ViewPart
  panelHeight: number
  /** White card with rounded lower corners; its content only while fully open. */
  rounded?: boolean
}
