// Date formats of the wheel pickers: which wheel a format asks for, its columns, and the text of
// every wheel entry, with the Chinese word table.

export const DateTimePickerMode = {
  date: 'date',
  time: 'time',
  datetime: 'datetime',
} as const
export type DateTimePickerMode = (typeof DateTimePickerMode)[keyof typeof DateTimePickerMode]

export function modeText(mode: DateTimePickerMode): string {
  return `DateTimePickerMode.${mode}`
}

export const DateTimePickerLocale = { zh_cn: 'zh_cn', en_us: 'en_us' } as const
export type DateTimePickerLocale = (typeof DateTimePickerLocale)[keyof typeof DateTimePickerLocale]

interface StringsI18n {
  months: readonly string[]
  weeksFull: readonly string[]
  weeksShort: readonly string[]
  done: string
  cancel: string
}

const StringsZhCn: StringsI18n = {
  months: ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'],
  weeksFull: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  weeksShort: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  done: '确定',
  cancel: '取消',
}

const WORDS: Partial<Record<DateTimePickerLocale, StringsI18n>> = { zh_cn: StringsZhCn }

/** The word set of a locale; Chinese is the only one, so every lookup ends there. */
function words(locale: DateTimePickerLocale): StringsI18n {
  return WORDS[locale] ?? WORDS.en_us ?? StringsZhCn
}

export const DatePickerI18n = {
  getLocaleMonths: (locale: DateTimePickerLocale): readonly string[] => words(locale).months,
  getLocaleWeeks: (locale: DateTimePickerLocale, full = true): readonly string[] =>
    full ? words(locale).weeksFull : words(locale).weeksShort,
  getLocaleDone: (locale: DateTimePickerLocale): string => words(locale).done,
  getLocaleCancel: (locale: DateTimePickerLocale): string => words(locale).cancel,
}

/** Separators between the parts of a format. */
const SEPARATORS = /[|,\-._: ]+/
const DAY_LETTERS = /[yMdE]/
const TIME_LETTERS = /[Hms]/

export class DatePickerFormatError extends Error {
  override name = 'DatePickerFormatError'
}

function formatNumber(value: number, text: string, letter: string): string {
  if (text.includes(letter + letter)) return text.split(letter + letter).join(String(value).padStart(2, '0'))
  if (text.includes(letter)) return text.split(letter).join(String(value))
  return String(value)
}

function formatYear(value: number, text: string): string {
  if (text.includes('yyyy')) return text.split('yyyy').join(String(value))
  if (text.includes('yy')) {
    const t = String(value)
    return text.split('yy').join(t.length <= 2 ? t : t.slice(-2))
  }
  return String(value)
}

function formatMonth(value: number, text: string, locale: DateTimePickerLocale): string {
  if (text.includes('MMMM')) {
    const word = DatePickerI18n.getLocaleMonths(locale)[value - 1] ?? String(value)
    return text.split('MMMM').join(word)
  }
  if (text.includes('MMM'))
    throw new DatePickerFormatError('"MMM" has no month words; use "MMMM", "MM" or "M"')
  return formatNumber(value, text, 'M')
}

function formatWeek(value: number, text: string, locale: DateTimePickerLocale): string {
  if (text.includes('EEEE')) {
    const word = DatePickerI18n.getLocaleWeeks(locale, true)[value - 1] ?? String(value)
    return text.split('EEEE').join(word)
  }
  const word = DatePickerI18n.getLocaleWeeks(locale, false)[value - 1] ?? String(value)
  return text.replace(/E+/g, word)
}

/** Day of the week, 1 Monday … 7 Sunday. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The default text form of a date-time: "2024-03-05 00:00:00.000". */
export function dateTimeText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  )
}

export const DateTimeFormatter = {
  /** Whether the format names a day field (y, M, d or E). */
  isDayFormat(format: string): boolean {
    return DAY_LETTERS.test(format)
  },

  /** One part per wheel column; in datetime mode the date parts are joined into one day format first. */
  splitDateFormat(format: string, mode?: DateTimePickerMode): string[] {
    if (!format) return []
    const parts = format.split(SEPARATORS).filter((p) => p.length > 0)
    if (mode !== DateTimePickerMode.datetime) return parts
    let dayFormat = ''
    const result: string[] = []
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]
      if (DAY_LETTERS.test(part)) {
        const start = format.indexOf(part)
        if (start > 0) {
          const prevEnd = i === 0 ? 0 : format.indexOf(parts[i - 1]) + parts[i - 1].length
          const between = prevEnd < start ? format.slice(prevEnd, start) : ''
          if (between) dayFormat += between
        }
        dayFormat += part
      } else if (TIME_LETTERS.test(part)) {
        result.push(part)
      }
    }
    result.unshift(dayFormat || 'yyyy-MM-dd')
    return result
  },

  /** The text of one entry of a column whose format is one part. */
  formatDateTime(value: number, format: string, locale: DateTimePickerLocale = 'zh_cn'): string {
    if (!format) return String(value)
    let text = format
    if (format.includes('y')) text = formatYear(value, text)
    if (format.includes('M')) text = formatMonth(value, text, locale)
    if (format.includes('d')) text = formatNumber(value, text, 'd')
    if (format.includes('E')) text = formatWeek(value, text, locale)
    if (format.includes('H')) text = formatNumber(value, text, 'H')
    if (format.includes('m')) text = formatNumber(value, text, 'm')
    if (format.includes('s')) text = formatNumber(value, text, 's')
    return text === format ? String(value) : text
  },

  /** The text of one day entry: year, month, day and weekday of a local date. */
  formatDate(date: Date, format: string, locale: DateTimePickerLocale = 'zh_cn'): string {
    if (!format) return dateTimeText(date)
    let text = format
    if (format.includes('y')) text = formatYear(date.getFullYear(), text)
    if (format.includes('M')) text = formatMonth(date.getMonth() + 1, text, locale)
    if (format.includes('d')) text = formatNumber(date.getDate(), text, 'd')
    if (format.includes('E')) text = formatWeek(weekdayOf(date), text, locale)
    return text === format ? dateTimeText(date) : text
  },
}
