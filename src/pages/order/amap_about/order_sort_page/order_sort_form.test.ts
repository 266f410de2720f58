/*
 * Checks the rules of the pick-up order page on passengers built from a status, an index and an
 * optional place. Lists go through stripsOf, which settles the phase and separates fixed from
 * sortable passengers; the results then feed the captions, markers, greedy plan and saved text.
 * Expectations compare order ids, so both membership and order count. The JSON round trip of a
 * dropped strip and the parsing of a clicked marker's number are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json_text'
import { OrderSortEntity } from '@/entity/order_sort_entity'
import { SortMarkerEntity } from '@/entity/sort_marker_entity'
import { LatLng } from '@/ostrevan/model/lat_lng'
import {
  fixedCaption,
  greedyPlan,
  listToSave,
  markerNumber,
  markersOf,
  sortText,
  stripFromJson,
  stripsOf,
} from './order_sort_form'

/** Passenger i: order 100 + i, shift number i + 1; `at` puts both his points there, null none. */
function passenger(
  status: number,
  i: number,
  at: [number, number] | null = [22.5 + i / 100, 114],
): OrderSortEntity {
  // Both points share the coordinates and differ only in type and name, so the name tells which of
  // the two a phase picked.
  const points =
    at === null
      ? []
      : [1, 2].map((type) => ({ type, latitude: at[0], longitude: at[1], name: `点${i}-${type}` }))
  return OrderSortEntity.fromMap(
    parseJson(
      stringifyJson({
        orderId: 100 + i,
        shiftNo: i + 1,
        passengerNum: 2,
        customerPhone: `1380000000${i}`,
        status,
        orderAddress: points,
      }),
    ),
  )
}
const list = (statuses: number[]) => statuses.map((s, i) => passenger(s, i))
const ids = (l: readonly OrderSortEntity[]) => l.map((p) => p.orderId)

describe('strips and captions', () => {
  it.each([
    ['pick-up while one waits', [10, 35, 45], 'pickUp', [100], [101, 102], ['已上车', undefined]],
    ['drop-off once none waits', [35, 40, 30, 60], 'dropOff', [100, 101], [102, 103], ['未上车', undefined]],
    ['drop-off marks the delivered', [45, 35], 'dropOff', [101], [100], ['已下车']],
    ['an empty run drops off with nothing', [], 'dropOff', [], [], []],
  ] as const)('%s', (_, statuses, phase, sortable, fixed, captions) => {
    // One status below 30 is enough for the pick-up phase, so [10, 35, 45] leaves only id 100
    // sortable. Without one, the statuses strictly between 30 and 45 are sortable: in [35, 40, 30,
    // 60] both 30 and 60 end up fixed.
    const s = stripsOf(list([...statuses]))
    expect(s.phase).toBe(phase)
    expect(ids(s.sortable)).toEqual(sortable)
    expect(ids(s.fixed)).toEqual(fixed)
    expect(s.sortable.every((p) => p.isSelect === false)).toBe(true)
    expect(s.fixed.map((p) => fixedCaption(p, s.phase))).toEqual(captions)
  })
})

describe('markers', () => {
  it('writes the phase site of each sortable passenger in the map keys order, nulls without a site', () => {
    // The second passenger has no points: his coordinates and name become null, but his marker
    // stays in the list with its number and phone.
    const [a, b] = [passenger(10, 0, [22.5, 114.05]), passenger(15, 1, null)]
    expect(SortMarkerEntity.listText(markersOf([a, b], 'pickUp'))).toBe(
      '[{"latitude":22.5,"longitude":114.05,"numSort":1,"ticketNumber":2,"phone":"13800000000","address":"点0-1"},' +
        '{"latitude":null,"longitude":null,"numSort":2,"ticketNumber":2,"phone":"13800000001","address":null}]',
    )
    expect(markersOf([a], 'dropOff')[0].address).toBe('点0-2')
  })
})

describe('the greedy plan', () => {
  const here = new LatLng(22.5, 114)
  it.each([
    [
      'nearest first, then from the last planned site',
      [
        [22.53, 114],
        [22.51, 114],
        [22.52, 114],
      ],
      [101, 102, 100],
    ],
    [
      'an exact tie goes to the earlier',
      [
        [22.51, 114],
        [22.49, 114],
      ],
      [100, 101],
    ],
    ['a passenger without a site comes last', [null, [22.52, 114], [22.51, 114]], [102, 101, 100]],
    ['an empty strip plans nothing', [], []],
  ] as const)('%s', (_, sites, expected) => {
    // All sites lie on the driver's meridian, so latitude alone ranks them. 22.51 and 22.49 are
    // equally far from 22.5, and the earlier one wins because a later one must be strictly nearer.
    const strip = sites.map((at, i) => passenger(10, i, at === null ? null : [at[0], at[1]]))
    // Everyone starts selected, so the check below shows that greedyPlan itself clears the flag.
    strip.forEach((p) => (p.isSelect = true))
    const plan = greedyPlan(strip, here, 'pickUp')
    expect(ids(plan)).toEqual(expected)
    expect(plan.every((p) => p.isSelect === false)).toBe(true)
    // numSort is the shift number, not the place in the plan: id 102 keeps 3 even when planned
    // first.
    expect(markersOf(plan, 'pickUp').map((m) => m.numSort)).toEqual(expected.map((id) => id - 99))
  })
})

describe('the saved order', () => {
  it('puts the fixed strip first numbered from 1, then the plan', () => {
    // Only id 101 is fixed here; the reversed sortable strip is 102, 100, and the numbering runs
    // on across both strips.
    const s = stripsOf(list([10, 35, 10]))
    const plan = [...s.sortable].reverse()
    expect(sortText(listToSave(s.fixed, plan))).toBe(
      '[{"orderId":101,"sort":1},{"orderId":102,"sort":2},{"orderId":100,"sort":3}]',
    )
  })

  it('an untouched save sends the loaded order with the fixed ones first', () => {
    const s = stripsOf(list([35, 10, 10]))
    expect(sortText(listToSave(s.fixed, s.sortable))).toBe(
      '[{"orderId":100,"sort":1},{"orderId":101,"sort":2},{"orderId":102,"sort":3}]',
    )
  })

  it('reads a dropped strip back with its selection', () => {
    const s = stripsOf(list([10, 10]))
    // Just one passenger is selected and the two are swapped, so a lost flag or a lost order would
    // show in the result.
    s.sortable[1].isSelect = true
    const json = stringifyJson([s.sortable[1].toJson(), s.sortable[0].toJson()])
    const back = stripFromJson(json)
    expect(back.map((p) => [p.orderId, p.isSelect, p.orderAddress.length])).toEqual([
      [101, true, 2],
      [100, false, 2],
    ])
    // Valid JSON that is not a list is refused with an error instead of being read as an empty
    // strip.
    expect(() => stripFromJson('{"a":1}')).toThrow()
  })
})

describe('the marker number', () => {
  it.each([
    ['3', 3],
    [3, 3],
    ['x', undefined],
    ['3.5', undefined],
    ['', undefined],
    [null, undefined],
  ] as const)('%j → %j', (raw, n) => expect(markerNumber(raw)).toBe(n))
})
