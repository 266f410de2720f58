// The hitch-ride machine without HTTP: each row seeds a record, takes one step and reads the
// record's new state or the refusal (which leaves the record as it was).
import { describe, expect, it } from 'vitest'
import { hitchStep, transferable, type HitchState, type HitchStep } from './hitch_machine.ts'

/**
 * Passed to hitchStep as the current time in seconds, so a serviceTime or finishTime written by a
 * step can be compared exactly.
 */
const NOW = 1767243600
/**
 * Must match an entry of CANCEL_REASONS exactly. The reason is tested before the record's state
 * and before cancelsLeft, so another text would turn the 90011 and 90012 rows into 90014.
 */
const REASON = '联系不上乘客'

/**
 * Case name, seeded record, step, then the outcome: a whole record when the step is taken, or the
 * refusal's code as a number.
 */
type Row = [string, HitchState, HitchStep, HitchState | number]

/**
 * An expected record lists the untouched fields too: an arrival changes orderStatus alone, yet its
 * row repeats status 40. The bad-distance rows start from states where a good distance would be
 * taken, so 90014 can come from the distance alone: '1500' has no decimal and '1.25' has two. For
 * cancels, 25 is the last orderStatus allowed, 35 is too late, and a missing orderStatus is
 * refused like one that is too high.
 */
const rows: Row[] = [
  [
    'pick-up of a waiting ride',
    { status: 10, orderStatus: 10 },
    { step: 'pickUp' },
    { status: 40, orderStatus: 20 },
  ],
  ['pick-up twice', { status: 40, orderStatus: 20 }, { step: 'pickUp' }, 90011],
  [
    'arrival on the way',
    { status: 40, orderStatus: 20 },
    { step: 'arrive' },
    { status: 40, orderStatus: 25 },
  ],
  ['arrival before the pick-up', { status: 10, orderStatus: 10 }, { step: 'arrive' }, 90011],
  [
    'departure after boarding',
    { status: 40, orderStatus: 35 },
    { step: 'driving', distance: '1.5' },
    { status: 40, orderStatus: 40, serviceTime: NOW, drivingDistance: '1.5' },
  ],
  [
    'departure before boarding is confirmed',
    { status: 40, orderStatus: 25 },
    { step: 'driving', distance: '0.0' },
    90003,
  ],
  [
    'departure of a delivered ride',
    { status: 45, orderStatus: 45 },
    { step: 'driving', distance: '1.0' },
    90011,
  ],
  ['departure in metres', { status: 40, orderStatus: 35 }, { step: 'driving', distance: '1500' }, 90014],
  [
    'departure without a distance',
    { status: 40, orderStatus: 35 },
    { step: 'driving', distance: null },
    90014,
  ],
  [
    'delivery',
    { status: 40, orderStatus: 40 },
    { step: 'delivered', distance: '12.0' },
    { status: 45, orderStatus: 45, finishTime: NOW, deliveredDistance: '12.0' },
  ],
  [
    'delivery before the departure',
    { status: 40, orderStatus: 35 },
    { step: 'delivered', distance: '1.0' },
    90011,
  ],
  [
    'delivery with two decimals',
    { status: 40, orderStatus: 40 },
    { step: 'delivered', distance: '1.25' },
    90014,
  ],
  [
    'cancel of a waiting ride',
    { status: 10, orderStatus: 10 },
    { step: 'cancelOrder', cancelReason: REASON, cancelsLeft: 1 },
    { status: 60, orderStatus: 60, finishTime: NOW, cancelReason: REASON },
  ],
  [
    'cancel at the boarding point',
    { status: 40, orderStatus: 25 },
    { step: 'cancelOrder', cancelReason: REASON, cancelsLeft: 3 },
    { status: 60, orderStatus: 60, finishTime: NOW, cancelReason: REASON },
  ],
  [
    'cancel after boarding',
    { status: 40, orderStatus: 35 },
    { step: 'cancelOrder', cancelReason: REASON, cancelsLeft: 3 },
    90011,
  ],
  [
    'cancel without a status',
    { status: 10 },
    { step: 'cancelOrder', cancelReason: REASON, cancelsLeft: 3 },
    90011,
  ],
  [
    'cancel with none left today',
    { status: 10, orderStatus: 10 },
    { step: 'cancelOrder', cancelReason: REASON, cancelsLeft: 0 },
    90012,
  ],
  [
    'cancel for an unknown reason',
    { status: 10, orderStatus: 10 },
    { step: 'cancelOrder', cancelReason: '不想去了', cancelsLeft: 3 },
    90014,
  ],
  [
    'chartered finish of a ride in progress',
    { status: 40, orderStatus: 40 },
    { step: 'charteredFinish', charteredMile: 12, charteredTime: 2.5 },
    { status: 45, orderStatus: 45, finishTime: NOW, charteredMile: 12, charteredTime: 2.5 },
  ],
  [
    'chartered finish of a waiting ride',
    { status: 10, orderStatus: 10 },
    { step: 'charteredFinish', charteredMile: 1, charteredTime: 1 },
    90011,
  ],
  [
    'boarding confirmed',
    { status: 40, orderStatus: 25 },
    { step: 'aboard' },
    { status: 40, orderStatus: 35 },
  ],
  ['boarding confirmed too early', { status: 40, orderStatus: 20 }, { step: 'aboard' }, 90011],
  [
    'the passenger cancels',
    { status: 10, orderStatus: 10 },
    { step: 'passengerCancel' },
    { status: 60, orderStatus: 60, finishTime: NOW },
  ],
  [
    'the passenger cancels a delivered ride',
    { status: 45, orderStatus: 45 },
    { step: 'passengerCancel' },
    90011,
  ],
]

describe('the hitch-ride machine', () => {
  it.each(rows)('%s', (_case, seeded, step, expected) => {
    // A copy, because the changes are merged into it below; otherwise the refusal branch would
    // compare the seeded object with itself. Shallow is enough, as the fields are plain values.
    const record: HitchState = { ...seeded }
    const outcome = hitchStep(record, step, NOW)
    // hitchStep leaves its input alone and hands back the fields to set, so the test merges them
    // itself. A refusal carries no changes.
    if (outcome.changes) Object.assign(record, outcome.changes)
    if (typeof expected === 'number') {
      expect(outcome.answer).toMatchObject({ ok: false, code: expected })
      // Had a refusal come with changes, the merge above would have altered the record and this
      // would fail.
      expect(record).toEqual(seeded)
    } else {
      expect(outcome.answer.ok).toBe(true)
      expect(record).toEqual(expected)
    }
    // Only a driver's accepted cancel uses up one of the day's cancellations. The passenger's
    // cancel also ends at 60 but must not count, and a refusal leaves usedCancel unset, read here
    // as false.
    expect(outcome.usedCancel ?? false).toBe(step.step === 'cancelOrder' && typeof expected !== 'number')
  })

  it('a pick-up of a ride the platform cancelled says so', () => {
    // CHANGED and CANCELLED share code 90011, so the table above cannot tell them apart; comparing
    // the whole answer pins the message as well.
    expect(hitchStep({ status: 60, orderStatus: 60 }, { step: 'pickUp' }, NOW).answer).toEqual({
      ok: false,
      code: 90011,
      msg: '订单已销单',
    })
  })

  // Both numbers count: orderStatus 15 fails although status is 10, status 40 fails although
  // orderStatus is 10, and a missing orderStatus is not taken as "not yet fetched".
  it.each<[HitchState, boolean]>([
    [{ status: 10, orderStatus: 10 }, true],
    [{ status: 10, orderStatus: 15 }, false],
    [{ status: 40, orderStatus: 10 }, false],
    [{ status: 10 }, false],
  ])('%o may be transferred: %s', (s, yes) => {
    expect(transferable(s)).toBe(yes)
  })
})
