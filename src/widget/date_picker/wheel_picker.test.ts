/*
 * Mounts the picker over a small reactive model whose second column depends on the first. Clicks
 * travel from a rendered row to the model's select and back as redrawn columns, while direct
 * writes to the model skip select. The emitted change events tell the two paths apart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import WheelPicker from './wheel_picker.vue'
import type { WheelColumnView, WheelModel } from './wheel_model'

// A two-column wheel: the second column offers as many entries as the first one's value.
class CountWheel implements WheelModel {
  count = 2
  pick = 0
  get columns(): WheelColumnView[] {
    return [
      { key: 'n', options: [1, 2, 3].map((v) => ({ text: `${v}`, value: v })), value: this.count, share: 1 },
      {
        key: 'k',
        options: Array.from({ length: this.count }, (_, i) => ({ text: `k${i}`, value: i })),
        value: this.pick,
        share: 2,
      },
    ]
  }
  select(key: string, index: number): boolean {
    if (key === 'n' && index + 1 !== this.count) {
      this.count = index + 1
      // Keeps the pick inside the shortened column: with pick 2 and a turn to count 1, min(2, 0)
      // gives 0.
      this.pick = Math.min(this.pick, this.count - 1)
      return true
    }
    if (key === 'k' && index !== this.pick) {
      this.pick = index
      return true
    }
    return false
  }
}

const rows = (w: ReturnType<typeof mount>, key: string) =>
  w.findAll(`[data-testid="wheel-${key}"] .van-picker-column__item`)

describe('WheelPicker', () => {
  it('redraws from its model and reports only turns that changed the selection', async () => {
    // The class has plain fields, so without reactive() a write to them would trigger no redraw.
    const model = reactive(new CountWheel())
    const w = mount(WheelPicker, { props: { model, itemHeight: 36, wheelHeight: 180 } })
    expect(rows(w, 'k').map((r) => r.text())).toEqual(['k0', 'k1'])
    expect((w.find('[data-testid="wheel-k"]').element as HTMLElement).style.flex).toMatch(/^2/)

    await rows(w, 'n')[2].trigger('click')
    await nextTick()
    expect(rows(w, 'k')).toHaveLength(3)
    await rows(w, 'k')[2].trigger('click')
    await nextTick()
    expect(w.emitted('change')).toEqual([['n'], ['k']])

    // the owner moves the model: the wheels follow without a turn and nothing is reported
    model.count = 1
    // Writing count directly skips the clamp in select, so the pick, still 2 from the last click,
    // must be reset by hand.
    model.pick = 0
    await nextTick()
    expect(rows(w, 'k').map((r) => r.text())).toEqual(['k0'])
    expect(w.find('[data-testid="wheel-n"] .van-picker-column__item--selected').text()).toBe('1')
    expect(w.emitted('change')).toHaveLength(2)
  })
})
