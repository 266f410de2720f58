/*
 * Runs the map and search plug-in against a simulated native host and checks both ends of the
 * bridge: the exact argument texts that go out and how replies are read back. The tests share one
 * host and one map state, so the set-up before each test clears recorded calls, scripted replies
 * and the asset manifest. Later groups feed JSON texts directly to the reply readers, where a
 * number written as an integer and one written as a real are treated differently. Many
 * expectations compare whole texts, which makes key order, nulls and number form part of the
 * contract.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMapNative, mapNative } from '@/native/map'
import { MissingPluginException, PlatformException, createPlatformView } from '@/native/channel'
import { nativeCalls } from '@/native/call_log'
import { parseJson, parseJsonObject, stringifyJson } from '@/core/json_text'
import { AMap, AMapController, AMapOptions, LatLng, MarkerOptions, MyLocationStyle, PolylineOptions } from '.'
import { assetBundle } from './src/common/asset_bundle'
import { L } from './src/common/log'
import { mapState, toResolutionAware } from './src/map/amap_state'
import { colorText } from './src/map/model/color'
import { AMapSearch } from './src/search/amap_search'
import { DriveRouteResult } from './src/search/model/drive_route_result'
import { PoiItem } from './src/search/model/poi_item'
import { PoiResult, queryLog } from './src/search/model/poi_result'
import { PoiSearchQuery } from './src/search/model/poi_search_query'
import { ReGeocodeResult, RegeocodeAddress } from './src/search/model/regeocode_result'
import { splitLegs } from './src/search/model/route_legs'
import { RoutePlanParam } from './src/search/model/route_plan_param'

/**
 * Installed once while the module loads, so views created by one test stay in the host for the
 * next; tests therefore look views up by the id they were given.
 */
const native = installMapNative({ renderer: 'none' })
/**
 * Gives the recorded argument texts of one method in call order, whatever channel carried them,
 * counted since the last clearCalls.
 */
const argsOf = (method: string) =>
  native.host
    .calls()
    .filter((c) => c.method === method)
    .map((c) => c.args)

// AMap.init refuses to run once a manifest is stored, so without the reset the second test to
// start the SDK would fail. The loader's undefined reads as an empty manifest.
beforeEach(() => {
  native.host.clearCalls()
  native.host.clearScripts()
  mapState.reset()
  assetBundle.setLoader(async () => undefined)
})

describe('SDK start', () => {
  it('sends the privacy flags, then the key, in order, with the key redacted in the logs', async () => {
    void AMap.updatePrivacyShow()
    void AMap.updatePrivacyAgree()
    await AMap.init()
    // init does not wait for setKey, and the privacy calls were not awaited either, so the third
    // call may be recorded after init has resolved.
    await vi.waitFor(() =>
      expect(native.host.calls().filter((c) => c.channel === 'me.tarkell/lundarel')).toHaveLength(3),
    )
    const ours = native.host.calls().filter((c) => c.channel === 'me.tarkell/lundarel')
    expect(ours.map((c) => c.method)).toEqual(['updatePrivacyShow', 'updatePrivacyAgree', 'setKey'])
    expect(ours.map((c) => c.args)).toEqual([
      '{"updatePrivacyShow":1,"privacyInfo":1}',
      '{"updatePrivacyAgree":1}',
      '{"key":"***"}',
    ])
    // This log is not cleared between tests, so just the newest three entries belong to this one.
    const logged = nativeCalls()
      .filter((c) => c.service === 'lundarel')
      .slice(-3)
    expect(logged.map((c) => c.method)).toEqual(['updatePrivacyShow', 'updatePrivacyAgree', 'setKey'])
    expect(JSON.stringify(logged)).not.toContain('sim-map-key')
    expect(native.sdk).toMatchObject({ privacyShown: true, privacyAgreed: true, keySet: true })
    // A missing manifest text counts as a finished start with an empty map, not as a start that
    // never ran.
    expect(AMap.assetManifest?.size).toBe(0)
  })

  it('reads the asset manifest once; a second init sends the key again and fails', async () => {
    assetBundle.setLoader(async () => '{"images/a.png":["images/a.png","images/2.0x/a.png"]}')
    await AMap.init()
    expect(AMap.assetManifest?.get('images/a.png')).toEqual(['images/a.png', 'images/2.0x/a.png'])
    // The key goes out before the check for an earlier run, which is why this failing call still
    // adds a second setKey, while the stored manifest stays as it was.
    await expect(AMap.init()).rejects.toThrow(/already/)
    await vi.waitFor(() => expect(argsOf('setKey')).toHaveLength(2))
    expect(AMap.assetManifest?.size).toBe(1)
  })

  it('a malformed manifest fails init and leaves no manifest', async () => {
    // The variants here are a bare text instead of a list. The reader throws before anything is
    // stored, so no half-read manifest remains.
    assetBundle.setLoader(async () => '{"images/a.png":"images/a.png"}')
    await expect(AMap.init()).rejects.toThrow(TypeError)
    expect(AMap.assetManifest).toBeUndefined()
  })

  it('whenStarted waits for a running start, and is undefined before any start or after a failed one', async () => {
    expect(AMap.whenStarted()).toBeUndefined()
    let answer!: (text: string) => void
    // Holding back the loader's answer keeps the start pending, so whenStarted can be observed in
    // the middle of it.
    assetBundle.setLoader(() => new Promise((r) => (answer = r)))
    const run = AMap.init()
    const started = AMap.whenStarted()
    expect(started).toBeDefined()
    // No manifest is stored yet, so this overlapping start passes the first check too; the check
    // repeated after loading lets just one of the two store its manifest.
    void AMap.init().catch(() => {})
    answer('{"images/a.png":["images/a.png"]}')
    await started
    expect(AMap.assetManifest?.size).toBe(1)
    await run
    await expect(AMap.whenStarted()).resolves.toBeUndefined()

    mapState.reset()
    // A JSON list is not the object the manifest reader needs, so this start fails after it has
    // been tracked as running.
    assetBundle.setLoader(async () => '[1]')
    await expect(AMap.init()).rejects.toThrow()
    expect(AMap.whenStarted()).toBeUndefined()
  })

  it('a start-up call without a native side rejects for an awaiting caller only', async () => {
    // The helper behind this call attaches its own catch to the promise but returns the original
    // one, so the failure still reaches whoever awaits it.
    native.host.failNext('updatePrivacyShow')
    await expect(AMap.updatePrivacyShow()).rejects.toBeInstanceOf(PlatformException)
  })
})

describe('colours and option texts', () => {
  // The colour becomes lower-case hex without padding: 0x0a0000ff loses its leading zero and goes
  // out as seven digits, and 0 as a single one.
  it.each([
    [0x640000b4, '640000b4'],
    [0x0a0000ff, 'a0000ff'],
    [0xffffffff, 'ffffffff'],
    [0, '0'],
  ])('%i is sent as %s', (c, t) => expect(colorText(c)).toBe(t))

  // Whole texts are compared, so a default that changes from 1.0 to 1 breaks the test just as a
  // renamed or moved key does.
  it('the app map options and my-location style', () => {
    expect(new AMapOptions().toJsonString()).toBe(
      '{"logoPosition":0,"zOrderOnTop":false,"mapType":1,"camera":null,"scaleControlsEnabled":false,"zoomControlsEnabled":false,"compassEnabled":false,"scrollGesturesEnabled":true,"zoomGesturesEnabled":true,"tiltGesturesEnabled":false,"rotateGesturesEnabled":true}',
    )
    expect(new MyLocationStyle().toJsonString()).toBe(
      '{"myLocationIcon":null,"anchorU":0.5,"anchorV":0.5,"radiusFillColor":"2605c794","strokeColor":"640000b4","strokeWidth":1.0,"myLocationType":4,"interval":2000,"showMyLocation":true,"showsAccuracyRing":true,"showsHeadingIndicator":true,"locationDotBgColor":"ffffffff","locationDotFillColor":"ff05c794","enablePulseAnnimation":true,"image":null}',
    )
    expect(new MyLocationStyle().equals(new MyLocationStyle())).toBe(true)
    expect(new MyLocationStyle().hashCode()).toBe(new MyLocationStyle().hashCode())
  })

  it('a marker without icon path: empty "icon", empty "icons", 33 keys in order', () => {
    // The coordinates are given as 30 and 104 but come out as 30.0 and 104.0, while fields such as
    // alpha and zIndex keep their plain integer form.
    const json = new MarkerOptions({ position: new LatLng(30, 104), enabled: false }).toJson()
    expect(Object.keys(json)).toHaveLength(33)
    expect(stringifyJson(json)).toBe(
      '{"icon":"","iconImage":null,"icons":[],"alpha":1,"anchorU":0.5,"anchorV":1,"draggable":false,"infoWindowEnable":true,"period":20,"position":{"latitude":30.0,"longitude":104.0},"rotateAngle":0,"isFlat":false,"isGps":false,"infoWindowOffsetX":0,"infoWindowOffsetY":0,"snippet":"","title":"","visible":true,"autoOverturnInfoWindow":false,"zIndex":0,"displayLevel":0,"belowMaskLayer":false,"lockedToScreen":false,"lockedScreenPoint":null,"customCalloutView":null,"enabled":false,"highlighted":false,"selected":false,"leftCalloutAccessoryView":null,"rightCalloutAccessoryView":null,"url":"","mId":"","driverStatus":1}',
    )
  })

  it('a marker with an icon path fails before the manifest is loaded, and nothing is sent', async () => {
    // No manifest has been read since the reset, so the icon path cannot be resolved to a variant.
    // The call has to reject before it reaches the channel, which the empty list of recorded calls
    // proves.
    const c = AMapController.withId(999)
    await expect(
      c.addMarkers([new MarkerOptions({ position: new LatLng(30.1, 104.1), icon: 'images/x.png' })]),
    ).rejects.toThrow(/manifest/)
    expect(argsOf('marker#addMarkers')).toHaveLength(0)
  })

  it('a polyline', () => {
    // Width 65 and zIndex 0 are written as reals, the type fields as integers, and the colour as
    // hex text.
    const p = new PolylineOptions({
      latLngList: [new LatLng(30.5, 104.06)],
      width: 65,
      color: 0xff0288ff,
      zIndex: 0,
      isVisible: true,
      isDottedLine: false,
      isGeodesic: false,
      dottedLineType: 0,
      lineCapType: 0,
      lineJoinType: 2,
      isUseGradient: false,
      isUseTexture: true,
      texture: 'images/drive_line_android.png',
    })
    expect(p.toJsonString()).toBe(
      '{"latLngList":[{"latitude":30.5,"longitude":104.06}],"width":65.0,"color":"ff0288ff","zIndex":0.0,"isVisible":true,"isDottedLine":false,"isGeodesic":false,"dottedLineType":0,"lineCapType":0,"lineJoinType":2,"isUseGradient":false,"isUseTexture":true,"texture":"images/drive_line_android.png"}',
    )
  })
})

describe('toResolutionAware', () => {
  const path = 'images/icon_location_end.png'
  beforeEach(() => {
    mapState.setAssetManifest(
      new Map([[path, [path, 'images/2.0x/icon_location_end.png', 'images/3.0x/icon_location_end.png']]]),
    )
  })
  // The nearest scale wins, with the plain path counting as 1.0. Ratio 2.5 lies half-way and takes
  // the lower 2.0, 2.6 goes up to 3.0, and ratios beyond either end take the outermost variant.
  it.each([
    [2.0, 'images/2.0x/icon_location_end.png'],
    [2.5, 'images/2.0x/icon_location_end.png'],
    [2.6, 'images/3.0x/icon_location_end.png'],
    [0.75, path],
    [1.0, path],
    [3.5, 'images/3.0x/icon_location_end.png'],
  ])('ratio %s -> %s', (ratio, want) => {
    mapState.setMapDevicePixelRatio(ratio)
    expect(toResolutionAware(path)).toBe(want)
  })

  it('no ratio yet, or no variants, gives the path itself; no path gives nothing', () => {
    // This has to come before the ratio is set, since it covers the state right after a reset.
    expect(toResolutionAware(path)).toBe(path)
    mapState.setMapDevicePixelRatio(2)
    expect(toResolutionAware('images/other.png')).toBe('images/other.png')
    expect(toResolutionAware(undefined)).toBeUndefined()
  })

  it('a variant folder without a scale is an error; "3x" counts as 3.0', () => {
    // Replaces the manifest from the group's set-up. The folder "big" holds no number, and one
    // such variant fails the whole lookup even though 3x would have matched the ratio.
    mapState.setAssetManifest(new Map([['a.png', ['a.png', 'img/3x/a.png', 'img/big/a.png']]]))
    mapState.setMapDevicePixelRatio(3)
    expect(() => toResolutionAware('a.png')).toThrow(/scale/)
    mapState.setAssetManifest(new Map([['a.png', ['a.png', 'img/3x/a.png']]]))
    expect(toResolutionAware('a.png')).toBe('img/3x/a.png')
  })

  it('logs the choice in a debug build', () => {
    const lines: string[] = []
    L.setSink((m) => lines.push(m))
    mapState.setMapDevicePixelRatio(3)
    toResolutionAware(path)
    // The sink is removed before the expectation, so a failed comparison does not leave it
    // collecting lines from later tests.
    L.setSink(null)
    expect(lines).toEqual(['设备devicePixelRatio: 3, 选中的图片: images/3.0x/icon_location_end.png'])
  })
})

describe('LatLng.fromJson', () => {
  // A latitude is kept only if it was written as a real and is above zero; otherwise 39.904179
  // takes its place while the longitude stays. So 30 falls back but 3.05e1 gives 30.5, which
  // relies on parseJson remembering how a number was written.
  it.each([
    ['no map', null, 39.904179, 116.407387],
    ['real coordinates', '{"latitude":30.5,"longitude":104.06}', 30.5, 104.06],
    ['a negative latitude', '{"latitude":-33.9,"longitude":104.06}', 39.904179, 104.06],
    ['a zero latitude', '{"latitude":0.0,"longitude":104.06}', 39.904179, 104.06],
    ['an integer latitude', '{"latitude":30,"longitude":104.06}', 39.904179, 104.06],
    ['an exponent counts as real', '{"latitude":3.05e1,"longitude":104.06}', 30.5, 104.06],
  ])('%s', (_n, text, lat, lng) => {
    const p = LatLng.fromJson(text === null ? null : parseJson(text))
    expect([p.latitude, p.longitude]).toEqual([lat, lng])
  })

  // The fallback covers odd numbers, not malformed points: a missing, null or text coordinate
  // throws instead of turning into the default place.
  it.each([
    ['a missing longitude', '{"latitude":30.5}'],
    ['a null latitude', '{"latitude":null,"longitude":104.06}'],
    ['a text coordinate', '{"latitude":"30.5","longitude":104.06}'],
    ['a list', '[30.5,104.06]'],
  ])('%s fails', (_n, text) => {
    expect(() => LatLng.fromJson(parseJson(text))).toThrow(TypeError)
  })

  it('writes reals, so a point reads back the same', () => {
    const p = new LatLng(30, 104)
    // The trailing .0 matters: written as 30, the latitude would read back as an integer and be
    // replaced by 39.904179.
    expect(p.toJsonString()).toBe('{"latitude":30.0,"longitude":104.0}')
    expect(LatLng.fromJson(parseJson(p.toJsonString())).equals(p)).toBe(true)
  })
})

describe('map view controller', () => {
  it('talks on me.tarkell/map + id; zoomToSpan with no points sends "[]" and integer paddings', async () => {
    expect(AMapController.withId(12).channel.name).toBe('me.tarkell/map12')
    // No view with id 12 has been created, so nothing answers on that channel; the controller
    // itself can be made for any id.
    await expect(AMapController.withId(12).clearMap()).rejects.toBeInstanceOf(MissingPluginException)
    // The host hands out the id on creation, and the controller below must use exactly that one to
    // reach the new view.
    const id = await createPlatformView(
      'me.tarkell/AMapView',
      new AMapOptions().toJsonString(),
      document.createElement('div'),
    )
    const c = AMapController.withId(id)
    await c.zoomToSpan([], { paddingLeft: 30 })
    // The bound is a JSON text inside the JSON object, so an empty list arrives as the text "[]".
    // Paddings that were not given are sent as 0.
    expect(argsOf('map#zoomToSpan')).toEqual([
      '{"bound":"[]","paddingLeft":30,"paddingRight":0,"paddingTop":0,"paddingBottom":0}',
    ])
    await c.setPosition(new LatLng(30.5, 104.06))
    // setPosition was called without a zoom, so the 18 here and in the sent arguments is the
    // default.
    expect(native.views.views.get(id)!.model.camera).toEqual({
      kind: 'centre',
      center: { latitude: 30.5, longitude: 104.06 },
      zoom: 18,
    })
    // The target is encoded twice, as a text within the object, hence the escaped quotes.
    expect(argsOf('map#setPosition')).toEqual([
      '{"target":"{\\"latitude\\":30.5,\\"longitude\\":104.06}","zoom":18.0,"tilt":0.0,"bearing":0.0}',
    ])
  })
})

/** The start of a PNG file: its signature and the IHDR chunk with the size (enough for its header). */
function pngHead(width: number, height: number): Uint8Array {
  // Only 29 of the 33 bytes are written; the last four, where a PNG chunk keeps its checksum, stay
  // zero, so this serves header reading but is no decodable picture.
  const out = new Uint8Array(33)
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const view = new DataView(out.buffer)
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // sizes.
  view.setUint32(16, width)
  view.setUint32(20, height)
  out.set([8, 6, 0, 0, 0], 24)
  return out
}

describe('markers with a ready-made picture', () => {
  const here = new LatLng(30.5, 104.06)
  // The shown size is the pixel size divided by the device ratio: 96 by 176 at ratio 2 gives 48 by
  // 88, and 300 by 264 at ratio 3 gives 100 by 88. Without a readable header the marker has no
  // size, anchor or icon.
  it.each([
    [
      'PNG bytes at ratio 2: half its pixels, anchored bottom centre',
      2,
      pngHead(96, 176),
      {},
      { width: 48, height: 88 },
      { u: 0.5, v: 1 },
    ],
    [
      'at ratio 3, anchored by anchorU/anchorV',
      3,
      pngHead(300, 264),
      { anchorU: 0.25, anchorV: 0.5 },
      { width: 100, height: 88 },
      { u: 0.25, v: 0.5 },
    ],
    [
      'bytes that are no PNG: a plain pin',
      2,
      Uint8Array.from([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24,
      ]),
      {},
      undefined,
      undefined,
    ],
  ] as const)('%s', async (_name, ratio, bytes, anchor, size, expectedAnchor) => {
    const before = window.devicePixelRatio
    // The property must stay configurable, or the restoring definition in the finally block would
    // throw.
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
    try {
      const id = await createPlatformView(
        'me.tarkell/AMapView',
        new AMapOptions().toJsonString(),
        document.createElement('div'),
      )
      await AMapController.withId(id).addMarkers([
        new MarkerOptions({ position: here, iconImage: bytes, ...anchor }),
      ])
      const [marker] = native.views.views.get(id)!.model.markers
      expect(marker.size).toEqual(size)
      expect(marker.anchor).toEqual(expectedAnchor)
      if (size) {
        expect(marker.icon).toMatch(/^data:image\/png;base64,/)
        // The prefix "data:image/png;base64," is 22 characters long; what follows must decode to
        // the very bytes that were passed in, so the picture is not re-encoded on the way.
        expect(Uint8Array.from(atob(marker.icon!.slice(22)), (c) => c.charCodeAt(0))).toEqual(bytes)
      } else expect(marker.icon).toBeUndefined()
    } finally {
      // Restored even when an expectation fails, because later tests share the same window.
      Object.defineProperty(window, 'devicePixelRatio', { value: before, configurable: true })
    }
  })
})

describe('search bridge', () => {
  const search = AMapSearch.getInstance()

  it('reverse geocoding sends the point as text, radius 1000.0 and latLonType 0, and reads the address', async () => {
    // The point travels as a JSON text of its own, and the radius has to stay a real, 1000.0.
    const r = await search.searchReGeocode(new LatLng(30.5, 104.06))
    expect(argsOf('search#searchReGeocode')).toEqual([
      '{"point":"{\\"latitude\\":30.5,\\"longitude\\":104.06}","radius":1000.0,"latLonType":0}',
    ])
    expect(r.regeocodeAddress?.city).toBe('成都市')
    expect(r.regeocodeAddress?.cityCode).toBe('510100')
    // A district code shares its first four digits with the city code 510100; the last two vary
    // with the point.
    expect(r.regeocodeAddress?.adCode).toMatch(/^5101\d\d$/)
    expect(r.regeocodeAddress?.pois).toHaveLength(3)
  })

  it('beyond the cover: an address without city, codes or formatted address', async () => {
    // A point outside the simulated area still yields an address object, so callers must check its
    // fields and not just its presence.
    const r = await search.searchReGeocode(new LatLng(1.5, 1.5))
    expect(r.regeocodeAddress).toMatchObject({
      city: undefined,
      cityCode: undefined,
      adCode: undefined,
      country: '中国',
    })
    // the home screen shows "定位失败" for an address without one
    expect(r.regeocodeAddress).toHaveProperty('formatAddress', undefined)
  })

  // The replies fail at different depths: not a text, a text that is no JSON, JSON that is no
  // object, and an object with an unsuitable value further in. None of them may come back as a
  // partly filled result.
  it.each([
    ['null', null],
    ['an int', 3],
    ['a list text', '[]'],
    ['not JSON', 'abc'],
    ['a wrong kind inside', '{"regeocodeQuery":{"latLonType":0,"poiType":"","radius":1000}}'],
  ])('a reply of %s fails the call', async (_n, raw) => {
    native.host.scriptReply('search#searchReGeocode', raw)
    await expect(search.searchReGeocode(new LatLng(30.5, 104.06))).rejects.toThrow()
  })

  it('"{}" gives a result with neither address nor query; a native error fails', async () => {
    // An empty object is a valid reply, unlike null or a list, so both parts are simply undefined.
    native.host.scriptReply('search#searchReGeocode', '{}')
    expect(await search.searchReGeocode(new LatLng(30.5, 104.06))).toMatchObject({
      regeocodeAddress: undefined,
      regeocodeQuery: undefined,
    })
    // A failure on the native side keeps its code up to the caller, who can tell it from a reply
    // that could not be read.
    native.host.failNext('search#searchReGeocode', { code: 'E', message: 'no service' })
    await expect(search.searchReGeocode(new LatLng(30.5, 104.06))).rejects.toMatchObject({ code: 'E' })
  })

  it('POI search sends the query text and reads a page of places', async () => {
    const lines: string[] = []
    // Collects the query log lines instead of letting them through, so they can be counted below.
    const spy = vi.spyOn(queryLog, 'write').mockImplementation((l) => void lines.push(l))
    const q = new PoiSearchQuery({ query: 'abc', city: '成都市' })
    expect(q.toJsonString()).toBe(
      '{"query":"abc","building":null,"category":null,"city":"成都市","pageNum":1,"pageSize":20,"cityLimit":false,"requireSubPois":false,"distanceSort":true,"location":null,"requireExtension":true,"searchBound":null}',
    )
    const none = await search.searchPoi(q)
    // A search without matches gives an empty list rather than undefined.
    expect(none.pois).toEqual([])
    const r = await search.searchPoi(new PoiSearchQuery({ query: '火车站', city: '成都市' }))
    expect(r.pois?.[0].title).toBe('成都火车站')
    expect(r.pois?.[0].latLonPoint?.latitude).toBeGreaterThan(30)
    expect(r.pois?.[0].cityCode).toBe('510100')
    // Reading one result writes this marker line twice, so the two searches above make four.
    expect(lines.filter((l) => l === '----------------> 111')).toHaveLength(4)
    spy.mockRestore()
  })

  it('held searches answer only when released, in the order released, each with its own places', async () => {
    // Each hold catches one call, so the first two searches wait and the third passes straight
    // through.
    native.host.holdNext('search#searchPoi')
    native.host.holdNext('search#searchPoi')
    const order: string[] = []
    const ask = (query: string) =>
      search
        .searchPoi(new PoiSearchQuery({ query, city: '成都市' }))
        .then((r) => void order.push(`${query} ${r.pois?.[0].title}`))
    const asked = [ask('火车站'), ask('东站'), ask('体育中心')]
    // Awaiting the third search first would hang if calls were answered strictly in the order they
    // were made.
    await asked[2]
    expect(native.host.heldCount('search#searchPoi')).toBe(2)
    // Of the two held calls this frees the later one, 东站, leaving 火车站 for the plain release below.
    expect(native.host.release('search#searchPoi', 'newest')).toBe(true)
    await asked[1]
    expect(native.host.release('search#searchPoi')).toBe(true)
    await asked[0]
    // Each entry pairs the query with the title it received, so answers handed to the wrong caller
    // would show up here.
    expect(order).toEqual(['体育中心 成都体育中心', '东站 成都东站', '火车站 成都火车站'])
    // With nothing left to free, release reports false instead of throwing.
    expect(native.host.release('search#searchPoi')).toBe(false)
  })

  it('route planning: points sent as reals, "passedByPoints" null without waypoints, the legs split', async () => {
    const from = new LatLng(30.572815, 104.066801)
    const to = new LatLng(31.126856, 104.397894)
    expect(new RoutePlanParam(from, to).toJsonString()).toBe(
      '{"from":{"latitude":30.572815,"longitude":104.066801},"to":{"latitude":31.126856,"longitude":104.397894},"mode":38,"passedByPoints":null,"avoidPolygons":null,"avoidRoad":null}',
    )
    const via = new LatLng(30.6, 104.1)
    const r = await search.calculateDriveRoute(new RoutePlanParam(from, to, 38, [via]))
    const [toPickUp, onward] = splitLegs(r.paths![0])
    // The legs must end on the exact coordinates that were sent, not merely near them, since
    // equality is tested without tolerance.
    expect(toPickUp.points[toPickUp.points.length - 1].equals(via)).toBe(true)
    expect(onward.points[onward.points.length - 1].equals(to)).toBe(true)
    expect(toPickUp.distance + onward.distance).toBeGreaterThan(0)
    expect(toPickUp.steps[toPickUp.steps.length - 1].assistantAction).toContain('到达途经地')
  })
})

describe('reply readers', () => {
  // The taxi cost is required and must be a number, while paths may be absent. In the last text
  // the path lacks totalTrafficlights and steps, and that fails the whole result.
  it.each([
    ['{"taxiCost":0}', true],
    ['{}', false],
    ['{"taxiCost":"0"}', false],
    ['{"taxiCost":1,"paths":[{"restriction":0,"strategy":"x","tollDistance":0,"tolls":0}]}', false],
  ])('DriveRouteResult %s reads: %s', (text, ok) => {
    const read = () => DriveRouteResult.fromJson(parseJsonObject(text))
    if (ok) expect(read().paths).toBeUndefined()
    else expect(read).toThrow(TypeError)
  })

  // The extra text is pasted right before the closing brace, so it must begin with a comma or be
  // empty.
  const step = (extra: string) =>
    `{"action":"","assistantAction":"","distance":10,"duration":1.5,"instruction":"","orientation":"","road":"","tollDistance":0,"tollRoad":"","tolls":0${extra}}`

  it('a step without polyline reads with none; a point with a 0 or integer latitude gets the default', () => {
    const s = (extra: string) =>
      DriveRouteResult.fromJson(
        parseJsonObject(
          `{"taxiCost":1,"paths":[{"restriction":0,"strategy":"","tollDistance":0,"tolls":0,"totalTrafficlights":0,"steps":[${step(extra)}]}]}`,
        ),
      ).paths![0].steps![0]
    expect(s('').polyline).toBeUndefined()
    // Points in a polyline follow the same latitude rule as single ones: both 0 and the integer 30
    // turn into 39.904179.
    const p = s(',"polyline":[{"latitude":0,"longitude":104.1},{"latitude":30,"longitude":104.1}]').polyline!
    expect(p.map((x) => x.latitude)).toEqual([39.904179, 39.904179])
    expect(() => s(',"polyline":[{"latitude":30.1}]')).toThrow(TypeError)
  })

  it('splits three steps at the one that reaches the waypoint', () => {
    // The replace changes only the first match within the second step, which makes that step the
    // one arriving at the waypoint.
    const path = DriveRouteResult.fromJson(
      parseJsonObject(
        `{"taxiCost":1,"paths":[{"restriction":0,"strategy":"","tollDistance":0,"tolls":0,"totalTrafficlights":0,"steps":[${step(',"polyline":[]')},${step(',"polyline":[]').replace('"assistantAction":""', '"assistantAction":"到达途经地"')},${step(',"polyline":[]')}]}]}`,
      ),
    ).paths![0]
    const [a, b] = splitLegs(path)
    // The arriving step still belongs to the first leg, giving two steps and one. The first leg's
    // totals are 10 + 10 = 20 and 1.5 + 1.5 = 3.
    expect([a.steps.length, b.steps.length]).toEqual([2, 1])
    expect([a.distance, a.duration]).toEqual([20, 3])
    const none = DriveRouteResult.fromJson(
      parseJsonObject(
        `{"taxiCost":1,"paths":[{"restriction":0,"strategy":"","tollDistance":0,"tolls":0,"totalTrafficlights":0,"steps":[${step(',"polyline":[]')}]}]}`,
      ),
    ).paths![0]
    // Without an arriving step the whole path falls into the first leg; the second is present but
    // empty, so callers can still take two legs apart.
    expect(splitLegs(none).map((l) => l.steps.length)).toEqual([1, 0])
  })

  it('a POI {} has every field empty but gridCode; written with every always-key and no when-set key', () => {
    const p = PoiItem.fromJson({})
    expect(p.gridCode).toBe('')
    const out = p.toJson()
    expect(out.gridCode).toBe('')
    expect(out.adCode).toBeNull()
    // These keys are left out when unset, while others such as adCode are written as null; a
    // writer that mixed up the two groups would change the key count below.
    for (const k of ['indoorData', 'latLonPoint', 'enter', 'exit', 'photos', 'poiExtension', 'subPois'])
      expect(k in out).toBe(false)
    expect(Object.keys(out)).toHaveLength(22)
  })

  // The distance must be written as an integer, so 125.0 is refused although its value is the
  // same. A list may be empty, but a null element in it fails.
  it.each([
    ['"distance":125', true],
    ['"distance":125.0', false],
    ['"distance":"125"', false],
    ['"photos":"x"', false],
    ['"photos":[]', true],
    ['"subPois":[{"title":"A"}]', true],
    ['"subPois":[null]', false],
    ['"isIndoorMap":"true"', false],
  ])('POI with %s reads: %s', (field, ok) => {
    const read = () => PoiItem.fromJson(parseJsonObject(`{${field}}`))
    if (ok) expect(read()).toBeInstanceOf(PoiItem)
    else expect(read).toThrow(TypeError)
  })

  it('a sub-POI without point is written with "latLonPoint": null; "poiExtension": {} has cost 0', () => {
    const p = PoiItem.fromJson(parseJsonObject('{"subPois":[{"title":"A"}],"poiExtension":{},"photos":[]}'))
    // A sub-POI writes its missing point as null, whereas a POI at the top level drops the key.
    expect(p.subPois![0].toJson().latLonPoint).toBeNull()
    expect(p.poiExtension?.cost).toBe(0)
    expect(stringifyJson(p.toJson())).toContain('"photos":[]')
  })

  // The page count is required and must be an integer. A query needs its a but not its other
  // fields, and a bound may be null, yet one that is given must be complete enough to read.
  it.each([
    ['{"pageCount":1}', true],
    ['{}', false],
    ['{"pageCount":1.0}', false],
    ['{"pageCount":1,"query":{"a":"x"}}', true],
    ['{"pageCount":1,"query":{"c":"x"}}', false],
    ['{"pageCount":1,"bound":{"range":1000}}', false],
    ['{"pageCount":1,"bound":null}', true],
    ['{"pageCount":1,"searchSuggestionKeywords":["a",1]}', false],
    [
      '{"pageCount":1,"searchSuggestionCitys":[{"cityName":"x","cityCode":"y","adCode":"z","suggestionNum":3}]}',
      true,
    ],
  ])('PoiResult %s reads: %s', (text, ok) => {
    const spy = vi.spyOn(queryLog, 'write').mockImplementation(() => {})
    const read = () => PoiResult.fromJson(parseJsonObject(text))
    if (ok) expect(read()).toBeInstanceOf(PoiResult)
    else expect(read).toThrow(TypeError)
    spy.mockRestore()
  })

  it('writes the query echo to the debug log only, never to the console', () => {
    const lines: string[] = []
    L.setSink((m) => lines.push(m))
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    PoiResult.fromJson(parseJsonObject('{"pageCount":1,"query":{"a":"x"}}'))
    L.setSink(null)
    expect(consoleLog).not.toHaveBeenCalled()
    // The echo is framed by two marker lines, which are the ones counted in the search test.
    expect(lines).toEqual(['----------------> 111', '{"a":"x"}', '----------------> 111'])
  })

  it('a query echo {"a": "x"} reads its defaults; a bound with one corner writes an empty polygon list', () => {
    vi.spyOn(queryLog, 'write').mockImplementation(() => {})
    const r = PoiResult.fromJson(
      parseJsonObject(
        '{"pageCount":1,"query":{"a":"x"},"bound":{"range":1000,"shape":"x","isDistanceSort":true,"lowerLeft":{"latitude":30.5,"longitude":104.06}}}',
      ),
    )
    expect(r.query).toMatchObject({ a: 'x', c: '', d: 0, e: 0, f: '', g: false, h: false, j: false })
    // One corner is not enough to span a polygon, so the list is written empty while the missing
    // corners are written as null.
    expect(stringifyJson(r.bound!.toJson())).toBe(
      '{"lowerLeft":{"latitude":30.5,"longitude":104.06},"upperRight":null,"center":null,"range":1000,"shape":"x","isDistanceSort":true,"polyGonList":[]}',
    )
  })

  it('two results sharing their lists and differing only in bound are equal', () => {
    const a = PoiResult.fromJson(parseJsonObject('{"pageCount":1}'))
    const b = PoiResult.fromJson(
      parseJsonObject('{"pageCount":1,"bound":{"range":1,"shape":"s","isDistanceSort":false}}'),
    )
    // The bound takes no part in the comparison, and the hash has to ignore it as well, since
    // equal results must have equal hashes.
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
  })

  it('an address reads back the same after writing (lists, nested POIs and points included)', async () => {
    const r = await AMapSearch.getInstance().searchReGeocode(new LatLng(30.66, 104.08))
    const a = r.regeocodeAddress!
    const text = stringifyJson(a.toJson())
    const back = RegeocodeAddress.fromJson(parseJsonObject(text))
    // Comparing texts rather than objects also catches a changed key order, a lost null or a real
    // that came back as an integer.
    expect(stringifyJson(back.toJson())).toBe(text)
    expect(back.pois![0].latLonPoint!.equals(a.pois![0].latLonPoint)).toBe(true)
  })

  it('"aois": [] stays an empty list; without "aois" no key is written but "adCode": null is', () => {
    const withList = RegeocodeAddress.fromJson(parseJsonObject('{"aois":[]}'))
    // An empty list and an absent one are kept apart in both directions, so reading and writing an
    // address does not add or drop the key.
    expect(withList.aois).toEqual([])
    expect(stringifyJson(withList.toJson())).toContain('"aois":[]')
    const without = RegeocodeAddress.fromJson({}).toJson()
    expect('aois' in without).toBe(false)
    expect(without.adCode).toBeNull()
  })

  // The faults sit at different depths: a text in place of an object, a number as list element,
  // and a real distance inside a nested POI. Each must surface as a TypeError from the outermost
  // reader.
  it.each([['"streetNumber":"x"'], ['"roads":[1]'], ['"pois":[{"distance":1.5}]']])(
    'an address with %s fails as a whole',
    (field) => {
      expect(() => ReGeocodeResult.fromJson(parseJsonObject(`{"regeocodeAddress":{${field}}}`))).toThrow(
        TypeError,
      )
    },
  )
})

it('the installed host is the one tests reach', () => {
  // Identity matters here: scripts, holds and cleared calls act on this object, so they would have
  // no effect if the plug-in side reached another host.
  expect(mapNative()).toBe(native)
})
