// The certification forms' rows: the selection row's value or hint and its taps, the input row's
// filters and limit.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FilteringTextInputFormatter } from '@/core/text_input_formatter'
import FormInputRow from './form_input_row.vue'
import FormSelectRow from './form_select_row.vue'

// Mounts the two rows by themselves and checks what they display and emit. The selection row is
// driven by clicks, the input row by real input events on its field, with the parent's part played
// by the test.
describe('FormSelectRow', () => {
  it.each([
    ['C1', true, 'C1', false, 1],
    ['', true, '请选择准驾车型', true, 1],
    ['C1', false, 'C1', false, 0],
    ['', false, '请选择准驾车型', true, 0],
  ])(
    'value "%s", editable %s: shows "%s" (hint %s) and reports %i tap',
    async (value, editable, shown, hint, taps) => {
      const w = mount(FormSelectRow, {
        props: { title: '准驾车型', hint: '请选择准驾车型', value, editable },
      })
      const text = w.get('[data-testid="form-row-value"]')
      expect([text.text(), text.classes().includes('empty')]).toEqual([shown, hint])
      await w.trigger('click')
      // emitted gives undefined when the event never fired, hence the empty list for rows that
      // expect 0 taps.
      expect(w.emitted('tap') ?? []).toHaveLength(taps)
    },
  )
})

describe('FormInputRow', () => {
  it('runs its filters, then the limit, on what is typed', async () => {
    const w = mount(FormInputRow, {
      props: {
        title: '车辆型号',
        filters: [FilteringTextInputFormatter.deny(/[0-9]/)],
        maxLength: 4,
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
    })
    const input = w.get('input').element as HTMLInputElement
    // The order matters: dropping digits first gives "大众朗逸XYZ", cut to "大众朗逸"; cutting to 4 first
    // would leave only "大众朗".
    input.value = '大众1朗逸2XYZ'
    await w.get('input').trigger('input')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['大众朗逸'])
    // The field itself must be rewritten too, or it would still show the rejected characters.
    expect(input.value).toBe('大众朗逸')
  })

  it('shows a field that cannot be edited while not enabled', () => {
    const w = mount(FormInputRow, { props: { title: '车辆型号', modelValue: '朗逸', enabled: false } })
    expect((w.get('input').element as HTMLInputElement).disabled).toBe(true)
  })
})
