// A camera: where the map looks. No caller sets an initial camera; the type keeps the option's slot.
import { real, type JsonObject } from '@/core/json_text'
import type { LatLng } from './lat_lng'

export class CameraPosition {
  constructor(
    readonly target: LatLng,
    readonly zoom = 10,
    readonly tilt = 0,
    readonly bearing = 0,
  ) {}

  toJson(): JsonObject {
    return {
      target: this.target.toJson(),
      zoom: real(this.zoom),
      tilt: real(this.tilt),
      bearing: real(this.bearing),
    }
  }

  toString(): string {
    return `CameraPosition{target: ${this.target}, zoom: ${this.zoom}, tilt: ${this.tilt}, bearing: ${this.bearing}}`
  }
}
