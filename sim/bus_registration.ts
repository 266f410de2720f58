// The platform's bus lines open for drivers' registrations: each line's service hours and the
// weekdays it takes registrations for, and which driver registered for which line on which day.
// The days offered are today and the six after it, by the simulator's clock.
import type { SimState } from './state.ts'
import { nowMs } from './trips/clock.ts'

export interface BusLine {
  id: number
  startStationName: string
  endStationName: string
  startServiceTime?: string
  endServiceTime?: string
  /** the weekdays it is open on, 0 (Sunday) to 6 */
  weekdays: number[]
  /** the reply leaves out the driver's status (the app then reads it as registered) */
  noStatus?: boolean
}

interface BusArea {
  lines: Map<number, BusLine>
  /** "driverId:lineId:midnight" of each registration */
  registered: Set<string>
  seeded: boolean
}

export const REGISTRATION_REFUSED = 90014
export const ALREADY_REGISTERED = 90011
const HOUR = /^(1?\d|2[0-3]):00$/
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]

const DEMO_LINES: BusLine[] = [
  {
    id: 41,
    startStationName: '深圳北站',
    endStationName: '东莞南城',
    startServiceTime: '7:00',
    endServiceTime: '20:00',
    weekdays: EVERY_DAY,
  },
  {
    id: 42,
    startStationName: '广州南站',
    endStationName: '佛山禅城',
    startServiceTime: '8:00',
    weekdays: [1, 2, 3, 4, 5],
  },
  {
    id: 43,
    startStationName: '珠海拱北',
    endStationName: '中山石岐',
    startServiceTime: '6:00',
    endServiceTime: '22:00',
    weekdays: [0, 4, 6],
    noStatus: true,
  },
]

function busArea(state: SimState): BusArea {
  const a = state.area<BusArea>('busRegistration', () => ({
    lines: new Map(),
    registered: new Set(),
    seeded: false,
  }))
  if (!a.seeded) {
    a.seeded = true
    for (const l of DEMO_LINES) a.lines.set(l.id, { ...l })
  }
  return a
}

const midnightOfMs = (ms: number) => {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
}

/** The local midnights of today and the six days after it. */
function openDays(state: SimState): number[] {
  const d = new Date(nowMs(state))
  return Array.from(
    { length: 7 },
    (_, i) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + i).getTime() / 1000,
  )
}

/** Whether `seconds` is a local midnight, and the line takes registrations on that weekday. */
function openOn(line: BusLine, seconds: number): boolean {
  return midnightOfMs(seconds * 1000) === seconds && line.weekdays.includes(new Date(seconds * 1000).getDay())
}

const key = (driverId: number, lineId: number, day: number) => `${driverId}:${lineId}:${day}`

/** GET scheduling/bus/register: the lines open on the day of a local midnight (any other time: none). */
export function busLineRecords(
  state: SimState,
  driverId: number,
  schedulingTime: number | undefined,
): Record<string, unknown>[] {
  if (schedulingTime === undefined) return []
  const a = busArea(state)
  return [...a.lines.values()]
    .filter((l) => openOn(l, schedulingTime))
    .sort((x, y) => x.id - y.id)
    .map((l) => {
      const row: Record<string, unknown> = {
        id: l.id,
        startStationName: l.startStationName,
        endStationName: l.endStationName,
      }
      if (l.startServiceTime !== undefined) row.startServiceTime = l.startServiceTime
      if (l.endServiceTime !== undefined) row.endServiceTime = l.endServiceTime
      if (!l.noStatus)
        row.driverRegisterStatus = a.registered.has(key(driverId, l.id, schedulingTime)) ? 1 : 0
      return row
    })
}

export interface Registration {
  lineId: number | undefined
  schedulingTime: number | undefined
  startServiceTime: string | null
  endServiceTime: string | null
}

/** PUT scheduling/bus/register: registers the driver, or answers why not. */
export function registerBusLine(
  state: SimState,
  driverId: number,
  r: Registration,
): { code: number; msg: string } | undefined {
  const a = busArea(state)
  const line = r.lineId === undefined ? undefined : a.lines.get(r.lineId)
  const day = r.schedulingTime
  if (!line || day === undefined || !openOn(line, day))
    return { code: REGISTRATION_REFUSED, msg: '该线路当天不可报班' }
  if (!openDays(state).includes(day)) return { code: REGISTRATION_REFUSED, msg: '只能报未来七天的班' }
  const { startServiceTime: start, endServiceTime: end } = r
  if (!start || !end || !HOUR.test(start) || !HOUR.test(end))
    return { code: REGISTRATION_REFUSED, msg: '报班时间不正确' }
  const s = Number(start.split(':')[0])
  const e = Number(end.split(':')[0])
  // "0:00" as the end is the end of the day
  if (!(e > s || e === 0)) return { code: REGISTRATION_REFUSED, msg: '结束时间须晚于开始时间' }
  const k = key(driverId, line.id, day)
  if (a.registered.has(k)) return { code: ALREADY_REGISTERED, msg: '已报班' }
  a.registered.add(k)
  return undefined
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const isText = (v: unknown): v is string => typeof v === 'string'

/** Problems of a `busLines` control value: a list of lines. */
export function busLinesProblems(v: unknown): string[] {
  if (!Array.isArray(v)) return ['busLines must be a list of lines']
  const out: string[] = []
  v.forEach((l, i) => {
    if (typeof l !== 'object' || l === null) return out.push(`busLines[${i}] must be an object`)
    const x = l as Record<string, unknown>
    if (!isWhole(x.id)) out.push(`busLines[${i}].id must be a whole number`)
    if (!isText(x.startStationName) || !isText(x.endStationName))
      out.push(`busLines[${i}]: station names are texts`)
    for (const k of ['startServiceTime', 'endServiceTime'])
      if (x[k] !== undefined && !isText(x[k])) out.push(`busLines[${i}].${k} must be a text`)
    if (!Array.isArray(x.weekdays) || !x.weekdays.every((d) => isWhole(d) && d >= 0 && d <= 6))
      out.push(`busLines[${i}].weekdays must list days 0 to 6`)
    const registered = x.registered
    if (registered !== undefined && (!Array.isArray(registered) || !registered.every(isWhole)))
      out.push(`busLines[${i}].registered must list the demo driver's registered midnights`)
    return undefined
  })
  return out
}

/** Replaces the lines and every registration; `registered` lists midnights registered by `driverId`. */
export function setBusLines(
  state: SimState,
  lines: Record<string, unknown>[],
  driverId: number | undefined,
): void {
  const a = busArea(state)
  a.lines.clear()
  a.registered.clear()
  for (const l of lines) {
    const { registered, ...line } = l
    a.lines.set(line.id as number, line as unknown as BusLine)
    if (driverId !== undefined && Array.isArray(registered))
      for (const day of registered as number[]) a.registered.add(key(driverId, line.id as number, day))
  }
}

export function busSnapshot(state: SimState): Record<string, unknown> {
  const a = busArea(state)
  return { busLines: [...a.lines.values()], busRegistrations: [...a.registered] }
}

/** Back to the demo lines without registrations. */
export function resetBusLines(state: SimState): void {
  const a = busArea(state)
  a.lines.clear()
  a.registered.clear()
  for (const l of DEMO_LINES) a.lines.set(l.id, { ...l })
}
