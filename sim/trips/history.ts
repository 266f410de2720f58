// A driver's finished hitch-ride trips laid into the trip store at once, for the trip history:
// completed (45), cancelled (60) and refunded (65) in turn, each a day before the one above it,
// the last one departing in the year before `now`'s.
import { makeOrder, poolArea, type PoolOrder } from '../hitch_pool.ts'
import type { SimState } from '../state.ts'
import { setOwner, tripArea } from './store.ts'

const HISTORY_STATUSES = [45, 60, 65] as const
const DAY = 86400

/** 8:05 local time on 1 December of the year before `now`'s (seconds). */
function lastYear(now: number): number {
  const d = new Date(now * 1000)
  return Math.floor(new Date(d.getFullYear() - 1, 11, 1, 8, 5).getTime() / 1000)
}

/** Adds `count` finished trips of `driverId` (newest first) and gives them in that order. */
export function addHistory(state: SimState, driverId: number, count: number, now: number): PoolOrder[] {
  const trips = tripArea(state)
  const made: PoolOrder[] = []
  for (let i = 0; i < count; i++) {
    const id = trips.nextRecordId++
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length]
    const earliest = i === count - 1 ? lastYear(now) : now - (i + 1) * DAY
    const record: PoolOrder = {
      ...makeOrder(id, now, { cityType: 2 }),
      orderId: trips.nextPassengerOrderId++,
      earliestDepartureTime: earliest,
      latestDepartureTime: earliest + 1800,
      status,
      orderStatus: status,
      id,
    }
    poolArea(state).orders.push(record)
    setOwner(state, id, driverId)
    made.push(record)
  }
  return made
}
