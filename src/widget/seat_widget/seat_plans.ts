// The seat plans of the vehicles the platform runs: rows front to back, driver first.

export const DRIVER_SEAT = 1
export const PASSENGER_SEAT = 2

export interface Seat {
  kind: number
  label: string
}

const driver: Seat = { kind: DRIVER_SEAT, label: '司机' }
const p = (letter: string): Seat => ({ kind: PASSENGER_SEAT, label: `${letter}座` })
const rows = (spec: string[]): Seat[][] => [
  [driver, p(spec[0][0])],
  ...spec.slice(1).map((r) => [...r].map(p)),
]

export const SEAT_PLANS: Record<5 | 7 | 8 | 9, Seat[][]> = {
  5: rows(['A', 'BCD']),
  7: rows(['A', 'BC', 'DEF']),
  8: rows(['A', 'BCD', 'EFG']),
  9: rows(['A', 'BC', 'DE', 'FGH']),
}

/** The plan of a seat count: 5, 7 and 8 have their own; anything else, an absent count too, gets 9. */
export function seatPlan(count: number | null | undefined): Seat[][] {
  if (count === 5 || count === 7 || count === 8) return SEAT_PLANS[count]
  return SEAT_PLANS[9]
}
