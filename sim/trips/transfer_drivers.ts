// The drivers a hitch-ride order can be handed to, as the transfer search lists them: every other
// driver of the platform, with his bound vehicle's plate and seats (a driver without a vehicle is
// listed too, with an empty plate, and the app greys him out). A few colleagues of the demo driver
// are laid in the first time the list is asked for, so the search has something to find: two with
// a vehicle (one whose seat count the platform does not know) and one without.
import { addDriver, driverByPhone, CERTIFIED } from '../drivers.ts'
import type { DriverRecord, SimDriver } from '../driver_record.ts'
import type { SimState } from '../state.ts'
import { tripArea } from './store.ts'

/** The demo driver's colleagues: phone and the record fields they are given. */
export const COLLEAGUES: ReadonlyArray<{ phone: string; record: DriverRecord }> = [
  {
    phone: '13700001111',
    record: { name: '李师傅', licenseNo: '粤B66778', licenseColor: '蓝色', vehicleId: 2101, vehicleSeat: 7 },
  },
  // the platform has no seat count for his car: the app shows 5
  {
    phone: '13700002222',
    record: { name: '王师傅', licenseNo: '粤B88990', licenseColor: '蓝色', vehicleId: 2102 },
  },
  // no vehicle bound: listed, but cannot take an order
  { phone: '13700003333', record: { name: '赵师傅' } },
]

/** Lays the colleagues in once (a driver a control already made under one of the phones is kept). */
export function seedColleagues(state: SimState): void {
  const a = tripArea(state)
  if (a.seeded.has('colleagues')) return
  a.seeded.add('colleagues')
  for (const c of COLLEAGUES) {
    if (driverByPhone(state, c.phone)) continue
    const d = addDriver(state, c.phone, 1)
    Object.assign(d.record, { applyStatus: CERTIFIED, ...c.record })
  }
}

/** One row of the transfer search (`TransferDriverModel`); `vehicleSeat` only when known. */
function candidateOf(d: SimDriver): Record<string, unknown> {
  const row: Record<string, unknown> = {
    driverId: d.id,
    driverName: d.record.name ?? '',
    driverPhone: d.record.phone,
    licenseNo: d.record.licenseNo ?? '',
    licenseColor: d.record.licenseColor ?? '',
    isDisabled: false,
    headPortrait: d.record.headPortrait ?? '',
  }
  if (d.record.vehicleSeat !== undefined) row.vehicleSeat = d.record.vehicleSeat
  return row
}

/**
 * The drivers `asking` may hand an order to, in the order they joined: `keyWords` (when sent and
 * not empty) is a literal piece of the name or the phone, spaces and pattern characters included.
 */
export function transferCandidates(
  state: SimState,
  asking: number,
  keyWords: string | null,
): Record<string, unknown>[] {
  seedColleagues(state)
  const words = keyWords ?? ''
  return [...state.drivers.values()]
    .filter((d) => d.id !== asking)
    .filter((d) => words === '' || (d.record.name ?? '').includes(words) || d.record.phone.includes(words))
    .map(candidateOf)
}
