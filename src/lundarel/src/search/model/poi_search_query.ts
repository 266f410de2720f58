// The POI keyword search request.
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import type { SearchBound } from './search_bound'

/**
 * The fields stay writable after construction, and toJson reads them at the moment it is called,
 * so a change made before sending is sent too.
 */
export class PoiSearchQuery {
  query: string | null
  building: string | null
  category: string | null
  city: string | null
  pageNum: number
  pageSize: number
  cityLimit: boolean | null
  requireSubPois: boolean | null
  distanceSort: boolean | null
  location: LatLng | null
  requireExtension: boolean | null
  searchBound: SearchBound | null

  /**
   * A null counts as not given, because ?? replaces null and undefined alike: distanceSort: null
   * becomes true, and only an explicit false turns it off. The same holds for requireExtension,
   * while cityLimit and requireSubPois fall back to false.
   */
  constructor(o: {
    query?: string | null
    building?: string | null
    category?: string | null
    city?: string | null
    pageNum?: number
    pageSize?: number
    cityLimit?: boolean | null
    requireSubPois?: boolean | null
    distanceSort?: boolean | null
    location?: LatLng | null
    requireExtension?: boolean | null
    searchBound?: SearchBound | null
  }) {
    this.query = o.query ?? null
    this.building = o.building ?? null
    this.category = o.category ?? null
    this.city = o.city ?? null
    // Paging starts at 1 by default. A given 0 is kept, since ?? does not replace it.
    this.pageNum = o.pageNum ?? 1
    this.pageSize = o.pageSize ?? 20
    this.cityLimit = o.cityLimit ?? false
    this.requireSubPois = o.requireSubPois ?? false
    this.distanceSort = o.distanceSort ?? true
    this.location = o.location ?? null
    this.requireExtension = o.requireExtension ?? true
    this.searchBound = o.searchBound ?? null
    // Refuses fractions, NaN and infinities: a pageSize of 2.5 throws, while 0 and -1 pass because
    // no range is checked. Later assignments to the fields are not checked.
    if (!Number.isSafeInteger(this.pageNum) || !Number.isSafeInteger(this.pageSize)) {
      throw new RangeError('pageNum and pageSize must be whole numbers')
    }
  }

  /** "location" and "searchBound" are always written as null. */
  toJson(): JsonObject {
    return {
      query: this.query,
      building: this.building,
      category: this.category,
      city: this.city,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      cityLimit: this.cityLimit,
      requireSubPois: this.requireSubPois,
      distanceSort: this.distanceSort,
      location: null,
      requireExtension: this.requireExtension,
      searchBound: null,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * A short form for messages, with four of the fields; use toJsonString for the full request.
   */
  toString(): string {
    return `PoiSearchQuery{query: ${this.query}, city: ${this.city}, pageNum: ${this.pageNum}, pageSize: ${this.pageSize}}`
  }
}
