// @vitest-environment node
// The store of income records: the rows made around a now, and the ledger's periods, order,
// paging and total over them; the control that replaces a driver's rows.
import { describe, expect, it } from 'vitest'
import { applyLedgerControl, incomeRows, ledgerPage, seedIncomeRows, type IncomeRow } from './income.ts'
import { setClock } from './trips/clock.ts'
import { SimState } from './state.ts'
import { seedDrivers } from './drivers.ts'

/**
 * Whole seconds in local time, the same zone seedIncomeRows reads its days from. The month counts
 * from 1 here, so s(2026, 3, 5) is midnight of 5 March.
 */
const s = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) =>
  Math.floor(new Date(y, m - 1, d, h, min, sec).getTime() / 1000)
/**
 * The total is counted before the page is cut, so the size does not limit it; both bounds are
 * included.
 */
const count = (rows: IncomeRow[], from: number, to: number) =>
  ledgerPage(rows, { startTime: from, endTime: to, page: 1, size: 1000 }).total

describe('the rows made around a now', () => {
  it.each([
    ['a Thursday', new Date(2026, 2, 5, 10, 14, 30)],
    ['the first of a month, early', new Date(2026, 3, 1, 0, 30)],
    ['the first of January', new Date(2026, 0, 1, 9)],
  ])('on %s: 45 this month, none after now, rows last year', (_what, date) => {
    const now = date.getTime()
    const rows = seedIncomeRows(now)
    const d = new Date(now)
    const monthStart = s(d.getFullYear(), d.getMonth() + 1, 1)
    // The rows sit at the middle of 45 equal steps, so none touches the month's edges: at 0:30 on
    // the first a step is 40 s, and the rows run from 20 s after midnight to 20 s before now.
    expect(count(rows, monthStart, Math.round(now / 1000))).toBe(45)
    expect(count(rows, Math.round(now / 1000) + 1, Number.MAX_SAFE_INTEGER)).toBe(0)
    expect(count(rows, s(d.getFullYear() - 1, 1, 1), s(d.getFullYear(), 1, 1) - 1)).toBeGreaterThan(0)
    expect(rows.filter((r) => r.driverIncome === undefined)).toHaveLength(1)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  // By Thursday 10:14:30 the month is about 106 hours old, a step of some 2 h 22 min, which leaves
  // four rows for today.
  it("spreads a Thursday's rows over today, yesterday, earlier this week and earlier this year", () => {
    const rows = seedIncomeRows(new Date(2026, 2, 5, 10, 14, 30).getTime())
    expect(count(rows, s(2026, 3, 5), s(2026, 3, 5, 10, 14, 30))).toBeGreaterThan(0)
    expect(count(rows, s(2026, 3, 4), s(2026, 3, 4, 23, 59, 59))).toBeGreaterThan(0)
    expect(count(rows, s(2026, 3, 2), s(2026, 3, 3, 23, 59, 59))).toBeGreaterThan(0)
    expect(count(rows, s(2026, 1, 1), s(2026, 2, 28, 23, 59, 59))).toBeGreaterThan(0)
  })

  it("are made at the simulator's now the first time a driver's are asked for, then kept", () => {
    const state = new SimState({ h5BaseUrl: '' })
    setClock(state, new Date(2026, 2, 5, 10).getTime())
    const first = incomeRows(state, 1001)
    setClock(state, new Date(2027, 0, 1).getTime())
    // toBe asks for the very same array: moving the clock must not make a new list for a driver
    // who has one.
    expect(incomeRows(state, 1001)).toBe(first)
    // Driver 1002 is first asked for after the move, so his newest row falls in 2027; rows made at
    // the old now would end in March 2026.
    expect(Math.max(...incomeRows(state, 1002).map((r) => r.created!))).toBeGreaterThan(s(2026, 12, 31))
  })
})

describe('a page of the ledger', () => {
  // Row 3 has no income and adds 0, row 5 has no time and falls in no period, and row 6 lies one
  // second past the 400 used below.
  const rows: IncomeRow[] = [
    { id: 1, created: 100, driverIncome: 12.1 },
    { id: 2, created: 300, driverIncome: 0.2 },
    { id: 3, created: 200 },
    { id: 4, created: 300, driverIncome: 1 },
    { id: 5 },
    { id: 6, created: 401, driverIncome: 50 },
  ]

  // The amount covers the whole period whatever the page: 1210 + 20 + 0 + 100 cents give 13.3 even
  // past the end.
  it.each<[string, number, number, number, number, number[], number]>([
    ['the whole period, newest first (the later id first on a tie)', 100, 400, 1, 20, [4, 2, 3, 1], 13.3],
    ['both bounds included', 200, 300, 1, 20, [4, 2, 3], 1.2],
    ['a second page', 100, 400, 2, 3, [1], 13.3],
    ['past the end', 100, 400, 3, 3, [], 13.3],
    ['an empty period', 500, 600, 1, 20, [], 0],
  ])('%s', (_what, startTime, endTime, page, size, ids, amount) => {
    const p = ledgerPage(rows, { startTime, endTime, page, size })
    expect(p.flowing.map((r) => r.id)).toEqual(ids)
    expect(p.amountMoney).toBe(amount)
  })
})

describe('POST /__sim/ledger', () => {
  // Shared by the tests below; the control accepts only drivers this state holds, hence the
  // seeding.
  const state = new SimState({ h5BaseUrl: '' })
  seedDrivers(state)
  const driverId = [...state.drivers.keys()][0]

  it('replaces the rows of a driver', () => {
    expect(applyLedgerControl(state, { driverId, rows: [{ id: 5, created: 10, driverIncome: 12 }] })).toEqual(
      {
        ok: true,
        driverId,
        count: 1,
      },
    )
    expect(incomeRows(state, driverId)).toEqual([{ id: 5, created: 10, driverIncome: 12 }])
  })

  it.each<[string, unknown, RegExp]>([
    ['no object', [], /JSON object/],
    ['an unknown driver', { driverId: 1, rows: [] }, /driverId/],
    ['rows not a list', { driverId, rows: {} }, /rows must be a list/],
    ['a row without an id', { driverId, rows: [{ created: 1 }] }, /rows\[0\]\.id/],
    ['seconds as text', { driverId, rows: [{ id: 1, created: '1' }] }, /rows\[0\]\.created/],
    ['income as text', { driverId, rows: [{ id: 1, driverIncome: '1.0' }] }, /driverIncome/],
    ['an unknown key', { driverId, rows: [{ id: 1, income: 1 }] }, /unknown key "income"/],
  ])('refuses %s', (_what, body, error) => {
    const r = applyLedgerControl(state, body)
    expect(r.ok).toBe(false)
    // The check of r.ok narrows the type so that errors can be read.
    expect(r.ok ? [] : r.errors.join('; ')).toMatch(error)
  })
})
