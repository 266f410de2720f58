// The simulator's in-memory platform state: drivers, sessions, SMS codes, the request log and
// the injected faults.
import { randomBytes } from 'node:crypto'
import type { SimDriver } from './driver_record.ts'

export interface Session {
  token: string
  driverId: number
  /** A login from a new device waiting for its face check: only the face calls accept it. */
  facePending: boolean
  /** The device its login named (absent for a session a test made). */
  deviceId?: string
}

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  rawBody: string
  headers: Record<string, string>
  time: number
}

export interface Fault {
  path: string
  method?: string
  /** A raw reply text (HTTP 200). */
  reply?: string
  /** A business code in the envelope. */
  code?: number
  msg?: string
  /** An HTTP status. */
  status?: number
  delay?: number
  drop?: boolean
  /** How many requests it applies to; absent: until cleared. */
  times?: number
}

export class SimState {
  drivers = new Map<number, SimDriver>()
  sessions = new Map<string, Session>()
  /** The tokens of deleted accounts: every later call with one answers that the account is gone. */
  deletedTokens = new Set<string>()
  smsCodes = new Map<string, string>()
  log: LoggedRequest[] = []
  faults: Fault[] = []
  h5BaseUrl: string
  /** Per-area state that route files keep (keyed by area name). */
  areas = new Map<string, unknown>()

  constructor(readonly options: { h5BaseUrl: string }) {
    this.h5BaseUrl = options.h5BaseUrl
  }

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  newToken(driverId: number, facePending = false, deviceId?: string): string {
    const token = randomBytes(16).toString('hex')
    this.sessions.set(token, { token, driverId, facePending, ...(deviceId ? { deviceId } : {}) })
    return token
  }

  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method),
    )
    if (i < 0) return undefined
    const f = this.faults[i]
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.splice(i, 1)
    }
    return f
  }
}
