// The map plug-in's map view: markers, polylines, camera and the my-location style.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import { isJsonObject, numberText, isNumberValue, toNumber, type JsonObject } from '@/core/json_text'
import { PlatformException, isDouble } from '@/native/channel'
import { argInt, argMap, argText, type NativeMethod } from '@/native/map/host'
import { parseArgJson, readList, readPoint } from '@/native/map/read_args'
import type { DrawnMarker } from './model'
import { WebMapView, type ViewContext } from './view_base'

/** ARGB hex text ("ff0288ff") to a CSS colour. */
export function cssOfArgbText(text: unknown): string {
  // Strict on purpose of the call: one to eight lowercase hex digits pass, while capitals, a
  // leading "#" or a non-text value raise an error.
  if (typeof text !== 'string' || !/^[0-9a-f]{1,8}$/.test(text))
    throw new PlatformException('invalid-args', `not a colour: ${String(text)}`)
  // The alpha comes first in the sent text but last in CSS: "ff0288ff" becomes 2, 136, 255 with
  // alpha 1. The unsigned shift keeps the number positive when the top bit is set.
  const v = parseInt(text, 16) >>> 0
  const a = ((v >>> 24) & 0xff) / 255
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A marker's ready-made picture: PNG bytes sent as a list of integers 0-255. */
interface PngImage {
  dataUrl: string
  /** pixels, from the image header */
  width: number
  height: number
}

/**
 * Returns undefined for anything that does not start like a PNG, and `marker` then falls back to a
 * marker without a picture. 24 bytes are the least that reach the end of the height: 8 of
 * signature, 4 of chunk length, 4 of chunk type and 4 each for width and height.
 */
function pngImage(bytes: unknown): PngImage | undefined {
  if (!Array.isArray(bytes) || bytes.length < 24) return undefined
  const raw = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) {
    const b: unknown = bytes[i]
    if (!isNumberValue(b)) return undefined
    const n = toNumber(b)
    // A Uint8Array would wrap a number out of range without an error, 256 to 0 for instance, so
    // each one is checked before it is stored.
    if (!Number.isInteger(n) || n < 0 || n > 255) return undefined
    raw[i] = n
  }
  // the signature, then the IHDR chunk with the width and height as 32-bit big-endian numbers
  if (PNG_SIGNATURE.some((b, i) => raw[i] !== b)) return undefined
  // The chunk type stands at bytes 12 to 15, after the signature and the four-byte chunk length.
  if (String.fromCharCode(...raw.subarray(12, 16)) !== 'IHDR') return undefined
  const view = new DataView(raw.buffer)
  // DataView reads big-endian unless told otherwise, which is the order PNG uses: the bytes 0, 0,
  // 1, 44 give a width of 300.
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  if (width === 0 || height === 0) return undefined
  // `btoa` needs a string with one character per byte. It is built in a loop because spreading a
  // large picture into a single call could exceed the limit on arguments.
  let s = ''
  for (const b of raw) s += String.fromCharCode(b)
  return { dataUrl: `data:image/png;base64,${btoa(s)}`, width, height }
}

/**
 * Only absent or non-finite values are replaced. There is no range check, so a fraction outside 0
 * to 1 puts the anchor outside the picture.
 */
function fraction(v: unknown, fallback: number): number {
  if (!isNumberValue(v)) return fallback
  const n = toNumber(v)
  return Number.isFinite(n) ? n : fallback
}

export class LundarelMapView extends WebMapView {
  /**
   * Not reset when markers are cleared, so an id is not reused within the same view.
   */
  private nextMarker = 0

  constructor(ctx: ViewContext, center: GeoPoint) {
    // Parameters that are not text become null here and fail the object test below, so they end in
    // the same exception as text holding something other than an object.
    const options = typeof ctx.params === 'string' ? parseArgJson(ctx.params, 'AMapOptions') : null
    if (!isJsonObject(options))
      throw new PlatformException('invalid-args', 'AMapView: the options text must hold an object')
    super(ctx, options, { kind: 'centre', center, zoom: 15 })
    this.model.myLocation = { point: center }
  }

  methods(): Record<string, NativeMethod> {
    return {
      'marker#addMarkers': (raw) => {
        const args = argMap(raw, 'marker#addMarkers')
        const list = readList(
          parseArgJson(argText(args, 'markerOptionsList', 'marker#addMarkers'), 'markerOptionsList'),
          'markerOptionsList',
        )
        // All entries are read before the drawn list is touched. One bad entry throws, and the
        // existing markers stay, even when `clear` was asked for.
        const markers = list.map((m, i) => this.marker(m, i))
        if (args.clear === true) this.model.markers = []
        this.model.markers.push(...markers)
        this.changed()
        return null
      },
      'marker#clear': () => {
        this.model.markers = []
        this.changed()
        return null
      },
      'map#clear': () => {
        // Only the markers and polylines go; the camera and the my-location dot stay as they are.
        this.model.markers = []
        this.model.polylines = []
        this.changed()
        return null
      },
      'map#addPolyline': (raw) => {
        const args = argMap(raw, 'map#addPolyline')
        const o = parseArgJson(argText(args, 'options', 'map#addPolyline'), 'options')
        if (!isJsonObject(o)) throw new PlatformException('invalid-args', 'options: an object expected')
        const points = readList(o.latLngList, 'latLngList').map((p, i) => readPoint(p, `latLngList[${i}]`))
        const width = isNumberValue(o.width) ? toNumber(o.width) : 10
        if (args.clearLast === true) this.model.polylines.pop()
        // The width is divided by the device pixel ratio and then by 3, but does not go below 1:
        // 30 at a ratio of 2 gives 5 CSS pixels.
        this.model.polylines.push({
          points,
          color: cssOfArgbText(o.color),
          argb: String(o.color),
          width: Math.max(1, width / this.ctx.devicePixelRatio / 3),
        })
        this.changed()
        return null
      },
      'map#zoomToSpan': (raw) => {
        const args = argMap(raw, 'map#zoomToSpan')
        const bound = readList(parseArgJson(argText(args, 'bound', 'map#zoomToSpan'), 'bound'), 'bound').map(
          (p, i) => readPoint(p, `bound[${i}]`),
        )
        // The paddings arrive as integers in physical pixels: 120 at a ratio of 3 becomes 40 CSS
        // pixels.
        const px = (k: string) => argInt(args, k, 'map#zoomToSpan') / this.ctx.devicePixelRatio
        const padding = {
          left: px('paddingLeft'),
          right: px('paddingRight'),
          top: px('paddingTop'),
          bottom: px('paddingBottom'),
        }
        // An empty list leaves the camera alone. A bounds camera has to hold at least one point,
        // because `centerOf` takes the first.
        if (bound.length > 0) this.setCamera({ kind: 'bounds', bounds: bound, padding })
        this.changed()
        return null
      },
      'map#setPosition': (raw) => {
        const args = argMap(raw, 'map#setPosition')
        const target = readPoint(parseArgJson(argText(args, 'target', 'map#setPosition'), 'target'), 'target')
        // Only the channel's double type is accepted as a zoom; with anything else the camera goes
        // to 18.
        const zoom = isDouble(args.zoom) ? args.zoom.value : 18
        this.setCamera({ kind: 'centre', center: target, zoom })
        this.changed()
        return null
      },
      'map#setMyLocationStyle': (raw) => {
        const args = argMap(raw, 'map#setMyLocationStyle')
        const style = parseArgJson(
          argText(args, 'myLocationStyle', 'map#setMyLocationStyle'),
          'myLocationStyle',
        )
        if (!isJsonObject(style))
          throw new PlatformException('invalid-args', 'myLocationStyle: an object expected')
        // The dot keeps its point and the whole style is replaced, not merged. The camera's
        // position is used only if there is no point yet.
        this.model.myLocation = {
          point: this.model.myLocation?.point ?? this.centerOf(),
          style: plainStyle(style),
        }
        this.changed()
        return null
      },
    }
  }

  private centerOf(): GeoPoint {
    const c = this.model.camera
    return c.kind === 'centre' ? c.center : c.bounds[0]
  }

  /**
   * The picture is chosen in order: an icon path, then PNG bytes, then none, leaving just the
   * title. A bad position is an error, a bad picture is not.
   */
  private marker(m: unknown, i: number): DrawnMarker {
    if (!isJsonObject(m))
      throw new PlatformException('invalid-args', `markerOptionsList[${i}]: an object expected`)
    const position = readPoint(m.position, `markerOptionsList[${i}].position`)
    const title = typeof m.title === 'string' && m.title !== '' ? m.title : undefined
    const id = `m${this.nextMarker++}`
    if (typeof m.icon === 'string' && m.icon !== '')
      return { id, position, icon: m.icon, label: title, kind: 'pin' }
    const image = pngImage(m.iconImage)
    if (!image) return { id, position, label: title, kind: 'pin' }
    // the picture is drawn at the device's pixel ratio: one of its pixels is one physical pixel
    const ratio = this.ctx.devicePixelRatio
    // For example, a 96 by 96 picture at a ratio of 3 takes 32 by 32 CSS pixels.
    return {
      id,
      position,
      icon: image.dataUrl,
      size: { width: image.width / ratio, height: image.height / ratio },
      anchor: { u: fraction(m.anchorU, 0.5), v: fraction(m.anchorV, 1) },
      label: title,
      kind: 'pin',
    }
  }
}

/**
 * Numbers at the top level become text; nested objects and lists are passed on unchanged.
 */
function plainStyle(o: JsonObject): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(o)) {
    const v = o[k]
    out[k] = isNumberValue(v) ? numberText(v) : v
  }
  return out
}
