// The alert view's state: the current content, its countdown, the slide in and out, and the
// position. No queue: a newer alert slides the shown one out and comes in 300 ms later; alerts
// that arrive within 300 ms of each other restart that relay, so only the last is shown. What
// the view draws from is reactive state.
import { shallowReactive } from 'vue'
import { AnimationController } from '@/core/anim'
import {
  AlertPosition,
  TypeAlert,
  type AlertPayload,
  type AlertTapHandler,
  type TipsType,
} from './alert_controller'

export interface AlertContent {
  title: string
  message: string
  type: TypeAlert
  tipsType: TipsType
  payload: AlertPayload | undefined
}

export interface DropdownAlertConfig {
  onTap?: AlertTapHandler
  /** Milliseconds an alert stays from the moment it starts sliding in. */
  delayDismiss: number
  position: AlertPosition
}

/** Slide path: offsets of the card's outer edge from its screen edge (negative: off screen). */
export interface SlidePath {
  begin: number
  end: number
}

export const SLIDE_MS = 300
export const TICK_MS = 1000
/** Offset of a banner fully in at the top. */
export const TOP_END_OFFSET = 65
/** Below this offset no dimming layer is drawn. */
const DIM_FROM = -179

/** How far off screen an alert starts: 260 of the 375-point design width, times the text scale. */
export function slideDistance(screenWidth: number, textScale: number): number {
  const w = Number.isFinite(screenWidth) && screenWidth > 0 ? screenWidth : 375
  const s = Number.isFinite(textScale) && textScale > 0 ? textScale : 1
  return (260 * w * s) / 375
}

export class DropdownAlertWidgetState {
  readonly slide = new AnimationController({ duration: SLIDE_MS })
  private readonly shown = shallowReactive({
    content: undefined as AlertContent | undefined,
    elapsed: 0,
    position: AlertPosition.BOTTOM as AlertPosition,
    path: { begin: 0, end: 0 } as SlidePath,
    progress: 0,
  })
  private countdown: ReturnType<typeof setInterval> | undefined
  private relay: ReturnType<typeof setTimeout> | undefined
  private distance: number
  private disposed = false

  constructor(
    private readonly config: DropdownAlertConfig,
    screenWidth = 375,
    textScale = 1,
  ) {
    this.position = config.position
    this.distance = slideDistance(screenWidth, textScale)
    this.path = { begin: -this.distance, end: 0 }
    this.slide.addListener(() => (this.shown.progress = this.slide.value))
  }

  get content(): AlertContent | undefined {
    return this.shown.content
  }

  /** Milliseconds since the shown alert came in. */
  get elapsed(): number {
    return this.shown.elapsed
  }

  get position(): AlertPosition {
    return this.shown.position
  }
  private set position(p: AlertPosition) {
    this.shown.position = p
  }

  get path(): SlidePath {
    return this.shown.path
  }
  private set path(p: SlidePath) {
    this.shown.path = p
  }

  /** How far the card has slid in, 0 to 1. */
  get progress(): number {
    return this.shown.progress
  }

  getDelay(): number {
    return this.config.delayDismiss
  }

  getDuration(): number {
    return SLIDE_MS
  }

  /** Screen size or text scale changed: the path starts again at −D, ending at 0. */
  setMetrics(screenWidth: number, textScale: number): void {
    this.distance = slideDistance(screenWidth, textScale)
    this.path = { begin: -this.distance, end: 0 }
  }

  /** Current offset of the card's outer edge from its screen edge. */
  get offset(): number {
    return this.path.begin + (this.path.end - this.path.begin) * this.progress
  }

  /** Whole seconds left: 8 when an alert comes in, 0 while it slides out at the end. */
  get remainingSeconds(): number {
    return Math.max(0, Math.trunc((this.config.delayDismiss - this.elapsed) / 1000))
  }

  /** Opacity of the dimming layer, or undefined when none is drawn. */
  get dimOpacity(): number | undefined {
    const c = this.content
    if (!c || c.type === TypeAlert.tips) return undefined
    const o = this.offset
    if (o <= DIM_FROM) return undefined
    return Math.min(1, Math.max(0, (o + 180) / 360))
  }

  show(content: AlertContent): void {
    if (this.disposed) return
    if (content.type === TypeAlert.tips) {
      this.slide.reverse()
      this.position = AlertPosition.TOP
      this.path = { begin: -this.distance, end: TOP_END_OFFSET }
    } else if (content.type === TypeAlert.infoTips) {
      this.slide.reverse()
      this.position = AlertPosition.BOTTOM
      this.path = { begin: -this.distance, end: 0 }
    }
    if (this.slide.isDismissed && !this.slide.isAnimating) {
      // a relay still pending belongs to an older alert: the newest one wins
      this.cancelTimerRelay()
      this.present(content)
      return
    }
    this.cancelTimerRelay()
    this.cancelTimer()
    this.slide.reverse()
    this.relay = setTimeout(() => {
      this.relay = undefined
      this.present(content)
    }, this.getDuration())
  }

  private present(content: AlertContent): void {
    this.shown.content = content
    this.shown.elapsed = 0
    this.slide.forward()
    this.cancelTimer()
    this.countdown = setInterval(() => this.countDown(), TICK_MS)
  }

  private countDown(): void {
    this.shown.elapsed += TICK_MS
    if (this.elapsed >= this.config.delayDismiss) {
      this.slide.reverse()
      this.cancelTimer()
    }
  }

  /** Hides the current alert without calling back. */
  hide(): void {
    this.cancelTimer()
    this.slide.reverse()
  }

  /** Hides the current alert and hands its payload, kind and tips type to the tap callback. */
  onPress(): void {
    this.cancelTimer()
    this.hide()
    const c = this.content
    if (c) this.config.onTap?.(c.payload, c.type, c.tipsType)
  }

  cancelTimer(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown)
    this.countdown = undefined
  }

  cancelTimerRelay(): void {
    if (this.relay !== undefined) clearTimeout(this.relay)
    this.relay = undefined
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimer()
    this.cancelTimerRelay()
    this.slide.dispose()
  }
}
