// The line-run machine without HTTP: each row seeds a run (its status and each passenger's status
// and load type), takes one step and reads the new states or the refusal, which changes nothing.
import { describe, expect, it } from 'vitest'
import { real } from '../../src/core/json_text.ts'
import { applySort, collectionFee, lineStep, refund, type LineRun, type LineStep } from './line_machine.ts'

const NOW = 1767243600
/**
 * Ten minutes before NOW, so a start time already on a run differs from the moment a step is
 * taken.
 */
const STARTED = NOW - 600

/** A run at `status` of `lineType` with passengers 101, 102, … at [status, loadType]. */
function run(status: number, passengers: [number, number][], lineType = 1): LineRun {
  // Builds a new object on each call, which matters because lineStep writes into the run it gets.
  // Passenger ids follow position, so the second pair is always 102. Any status but 10 gets a
  // start time, while finishTime stays null even for a run seeded at 45.
  return {
    id: 3001,
    status,
    lineType,
    serviceTime: status === 10 ? null : STARTED,
    finishTime: null,
    order: passengers.map(([s, loadType], i) => ({ orderId: 101 + i, status: s, loadType })),
  }
}

/** The run's state in short: [run status, [passenger status, load type]...]. */
const shape = (r: LineRun) => [r.status, r.order.map((p) => [p.status, p.loadType])]

/**
 * The fourth item is the expected shape, or a refusal code when it is a number. The optional fifth
 * is the isFinish the answer must carry; rows without it leave that unchecked.
 */
type Row = [string, LineRun, LineStep, unknown[] | number, boolean?]

/**
 * As orderId, null addresses the run itself instead of one passenger.
 */
const whole = null
/**
 * Line type decides some outcomes: with a passenger still at 10, a run of type 1 may not set off,
 * while one of type 3 may. In a check, load type 3 leads to 35 and 2 to 30, but a passenger at 60
 * marked 2 stays at 60. The chartered rows at the end start from a run at 40, where '120' and
 * '2.5' are accepted, so their 90014 comes from the values: a mileage of zero, with seven digits
 * or with a decimal, or hours that are zero, '2.4', too long or absent.
 */
const rows: Row[] = [
  // a passenger's own steps
  [
    'the first fetch starts the run',
    run(10, [
      [10, 1],
      [15, 1],
    ]),
    { step: 'gotoBookPlace', orderId: '101' },
    [
      40,
      [
        [20, 1],
        [15, 1],
      ],
    ],
  ],
  ['a fetch at 15', run(40, [[15, 1]]), { step: 'gotoBookPlace', orderId: '101' }, [40, [[20, 1]]]],
  ['a fetch of someone on his way', run(40, [[20, 1]]), { step: 'gotoBookPlace', orderId: '101' }, 90011],
  ['an arrival from 20', run(40, [[20, 1]]), { step: 'arriveBookPlace', orderId: '101' }, [40, [[25, 1]]]],
  [
    'an arrival straight from 10',
    run(40, [[10, 1]]),
    { step: 'arriveBookPlace', orderId: '101' },
    [40, [[25, 1]]],
  ],
  ['an arrival at someone boarded', run(40, [[35, 3]]), { step: 'arriveBookPlace', orderId: '101' }, 90011],
  [
    'boarded at the door',
    run(40, [[25, 1]]),
    { step: 'takeOverCheck', orderId: '101', loadType: '3' },
    [40, [[35, 3]]],
  ],
  [
    'not boarded at the door',
    run(40, [[25, 1]]),
    { step: 'takeOverCheck', orderId: '101', loadType: '2' },
    [40, [[30, 2]]],
  ],
  [
    'a door check before the arrival',
    run(40, [[20, 1]]),
    { step: 'takeOverCheck', orderId: '101', loadType: '3' },
    90011,
  ],
  [
    'a door check of an unknown kind',
    run(40, [[25, 1]]),
    { step: 'takeOverCheck', orderId: '101', loadType: '1' },
    90014,
  ],
  [
    'one passenger sets off',
    run(40, [
      [35, 3],
      [25, 1],
    ]),
    { step: 'gotoDestination', orderId: '101' },
    [
      40,
      [
        [40, 3],
        [25, 1],
      ],
    ],
  ],
  [
    'one passenger not boarded sets off',
    run(40, [[30, 2]]),
    { step: 'gotoDestination', orderId: '101' },
    90011,
  ],
  ['a passenger not on the run', run(40, [[35, 3]]), { step: 'gotoDestination', orderId: '999' }, 50227],
  [
    'a passenger id that is no number',
    run(40, [[35, 3]]),
    { step: 'gotoDestination', orderId: '1e3' },
    90014,
  ],
  // the run's own steps
  [
    'the run sets off: every boarded one with it',
    run(10, [
      [35, 3],
      [30, 2],
      [60, 2],
    ]),
    { step: 'gotoDestination', orderId: whole },
    [
      40,
      [
        [40, 3],
        [30, 2],
        [60, 2],
      ],
    ],
  ],
  [
    'the run sets off, an empty orderId',
    run(40, [[35, 3]]),
    { step: 'gotoDestination', orderId: '' },
    [40, [[40, 3]]],
  ],
  [
    'a station run with an unchecked ticket cannot set off',
    run(10, [
      [10, 1],
      [35, 3],
    ]),
    { step: 'gotoDestination', orderId: whole },
    90011,
  ],
  [
    'a door run sets off unchecked',
    run(10, [[10, 1]], 3),
    { step: 'gotoDestination', orderId: whole },
    [40, [[10, 1]]],
  ],
  ['a completed run', run(45, [[45, 3]]), { step: 'gotoDestination', orderId: whole }, 90011],
  // the boarding check before the start
  [
    'the check',
    run(10, [
      [10, 1],
      [10, 1],
      [60, 1],
    ]),
    {
      step: 'check',
      orderCheck: '[{"orderId":101,"loadType":3},{"orderId":102,"loadType":2},{"orderId":103,"loadType":2}]',
    },
    [
      10,
      [
        [35, 3],
        [30, 2],
        [60, 2],
      ],
    ],
  ],
  [
    'the check sent again at 10 overwrites',
    run(10, [[35, 3]], 2),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":2}]' },
    [10, [[30, 2]]],
  ],
  [
    'a check naming a passenger not on the run',
    run(10, [[10, 1]]),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":3},{"orderId":7,"loadType":3}]' },
    50227,
  ],
  [
    'a refunded passenger checked as boarded',
    run(10, [
      [10, 1],
      [60, 2],
    ]),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":3},{"orderId":102,"loadType":3}]' },
    50228,
  ],
  [
    'a check after the start',
    run(40, [[35, 3]]),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":3}]' },
    50229,
  ],
  ['a check that is not JSON', run(10, [[10, 1]]), { step: 'check', orderCheck: '[{orderId:101}' }, 90014],
  [
    'a check of an unknown load type',
    run(10, [[10, 1]]),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":1}]' },
    90014,
  ],
  [
    'a check on a door line',
    run(10, [[10, 1]], 3),
    { step: 'check', orderCheck: '[{"orderId":101,"loadType":3}]' },
    90014,
  ],
  // the finish
  [
    'the last one delivered ends the run',
    run(40, [
      [40, 3],
      [45, 3],
      [30, 2],
    ]),
    { step: 'finish', orderId: '101' },
    [
      45,
      [
        [45, 3],
        [45, 3],
        [30, 2],
      ],
    ],
    true,
  ],
  [
    'one delivered, another still riding',
    run(40, [
      [40, 3],
      [35, 3],
    ]),
    { step: 'finish', orderId: '101' },
    [
      40,
      [
        [45, 3],
        [35, 3],
      ],
    ],
    false,
  ],
  ['a finish of someone not on his way', run(40, [[35, 3]]), { step: 'finish', orderId: '101' }, 90011],
  [
    'the run finishes: everyone aboard delivered',
    run(40, [
      [35, 3],
      [40, 3],
      [30, 2],
    ]),
    { step: 'finish', orderId: whole },
    [
      45,
      [
        [45, 3],
        [45, 3],
        [30, 2],
      ],
    ],
    true,
  ],
  [
    'the run finishes with someone still to fetch: nothing changes',
    run(40, [
      [40, 3],
      [20, 1],
    ]),
    { step: 'finish', orderId: whole },
    [
      40,
      [
        [40, 3],
        [20, 1],
      ],
    ],
    false,
  ],
  [
    'the run finishes when nobody boarded',
    run(10, [
      [30, 2],
      [30, 2],
    ]),
    { step: 'finish', orderId: whole },
    [
      45,
      [
        [30, 2],
        [30, 2],
      ],
    ],
    true,
  ],
  ['a cancelled run', run(60, [[60, 2]]), { step: 'finish', orderId: whole }, 90011],
  // the chartered run
  ['a chartered run sets off', run(10, [[10, 1]]), { step: 'charteredGotoDestination' }, [40, [[40, 1]]]],
  ['a chartered run sets off twice', run(40, [[40, 1]]), { step: 'charteredGotoDestination' }, 90011],
  [
    'a chartered run ends',
    run(40, [[40, 1]]),
    { step: 'charteredFinish', charteredMile: '120', charteredTime: '2.5' },
    [45, [[45, 1]]],
  ],
  [
    'a chartered finish before the start',
    run(10, [[10, 1]]),
    { step: 'charteredFinish', charteredMile: '1', charteredTime: '1' },
    90011,
  ],
  ...(
    [
      ['0', '1'],
      ['1234567', '1'],
      ['1.5', '1'],
      ['1', '0'],
      ['1', '2.4'],
      ['1', '123456.5'],
      ['1', null],
    ] as [string, string | null][]
  ).map(([mile, time]): Row => [
    `a chartered finish of ${mile} km and ${String(time)} hours`,
    run(40, [[40, 1]]),
    { step: 'charteredFinish', charteredMile: mile, charteredTime: time },
    90014,
  ]),
]

describe('the line-run machine', () => {
  it.each(rows)('%s', (_case, seeded, step, expected, isFinish) => {
    // A deep copy, since the passengers are nested objects that a shallow copy would share with
    // the run being changed.
    const before = structuredClone(seeded)
    // Unlike hitchStep, this changes the run in place and returns just the answer, so the new
    // state is read from seeded afterwards.
    const answer = lineStep(seeded, step, NOW)
    if (typeof expected === 'number') {
      expect(answer).toMatchObject({ ok: false, code: expected })
      // Compares the whole run, times included, so a step may not stop halfway. In the check that
      // names 101 and then the unknown 7, passenger 101 must still be at 10 after the 50227.
      expect(seeded).toEqual(before)
      return
    }
    expect(answer.ok).toBe(true)
    // The shape leaves out the times and the chartered figures; separate tests below cover those.
    expect(shape(seeded)).toEqual(expected)
    // Compared with undefined because false is a real expectation: finishing a run with a
    // passenger still at 20 is answered ok with isFinish false, and nothing moves.
    if (isFinish !== undefined)
      expect((answer as { data: { isFinish: boolean } }).data.isFinish).toBe(isFinish)
  })

  // Two steps on the same run, so the second works on what the first left: setting off takes the
  // passenger from 35 to 40, and the finish delivers him.
  it('keeps the times: the start sets serviceTime, the end finishTime', () => {
    const r = run(10, [[35, 3]])
    lineStep(r, { step: 'gotoDestination', orderId: null }, NOW)
    expect([r.serviceTime, r.finishTime]).toEqual([NOW, null])
    // An hour after the start: 3600 seconds come back as 60 minutes in totalTime.
    const answer = lineStep(r, { step: 'finish', orderId: null }, NOW + 3600)
    // The finish must keep the start time, because the duration is measured from it.
    expect([r.serviceTime, r.finishTime]).toEqual([NOW, NOW + 3600])
    expect(answer).toEqual({ ok: true, data: { isFinish: true, serviceTime: NOW, totalTime: '60分钟' } })
  })

  // The table compares statuses and load types alone, so figures kept as text would pass there.
  it('stores the chartered mileage and hours as numbers', () => {
    const r = run(40, [[40, 1]])
    lineStep(r, { step: 'charteredFinish', charteredMile: '2', charteredTime: '2.5' }, NOW)
    // toEqual tells 2 from '2', so this fails if the parameter's text is stored unconverted.
    expect([r.charteredMile, r.charteredTime, r.finishTime]).toEqual([2, 2.5, NOW])
  })
})

describe('the fee to collect, the visiting order and a refund', () => {
  it('sums the fares the driver collects of unchecked, not refunded passengers', () => {
    // One passenger per condition: the first two count, the third has load type 3, the fourth is
    // at 60, and the fifth differs by his driverCollection of 0 below.
    const r = run(10, [
      [10, 1],
      [10, 1],
      [10, 3],
      [60, 1],
      [10, 1],
    ])
    // Pairs of realFee and driverCollection, matched to passengers by position. One
    // driverCollection goes through real() and the others are plain numbers, so both forms have to
    // be understood.
    const fares: [unknown, unknown][] = [
      [real(12.5), 1],
      [real(20), real(2)],
      [real(40), 1],
      [real(40), 2],
      [real(99), 0],
    ]
    // run() gives passengers no fare fields, so they are added here.
    r.order.forEach((p, i) => Object.assign(p, { realFee: fares[i][0], driverCollection: fares[i][1] }))
    // 12.5 + 20 = 32.5. A driverCollection of 2 selects the fare just as 1 does and does not
    // multiply it, which would give 52.5.
    expect(collectionFee(r)).toBe(32.5)
  })

  // An accepted order names both passengers, each with a different sort counted from 1. Each
  // refused text breaks one of these rules or cannot be parsed, and all of them answer 90014.
  it.each<[string, string, number | [number, number][]]>([
    [
      'takes a new order',
      '[{"orderId":102,"sort":1},{"orderId":101,"sort":2}]',
      [
        [102, 1],
        [101, 2],
      ],
    ],
    ['refuses a passenger left out', '[{"orderId":102,"sort":1}]', 90014],
    ['refuses a sort twice', '[{"orderId":102,"sort":1},{"orderId":101,"sort":1}]', 90014],
    ['refuses an unknown passenger', '[{"orderId":7,"sort":1},{"orderId":101,"sort":2}]', 90014],
    ['refuses a sort from 0', '[{"orderId":102,"sort":0},{"orderId":101,"sort":1}]', 90014],
    ['refuses a text that is not JSON', 'orderSort', 90014],
  ])('the visiting order %s', (_case, text, expected) => {
    const r = run(10, [
      [10, 1],
      [10, 1],
    ])
    const answer = applySort(r, text)
    // On success the passenger array itself is rearranged, 102 before 101, besides each one
    // getting his sort. On a refusal the ids must still stand in their seeded order.
    if (typeof expected === 'number') {
      expect(answer).toMatchObject({ code: expected })
      expect(r.order.map((p) => p.orderId)).toEqual([101, 102])
    } else expect(r.order.map((p) => [p.orderId, p.sort])).toEqual(expected)
  })

  it('a refund cancels the passenger and lets a station run set off without him', () => {
    // Type 1 with a passenger at 10, the same seed that the table refuses with 90011 when the run
    // sets off.
    const r = run(10, [
      [10, 1],
      [35, 3],
    ])
    // Takes the id as a number, where the steps take it as text, and returns whether the passenger
    // was found.
    expect(refund(r, 101)).toBe(true)
    // The load type moves from 1 to 2 along with the status, so he no longer looks unchecked.
    expect(shape(r)).toEqual([
      10,
      [
        [60, 2],
        [35, 3],
      ],
    ])
    // At 60 he does not hold the run back any more, so the refund alone turns the refusal into a
    // start.
    expect(lineStep(r, { step: 'gotoDestination', orderId: null }, NOW).ok).toBe(true)
    // An id that is not on the run gives false, not a refusal with a code.
    expect(refund(r, 999)).toBe(false)
  })
})
