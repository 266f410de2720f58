/*
 * Checks the rules of shift creation on fixed moments around 5 March 2026: which slots and dates
 * can be picked, when a line, date, slot or price is refused, and which texts and stamps the form
 * produces. The current time is passed in as an argument, so boundaries can be tested to the
 * minute or millisecond. Entities are built directly, and the literal timestamps hold only in
 * Asia/Shanghai.
 */
import { describe, expect, it } from 'vitest'
import { real, stringifyJson, JsonNumber } from '@/core/json_text'
import { SelectTimeEntity } from '@/entity/select_time_entity'
import { StartDateEntity } from '@/entity/start_date_entity'
import { VehicleConfigEntity } from '@/entity/vehicle_config_entity'
import {
  creationTimes,
  dateOfSlot,
  dateRefusal,
  dateText,
  formLineText,
  lineRefusal,
  moveToDate,
  pricePrefill,
  priceRefusal,
  seatCaption,
  slotRefusal,
  slotText,
  startDates,
  timeSlots,
  typedPrice,
} from './creation_rules'

// Thursday 2026-03-05 in the device's zone (the tests run in Asia/Shanghai)
const on = (hour: number, minute: number, second = 0) => new Date(2026, 2, 5, hour, minute, second)
/**
 * Weekdays count from 1 for Monday, so 4 is Thursday. The last argument marks today; the slot and
 * date rules go by this flag and do not compare the date with `now`.
 */
const TODAY = new StartDateEntity(2026, 3, 5, 4, true)
const TOMORROW = new StartDateEntity(2026, 3, 6, 5, false)

describe('time slots', () => {
  // A slot starting at the current minute is already left out, so 10:15 opens at 10:30. At 10:00
  // with 15 minutes, hour 10 gives three slots and the 13 later hours four each, 3 + 52 = 55.
  it.each([
    ['10:00', 0, '10:15 - 10:30', 55],
    ['10:14', 0, '10:15 - 10:30', 55],
    ['10:15', 0, '10:30 - 10:45', 54],
    ['10:50', 0, '11:00 - 11:15', 52],
    ['10:29', 1, '10:30 - 11:00', 27],
    ['10:30', 1, '11:00 - 11:30', 26],
    ['10:00', 2, '11:00 - 12:00', 13],
    ['00:00', 1, '00:30 - 01:00', 47],
  ])('today at %s, interval %i: first %s of %i', (time, interval, first, count) => {
    const [h, m] = time.split(':').map(Number)
    // The 30 seconds must make no difference, since the list compares hours and minutes only.
    const slots = timeSlots(TODAY, interval, on(h, m, 30))
    expect(slotText(slots[0])).toBe(first)
    expect(slots).toHaveLength(count)
  })

  // At 23:30 the half-hour slot starts at the current minute and is skipped, while the
  // quarter-hour one at 23:45 is still ahead.
  it.each(['23:30', '23:44'])('today at %s: only 23:45-23:59 at 15 minutes, none at 30 or 60', (time) => {
    const [h, m] = time.split(':').map(Number)
    expect(timeSlots(TODAY, 0, on(h, m)).map(slotText)).toEqual(['23:45 - 23:59'])
    expect(timeSlots(TODAY, 1, on(h, m))).toEqual([])
    expect(timeSlots(TODAY, 2, on(h, m))).toEqual([])
  })

  it.each([
    [0, 96, '00:00 - 00:15', '23:45 - 23:59'],
    [1, 48, '00:00 - 00:30', '23:30 - 23:59'],
    [2, 24, '00:00 - 01:00', '23:00 - 23:59'],
  ])(
    'a later date at interval %i: %i slots from 00:00, the last ending 23:59',
    (interval, count, first, last) => {
      // 23:50 would leave nothing of today; a later date must ignore the clock altogether.
      const slots = timeSlots(TOMORROW, interval, on(23, 50))
      expect(slots).toHaveLength(count)
      expect(slotText(slots[0])).toBe(first)
      expect(slotText(slots[count - 1])).toBe(last)
      expect(slots[0].startTime).toEqual(new Date(2026, 2, 6, 0, 0))
      // back to back: each slot starts where the one before ended
      expect(slots.slice(1).every((s, i) => s.startTime.getTime() === slots[i].endTime.getTime())).toBe(true)
    },
  )

  // These have no entry in the table of minutes, so the step is undefined and the list stays
  // empty.
  it.each([3, -1, 1.5])('interval %s lists nothing', (interval) => {
    expect(timeSlots(TOMORROW, interval, on(9, 0))).toEqual([])
  })

  it('refuses a slot that has begun, to the millisecond', () => {
    const slot = new SelectTimeEntity(on(10, 30), on(11, 0))
    expect(slotRefusal(slot, on(10, 29, 59))).toBeUndefined()
    // A slot starting exactly now is still accepted; only a start strictly before now is refused.
    expect(slotRefusal(slot, on(10, 30))).toBeUndefined()
    expect(slotRefusal(slot, new Date(on(10, 30).getTime() + 1))).toBe('不能选择过去的出发时间')
  })
})

describe('dates', () => {
  it('gives 30 days from today, only the first marked today, written without leading zeros', () => {
    const dates = startDates(on(10, 0))
    expect(dates).toHaveLength(30)
    expect(dates.map((d) => d.isToday)).toEqual([true, ...Array(29).fill(false)])
    expect(dates.slice(0, 5).map(dateText)).toEqual([
      '2026-3-5 周四',
      '2026-3-6 周五',
      '2026-3-7 周六',
      '2026-3-8 周日',
      '2026-3-9 周一',
    ])
    // 29 days after 5 March, past the 31 days of that month: 5 + 29 - 31 = 3 April.
    expect(dateText(dates[29])).toBe('2026-4-3 周五')
  })

  // The refusal begins at 23:45 because the last quarter-hour slot starts then and is no longer
  // listed. Only a date marked today is refused, so 23:59 does not matter for tomorrow.
  it.each([
    [on(23, 44, 59), TODAY, undefined],
    [on(23, 45), TODAY, '太晚了，换个日期吧'],
    [on(23, 59), TODAY, '太晚了，换个日期吧'],
    [on(23, 59), TOMORROW, undefined],
    [on(0, 10), TODAY, undefined],
  ])('at %s the date %o is refused with %s', (now, date, refusal) => {
    expect(dateRefusal(date, now)).toBe(refusal)
  })
})

describe('line checks', () => {
  const seatLine = { schedulingType: 3 }
  // The seat counts are a list and not a range: 6 is refused although 5 and 7 pass. A missing
  // count is refused too and reads "--".
  it.each([
    [5, undefined],
    [6, '当前车辆为6座车，系统仅支持5、7、8、9座车选座'],
    [7, undefined],
    [8, undefined],
    [9, undefined],
    [4, '当前车辆为4座车，系统仅支持5、7、8、9座车选座'],
    [undefined, '当前车辆为--座车，系统仅支持5、7、8、9座车选座'],
  ])('a seat line on a %s-seat vehicle: %s', (seats, refusal) => {
    expect(lineRefusal(seatLine, seats)).toBe(refusal)
  })

  // A fare of 0 is still a fare; only an absent one is refused. A line without a type is treated
  // as a plain line, and a seat line needs no fare because its seats carry the prices.
  it.each([
    ['a plain line with its fare', { schedulingType: 1, fee: real(30) }, undefined],
    ['a plain line of fare 0', { schedulingType: 1, fee: 0 }, undefined],
    ['a plain line without fare', { schedulingType: 1 }, '线路未设票价，请联系平台'],
    ['a line of no type without fare', { schedulingType: undefined }, '线路未设票价，请联系平台'],
    ['a seat line without fare', { schedulingType: 3 }, undefined],
  ])('%s', (_what, line, refusal) => {
    // a 6-seat vehicle: only a seat line minds it
    expect(lineRefusal(line, line.schedulingType === 3 ? 7 : 6)).toBe(refusal)
  })

  // The first name has five characters and stays whole; the second is cut after eight and gets the
  // dots.
  it.each([
    [
      { startStationName: '锦江汽车站', endStationName: '成都双流国际机场T2航站楼' },
      '锦江汽车站 - 成都双流国际机场...',
    ],
    [undefined, '请选择线路'],
  ])('the form writes the line %o as %s', (line, text) => {
    expect(formLineText(line)).toBe(text)
  })
})

describe('the form values', () => {
  const slot = new SelectTimeEntity(on(8, 30), on(9, 0))

  it('sends 08:30-09:00 on 2026-03-05 as its texts, stamps 1800 apart and the local midnight', () => {
    // The local midnight 1772640000 plus 8.5 hours (30600 s) gives the start, and 1800 s more the
    // end.
    expect(creationTimes(slot)).toEqual({
      schedulingTime: 1772640000,
      startTimeStamp: 1772670600,
      startTime: '08:30',
      endTimeStamp: 1772672400,
      endTime: '09:00',
    })
  })

  it('rounds a moment to the nearest second and writes the day-end slot', () => {
    // The extra 600 ms push the stamp up a second, but the clock text has no seconds and stays
    // 23:30.
    const times = creationTimes(new SelectTimeEntity(new Date(on(23, 30).getTime() + 600), on(23, 59)))
    expect(times.startTimeStamp).toBe(Math.round(on(23, 30).getTime() / 1000) + 1)
    expect([times.startTime, times.endTime]).toEqual(['23:30', '23:59'])
  })

  it('keeps the clock times on a new date', () => {
    const moved = moveToDate(slot, new StartDateEntity(2026, 4, 1, 3, false))
    expect(slotText(moved)).toBe('08:30 - 09:00')
    expect(moved.startTime).toEqual(new Date(2026, 3, 1, 8, 30))
    // The scheduling day is taken from the slot's start, so it follows the move without being set
    // apart.
    expect(creationTimes(moved).schedulingTime).toBe(new Date(2026, 3, 1).getTime() / 1000)
  })

  // Calendar days are compared, not hours: 23:00 on 4 March is only 9.5 hours before the slot, yet
  // the slot is not today's.
  it.each([
    [on(7, 0), true],
    [new Date(2026, 2, 4, 23, 0), false],
    [new Date(2026, 2, 6, 0, 0), false],
  ])('the slot picked again at %s is today: %s', (now, today) => {
    expect(dateOfSlot(slot, now)).toEqual(new StartDateEntity(2026, 3, 5, 4, today))
  })
})

describe('seat prices', () => {
  const seat = (fee?: VehicleConfigEntity['fee']) =>
    Object.assign(new VehicleConfigEntity(), { id: 1, seatNo: 'A', fee })

  // A price of 0 is where the two texts part: the caption shows it as a price, while the dialog
  // opens empty.
  it.each([
    [undefined, '待设置', ''],
    [0, '¥0', ''],
    [real(0), '¥0', ''],
    [25, '¥25', '25'],
    [real(25), '¥25', '25'],
    [new JsonNumber('25.5'), '¥25.5', '25.5'],
  ])('a price of %o shows %s and opens the dialog with "%s"', (fee, caption, prefill) => {
    expect(seatCaption(seat(fee))).toBe(caption)
    expect(pricePrefill(fee)).toBe(prefill)
  })

  it('writes a typed price as a real, a preset one as it came', () => {
    const seats = [
      seat(new JsonNumber('25.0')),
      Object.assign(seat(typedPrice('123')), { id: 2, seatNo: 'B' }),
    ]
    // The typed 123 is written as 123.0 and the preset 25.0 keeps its own digits; a plain number
    // 123 would lose the fraction.
    expect(VehicleConfigEntity.listText(seats)).toBe(
      '[{"fee":25.0,"id":1,"seatNo":"A"},{"fee":123.0,"id":2,"seatNo":"B"}]',
    )
    expect(stringifyJson(typedPrice('0'))).toBe('0.0')
  })

  // The empty list needs its own check, because `some` finds nothing in it and would let it
  // through as fully priced.
  it.each([
    ['every seat priced, 0 too', [seat(real(25)), seat(0)], undefined],
    ['one seat unpriced', [seat(real(25)), seat()], '还有座位未设置价格'],
    ['no seats at all', [], '还有座位未设置价格'],
  ])('%s', (_what, seats, refusal) => {
    expect(priceRefusal(seats)).toBe(refusal)
  })
})
