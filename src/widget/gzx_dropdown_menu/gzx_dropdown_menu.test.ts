/*
 * Mounts a header and a menu that share one controller inside a host element, then taps items and
 * checks heights, the mask and the order of callbacks. Both components write to `log`, so its
 * order shows how a tap travels: the controller notifies the menu, the menu toggles, and only then
 * does the header report the tap. Fake timers move the 300 ms animation, and step flushes the
 * redraw after each advance. Several tests empty `log` midway to look at one action alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setFrameClock, timerFrameClock } from '@/core/anim'
import GZXDropDownHeader from './gzx_dropdown_header.vue'
import GZXDropDownMenu from './gzx_dropdown_menu.vue'
import { GZXDropdownMenuController, type GZXDropdownMenuBuilder } from './gzx_dropdown_menu_controller'
import { colorAlpha } from './gzx_dropdown_menu_state'

let restore: () => void
let w: VueWrapper | undefined
const log: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  restore = setFrameClock(timerFrameClock)
  log.length = 0
})
afterEach(() => {
  w?.unmount()
  restore()
  vi.useRealTimers()
})

// A stateful panel body: keeps a counter while it stays mounted.
const Counter = defineComponent({
  // The count lives in setup, so a remounted panel would start again at 0; that is how a test can
  // tell hiding from unmounting.
  setup() {
    const n = ref(0)
    return () => h('button', { 'data-testid': 'counter', onClick: () => n.value++ }, String(n.value))
  },
})

/**
 * There are three items by default but panels() gives two, which leaves item 2 without a panel.
 */
function place(panels: GZXDropdownMenuBuilder[], items = 3) {
  const controller = new GZXDropdownMenuController()
  const host = ref<HTMLElement>()
  w = mount(
    defineComponent({
      setup: () => () =>
        h('div', { ref: host, style: 'position:relative;height:600px' }, [
          h(GZXDropDownHeader, {
            items: Array.from({ length: items }, (_, i) => ({ title: `T${i}`, style: { color: '#666666' } })),
            controller,
            // Passed as a function because the host element does not exist until the mount is
            // done.
            host: () => host.value,
            height: 54,
            activeTextStyle: { color: '#0288FF' },
            arrowColor: '#666666',
            activeArrowColor: '#0288FF',
            separatorColor: '#ffffff',
            onHeaderTap: (i: number) => log.push(`tap ${i}`),
          }),
          h(GZXDropDownMenu, {
            controller,
            panels,
            durationMs: 300,
            overlayColor: 'rgba(0, 0, 0, 0.5)',
            onToggle: (f: boolean, i: number) => log.push(`toggle ${f} ${i}`),
            onSettled: (o: boolean, i: number) => log.push(`settled ${o} ${i}`),
          }),
        ]),
    }),
    { attachTo: document.body },
  )
  return controller
}

const item = (i: number) => w!.find(`[data-testid="dropdown-item-${i}"]`)
const panelHeight = (i: number) =>
  parseFloat((w!.find(`[data-testid="dropdown-panel-${i}"]`).element as HTMLElement).style.height)
async function step(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const panels = (): GZXDropdownMenuBuilder[] => [
  { content: Counter, panelHeight: 200 },
  { content: () => h('p', { 'data-testid': 'rounded-body' }, 'city'), panelHeight: 430, rounded: true },
]

describe('drop-down filter menu', () => {
  it('first tap opens in 300 ms, the item turns active at once, settled(true) at the end', async () => {
    place(panels())
    await item(0).trigger('click')
    expect(item(0).attributes('data-active')).toBe('true')
    // The menu hears the controller synchronously inside the tap, so its toggle is logged before
    // the header's own entry.
    expect(log).toEqual(['toggle true 0', 'tap 0'])
    await step(150)
    // Half of the 300 ms should give about half of the 200 height; the 60 to 140 band leaves room
    // for frame steps.
    expect(panelHeight(0)).toBeGreaterThan(60)
    expect(panelHeight(0)).toBeLessThan(140)
    await step(200)
    expect(panelHeight(0)).toBe(200)
    // Mask opacity is height / targetHeight × overlay alpha, here 200 / 200 × 0.5.
    expect(
      Number((w!.find('[data-testid="dropdown-mask"]').element as HTMLElement).style.opacity),
    ).toBeCloseTo(0.5, 6)
    expect(log).toEqual(['toggle true 0', 'tap 0', 'settled true 0'])
  })

  it('a second tap closes with animation; the mask stays until fully closed', async () => {
    place(panels())
    await item(0).trigger('click')
    await step(350)
    log.length = 0
    await item(0).trigger('click')
    expect(item(0).attributes('data-active')).toBe('false')
    await step(150)
    // The mask goes only when the animation reports 'dismissed', so it must still be there halfway
    // through the close.
    expect(w!.find('[data-testid="dropdown-mask"]').exists()).toBe(true)
    await step(200)
    expect(w!.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
    expect(log).toEqual(['toggle false 0', 'tap 0', 'settled false 0'])
  })

  it('switching panels collapses the open one at once, then opens the other', async () => {
    place(panels())
    await item(0).trigger('click')
    await step(100)
    log.length = 0
    await item(1).trigger('click')
    // The open panel is closed without animation: setting the clock to 0 settles it on the spot,
    // while the active index is still 0. Only then does the controller show item 1, so the entries
    // of the two panels never mix.
    expect(log).toEqual(['toggle false 0', 'settled false 0', 'toggle true 1', 'tap 1'])
    await step(350)
    expect(log.at(-1)).toBe('settled true 1')
  })

  it('a tap on the dimmed page closes with animation', async () => {
    place(panels())
    await item(0).trigger('click')
    await step(350)
    log.length = 0
    await w!.find('[data-testid="dropdown-mask"]').trigger('click')
    await step(350)
    // The mask closes through the controller and not through the header, so no tap is logged.
    expect(log).toEqual(['toggle false 0', 'settled false 0'])
  })

  it('a rounded panel shows its content only when fully open', async () => {
    place(panels())
    await item(1).trigger('click')
    await step(150)
    // Halfway open, the card is there but its body is not rendered yet.
    expect(w!.find('[data-testid="rounded-body"]').exists()).toBe(false)
    await step(200)
    expect(w!.find('[data-testid="rounded-body"]').exists()).toBe(true)
  })

  it('a plain panel keeps its state while closed at zero height', async () => {
    place(panels())
    await item(0).trigger('click')
    await step(350)
    await w!.find('[data-testid="counter"]').trigger('click')
    await item(0).trigger('click')
    await step(350)
    expect(panelHeight(0)).toBe(0)
    await item(0).trigger('click')
    await step(350)
    // Still 1 after a close and a reopen, so the panel body was only collapsed to zero height and
    // never remounted.
    expect(w!.find('[data-testid="counter"]').text()).toBe('1')
  })

  it('an item without a panel shows nothing and calls back nothing but the tap', async () => {
    place(panels(), 3)
    await item(2).trigger('click')
    await step(350)
    expect(w!.find('[data-testid="dropdown-menu"]').exists()).toBe(false)
    // Index 2 is not below the panel count of 2, so the menu returns before it flips its flag or
    // calls back.
    expect(log).toEqual(['tap 2'])
  })

  it('every item but the last has a separator', () => {
    place(panels(), 3)
    expect(w!.findAll('.gzx-separator')).toHaveLength(2)
    expect(item(2).find('.gzx-separator').exists()).toBe(false)
  })

  // In the eight-digit form the last two digits are the alpha: 80 in hex is 128, and 128 / 255 is
  // about 0.502. '#000' carries none and counts as 1.
  it.each([
    ['rgba(0, 0, 0, 0.5)', 0.5],
    ['#00000080', 128 / 255],
    ['#000', 1],
  ])('the alpha of %s', (c, a) => {
    expect(colorAlpha(c)).toBeCloseTo(a, 6)
  })
})
