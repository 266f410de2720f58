// The run-time part of one slide-to-confirm slider: its drag state, its controller and its two
// drivers (the knob's slide and the collapse into the compact form). The view feeds it pointer
// positions and draws from its reactive view state (drag state, width, collapse, mode).
import { shallowReactive } from 'vue'
import { AnimationController, Curves, type AnimationStatus } from '@/core/anim'
import {
  ActionSliderController,
  SliderMode,
  SliderState,
  type SlidingState,
} from './action_slider_controller'

export const SLIDER_HEIGHT = 65
export const KNOB_WIDTH = 75
export const KNOB_MARGIN = 5
export const KNOB_HEIGHT = SLIDER_HEIGHT - 2 * KNOB_MARGIN
/**
 * Positions are clamped to 1, so only a knob dragged all the way calls the action.
 */
export const ACTION_THRESHOLD = 1.0

export class StateError extends Error {
  override name = 'StateError'
}

export interface SliderGeometry {
  /** Available width. */
  fullWidth: number
  /** Current width: 85 when compact. */
  width: number
  /** Travel of the knob's free end. */
  travel: number
  knobLeft: number
  knobWidth: number
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))

/**
 * Lays out the slider for one moment. `loading` is the eased collapse from 0 to 1 and takes that
 * share of the full travel off the width. With 335 available, half collapsed and position 0.5, the
 * full travel is 335 - 85 = 250, the width 335 - 125 = 210, the remaining travel 125 and the knob
 * 62.5 + 75 = 137.5 wide.
 */
export function sliderGeometry(
  available: number,
  loading: number,
  position: number,
  anchorPosition: number,
): SliderGeometry {
  // NaN fails this test as well, so asking for the geometry before the width is measured throws.
  if (!Number.isFinite(available)) {
    throw new StateError('The constraints of the ActionSlider are unbound and no width is set')
  }
  // Anything narrower than 85 is laid out as 85, which keeps the full travel from going negative.
  const full = Math.max(available, KNOB_WIDTH + 2 * KNOB_MARGIN)
  const s = full - KNOB_WIDTH - 2 * KNOB_MARGIN
  const width = full - loading * s
  const travel = width - KNOB_WIDTH - 2 * KNOB_MARGIN
  const p = clamp(position * travel, 0, Math.max(0, travel))
  const a = clamp(anchorPosition * travel, 0, Math.max(0, travel))
  return { fullWidth: full, width, travel, knobLeft: Math.min(a, p), knobWidth: Math.abs(p - a) + KNOB_WIDTH }
}

/** A horizontal coordinate on the slider as a slider position. */
export function localPositionToSliderPosition(x: number, travel: number): number {
  if (travel <= 0) return 0
  // The knob's centre follows the finger: with travel 250, x = 162.5 gives 125 / 250 = 0.5.
  return clamp((x - KNOB_WIDTH / 2) / travel, 0, 1)
}

export class ActionSliderRuntime {
  readonly controller = new ActionSliderController()
  /** Forward 250 ms decelerate, reverse 1 s bounce-in. */
  readonly slide = new AnimationController({ duration: 250, reverseDuration: 1000 })
  /** 0 at full width, 1 compact; 350 ms ease-in-out both ways. */
  readonly collapse = new AnimationController({ duration: 350 })
  // what the view draws from; reactive, so the slider redraws when it changes
  private readonly shown = shallowReactive({
    state: new SliderState(),
    availableWidth: Number.NaN,
    collapse: 0,
    mode: SliderMode.standard,
  })
  private slideCurveDirection: AnimationStatus | undefined
  /**
   * Kept in a field because dispose must remove the very function that was added.
   */
  private readonly onControllerChange = () => this.controllerChanged()
  private disposed = false

  constructor(
    private readonly action: (c: ActionSliderController) => void,
    private readonly onTap: (c: ActionSliderController, position: number) => void = (c) => c.jump(0.3),
  ) {
    this.controller.addListener(this.onControllerChange)
    this.slide.addStatusListener((s) => {
      // A run keeps the curve of the direction it started in until it reaches an end. Changing
      // curves when it turns round midway would make the knob jump, as the two give different
      // values at the same point.
      if (s === 'dismissed' || s === 'completed') this.slideCurveDirection = undefined
      else if (this.slideCurveDirection === undefined) this.slideCurveDirection = s
      // This is how a jump comes back: it runs forward to its target, then springs back by itself.
      if (s === 'completed') this.slide.reverse()
    })
    this.slide.addListener(() => {
      // The knob can be caught while it is still springing back; from then on the finger sets the
      // position and the driver's ticks must not.
      if (this.state.state === 'dragged') return
      const st = this.state
      this.changeState(
        st.copyWith({
          position: st.anchorPosition + this.slideValue * (st.releasePosition - st.anchorPosition),
        }),
      )
    })
    this.collapse.addListener(() => (this.shown.collapse = this.collapse.value))
  }

  get state(): SliderState {
    return this.shown.state
  }

  /** Available width; NaN until the view has measured it. */
  get availableWidth(): number {
    return this.shown.availableWidth
  }
  set availableWidth(w: number) {
    this.shown.availableWidth = w
  }

  /** The controller's mode as the view shows it. */
  get mode(): SliderMode {
    return this.shown.mode
  }

  /** The slide driver through its curve (the one of the direction its run started in). */
  get slideValue(): number {
    const v = this.slide.value
    return this.slideCurveDirection === 'reverse'
      ? Curves.bounceIn.transform(v)
      : Curves.decelerate.transform(v)
  }

  get collapseValue(): number {
    return Curves.easeInOut.transform(this.shown.collapse)
  }

  get slidingState(): SlidingState {
    return this.state.state
  }

  geometry(): SliderGeometry {
    return sliderGeometry(
      this.availableWidth,
      this.collapseValue,
      this.state.position,
      this.state.anchorPosition,
    )
  }

  tap(localX: number): void {
    if (this.disposed || this.state.state !== 'released') return
    this.onTap(this.controller, localPositionToSliderPosition(localX, this.geometry().travel))
  }

  /** `x`: the finger's offset from the knob's left edge. */
  dragStart(x: number): boolean {
    // A released knob is not enough: the mode must also be one that is shown at full width.
    if (this.disposed || this.state.state !== 'released' || !this.controller.mode.fullWidth) return false
    const g = this.geometry()
    // x counts from the knob's moving end, so the distance already travelled is added. Caught by
    // its centre at position 0.4, the knob gives 100 + 37.5 = 137.5, which maps back to 0.4.
    const p = clamp(this.state.position * g.travel, 0, g.travel)
    this.changeState(
      this.state.copyWith({
        position: localPositionToSliderPosition(p + x, g.travel),
        dragStartPosition: this.state.position,
        state: 'dragged',
      }),
    )
    return true
  }

  dragUpdate(x: number): void {
    if (this.disposed || this.state.state !== 'dragged') return
    const g = this.geometry()
    // Measured from where the drag began, not from the current position, which already holds the
    // earlier moves and would add them twice.
    const start = clamp(this.state.dragStartPosition * g.travel, 0, g.travel)
    this.changeState(this.state.copyWith({ position: localPositionToSliderPosition(start + x, g.travel) }))
  }

  dragEnd(): void {
    if (this.disposed || this.state.state !== 'dragged') return
    const st = this.state
    // The release position must be in place before the driver is set to 1: the knob is drawn at
    // that share of it, so a release at 0.5 starts the spring-back from 0.5 without a jump.
    this.changeState(new SliderState(st.position, st.anchorPosition, st.position, 0, 'released'))
    this.slide.value = 1
    this.slide.reverse()
    // Last, because the action may call loading() at once. That has to stop a spring-back already
    // started, and the released state set above would otherwise overwrite the compact one.
    if (st.position >= ACTION_THRESHOLD) this.action(this.controller)
  }

  private controllerChanged(): void {
    if (this.disposed) return
    this.followController()
    // Copied after followController, which has turned a jump back into standard by then, so the
    // view is not shown the jump mode.
    this.shown.mode = this.controller.mode
  }

  private followController(): void {
    const m = this.controller.mode
    if (!m.fullWidth) {
      this.collapse.forward()
      // Without the stop, the driver's ticks would go on moving the knob inside the collapsing
      // slider.
      this.slide.stop()
      this.changeState(this.state.copyWith({ releasePosition: this.state.position, state: 'compact' }))
      return
    }
    if (m.isJump) {
      // A jump during a drag leaves the knob to the finger.
      if (this.state.state === 'released') {
        this.changeState(this.state.copyWith({ releasePosition: m.jumpTarget }))
        this.slide.forward()
      }
      // Silent, so this handler is not entered again. Going back to standard also lets the next
      // jump to the same target count as a change; setMode ignores an equal mode.
      this.controller.setMode(SliderMode.standard, false)
      return
    }
    if (this.collapse.isCompleted) {
      this.changeState(this.state.copyWith({ state: 'released', position: 0, releasePosition: 0 }))
    } else if (this.collapse.isAnimating) {
      const raw = this.slide.value
      this.changeState(this.state.copyWith({ state: 'released', position: raw, releasePosition: raw }))
      this.slide.value = 1
      this.slide.reverse()
    }
    this.collapse.reverse()
  }

  private changeState(next: SliderState): void {
    // The view state is only shallowly reactive, so a redraw needs a new SliderState here, not a
    // changed field.
    this.shown.state = next
  }

  dispose(): void {
    // The pointer methods and the controller handler check this flag, so late calls do not reach
    // the disposed drivers.
    this.disposed = true
    this.slide.dispose()
    this.collapse.dispose()
    this.controller.removeListener(this.onControllerChange)
    this.controller.dispose()
  }
}
