// Shared arithmetic of the wheel pickers: inclusive ranges, clamping and month lengths.

/** An inclusive range [first, last]. */
export type WheelRange = readonly [number, number]

export class DatePickerError extends Error {
  override name = 'DatePickerError'
}

export function clampInto(value: number, range: WheelRange): number {
  return Math.min(Math.max(value, range[0]), range[1])
}

export function rangeLength(range: WheelRange): number {
  return Math.max(0, range[1] - range[0] + 1)
}

export function sameRange(a: WheelRange, b: WheelRange): boolean {
  return a[0] === b[0] && a[1] === b[1]
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function dayCountOfMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30
}

/** A usable local date-time, or a clear error naming the argument. */
export function requireDate(value: unknown, name: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new DatePickerError(`${name} must be a valid date-time`)
  }
  return value
}

/** Calendar order of two local dates, ignoring the time of day. */
export function compareDays(a: Date, b: Date): number {
  return a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate()
}

/** The column key a format part belongs to: the last of `keys` that the part contains. */
export function keyOfPart<K extends string>(part: string, keys: readonly K[]): K | undefined {
  let found: K | undefined
  for (const k of keys) if (part.includes(k)) found = k
  return found
}

/** A local date-time from its fields (years below 100 kept as they are). */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const d = new Date(2000, 0, 1, hour, minute, second, 0)
  d.setFullYear(year, month - 1, day)
  d.setHours(hour, minute, second, 0)
  return d
}
