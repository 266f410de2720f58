// The one trip store of the simulated platform: hitch-ride records (the pool's orders; a record
// with an owner is that driver's trip), runs (line runs, chartered runs, class-line runs) and the
// drivers' cancellations of the day. Ids lie in disjoint ranges so a swapped id names nothing:
// records 1… (the pool) and 9001… (made by a control), passenger orders 50001… and 53001…, runs 3001….
import { poolArea, type PoolOrder } from '../hitch_pool.ts'
import type { SimState } from '../state.ts'
import { localDay, nowMs } from './clock.ts'
import { NOT_FOUND, NOT_YOURS, type StepAnswer } from './codes.ts'

export type RunKind = 'line' | 'classLine'

export interface StoredRun {
  kind: RunKind
  driverId: number
  record: Record<string, unknown>
}

export interface TripArea {
  runs: Map<number, StoredRun>
  nextRunId: number
  nextPassengerOrderId: number
  nextRecordId: number
  /** each driver's cancellations left on a local day */
  cancels: Map<number, { day: string; left: number }>
  /** the fixtures already laid in ("line", "classLine") */
  seeded: Set<string>
}

export const FIRST_RUN_ID = 3001
export const FIRST_RECORD_ID = 9001
export const FIRST_PASSENGER_ORDER_ID = 53001
export const CANCELS_PER_DAY = 3

export function tripArea(state: SimState): TripArea {
  return state.area<TripArea>('trips', () => ({
    runs: new Map(),
    nextRunId: FIRST_RUN_ID,
    nextPassengerOrderId: FIRST_PASSENGER_ORDER_ID,
    nextRecordId: FIRST_RECORD_ID,
    cancels: new Map(),
    seeded: new Set(),
  }))
}

/** A run id no run has. */
export function newRunId(a: TripArea): number {
  while (a.runs.has(a.nextRunId)) a.nextRunId++
  return a.nextRunId++
}

// ---- cancellations ----

export function cancelsLeft(state: SimState, driverId: number): number {
  const today = localDay(nowMs(state))
  const c = tripArea(state).cancels.get(driverId)
  return c && c.day === today ? c.left : CANCELS_PER_DAY
}

export function setCancelsLeft(state: SimState, driverId: number, left: number): void {
  tripArea(state).cancels.set(driverId, { day: localDay(nowMs(state)), left })
}

export function useCancel(state: SimState, driverId: number): void {
  setCancelsLeft(state, driverId, Math.max(0, cancelsLeft(state, driverId) - 1))
}

// ---- hitch-ride records ----

export const hitchRecords = (state: SimState): PoolOrder[] => poolArea(state).orders

export function hitchRecord(state: SimState, id: number | undefined): PoolOrder | undefined {
  return id === undefined ? undefined : poolArea(state).orders.find((o) => o.id === id)
}

export const ownerOf = (state: SimState, id: number | undefined): number | undefined =>
  id === undefined ? undefined : poolArea(state).runs.get(id)

export function setOwner(state: SimState, id: number, driverId: number): void {
  poolArea(state).runs.set(id, driverId)
}

/** The statuses the trip history asks for; the platform also lists refunded trips with them. */
const HISTORY = ['45', '60']

/** The driver's hitch-ride trips with a run status among `statuses`, as his trip list gives them. */
export function driverTrips(state: SimState, driverId: number, statuses: readonly string[]): PoolOrder[] {
  const wanted = HISTORY.every((s) => statuses.includes(s)) ? [...statuses, '65'] : statuses
  const area = poolArea(state)
  return area.orders.filter(
    (o) => area.runs.get(o.id ?? -1) === driverId && wanted.includes(String(o.status)),
  )
}

const WHOLE = /^\d{1,15}$/

/**
 * The record a step names (`id`, with its passenger order `orderId` when sent) when `driverId`
 * runs it; the refusal otherwise: a malformed or unknown id (a passenger order id in its
 * place names no record), another driver's record.
 */
export function ownHitch(
  state: SimState,
  driverId: number,
  idText: string | null | undefined,
  orderIdText?: string | null,
): PoolOrder | StepAnswer {
  if (idText === null || idText === undefined || !WHOLE.test(idText)) return NOT_FOUND
  const record = hitchRecord(state, Number(idText))
  if (!record) return NOT_FOUND
  if (ownerOf(state, record.id) !== driverId) return NOT_YOURS
  if (orderIdText !== undefined && orderIdText !== null && orderIdText !== '') {
    if (!WHOLE.test(orderIdText) || Number(orderIdText) !== record.orderId) return NOT_FOUND
  }
  return record
}

/** The record of a passenger order (the transfer names it so). */
export function hitchByPassengerOrder(state: SimState, orderId: number): PoolOrder | undefined {
  return poolArea(state).orders.find((o) => o.orderId === orderId)
}

// ---- runs ----

/** The run of an id text when `driverId` drives it (of `kind` when given); the refusal otherwise. */
export function ownRun(
  state: SimState,
  driverId: number,
  idText: string | number | null | undefined,
  kind?: RunKind,
): StoredRun | StepAnswer {
  const text = typeof idText === 'number' ? String(idText) : idText
  if (text === null || text === undefined || !WHOLE.test(text)) return NOT_FOUND
  const run = tripArea(state).runs.get(Number(text))
  if (!run || (kind !== undefined && run.kind !== kind)) return NOT_FOUND
  return run.driverId === driverId ? run : NOT_YOURS
}
