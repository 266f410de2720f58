// The filter bar's shared state: which item's panel is open. One header and one menu listen.
import type { Component, CSSProperties, VNodeChild } from 'vue'

export class GZXDropdownMenuController {
  /** The item whose panel is open, or was open last. */
  currentIndex = 0
  /** A panel is open or opening. */
  shown = false
  /** Whether the last close is animated. */
  isShowHideAnimation = false
  /** Where, in the host, the dimming layer and the panel begin; written by the header on each tap. */
  menuTop: number | undefined = undefined
  private readonly listeners: Array<() => void> = []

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
  /** Shown instead of the icon (a count badge, say). */
  trailing?: ViewPart
  /** Title style while the panel is closed; its colour also colours the icon. */
  style?: CSSProperties
}

export interface GZXDropdownMenuBuilder {
  content: ViewPart
  panelHeight: number
  /** White card with rounded lower corners; its content only while fully open. */
  rounded?: boolean
}
