// The menu layer's state: which panel is active, how far it is open, and the dimming behind it.
// Callbacks follow the controller: onToggle on every change, onSettled once a panel is fully
// open or fully closed. What the view shows is reactive state.
import { shallowReactive } from 'vue'
import { AnimationController } from '@/core/anim'
import { debugPrint } from '@/core/log'
import type { GZXDropdownMenuBuilder, GZXDropdownMenuController } from './gzx_dropdown_menu_controller'

export interface MenuCallbacks {
  onToggle: (flag: boolean, index: number) => void
  onSettled: (open: boolean, index: number) => void
}

/** The alpha of a CSS colour ("rgba(0,0,0,0.5)", "#00000080", "#000"); 1 when it has none. */
export function colorAlpha(color: string): number {
  const c = color.trim()
  const rgba = /^rgba?\(([^)]*)\)$/i.exec(c)
  if (rgba) {
    const parts = rgba[1].split(/[\s,/]+/).filter(Boolean)
    if (parts.length >= 4) {
      const a = parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : parseFloat(parts[3])
      return Number.isFinite(a) ? Math.min(1, Math.max(0, a)) : 1
    }
    return 1
  }
  const hex = /^#([0-9a-f]{8})$/i.exec(c)
  if (hex) return parseInt(hex[1].slice(6), 16) / 255
  return 1
}

/** The colour without its alpha, so the layer's opacity carries it. */
export function opaqueColor(color: string): string {
  const c = color.trim()
  const rgba = /^rgba?\(([^)]*)\)$/i.exec(c)
  if (rgba) {
    const parts = rgba[1].split(/[\s,/]+/).filter(Boolean)
    return `rgb(${parts.slice(0, 3).join(', ')})`
  }
  const hex = /^#([0-9a-f]{6})[0-9a-f]{2}$/i.exec(c)
  if (hex) return `#${hex[1]}`
  return c
}

export class GZXDropDownMenuState {
  toggleFlag = false
  disposed = false
  readonly clock: AnimationController
  private readonly removeListener: () => void
  // what the view shows; reactive, so the menu redraws when it changes
  private readonly shown = shallowReactive({
    activeIndex: 0,
    maskVisible: false,
    targetHeight: 0,
    maskOpacity: undefined as number | undefined,
    progress: 0,
  })

  constructor(
    private readonly controller: GZXDropdownMenuController,
    private readonly panels: () => readonly GZXDropdownMenuBuilder[],
    private readonly overlayAlpha: () => number,
    durationMs: number,
    private readonly callbacks: () => MenuCallbacks,
  ) {
    this.shown.activeIndex = controller.currentIndex
    this.clock = new AnimationController({ duration: durationMs })
    this.clock.addListener(() => {
      this.shown.progress = this.clock.value
      this.shown.maskOpacity =
        this.targetHeight > 0 ? (this.height / this.targetHeight) * this.overlayAlpha() : 0
    })
    this.clock.addStatusListener((s) => {
      if (s === 'completed') {
        debugPrint('completed')
        this.callbacks().onSettled(true, this.activeIndex)
      } else if (s === 'dismissed') {
        debugPrint('dismissed ' + this.activeIndex)
        this.shown.maskVisible = false
        this.callbacks().onSettled(false, this.activeIndex)
      }
    })
    this.removeListener = controller.addListener(() => this.changed())
  }

  get activeIndex(): number {
    return this.shown.activeIndex
  }

  get maskVisible(): boolean {
    return this.shown.maskVisible
  }

  get targetHeight(): number {
    return this.shown.targetHeight
  }

  get maskOpacity(): number | undefined {
    return this.shown.maskOpacity
  }

  /** Current height of the panel. */
  get height(): number {
    return this.shown.progress * this.targetHeight
  }

  get hasPanel(): boolean {
    return this.controller.currentIndex < this.panels().length
  }

  setDuration(ms: number): void {
    this.clock.duration = ms
  }

  private changed(): void {
    const c = this.controller
    this.shown.activeIndex = c.currentIndex
    const panels = this.panels()
    if (this.activeIndex >= panels.length) return
    this.toggleFlag = !this.toggleFlag
    this.callbacks().onToggle(this.toggleFlag, this.activeIndex)
    this.shown.maskVisible = true
    this.shown.targetHeight = panels[this.activeIndex].panelHeight
    if (this.disposed) return
    if (c.shown) this.clock.forward()
    else if (c.isShowHideAnimation) this.clock.reverse()
    else this.clock.value = 0
    this.shown.progress = this.clock.value
  }

  /** A tap on the dimmed page: the animated close. */
  tapMask(): void {
    this.controller.hide()
  }

  dispose(): void {
    this.removeListener()
    this.clock.dispose()
    this.disposed = true
  }
}
