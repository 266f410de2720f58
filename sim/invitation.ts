// Driver referral on the platform: the reward rule of the running campaign, each driver's totals
// and records by invitation status, and the QR-code values the app joins into his invitation link.
// The wallet control (POST /__sim/wallet, key `invitation`) replaces any of them for one driver.
import { real } from '../src/core/json_text.ts'
import type { SimState } from './state.ts'

/** Invitation statuses: 1 completed, 2 not completed, 0 not taken part. */
export const INVITE_STATUSES = [1, 2, 0] as const

/**
 * `invitation` of POST /__sim/wallet: each key replaces that part for the driver, as written (a
 * number under an amount key is written as a real; anything else as it is, so a test can send a
 * malformed reply). `records` lists the records of each status, keyed "1", "2" and "0".
 */
export interface InvitationControl {
  rule?: unknown
  totals?: unknown
  records?: Partial<Record<'0' | '1' | '2', unknown[]>>
  qrcode?: unknown
}

interface DriverInvitation {
  rule?: unknown
  totals?: unknown
  records?: Map<number, unknown[]>
  qrcode?: unknown
}

const AMOUNT_KEYS = new Set(['inviterAmount', 'inviteeAmount', 'totalAmount'])

/** 2026-01-01 08:00 in Shanghai; the default records go back a day each. */
const NEWEST = 1767225600
const DAY = 86400

function area(state: SimState): Map<number, DriverInvitation> {
  return state.area<Map<number, DriverInvitation>>('invitation', () => new Map())
}

function of(state: SimState, driverId: number): DriverInvitation {
  const a = area(state)
  let d = a.get(driverId)
  if (!d) a.set(driverId, (d = {}))
  return d
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** An object's amount keys holding numbers written as reals; any other value as it is. */
function withReals(v: unknown): unknown {
  if (!isObject(v)) return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = AMOUNT_KEYS.has(k) && typeof x === 'number' ? real(x) : x
  return out
}

/** The campaign running in the simulator: 50.0 for the inviter, 20.0 for the invited driver. */
function defaultRule(): Record<string, unknown> {
  return {
    id: 1,
    inviterAmount: real(50),
    inviteeAmount: real(20),
    validityStartTime: 1767196800,
    validityEndTime: 1782748800,
  }
}

/** An invited driver's phone; the middle digits differ, the ends show in the masked form. */
const phone = (i: number) => `138${String(1000 + i).padStart(4, '0')}5678`

function defaultRecords(status: number): unknown[] {
  const count = status === 1 ? 25 : status === 2 ? 3 : 0
  return Array.from({ length: count }, (_, i) => ({
    id: status * 1000 + i + 1,
    inviteeDriverPhone: phone(status * 100 + i),
    remark: status === 1 ? '已通过车主认证' : '未完成车主认证',
    inviterAmount: real(status === 1 ? 50 : 0),
    created: NEWEST - i * DAY,
    status,
  }))
}

function recordsOf(state: SimState, driverId: number, status: number): unknown[] {
  return of(state, driverId).records?.get(status) ?? defaultRecords(status)
}

/** The problems of an `invitation` control value. */
export function invitationProblems(v: unknown): string[] {
  if (!isObject(v)) return ['invitation must be a JSON object']
  const errors = Object.keys(v)
    .filter((k) => !['rule', 'totals', 'records', 'qrcode'].includes(k))
    .map((k) => `unknown key "invitation.${k}"`)
  const r = v.records
  if (r !== undefined) {
    if (!isObject(r)) errors.push('invitation.records must be a JSON object keyed by status')
    else
      for (const [k, list] of Object.entries(r)) {
        if (!['0', '1', '2'].includes(k)) errors.push(`invitation.records: unknown status "${k}"`)
        else if (!Array.isArray(list)) errors.push(`invitation.records.${k} must be a list`)
      }
  }
  return errors
}

export function applyInvitation(state: SimState, driverId: number, c: InvitationControl): void {
  const d = of(state, driverId)
  if ('rule' in c) d.rule = withReals(c.rule)
  if ('totals' in c) d.totals = withReals(c.totals)
  if ('qrcode' in c) d.qrcode = c.qrcode
  if (c.records) {
    d.records ??= new Map()
    for (const [k, list] of Object.entries(c.records)) d.records.set(Number(k), (list ?? []).map(withReals))
  }
}

export function invitationRule(state: SimState, driverId: number): unknown {
  const d = of(state, driverId)
  return 'rule' in d ? d.rule : defaultRule()
}

export function invitationTotals(state: SimState, driverId: number): unknown {
  const d = of(state, driverId)
  if ('totals' in d) return d.totals
  const done = recordsOf(state, driverId, 1)
  return { id: driverId, totalAmount: real(50 * done.length), validityNum: done.length }
}

/** The QR-code values: the H5 base, the inviter, the app key the request named and the app path. */
export function invitationQrcode(state: SimState, driverId: number, appKey: string): unknown {
  const d = of(state, driverId)
  if ('qrcode' in d) return d.qrcode
  return { url: state.h5BaseUrl, inviterDriverId: String(driverId), appKey, appPath: 'driver' }
}

/** One page of the records of `status` (none for a status the platform does not know). */
export function invitationRecords(
  state: SimState,
  driverId: number,
  status: number,
  page: number,
  size: number,
): unknown[] {
  if (!(INVITE_STATUSES as readonly number[]).includes(status)) return []
  return recordsOf(state, driverId, status).slice((page - 1) * size, page * size)
}
