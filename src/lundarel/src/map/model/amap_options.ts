// Creation options of a map view.
import { stringifyJson, type JsonObject } from '@/core/json_text'
import type { CameraPosition } from './camera_position'

/**
 * Plain settings holder: the constructor gives each field a value, so toJson and toString can read
 * them without checking for undefined. The fields stay writable afterwards, and both methods show
 * the values held at the time of the call.
 */
export class AMapOptions {
  logoPosition: number
  zOrderOnTop: boolean
  mapType: number
  camera: CameraPosition | null
  scaleControlsEnabled: boolean
  zoomControlsEnabled: boolean
  compassEnabled: boolean
  scrollGesturesEnabled: boolean
  zoomGesturesEnabled: boolean
  tiltGesturesEnabled: boolean
  rotateGesturesEnabled: boolean

  /**
   * Each default is applied with ??, so null counts as not given, just like undefined, while false
   * and 0 are kept. For example { zoomGesturesEnabled: false } stays false although its default is
   * true; with || it would flip back to true.
   */
  constructor(o: Partial<Omit<AMapOptions, 'toJson' | 'toJsonString' | 'toString'>> = {}) {
    this.logoPosition = o.logoPosition ?? 0
    this.zOrderOnTop = o.zOrderOnTop ?? false
    this.mapType = o.mapType ?? 1
    this.camera = o.camera ?? null
    this.scaleControlsEnabled = o.scaleControlsEnabled ?? false
    this.zoomControlsEnabled = o.zoomControlsEnabled ?? false
    this.compassEnabled = o.compassEnabled ?? false
    this.scrollGesturesEnabled = o.scrollGesturesEnabled ?? true
    this.zoomGesturesEnabled = o.zoomGesturesEnabled ?? true
    // Tilting is the one gesture that starts switched off; scrolling, zooming and rotating start
    // on.
    this.tiltGesturesEnabled = o.tiltGesturesEnabled ?? false
    this.rotateGesturesEnabled = o.rotateGesturesEnabled ?? true
  }

  /**
   * A missing camera is written as a null value under its key, not left out, so the set of keys is
   * the same for each instance.
   */
  toJson(): JsonObject {
    return {
      logoPosition: this.logoPosition,
      zOrderOnTop: this.zOrderOnTop,
      mapType: this.mapType,
      camera: this.camera ? this.camera.toJson() : null,
      scaleControlsEnabled: this.scaleControlsEnabled,
      zoomControlsEnabled: this.zoomControlsEnabled,
      compassEnabled: this.compassEnabled,
      scrollGesturesEnabled: this.scrollGesturesEnabled,
      zoomGesturesEnabled: this.zoomGesturesEnabled,
      tiltGesturesEnabled: this.tiltGesturesEnabled,
      rotateGesturesEnabled: this.rotateGesturesEnabled,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * A set camera prints through its own toString, an unset one as "null".
   */
  toString(): string {
    return `AMapOptions{logoPosition: ${this.logoPosition}, zOrderOnTop: ${this.zOrderOnTop}, mapType: ${this.mapType}, camera: ${this.camera}, scaleControlsEnabled: ${this.scaleControlsEnabled}, zoomControlsEnabled: ${this.zoomControlsEnabled}, compassEnabled: ${this.compassEnabled}, scrollGesturesEnabled: ${this.scrollGesturesEnabled}, zoomGesturesEnabled: ${this.zoomGesturesEnabled}, tiltGesturesEnabled: ${this.tiltGesturesEnabled}, rotateGesturesEnabled: ${this.rotateGesturesEnabled}}`
  }
}
