// What the web native side answers from besides the arguments: the device's position and switches.
// Tests and the dev hooks change it; every answer is a pure function of it and the bundled data.
import { defaultCentre, type GeoPoint } from '@/gazetteer/gazetteer'

export interface Scenario {
  /** Where the device is. */
  point: GeoPoint
  /** m/s */
  speed: number
  accuracy: number
  bearing: number
  altitude: number
  /** The device's GPS switch. */
  gps: boolean
}

export function defaultScenario(): Scenario {
  return { point: defaultCentre(), speed: 0, accuracy: 10, bearing: 0, altitude: 0, gps: true }
}
