/*
 * Drives the picker from the caller's side: each case opens it through DatePicker.showDatePicker
 * on the shared root navigator and reads the rendered wheels through their test ids. A mounted
 * route stack with a home page underneath shows the sheet, so a stack length of 1 means closed and
 * 2 means open. Callbacks are logged as strings in call order, which lets a case check both what
 * was reported and when.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { DatePicker, type ShowDatePickerOptions } from './date_picker'
import { DatePickerError } from './wheel_ranges'

let w: VueWrapper | undefined
const Home = defineComponent({ setup: () => () => h('div', 'home') })

// The navigator is a module-level object shared by the cases, so it is emptied before and after
// each one; a leftover route would falsify the stack lengths.
beforeEach(() => {
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: Home })
  w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
})
afterEach(() => {
  w?.unmount()
  rootNavigator.clear()
})

/**
 * onClose runs from a promise's then and the wheels re-render after a change, so the checks wait
 * several ticks instead of one.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

/**
 * Overrides replace whole options, so a pickerTheme given here is not merged with the default one.
 * Date months count from 0: the default upper bound is 5 March 2024, 15:20. A rejected call throws
 * straight out of this helper.
 */
function open(over: Partial<ShowDatePickerOptions> = {}) {
  const calls: string[] = []
  const options: ShowDatePickerOptions = {
    dateFormat: 'yyyy-MMMM-dd',
    minDateTime: new Date(2019, 0, 1),
    maxDateTime: new Date(2024, 2, 5, 15, 20),
    initialDateTime: new Date(2024, 2, 5, 15, 20),
    pickerMode: 'date',
    pickerTheme: { title: '选择开始日期', cancel: '取消', confirm: '确定' },
    onCancel: () => calls.push('cancel'),
    onClose: () => calls.push('close'),
    // The ISO text is in UTC; expected values are built from local dates and converted the same
    // way, so the time zone does not matter.
    onConfirm: (d, idx) => calls.push(`confirm ${d.toISOString()} ${idx.join(',')}`),
    ...over,
  }
  const handle = DatePicker.showDatePicker(undefined, options)
  return { calls, handle }
}

const column = (key: string) =>
  w!.findAll(`[data-testid="wheel-${key}"] .van-picker-column__item`).map((li) => li.text())
const selected = (key: string) =>
  w!.find(`[data-testid="wheel-${key}"] .van-picker-column__item--selected`).text()

describe('DatePicker.showDatePicker', () => {
  it('opens the date wheel with year, month and day columns; confirm leaves the sheet open', async () => {
    const { calls, handle } = open()
    await flush()
    // 2024 is the last year and March its last month, so the upper bound cuts the months to three
    // and the days to five.
    expect(column('y')).toEqual(['2019', '2020', '2021', '2022', '2023', '2024'])
    expect(column('M')).toEqual(['01', '02', '03'])
    expect(column('d')).toEqual(['01', '02', '03', '04', '05'])
    expect([selected('y'), selected('M'), selected('d')]).toEqual(['2024', '03', '05'])
    await w!.find('[data-testid="picker-confirm"]').trigger('click')
    // The time of day is dropped: 15:20 becomes midnight. The positions count from 0, so 2024,
    // March and the 5th are 5, 2 and 4.
    expect(calls).toEqual([`confirm ${new Date(2024, 2, 5).toISOString()} 5,2,4`])
    expect(rootNavigator.stack.length).toBe(2)
    handle.close()
    await flush()
    expect(calls.at(-1)).toBe('close')
    expect(rootNavigator.stack.length).toBe(1)
  })

  it('turning the year to 2023 opens all months and days and keeps 5 March', async () => {
    open()
    await flush()
    // Entry 4 counted from 2019 is 2023, a year that neither bound cuts.
    await w!.findAll('[data-testid="wheel-y"] .van-picker-column__item')[4].trigger('click')
    await flush()
    expect(column('M')).toHaveLength(12)
    expect(column('d')).toHaveLength(31)
    expect([selected('y'), selected('M'), selected('d')]).toEqual(['2023', '03', '05'])
  })

  it('cancel calls onCancel, then the sheet closes and onClose follows', async () => {
    const { calls } = open()
    await flush()
    await w!.find('[data-testid="picker-cancel"]').trigger('click')
    await flush()
    expect(calls).toEqual(['cancel', 'close'])
  })

  it('the back action closes with onClose only', async () => {
    const { calls } = open()
    await flush()
    await rootNavigator.maybePop()
    await flush()
    expect(calls).toEqual(['close'])
  })

  it('a format naming no day field opens the time wheel, which closes on confirm', async () => {
    // The default pickerMode is still 'date' here; the format overrules it because it names no day
    // field.
    const { calls } = open({
      dateFormat: 'HH:mm',
      minDateTime: new Date(2024, 0, 1, 8, 30),
      maxDateTime: new Date(2024, 0, 1, 18, 15),
      initialDateTime: new Date(2024, 0, 1, 12, 0),
    })
    await flush()
    expect(w!.find('[data-testid="time-wheel"]').exists()).toBe(true)
    expect(column('H')[0]).toBe('08')
    await w!.find('[data-testid="picker-confirm"]').trigger('click')
    await flush()
    // Hours start at 8, so 12 sits at position 4. A third position is reported although the format
    // has no seconds.
    expect(calls[0]).toMatch(/^confirm .* 4,0,0$/)
    expect(calls[1]).toBe('close')
  })

  it('the date-time wheel: a day column of three shares, time columns narrowing on the first day', async () => {
    const { calls } = open({
      dateFormat: 'yyyy-MM-dd HH:mm:ss',
      pickerMode: 'datetime',
      minDateTime: new Date(2024, 2, 5, 10, 20, 30),
      maxDateTime: new Date(2024, 2, 7, 18, 0, 0),
      initialDateTime: new Date(2024, 2, 5, 10, 20, 40),
    })
    await flush()
    expect(w!.find('[data-testid="datetime-wheel"]').exists()).toBe(true)
    expect(column('day')).toEqual(['2024-03-05', '2024-03-06', '2024-03-07'])
    expect(w!.find<HTMLElement>('[data-testid="wheel-day"]').element.style.flex).toMatch(/^3/)
    // The first day begins at 10:20:30, so each time column starts at its part of that bound.
    expect([column('H')[0], column('m')[0], column('s')[0]]).toEqual(['10', '20', '30'])
    await w!.findAll('[data-testid="wheel-day"] .van-picker-column__item')[2].trigger('click')
    await flush()
    expect([column('H')[0], column('H').at(-1)]).toEqual(['00', '18'])
    expect(selected('day')).toBe('2024-03-07')
    await w!.find('[data-testid="picker-confirm"]').trigger('click')
    await flush()
    // The picked time survives the change of day. The columns now start at 0, so positions equal
    // values, and the day column's own position is not among them.
    expect(calls[0]).toBe(`confirm ${new Date(2024, 2, 7, 10, 20, 40).toISOString()} 10,20,40`)
    expect(calls[1]).toBe('close')
  })

  it('a theme without a cancel text leaves the left end empty and confirm working', async () => {
    const { calls } = open({ pickerTheme: { title: 'T', confirm: '完成' } })
    await flush()
    expect(w!.find('[data-testid="picker-cancel"]').exists()).toBe(false)
    await w!.find('[data-testid="picker-confirm"]').trigger('click')
    // Just the confirm is logged, since the date wheel leaves closing to its caller.
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['no title', { pickerTheme: {} as never }, 'title is required'],
    [
      'bounds the wrong way round',
      { minDateTime: new Date(2025, 0, 2), maxDateTime: new Date(2025, 0, 1) },
      'after',
    ],
    ['an invalid initial date', { initialDateTime: new Date(NaN) }, 'initialDateTime'],
    ['a part naming no field', { dateFormat: 'yyyy-MM-xx' }, '"xx"'],
    ['a short month', { dateFormat: 'yyyy-MMM' }, 'MMM'],
    ['no onConfirm', { onConfirm: undefined as never }, 'onConfirm'],
  ])('%s is a clear error and opens nothing', (_n, over, msg) => {
    // The call is made twice, once for the error class and once for a fragment of its message. The
    // wheel is built before any route is pushed, so the stack still holds just the home page.
    expect(() => open(over as Partial<ShowDatePickerOptions>)).toThrow(DatePickerError)
    expect(() => open(over as Partial<ShowDatePickerOptions>)).toThrow(msg)
    expect(rootNavigator.stack.length).toBe(1)
  })

  it('an initial value outside the bounds starts on the clamped date', async () => {
    open({ initialDateTime: new Date(2030, 11, 31) })
    await flush()
    expect([selected('y'), selected('M'), selected('d')]).toEqual(['2024', '03', '05'])
  })
})
