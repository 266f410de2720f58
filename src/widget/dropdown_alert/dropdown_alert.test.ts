/*
 * Drives the mounted alert view through AlertController.show, with time under test control, and
 * reads the result back from the DOM and the onTap mock. Tests that need a view call place first,
 * since an alert sent without one is only logged. From then on the slide, the 300 ms relay and the
 * one-second countdown advance through step. The wrapper `w` is shared by the helpers, so they can
 * be used only after place and before the unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setFrameClock, timerFrameClock } from '@/core/anim'
import { clearDebugLines, debugLines } from '@/core/log'
import { AlertController, TipsType, TypeAlert } from './alert_controller'
import DropdownAlert from './dropdown_alert.vue'

let restore: () => void
let w: VueWrapper | undefined
const onTap = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  // The timer-based frame clock lets the fake timers move the slide as well as the countdown, so
  // one step drives both.
  restore = setFrameClock(timerFrameClock)
  onTap.mockReset()
})
afterEach(() => {
  // Unmounting comes first, while the fake timers and the test clock are still in place, so the
  // view stops its timers in the same environment that started them.
  w?.unmount()
  w = undefined
  restore()
  vi.useRealTimers()
})

async function place() {
  // Attached to the body because one test listens there for clicks that bubble up out of the view.
  w = mount(DropdownAlert, { props: { onTap }, attachTo: document.body })
  await nextTick()
  return w
}

/**
 * Timers run synchronously, but Vue redraws in a microtask; without the nextTick the assertions
 * would read the DOM from before the step.
 */
async function step(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const card = () => w!.find('[data-testid="alert-card"]')
const confirmText = () => w!.find('[data-testid="alert-confirm"]').text()
/**
 * Existence alone is not enough: a card that has slid out stays in the DOM, and its label can
 * still be read.
 */
const shown = () => card().exists() && (card().element as HTMLElement).style.visibility !== 'hidden'
/**
 * The card is placed by its top or its bottom edge. A resting "0px" is a non-empty string, so a
 * zero top is still picked over bottom.
 */
const edgeOffset = () => {
  const s = (card().element as HTMLElement).style
  return parseFloat(s.top || s.bottom)
}

const trip = (
  title: string,
  tips: TipsType = TipsType.arrive,
  payload: Record<string, unknown> = { orderDriverId: 7 },
) => AlertController.show(title, '明天 08:00 出发', TypeAlert.infoTips, tips, payload)

describe('DropdownAlert', () => {
  it('a show before the view is placed does nothing but write a debug line', () => {
    // Drops lines left by earlier activity, so the one found below comes from this call.
    clearDebugLines()
    expect(() => trip('early')).not.toThrow()
    expect(debugLines().some((l) => l.includes('提醒视图尚未放置'))).toBe(true)
  })

  it('slides in within 300 ms, counts 8 … 1 once a second and slides out at 8 s showing 0', async () => {
    await place()
    trip('您有行程即将出发！')
    await nextTick()
    expect(confirmText()).toBe('查看行程 (8s)')
    await step(320)
    expect(edgeOffset()).toBe(0)
    const seen: string[] = []
    for (let s = 1; s <= 7; s++) {
      // The first step is 680 because 320 ms have already passed: 320 + 680 = 1000, and each later
      // step then lands on a tick.
      await step(s === 1 ? 680 : 1000)
      seen.push(confirmText())
    }
    expect(seen).toEqual([7, 6, 5, 4, 3, 2, 1].map((n) => `查看行程 (${n}s)`))
    await step(1000)
    expect(confirmText()).toBe('查看行程 (0s)')
    // At 8000 ms the countdown only starts the slide-out, so the card is still visible here; the
    // next 320 ms take it off screen.
    expect(shown()).toBe(true)
    await step(320)
    expect(shown()).toBe(false)
    await step(3000)
    expect(confirmText()).toBe('查看行程 (0s)')
  })

  it('a second alert replaces the first after its 300 ms slide-out and counts from 8 again', async () => {
    await place()
    trip('first')
    await step(3000)
    trip('second')
    await nextTick()
    // The old content stays while it slides out; show only schedules the new content, 300 ms
    // ahead.
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('first')
    await step(310)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('second')
    expect(confirmText()).toBe('查看行程 (8s)')
    await step(1000)
    expect(confirmText()).toBe('查看行程 (7s)')
  })

  it('of three alerts within 300 ms only the last is shown', async () => {
    await place()
    trip('shown')
    await step(2000)
    trip('one')
    await step(100)
    trip('two')
    await step(100)
    trip('three')
    // Counted from the first alert, 'three' arrives at 2200 ms and its relay is due at 2500. This
    // step ends at 2450, just before it, and the next at 2550, just after.
    await step(250)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('shown')
    await step(100)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('three')
    await step(2000)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('three')
    // Presented at 2500 ms, the alert has ticked at 3500 and 4500 by now (4550), so 8 - 2 = 6.
    expect(confirmText()).toBe('查看行程 (6s)')
  })

  it('an older alert waiting for its relay never replaces a newer one shown directly', async () => {
    await place()
    trip('one')
    await step(100)
    // 'one' is still coming in: 'two' waits for the relay while 'one' slides back out
    trip('two')
    await step(150)
    // 'one' is out again before the relay fires: 'three' comes in directly
    trip('three')
    // This runs from 250 to 1450 ms, past 400, when the relay of 'two' would have replaced 'three'
    // had show not cancelled it. One tick falls inside, at 1250.
    await step(1200)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('three')
    // one countdown only: a second per second
    expect(confirmText()).toBe('查看行程 (7s)')
  })

  it.each([
    ['暂不查看', 'alert-later', TipsType.arrive],
    ['the close icon', 'alert-close', TipsType.tips],
  ])('%s hides without a callback', async (_n, id, tips) => {
    await place()
    trip('t', tips)
    await step(400)
    await w!.find(`[data-testid="${id}"]`).trigger('click')
    await step(400)
    expect(shown()).toBe(false)
    expect(onTap).not.toHaveBeenCalled()
  })

  it.each([
    [TipsType.tips, '查看行程 (8s)'],
    [TipsType.arrive, '查看行程 (8s)'],
    [TipsType.cancel, '我知道了 (8s)'],
  ])('the main button of a %s card hides it and calls back once with the payload', async (tips, label) => {
    await place()
    const payload = { id: 11, orderDriverId: 12 }
    trip('t', tips, payload)
    await step(400)
    expect(confirmText()).toBe(label)
    await w!.find('[data-testid="alert-confirm"]').trigger('click')
    // Checked before any time passes: the callback comes with the tap and does not wait for the
    // slide-out.
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onTap).toHaveBeenCalledWith(payload, TypeAlert.infoTips, tips)
    await step(400)
    expect(shown()).toBe(false)
  })

  it('a card dims the page behind it and the dimming swallows taps; a banner does not dim', async () => {
    await place()
    trip('t')
    await step(400)
    const dim = w!.find('[data-testid="alert-dim"]')
    expect(dim.exists()).toBe(true)
    // A card at rest has offset 0, and (0 + 180) / 360 = 0.5.
    expect(Number((dim.element as HTMLElement).style.opacity)).toBeCloseTo(0.5, 6)
    const pageClick = vi.fn()
    document.body.addEventListener('click', pageClick)
    await dim.trigger('click')
    document.body.removeEventListener('click', pageClick)
    expect(pageClick).not.toHaveBeenCalled()
    expect(onTap).not.toHaveBeenCalled()

    AlertController.show('您有一条新的乘客消息，请及时查看', '', TypeAlert.tips, TipsType.tips, { data: 5 })
    // Covers the 300 ms relay and the 300 ms slide-in, with 100 ms to spare. Until the relay fires
    // the content is still the card, which may dim.
    await step(700)
    expect(w!.find('[data-testid="alert-dim"]').exists()).toBe(false)
  })

  it('a banner tap calls back with kind tips; a vertical drag hides it without a callback', async () => {
    await place()
    const msg = { data: 99 }
    AlertController.show('chat', '', TypeAlert.tips, TipsType.tips, msg)
    await step(400)
    const banner = w!.find('[data-testid="alert-banner"]')
    await banner.trigger('pointerdown', { pointerId: 1, clientX: 50, clientY: 80 })
    // One pixel of movement between down and up still counts as a tap.
    await banner.trigger('pointerup', { pointerId: 1, clientX: 51, clientY: 81 })
    expect(onTap).toHaveBeenCalledWith(msg, TypeAlert.tips, TipsType.tips)

    onTap.mockReset()
    AlertController.show('chat 2', '', TypeAlert.tips, TipsType.tips, msg)
    // The first banner is still sliding out after its tap, so 'chat 2' has to wait for the relay
    // before it slides in.
    await step(800)
    const b2 = w!.find('[data-testid="alert-banner"]')
    await b2.trigger('pointerdown', { pointerId: 2, clientX: 50, clientY: 80 })
    await b2.trigger('pointermove', { pointerId: 2, clientX: 50, clientY: 50 })
    await b2.trigger('pointerup', { pointerId: 2, clientX: 50, clientY: 40 })
    await step(400)
    expect(shown()).toBe(false)
    expect(onTap).not.toHaveBeenCalled()
  })

  it('a banner arriving over a bottom card moves the card to the top path at once; the banner rests 65 below the top', async () => {
    await place()
    trip('card')
    await step(400)
    expect(card().attributes('data-position')).toBe('BOTTOM')
    AlertController.show('chat', '', TypeAlert.tips, TipsType.tips, { data: 1 })
    await nextTick()
    expect(card().attributes('data-position')).toBe('TOP')
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('card')
    // The path is swapped at once while progress is still 1, so the offset jumps to the new end:
    // begin + (65 - begin) × 1 = 65.
    expect(edgeOffset()).toBe(65)
    await step(310)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('chat')
    await step(320)
    expect(edgeOffset()).toBe(65)
  })

  // The controller turns a title or message that is not a string into '', while a missing payload
  // stays undefined up to the callback.
  it('an absent title or message is drawn empty and an absent payload goes back as absent', async () => {
    await place()
    AlertController.show(undefined, null, TypeAlert.infoTips, TipsType.cancel)
    await step(400)
    expect(w!.find('[data-testid="alert-title"]').text()).toBe('')
    expect(w!.find('[data-testid="alert-message"]').text()).toBe('')
    await w!.find('[data-testid="alert-confirm"]').trigger('click')
    expect(onTap).toHaveBeenCalledWith(undefined, TypeAlert.infoTips, TipsType.cancel)
  })

  it('after the view is gone a show is a no-op and its timers are stopped', async () => {
    await place()
    trip('x')
    // Unmounted in the middle of the slide-in, with both the animation and the countdown running,
    // so the timer count below covers both.
    w!.unmount()
    w = undefined
    expect(AlertController.hasView).toBe(false)
    expect(() => trip('y')).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
  })
})
