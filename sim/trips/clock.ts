// The simulator's one clock: every time rule of the trips (service and finish times, today's
// cancellations, the contact rule, the departure rule of a grab) reads it. Tests set it together
// with the browser's clock (POST /__sim/clock {now: ms | null}); null goes back to real time.
import type { SimState } from '../state.ts'

interface ClockArea {
  /** the fixed time in ms; undefined: real time */
  fixedMs: number | undefined
}

function clockArea(state: SimState): ClockArea {
  return state.area<ClockArea>('clock', () => ({ fixedMs: undefined }))
}

export function nowMs(state: SimState): number {
  return clockArea(state).fixedMs ?? Date.now()
}

export function nowSeconds(state: SimState): number {
  return Math.floor(nowMs(state) / 1000)
}

/** The local day of a moment ("2026-01-01"): cancellations are counted per local day. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function setClock(state: SimState, ms: number | null): void {
  clockArea(state).fixedMs = ms ?? undefined
}

/** POST /__sim/clock: {now: ms since the epoch, or null for real time}; answers the time now. */
export function applyClockControl(
  state: SimState,
  body: unknown,
): { ok: true; now: number; fixed: boolean } | { ok: false; errors: string[] } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, errors: ['the body must be a JSON object {now}'] }
  const b = body as Record<string, unknown>
  const errors = Object.keys(b)
    .filter((k) => k !== 'now')
    .map((k) => `unknown key "${k}"`)
  if (!('now' in b)) errors.push('now is required: ms since the epoch, or null')
  else if (b.now !== null && !(Number.isSafeInteger(b.now) && (b.now as number) > 0))
    errors.push('now must be whole ms since the epoch, or null')
  if (errors.length) return { ok: false, errors }
  setClock(state, b.now as number | null)
  return { ok: true, now: nowMs(state), fixed: b.now !== null }
}
