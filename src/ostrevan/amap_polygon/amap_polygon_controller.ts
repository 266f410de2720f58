// The fence view on which the driver picks a point. The native side calls back "getLocation" with
// the point under the map's centre after every move.
import { MethodChannel } from '@/native/channel'
import { OSTREVAN_PREFIX } from '@/ostrevan/debug'
import { ViewController } from '@/ostrevan/controller_base'

export const AMAP_POLYGON_VIEW_TYPE = `${OSTREVAN_PREFIX}/AMapPolygonView`

export class AMapPolygonController extends ViewController {
  static withId(id: number): AMapPolygonController {
    return new AMapPolygonController(new MethodChannel(`${OSTREVAN_PREFIX}/amap_polygon${id}`))
  }

  /** `list`: JSON text of a PolygonEntity; `location`: JSON text of a point. */
  drawPolygon(args: { list: string; location: string }): Promise<boolean> {
    return this.callBool('drawPolygon', { list: args.list, location: args.location })
  }

  polygonInside(args: { list: string }): Promise<boolean> {
    return this.callBool('polygonInside', { list: args.list })
  }

  goLocation(args: { location: string }): Promise<boolean> {
    return this.callBool('goLocation', { location: args.location })
  }

  setZoomTo(args: { num: number }): Promise<boolean> {
    if (!Number.isSafeInteger(args.num))
      return Promise.reject(new RangeError('num must be a whole zoom level'))
    return this.callBool('setZoomTo', { num: args.num })
  }

  setAllGestures(args: { isEnabled: boolean }): Promise<boolean> {
    return this.callBool('setAllGestures', { isEnabled: args.isEnabled })
  }
}
