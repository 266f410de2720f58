// The two pool tabs share one design; this table holds every point where they differ.
import type { ActivityModel } from '@/entity/activity_model'
import type { CityInfo } from '@/entity/city_info'
import type { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import type { FiltrateModel } from '@/pages/main/widget/filtrate_model'
import type { PoolPanelKind } from './pool_options'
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
  /** The option bar's panels, one per item of `headerTitles`. */
  panels: readonly PoolPanelKind[]
  /**
   * Where the district panel's cities come from: the chosen destination city once it is chosen,
   * or the start city at every tap on its item (after the GPS and position checks).
   */
  districtSource: 'destinationCity' | 'startCity'
  /** "查看订单" of the districts: a pull-to-refresh (pool and banner), or the pool's page 1 alone. */
  districtConfirm: 'pull' | 'getData'
  /** "重置" of the districts: a pull-to-refresh, or refreshData() (the icon turns too). */
  districtReset: 'pull' | 'refreshData'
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
    panels: ['sort', 'city', 'district', 'filter'],
    districtSource: 'destinationCity',
    districtConfirm: 'pull',
    districtReset: 'pull',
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
    panels: ['sort', 'district', 'filter'],
    districtSource: 'startCity',
    districtConfirm: 'getData',
    districtReset: 'refreshData',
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

/**
 * The tab's state. The lists are replaced, never changed in place: only a new list redraws
 * (the intercity `clearDistrict()` relies on that to clear the applied codes quietly).
 */
export interface PoolTabState {
  /** The driver as last loaded; gates the query and the status view. */
  driverInfo: UserInfoEntity | undefined
  /** The pool's city, sent as "startCityCode"; hosts write it. */
  startCityCode: string | null | undefined
  sortIndex: number
  activities: readonly ActivityModel[]
  headerTitles: readonly string[]
  sortOptions: readonly string[]
  /** The destination city (intercity only). */
  selectedCity: CityInfo | undefined
  endPoints: readonly HitchEndPointModel[]
  /** District codes ticked in the open district panel, not applied yet. */
  selectedDistrictTemp: string[]
  /** District codes applied to the query (never "全部"). */
  selectedDistrict: string[]
  filtrateModel: FiltrateModel
  /** The host's outer view stands at its bottom: only then does the list scroll by itself. */
  scrolledToBottom: boolean
}
