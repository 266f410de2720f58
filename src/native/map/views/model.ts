// What a web map view has drawn: the source of truth that the renderer shows and tests read.
import type { GeoPoint } from '@/gazetteer/gazetteer'

export interface DrawnMarker {
  readonly id: string
  readonly position: GeoPoint
  /** Text shown on the marker (a stop's number, a label). */
  readonly label?: string
  /** Asset path of the icon, or a data URL of the ready-made image. */
  readonly icon?: string
  /**
   * A ready-made image's size on screen, CSS pixels: its pixel size divided by the device pixel
   * ratio (asset icons have the renderer's own size).
   */
  readonly size?: { readonly width: number; readonly height: number }
  /** Where the image stands on the point: fractions of its width and height (0.5, 1: bottom centre). */
  readonly anchor?: { readonly u: number; readonly v: number }
  readonly kind: 'pin' | 'stop' | 'car' | 'start' | 'target'
  /** The stop's number ("numSort") on the own map. */
  readonly numSort?: number
  readonly selected?: boolean
}

export interface DrawnPolyline {
  readonly points: readonly GeoPoint[]
  /** CSS colour. */
  readonly color: string
  /** CSS pixels. */
  readonly width: number
  /** The colour as it was sent (ARGB hex), when it was. */
  readonly argb?: string
}

export interface DrawnPolygon {
  /** Ring 0 the outline, the others holes. */
  readonly rings: readonly (readonly GeoPoint[])[]
}

export type Camera =
  | { readonly kind: 'centre'; readonly center: GeoPoint; readonly zoom: number }
  | {
      readonly kind: 'bounds'
      readonly bounds: readonly GeoPoint[]
      /** CSS pixels: the physical pixels sent divided by the device pixel ratio. */
      readonly padding: {
        readonly top: number
        readonly right: number
        readonly bottom: number
        readonly left: number
      }
    }

export interface NavigationState {
  readonly state: 'idle' | 'driving' | 'arrived' | 'closed'
  readonly target?: GeoPoint
  readonly car?: GeoPoint
  /** Metres left along the route. */
  readonly remaining: number
  readonly closeCalls: number
}

export interface DrawnModel {
  readonly id: number
  readonly viewType: string
  readonly channel: string
  /** The creation parameters as decoded. */
  options: unknown
  markers: DrawnMarker[]
  polylines: DrawnPolyline[]
  polygons: DrawnPolygon[]
  camera: Camera
  /** Bumped whenever the camera is set from the app or a hook (the renderer moves then). */
  cameraVersion: number
  myLocation?: { readonly point: GeoPoint; readonly style?: unknown }
  gesturesEnabled: boolean
  /** The fence view's picked point (the map's centre). */
  centre?: GeoPoint
  navigation?: NavigationState
}
