// The own map plug-in's point: a latitude and a longitude in degrees. Written with both
// coordinates as reals ({"latitude":30.0,"longitude":104.0}) whatever their value.
import { real, stringifyJson, type JsonObject } from '@/core/json_text'

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): JsonObject {
    return { latitude: real(this.latitude), longitude: real(this.longitude) }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  toString(): string {
    return `LatLng{latitude: ${this.latitude}, longitude: ${this.longitude}}`
  }
}
