// The own map view: the way to the next stop, the pick-up markers, the selected marker, the zoom.
import { MethodChannel } from '@/native/channel'
import { OSTREVAN_PREFIX } from '@/ostrevan/debug'
import { ViewController } from '@/ostrevan/controller_base'

export const AMAP_VIEW_TYPE = `${OSTREVAN_PREFIX}/AMapView`

export interface MarkerListArgs {
  /** JSON text of a list of numbered markers. */
  list: string
  /** JSON text of the current location's point. */
  location: string
}

export class AMapController extends ViewController {
  static withId(id: number): AMapController {
    return new AMapController(new MethodChannel(`${OSTREVAN_PREFIX}/map${id}`))
  }

  linRun(args: MarkerListArgs): Promise<boolean> {
    return this.callBool('linRun', { list: args.list, location: args.location })
  }

  changeList(args: MarkerListArgs): Promise<boolean> {
    return this.callBool('changeList', { list: args.list, location: args.location })
  }

  /** `latLng`: JSON text of the selected marker. */
  checkPoint(args: MarkerListArgs & { latLng: string }): Promise<boolean> {
    return this.callBool('checkPoint', { latLng: args.latLng, list: args.list, location: args.location })
  }

  setZoomTo(args: { num: number }): Promise<boolean> {
    if (!Number.isSafeInteger(args.num))
      return Promise.reject(new RangeError('num must be a whole zoom level'))
    return this.callBool('setZoomTo', { num: args.num })
  }
}
