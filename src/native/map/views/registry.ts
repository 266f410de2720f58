// Creates and disposes the web map views on the app's request, one global id space.
import type { Scenario } from '@/native/map/scenario'
import {
  PLATFORM_VIEWS_CHANNEL,
  PlatformException,
  platformViewContainer,
  type ChannelValue,
} from '@/native/channel'
import { delay } from '@/native/map/clock'
import { argInt, argMap, argText, type NativeHost } from '@/native/map/host'
import type { LocationFeed } from '@/native/map/location_feed'
import { LundarelMapView } from './lundarel_map_view'
import { NaviView } from './navi_view'
import { OwnMapView } from './own_map_view'
import { PolygonView } from './polygon_view'
import type { ViewContext, WebMapView } from './view_base'

const OWN = 'com.dorvane.ostrevan'

/**
 * The app's viewType must equal one of these texts exactly; viewChannel and make both switch on
 * them, so a new type needs a case in each.
 */
export const VIEW_TYPES = {
  lundarelMap: 'me.tarkell/AMapView',
  ownMap: `${OWN}/AMapView`,
  navi: `${OWN}/AMapNaviView`,
  polygon: `${OWN}/AMapPolygonView`,
} as const

/** The view's channel: the plug-in's name for it followed by the id, without separator. */
export function viewChannel(viewType: string, id: number): string {
  // Id 3 of the own map type gives "com.dorvane.ostrevan/map3".
  switch (viewType) {
    case VIEW_TYPES.lundarelMap:
      return `me.tarkell/map${id}`
    case VIEW_TYPES.ownMap:
      return `${OWN}/map${id}`
    case VIEW_TYPES.navi:
      return `${OWN}/amap_navi${id}`
    case VIEW_TYPES.polygon:
      return `${OWN}/amap_polygon${id}`
    // Throws while create is still building the context, so an unknown type never reaches make and
    // no view is registered for it.
    default:
      throw new PlatformException(
        'error',
        `Trying to create a platform view of unregistered type: ${viewType}`,
      )
  }
}

export class ViewRegistry {
  readonly views = new Map<number, WebMapView>()

  constructor(
    private readonly host: NativeHost,
    private readonly scenario: Scenario,
    private readonly feed: LocationFeed,
  ) {}

  /**
   * The fix listener walks the map at the time of each fix, so views created later are included
   * and disposed ones drop out without any listener being added or removed per view.
   */
  install(): void {
    // every view's own-location dot follows the device
    this.feed.onFix((point) => {
      for (const v of this.views.values()) v.setMyLocation(point)
    })
    this.host.serve(PLATFORM_VIEWS_CHANNEL, {
      create: async (raw: ChannelValue) => {
        const args = argMap(raw, 'create')
        const id = argInt(args, 'id', 'create')
        const viewType = argText(args, 'viewType', 'create')
        if (this.views.has(id)) throw new PlatformException('error', `view ${id} exists already`)
        const ctx: ViewContext = {
          id,
          viewType,
          channel: viewChannel(viewType, id),
          params: args.params ?? null,
          container: platformViewContainer(id),
          host: this.host,
          devicePixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
        }
        // The native view comes up on the next turn of the clock, as a real one would.
        await delay(0)
        // The constructor may throw, for example on options text without an object, and the id is
        // then not registered. Only after the view is in the map does install serve its channel
        // and draw it for the first time.
        const view = this.make(ctx)
        this.views.set(id, view)
        view.install()
        return null
      },
      dispose: (raw: ChannelValue) => {
        const id = argInt(argMap(raw, 'dispose'), 'id', 'dispose')
        // An unknown id is accepted quietly. Disposing first withdraws the view's channel and
        // renderer; removing the entry then ends its fixes and frees the id for a new create.
        this.views.get(id)?.dispose()
        this.views.delete(id)
        return null
      },
    })
  }

  private make(ctx: ViewContext): WebMapView {
    switch (ctx.viewType) {
      case VIEW_TYPES.lundarelMap:
        return new LundarelMapView(ctx, this.scenario.point)
      case VIEW_TYPES.ownMap:
        return new OwnMapView(ctx, this.scenario.point)
      case VIEW_TYPES.navi:
        return new NaviView(ctx, this.feed, this.scenario)
      // Only the polygon type can arrive here, because viewChannel has already refused every type
      // outside VIEW_TYPES.
      default:
        return new PolygonView(ctx, this.scenario)
    }
  }
}
