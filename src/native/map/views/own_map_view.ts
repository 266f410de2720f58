// The own plug-in's map view: numbered stops, the way from the current location, marker taps.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import { planRoute, routePoints } from '@/gazetteer/route_planner'
import { isJsonObject, isNumberValue, toNumber, type JsonValue } from '@/core/json_text'
import { PlatformException } from '@/native/channel'
import { argInt, argMap, argText, type NativeMethod } from '@/native/map/host'
import { parseArgJson, readList, readPoint, readPointText } from '@/native/map/read_args'
import type { DrawnMarker } from './model'
import { WebMapView, type ViewContext } from './view_base'

/**
 * A stop as the view uses it after reading the app's JSON. numSort is its identity: the marker id
 * is built from it, checkPoint matches on it, and a tap sends it back to the app.
 */
interface Stop {
  point: GeoPoint
  numSort: number
  label: string
}

function readStops(text: string): Stop[] {
  return readList(parseArgJson(text, 'list'), 'list').map((m: JsonValue, i) => readStop(m, `list[${i}]`))
}

/**
 * Also reads the "latLng" argument of checkPoint, so that object needs a valid point too, although
 * only its numSort is used there.
 */
function readStop(m: JsonValue, what: string): Stop {
  if (!isJsonObject(m)) throw new PlatformException('invalid-args', `${what}: a marker object expected`)
  const point = readPoint(m, what)
  const n = m.numSort
  // A number is cut to its whole part (3.7 gives 3) and a text must be all digits with an optional
  // minus ("12" gives 12). Everything else, such as "1.5" or a missing key, becomes NaN and is
  // refused by the check below.
  const numSort = isNumberValue(n)
    ? Math.trunc(toNumber(n))
    : typeof n === 'string' && /^-?\d+$/.test(n)
      ? Number(n)
      : NaN
  if (!Number.isSafeInteger(numSort))
    throw new PlatformException('invalid-args', `${what}: "numSort" must be a whole number`)
  // The count shows only when ticketNumber is a JSON number: numSort 3 with ticketNumber 2 gives
  // "3 · 2人", while the text "2" leaves just "3".
  const tickets = isNumberValue(m.ticketNumber) ? `${toNumber(m.ticketNumber)}人` : ''
  return { point, numSort, label: `${numSort}${tickets ? ` · ${tickets}` : ''}` }
}

export class OwnMapView extends WebMapView {
  private zoom: number
  private readonly showsMyLocation: boolean

  constructor(ctx: ViewContext, center: GeoPoint) {
    // Runs before super, so it must not touch this. Params that are not text become null and are
    // refused like text holding no object.
    const options = typeof ctx.params === 'string' ? parseArgJson(ctx.params, 'AmapOptions') : null
    if (!isJsonObject(options))
      throw new PlatformException('invalid-args', 'AMapView: the options text must hold an object')
    const zoom = isNumberValue(options.zoomTo) ? toNumber(options.zoomTo) : 17
    super(ctx, options, { kind: 'centre', center, zoom })
    this.zoom = zoom
    // Only an explicit false hides the dot; a missing key shows it. While myLocation stays unset,
    // setMyLocation of the base class ignores each fix, so a hidden dot stays hidden.
    this.showsMyLocation = options.showMyLocation !== false
    if (this.showsMyLocation) this.model.myLocation = { point: center }
  }

  methods(): Record<string, NativeMethod> {
    // Builds the shared handler of the three drawing methods. All arguments are read before show
    // runs, so a bad one throws while the previous drawing is still intact.
    const draw = (method: string, withSelection: boolean) => (raw: JsonValue | unknown) => {
      const args = argMap(raw as never, method)
      const stops = readStops(argText(args, 'list', method))
      const from = readPointText(argText(args, 'location', method), 'location')
      const selected = withSelection
        ? readStop(parseArgJson(argText(args, 'latLng', method), 'latLng'), 'latLng')
        : undefined
      this.show(from, stops, selected?.numSort)
      return true
    }
    return {
      linRun: draw('linRun', false),
      changeList: draw('changeList', false),
      checkPoint: draw('checkPoint', true),
      // The zoom is kept for later checkPoint calls as well as applied now. After a bounds camera
      // the first bound becomes the centre, which is the current location that show puts first.
      setZoomTo: (raw) => {
        this.zoom = argInt(argMap(raw, 'setZoomTo'), 'num', 'setZoomTo')
        const c = this.model.camera
        const center = c.kind === 'centre' ? c.center : c.bounds[0]
        this.setCamera({ kind: 'centre', center, zoom: this.zoom })
        this.changed()
        return true
      },
    }
  }

  override onMarkerTap(markerId: string): void {
    const m = this.model.markers.find((x) => x.id === markerId)
    // The car marker has no numSort, so tapping it sends nothing to the app.
    if (!m || m.numSort === undefined) return
    void this.ctx.host.callApp(this.ctx.channel, 'clickMarker', String(m.numSort))
  }

  /** A tap on the stop with that number (hooks). */
  tapStop(numSort: number): boolean {
    const m = this.model.markers.find((x) => x.numSort === numSort)
    if (!m) return false
    this.onMarkerTap(m.id)
    return true
  }

  /**
   * Replaces markers and route as a whole, so stops missing from the new list disappear.
   */
  private show(from: GeoPoint, stops: Stop[], selected?: number): void {
    const markers: DrawnMarker[] = [{ id: 'me', position: from, kind: 'car' }]
    for (const s of stops) {
      markers.push({
        id: `stop${s.numSort}`,
        position: s.point,
        kind: 'stop',
        label: s.label,
        numSort: s.numSort,
        selected: s.numSort === selected,
      })
    }
    this.model.markers = markers
    if (this.showsMyLocation) this.model.myLocation = { point: from }
    // The last stop is the destination and the earlier ones are passed as waypoints: stops A, B, C
    // give a route to C by way of A and B. With no stops the line is cleared, as there is no last
    // element to read.
    this.model.polylines =
      stops.length > 0
        ? [
            {
              points: routePoints(
                planRoute(
                  from,
                  stops[stops.length - 1].point,
                  stops.slice(0, -1).map((s) => s.point),
                ),
              ),
              color: '#0288ff',
              width: 6,
            },
          ]
        : []
    // A selected number that is not in the list leaves focus undefined, and the camera then fits
    // the location and all stops as it does without a selection.
    const focus = selected !== undefined ? stops.find((s) => s.numSort === selected) : undefined
    if (focus) this.setCamera({ kind: 'centre', center: focus.point, zoom: this.zoom })
    else
      this.setCamera({
        kind: 'bounds',
        bounds: [from, ...stops.map((s) => s.point)],
        padding: { top: 40, right: 40, bottom: 40, left: 40 },
      })
    this.changed()
  }
}
