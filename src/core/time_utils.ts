// Date and time texts and day arithmetic, all in the phone's time zone. Server times are whole
// seconds since the epoch unless a helper says milliseconds. Absent or unreadable times give "--".
import dayjs, { type Dayjs } from 'dayjs'

type Seconds = number | null | undefined
type DateLike = Date | Dayjs | number

/** The furthest a date reaches from the epoch, in milliseconds; a time beyond it is unreadable. */
const MAX_DATE_MS = 8.64e15

const isMs = (v: Seconds): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_DATE_MS
const isTime = (v: Seconds): v is number => isMs(v) && isMs(v * 1000)

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const WEEK_DAYS_LONG = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function toDayjs(v: DateLike): Dayjs {
  return dayjs.isDayjs(v) ? v : dayjs(v)
}

function fromSeconds(s: number): Dayjs {
  return dayjs(s * 1000)
}

/** 7 gives "07", 12 gives "12". */
function pad(n: number): string {
  return n > 9 ? String(n) : '0' + String(n)
}

/**
 * Formats a local time by a pattern of yyyy, MM, dd, HH, mm and ss; every other character is
 * written as it stands (so "MM月dd日 HH:mm" needs no quoting).
 */
export function formatPattern(d: Dayjs, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => {
    switch (t) {
      case 'yyyy':
        return String(d.year())
      case 'MM':
        return pad(d.month() + 1)
      case 'dd':
        return pad(d.date())
      case 'HH':
        return pad(d.hour())
      case 'mm':
        return pad(d.minute())
      default:
        return pad(d.second())
    }
  })
}

/** Midnight of the Monday of the week `d` lies in. */
function mondayOf(d: Dayjs): Dayjs {
  const back = (d.day() + 6) % 7
  return d.startOf('day').subtract(back, 'day')
}

export class TimeUtils {
  static getTimeNumber(n: number): string {
    return pad(n)
  }

  static getTimeYYYY_MM_DD_HH_MM(seconds: Seconds): string {
    return isTime(seconds) ? formatPattern(fromSeconds(seconds), 'yyyy-MM-dd HH:mm') : '--'
  }

  static getTimeYYYY_MM_DD(seconds: Seconds): string {
    return isTime(seconds) ? formatPattern(fromSeconds(seconds), 'yyyy-MM-dd') : '--'
  }

  static getTimeHH_MM(seconds: Seconds): string {
    return isTime(seconds) ? formatPattern(fromSeconds(seconds), 'HH:mm') : '--'
  }

  static getTimeYYYY_MM_DD_millisecond(ms: Seconds): string {
    return isMs(ms) ? formatPattern(dayjs(ms), 'yyyy/MM/dd') : '--'
  }

  /** "周一" to "周日". */
  static getWeekDay(date: DateLike): string {
    return WEEK_DAYS[toDayjs(date).day()]
  }

  /** Minutes of the day (0 to 1440) as "HH:mm": 90 gives "01:30", 1440 gives "24:00". */
  static transitionHour(minutes: number): string {
    if (!Number.isFinite(minutes) || minutes <= 0) return '00:00'
    const v = Math.min(minutes, 1440)
    const hours = Math.floor(v / 60)
    const rest = Math.round(v % 60)
    return `${pad(hours)}:${pad(rest)}`
  }

  static isToday(seconds: Seconds): boolean {
    return isTime(seconds) && fromSeconds(seconds).isSame(dayjs(), 'day')
  }

  /** On the date of the moment 24 hours from now. */
  static isTomorrow(seconds: Seconds): boolean {
    return isTime(seconds) && fromSeconds(seconds).isSame(dayjs().add(24, 'hour'), 'day')
  }

  /** On the date of the moment 48 hours from now. */
  static isAfterTomorrow(seconds: Seconds): boolean {
    return isTime(seconds) && fromSeconds(seconds).isSame(dayjs().add(48, 'hour'), 'day')
  }

  /** "今天", "明天", "后天" (the dates of now, now + 24 h, now + 48 h), else "3月5日" (not padded). */
  static getDayWord(seconds: Seconds): string {
    if (!isTime(seconds)) return '--'
    if (TimeUtils.isToday(seconds)) return '今天'
    if (TimeUtils.isTomorrow(seconds)) return '明天'
    if (TimeUtils.isAfterTomorrow(seconds)) return '后天'
    const d = fromSeconds(seconds)
    return `${d.month() + 1}月${d.date()}日`
  }

  /** The clock time with the hour unpadded and two-digit minutes: "7:05", "19:30". */
  static getClockText(seconds: Seconds): string {
    if (!isTime(seconds)) return '--'
    const d = fromSeconds(seconds)
    return `${d.hour()}:${pad(d.minute())}`
  }

  static isTodayYear(seconds: Seconds): boolean {
    return isTime(seconds) && fromSeconds(seconds).year() === dayjs().year()
  }

  /** Whether both fall on the same date; false when the second is absent. */
  static timeIsEquality(a: DateLike, b: DateLike | null | undefined): boolean {
    if (b === null || b === undefined) return false
    return toDayjs(a).isSame(toDayjs(b), 'day')
  }

  // The period starts take the moment to count from (default: now), so a caller can hold one now.
  static getDayBegin(now: DateLike = Date.now()): number {
    return toDayjs(now).startOf('day').valueOf()
  }

  /** 00:00 of this week's Monday. */
  static getBeginDayOfWeek(now: DateLike = Date.now()): number {
    return mondayOf(toDayjs(now)).valueOf()
  }

  static getBeginDayOfMonth(now: DateLike = Date.now()): number {
    return toDayjs(now).startOf('month').valueOf()
  }

  static getBeginDayOfYear(now: DateLike = Date.now()): number {
    return toDayjs(now).startOf('year').valueOf()
  }

  /** 00:00 of the date of the moment 24 hours ago. */
  static getBeginDayOfYesterday(now: DateLike = Date.now()): number {
    return toDayjs(now).subtract(24, 'hour').startOf('day').valueOf()
  }

  /** 23:59:59 (no fraction) of the date of the moment 24 hours ago. */
  static getEndDayOfYesterDay(now: DateLike = Date.now()): number {
    return toDayjs(now).subtract(24, 'hour').startOf('day').add(86399, 'second').valueOf()
  }
}

/** "yyyy-MM-dd HH:mm:ss" of a time in seconds. */
export { getHourMinute, getTime } from './time_text'

/** Helpers on an integer holding a time (seconds or milliseconds). */
export const IntExtension = {
  /** Milliseconds: a value of more than 12 digits stays, a shorter one is scaled up to 13 digits. */
  toMs(value: number): number {
    if (!Number.isFinite(value)) return 0
    const v = Math.trunc(value)
    const digits = String(v).length
    if (digits > 12) return v
    return v * 10 ** (13 - digits)
  },

  formatTime(value: number, pattern: string): string {
    return formatPattern(dayjs(IntExtension.toMs(value)), pattern)
  },

  /** Same local date. */
  isToDay(value: number, now: number): boolean {
    return dayjs(value).isSame(dayjs(now), 'day')
  },

  /** The value lies on the calendar day before now's (across month and year ends). */
  isYesterday(value: number, now: number): boolean {
    return dayjs(value).isSame(dayjs(now).subtract(1, 'day'), 'day')
  },

  /** Both lie in the same Monday-to-Sunday week. */
  isSameWeek(value: number, now: number): boolean {
    return mondayOf(dayjs(value)).isSame(mondayOf(dayjs(now)), 'day')
  },

  isSameYear(value: number, now: number): boolean {
    return dayjs(value).year() === dayjs(now).year()
  },

  /**
   * The chat's time label: "HH:mm" today, "昨天 HH:mm" yesterday, the weekday name earlier this
   * week, "MM月dd日 HH:mm" earlier this year, else with the year. 0 gives "".
   */
  commonDateTime(value: number | null | undefined, now: number = Date.now()): string {
    if (value === null || value === undefined || !Number.isFinite(value) || value === 0) return ''
    const ms = IntExtension.toMs(value)
    if (IntExtension.isToDay(ms, now)) return IntExtension.formatTime(ms, 'HH:mm')
    if (IntExtension.isYesterday(ms, now)) return '昨天 ' + IntExtension.formatTime(ms, 'HH:mm')
    if (IntExtension.isSameWeek(ms, now)) return WEEK_DAYS_LONG[dayjs(ms).day()]
    if (IntExtension.isSameYear(ms, now)) return IntExtension.formatTime(ms, 'MM月dd日 HH:mm')
    return IntExtension.formatTime(ms, 'yyyy年MM月dd日 HH:mm')
  },
}
