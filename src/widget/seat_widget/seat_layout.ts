// Where each seat of a vehicle's seat map stands: rows from the front to the back, the driver's
// seat first, every other cell naming a position in the list of passenger seats.

/** The driver's own cell: it has no entry in the seat list. */
export const DRIVER_POSITION = 'D'

export type SeatPosition = typeof DRIVER_POSITION | number

const D = DRIVER_POSITION

const LAYOUTS: Readonly<Record<number, readonly (readonly SeatPosition[])[]>> = {
  9: [
    [D, 0],
    [1, 2],
    [3, 4],
    [5, 6, 7],
  ],
  8: [
    [D, 0],
    [1, 2, 3],
    [4, 5, 6],
  ],
  7: [
    [D, 0],
    [1, 2],
    [3, 4, 5],
  ],
}

/** Every other seat count is laid out as a five-seat car. */
const FIVE_SEATS: readonly (readonly SeatPosition[])[] = [
  [D, 0],
  [1, 2, 3],
]

/** Seats beyond a layout's positions go in further rows of this many. */
const EXTRA_ROW = 3

/**
 * The rows of the seat map of a vehicle with `seatCount` seats (the driver's included) for a list
 * of `entries` passenger seats. Positions past the end of the list are not drawn (a row left
 * without any is dropped); entries beyond the layout's positions follow in rows of three, so every
 * entry of the list has its cell. No entries: no map at all.
 */
export function seatLayout(seatCount: number | null | undefined, entries: number): SeatPosition[][] {
  if (!(entries > 0)) return []
  const layout = (seatCount !== null && seatCount !== undefined && LAYOUTS[seatCount]) || FIVE_SEATS
  const rows = layout
    .map((row) => row.filter((p) => p === D || p < entries))
    .filter((row) => row.some((p) => p !== D))
  const placed = layout.flat().filter((p) => p !== D).length
  for (let first = placed; first < entries; first += EXTRA_ROW) {
    const count = Math.min(EXTRA_ROW, entries - first)
    rows.push(Array.from({ length: count }, (_, i) => first + i))
  }
  return rows
}
