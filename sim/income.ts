// The driver's income records of hitch rides, one list per driver: the ledger pages them by period
// and the income details read one of them. A driver's list is made the first time it is asked for,
// placed around the simulator's now then: 45 rows within this month (today, yesterday and earlier
// this week among them), and rows earlier this year and last year. POST /__sim/ledger replaces it.
// The details are found by order id (GET .../hitchRide/flowing/{orderId}).
import { real, type Real } from '../src/core/json_text.ts'
import { nowMs } from './trips/clock.ts'
import type { SimState } from './state.ts'

/** One income record, with the keys the app reads (money in yuan). */
export interface IncomeRow {
  id: number
  orderId?: number
  /** whole seconds since the epoch */
  created?: number
  driverIncome?: number
  orderFee?: number
  realFee?: number
  licenseNo?: string
  vehicleSeat?: number
  orderNo?: string
  passengerNum?: number
  orderType?: number
  schedulingTime?: number
  serialNo?: string
  startStationName?: string
  endStationName?: string
  startLineTime?: string
  endLineTime?: string
  customerName?: string
  /** the commission: a percentage, or a fixed amount when commissionRuleType is not 1 */
  proportion?: number
  commissionRuleType?: number
  /** chartered orders: 1 package, 2 refund, 3 overtime or mileage */
  charteredFeeType?: number
  charteredFeeRemark?: string
}

const INT_KEYS = [
  'id',
  'orderId',
  'created',
  'vehicleSeat',
  'passengerNum',
  'orderType',
  'schedulingTime',
  'commissionRuleType',
  'charteredFeeType',
] as const
const MONEY_KEYS = ['driverIncome', 'orderFee', 'realFee', 'proportion'] as const
const TEXT_KEYS = [
  'licenseNo',
  'orderNo',
  'serialNo',
  'startStationName',
  'endStationName',
  'startLineTime',
  'endLineTime',
  'customerName',
  'charteredFeeRemark',
] as const
const KEYS = new Set<string>([...INT_KEYS, ...MONEY_KEYS, ...TEXT_KEYS])

interface IncomeArea {
  byDriver: Map<number, IncomeRow[]>
}

function incomeArea(state: SimState): IncomeArea {
  return state.area<IncomeArea>('income', () => ({ byDriver: new Map() }))
}

const DAY = 86_400_000

/** Rows placed around `now` (ms, local time): 45 within this month, the others before it. */
export function seedIncomeRows(now: number): IncomeRow[] {
  const d = new Date(now)
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  const dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const monday = dayStart - ((d.getDay() + 6) % 7) * DAY
  const times: number[] = []
  // evenly over the month so far: on any day but the first, today and yesterday both get rows
  const step = (now - monthStart) / 45
  for (let i = 0; i < 45; i++) times.push(now - (i + 0.5) * step)
  // yesterday and earlier this week when they lie in the previous month
  for (const t of [dayStart - DAY / 2, monday + DAY / 2]) if (t < monthStart) times.push(t)
  // earlier this year, and last year
  const yearStart = new Date(d.getFullYear(), 0, 1).getTime()
  if (monthStart > yearStart) times.push(yearStart + (monthStart - yearStart) / 2, yearStart + DAY / 2)
  times.push(
    new Date(d.getFullYear() - 1, 5, 15, 9).getTime(),
    new Date(d.getFullYear() - 1, 11, 30, 18).getTime(),
  )
  const plates = ['川A12345', '川A88D21', '川AD90210']
  return times.map((t, i) => {
    const row: IncomeRow = {
      id: 9001 + i,
      orderId: 7101 + i,
      created: Math.floor(t / 1000),
      orderNo: `HR${String(20000 + i)}`,
      licenseNo: plates[i % plates.length],
      vehicleSeat: i % 3 === 0 ? 7 : 5,
      passengerNum: 1 + (i % 3),
      orderType: 1,
      startStationName: '天府广场',
      endStationName: '双流机场',
      customerName: ['王先生', '李女士', '赵先生'][i % 3],
      proportion: 10,
      commissionRuleType: 1,
    }
    // the second newest has no income of its own (the app shows +0.0)
    if (i !== 1) {
      const cents = 1200 + (i % 4) * 50 + (i % 7) * 110
      row.driverIncome = cents / 100
      row.orderFee = (cents + 300) / 100
      row.realFee = (cents + 300) / 100
    }
    return row
  })
}

/** The driver's income records, made around the simulator's now the first time they are asked for. */
export function incomeRows(state: SimState, driverId: number): IncomeRow[] {
  const area = incomeArea(state)
  let rows = area.byDriver.get(driverId)
  if (!rows) {
    rows = seedIncomeRows(nowMs(state))
    area.byDriver.set(driverId, rows)
  }
  return rows
}

/** One of the driver's records by its id. */
export function incomeRow(state: SimState, driverId: number, id: number): IncomeRow | undefined {
  return incomeRows(state, driverId).find((r) => r.id === id)
}

/** The driver's record of an order (for the income details); none for 0 or an order not his. */
export function incomeRowByOrder(state: SimState, driverId: number, orderId: number): IncomeRow | undefined {
  if (orderId === 0) return undefined
  return incomeRows(state, driverId).find((r) => r.orderId === orderId)
}

/** A record as the platform writes it: money as reals ("12.0"). */
export function incomeRecord(row: IncomeRow): Record<string, number | string | Real> {
  const out: Record<string, number | string | Real> = {}
  for (const [k, v] of Object.entries(row)) {
    if (v === undefined) continue
    out[k] = (MONEY_KEYS as readonly string[]).includes(k) ? real(v as number) : (v as number | string)
  }
  return out
}

export interface LedgerQuery {
  /** whole seconds, both ends included */
  startTime: number
  endTime: number
  page: number
  size: number
}

/** One page of the period's records, newest first, and the period's total income (yuan). */
export function ledgerPage(
  rows: readonly IncomeRow[],
  q: LedgerQuery,
): { amountMoney: number; total: number; flowing: IncomeRow[] } {
  const inPeriod = rows
    .filter((r) => r.created !== undefined && r.created >= q.startTime && r.created <= q.endTime)
    .sort((a, b) => b.created! - a.created! || b.id - a.id)
  // in cents, so the sum of 12.1 and 0.2 is 12.3
  const cents = inPeriod.reduce((sum, r) => sum + Math.round((r.driverIncome ?? 0) * 100), 0)
  const page = Math.max(1, q.page)
  const size = Math.max(1, q.size)
  return {
    amountMoney: cents / 100,
    total: inPeriod.length,
    flowing: inPeriod.slice((page - 1) * size, page * size),
  }
}

/** POST /__sim/ledger: {driverId, rows} replaces the driver's records; gives how many he has. */
export interface LedgerControl {
  driverId: number
  rows: Array<Partial<IncomeRow> & { id: number }>
}

function rowProblems(row: unknown, i: number): string[] {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return [`rows[${i}] must be an object`]
  const r = row as Record<string, unknown>
  const out: string[] = []
  for (const k of Object.keys(r)) if (!KEYS.has(k)) out.push(`rows[${i}]: unknown key "${k}"`)
  if (!Number.isSafeInteger(r.id)) out.push(`rows[${i}].id must be a whole number`)
  for (const k of INT_KEYS)
    if (k !== 'id' && r[k] !== undefined && !Number.isSafeInteger(r[k]))
      out.push(`rows[${i}].${k} must be a whole number`)
  for (const k of MONEY_KEYS)
    if (r[k] !== undefined && !(typeof r[k] === 'number' && Number.isFinite(r[k])))
      out.push(`rows[${i}].${k} must be a number of yuan`)
  for (const k of TEXT_KEYS)
    if (r[k] !== undefined && typeof r[k] !== 'string') out.push(`rows[${i}].${k} must be a text`)
  return out
}

export function applyLedgerControl(
  state: SimState,
  body: unknown,
): { ok: true; driverId: number; count: number } | { ok: false; errors: string[] } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, errors: ['the body must be a JSON object {driverId, rows}'] }
  const b = body as Record<string, unknown>
  const errors = Object.keys(b)
    .filter((k) => k !== 'driverId' && k !== 'rows')
    .map((k) => `unknown key "${k}"`)
  if (!Number.isSafeInteger(b.driverId) || !state.drivers.has(b.driverId as number))
    errors.push('driverId must name a driver')
  if (!Array.isArray(b.rows)) errors.push('rows must be a list of records')
  else b.rows.forEach((r, i) => errors.push(...rowProblems(r, i)))
  if (errors.length) return { ok: false, errors }
  const rows = (b.rows as IncomeRow[]).map((r) => ({ ...r }))
  incomeArea(state).byDriver.set(b.driverId as number, rows)
  return { ok: true, driverId: b.driverId as number, count: rows.length }
}
