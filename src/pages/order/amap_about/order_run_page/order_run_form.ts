// The rules of the run map: the passenger served next, the title, his site, the one action his status
// allows and the marker drawn for him. Pure: the page owns the calls and the map.
import { limitLength } from '@/core/text_utils'
import type { OrderAddressBean } from '@/entity/order_address_bean'
import type { OrderBean, OrderDetailsEntity } from '@/entity/order_details_entity'
import { SortMarkerEntity } from '@/entity/sort_marker_entity'
import { isCode, lastAddress, nextPassengerIndex, runPhase, type RunPhase } from '@/entity/trip_status'

/** What the bottom panel offers: set off, say he arrived, or the boarding answer. */
export type RunMode = 'go' | 'arrive' | 'board' | 'none'

export interface RunView {
  passenger: OrderBean
  /** his position in the run's list, from 0 */
  index: number
  phase: RunPhase
  title: string
  mode: RunMode
  site: OrderAddressBean | undefined
}

export function modeOf(status: number | null | undefined): RunMode {
  if (isCode(status, 10, 15, 35)) return 'go'
  if (isCode(status, 20, 40)) return 'arrive'
  if (isCode(status, 25)) return 'board'
  return 'none'
}

/** The next passenger's view; undefined when nobody is left to serve. */
export function runViewOf(run: OrderDetailsEntity): RunView | undefined {
  const index = nextPassengerIndex(run.order)
  if (index === undefined) return undefined
  const passenger = run.order[index]
  const phase = runPhase(run.order)
  const title = isCode(passenger.status, 25)
    ? '等待乘客上车'
    : `${phase === 'pickUp' ? '开始接' : '开始送'}第${index + 1}位`
  const site = lastAddress(passenger.orderAddress, phase === 'dropOff' ? 2 : 1)
  return { passenger, index, phase, title, mode: modeOf(passenger.status), site }
}

/** The main button's text of a mode at a status; none for the boarding answer. */
export function actionLabel(status: number | null | undefined): string | undefined {
  if (isCode(status, 10, 15)) return '开始接人'
  if (isCode(status, 35)) return '开始送人'
  if (isCode(status, 20)) return '已到达乘客上车点'
  if (isCode(status, 40)) return '已到达乘客下车点'
  return undefined
}

/** The buttons the panel shows, top to bottom. */
export function panelButtons(status: number | null | undefined): string[] {
  switch (modeOf(status)) {
    case 'go':
      return [actionLabel(status)!]
    case 'arrive':
      return ['继续导航', actionLabel(status)!]
    case 'board':
      return ['乘客已上车', '乘客未上车']
    case 'none':
      return []
  }
}

/** His name and how many travel with the ticket ("--" before the first load). */
export function passengerLine(p: OrderBean | undefined): string {
  return p ? `${p.customerName ?? ''} ${p.passengerNum ?? ''}人` : '--'
}

export function siteLine(view: Pick<RunView, 'site'> | undefined): string {
  return view ? limitLength(view.site?.name ?? '', 14) : '--'
}

/** The one marker drawn: his site and phone; the number, tickets and name stay null. */
export function runMarkerText(view: RunView): string {
  return SortMarkerEntity.listText([
    new SortMarkerEntity({
      latitude: view.site?.latitude,
      longitude: view.site?.longitude,
      phone: view.passenger.customerPhone,
    }),
  ])
}
