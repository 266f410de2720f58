// The two pool tabs share one design; this table holds every point where they differ.
import type { PoolCityType } from './pool_query'

export type PoolTabKind = 'intercity' | 'local'

export interface PoolTabRules {
  cityType: PoolCityType
  headerTitles: readonly string[]
  /** The start city comes from the host's choice first (else from the current address). */
  startsFromHostCity: boolean
  /** refreshData() ends a running refresh and asks a new one (else it asks only when none runs). */
  refreshDataSupersedes: boolean
  /** refreshData()'s refresh ends this long after it starts, reply or not (ms). */
  refreshDataTimeout: number | undefined
  /** The refresh ends this long after the pool's reply (ms). */
  replyCompletionDelay: number
  /** What an order message does: ask for a pull-to-refresh, or refreshData() (the icon turns too). */
  onOrderMessage: 'request' | 'refreshData'
  /** Coming back to the front reloads the driver. */
  reloadsDriverOnResume: boolean
  /** clearDistrict() also drops the pending ticks and redraws (else applied codes only, quietly). */
  clearDistrictClearsPending: boolean
  /** A banner of another type than 1 opens the web page even without an address. */
  opensBlankBannerAddress: boolean
}

export const POOL_TABS: Readonly<Record<PoolTabKind, PoolTabRules>> = {
  intercity: {
    cityType: 1,
    headerTitles: ['默认排序', '城市', '区/县', '筛选'],
    startsFromHostCity: true,
    refreshDataSupersedes: true,
    refreshDataTimeout: 5000,
    replyCompletionDelay: 1000,
    onOrderMessage: 'request',
    reloadsDriverOnResume: false,
    clearDistrictClearsPending: false,
    opensBlankBannerAddress: true,
  },
  local: {
    cityType: 2,
    headerTitles: ['默认排序', '目的地', '筛选'],
    startsFromHostCity: false,
    refreshDataSupersedes: false,
    refreshDataTimeout: undefined,
    replyCompletionDelay: 0,
    onOrderMessage: 'refreshData',
    reloadsDriverOnResume: true,
    clearDistrictClearsPending: true,
    opensBlankBannerAddress: false,
  },
}

/** The order messages that change the pool. */
export const POOL_CHANGING_MESSAGES: ReadonlySet<string> = new Set([
  'Assign',
  'AssignAgain',
  'AssignChange',
  'TicketChanging',
  'Cancel',
  'IntercityAssign',
  'IntercityAssignAgain',
  'CustomerPhoneChange',
])
