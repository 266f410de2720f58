/*
 * Compares `seatLayout` with seat maps written out by hand, then sweeps many seat counts and list
 * lengths for the rule that no entry is lost or doubled. The expected maps are not derived from
 * the module's own table, so an accidental change there fails here.
 */
import { describe, expect, it } from 'vitest'
import { seatLayout } from './seat_layout'

const NINE = [
  ['D', 0],
  [1, 2],
  [3, 4],
  [5, 6, 7],
]
const EIGHT = [
  ['D', 0],
  [1, 2, 3],
  [4, 5, 6],
]
const SEVEN = [
  ['D', 0],
  [1, 2],
  [3, 4, 5],
]
const FIVE = [
  ['D', 0],
  [1, 2, 3],
]

describe('seat layout', () => {
  // the seat page lays a reply of n seats out as a vehicle of n + 1 seats
  it.each([
    [4, FIVE],
    [6, SEVEN],
    [7, EIGHT],
    [8, NINE],
    [
      3,
      [
        ['D', 0],
        [1, 2],
      ],
    ],
    [9, [...FIVE, [4, 5, 6], [7, 8]]],
    [10, [...FIVE, [4, 5, 6], [7, 8, 9]]],
    [1, [['D', 0]]],
  ])('a reply of %i seats', (seats, rows) => {
    // Three seats ask for a count of 4, which has no layout of its own: the five-seat rows are
    // used and position 3 is cut. Nine seats ask for 10: four positions are placed, then rows 4 to
    // 6 and 7 to 8 follow.
    expect(seatLayout(seats + 1, seats)).toEqual(rows)
  })

  // the shift form lays the configuration out by the vehicle's own seat count
  it.each([
    [9, 8, NINE],
    [8, 7, EIGHT],
    [7, 6, SEVEN],
    [5, 4, FIVE],
    [6, 5, [...FIVE, [4]]],
    [null, 4, FIVE],
    [undefined, 4, FIVE],
    [7, 7, [...SEVEN, [6]]],
    [
      9,
      5,
      [
        ['D', 0],
        [1, 2],
        [3, 4],
      ],
    ],
  ])('a %s-seat vehicle with %i entries', (count, entries, rows) => {
    expect(seatLayout(count, entries)).toEqual(rows)
  })

  it.each([0, -1, NaN])('no entries (%s): no map', (entries) => {
    expect(seatLayout(7, entries)).toEqual([])
  })

  it('gives every entry exactly one cell', () => {
    for (const count of [5, 6, 7, 8, 9, 12])
      for (let entries = 1; entries <= 14; entries++) {
        const cells = seatLayout(count, entries)
          .flat()
          .filter((p) => p !== 'D')
        // The comparison is ordered, so the cells must also count up from front to back.
        expect(cells, `${count} seats, ${entries} entries`).toEqual(
          Array.from({ length: entries }, (_, i) => i),
        )
      }
  })
})
