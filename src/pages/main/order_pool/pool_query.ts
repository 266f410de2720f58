// What a pool tab asks the platform for: its options turned into the pool query. Pure, so every
// state of the options maps to one exact query.
import type { CityInfo } from '@/entity/city_info'
import type { HitchRideOrderPoolQuery } from '@/network/api'
import type { FiltrateModel } from '@/pages/main/widget/filtrate_model'

/** 1 the intercity pool, 2 the local (same-city) pool. */
export type PoolCityType = 1 | 2

export const POOL_PAGE_SIZE = 5

export const SORT_OPTIONS = ['默认排序', '价格最高', '距我最近', '时间最早'] as const

// "距我最近" sends the same sort as "默认排序": the platform sorts the pool by distance itself.
const SORT_TYPES: readonly number[] = [1, 2, 1, 3]

const HIGHWAY_FEE_TYPES: Readonly<Record<string, number>> = { 乘客承担: 1, 车主承担: 2, 分摊费用: 3 }

/** The options of a tab that shape its query. */
export interface PoolQueryState {
  cityType: PoolCityType
  sortIndex: number
  startCityCode: string | null | undefined
  /** District codes applied to the query. */
  selectedDistrict: readonly string[]
  /** The destination city (intercity only). */
  selectedCity: CityInfo | undefined
  filtrateModel: FiltrateModel
}

export function sortTypeOf(sortIndex: number): number {
  return SORT_TYPES[sortIndex] ?? 1
}

/** The whole number an option text stands for without its unit ("3座" → 3); 0 when it is none. */
export function optionNumber(option: string | undefined, unit: string): number {
  if (option === undefined || !option.endsWith(unit)) return 0
  const digits = option.slice(0, option.length - unit.length)
  return /^\d+$/.test(digits) ? Number(digits) : 0
}

/**
 * The pool query of a page. The destination codes go as the empty text when there are none: the
 * call leaves an empty text out, but would send an absent one as a bare key.
 */
export function poolQuery(s: PoolQueryState, page: number): HitchRideOrderPoolQuery {
  const f = s.filtrateModel
  const cityCode = s.cityType === 1 ? (s.selectedCity?.code ?? '') : ''
  return {
    cityType: s.cityType,
    sortType: sortTypeOf(s.sortIndex),
    page,
    size: POOL_PAGE_SIZE,
    startCityCode: s.startCityCode,
    endAdCode: s.selectedDistrict.join(','),
    endCityCode: cityCode,
    poolType: f.orderType,
    // the call takes the day's midnight in milliseconds and sends it in seconds
    departureDate: f.departureDate?.getTime(),
    seatNum: optionNumber(f.seatOption, '座'),
    distance: optionNumber(f.distanceOption, '公里内'),
    startDepartureTime: f.getDepartureStartTime(),
    endDepartureTime: f.getDepartureEndTime(),
    bearHighwayFeeType: f.highwayFeeOption === undefined ? 0 : (HIGHWAY_FEE_TYPES[f.highwayFeeOption] ?? 0),
  }
}
