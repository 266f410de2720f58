// Draws a web map view with Leaflet, without tiles: a light background with the gazetteer's city
// and district names as hints, markers, polylines, fences with holes, the device's position, the
// fence view's centre pin and the navigation panel. Leaflet is loaded only when a view is drawn.
import type * as Leaflet from 'leaflet'
import { coveredCities, districtsOfCity, type GeoPoint } from '@/gazetteer/gazetteer'
import type { DrawnModel } from './model'
import type { MapRenderer, RendererEvents } from './renderer'

type L = typeof Leaflet

/**
 * Shared by all renderers. Keeping the promise, not the loaded module, lets a renderer created
 * while the load is still running wait for that same load.
 */
let leafletPromise: Promise<L> | null = null
function loadLeaflet(): Promise<L> {
  if (!leafletPromise) {
    // The stylesheet is awaited together with the script, so no map is built before its styles are
    // there. Depending on how the module is wrapped, the Leaflet object is its default export or
    // the module itself.
    leafletPromise = Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
      ([m]) => ((m as unknown as { default?: L }).default ?? (m as unknown as L)) as L,
    )
  }
  return leafletPromise
}

/**
 * Ends in a slash whether or not the setting had one: "/app" and "/app/" both give "/app/". Icon
 * paths can then be appended directly.
 */
const ASSET_BASE = (import.meta.env.BASE_URL ?? '/').replace(/\/?$/, '/')

/**
 * Names and labels go into HTML strings for the div icons, so the five characters with a meaning
 * in markup are replaced by numeric references, the ampersand by the one for code 38.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const ll = (p: GeoPoint): [number, number] => [p.latitude, p.longitude]

/**
 * Comes to life in two stages: the constructor attaches the element and starts the load, and
 * `setUp` builds the map once the load is done. After that each `render` draws at once, rebuilding
 * the overlay layer from the model while the map, pin and panel are kept.
 */
class LeafletRenderer implements MapRenderer {
  private map: Leaflet.Map | null = null
  private layers: Leaflet.LayerGroup | null = null
  private hints: Leaflet.LayerGroup | null = null
  private panel: HTMLElement | null = null
  private pin: HTMLElement | null = null
  /**
   * The last model passed to `render`. If it came before Leaflet was ready, `setUp` draws it; only
   * the newest one matters.
   */
  private pending: DrawnModel | null = null
  /**
   * The camera version applied last. It starts at -1 so that a first version of 0 or more counts
   * as new.
   */
  private appliedCamera = -1
  /**
   * True while this class moves the map itself, so that the `moveend` handler does not report the
   * move as the user's.
   */
  private programmatic = false
  private disposed = false
  private readonly root: HTMLElement

  constructor(
    container: HTMLElement,
    private readonly events: RendererEvents,
  ) {
    this.root = document.createElement('div')
    this.root.className = 'web-map'
    this.root.style.cssText = 'position:absolute;inset:0;background:#f2efe9;'
    container.appendChild(this.root)
    void loadLeaflet().then(
      (L) => this.setUp(L),
      (e) => console.warn('Leaflet failed to load', e),
    )
  }

  render(model: DrawnModel): void {
    this.pending = model
    if (this.map) this.draw(model)
  }

  dispose(): void {
    // Needed when the view goes away before Leaflet has loaded: `setUp` then returns without
    // building a map on a removed element.
    this.disposed = true
    this.map?.remove()
    this.map = null
    this.root.remove()
  }

  /**
   * Assigned at the start of `setUp`. The drawing methods run only once the map exists, so they
   * can rely on it.
   */
  private L!: L

  private setUp(L: L): void {
    if (this.disposed) return
    this.L = L
    const map = L.map(this.root, {
      // Fitting a camera to points uses fractional zooms, as the native map does.
      zoomSnap: 0.25,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      inertia: false,
    })
    this.map = map
    // Place names lie under the routes, fences and markers, and never take a tap.
    const hintPane = map.createPane('web-map-hints')
    // Leaflet's tile pane has z-index 200 and its overlay pane 400, so 350 puts the names under
    // every route and fence.
    hintPane.style.zIndex = '350'
    hintPane.style.pointerEvents = 'none'
    this.hints = L.layerGroup().addTo(map)
    this.layers = L.layerGroup().addTo(map)
    // The hints depend on the visible area, so they are redrawn after each move, whoever caused
    // it. Only moves not made by this class are reported, with the centre rounded to six decimals,
    // roughly a tenth of a metre.
    map.on('moveend', () => {
      this.drawHints()
      if (this.programmatic) return
      const c = map.getCenter()
      this.events.onMoveEnd({
        latitude: Math.round(c.lat * 1e6) / 1e6,
        longitude: Math.round(c.lng * 1e6) / 1e6,
      })
    })
    if (this.pending) this.draw(this.pending)
  }

  /**
   * This works because a move without animation fires `moveend` before the call returns. The flag
   * is cleared in `finally`: if it stayed set after an exception, later drags would go unreported.
   */
  private withoutEvents(f: () => void): void {
    this.programmatic = true
    try {
      f()
    } finally {
      this.programmatic = false
    }
  }

  private draw(model: DrawnModel): void {
    const L = this.L
    const map = this.map!
    const group = this.layers!
    // Everything is rebuilt on each draw, so nothing has to be compared with the previous model.
    // Among the vector shapes, those added later lie on top: fences, then routes, then the
    // device's position.
    group.clearLayers()

    for (const pg of model.polygons) {
      if (pg.rings.length === 0) continue
      L.polygon(
        pg.rings.map((r) => r.map(ll)),
        { color: '#0288ff', weight: 2, fillColor: '#0288ff', fillOpacity: 0.18 },
      ).addTo(group)
    }
    for (const pl of model.polylines) {
      L.polyline(pl.points.map(ll), { color: pl.color, weight: pl.width, opacity: 0.9 }).addTo(group)
    }
    if (model.myLocation) {
      // The style is untyped data from the app, so each colour is used only when it is text;
      // otherwise a built-in colour stands in.
      const style = (model.myLocation.style ?? {}) as Record<string, unknown>
      const fill =
        typeof style.locationDotFillColor === 'string' ? argbCss(style.locationDotFillColor) : '#05c794'
      const ring =
        typeof style.radiusFillColor === 'string' ? argbCss(style.radiusFillColor) : 'rgba(5,199,148,0.15)'
      // A `circle` has its radius in metres and grows with the zoom, while the `circleMarker`
      // below has its radius in pixels and keeps its size. The fill opacity is 1 because the ring
      // colour brings its own alpha.
      L.circle(ll(model.myLocation.point), {
        radius: 30,
        stroke: false,
        fillColor: ring,
        fillOpacity: 1,
      }).addTo(group)
      L.circleMarker(ll(model.myLocation.point), {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: fill,
        fillOpacity: 1,
      }).addTo(group)
    }
    for (const m of model.markers) {
      let icon: Leaflet.Icon | Leaflet.DivIcon
      if (m.icon) {
        // A data URL is used as it is; any other icon text is taken as a path below the asset
        // base.
        const url = m.icon.startsWith('data:') ? m.icon : `${ASSET_BASE}${m.icon}`
        const [w, h] = m.size ? [m.size.width, m.size.height] : [32, 36]
        const { u, v } = m.anchor ?? { u: 0.5, v: 1 }
        // Leaflet wants the anchor in pixels from the top left corner. The default fractions 0.5
        // and 1 on the default 32 by 36 icon give 16 and 36, its bottom centre.
        icon = L.icon({ iconUrl: url, iconSize: [w, h], iconAnchor: [u * w, v * h] })
      } else {
        const colour =
          m.kind === 'car'
            ? '#05c794'
            : m.kind === 'target'
              ? '#ff5b3c'
              : m.kind === 'start'
                ? '#0288ff'
                : '#0288ff'
        const text =
          m.label ?? (m.kind === 'target' ? '终' : m.kind === 'start' ? '起' : m.kind === 'car' ? '车' : '')
        const ringCss = m.selected ? 'box-shadow:0 0 0 3px #ffb300;' : ''
        // Sized by its text (no fixed icon size), so the whole label is the tap target.
        icon = L.divIcon({
          className: 'web-map-marker',
          html: `<div style="white-space:nowrap;background:${colour};color:#fff;font:600 12px/18px sans-serif;padding:2px 8px;border-radius:10px;${ringCss}">${esc(text)}</div>`,
          iconSize: undefined,
        })
      }
      const mk = L.marker(ll(m.position), { icon, keyboard: false })
      // The icon element exists only once the marker is on a map that has a view, which for the
      // first drawing is after the camera below: dress it when it is added.
      mk.on('add', () => {
        const el = mk.getElement()
        if (!el) return
        el.setAttribute('data-marker-id', m.id)
        // Leaflet positions the icon with `transform`; the separate `translate` puts the label's
        // bottom centre on the point, whatever its width.
        if (!m.icon) el.style.cssText += 'width:max-content;translate:-50% -100%;'
      })
      // The `add` handler must be in place before this line: on a map that already has a view the
      // event fires during the call.
      mk.addTo(group)
      mk.on('click', () => this.events.onMarkerTap(m.id))
    }

    // Set again on every draw, so a change of the flag takes effect with the next model. Enabling
    // a Leaflet handler that is already enabled does nothing.
    if (model.gesturesEnabled) {
      map.dragging.enable()
      map.touchZoom.enable()
      map.scrollWheelZoom.enable()
    } else {
      map.dragging.disable()
      map.touchZoom.disable()
      map.scrollWheelZoom.disable()
    }

    // The camera moves only when its version has changed. Without this test, a redraw for a new
    // marker would throw away the user's own panning and zooming.
    if (model.cameraVersion !== this.appliedCamera) {
      this.appliedCamera = model.cameraVersion
      const cam = model.camera
      this.withoutEvents(() => {
        if (cam.kind === 'centre') map.setView(ll(cam.center), cam.zoom, { animate: false })
        else {
          const b = L.latLngBounds(cam.bounds.map(ll))
          // A single point, or points very close together, would ask for an extreme zoom, so the
          // fit stops at 18.
          map.fitBounds(b.pad(0), {
            animate: false,
            paddingTopLeft: [cam.padding.left, cam.padding.top],
            paddingBottomRight: [cam.padding.right, cam.padding.bottom],
            maxZoom: 18,
          })
        }
      })
      this.drawHints()
    }

    this.drawPin(model)
    this.drawPanel(model)
  }

  private drawHints(): void {
    const L = this.L
    const map = this.map
    const hints = this.hints
    if (!map || !hints) return
    hints.clearLayers()
    // The area is widened by a fifth of its size on each side, so names just past the edge are
    // included.
    const bounds = map.getBounds().pad(0.2)
    const zoom = map.getZoom()
    const label = (p: GeoPoint, text: string, size: number) =>
      L.marker(ll(p), {
        pane: 'web-map-hints',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: 'web-map-hint',
          html: `<div style="transform:translate(-50%,-50%);white-space:nowrap;color:#9a9486;font:${size}px sans-serif">${esc(text)}</div>`,
          iconSize: [0, 0],
        }),
      }).addTo(hints)
    // One counter for both loops, limiting the hints to 60 per drawing. It is increased only after
    // the bounds test has passed, so places outside the area do not use up the limit.
    let shown = 0
    for (const c of coveredCities()) {
      if (!c.centre) continue
      // Below zoom 11 a city shows its own name, from 11 on the names of its districts: 10.75
      // still gives the city, 11 the districts.
      if (zoom < 11) {
        if (bounds.contains(ll(c.centre)) && shown++ < 60) label(c.centre, c.name, 14)
        continue
      }
      for (const d of districtsOfCity(c.code)) {
        if (bounds.contains(ll(d)) && shown++ < 60) label(d, d.name, 12)
      }
    }
  }

  /**
   * The pin is a plain element fixed by CSS to the middle of the view, not a Leaflet marker, so it
   * stays put while the map moves beneath it. It is created once and lets pointer events through
   * to the map.
   */
  private drawPin(model: DrawnModel): void {
    if (model.viewType !== 'com.dorvane.ostrevan/AMapPolygonView') return
    if (!this.pin) {
      this.pin = document.createElement('div')
      this.pin.className = 'web-map-pin'
      this.pin.style.cssText =
        'position:absolute;left:50%;top:50%;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;background:#ff5b3c;transform:rotate(-45deg);z-index:1000;pointer-events:none;box-shadow:0 1px 3px rgba(0,0,0,.4);'
      this.root.appendChild(this.pin)
    }
  }

  /**
   * The panel is built the first time a model carries a navigation state; later draws only replace
   * its text, so the button and its listener are not added twice.
   */
  private drawPanel(model: DrawnModel): void {
    const nav = model.navigation
    if (!nav) return
    if (!this.panel) {
      this.panel = document.createElement('div')
      this.panel.className = 'web-map-navi'
      this.panel.style.cssText =
        'position:absolute;left:0;right:0;bottom:0;z-index:1000;background:#fff;padding:12px 16px;display:flex;align-items:center;justify-content:space-between;font:14px sans-serif;color:#333;box-shadow:0 -2px 6px rgba(0,0,0,.1);'
      const text = document.createElement('span')
      text.className = 'web-map-navi-text'
      const exit = document.createElement('button')
      exit.className = 'web-map-navi-exit'
      exit.textContent = '退出导航'
      exit.style.cssText =
        'border:0;border-radius:6px;background:#ff5b3c;color:#fff;font:600 14px sans-serif;padding:8px 14px;'
      exit.addEventListener('click', (e) => {
        // The panel sits inside the map's own element, so without this the click would travel on
        // to Leaflet's handlers there.
        e.stopPropagation()
        this.events.onButton('exitNavigation')
      })
      this.panel.append(text, exit)
      this.root.appendChild(this.panel)
    }
    const text = this.panel.querySelector('.web-map-navi-text')!
    // The remaining metres are shown in kilometres with one decimal: 12340 becomes 12.3. The last
    // text covers the idle state.
    text.textContent =
      nav.state === 'driving'
        ? `剩余 ${(nav.remaining / 1000).toFixed(1)} 公里`
        : nav.state === 'arrived'
          ? '已到达目的地'
          : nav.state === 'closed'
            ? '导航已结束'
            : '准备导航'
  }
}

/**
 * Unreadable text gives the default green instead of an exception, so a bad style cannot stop a
 * draw. The alpha is the top byte: "800288ff" gives 2, 136, 255 and 128/255, written as 0.502.
 */
function argbCss(text: string): string {
  if (!/^[0-9a-f]{1,8}$/.test(text)) return '#05c794'
  const v = parseInt(text, 16) >>> 0
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${(((v >>> 24) & 0xff) / 255).toFixed(3)})`
}

export function leafletRenderer(container: HTMLElement, events: RendererEvents): MapRenderer {
  return new LeafletRenderer(container, events)
}
