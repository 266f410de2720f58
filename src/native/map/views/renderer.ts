// How a web map view is shown. The default draws with Leaflet (loaded lazily); tests that only read
// the drawn model use no renderer.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import type { DrawnModel } from './model'

export interface RendererEvents {
  /** The driver moved the map; `center` is its new centre. */
  onMoveEnd(center: GeoPoint): void
  onMarkerTap(markerId: string): void
  onButton(name: 'exitNavigation'): void
}

export interface MapRenderer {
  render(model: DrawnModel): void
  dispose(): void
}

export type RendererFactory = (container: HTMLElement, events: RendererEvents) => MapRenderer

let factory: RendererFactory | null = null

/** Installs how views are drawn (null: they are not drawn, only modelled). */
export function setRendererFactory(f: RendererFactory | null): void {
  factory = f
}

export function createRenderer(
  container: HTMLElement | undefined,
  events: RendererEvents,
): MapRenderer | null {
  if (!factory || !container) return null
  try {
    return factory(container, events)
  } catch (e) {
    console.warn('map view not drawn', e)
    return null
  }
}
