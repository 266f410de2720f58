// The two time texts the first screens need, on the platform's Date alone so the date library
// stays off the first screen; time_utils hands them on with the rest of the time helpers.

type Seconds = number | null | undefined

const isTime = (v: Seconds): v is number => typeof v === 'number' && Number.isFinite(v)

const pad = (n: number): string => (n > 9 ? String(n) : '0' + String(n))

/** Whole seconds since the epoch as the local "yyyy-MM-dd HH:mm:ss"; "--" for no time. */
export function getTime(seconds: Seconds): string {
  if (!isTime(seconds)) return '--'
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return '--'
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * A duration in seconds as "1小时1分钟": a started minute counts as a whole one, and a full 60
 * minutes carry into the hours (3599 s is 1小时0分钟, never 0小时60分钟).
 */
export function getHourMinute(seconds: Seconds): string {
  const total = isTime(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : 0
  return `${Math.floor(total / 60)}小时${total % 60}分钟`
}
