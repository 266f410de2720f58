/*
 * Checks the slider without a view: the pure geometry first, then the runtime driven through the
 * same calls a view makes, and last the equality of modes and drag states. Animations run on a
 * timer-based frame clock under fake timers, so advancing the timers moves the knob and the tests
 * stay synchronous. make() builds a measured slider with a redraw spy, and drag() plays one whole
 * gesture on it. The waits run slightly past the 250, 350 and 1000 ms durations so that a run has
 * surely ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { setFrameClock, timerFrameClock } from '@/core/anim'
import { ActionSliderController, SliderMode, SliderState } from './action_slider_controller'
import {
  ActionSliderRuntime,
  localPositionToSliderPosition,
  sliderGeometry,
  StateError,
} from './action_slider_runtime'

let restore: () => void
beforeEach(() => {
  vi.useFakeTimers()
  // setFrameClock hands back a function that undoes the change; afterEach calls it so the timer
  // clock does not leak into other tests.
  restore = setFrameClock(timerFrameClock)
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

// A 335-wide slider: travel 250, so x (from the knob's left edge) = 37.5 + position × 250.
const W = 335
/**
 * 37.5 is half the 75-wide knob, so holding the resting knob by its centre means position 0, and
 * position 1 is x = 287.5.
 */
const xAt = (position: number) => 37.5 + position * 250

/**
 * The default action is a spy that does nothing, so the slider just springs back unless a test
 * passes its own action.
 */
function make(action: (c: ActionSliderController) => void = vi.fn()) {
  const r = new ActionSliderRuntime(action)
  r.availableWidth = W
  // called whenever anything the view draws from changes
  const redraw = vi.fn()
  // The sync flush runs the spy inside the write itself, so a test can check it without awaiting
  // Vue's next tick. The width is set before this watch and so does not count as a redraw.
  watch(() => [r.state, r.availableWidth, r.collapseValue, r.mode], redraw, { flush: 'sync' })
  return { r, action, redraw }
}

/**
 * Only works on a slider at rest: x is measured from position 0, and dragStart refuses any state
 * but released.
 */
function drag(r: ActionSliderRuntime, to: number) {
  r.dragStart(xAt(0))
  r.dragUpdate(xAt(to / 2))
  r.dragUpdate(xAt(to))
  r.dragEnd()
}

describe('slider geometry', () => {
  // In the third row the slider is fully collapsed, so travel is 0 and position 0.6 no longer
  // stretches the knob: it stays 75 wide.
  it.each([
    // available, loading, position -> width, travel, knob width
    [335, 0, 0, 335, 250, 75],
    [335, 0, 1, 335, 250, 325],
    [335, 1, 0.6, 85, 0, 75],
    [335, 0.5, 0.5, 210, 125, 137.5],
  ])('W %d, collapse %d, position %d', (w, l, p, width, travel, knob) => {
    const g = sliderGeometry(w, l, p, 0)
    expect([g.width, g.travel, g.knobWidth, g.knobLeft]).toEqual([width, travel, knob, 0])
  })

  it('an unbounded width is a state error', () => {
    expect(() => sliderGeometry(Infinity, 0, 0, 0)).toThrow(StateError)
    expect(() => sliderGeometry(Infinity, 0, 0, 0)).toThrow(
      'The constraints of the ActionSlider are unbound and no width is set',
    )
  })

  it('maps a coordinate to a position about the knob centre, clamped', () => {
    expect(localPositionToSliderPosition(37.5, 250)).toBe(0)
    expect(localPositionToSliderPosition(162.5, 250)).toBe(0.5)
    // 500 would be (500 - 37.5) / 250 = 1.85 and is cut to 1. In the next case a travel of 0 gives
    // 0 instead of a division by zero.
    expect(localPositionToSliderPosition(500, 250)).toBe(1)
    expect(localPositionToSliderPosition(10, 0)).toBe(0)
  })
})

describe('drag and release', () => {
  it('a release at the end calls the action once with its own controller, already springing back', () => {
    const { r, action } = make()
    drag(r, 1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(r.controller)
    expect(r.state.state).toBe('released')
    expect(r.slide.status).toBe('reverse')
    vi.advanceTimersByTime(1100)
    expect(r.state.position).toBe(0)
    expect(action).toHaveBeenCalledTimes(1)
  })

  // 0.99 is the case that matters: there is no tolerance below the full slide.
  it.each([0.9, 0.99, 0.5])('a release at %d springs back in 1 s and calls nothing', (to) => {
    const { r, action } = make()
    drag(r, to)
    expect(r.state.releasePosition).toBeCloseTo(to, 6)
    vi.advanceTimersByTime(500)
    expect(r.state.position).toBeGreaterThan(0)
    vi.advanceTimersByTime(600)
    expect(r.state.position).toBe(0)
    expect(action).not.toHaveBeenCalled()
  })

  it('the knob stretches from its anchor: the anchor stays 0 while dragging', () => {
    const { r } = make()
    r.dragStart(xAt(0))
    r.dragUpdate(xAt(0.4))
    const g = r.geometry()
    expect(r.state.anchorPosition).toBe(0)
    expect(g.knobLeft).toBe(0)
    expect(g.knobWidth).toBeCloseTo(75 + 100, 6)
  })

  it('loading() from the action stops the spring-back where it is and collapses to 85', () => {
    const { r } = make((c: ActionSliderController) => c.loading())
    drag(r, 1)
    expect(r.state.state).toBe('compact')
    // The action has already run inside drag(), so this is the position at which loading() stopped
    // the knob.
    const held = r.state.position
    vi.advanceTimersByTime(400)
    expect(r.state.position).toBe(held)
    expect(r.geometry().width).toBe(85)
  })
})

describe('taps', () => {
  it('a tap anywhere stretches to 0.3 in 250 ms and springs back; the mode is standard again', () => {
    const { r } = make()
    r.tap(300)
    // The mode is standard before any time has passed: a jump is consumed within the call that
    // starts it.
    expect(r.controller.mode).toBe(SliderMode.standard)
    vi.advanceTimersByTime(260)
    expect(r.state.position).toBeCloseTo(0.3, 6)
    vi.advanceTimersByTime(1100)
    expect(r.state.position).toBe(0)
  })
})

describe('outcomes', () => {
  it.each(['loading', 'success', 'failure'] as const)('while %s, taps and drags do nothing', (m) => {
    const { r, action } = make()
    r.controller[m]()
    vi.advanceTimersByTime(400)
    r.tap(100)
    expect(r.dragStart(xAt(0))).toBe(false)
    // With the start refused, the later update and end must be ignored too, since the state never
    // became dragged.
    r.dragUpdate(xAt(1))
    r.dragEnd()
    expect(action).not.toHaveBeenCalled()
    expect(r.state.state).toBe('compact')
    expect(r.controller.mode.key.key).toBe(m)
  })

  it('success after loading does not collapse again; reset expands to full width at rest', () => {
    const { r } = make()
    r.controller.loading()
    vi.advanceTimersByTime(400)
    expect(r.collapse.status).toBe('completed')
    r.controller.success()
    expect(r.collapse.status).toBe('completed')
    r.controller.reset()
    // toEqual also compares dragStartPosition, which SliderState.equals leaves out. The state is
    // at rest at once; only the width still needs 350 ms to expand.
    expect(r.state).toEqual(new SliderState(0, 0, 0, 0, 'released'))
    vi.advanceTimersByTime(400)
    expect(r.geometry().width).toBe(W)
  })

  it('reset in the standard mode tells nobody', () => {
    const { r, redraw } = make()
    const listener = vi.fn()
    r.controller.addListener(listener)
    r.controller.reset()
    expect(listener).not.toHaveBeenCalled()
    expect(redraw).not.toHaveBeenCalled()
  })

  it('controller calls after the slider has gone are harmless', () => {
    const { r, redraw } = make()
    // Disposing detaches the runtime's listener, so the controller still changes its mode but no
    // driver starts and the view state stays as it was.
    r.dispose()
    expect(() => {
      r.controller.loading()
      r.controller.success()
      r.controller.reset()
      r.controller.jump(0.5)
    }).not.toThrow()
    vi.advanceTimersByTime(2000)
    expect(redraw).not.toHaveBeenCalled()
  })
})

describe('modes', () => {
  it('equal by key and jump target only', () => {
    expect(SliderMode.jump(0.3).equals(SliderMode.jump(0.3))).toBe(true)
    expect(SliderMode.jump(0.3).equals(SliderMode.jump(0.4))).toBe(false)
    expect(SliderMode.jump(7).jumpTarget).toBe(1)
    expect(SliderMode.jump(-1).jumpTarget).toBe(0)
    // Both have jump target 0; the key alone tells them apart.
    expect(SliderMode.standard.equals(SliderMode.jump(0))).toBe(false)
  })

  it('drag states compare without dragStartPosition and print their fields', () => {
    const a = new SliderState(0.5, 0, 0.5, 0.1, 'released')
    expect(a.equals(new SliderState(0.5, 0, 0.5, 0.9, 'released'))).toBe(true)
    expect(a.toString()).toBe(
      'SliderState{position: 0.5, anchorPosition: 0, releasePosition: 0.5, dragStartPosition: 0.1, state: released}',
    )
  })
})
