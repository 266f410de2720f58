/*
 * Checks the formatter as pure functions, mostly through tables pairing a format with its expected
 * result. The cases go from splitting a format into column parts, through the text of one entry,
 * to a whole date and the word table. They share no state, so a row can be added or moved without
 * touching the others.
 */
import { describe, expect, it } from 'vitest'
import {
  DatePickerFormatError,
  DatePickerI18n,
  DateTimeFormatter as F,
  modeText,
} from './date_time_formatter'

describe('DateTimeFormatter', () => {
  it.each([
    ['HH:mm', false],
    ['E', true],
    ['yyyy-MMMM-dd', true],
    ['mm:ss', false],
  ])('isDayFormat(%s) is %s', (f, v) => {
    expect(F.isDayFormat(f)).toBe(v)
  })

  // In datetime mode the day parts are rejoined with the separators found between them, so
  // "yyyy-MM-dd HH:mm:ss" gives one day column and three time columns.
  it.each([
    ['yyyy-MMMM-dd', undefined, ['yyyy', 'MMMM', 'dd']],
    ['yyyy年,MM月,dd日', undefined, ['yyyy年', 'MM月', 'dd日']],
    ['HH:mm', 'date', ['HH', 'mm']],
    ['', undefined, []],
    ['yyyy-MM-dd HH:mm:ss', 'datetime', ['yyyy-MM-dd', 'HH', 'mm', 'ss']],
    ['MM月dd日 HH:mm', 'datetime', ['MM月dd日', 'HH', 'mm']],
    ['HH:mm', 'datetime', ['yyyy-MM-dd', 'HH', 'mm']],
    ['MM-dd HH:mm', 'datetime', ['MM-dd', 'HH', 'mm']],
    ['|yyyy--MM|', undefined, ['yyyy', 'MM']],
  ] as const)('splitDateFormat(%s, %s)', (f, mode, parts) => {
    expect(F.splitDateFormat(f, mode)).toEqual(parts)
  })

  // A text left equal to its format means nothing was replaced, so "x" falls back to the bare
  // number.
  it.each([
    [2024, 'yy', '24'],
    [5, 'yy', '5'],
    [2024, 'y', '2024'],
    [2024, 'yyyy年', '2024年'],
    [3, 'M', '3'],
    [3, 'MM', '03'],
    [3, 'MMMM', '03'],
    [12, 'MM月', '12月'],
    [7, 'HH', '07'],
    [7, '', '7'],
    [7, 'H时', '7时'],
    [5, 'dd日', '05日'],
    [59, 'ss', '59'],
    [4, 'x', '4'],
  ])('formatDateTime(%d, %s) = %s', (v, f, t) => {
    expect(F.formatDateTime(v, f)).toBe(t)
  })

  it('formatDate writes the weekday words', () => {
    const d = new Date(2024, 2, 5)
    expect(F.formatDate(d, 'EEEE')).toBe('星期二')
    expect(F.formatDate(d, 'MM-dd EEE')).toBe('03-05 周二')
    expect(F.formatDate(d, 'yyyy-MM-dd')).toBe('2024-03-05')
    // "HH" holds no day letter, so the full date-time text comes back.
    expect(F.formatDate(d, 'HH')).toBe('2024-03-05 00:00:00.000')
  })

  it('"MMM" has no words: a clear error', () => {
    expect(() => F.formatDateTime(3, 'MMM')).toThrow(DatePickerFormatError)
  })

  it('the word table and the mode text', () => {
    expect(DatePickerI18n.getLocaleWeeks('zh_cn', false)[6]).toBe('周日')
    expect(DatePickerI18n.getLocaleDone('zh_cn')).toBe('确定')
    expect(DatePickerI18n.getLocaleCancel('en_us')).toBe('取消')
    expect(modeText('datetime')).toBe('DateTimePickerMode.datetime')
  })
})
