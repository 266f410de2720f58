/*
 * Carries read-only map view settings and serialises them, toJsonString building on toJson.
 */
import { stringifyJson, type JsonObject } from '@/core/json_text'

/** Options of the own map view. */
export class AmapOptions {
  constructor(
    readonly showMyLocation: boolean,
    readonly myLocationButtonEnabled: boolean,
    readonly zoomTo: number,
  ) {
    // Throws on 12.5, NaN or Infinity, so toJson never sees a fractional zoom; negative whole
    // numbers pass.
    if (!Number.isSafeInteger(zoomTo)) throw new RangeError('zoomTo must be a whole zoom level')
  }

  toJson(): JsonObject {
    return {
      showMyLocation: this.showMyLocation,
      myLocationButtonEnabled: this.myLocationButtonEnabled,
      zoomTo: this.zoomTo,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }
}
