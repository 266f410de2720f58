// The line-run machine: a run's `status` and each passenger's `status` and `loadType`, moved by
// the driver's steps on the run or on one passenger; the chartered run is a line run with one
// passenger of orderType 3. Pure: the store finds the run, checks its owner and keeps the time.
import { toNumber } from '../../src/core/json_text.ts'
import {
  ALREADY_CHECKED,
  BAD_PARAMETER,
  CHANGED,
  REFUNDED_PASSENGER,
  UNKNOWN_PASSENGER,
  done,
  type StepAnswer,
} from './codes.ts'

export interface Passenger {
  orderId: number
  status: number
  loadType: number
  [key: string]: unknown
}

export interface LineRun {
  id: number
  status: number
  lineType: number
  serviceTime: number | null
  finishTime: number | null
  order: Passenger[]
  charteredMile?: number | null
  charteredTime?: number | null
  [key: string]: unknown
}

/** `orderId` as sent: absent or empty stands for the whole run. */
export type OrderIdParam = string | null

const START_REFUSED: StepAnswer = { ok: false, code: 90011, msg: '请完成检票' }
const between = (v: number, from: number, to: number) => v >= from && v <= to
const active = (run: LineRun) => run.status === 10 || run.status === 40
const wholeRun = (orderId: OrderIdParam) => orderId === null || orderId === ''

/** The passenger an `orderId` names: a whole number of one of the run's passengers. */
function passengerOf(run: LineRun, orderId: OrderIdParam): { passenger: Passenger } | StepAnswer {
  if (orderId === null || !/^\d{1,15}$/.test(orderId)) return BAD_PARAMETER
  const passenger = run.order.find((p) => p.orderId === Number(orderId))
  return passenger ? { passenger } : UNKNOWN_PASSENGER
}

function setOff(run: LineRun, now: number): void {
  if (run.status === 10) {
    run.status = 40
    run.serviceTime = now
  }
}

/** Still to be fetched (10–25), boarded (35) or on the way (40): the run is not over. */
const unfinished = (p: Passenger) => between(p.status, 10, 25) || p.status === 35 || p.status === 40

export type LineStep =
  | { step: 'gotoBookPlace'; orderId: OrderIdParam }
  | { step: 'arriveBookPlace'; orderId: OrderIdParam }
  | { step: 'takeOverCheck'; orderId: OrderIdParam; loadType: string | null }
  | { step: 'check'; orderCheck: string | null }
  | { step: 'gotoDestination'; orderId: OrderIdParam }
  | { step: 'finish'; orderId: OrderIdParam }
  | { step: 'charteredGotoDestination' }
  | { step: 'charteredFinish'; charteredMile: string | null; charteredTime: string | null }

/**
 * Takes a step on the run (changing it in place) at `now` (seconds), or refuses it and leaves the
 * run as it was.
 */
export function lineStep(run: LineRun, s: LineStep, now: number): StepAnswer {
  switch (s.step) {
    case 'gotoBookPlace': {
      const found = passengerOf(run, s.orderId)
      if ('ok' in found) return found
      const p = found.passenger
      if (!active(run) || !(p.status === 10 || p.status === 15)) return CHANGED
      p.status = 20
      setOff(run, now)
      return done()
    }
    case 'arriveBookPlace': {
      const found = passengerOf(run, s.orderId)
      if ('ok' in found) return found
      const p = found.passenger
      if (!active(run) || !between(p.status, 10, 20)) return CHANGED
      p.status = 25
      return done()
    }
    case 'takeOverCheck': {
      const found = passengerOf(run, s.orderId)
      if ('ok' in found) return found
      const p = found.passenger
      if (s.loadType !== '2' && s.loadType !== '3') return BAD_PARAMETER
      if (p.status !== 25) return CHANGED
      p.loadType = Number(s.loadType)
      p.status = p.loadType === 3 ? 35 : 30
      return done()
    }
    case 'check':
      return check(run, s.orderCheck)
    case 'gotoDestination': {
      if (!active(run)) return CHANGED
      if (wholeRun(s.orderId)) {
        const unchecked = run.order.some((p) => p.loadType === 1 && p.status !== 60)
        if (run.status === 10 && (run.lineType === 1 || run.lineType === 2) && unchecked) return START_REFUSED
        setOff(run, now)
        for (const p of run.order) if (p.status === 35) p.status = 40
        return done()
      }
      const found = passengerOf(run, s.orderId)
      if ('ok' in found) return found
      const p = found.passenger
      if (p.status !== 35) return CHANGED
      p.status = 40
      setOff(run, now)
      return done()
    }
    case 'finish': {
      if (!active(run)) return CHANGED
      if (wholeRun(s.orderId)) {
        if (run.order.some((p) => between(p.status, 10, 25))) return finished(run, false, now)
        for (const p of run.order) if (p.status === 35 || p.status === 40) p.status = 45
        return end(run, now)
      }
      const found = passengerOf(run, s.orderId)
      if ('ok' in found) return found
      const p = found.passenger
      if (p.status !== 40) return CHANGED
      p.status = 45
      return run.order.some(unfinished) ? finished(run, false, now) : end(run, now)
    }
    case 'charteredGotoDestination':
      if (run.status !== 10) return CHANGED
      setOff(run, now)
      for (const p of run.order) if (p.status < 40) p.status = 40
      return done()
    case 'charteredFinish': {
      const mile = s.charteredMile
      const time = s.charteredTime
      if (mile === null || !/^\d{1,6}$/.test(mile) || Number(mile) <= 0) return BAD_PARAMETER
      if (time === null || !/^(\d{1,6}|\d{1,5}\.5)$/.test(time) || Number(time) <= 0) return BAD_PARAMETER
      if (run.status !== 40) return CHANGED
      run.charteredMile = Number(mile)
      run.charteredTime = Number(time)
      for (const p of run.order) if (p.status !== 60) p.status = 45
      end(run, now)
      return done()
    }
  }
}

function finished(run: LineRun, isFinish: boolean, now: number): StepAnswer {
  const started = run.serviceTime ?? now
  return {
    ok: true,
    data: {
      isFinish,
      serviceTime: started,
      totalTime: `${Math.max(1, Math.round((now - started) / 60))}分钟`,
    },
  }
}

function end(run: LineRun, now: number): StepAnswer {
  run.status = 45
  run.finishTime = now
  return finished(run, true, now)
}

/** The boarding check before a run at 10 sets off (station boarding lines); refused as a whole. */
function check(run: LineRun, text: string | null): StepAnswer {
  let list: unknown
  try {
    list = JSON.parse(text ?? '')
  } catch {
    return BAD_PARAMETER
  }
  const items = Array.isArray(list) ? list : undefined
  const fits = (i: unknown): i is { orderId: number; loadType: 2 | 3 } =>
    typeof i === 'object' &&
    i !== null &&
    Number.isSafeInteger((i as { orderId?: unknown }).orderId) &&
    [2, 3].includes((i as { loadType?: unknown }).loadType as number)
  if (!items || !items.every(fits)) return BAD_PARAMETER
  if (run.lineType !== 1 && run.lineType !== 2) return BAD_PARAMETER
  if (run.status !== 10) return ALREADY_CHECKED
  const passengers = items.map((i) => run.order.find((p) => p.orderId === i.orderId))
  if (passengers.some((p) => p === undefined)) return UNKNOWN_PASSENGER
  if (items.some((i, n) => i.loadType === 3 && passengers[n]!.status === 60)) return REFUNDED_PASSENGER
  items.forEach((i, n) => {
    const p = passengers[n]!
    p.loadType = i.loadType
    if (p.status !== 60) p.status = i.loadType === 3 ? 35 : 30
  })
  return done()
}

/** What the driver collects before the run: his passengers' fares not yet checked and not refunded. */
export function collectionFee(run: LineRun): number {
  let fee = 0
  for (const p of run.order) {
    const collection = numberOf(p.driverCollection)
    if ((collection === 1 || collection === 2) && p.loadType === 1 && p.status !== 60)
      fee += numberOf(p.realFee) ?? 0
  }
  return Math.round(fee * 100) / 100
}

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v
  try {
    const n = toNumber(v as Parameters<typeof toNumber>[0])
    return Number.isFinite(n) ? n : undefined
  } catch {
    return undefined
  }
}

/** PUT sort: exactly the run's passengers, numbered 1..n; the run keeps the new order. */
export function applySort(run: LineRun, text: string | null): StepAnswer {
  let list: unknown
  try {
    list = JSON.parse(text ?? '')
  } catch {
    return BAD_PARAMETER
  }
  if (!Array.isArray(list) || list.length !== run.order.length) return BAD_PARAMETER
  const byId = new Map(run.order.map((p) => [p.orderId, p]))
  const sorts = new Set<number>()
  const placed: Passenger[] = []
  for (const item of list as unknown[]) {
    const { orderId, sort } = (item ?? {}) as { orderId?: unknown; sort?: unknown }
    const p = typeof orderId === 'number' ? byId.get(orderId) : undefined
    if (!p || !Number.isSafeInteger(sort) || (sort as number) < 1 || (sort as number) > list.length)
      return BAD_PARAMETER
    if (sorts.has(sort as number) || placed.includes(p)) return BAD_PARAMETER
    sorts.add(sort as number)
    placed[(sort as number) - 1] = p
  }
  run.order = placed
  placed.forEach((p, i) => (p.sort = i + 1))
  return done()
}

/** A passenger refunds: 60, and an unchecked ticket counts as not boarded so the run can set off. */
export function refund(run: LineRun, orderId: number): boolean {
  const p = run.order.find((x) => x.orderId === orderId)
  if (!p) return false
  p.status = 60
  if (p.loadType === 1) p.loadType = 2
  return true
}
