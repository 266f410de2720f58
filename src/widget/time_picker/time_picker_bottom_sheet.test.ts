/*
 * Mounts the date picker and the validity-period sheet, clicks their rows and buttons, and reads
 * back the visible rows and the callback arguments. The first group mounts the picker alone and
 * watches its change reports. The second opens the sheet through the shared root navigator, which
 * a mounted route stack renders, so it needs a fresh base route before each case. Vue updates the
 * DOM asynchronously, so the cases flush between an action and the next read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import NewDatePickerWidget from '@/widget/date_picker/new_date_picker_widget.vue'
import { DatePickerError } from '@/widget/date_picker/wheel_ranges'
import type { DataPickerModel } from './data_picker_model'
import { openTimePickerBottomSheet } from './time_picker_bottom_sheet'

/**
 * Months count from 1 here, so d(2024, 6, 15) is 15 June.
 */
const d = (y: number, m: number, day: number, hh = 0, mm = 0) => new Date(y, m - 1, day, hh, mm)
/**
 * Waits several ticks, since one update can trigger another whose DOM change lands only on a later
 * tick.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Relies on Vant's own class names for the rows, so a change of those names breaks every helper
 * built on it.
 */
const columnOf = (w: VueWrapper, key: string) =>
  w.findAll(`[data-testid="wheel-${key}"] .van-picker-column__item`)
const rows = (w: VueWrapper, key: string) => columnOf(w, key).map((e) => e.text())
/**
 * The text must match the row exactly, leading zero included, as in 02月. A missing row throws with
 * its name, so a wrong range shows up as a clear failure.
 */
const pick = async (w: VueWrapper, key: string, text: string) => {
  const li = columnOf(w, key).find((e) => e.text() === text)
  if (!li) throw new Error(`no row ${text} in ${key}`)
  await li.trigger('click')
  await flush()
}
const shown = (w: VueWrapper) =>
  ['y', 'M', 'd'].map((k) => w.find(`[data-testid="wheel-${k}"] .van-picker-column__item--selected`).text())

describe('NewDatePickerWidget', () => {
  function make(min: Date, initial: Date, max: Date) {
    const onChange = vi.fn()
    const w = mount(NewDatePickerWidget, {
      props: { minDateTime: min, initialDateTime: initial, maxDateTime: max, onChange },
    })
    return { w, onChange }
  }

  it('offers the ranges of the bounds and reports nothing at start', () => {
    // The arguments are minimum, initial, maximum. The initial 2099-12-31 lies after the maximum,
    // so the wheel starts on 2024-06-15, with six months and fifteen days on offer.
    const { w, onChange } = make(d(1949, 10, 1), d(2099, 12, 31), d(2024, 6, 15))
    expect(rows(w, 'y')[0]).toBe('1949年')
    expect(rows(w, 'y').at(-1)).toBe('2024年')
    expect(rows(w, 'M')).toHaveLength(6)
    expect(rows(w, 'd')).toHaveLength(15)
    expect(shown(w)).toEqual(['2024年', '06月', '15日'])
    expect(onChange).not.toHaveBeenCalled()
  })

  it('turning the year to 1949 narrows the months to 10–12 and reports 1949-10-15 once', async () => {
    const { w, onChange } = make(d(1949, 10, 1), d(2024, 6, 15), d(2024, 6, 15))
    // June does not exist in the narrowed 1949, so the month moves to October while day 15 stays.
    // Both changes must arrive as a single report.
    await pick(w, 'y', '1949年')
    expect(rows(w, 'M')).toEqual(['10月', '11月', '12月'])
    expect(rows(w, 'd')).toHaveLength(31)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onChange.mock.calls[0][0]).toEqual(d(1949, 10, 15))
  })

  it('31 March turned to February reports the 28th; day turns report once each', async () => {
    const { w, onChange } = make(d(2000, 1, 1), d(2023, 3, 31), d(2099, 12, 31))
    // 2023 is not a leap year, so day 31 falls back to 28. This turn and the two day turns below
    // make the three reports.
    await pick(w, 'M', '02月')
    expect(rows(w, 'd')).toHaveLength(28)
    expect(onChange.mock.calls.at(-1)![0]).toEqual(d(2023, 2, 28))
    await pick(w, 'd', '03日')
    await pick(w, 'd', '04日')
    expect(onChange).toHaveBeenCalledTimes(3)
  })

  it('refreshData(true) ends on the latest date, refreshData(false) back on the initial one', async () => {
    const { w, onChange } = make(d(1949, 10, 1), d(2024, 4, 15), d(2099, 12, 31))
    ;(w.vm as unknown as { refreshData(v: boolean): void }).refreshData(true)
    await flush()
    expect(shown(w)).toEqual(['2099年', '12月', '31日'])
    expect(onChange.mock.calls.at(-1)![0]).toEqual(d(2099, 12, 31))
    ;(w.vm as unknown as { refreshData(v: boolean): void }).refreshData(false)
    await flush()
    expect(shown(w)).toEqual(['2024年', '04月', '15日'])
    // April's 30 rows show that the day column was rebuilt after December's 31.
    expect(rows(w, 'd')).toHaveLength(30)
    expect(onChange.mock.calls.at(-1)![0]).toEqual(d(2024, 4, 15))
  })
})

describe('openTimePickerBottomSheet', () => {
  let w: VueWrapper | undefined
  // The navigator is shared by all cases, so it is emptied first; a sheet left open by one case
  // would otherwise remain for the next. The base route makes the stack one entry deep before a
  // sheet opens.
  beforeEach(() => {
    rootNavigator.clear()
    rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div') }) })
    w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  })
  afterEach(() => {
    w?.unmount()
    rootNavigator.clear()
  })
  // Looks the button up on each call, because the wrapper is replaced before every case and the
  // sheet appears only after opening.
  const button = () => w!.find('[data-testid="validity-button"]')

  it('type 1 without an initial date passes the latest date itself; after a turn a local midnight', async () => {
    // The 09:41 time of day shows whether the latest date is handed back unchanged or rebuilt from
    // the wheel.
    const now = d(2024, 6, 15, 9, 41)
    const onConfirm = vi.fn()
    // The promise is kept and awaited only after the click. It completes when the sheet closes, so
    // awaiting it here would block the test.
    const done = openTimePickerBottomSheet(
      undefined,
      d(1949, 10, 1),
      undefined,
      now,
      onConfirm,
      undefined,
      1,
      '注册日期',
    )
    await flush()
    expect(w!.find('[data-testid="validity-heading"]').text()).toBe('注册日期')
    await button().trigger('click')
    await done
    expect(onConfirm).toHaveBeenCalledWith(now)

    const again = vi.fn()
    void openTimePickerBottomSheet(undefined, d(1949, 10, 1), undefined, now, again, undefined, 1, '注册日期')
    await flush()
    await pick(w!, 'd', '10日')
    await button().trigger('click')
    // After a turn the date comes from the wheel, so 09:41 is gone and midnight remains.
    expect(again).toHaveBeenCalledWith(d(2024, 6, 10))
  })

  it('type 3: the box moves the wheel to 2099-12-31 and back to the initial date', async () => {
    const onConfirm = vi.fn()
    void openTimePickerBottomSheet(
      undefined,
      d(1949, 10, 1),
      d(2024, 6, 15),
      d(2099, 12, 31),
      onConfirm,
      undefined,
      3,
      '驾驶证有效期',
    )
    await flush()
    const box = w!.find('[data-testid="validity-long-term"]')
    // The box starts unticked because the initial date differs from the latest one.
    expect(box.classes()).not.toContain('van-checkbox--checked')
    await box.trigger('click')
    await flush()
    expect(shown(w!)).toEqual(['2099年', '12月', '31日'])
    await box.trigger('click')
    await flush()
    expect(shown(w!)).toEqual(['2024年', '06月', '15日'])
    await button().trigger('click')
    expect(onConfirm).toHaveBeenCalledWith(d(2024, 6, 15))
  })

  it('type 3 opened on the latest date shows the box ticked and passes that date', async () => {
    const onConfirm = vi.fn()
    void openTimePickerBottomSheet(
      undefined,
      d(1949, 10, 1),
      d(2099, 12, 31),
      d(2099, 12, 31),
      onConfirm,
      undefined,
      3,
      'x',
    )
    await flush()
    // No click has happened yet: the tick comes from the initial date being equal to the latest.
    expect(w!.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await button().trigger('click')
    expect(onConfirm).toHaveBeenCalledWith(d(2099, 12, 31))
  })

  it('type 2: start, then an end wheel up to 2060; the model carries both dates', async () => {
    const onRange = vi.fn()
    const latest = d(2024, 6, 15)
    void openTimePickerBottomSheet(undefined, d(1949, 10, 1), d(2020, 5, 5), latest, undefined, onRange, 2)
    await flush()
    expect(w!.find('[data-testid="validity-heading"]').text()).toBe('请选择开始时间')
    expect(button().text()).toBe('选择结束时间')
    await pick(w!, 'd', '06日')
    await button().trigger('click')
    await flush()
    expect(w!.find('[data-testid="validity-heading"]').text()).toBe('请选择结束时间')
    // The end wheel reaches past the latest date that was passed in, yet it starts on that date.
    expect(rows(w!, 'y').at(-1)).toBe('2060年')
    expect(shown(w!)).toEqual(['2024年', '06月', '15日'])
    await button().trigger('click')
    const m = onRange.mock.calls[0][0] as DataPickerModel
    // The start carries the turned day, 6 May, and the untouched end is the latest date.
    expect(m.toJson()).toEqual({ firstTime: d(2020, 5, 6), lastTime: latest })
  })

  it('type 2: the link goes back to the start wheel, ending today and starting on the chosen start', async () => {
    void openTimePickerBottomSheet(
      undefined,
      d(1949, 10, 1),
      d(2020, 5, 5),
      d(2024, 6, 15),
      undefined,
      vi.fn(),
      2,
    )
    await flush()
    await button().trigger('click')
    await flush()
    await w!.find('[data-testid="validity-start-link"]').trigger('click')
    await flush()
    expect(w!.find('[data-testid="validity-heading"]').text()).toBe('请选择开始时间')
    expect(shown(w!)).toEqual(['2020年', '05月', '05日'])
    // The last year is taken from the real clock, not from the 2024 bound, so a fixed year here
    // would fail once the year changes.
    expect(rows(w!, 'y').at(-1)).toBe(`${new Date().getFullYear()}年`)
  })

  it('the close icon calls nothing and the future completes', async () => {
    const onConfirm = vi.fn()
    const done = openTimePickerBottomSheet(
      undefined,
      d(1949, 10, 1),
      undefined,
      d(2024, 1, 1),
      onConfirm,
      undefined,
      1,
      't',
    )
    await flush()
    await w!.find('[data-testid="validity-close"]').trigger('click')
    // Closing without a choice still completes the promise normally, so a caller cannot detect a
    // cancel from a rejection.
    await expect(done).resolves.toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('an earliest date after the latest is a clear error and opens nothing', async () => {
    // The function is async, so the error from the bounds check arrives as a rejection and not as
    // a direct throw.
    await expect(
      openTimePickerBottomSheet(
        undefined,
        d(2025, 1, 1),
        undefined,
        d(2024, 1, 1),
        vi.fn(),
        undefined,
        1,
        't',
      ),
    ).rejects.toThrow(DatePickerError)
    // The one entry is the base route pushed before the case.
    expect(rootNavigator.stack.length).toBe(1)
  })
})
