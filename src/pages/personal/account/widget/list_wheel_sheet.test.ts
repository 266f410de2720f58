// The one-wheel sheet: where it opens, what it hands back on "确认", and that every other way of
// closing it hands back nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { openListWheelSheet, type ListWheelOptions } from './open_list_wheel_sheet'

const CLASSES = ['C1', 'C2', 'B1', 'B2', 'A1', 'A2', 'A3', '其他']
/**
 * Waits four Vue ticks in a row, since an update made in one tick may cause another that renders
 * only in the next.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

let w: VueWrapper
// The navigator is shared by the tests, so it is cleared first and given a blank base page; an
// open sheet therefore makes the stack two deep.
beforeEach(() => {
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div') }) })
  w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
})
// Mounting attached the tree to document.body, so without the unmount its elements would stay
// there for the next test.
afterEach(() => {
  w.unmount()
  rootNavigator.clear()
})

/**
 * These three are functions so that each call queries the DOM as it stands; a wrapper kept from
 * before a turn could be out of date.
 */
const sheet = () => w.find('[data-testid="list-wheel-sheet"]')
const entries = () => w.findAll('[data-testid="wheel-list"] .van-picker-column__item')
const selected = () => w.find('[data-testid="wheel-list"] .van-picker-column__item--selected').text()

/** Opens the sheet; `done` settles when it closes. */
async function open(o: Partial<ListWheelOptions> = {}): Promise<{ done: Promise<number | undefined> }> {
  // Not awaited here: the promise settles only once the sheet closes, and the test has yet to
  // close it.
  const done = openListWheelSheet(undefined, { title: '选择准驾车型', items: CLASSES, index: 0, ...o })
  await flush()
  // Wrapped in an object because an async function adopts a returned promise, so a bare `done`
  // would make `await open()` wait for the close.
  return { done }
}

describe('ListWheelSheet', () => {
  it('opens at the given entry and hands back the entry under the wheel on "确认" only', async () => {
    const { done } = await open({ index: 3, closeSide: 'left' })
    expect(w.find('[data-testid="list-wheel-title"]').text()).toBe('选择准驾车型')
    expect(entries().map((e) => e.text())).toEqual(CLASSES)
    expect(selected()).toBe('B2')
    // the cross comes first in a left-closing sheet's title row
    expect(w.find('.title-row > *').attributes('data-testid')).toBe('list-wheel-close')
    await entries()[5].trigger('click')
    await flush()
    expect(selected()).toBe('A2')
    // Base page plus sheet: turning the wheel has not closed anything yet.
    expect(rootNavigator.stack.length).toBe(2)
    await w.find('[data-testid="list-wheel-confirm"]').trigger('click')
    expect(await done).toBe(5)
    await flush()
    expect(sheet().exists()).toBe(false)
  })

  it('hands back the opening entry on "确认" without a turn, and opens an index outside the list at the first', async () => {
    const first = await open({ index: 3 })
    await w.find('[data-testid="list-wheel-confirm"]').trigger('click')
    expect(await first.done).toBe(3)
    await flush()
    // The eight entries have indexes 0 to 7, so 8 is the first index past the end.
    const { done } = await open({ index: 8 })
    expect(selected()).toBe('C1')
    await w.find('[data-testid="list-wheel-confirm"]').trigger('click')
    expect(await done).toBe(0)
  })

  // The closers are arrow functions because the table is built before beforeEach has mounted `w`.
  it.each([
    ['the cross', () => w.find('[data-testid="list-wheel-close"]').trigger('click')],
    ['the back key', () => rootNavigator.maybePop()],
  ])('closed by %s after a turn, hands back nothing', async (_how, closeIt) => {
    const { done } = await open({ index: 1 })
    // Turning from 1 to 4 first shows that a changed choice is dropped too.
    await entries()[4].trigger('click')
    await flush()
    await closeIt()
    expect(await done).toBeUndefined()
    await flush()
    expect(sheet().exists()).toBe(false)
  })
})
