// The handle of one native map view: every operation is one call on the view's channel.
import { MethodChannel, double, type ChannelValue } from '@/native/channel'
import { stringifyJson } from '@/core/json_text'
import { L } from '@/lundarel/src/common/log'
import type { LatLng } from './model/lat_lng'
import type { MarkerOptions } from './model/marker_options'
import type { MyLocationStyle } from './model/my_location_style'
import type { PolylineOptions } from './model/polyline_options'

export const MAP_CHANNEL_PREFIX = 'me.tarkell/map'
export const AMAP_VIEW_TYPE = 'me.tarkell/AMapView'

export interface SpanPadding {
  /** Physical pixels: logical sizes times the device pixel ratio. */
  paddingLeft?: number
  paddingRight?: number
  paddingTop?: number
  paddingBottom?: number
}

/**
 * An absent side counts as 0, while NaN and the infinities throw a RangeError naming the side.
 * Fractions go to the nearest whole pixel with halves upward, so 10.5 becomes 11 and -2.5 becomes
 * -2; negative values pass.
 */
function pixels(n: number | undefined, name: string): number {
  const v = n ?? 0
  if (!Number.isFinite(v)) throw new RangeError(`${name} must be a number of pixels`)
  return Math.round(v)
}

/**
 * Holds no map state besides the channel, so nothing here remembers which markers or lines were
 * added.
 */
export class AMapController {
  private constructor(readonly channel: MethodChannel) {}

  /**
   * The id follows the prefix with no separator: id 7 gives the channel me.tarkell/map7.
   */
  static withId(id: number): AMapController {
    return new AMapController(new MethodChannel(`${MAP_CHANNEL_PREFIX}${id}`))
  }

  addMarkers(markers: readonly MarkerOptions[]): Promise<ChannelValue> {
    return this.send('marker#addMarkers', () => {
      // The whole list travels as one JSON string, not as a nested channel list.
      const text = stringifyJson(markers.map((m) => m.toJson()))
      L.p(`marker#addMarkers ${text}`)
      return { moveToCenter: false, markerOptionsList: text, clear: false }
    })
  }

  clearMarkers(): Promise<ChannelValue> {
    return this.channel.invokeMethod('marker#clear')
  }

  clearMap(): Promise<ChannelValue> {
    return this.channel.invokeMethod('map#clear')
  }

  addPolyline(options: PolylineOptions): Promise<ChannelValue> {
    return this.send('map#addPolyline', () => {
      // The message is built even when L.p drops it, so an exception from toString would stop the
      // polyline from being sent.
      L.p(`map#addPolyline ${options.toString()}`)
      return { options: options.toJsonString(), clearLast: false }
    })
  }

  zoomToSpan(bound: readonly LatLng[], padding: SpanPadding = {}): Promise<ChannelValue> {
    return this.send('map#zoomToSpan', () => {
      const text = stringifyJson(bound.map((p) => p.toJson()))
      const args = {
        bound: text,
        paddingLeft: pixels(padding.paddingLeft, 'paddingLeft'),
        paddingRight: pixels(padding.paddingRight, 'paddingRight'),
        paddingTop: pixels(padding.paddingTop, 'paddingTop'),
        paddingBottom: pixels(padding.paddingBottom, 'paddingBottom'),
      }
      // Logged after the padding is checked, so a call rejected for a bad padding leaves no line.
      L.p(`map#zoomToSpan ${text}`)
      return args
    })
  }

  setPosition(target: LatLng): Promise<ChannelValue> {
    return this.send('map#setPosition', () => {
      const text = target.toJsonString()
      L.p(`map#setPosition ${text}`)
      // Each call also sets zoom to 18 and tilt and bearing to 0. JavaScript has a single number
      // type, hence the explicit double marks.
      return { target: text, zoom: double(18), tilt: double(0), bearing: double(0) }
    })
  }

  setMyLocationStyle(style: MyLocationStyle): Promise<ChannelValue> {
    return this.send('map#setMyLocationStyle', () => {
      const text = style.toJsonString()
      L.p(`map#setMyLocationStyle ${text}`)
      return { myLocationStyle: text }
    })
  }

  /** Builds the arguments (which may fail before anything is sent) and sends them. */
  private async send(method: string, args: () => ChannelValue): Promise<ChannelValue> {
    // The arguments are evaluated before invokeMethod runs, and because this method is async, an
    // exception from args reaches the caller as a rejected promise, not as a synchronous throw.
    return this.channel.invokeMethod(method, args())
  }
}
