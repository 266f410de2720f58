// The home's one scroll view as its controller sees it (attached element, offset, largest extent,
// animated moves), and the watcher that tells the pool tabs when the home stands at its bottom:
// a 300 ms check that reports a change 700 ms later (at once when nothing is left to scroll), and
// every movement over the very end reported at once.
import { AnimationController, Curves, type Curve } from '@/core/anim'

/** What the watcher reads of the scroll view. */
export interface ScrollPosition {
  /** The view is on screen. */
  readonly attached: boolean
  readonly offset: number
  /** How far the view can scroll (0 when its content fits). */
  readonly maxScrollExtent: number
}

export const WATCH_INTERVAL_MS = 300
/** Within this many units of the end the home counts as at its bottom. */
export const BOTTOM_SLACK = 50
export const BOTTOM_REPORT_DELAY_MS = 700

export class HomeScrollController implements ScrollPosition {
  private element: HTMLElement | undefined
  private motion: AnimationController | undefined
  private readonly listeners = new Set<() => void>()
  private readonly onScroll = (): void => {
    for (const l of [...this.listeners]) l()
  }

  attach(element: HTMLElement): void {
    this.detach()
    this.element = element
    element.addEventListener('scroll', this.onScroll, { passive: true })
  }

  detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll)
    this.element = undefined
    this.stopMotion()
  }

  get attached(): boolean {
    return this.element?.isConnected === true
  }

  get offset(): number {
    // a scaled screen stops a fraction short of the end
    return Math.ceil(this.element?.scrollTop ?? 0)
  }

  get maxScrollExtent(): number {
    const e = this.element
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0
  }

  /** Hears every scroll movement; gives the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Scrolls to `to` in `ms` on the curve (the home's ease-in-to-linear unless another is given). */
  animateTo(to: number, ms: number, curve: Curve = Curves.easeInToLinear): void {
    const e = this.element
    if (!e) return
    this.stopMotion()
    const from = e.scrollTop
    const c = new AnimationController({ duration: ms })
    this.motion = c
    c.addListener(() => {
      e.scrollTop = from + (to - from) * curve.transform(c.value)
    })
    c.addStatusListener((s) => {
      if (s === 'completed') this.stopMotion()
    })
    c.forward()
  }

  dispose(): void {
    this.detach()
    this.listeners.clear()
  }

  private stopMotion(): void {
    this.motion?.dispose()
    this.motion = undefined
  }
}

export class HomeScrollWatcher {
  /** The bottom state last reported by the check. */
  isAtBottom = false
  private timer: ReturnType<typeof setInterval> | undefined
  private readonly reports = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly scroll: ScrollPosition,
    private readonly emit: (atBottom: boolean) => void,
  ) {}

  start(): void {
    if (this.timer === undefined) this.timer = setInterval(() => this.checkIfAtBottom(), WATCH_INTERVAL_MS)
  }

  /** The 300 ms check. Each change schedules its own report, so a quick down and up reports both in order. */
  checkIfAtBottom(): void {
    const s = this.scroll
    if (s.attached && s.maxScrollExtent > 0) {
      const atBottom = s.offset >= s.maxScrollExtent - BOTTOM_SLACK
      if (atBottom === this.isAtBottom) return
      this.isAtBottom = atBottom
      const t = setTimeout(() => {
        this.reports.delete(t)
        this.emit(atBottom)
      }, BOTTOM_REPORT_DELAY_MS)
      this.reports.add(t)
      return
    }
    if (!this.isAtBottom) return
    this.isAtBottom = false
    this.emit(false)
  }

  /** Every scroll movement: over the very end the bottom is reported at once, each time. */
  handleScroll(): void {
    const s = this.scroll
    if (s.maxScrollExtent > 0 && s.offset >= s.maxScrollExtent) this.emit(true)
  }

  dispose(): void {
    clearInterval(this.timer)
    this.timer = undefined
    for (const t of this.reports) clearTimeout(t)
    this.reports.clear()
  }
}
