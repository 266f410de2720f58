// How the map draws the device's own position. Colours are ARGB values; they become colour text
// only in the JSON.
import { real, stringifyJson, type JsonObject } from '@/core/json_text'
import { colorText } from './color'

type Fields = {
  myLocationIcon: string | null
  anchorU: number
  anchorV: number
  radiusFillColor: number
  strokeColor: number
  strokeWidth: number
  myLocationType: number
  interval: number
  showMyLocation: boolean
  showsAccuracyRing: boolean
  showsHeadingIndicator: boolean
  locationDotBgColor: number
  locationDotFillColor: number
  enablePulseAnnimation: boolean
  image: string | null
}

/**
 * Holds the defaults and also serves as the key list for equals, hashCode and toString, whose
 * order follows this literal. Its type demands an entry for each field, so a new field cannot be
 * left out of those three methods. Colours have alpha in the top byte: 0x2605c794 has alpha 0x26,
 * or 38 of 255, so the fill is mostly see-through.
 */
const DEFAULTS: Fields = {
  myLocationIcon: null,
  anchorU: 0.5,
  anchorV: 0.5,
  radiusFillColor: 0x2605c794,
  strokeColor: 0x640000b4,
  strokeWidth: 1.0,
  myLocationType: 4,
  interval: 2000,
  showMyLocation: true,
  showsAccuracyRing: true,
  showsHeadingIndicator: true,
  locationDotBgColor: 0xffffffff,
  locationDotFillColor: 0xff05c794,
  enablePulseAnnimation: true,
  image: null,
}

/**
 * The fields are only declared for the compiler; Object.assign in the constructor creates them.
 */
export class MyLocationStyle implements Fields {
  declare myLocationIcon: string | null
  declare anchorU: number
  declare anchorV: number
  declare radiusFillColor: number
  declare strokeColor: number
  declare strokeWidth: number
  declare myLocationType: number
  declare interval: number
  declare showMyLocation: boolean
  declare showsAccuracyRing: boolean
  declare showsHeadingIndicator: boolean
  declare locationDotBgColor: number
  declare locationDotFillColor: number
  declare enablePulseAnnimation: boolean
  declare image: string | null

  /**
   * Defaults are copied first and the caller's values over them, so the order of the arguments
   * must stay. DEFAULTS itself is never changed, because the new instance is the target of the
   * copy.
   */
  constructor(o: Partial<Fields> = {}) {
    Object.assign(this, DEFAULTS, o)
  }

  /**
   * Colours are checked here and not in the constructor: colorText throws a RangeError unless the
   * value is an integer from 0 to 0xffffffff. The default dot fill 0xff05c794 is written as
   * "ff05c794".
   */
  toJson(): JsonObject {
    return {
      myLocationIcon: this.myLocationIcon,
      anchorU: real(this.anchorU),
      anchorV: real(this.anchorV),
      radiusFillColor: colorText(this.radiusFillColor),
      strokeColor: colorText(this.strokeColor),
      strokeWidth: real(this.strokeWidth),
      myLocationType: this.myLocationType,
      interval: this.interval,
      showMyLocation: this.showMyLocation,
      showsAccuracyRing: this.showsAccuracyRing,
      showsHeadingIndicator: this.showsHeadingIndicator,
      locationDotBgColor: colorText(this.locationDotBgColor),
      locationDotFillColor: colorText(this.locationDotFillColor),
      enablePulseAnnimation: this.enablePulseAnnimation,
      image: this.image,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * The fields hold only strings, numbers, booleans or null, so === compares their contents.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MyLocationStyle)) return false
    return (Object.keys(DEFAULTS) as (keyof Fields)[]).every((k) => this[k] === other[k])
  }

  /**
   * Takes the same keys as equals, so styles that compare as equal get the same hash.
   */
  hashCode(): number {
    let h = 0
    for (const k of Object.keys(DEFAULTS) as (keyof Fields)[]) {
      const t = String(this[k])
      let x = 0
      for (let i = 0; i < t.length; i++) x = (Math.imul(x, 31) + t.charCodeAt(i)) | 0
      h = (Math.imul(h, 31) + x) | 0
    }
    return h
  }

  /**
   * Colours print as decimal numbers here: the default dot background shows as 4294967295, where
   * the JSON has "ffffffff".
   */
  toString(): string {
    return `MyLocationStyle{${(Object.keys(DEFAULTS) as (keyof Fields)[]).map((k) => `${k}: ${this[k]}`).join(', ')}}`
  }
}
