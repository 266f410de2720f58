// The turn-by-turn navigation view. The native side calls back "close" when the driver leaves it.
import { MethodChannel, channelKind, type ChannelValue } from '@/native/channel'
import { OSTREVAN_PREFIX, debugLine } from '@/ostrevan/debug'
import { ViewController } from '@/ostrevan/controller_base'

export const AMAP_NAVI_VIEW_TYPE = `${OSTREVAN_PREFIX}/AMapNaviView`

export class AMapNaviController extends ViewController {
  static withId(id: number): AMapNaviController {
    return new AMapNaviController(new MethodChannel(`${OSTREVAN_PREFIX}/amap_navi${id}`))
  }

  /** `location` (start) and `endLatlng` (destination): JSON texts of points. The reply comes back as is. */
  async navigation(args: { location: string; endLatlng: string }): Promise<ChannelValue> {
    const reply = await this.callAny('navigation', { location: args.location, endLatlng: args.endLatlng })
    debugLine(`invoke:::${channelKind(reply)}`)
    return reply
  }
}
