/*
 * Checks the texts of a history row against a clock frozen at `NOW`. The current year decides
 * whether a date shows its year, and a missing earliest time is replaced by the present, so the
 * expected texts hold only while that clock is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { historyTimeText, placeParts } from './history_classes_form'

// the phone's clock: 2025-06-10 14:00 local time
const NOW = new Date(2025, 5, 10, 14, 0)
/**
 * Takes the month as 1 to 12, unlike `Date`, and gives whole seconds, the unit the row's times are
 * read in.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the date and departure window of a row', () => {
  // The date comes from the start alone, so a window over midnight reads "23:59 ~ 0:09" under the
  // first day.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['this year: two blanks after 日', at(2025, 5, 3, 8, 5), at(2025, 5, 3, 9, 30), '5月3日  8:05 ~ 9:30'],
    [
      'last year: the year first',
      at(2024, 12, 1, 8, 5),
      at(2024, 12, 1, 8, 35),
      '2024年12月1日  8:05 ~ 8:35',
    ],
    [
      'next year is outside the current one too',
      at(2026, 1, 2, 23, 59),
      at(2026, 1, 3, 0, 9),
      '2026年1月2日  23:59 ~ 0:09',
    ],
    [
      'no leading zeros on month, day and hour',
      at(2025, 1, 9, 0, 0),
      at(2025, 1, 9, 7, 1),
      '1月9日  0:00 ~ 7:01',
    ],
    ['no latest time: "--", not the epoch', at(2025, 5, 3, 8, 5), undefined, '5月3日  8:05 ~ --'],
    ['no earliest time: dated now', undefined, at(2025, 6, 10, 15, 0), '6月10日  14:00 ~ 15:00'],
    ['neither', undefined, undefined, '6月10日  14:00 ~ --'],
  ])('%s', (_name, earliest, latest, text) => {
    expect(historyTimeText({ earliestDepartureTime: earliest, latestDepartureTime: latest })).toBe(text)
  })
})

describe('one end of the trip', () => {
  // The blank belongs to the city part, so a missing city leaves no gap before the point.
  it.each<[string | undefined, string | undefined, { city: string; point: string }]>([
    ['成都市', '天府广场', { city: '成都市 ', point: '天府广场' }],
    ['', '天府广场', { city: '', point: '天府广场' }],
    [undefined, undefined, { city: '', point: '' }],
  ])('city %j, point %j', (city, point, parts) => {
    expect(placeParts(city, point)).toEqual(parts)
  })
})
