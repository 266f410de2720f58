// Where each step of the driver-placed order leads, by the line's type and whether it sells seats,
// and exactly which arguments it hands on.
import { describe, expect, it } from 'vitest'
import { RouteNames } from '@/router/route_table'
import { nextStep, type FlowChoices, type FlowStep } from './driver_order_flow'

/**
 * These stand for `schedulingType`: 3 equals `SEAT_LINE`, and 1 is simply a value that differs
 * from it. Written as literals, they make the tests fail if the constant changes.
 */
const SEAT = 3
const PLAIN = 1
/**
 * Every choice is filled in, even those of steps the line never visits, so an argument handed on
 * by mistake has a value to show. For example, a type 1 line has a `startAdd` here that must not
 * reach its confirmation.
 */
const chosen = (lineType: number, schedulingType: number): FlowChoices => ({
  line: { lineType, schedulingType, ticketRestrictions: 2 },
  ticketRestrictions: 2,
  scheduling: { id: 8 },
  startAdd: { type: 1 },
  endAdd: { type: 2 },
  seatFee: { seatNo: '1' },
})

/**
 * An undefined `route` means the step leads nowhere, and `keys` is then empty and not compared.
 */
type Row = [from: FlowStep, lineType: number, seatLine: boolean, route: string | undefined, keys: string[]]

const shiftKeys = ['line', 'ticketRestrictions', 'type']
const R = RouteNames
/**
 * The expected table is spelled out by hand instead of being derived from the flow's own tables.
 * Take alighting on a type 3 seat line: the steps passed are line, shift, boarding and alighting,
 * which add `scheduling`, `startAdd` and `endAdd`; the next step is the seat, so `type` comes
 * along and `seatFee` does not.
 */
const FORWARD: Row[] = [
  // the line page always leads to the line's shifts
  ...[1, 2, 3, 4].flatMap((t): Row[] => [
    ['line', t, true, R.SelectSchedulingPage, shiftKeys],
    ['line', t, false, R.SelectSchedulingPage, shiftKeys],
  ]),
  ['shift', 1, true, R.SelectSeatPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['shift', 1, false, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling']],
  ['shift', 2, true, R.SelectDebusPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['shift', 2, false, R.SelectDebusPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['shift', 3, true, R.SelectAboardPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['shift', 3, false, R.SelectAboardPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['shift', 4, false, R.SelectAboardPage, ['line', 'ticketRestrictions', 'scheduling', 'type']],
  ['boarding', 1, false, undefined, []],
  ['boarding', 2, false, undefined, []],
  ['boarding', 3, true, R.SelectDebusPage, ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'type']],
  ['boarding', 4, true, R.SelectSeatPage, ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'type']],
  ['boarding', 4, false, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'startAdd']],
  ['alighting', 1, false, undefined, []],
  ['alighting', 4, false, undefined, []],
  ['alighting', 2, true, R.SelectSeatPage, ['line', 'ticketRestrictions', 'scheduling', 'endAdd', 'type']],
  ['alighting', 2, false, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'endAdd']],
  [
    'alighting',
    3,
    true,
    R.SelectSeatPage,
    ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'endAdd', 'type'],
  ],
  ['alighting', 3, false, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'endAdd']],
  ['seat', 1, true, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'seatFee']],
  ['seat', 2, true, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'endAdd', 'seatFee']],
  [
    'seat',
    3,
    true,
    R.ConfirmOrderPage,
    ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'endAdd', 'seatFee'],
  ],
  ['seat', 4, true, R.ConfirmOrderPage, ['line', 'ticketRestrictions', 'scheduling', 'startAdd', 'seatFee']],
  ['confirmation', 1, true, undefined, []],
]

describe('the forward flow', () => {
  it.each(FORWARD)('from %s on a line of type %i (seat line %s) to %s', (from, lineType, seatLine, route, keys) => {
    const choices = chosen(lineType, seatLine ? SEAT : PLAIN)
    const leg = nextStep(from, choices)
    expect(leg?.route).toBe(route)
    // The route has already been compared, so returning here cannot hide a leg that should exist.
    if (!leg) return
    // Both lists are sorted because the order of the arguments does not matter. Comparing the keys
    // also catches an argument that is present but undefined.
    expect(Object.keys(leg.query).sort()).toEqual([...keys].sort())
    // what was chosen is handed on as it is; the confirmation gets no `type`
    for (const k of keys) if (k !== 'type') expect(leg.query[k]).toBe(choices[k as keyof FlowChoices])
    // The value 1 is `FlowMode.forward`, which tells the next page to go on with the chain instead
    // of closing with its choice.
    if (keys.includes('type')) expect(leg.query.type).toBe(1)
  })

  // The line step answers before the type is looked at, while later steps accept exactly 1 to 4.
  // The cases cover both sides of that range, a fraction and a type left out.
  it.each([0, 5, null, undefined, 1.5])('a line of type %s lists its shifts, but leads nowhere from them', (lineType) => {
    const line = { lineType: lineType as number, schedulingType: SEAT }
    expect(nextStep('line', { line, ticketRestrictions: 2 })).toEqual({
      step: 'shift',
      route: RouteNames.SelectSchedulingPage,
      query: { line, ticketRestrictions: 2, type: 1 },
    })
    // The confirmation is not in this list because it has no next step for valid types either.
    for (const from of ['shift', 'boarding', 'alighting', 'seat'] as const)
      expect(nextStep(from, { line })).toBeUndefined()
  })
})
