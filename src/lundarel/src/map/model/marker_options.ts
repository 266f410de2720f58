// One marker of the map view. "icon" is the asset path after the density variant choice.
import { real, stringifyJson, type JsonObject } from '@/core/json_text'
import { toResolutionAware } from '@/lundarel/src/map/amap_state'
import type { LatLng } from './lat_lng'

/**
 * Both the shape the class promises and, made partial, what its constructor accepts. The members
 * typed null can hold nothing else, and toJson writes a literal null for them.
 */
type Fields = {
  icon: string | null
  iconImage: Uint8Array | null
  icons: string[]
  alpha: number
  anchorU: number
  anchorV: number
  draggable: boolean
  infoWindowEnable: boolean
  period: number
  position: LatLng
  rotateAngle: number
  isFlat: boolean
  isGps: boolean
  infoWindowOffsetX: number
  infoWindowOffsetY: number
  snippet: string
  title: string
  visible: boolean
  autoOverturnInfoWindow: boolean
  zIndex: number
  displayLevel: number
  belowMaskLayer: boolean
  lockedToScreen: boolean
  lockedScreenPoint: null
  customCalloutView: null
  enabled: boolean
  highlighted: boolean
  selected: boolean
  leftCalloutAccessoryView: null
  rightCalloutAccessoryView: null
  url: string
  mId: string
  driverStatus: number
}

/**
 * Drives equals, hashCode and toString. The type rejects a misspelt name but not a missing one, so
 * a new field must be added here by hand or two markers differing only in it would compare as
 * equal. The order matters too: hashCode mixes the values in this sequence and toString prints
 * them in it.
 */
const KEYS: (keyof Fields)[] = [
  'icon',
  'iconImage',
  'icons',
  'alpha',
  'anchorU',
  'anchorV',
  'draggable',
  'infoWindowEnable',
  'period',
  'position',
  'rotateAngle',
  'isFlat',
  'isGps',
  'infoWindowOffsetX',
  'infoWindowOffsetY',
  'snippet',
  'title',
  'visible',
  'autoOverturnInfoWindow',
  'zIndex',
  'displayLevel',
  'belowMaskLayer',
  'lockedToScreen',
  'lockedScreenPoint',
  'customCalloutView',
  'enabled',
  'highlighted',
  'selected',
  'leftCalloutAccessoryView',
  'rightCalloutAccessoryView',
  'url',
  'mId',
  'driverStatus',
]

/**
 * The fields are only declared, since their values arrive through Object.assign, which the
 * compiler cannot follow; declare tells it they exist without an initializer. A field therefore
 * has a value only if the constructor's defaults or its argument supply one.
 */
export class MarkerOptions implements Fields {
  declare icon: string | null
  declare iconImage: Uint8Array | null
  declare icons: string[]
  declare alpha: number
  declare anchorU: number
  declare anchorV: number
  declare draggable: boolean
  declare infoWindowEnable: boolean
  declare period: number
  declare position: LatLng
  declare rotateAngle: number
  declare isFlat: boolean
  declare isGps: boolean
  declare infoWindowOffsetX: number
  declare infoWindowOffsetY: number
  declare snippet: string
  declare title: string
  declare visible: boolean
  declare autoOverturnInfoWindow: boolean
  declare zIndex: number
  declare displayLevel: number
  declare belowMaskLayer: boolean
  declare lockedToScreen: boolean
  declare lockedScreenPoint: null
  declare customCalloutView: null
  declare enabled: boolean
  declare highlighted: boolean
  declare selected: boolean
  declare leftCalloutAccessoryView: null
  declare rightCalloutAccessoryView: null
  declare url: string
  declare mId: string
  declare driverStatus: number

  /**
   * Position is the one value without a default, so the parameter type demands it while leaving
   * the rest optional.
   */
  constructor(o: Partial<Fields> & { position: LatLng }) {
    // The caller's values are spread last so that they win over the defaults. A key that is
    // present with the value undefined also wins, so leave a key out to get its default. The
    // satisfies check makes the compiler complain when a field of Fields has no default here. The
    // icons default is a fresh array for each marker, whereas arrays passed in are kept by
    // reference.
    Object.assign(this, {
      icon: null,
      iconImage: null,
      icons: [],
      alpha: 1,
      anchorU: 0.5,
      anchorV: 1,
      draggable: false,
      infoWindowEnable: true,
      period: 20,
      rotateAngle: 0,
      isFlat: false,
      isGps: false,
      infoWindowOffsetX: 0,
      infoWindowOffsetY: 0,
      snippet: '',
      title: '',
      visible: true,
      autoOverturnInfoWindow: false,
      zIndex: 0,
      displayLevel: 0,
      belowMaskLayer: false,
      lockedToScreen: false,
      lockedScreenPoint: null,
      customCalloutView: null,
      enabled: true,
      highlighted: false,
      selected: false,
      leftCalloutAccessoryView: null,
      rightCalloutAccessoryView: null,
      url: '',
      mId: '',
      driverStatus: 1,
      ...o,
    } satisfies Fields)
  }

  /** The 33 keys in order; fails when an icon path is given before the asset manifest is loaded. */
  toJson(): JsonObject {
    // A null icon, an empty one and one for which the variant lookup finds nothing are all written
    // as "". Image bytes become an ordinary array of numbers, so bytes 1 and 255 are written as
    // [1,255]; a null image stays null.
    return {
      icon: this.icon ? (toResolutionAware(this.icon) ?? '') : '',
      iconImage: this.iconImage ? Array.from(this.iconImage) : null,
      icons: [],
      alpha: this.alpha,
      anchorU: real(this.anchorU),
      anchorV: this.anchorV,
      draggable: this.draggable,
      infoWindowEnable: this.infoWindowEnable,
      period: this.period,
      position: this.position.toJson(),
      rotateAngle: this.rotateAngle,
      isFlat: this.isFlat,
      isGps: this.isGps,
      infoWindowOffsetX: this.infoWindowOffsetX,
      infoWindowOffsetY: this.infoWindowOffsetY,
      snippet: this.snippet,
      title: this.title,
      visible: this.visible,
      autoOverturnInfoWindow: this.autoOverturnInfoWindow,
      zIndex: this.zIndex,
      displayLevel: this.displayLevel,
      belowMaskLayer: this.belowMaskLayer,
      lockedToScreen: this.lockedToScreen,
      lockedScreenPoint: null,
      customCalloutView: null,
      enabled: this.enabled,
      highlighted: this.highlighted,
      selected: this.selected,
      leftCalloutAccessoryView: null,
      rightCalloutAccessoryView: null,
      url: this.url,
      mId: this.mId,
      driverStatus: this.driverStatus,
    }
  }

  /**
   * Shares toJson's condition: with an icon set, the asset manifest has to be loaded first.
   */
  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * Compares key by key and stops at the first difference. Position is compared by its
   * coordinates, because two markers usually hold separate point objects; the other values use
   * ===, so iconImage and icons match only when both markers hold the same array object.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MarkerOptions)) return false
    return KEYS.every((k) => {
      const a = this[k]
      const b = other[k]
      if (k === 'position') return this.position.equals(other.position)
      return a === b
    })
  }

  /**
   * Hashes the text of each value with the usual 31 multiplier, then folds that number into the
   * total the same way. With icon and iconImage both null, "null" hashes to 3392903, so the total
   * is 3392903 after the first key and 31 * 3392903 + 3392903 = 108572896 after the second.
   * Math.imul and | 0 keep the numbers in signed 32 bits, so large totals wrap and the result may
   * be negative.
   */
  hashCode(): number {
    let h = 0
    for (const k of KEYS) {
      const v = this[k]
      // The point enters through its own hashCode, in step with equals, so separate point objects
      // with the same coordinates give the same hash.
      const t = k === 'position' ? String(this.position.hashCode()) : String(v)
      let x = 0
      for (let i = 0; i < t.length; i++) x = (Math.imul(x, 31) + t.charCodeAt(i)) | 0
      h = (Math.imul(h, 31) + x) | 0
    }
    return h
  }

  /**
   * Prints the icon path as stored, without the variant lookup, so it works before the asset
   * manifest is loaded. A set iconImage prints its bytes separated by commas, which can make the
   * text long.
   */
  toString(): string {
    return `MarkerOptions{${KEYS.map((k) => `${k}: ${this[k]}`).join(', ')}}`
  }
}
