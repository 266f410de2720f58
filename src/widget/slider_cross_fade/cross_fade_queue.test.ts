/*
 * Tests the cross-fade in three layers: the queue's bookkeeping, the pure functions that turn a
 * progress value into opacity and scale, and the mounted component that plays the queued fades one
 * after another. The component tests run on fake timers, so a fade advances only when the test
 * moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setFrameClock, timerFrameClock } from '@/core/anim'
import { SliderMode } from '@/widget/action_slider/action_slider_controller'
import { CrossFadeQueue, crossFadeFrame, fadeValue, popScale } from './cross_fade_queue'
import SliderCrossFade from './slider_cross_fade.vue'

describe('cross-fade queue', () => {
  it.each([
    ['a value equal to the last queues nothing', ['A'], ['A']],
    ['one change appends', ['B'], ['A', 'B']],
    ['A → B → A while fading', ['B', 'A'], ['A', 'B', 'A']],
    ['back to the value fading in drops the waiting one', ['B', 'A', 'B'], ['A', 'B']],
    ['B → C → D during one fade', ['B', 'C', 'D'], ['A', 'B', 'D']],
    ['never more than three', ['B', 'C', 'D', 'E', 'F'], ['A', 'B', 'F']],
  ])('%s', (_n, changes, todo) => {
    const q = new CrossFadeQueue('A')
    // With B, C, D the queue grows to A, B, C and D then replaces the waiting C. With B, A, B the
    // last B equals the entry fading in, so the waiting A is simply dropped.
    for (const c of changes) q.change(c)
    expect(q.values).toEqual(todo)
  })

  it('a finished fade moves on: another fade when two remain, rest when one remains', () => {
    const q = new CrossFadeQueue('A')
    q.change('B')
    q.change('C')
    expect(q.finished()).toBe('next')
    expect(q.values).toEqual(['B', 'C'])
    expect(q.finished()).toBe('idle')
    expect(q.values).toEqual(['C'])
    expect(q.finished()).toBe('none')
  })

  it('the incoming view keeps its identity when it becomes the shown one', () => {
    const q = new CrossFadeQueue('A')
    q.change('B')
    const id = q.todo[1].id
    q.finished()
    // The id must survive the shift from second to first place, since it identifies the drawn
    // view.
    expect(q.todo[0].id).toBe(id)
  })

  it('uses the given equality', () => {
    const q = new CrossFadeQueue(SliderMode.jump(0.3), (a, b) => a.equals(b))
    expect(q.change(SliderMode.jump(0.3))).toBe(false)
    expect(q.change(SliderMode.standard)).toBe(true)
  })
})

describe('cross-fade frame', () => {
  const popOnResult = (_a: SliderMode, b: SliderMode) => b.isResult

  it('at rest the view is fully opaque and unscaled', () => {
    const q = new CrossFadeQueue(SliderMode.standard)
    // With a single entry the progress is ignored: even at 0 the view has opacity 1.
    const f = crossFadeFrame(q.todo, 0, popOnResult)
    expect(f).toEqual({ scale: 1, layers: [{ entry: q.todo[0], opacity: 1 }] })
  })

  it.each([
    [SliderMode.loading, SliderMode.success, true],
    [SliderMode.loading, SliderMode.failure, true],
    [SliderMode.success, SliderMode.standard, false],
    [SliderMode.standard, SliderMode.loading, false],
  ])('%s → %s pops: %s', (from, to, pops) => {
    const q = new CrossFadeQueue(from)
    q.change(to)
    expect(crossFadeFrame(q.todo, 0.6, popOnResult).scale).toBeCloseTo(pops ? 1.3 : 1, 6)
  })

  it('fades in over the first 30 % and pops 1 → 1.3 → 1 from 20 % on', () => {
    expect(fadeValue(0)).toBe(0)
    // Halfway through the fade window, ease-in still lags behind the linear 0.5.
    expect(fadeValue(0.15)).toBeLessThan(0.5)
    expect(fadeValue(0.3)).toBe(1)
    expect(popScale(0.2)).toBe(1)
    // The sequence weights are 25, 50 and 50 of 125, which puts the start of the pop at 0.2 and
    // its peak at 75 / 125 = 0.6.
    expect(popScale(0.6)).toBeCloseTo(1.3, 6)
    expect(popScale(1)).toBe(1)
  })
})

describe('SliderCrossFade', () => {
  let restore: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    restore = setFrameClock(timerFrameClock)
  })
  afterEach(() => {
    restore()
    vi.useRealTimers()
  })

  it('runs each queued fade to its end and then rests on the last value', async () => {
    const value = ref('A')
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(
            SliderCrossFade<string>,
            { value: value.value, duration: 100 },
            { default: (p: { value: string }) => h('i', p.value) },
          ),
      }),
    )
    value.value = 'B'
    // Vue batches changes made within one tick; without a wait after each, B and C would be
    // overwritten before the component saw them.
    await nextTick()
    value.value = 'C'
    await nextTick()
    value.value = 'D'
    await nextTick()
    // Three entries are queued but two are drawn: D has taken C's waiting place and stays
    // invisible until the first fade ends.
    expect(w.findAll('i').map((e) => e.text())).toEqual(['A', 'B'])
    // 120 ms outlasts the 100 ms fade but not the one that follows it.
    vi.advanceTimersByTime(120)
    await nextTick()
    expect(w.findAll('i').map((e) => e.text())).toEqual(['B', 'D'])
    vi.advanceTimersByTime(120)
    await nextTick()
    expect(w.findAll('i').map((e) => e.text())).toEqual(['D'])
    w.unmount()
  })
})
