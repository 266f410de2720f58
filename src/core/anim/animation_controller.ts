// A value from 0 to 1 that runs forward or in reverse over a duration, one step per frame.
// Readers apply their own curves to `value`. A run that starts part-way lasts the remaining
// fraction of its duration. Status listeners hear dismissed (at 0), forward, reverse and
// completed (at 1); value listeners hear every frame of a run and every set.
import { frameClock } from './frame_clock'

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

export interface AnimationControllerOptions {
  /** Milliseconds of a full forward run. */
  duration: number
  /** Milliseconds of a full reverse run; the forward duration when absent. */
  reverseDuration?: number
  value?: number
}

const clamp01 = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v)

export class AnimationController {
  duration: number
  reverseDuration: number | undefined
  private _value: number
  private _status: AnimationStatus
  private direction: 'forward' | 'reverse' = 'forward'
  private lastReported: AnimationStatus
  private readonly listeners = new Set<() => void>()
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>()
  private run: { from: number; to: number; start: number; ms: number } | undefined
  private frame: number | undefined
  private disposed = false

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration
    this.reverseDuration = options.reverseDuration
    this._value = clamp01(options.value ?? 0)
    this._status = this._value === 1 ? 'completed' : 'dismissed'
    this.lastReported = this._status
  }

  get value(): number {
    return this._value
  }

  /** Stops any run and jumps to `v`. */
  set value(v: number) {
    this.stop()
    this._value = clamp01(v)
    this._status = this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : this.direction
    this.notify()
    this.reportStatus()
  }

  get status(): AnimationStatus {
    return this._status
  }

  get isAnimating(): boolean {
    return this.run !== undefined
  }

  get isCompleted(): boolean {
    return this._status === 'completed'
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed'
  }

  forward(from?: number): void {
    this.direction = 'forward'
    if (from !== undefined) this.value = from
    this.animateTo(1, this.duration)
  }

  reverse(from?: number): void {
    this.direction = 'reverse'
    if (from !== undefined) this.value = from
    this.animateTo(0, this.reverseDuration ?? this.duration)
  }

  /** Sets the value to 0 without a run. */
  reset(): void {
    this.value = 0
  }

  stop(): void {
    this.run = undefined
    if (this.frame !== undefined) frameClock().cancel(this.frame)
    this.frame = undefined
  }

  addListener(f: () => void): () => void {
    this.listeners.add(f)
    return () => this.listeners.delete(f)
  }

  addStatusListener(f: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(f)
    return () => this.statusListeners.delete(f)
  }

  /** Stops and forgets every listener; later calls do nothing visible. */
  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners.clear()
    this.statusListeners.clear()
  }

  private animateTo(target: number, fullMs: number): void {
    this.stop()
    const ms = Math.abs(target - this._value) * fullMs
    if (ms <= 0 || this.disposed) {
      const changed = this._value !== target
      this._value = target
      this._status = target === 1 ? 'completed' : 'dismissed'
      if (changed) this.notify()
      this.reportStatus()
      return
    }
    this.run = { from: this._value, to: target, start: frameClock().now(), ms }
    this._status = this.direction
    this.reportStatus()
    this.schedule()
  }

  private schedule(): void {
    this.frame = frameClock().request(() => this.tick())
  }

  private tick(): void {
    this.frame = undefined
    const run = this.run
    if (!run) return
    const t = Math.min(1, (frameClock().now() - run.start) / run.ms)
    this._value = t >= 1 ? run.to : run.from + (run.to - run.from) * t
    if (t >= 1) {
      this.run = undefined
      this._status = run.to === 1 ? 'completed' : 'dismissed'
    }
    this.notify()
    this.reportStatus()
    if (this.run === run) this.schedule()
  }

  private notify(): void {
    for (const f of [...this.listeners]) f()
  }

  private reportStatus(): void {
    if (this._status === this.lastReported) return
    this.lastReported = this._status
    const s = this._status
    for (const f of [...this.statusListeners]) f(s)
  }
}
