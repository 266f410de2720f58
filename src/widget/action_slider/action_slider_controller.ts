// What the slide-to-confirm slider shows and how a page drives it: the modes, the drag state and
// the controller a page gets in its action.

const clamp01 = (x: number) => Math.min(1, Math.max(0, x))

class SliderModeKey {
  constructor(readonly key: string) {}
  equals(other: SliderModeKey): boolean {
    return this.key === other.key
  }
  toString(): string {
    return `_SliderModeKey{key: ${this.key}}`
  }
}

/** What the slider shows. Two modes are equal when their keys and jump targets are. */
export class SliderMode {
  private constructor(
    readonly key: SliderModeKey,
    /** At full width and accepting drags. */
    readonly fullWidth: boolean,
    /** Shows a result: the knob pops when its view fades in. */
    readonly isResult: boolean,
    readonly jumpTarget: number,
  ) {}

  static readonly standard = new SliderMode(new SliderModeKey('standard'), true, false, 0)
  static readonly loading = new SliderMode(new SliderModeKey('loading'), false, false, 0)
  static readonly success = new SliderMode(new SliderModeKey('success'), false, true, 0)
  static readonly failure = new SliderMode(new SliderModeKey('failure'), false, true, 0)
  static jump(target: number): SliderMode {
    return new SliderMode(new SliderModeKey('jump'), true, false, clamp01(target))
  }

  get isJump(): boolean {
    return this.key.key === 'jump'
  }

  equals(other: SliderMode): boolean {
    return this.key.equals(other.key) && this.jumpTarget === other.jumpTarget
  }

  toString(): string {
    return `SliderMode{key: ${this.key}, jumpTarget: ${this.jumpTarget}}`
  }
}

export type SlidingState = 'released' | 'dragged' | 'compact'

export class SliderInterval {
  readonly start = 0.0
  readonly end = 1.0
  clamp(x: number): number {
    return clamp01(x)
  }
  equals(_other: SliderInterval): boolean {
    return true
  }
}

/** The drag state; replaced, never changed in place. */
export class SliderState {
  readonly allowedInterval = new SliderInterval()
  constructor(
    readonly position = 0,
    readonly anchorPosition = 0,
    readonly releasePosition = 0,
    readonly dragStartPosition = 0,
    readonly state: SlidingState = 'released',
  ) {}

  copyWith(c: {
    position?: number
    anchorPosition?: number
    releasePosition?: number
    dragStartPosition?: number
    state?: SlidingState
    allowedInterval?: SliderInterval
  }): SliderState {
    return new SliderState(
      c.position ?? this.position,
      c.anchorPosition ?? this.anchorPosition,
      c.releasePosition ?? this.releasePosition,
      c.dragStartPosition ?? this.dragStartPosition,
      c.state ?? this.state,
    )
  }

  equals(o: SliderState): boolean {
    return (
      this.position === o.position &&
      this.anchorPosition === o.anchorPosition &&
      this.releasePosition === o.releasePosition &&
      this.state === o.state
    )
  }

  toString(): string {
    return (
      `SliderState{position: ${this.position}, anchorPosition: ${this.anchorPosition}, ` +
      `releasePosition: ${this.releasePosition}, dragStartPosition: ${this.dragStartPosition}, ` +
      `state: ${this.state}}`
    )
  }
}

export class ActionSliderControllerState {
  readonly anchorPosition = 0
  readonly allowedInterval = new SliderInterval()
  constructor(readonly mode: SliderMode = SliderMode.standard) {}
  copyWith(mode: SliderMode): ActionSliderControllerState {
    return new ActionSliderControllerState(mode)
  }
}

/**
 * The handle a page gets in the slider's action. Calls after the slider has gone are accepted
 * and tell nobody.
 */
export class ActionSliderController {
  private current = new ActionSliderControllerState()
  private listeners: Array<() => void> = []

  get value(): ActionSliderControllerState {
    return this.current
  }

  get mode(): SliderMode {
    return this.current.mode
  }

  loading(): void {
    this.setMode(SliderMode.loading)
  }
  success(): void {
    this.setMode(SliderMode.success)
  }
  failure(): void {
    this.setMode(SliderMode.failure)
  }
  reset(): void {
    this.setMode(SliderMode.standard)
  }
  jump(x = 0.3): void {
    this.setMode(SliderMode.jump(0 + x))
  }

  setMode(mode: SliderMode, notify = true): void {
    if (this.current.mode.equals(mode)) return
    this.current = this.current.copyWith(mode)
    if (notify) for (const f of [...this.listeners]) f()
  }

  addListener(f: () => void): void {
    this.listeners.push(f)
  }

  removeListener(f: () => void): void {
    const i = this.listeners.indexOf(f)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  dispose(): void {
    this.listeners = []
  }
}
