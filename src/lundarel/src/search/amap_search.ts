// The search bridge: reverse geocoding, POI keyword search and drive-route planning over the
// plug-in's search channel. Every reply must be a JSON text holding one object, read strictly.
import { MethodChannel, channelKind, double, type ChannelMap } from '@/native/channel'
import { parseJsonObject } from '@/core/json_text'
import { L } from '@/lundarel/src/common/log'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { DriveRouteResult } from './model/drive_route_result'
import { PoiResult } from './model/poi_result'
import type { PoiSearchQuery } from './model/poi_search_query'
import { ReGeocodeResult } from './model/regeocode_result'
import type { RoutePlanParam } from './model/route_plan_param'

export const SEARCH_CHANNEL = 'me.tarkell/search'

/** A reply of the search channel that is not the JSON text of an object. */
export class SearchReplyError extends TypeError {
  override name = 'SearchReplyError'
}

export class AMapSearch {
  private static instance: AMapSearch | undefined
  private readonly channel = new MethodChannel(SEARCH_CHANNEL)

  private constructor() {}

  static getInstance(): AMapSearch {
    return (AMapSearch.instance ??= new AMapSearch())
  }

  /** The address of a point. */
  searchReGeocode(point: LatLng): Promise<ReGeocodeResult> {
    const text = point.toJsonString()
    const args: ChannelMap = { point: text, radius: double(1000), latLonType: 0 }
    L.p(`search#searchReGeocode point: ${text}, radius: 1000.0, latLonType: 0`)
    return this.call('search#searchReGeocode', args, ReGeocodeResult.fromJson)
  }

  /** One page of places for the query's text in its city. */
  searchPoi(query: PoiSearchQuery): Promise<PoiResult> {
    const text = query.toJsonString()
    L.p(`search#searchPoi ${text}`)
    return this.call('search#searchPoi', { query: text }, PoiResult.fromJson)
  }

  /** A drive route from `from` through the waypoints to `to`. */
  calculateDriveRoute(param: RoutePlanParam): Promise<DriveRouteResult> {
    const text = param.toJsonString()
    L.p(`search#calculateDriveRoute ${text}`)
    return this.call('search#calculateDriveRoute', { routePlanParam: text }, DriveRouteResult.fromJson)
  }

  private async call<T>(method: string, args: ChannelMap, read: (json: unknown) => T): Promise<T> {
    const reply = await this.channel.invokeMethod(method, args)
    if (typeof reply !== 'string') {
      throw new SearchReplyError(`${method}: a JSON text expected, got ${channelKind(reply)}`)
    }
    return read(parseJsonObject(reply))
  }
}
