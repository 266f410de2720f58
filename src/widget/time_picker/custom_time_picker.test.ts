/*
 * Opens the departure-time sheet through CustomTimePicker.show on a mounted RouteStack, works its
 * wheels and buttons by test id, and checks the promise and the onConfirm callback. The clock is
 * fixed at 10:03, because the choices on offer depend on the present time. Each test starts from a
 * navigator holding one plain page, and calls flush after opening the sheet so that the wheels
 * have rendered before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { CustomTimePicker } from './custom_time_picker'

let w: VueWrapper | undefined
beforeEach(() => {
  // Only Date is faked, so real timers and Vue's ticks still run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 3, 0))
  // rootNavigator is shared by the tests, so routes left by one are cleared before the next.
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div') }) })
  w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
})
afterEach(() => {
  w?.unmount()
  rootNavigator.clear()
  vi.useRealTimers()
})

const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
const rows = (id: string) => w!.findAll(`[data-testid="${id}"] .van-picker-column__item`).map((e) => e.text())
const selected = (id: string) => w!.find(`[data-testid="${id}"] .van-picker-column__item--selected`).text()

describe('CustomTimePicker.show', () => {
  it('offers nothing before now and confirms the picked time once', async () => {
    const onConfirm = vi.fn()
    const result = CustomTimePicker.show(undefined, new Date(2024, 2, 5, 8, 30), onConfirm)
    await flush()
    expect(w!.text()).toContain('请选择出发时间')
    expect(rows('wheel-day')).toHaveLength(30)
    expect(rows('wheel-day').slice(0, 3)).toEqual(['3月5日 今天', '3月6日 明天', '3月7日 后天'])
    expect(rows('wheel-hour')[0]).toBe('10点')
    expect(rows('wheel-minute')[0]).toBe('5分')
    // The initial 8:30 lies before 10:03: the hour moves up to 10 while the 30 minutes are kept.
    expect([selected('wheel-hour'), selected('wheel-minute')]).toEqual(['10点', '30分'])

    await w!.findAll('[data-testid="wheel-hour"] .van-picker-column__item')[1].trigger('click')
    await flush()
    expect(rows('wheel-minute')[0]).toBe('0分')
    // At 11 the minutes start from 0 again, and the choice moves from 30 to 0.
    expect(selected('wheel-minute')).toBe('0分')

    await w!.find('[data-testid="departure-confirm"]').trigger('click')
    expect(await result).toEqual(new Date(2024, 2, 5, 11, 0))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 5, 11, 0))
  })

  it.each([
    ['the close icon', async () => w!.find('[data-testid="departure-close"]').trigger('click')],
    ['a tap outside', async () => w!.findAll('[data-testid="route-barrier"]').at(-1)!.trigger('click')],
  ])('%s completes with nothing and never confirms', async (_n, dismiss) => {
    const onConfirm = vi.fn()
    const result = CustomTimePicker.show(undefined, new Date(), onConfirm)
    await flush()
    await dismiss()
    expect(await result).toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a choice that has passed while the sheet was open is not confirmed; the wheels move on', async () => {
    const onConfirm = vi.fn()
    // The promise is not awaited: the sheet stays open, so it would not settle here.
    void CustomTimePicker.show(undefined, new Date(2024, 2, 5, 10, 5), onConfirm)
    await flush()
    expect(selected('wheel-minute')).toBe('5分')
    vi.setSystemTime(new Date(2024, 2, 5, 10, 6, 0))
    await w!.find('[data-testid="departure-confirm"]').trigger('click')
    await flush()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(selected('wheel-minute')).toBe('10分')
    // The plain page and the sheet make two: the refused confirm did not close the sheet.
    expect(rootNavigator.stack.length).toBe(2)
  })
})
