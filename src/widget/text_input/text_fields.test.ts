/*
 * Mounts the two text fields in a small host, edits their DOM element with the events a browser
 * would send, and compares the element's value with the host's model. The helpers change the value
 * before they dispatch the input event, so the field sees unfiltered text and has to correct it.
 * The host writes each emitted value to a ref and hands it back as modelValue, so the tests cover
 * the round trip. Text that Vue renders, such as the counter, is read after nextTick once an edit
 * has been made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FilteringTextInputFormatter, type TextInputFormatter } from '@/core/text_input_formatter'
import { MoneyTextInputFormatter } from '@/core/money_text_input_formatter'
import EnhancedTextField from './enhanced_text_field.vue'
import FormattedTextField from './formatted_text_field.vue'
import { ExpressionTeamDeleteFormatter } from './expression_team_delete_formatter'

type Field = HTMLInputElement | HTMLTextAreaElement

// What a browser does for one edit: beforeinput with the old selection, then the new value and
// caret, then input.
function edit(el: Field, insert: string, opts: { at?: number; to?: number; type?: string } = {}): void {
  // Without `at` the text goes in at the end, and without `to` nothing is replaced.
  const a = opts.at ?? el.value.length
  const b = opts.to ?? a
  // bindFormatters reads the old selection in its beforeinput handler, so it must be set before
  // that event goes out.
  el.setSelectionRange(a, b)
  el.dispatchEvent(new InputEvent('beforeinput', { inputType: opts.type ?? 'insertText', data: insert }))
  el.value = el.value.slice(0, a) + insert + el.value.slice(b)
  // Assigning a new value moves the caret to the end, so it is put back after the inserted text.
  el.setSelectionRange(a + insert.length, a + insert.length)
  el.dispatchEvent(new InputEvent('input', { inputType: opts.type ?? 'insertText', data: insert }))
}

function typeKeys(el: Field, keys: string): void {
  for (const k of keys) edit(el, k)
}

/** An IME composition: intermediate texts arrive while composing, the final one at its end. */
function compose(el: Field, steps: string[]): void {
  const start = el.value.length
  const base = el.value
  el.setSelectionRange(start, start)
  el.dispatchEvent(new CompositionEvent('compositionstart'))
  for (const s of steps) {
    // Each step replaces the one before: 3 and then 34 over "12" gives "123" and then "1234".
    el.value = base + s
    el.setSelectionRange(el.value.length, el.value.length)
    el.dispatchEvent(
      new InputEvent('input', { inputType: 'insertCompositionText', data: s, isComposing: true }),
    )
  }
  // No input event follows, so the end of the composition alone has to trigger the filter.
  el.dispatchEvent(new CompositionEvent('compositionend', { data: steps[steps.length - 1] }))
}

function backspace(el: Field): void {
  const n = el.value.length
  el.setSelectionRange(n, n)
  el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward' }))
  el.value = el.value.slice(0, n - 1)
  el.setSelectionRange(n - 1, n - 1)
  el.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }))
}

let wrapper: VueWrapper | undefined
// Fields are attached to document.body, where they would stay for the next test unless unmounted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function field(formatters: TextInputFormatter[], initial = '') {
  const model = ref(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(FormattedTextField, {
        modelValue: model.value,
        formatters,
        'onUpdate:modelValue': (v: string) => (model.value = v),
      }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { el: wrapper.find('input').element as HTMLInputElement, model }
}

describe('FormattedTextField', () => {
  it('filters typed keys of the distance field', async () => {
    const { el, model } = field([new ExpressionTeamDeleteFormatter(true)])
    typeKeys(el, '0')
    expect(el.value).toBe('')
    typeKeys(el, '10.5x1234')
    // The point and x are refused, which leaves 1, 0, 5, 1, 2, 3; the 4 would be a seventh digit.
    expect(el.value).toBe('105123')
    expect(model.value).toBe('105123')
    backspace(el)
    expect(model.value).toBe('10512')
  })

  it('filters a paste character by character, like typing', () => {
    const { el, model } = field([new ExpressionTeamDeleteFormatter(false)])
    edit(el, '12a3', { type: 'insertFromPaste' })
    expect(el.value).toBe('123')
    edit(el, '45.57', { type: 'insertFromPaste' })
    // After 123 the paste adds 4, 5, the point and 5; the 7 is refused because nothing may follow
    // the half.
    expect(el.value).toBe('12345.5')
    expect(model.value).toBe('12345.5')
    expect(el.selectionStart).toBe(7)
  })

  it('leaves a composition alone until it ends, then filters it against the text before it', () => {
    const { el, model } = field([new ExpressionTeamDeleteFormatter(true)])
    typeKeys(el, '12')
    compose(el, ['s', 'sa', '三'])
    // 三 does not match [0-9], so the text from before the composition returns.
    expect(el.value).toBe('12')
    expect(model.value).toBe('12')
    compose(el, ['3', '34'])
    expect(el.value).toBe('1234')
  })

  it('drops emoji from a composed or pasted name, and follows the model set by the page', async () => {
    // Without the u flag the class matches single surrogate halves, so both halves of an emoji go
    // while 五, one code unit, stays.
    const { el, model } = field([FilteringTextInputFormatter.deny(/[\uD800-\uDFFF]/)], '王')
    expect(el.value).toBe('王')
    compose(el, ['😀五'])
    expect(el.value).toBe('王五')
    model.value = '李'
    // The new model reaches the element only when Vue re-renders.
    await nextTick()
    expect(el.value).toBe('李')
    typeKeys(el, '四')
    expect(model.value).toBe('李四')
  })

  it('runs the wallet chain on each edit', () => {
    const { el } = field([FilteringTextInputFormatter.allow(/[0-9.]/), new MoneyTextInputFormatter()])
    typeKeys(el, '.')
    expect(el.value).toBe('0.')
    typeKeys(el, '5a67')
    // The a is filtered out, and the 7 would be a third decimal.
    expect(el.value).toBe('0.56')
  })
})

describe('EnhancedTextField', () => {
  function area(initial = '') {
    const model = ref(initial)
    const Host = defineComponent({
      setup: () => () =>
        h(EnhancedTextField, {
          modelValue: model.value,
          hintText: '请输入您的建议',
          'onUpdate:modelValue': (v: string) => (model.value = v),
        }),
    })
    wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.find('textarea').element as HTMLTextAreaElement
    const counter = () => wrapper!.find('[data-testid="enhanced-text-counter"]').text()
    return { el, model, counter }
  }

  it('counts from 0 / 200 and follows each edit', async () => {
    const { el, counter } = area()
    expect(counter()).toBe('0 / 200')
    expect(el.getAttribute('placeholder')).toBe('请输入您的建议')
    typeKeys(el, '司机很好')
    await nextTick()
    expect(counter()).toBe('4 / 200')
    backspace(el)
    await nextTick()
    expect(counter()).toBe('3 / 200')
  })

  it('never holds or shows more than 200, typed, pasted or composed', async () => {
    const { el, model, counter } = area()
    edit(el, 'x'.repeat(199))
    // One place is left, so the paste of three can add only one character.
    edit(el, 'abc', { type: 'insertFromPaste' })
    await nextTick()
    expect(model.value).toHaveLength(200)
    expect(counter()).toBe('200 / 200')
    typeKeys(el, 'y')
    compose(el, ['好'])
    await nextTick()
    expect(el.value).toHaveLength(200)
    expect(counter()).toBe('200 / 200')
  })

  it('counts a text the page already holds, cut to the limit', async () => {
    const { counter, model } = area('z'.repeat(250))
    await nextTick()
    expect(counter()).toBe('200 / 200')
    // The cut goes back to the page's model too, not just to the counter.
    expect(model.value).toHaveLength(200)
  })
})
