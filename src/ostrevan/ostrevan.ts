// The own map plug-in's location service: start and stop the native service, ask for the GPS
// switch, receive fixes and place-search pages as texts.
import {
  EventChannel,
  MethodChannel,
  channelKind,
  type ChannelMap,
  type ChannelValue,
  type Stream,
} from '@/native/channel'
import { OSTREVAN_PREFIX, debugLine } from './debug'

export const LOCATION_CHANNEL = `${OSTREVAN_PREFIX}/location`
export const LOCATION_CHANGED_CHANNEL = `${OSTREVAN_PREFIX}/locationChanged`
export const POI_LIST_CHANNEL = `${OSTREVAN_PREFIX}/getPoiList`

/** An event or reply of another kind than the bridge expects. */
export class ChannelCastError extends TypeError {
  override name = 'ChannelCastError'
}

function asText(v: ChannelValue): string {
  if (typeof v !== 'string') throw new ChannelCastError(`a text event expected, got ${channelKind(v)}`)
  return v
}

export interface LocationSearchArgs {
  /** The words to search for. */
  address: string
  /** 1 for a new search, one more for each further page. */
  page: number
  /** The city to search in. */
  cityCode: string
}

export class AmapLocation {
  private static instance: AmapLocation | undefined

  private readonly channel = new MethodChannel(LOCATION_CHANNEL)
  private readonly locationEvents = new EventChannel(LOCATION_CHANGED_CHANNEL)
  private readonly poiEvents = new EventChannel(POI_LIST_CHANNEL)
  private locationStream: Stream<string> | undefined
  private poiStream: Stream<string> | undefined

  private constructor() {}

  static getInstance(): AmapLocation {
    return (AmapLocation.instance ??= new AmapLocation())
  }

  /** Resolves with the native bool; any other reply fails. */
  async initLocation(): Promise<boolean> {
    const reply = await this.channel.invokeMethod('initLocation')
    if (typeof reply !== 'boolean')
      throw new ChannelCastError(`initLocation: a bool expected, got ${channelKind(reply)}`)
    return reply
  }

  async startLocation(): Promise<void> {
    await this.channel.invokeMethod('startLocation')
  }

  async startService(): Promise<void> {
    await this.channel.invokeMethod('startService')
  }

  async stopService(): Promise<void> {
    await this.channel.invokeMethod('stopService')
  }

  /** The native reply as it comes (true when the device's GPS is on). */
  inspectionGPS(): Promise<ChannelValue> {
    return this.channel.invokeMethod('inspectionGPS')
  }

  /** Asks for one page of places; the rows arrive on `getPoiList`. */
  async locationSearch(args: LocationSearchArgs): Promise<void> {
    if (!Number.isSafeInteger(args.page)) throw new RangeError('page must be a whole number')
    const map: ChannelMap = { address: args.address, page: args.page, cityCode: args.cityCode }
    debugLine('方法:locationSearch dart端参数:-> ', map)
    await this.channel.invokeMethod('locationSearch', map)
  }

  /** One text per fix (empty when the native side has none); one shared stream. */
  get onLocationChanged(): Stream<string> {
    return (this.locationStream ??= this.locationEvents.receiveBroadcastStream().map(asText))
  }

  /** One text per search page; one shared stream. */
  get getPoiList(): Stream<string> {
    return (this.poiStream ??= this.poiEvents.receiveBroadcastStream().map(asText))
  }
}
