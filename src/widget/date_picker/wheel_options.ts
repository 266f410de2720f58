// What the themed wheels show: the columns a format asks for and the entries of each column.
import { DateTimeFormatter, type DateTimePickerLocale } from './date_time_formatter'
import { DatePickerError, keyOfPart, rangeLength, type WheelRange } from './wheel_ranges'

export interface WheelOption {
  text: string
  value: number
}

/** Each part of a split format with the key of the field it shows; a part naming none fails. */
export function formatColumns<K extends string>(
  parts: readonly string[],
  keys: readonly K[],
  wheelName: string,
): { part: string; key: K }[] {
  return parts.map((part) => {
    const key = keyOfPart(part, keys)
    if (!key) throw new DatePickerError(`the format part "${part}" names no field of the ${wheelName}`)
    return { part, key }
  })
}

/** The entries of a column: every `step`-th value of the range, shown through the format part. */
export function wheelOptions(
  range: WheelRange,
  part: string,
  locale?: DateTimePickerLocale,
  step = 1,
): WheelOption[] {
  return Array.from({ length: Math.ceil(rangeLength(range) / step) }, (_, i) => ({
    text: DateTimeFormatter.formatDateTime(range[0] + i * step, part, locale),
    value: range[0] + i * step,
  }))
}
