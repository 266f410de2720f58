/*
 * Checks the seat page's rules on plain data: how a seat's state and the chosen index become a
 * cell, where cells sit, which handed name still counts as chosen, and which fare and points go
 * with each line type. Seats are read through the entity, so its own sold check decides what is
 * taken.
 */
import { describe, expect, it } from 'vitest'
import { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { keptPoints, seatNamed, seatRows, tripFare } from './select_seat_core'

const seat = (seatNo: string, fee: number | string, isSoldTicket: number) =>
  SeatFeeEntity.fromMap({ seatNo, fee, isSoldTicket })

describe('seat cells', () => {
  // reply order: A free, B sold, C free, D of an unknown state
  const seats = [seat('A1', 25.0, 1), seat('B', 25.5, 2), seat('C', 30, 1), seat('D', 20, 3)]

  // The second column finds the cell by index, with the driver standing for a cell that has none.
  // Seat 2 is the chosen one, yet D at 3 gets the same image: its state is neither sold nor 1, so
  // it falls through to the last case.
  it.each([
    ['driver', 'driver', 'img_seat_no', '', '司机', 'dark', false],
    ['sold', 1, 'img_seat_no', 'B', '¥25.5', 'grey', false],
    ['free', 0, 'img_seat_select', 'A', '¥25', 'dark', true],
    ['chosen', 2, 'img_seat_check', 'C', '¥30', 'dark', true],
    ['another state', 3, 'img_seat_check', 'D', '¥20', 'dark', true],
  ] as const)('%s', (_, at, image, label, price, priceColour, choosable) => {
    const cells = seatRows(seats, 2).flat()
    const cell = cells.find((c) => (c.index ?? 'driver') === at)!
    expect(cell).toMatchObject({ image: `images/${image}.png`, label, price, priceColour, choosable })
    const white = image !== 'img_seat_select'
    expect(cell.labelColour).toBe(white ? 'white' : 'blue')
  })

  it('lays the reply out by its size, the driver first', () => {
    const seven = Array.from({ length: 7 }, (_, i) => seat(String(i + 1), 10, 1))
    expect(seatRows(seven, -1).map((r) => r.map((c) => c.index ?? 'D'))).toEqual([
      ['D', 0],
      [1, 2, 3],
      [4, 5, 6],
    ])
    // Without seats there is not even a driver's cell.
    expect(seatRows([], -1)).toEqual([])
  })

  // An empty or undefined name returns before the search. D's state 3 is not sold, so it is still
  // found.
  it.each([
    ['B', 1],
    ['', -1],
    [undefined, -1],
    ['Z', -1],
    // sold since it was chosen: another passenger holds it now
    ['C', -1],
    ['D', 3],
  ])('the seat named %j comes up chosen at %i', (name, index) => {
    expect(seatNamed([seat('A', 1, 1), seat('B', 1, 1), seat('C', 1, 2), seat('D', 1, 3)], name)).toBe(index)
  })
})

describe('the fare of the trip and the points kept', () => {
  // The three sources differ (12, 20 and the line's 30), so each result shows where it came from.
  const start = { railFee: 12 }
  const end = { railFee: 20 }
  it.each([
    [1, 30],
    [2, 20],
    [3, 20],
    [4, 12],
    [undefined, 30],
  ])('line type %j prices the seats from %j', (lineType, fare) => {
    expect(tripFare(lineType, 30, start, end)).toBe(fare)
  })

  it('has no fare without the point that carries it', () => {
    // A missing point fare is not replaced by the line's 30.
    expect(tripFare(4, 30, {}, end)).toBeUndefined()
    expect(tripFare(2, 30, start, undefined)).toBeUndefined()
  })

  it.each([
    [1, {}],
    [2, { endAdd: 'end' }],
    [3, { startAdd: 'start', endAdd: 'end' }],
    [4, { startAdd: 'start' }],
  ])('line type %i keeps %j', (lineType, kept) => {
    // Both keys are present in the result, with undefined for a dropped point, hence the filter.
    const points = keptPoints(lineType, 'start', 'end')
    expect(Object.fromEntries(Object.entries(points).filter(([, v]) => v !== undefined))).toEqual(kept)
  })
})
