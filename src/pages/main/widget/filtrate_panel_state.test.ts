// The filter panel's day chips and its choosing rules.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FiltrateModel } from './filtrate_model'
import { FiltrateWorking, dayChips, type DayChip } from './filtrate_panel_state'

afterEach(() => vi.useRealTimers())

/**
 * Choosing a day or a relative time option asks whether a date is today by the device clock, so
 * tests that do so place the clock first.
 */
function at(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
}

describe('day chips', () => {
  // The first three labels are words chosen by index; later ones are month and day in two digits.
  // From 30 April, index 3 is 05/03, so the month end has to roll over.
  it.each([
    [
      'a Thursday, the 30th of a 30-day month, a week of chips',
      new Date(2026, 3, 30, 15, 20),
      7,
      ['今天(周四)', '明天(周五)', '后天(周六)', '05/03(周日)', '05/04(周一)', '05/05(周二)', '05/06(周三)'],
    ],
    [
      '31 December, three chips',
      new Date(2026, 11, 31, 23, 59),
      3,
      ['今天(周四)', '明天(周五)', '后天(周六)'],
    ],
    [
      '31 December, the week rolls into the new year',
      new Date(2026, 11, 31, 8, 0),
      7,
      ['今天(周四)', '明天(周五)', '后天(周六)', '01/03(周日)', '01/04(周一)', '01/05(周二)', '01/06(周三)'],
    ],
  ])('%s', (_name, now, n, labels) => {
    const chips = dayChips(n, now)
    expect(chips.map((c) => c.label)).toEqual(labels)
    // each chip is its day's local midnight
    for (const [i, c] of chips.entries()) {
      expect([c.date.getHours(), c.date.getMinutes(), c.date.getSeconds()]).toEqual([0, 0, 0])
      // A day number past the month's end rolls on in the Date constructor: 30 April plus 3 is day
      // 33 of April, which is 3 May.
      expect(c.date.getTime()).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i).getTime())
    }
  })

  it('the 30th of April: tomorrow is the 1st of May', () => {
    // Months count from 0 in Date, so the expected 4 is May.
    const [, tomorrow] = dayChips(3, new Date(2026, 3, 30, 9))
    expect([tomorrow.date.getMonth(), tomorrow.date.getDate()]).toEqual([4, 1])
  })
})

describe('choosing', () => {
  const NOW = new Date(2026, 0, 1, 10, 0)
  // Builds new Date objects on every call, so a chip is never matched by identity, only by its
  // calendar day.
  const chips = (): DayChip[] => dayChips(7, NOW)

  it('"明天" clears "1小时内" and disables the relative options; "今天" enables them, nothing comes back', () => {
    at(NOW)
    const [today, tomorrow] = chips()
    const w = new FiltrateWorking()
    w.chooseTimeOption('1小时内')
    w.chooseDay(tomorrow)
    expect(w.departureTimeOption).toBeUndefined()
    expect(['1小时内', '2小时内', '自定义'].map((o) => w.isTimeOptionEnabled(o))).toEqual([
      false,
      false,
      true,
    ])
    // A tap on a disabled option returns before anything is set, so the time option stays unset.
    w.chooseTimeOption('2小时内')
    expect(w.departureTimeOption).toBeUndefined()
    w.chooseDay(today)
    expect(w.isTimeOptionEnabled('1小时内')).toBe(true)
    expect(w.departureTimeOption).toBeUndefined()
  })

  it.each([
    ['today keeps the time option', 0, '1小时内'],
    ['another day clears even "自定义"', 3, undefined],
  ])('a day: %s', (_n, chip, left) => {
    at(NOW)
    const w = new FiltrateWorking()
    // The time option goes first because it is the later choice of a day that may clear it. Index
    // 3 is 4 January, not today.
    w.chooseTimeOption(chip === 0 ? '1小时内' : '自定义')
    w.chooseDay(chips()[chip])
    expect(w.departureTimeOption).toBe(left)
  })

  it('a second tap clears a group; clearing the day keeps the time option', () => {
    at(NOW)
    const w = new FiltrateWorking()
    const day = chips()[2]
    // The day comes before "自定义" here: in the other order, choosing 3 January would clear the time
    // option. The second tap on the day returns early and leaves that option alone.
    w.chooseDay(day)
    w.chooseTimeOption('自定义')
    w.chooseDay(day)
    expect([w.departureDate, w.departureTimeOption]).toEqual([undefined, '自定义'])
    w.chooseOrderType(1)
    w.chooseOrderType(2)
    expect(w.orderType).toBe(2)
    w.chooseOrderType(2)
    expect(w.orderType).toBe(0)
    w.chooseSeat('3座')
    w.chooseSeat('3座')
    expect(w.seatOption).toBeUndefined()
  })

  it('a chip counts as chosen by its calendar day, not by the exact moment', () => {
    at(NOW)
    // 13:00 on 2 January still marks the second chip, whose date is 00:00 of that day.
    const w = FiltrateWorking.from(new FiltrateModel({ departureDate: new Date(2026, 0, 2, 13, 0) }))
    expect(chips().map((c) => w.isDayChosen(c))).toEqual([false, true, false, false, false, false, false])
  })

  it('hands over the seven values, the custom range even when "自定义" is not chosen; reset clears all', () => {
    at(NOW)
    const applied = new FiltrateModel({ orderType: 1, seatOption: '2座', customTimeRange: [60, 120] })
    const w = FiltrateWorking.from(applied)
    // The ends arrive in reverse and are stored in ascending order, 480 then 600.
    w.setCustomTimeRange([600, 480])
    w.chooseHighwayFee('分摊费用')
    const m = w.toModel()
    expect([m.orderType, m.seatOption, m.customTimeRange, m.highwayFeeOption, m.departureTimeOption]).toEqual(
      [1, '2座', [480, 600], '分摊费用', undefined],
    )
    // Edits stay in the working copy; the applied model keeps its own values until a new one
    // replaces it.
    expect(applied.highwayFeeOption).toBeUndefined()
    w.reset()
    const cleared = w.toModel()
    // Reset leaves the whole-day range set rather than undefined, so the expected model has to
    // name it. Without a time option that range still gives a start of 0.
    expect(cleared).toEqual(new FiltrateModel({ customTimeRange: [0, 1440] }))
    expect([cleared.getDepartureStartTime(), cleared.countedOptions()]).toEqual([0, 0])
  })

  it('an applied model without a range starts from the whole day', () => {
    expect(FiltrateWorking.from(new FiltrateModel()).customTimeRange).toEqual([0, 1440])
  })
})
