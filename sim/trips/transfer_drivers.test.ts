// @vitest-environment node
// The transfer search of the simulated platform and the laid-in trip history.
import { describe, expect, it } from 'vitest'
import { addDriver, seedDrivers } from '../drivers.ts'
import { SimState } from '../state.ts'
import { addHistory } from './history.ts'
import { driverTrips } from './store.ts'
import { transferCandidates } from './transfer_drivers.ts'

/**
 * Each call gives a separate state with the base drivers only; the colleagues come in with the
 * first `transferCandidates` call on it.
 */
function fresh(): SimState {
  const state = new SimState({ h5BaseUrl: 'http://h5' })
  seedDrivers(state)
  return state
}

const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.driverName)

describe('the drivers an order can be handed to', () => {
  it('every other driver, a vehicle or not; the seat count only when known', () => {
    const rows = transferCandidates(fresh(), 1001, null)
    expect(names(rows)).toEqual(['李师傅', '王师傅', '赵师傅'])
    // The `in` test tells a missing `vehicleSeat` key from one present with no value, which a
    // plain read could not.
    expect(rows.map((r) => [r.licenseNo, 'vehicleSeat' in r ? r.vehicleSeat : 'absent'])).toEqual([
      ['粤B66778', 7],
      ['粤B88990', 'absent'],
      ['', 'absent'],
    ])
    // the asking driver is never among them
    expect(names(transferCandidates(fresh(), 2000, null))).not.toContain('李师傅')
  })

  // The asking id 9 excludes nobody here, so 张师傅 is listed too. Two spaces match nothing because
  // the words are not trimmed, and 粤B finds nobody because plates are not searched.
  it.each<[string | null, string[]]>([
    [null, ['张师傅', '.*', '李师傅', '王师傅', '赵师傅']],
    ['', ['张师傅', '.*', '李师傅', '王师傅', '赵师傅']],
    ['王', ['王师傅']],
    ['1370000', ['李师傅', '王师傅', '赵师傅']],
    // a literal piece of the text, never a pattern
    ['.*', ['.*']],
    ['  ', []],
    ['粤B', []],
  ])('keyWords %j', (words, expected) => {
    const state = fresh()
    // Added before the search lays in the colleagues, so he is listed ahead of them.
    Object.assign(addDriver(state, '13600000000', 1).record, { name: '.*' })
    expect(names(transferCandidates(state, 9, words))).toEqual(expected)
  })
})

it('the history: completed, cancelled and refunded in turn, the last one of last year, all in the history list', () => {
  const state = fresh()
  const now = Math.floor(new Date(2025, 5, 10, 12).getTime() / 1000)
  const made = addHistory(state, 1001, 4, now)
  expect(made.map((r) => r.status)).toEqual([45, 60, 65, 45])
  expect(made.map((r) => new Date(r.earliestDepartureTime! * 1000).getFullYear())).toEqual([
    2025, 2025, 2025, 2024,
  ])
  // Status 65 is not asked for, yet the refunded trip is expected: `driverTrips` adds it when both
  // 45 and 60 are requested.
  expect(driverTrips(state, 1001, ['45', '60']).map((r) => r.id)).toEqual(made.map((r) => r.id))
})
