/*
 * Builds the map style for the driver's own position, a new object at each call. Colours are
 * 0xAARRGGBB numbers: 0x2605c794 is the app green at alpha 0x26, about 15%.
 */
import { MyLocationStyle } from '@/lundarel'

/** The driver's own position: the app green 0x05C794. */
export function appLocationStyle(): MyLocationStyle {
  return new MyLocationStyle({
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
    myLocationIcon: null,
    image: null,
  })
}
