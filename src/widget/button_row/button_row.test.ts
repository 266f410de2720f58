/*
 * Checks the parts of a button row: taps on a ZqButton with and without a handler, the cutting of
 * a seat text into chips, and the text a chip shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ButtonItem from './button_item.vue'
import ZqButton from './zq_button.vue'
import { seatChips } from './seat_chips'

describe('button rows', () => {
  it('a ZqButton runs its onTap once per tap; without one it ignores taps', async () => {
    const onTap = vi.fn()
    const w = mount(ZqButton, { props: { onTap }, slots: { default: () => h('span', '取消订单') } })
    await w.trigger('click')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
    const inert = mount(ZqButton, { slots: { default: () => h('span', '一键转单') } })
    await inert.trigger('click')
    expect(inert.text()).toBe('一键转单')
  })

  // Two spaces would split into three empty pieces; the blank check in `seatChips` returns []
  // before that, as it does for the empty text.
  it.each([
    ['3 4 5', ['3', '4', '5']],
    ['', []],
    ['  ', []],
    ['7', ['7']],
  ])('seat text %j gives chips %j', (text, chips) => {
    expect(seatChips(text)).toEqual(chips)
  })

  it('a chip shows its text', () => {
    expect(mount(ButtonItem, { props: { text: 'A座' } }).text()).toBe('A座')
  })
})
