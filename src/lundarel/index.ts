// The map view and search plug-in: SDK start (privacy flags, key, asset manifest), the map view and
// its controller, the searches. Everything goes over the plug-in's channels.
import { AppConfig } from '@/core/config'
import { MethodChannel, type ChannelValue } from '@/native/channel'
import { parseJsonObject } from '@/core/json_text'
import { assetBundle } from './src/common/asset_bundle'
import { mapState } from './src/map/amap_state'

export const LUNDAREL_CHANNEL = 'me.tarkell/lundarel'
const channel = new MethodChannel(LUNDAREL_CHANNEL)

/** A start-up call nobody waits for must not surface as an unhandled rejection; awaiting callers still see it. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {})
  return p
}

function readManifest(text: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>()
  if (text === undefined || text.trim() === '') return out
  const obj = parseJsonObject(text)
  for (const key of Object.keys(obj)) {
    const v = obj[key]
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
      throw new TypeError(`AssetManifest.json: the variants of ${key} must be a list of texts`)
    }
    out.set(key, v as string[])
  }
  return out
}

export class AMap {
  /** Asset path -> its variant paths, set once by `init`. */
  static get assetManifest(): ReadonlyMap<string, readonly string[]> | undefined {
    return mapState.assetManifest
  }

  static updatePrivacyShow(): Promise<ChannelValue> {
    return quiet(channel.invokeMethod('updatePrivacyShow', { updatePrivacyShow: 1, privacyInfo: 1 }))
  }

  static updatePrivacyAgree(): Promise<ChannelValue> {
    return quiet(channel.invokeMethod('updatePrivacyAgree', { updatePrivacyAgree: 1 }))
  }

  /** Sends the SDK key (not awaited), then reads the asset manifest; a second call fails after sending. */
  static init(): Promise<void> {
    const run = quiet(
      (async () => {
        void quiet(channel.invokeMethod('setKey', { key: AppConfig.mapKey }))
        if (mapState.assetManifest) throw new Error('AMap.init has already run')
        const text = await assetBundle.loadString('AssetManifest.json')
        if (mapState.assetManifest) throw new Error('AMap.init has already run')
        mapState.setAssetManifest(readManifest(text))
      })(),
    )
    if (!mapState.assetManifest) mapState.trackManifestLoad(run)
    return run
  }

  /**
   * Resolves once the asset manifest is read (marker icons need it), waiting for a start that is
   * still reading it; undefined when no start has run, or the last one failed.
   */
  static whenStarted(): Promise<void> | undefined {
    if (mapState.assetManifest) return Promise.resolve()
    return mapState.manifestLoad
  }
}

export { LatLng } from './src/map/model/lat_lng'
export { AMapController } from './src/map/amap_controller'
export { AMapOptions } from './src/map/model/amap_options'
export { MarkerOptions } from './src/map/model/marker_options'
export { PolylineOptions } from './src/map/model/polyline_options'
export { MyLocationStyle } from './src/map/model/my_location_style'
export { toResolutionAware } from './src/map/amap_state'
export { L } from './src/common/log'
