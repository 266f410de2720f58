// The ledger's periods from one fixed now (a Thursday, Asia/Shanghai): the seconds each sends and
// the dates it shows; the custom range's refusal; and the texts of a row and of the total.
import { describe, expect, it } from 'vitest'
import { JsonNumber, real } from '@/core/json_text'
import { FinanceListFlowing } from '@/entity/finance_list_entity'
import { incomeText, detailsQuery, totalText, vehicleText } from './business_list'
import {
  customPeriod,
  openingPeriod,
  presetPeriod,
  totalCaption,
  wireSeconds,
  type PeriodBounds,
  type PresetLabel,
} from './business_period'

/**
 * Months count from 0, so 2 is March. The date is built in local time, and the literal seconds
 * below hold only in Asia/Shanghai.
 */
const NOW = new Date(2026, 2, 5, 10, 14, 30).getTime()
/**
 * Lets undefined through, so a period that was refused by mistake fails the comparison instead of
 * throwing here.
 */
const wire = (b: PeriodBounds | undefined) => b && [wireSeconds(b.start), wireSeconds(b.end), b.text]

describe('the periods', () => {
  // Yesterday alone has an end of its own, one second before today's start at 1772640000; the
  // others end at now, 36870 s (10:14:30) after that start. The week begins on Monday, three days
  // or 259200 s earlier.
  it.each<[PresetLabel, number, number, string]>([
    ['今日', 1772640000, 1772676870, '2026/03/05'],
    ['昨日', 1772553600, 1772639999, '2026/03/04'],
    ['本周', 1772380800, 1772676870, '2026/03/02 - 2026/03/05'],
    ['本月', 1772294400, 1772676870, '2026/03/01 - 2026/03/05'],
    ['本年', 1767196800, 1772676870, '2026/01/01 - 2026/03/05'],
  ])('%s sends %i to %i and shows %s', (label, start, end, text) => {
    expect(wire(presetPeriod(label, NOW))).toEqual([start, end, text])
  })

  // The hours of the picked days are dropped. In the one-day case the start is picked at 23:59 and
  // the end at 00:00, yet both become 4 March, so the range is accepted, shows one date and ends
  // at 1772553600 + 86399 = 1772639999.
  it.each<[string, Date, Date, [number, number, string]]>([
    [
      'two days',
      new Date(2026, 2, 1, 10, 14),
      new Date(2026, 2, 4, 10, 14),
      [1772294400, 1772639999, '2026/03/01 - 2026/03/04'],
    ],
    [
      'one day',
      new Date(2026, 2, 4, 23, 59),
      new Date(2026, 2, 4, 0, 0),
      [1772553600, 1772639999, '2026/03/04'],
    ],
    [
      'across a year',
      new Date(2025, 11, 31),
      new Date(2026, 0, 1),
      [1767110400, 1767283199, '2025/12/31 - 2026/01/01'],
    ],
  ])(
    'a custom range of %s runs from the first day 00:00:00 to the last 23:59:59',
    (_what, from, to, expected) => {
      expect(wire(customPeriod(from, to))).toEqual(expected)
    },
  )

  it('refuses an end day before the start day, whatever the hours', () => {
    expect(customPeriod(new Date(2026, 2, 4, 0, 0), new Date(2026, 2, 3, 23, 59))).toBeUndefined()
  })

  // Only type 1 means today; type 0 stands for the other numbers, which fall back to the month
  // just as 2 does.
  it.each([
    [1, '今日', '今日流水总额（元）', '2026/03/05'],
    [2, '本月', '本月流水总额（元）', '2026/03/01 - 2026/03/05'],
    [0, '本月', '本月流水总额（元）', '2026/03/01 - 2026/03/05'],
  ])('type %i opens on %s', (type, label, caption, text) => {
    const o = openingPeriod(type, NOW)
    expect([o.label, totalCaption(o.label), o.bounds.text]).toEqual([label, caption, text])
  })

  it('shows the custom caption without a label', () => {
    expect(totalCaption('自定义')).toBe('流水总额（元）')
  })

  it('rounds a bound to the nearest second', () => {
    // The two moments are 1 ms apart on either side of the half second: .499 goes down and .500
    // goes up.
    expect([wireSeconds(1772676870499), wireSeconds(1772676870500)]).toEqual([1772676870, 1772676871])
  })
})

describe('the texts of a row and of the total', () => {
  const row = (json: Record<string, unknown>) => new FinanceListFlowing().fromJson(json)

  // A real of 12 loses its empty fraction, but a number kept as text shows the digits it came
  // with, so "12.50" keeps its last zero.
  it.each<[string, unknown, string]>([
    ['12.0', real(12), '+12'],
    ['12.5', real(12.5), '+12.5'],
    ['a lossless 12.50', new JsonNumber('12.50'), '+12.50'],
    ['no income', undefined, '+0.0'],
  ])('an income of %s shows %s', (_what, driverIncome, text) => {
    expect(incomeText(row(driverIncome === undefined ? {} : { driverIncome }))).toBe(text)
  })

  it.each<[string, unknown, string]>([
    ['0', 0, '0'],
    ['absent', undefined, '0'],
    ['58.0', real(58), '58'],
  ])('a total of %s shows %s', (_what, amount, text) => {
    // The cast only lets the table's `unknown` values past the parameter type; it changes nothing
    // at run time.
    expect(totalText(amount as never)).toBe(text)
  })

  it('names the vehicle and opens the details with 0 for an absent id', () => {
    expect(vehicleText(row({ licenseNo: '川A12345', vehicleSeat: 5 }))).toBe('川A12345 / 5座')
    // `orderId` is missing from the row and goes as 0, while `type` is a constant 2 whatever the
    // row holds.
    expect(detailsQuery(row({ id: 9001 }))).toEqual({ orderId: 0, flowingId: 9001, type: 2 })
  })
})
