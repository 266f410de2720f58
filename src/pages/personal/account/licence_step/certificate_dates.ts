// The dates of the certificate steps: the platform sends whole seconds since the epoch, the steps
// keep milliseconds and a local "yyyy-MM-dd" text, and a validity of 2099-12-31 (any text with
// "长期") is a licence without end date, shown as "长期有效". Recognition gives eight digits.
import dayjs from 'dayjs'
import { isBlank } from '@/core/text_utils'
import { UNLIMITED_DAY } from '@/entity/driver_apply_model'
import { localDateTime } from '@/widget/date_picker/wheel_ranges'

export const UNLIMITED_TEXT = '长期有效'
export { UNLIMITED_DAY }

/** The earliest day the date sheets offer. */
export function earliestDay(): Date {
  return localDateTime(1949, 10, 1)
}

/** Local midnight of 2099-12-31: a licence without end date. */
export function unlimitedDay(): Date {
  return localDateTime(2099, 12, 31)
}

/** The local day of a moment, "yyyy-MM-dd". */
export function dayText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}

/** A validity as shown: its day, or "长期有效" for 2099-12-31. */
export function validityText(ms: number): string {
  const day = dayText(ms)
  return day === UNLIMITED_DAY ? UNLIMITED_TEXT : day
}

export function isUnlimitedText(text: string | null | undefined): boolean {
  return !isBlank(text) && text.includes('长期')
}

/** Local midnight of a calendar day, or nothing for a day the calendar has not (month 13, 30 February). */
function realDay(y: number, m: number, d: number): Date | undefined {
  const date = localDateTime(y, m, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined
}

/** The first eight characters as yyyyMMdd: local midnight of that day, or nothing. */
export function eightDigitDay(text: string | null | undefined): Date | undefined {
  const t = /^(\d{4})(\d{2})(\d{2})/.exec(text ?? '')
  return t ? realDay(Number(t[1]), Number(t[2]), Number(t[3])) : undefined
}

/** A "yyyy-MM-dd" text: local midnight of that day, or nothing. */
export function dayOfText(text: string | null | undefined): Date | undefined {
  const t = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim())
  return t ? realDay(Number(t[1]), Number(t[2]), Number(t[3])) : undefined
}

/** Where a date row's sheet starts: the day it shows, or nothing (the sheet then starts at its latest day). */
export function daySheetStart(text: string): Date | undefined {
  return isBlank(text) ? undefined : dayOfText(text)
}
