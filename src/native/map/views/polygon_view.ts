// The own plug-in's fence view: fences drawn with their holes, a pin fixed at the centre; after
// every move the app is called back "getLocation" with the address of the point under the pin
// (an empty text beyond the gazetteer's cover).
import { reverseGeocode, type GeoPoint } from '@/gazetteer/gazetteer'
import { coordinate, inFences } from '@/gazetteer/fence_geometry'
import { isJsonObject, type JsonValue } from '@/core/json_text'
import { PlatformException } from '@/native/channel'
import { nativeClock } from '@/native/map/clock'
import { argBool, argInt, argMap, argText, type NativeMethod } from '@/native/map/host'
import { parseArgJson, readList, readPointText } from '@/native/map/read_args'
import type { Scenario } from '@/native/map/scenario'
import { locationJson } from '@/native/map/wire_json'
import { WebMapView, type ViewContext } from './view_base'

/** The fences of a polygon entity text ({"polygonList": fences}). */
function readPolygonList(text: string): JsonValue[] {
  const o = parseArgJson(text, 'list')
  if (!isJsonObject(o))
    throw new PlatformException('invalid-args', 'list: an object with "polygonList" expected')
  return readList(o.polygonList ?? [], 'polygonList')
}

function ringPoints(ring: JsonValue): GeoPoint[] {
  if (!Array.isArray(ring)) return []
  const out: GeoPoint[] = []
  for (const p of ring) {
    const latitude = coordinate(p, 'latitude')
    const longitude = coordinate(p, 'longitude')
    if (latitude !== undefined && longitude !== undefined) out.push({ latitude, longitude })
  }
  return out
}

export class PolygonView extends WebMapView {
  private zoom = 17

  constructor(
    ctx: ViewContext,
    private readonly scenario: Scenario,
  ) {
    super(ctx, null, { kind: 'centre', center: scenario.point, zoom: 17 })
    this.model.centre = scenario.point
  }

  methods(): Record<string, NativeMethod> {
    return {
      drawPolygon: (raw) => {
        const args = argMap(raw, 'drawPolygon')
        const fences = readPolygonList(argText(args, 'list', 'drawPolygon'))
        const at = readPointText(argText(args, 'location', 'drawPolygon'), 'location')
        // every call adds its areas to those drawn before, as the native map's overlays do
        this.model.polygons = [
          ...this.model.polygons,
          ...fences
            .filter((f): f is JsonValue[] => Array.isArray(f))
            .map((f) => ({ rings: f.map(ringPoints).filter((r) => r.length > 0) })),
        ]
        this.moveTo(at)
        return true
      },
      polygonInside: (raw) => {
        const args = argMap(raw, 'polygonInside')
        const fences = readPolygonList(argText(args, 'list', 'polygonInside'))
        const c = this.model.centre ?? this.scenario.point
        return inFences(fences, c.latitude, c.longitude)
      },
      goLocation: (raw) => {
        const args = argMap(raw, 'goLocation')
        this.moveTo(readPointText(argText(args, 'location', 'goLocation'), 'location'))
        return true
      },
      setZoomTo: (raw) => {
        this.zoom = argInt(argMap(raw, 'setZoomTo'), 'num', 'setZoomTo')
        this.setCamera({ kind: 'centre', center: this.model.centre ?? this.scenario.point, zoom: this.zoom })
        this.changed()
        return true
      },
      setAllGestures: (raw) => {
        this.model.gesturesEnabled = argBool(argMap(raw, 'setAllGestures'), 'isEnabled', 'setAllGestures')
        this.changed()
        return true
      },
    }
  }

  /** The driver dragged the map. */
  override onUserMove(center: GeoPoint): void {
    if (!this.model.gesturesEnabled) return
    this.model.centre = center
    this.report()
  }

  /** Moves the map so that `to` is under the pin (hooks, and every camera call). */
  moveTo(to: GeoPoint): void {
    this.model.centre = to
    this.setCamera({ kind: 'centre', center: to, zoom: this.zoom })
    this.changed()
    this.report()
  }

  private report(): void {
    const c = this.model.centre ?? this.scenario.point
    const address = reverseGeocode(c.latitude, c.longitude)
    const text = address.covered
      ? locationJson(
          {
            point: c,
            accuracy: 0,
            altitude: 0,
            bearing: 0,
            speed: 0,
            time: nativeClock().now(),
            locationType: 0,
          },
          address,
        )
      : ''
    void this.ctx.host.callApp(this.ctx.channel, 'getLocation', text)
  }
}
