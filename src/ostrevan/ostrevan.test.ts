/*
 * Drives the location service and the map, navigation and fence controllers over their channels
 * against an installed native map side without a renderer. That native side, the permission port
 * and the AmapLocation singleton are shared by the tests, so the hooks clear calls and scripts,
 * grant the permission and stop the service between them. Listeners and channel handlers gather
 * what the native side sends in arrays, and `flush` moves a fake clock until the expected events
 * are due. A view test creates the view first, ties a controller to its id, then checks the
 * replies and what `native.hooks` reports as drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMapNative } from '@/native/map'
import { createPlatformView, MethodChannel } from '@/native/channel'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { LocationEntity } from '@/entity/location_entity'
import { parseJsonObject, toNumber } from '@/core/json_text'
import {
  AMapController,
  AMapNaviController,
  AMapPolygonController,
  AmapLocation,
  AmapNaviOptions,
  AmapOptions,
  LatLng,
} from '.'
import { setDebugSink } from './debug'

/**
 * The native side gets this same object, so a `setStatus` inside a test changes what its next
 * permission check sees.
 */
const permissions = new ScriptedPermissionPort()
const native = installMapNative({ renderer: 'none', permissions })
/**
 * One object with cached streams serves the whole file, so a listener that is not cancelled would
 * go on receiving the fixes of later tests.
 */
const loc = AmapLocation.getInstance()

/**
 * Needs the fake timers. The async variant also runs promise callbacks between timers, so
 * `flush(0)` delivers what is already due without letting a second pass.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

// The fake clock comes first, so timers that a test starts on the native side run on it and move
// only with `flush`.
beforeEach(() => {
  vi.useFakeTimers()
  native.host.clearCalls()
  native.host.clearScripts()
  permissions.setStatus('location', 'granted')
})
afterEach(async () => {
  // Stops the service while the fake clock is still in place, before real timers return. A failing
  // stop is swallowed so that the clean-up cannot fail a test by itself.
  await loc.stopService().catch(() => {})
  vi.useRealTimers()
})

describe('location channel', () => {
  it('nothing before startService; then one empty event and a fix a second; nothing after stopService', async () => {
    const events: string[] = []
    const sub = loc.onLocationChanged.listen((e) => events.push(e))
    // Three seconds of listening without the service: a subscription alone starts no fixes.
    await flush(3000)
    expect(events).toEqual([])
    await expect(loc.initLocation()).resolves.toBe(true)
    await loc.startLocation()
    await loc.startService()
    await flush(0)
    expect(events).toEqual([''])
    await flush(2000)
    // One empty event at the start plus fixes at 1 s and 2 s make three.
    expect(events).toHaveLength(3)
    const fix = LocationEntity.fromMap(parseJsonObject(events[1]))!
    expect(fix.city).toBe('成都市')
    expect(fix.cityCode).toBe('510100')
    expect(toNumber(fix.speed!)).toBe(0)
    expect(toNumber(fix.accuracy!)).toBe(10)
    expect(typeof fix.time).toBe('number')
    // Looks at the raw text because `toNumber` gives 0 for both 0 and 0.0; the speed has to be
    // written as a real.
    expect(events[1]).toMatch(/"speed":0\.0,/)
    await loc.stopService()
    await flush(5000)
    expect(events).toHaveLength(3)
    sub.cancel()
  })

  it('a fix whose permission check outlasts stopService is not sent', async () => {
    const events: string[] = []
    const sub = loc.onLocationChanged.listen((e) => events.push(e))
    await loc.startService()
    await flush(0)
    expect(events).toEqual([''])
    // Set inside the promise's executor below, so it can be called only once the native side has
    // asked for the status.
    let answer!: (s: 'granted') => void
    // Holds back one status check; later checks go to the real port again, as a spy calls through
    // by default.
    const status = vi
      .spyOn(permissions, 'status')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
    // The fix due at 1 s starts its check here and hangs on the unanswered promise.
    await flush(1000)
    expect(status).toHaveBeenCalled()
    // The order is the point: the service stops first, then the check says granted. A sender that
    // looked at the permission alone would now push a second event.
    await loc.stopService()
    answer('granted')
    await flush(3000)
    expect(events).toEqual([''])
    status.mockRestore()
    sub.cancel()
  })

  it('while the permission is not granted no fix flows', async () => {
    permissions.setStatus('location', 'denied')
    const events: string[] = []
    const sub = loc.onLocationChanged.listen((e) => events.push(e))
    await loc.startService()
    await flush(3000)
    expect(events).toEqual([])
    permissions.setStatus('location', 'granted')
    await flush(1000)
    // The opening empty event is held back too. After the grant the next second brings it together
    // with the first fix, hence two events.
    expect(events[0]).toBe('')
    expect(events).toHaveLength(2)
    sub.cancel()
  })

  it('two uses of the stream are one stream; both listeners get every fix once', async () => {
    // The getter keeps its stream with `??=`; building a new one on each use would give two
    // different objects here.
    expect(loc.onLocationChanged).toBe(loc.onLocationChanged)
    const a: string[] = []
    const b: string[] = []
    const s1 = loc.onLocationChanged.listen((e) => a.push(e))
    const s2 = loc.onLocationChanged.listen((e) => b.push(e))
    await loc.startService()
    await flush(1000)
    expect(a).toEqual(b)
    // The empty event and the fix at 1 s, once for each listener.
    expect(a).toHaveLength(2)
    s1.cancel()
    s2.cancel()
  })

  it('a non-text event reaches the listeners as a stream error', async () => {
    const errors: unknown[] = []
    // `asText` throws a ChannelCastError for the number inside the stream's `map`, and the stream
    // hands it to `onError`. The opening empty text goes to the idle listener and adds no error.
    const sub = loc.onLocationChanged.listen(() => {}, { onError: (e) => errors.push(e) })
    await loc.startService()
    await flush(0)
    // the native side sends a number instead of a text
    ;(native.feed as unknown as { fixSink: { success(v: unknown): void } }).fixSink.success(12)
    await flush(0)
    expect(errors).toHaveLength(1)
    sub.cancel()
  })

  it('inspectionGPS answers the switch; initLocation refuses a reply that is not a bool', async () => {
    expect(await loc.inspectionGPS()).toBe(true)
    native.hooks.setGps(false)
    expect(await loc.inspectionGPS()).toBe(false)
    // Put back by hand, since the hooks between tests do not touch the GPS switch.
    native.hooks.setGps(true)
    // A text instead of a bool fails the `typeof` check in `initLocation`, whose message contains
    // the word "bool".
    native.host.scriptReply('initLocation', 'yes')
    await expect(loc.initLocation()).rejects.toThrow(/bool/)
  })

  it('locationSearch sends one page per call on getPoiList', async () => {
    const pages: string[] = []
    const lines: string[] = []
    // Catches the debug lines in an array; `debugLine` writes them only while TEST_HOOKS is on.
    setDebugSink((l) => lines.push(l))
    const sub = loc.getPoiList.listen((p) => pages.push(p))
    await loc.locationSearch({ address: '医院', page: 1, cityCode: '510100' })
    await loc.locationSearch({ address: '医院', page: 2, cityCode: '510100' })
    await flush(0)
    // Back to the console before the first expectation, so a failing one does not leave this sink
    // in place for later tests.
    setDebugSink(null)
    expect(pages).toHaveLength(2)
    const first = JSON.parse(pages[0]) as { name: string; distance: number }[]
    expect(first.length).toBeGreaterThan(0)
    expect(Number.isInteger(first[0].distance)).toBe(true)
    expect(pages[0]).not.toBe(pages[1])
    // Fixes the order of the keys and the number forms: coordinates carry a decimal point, the
    // distance does not.
    expect(pages[0]).toMatch(
      /^\[\{"name":"[^"]+","address":"[^"]+","longitude":\d+\.\d+,"latitude":\d+\.\d+,"distance":\d+,"city":"成都市"/,
    )
    expect(lines).toEqual([
      '方法:locationSearch dart端参数:-> {"address":"医院","page":1,"cityCode":"510100"}',
      '方法:locationSearch dart端参数:-> {"address":"医院","page":2,"cityCode":"510100"}',
    ])
    sub.cancel()
  })

  it('a malformed search request is a native error', async () => {
    // 1.5 is no safe integer, so `locationSearch` itself rejects with the RangeError before it
    // writes a debug line or calls the channel.
    await expect(loc.locationSearch({ address: '医院', page: 1.5, cityCode: '510100' })).rejects.toThrow(
      RangeError,
    )
  })
})

/**
 * Returns the view's id, which the controllers need for their channel name. The flush lets work
 * queued by the creation finish before a test uses the view.
 */
async function view(viewType: string, params: string | null = null): Promise<number> {
  const p = createPlatformView(viewType, params, document.createElement('div'))
  await flush(0)
  return p
}

/**
 * Records the calls the native side makes on the named channel and answers null. It must be set up
 * before the action under test, or earlier calls are missed.
 */
function callbacks(channel: string): { method: string; args: unknown }[] {
  const got: { method: string; args: unknown }[] = []
  new MethodChannel(channel).setMethodCallHandler((c) => {
    got.push({ method: c.method, args: c.arguments })
    return null
  })
  return got
}

describe('views', () => {
  it('option texts', () => {
    // Compared as exact text: key order counts, and the zoom is written 17, not 17.0.
    expect(new AmapOptions(true, false, 17).toJsonString()).toBe(
      '{"showMyLocation":true,"myLocationButtonEnabled":false,"zoomTo":17}',
    )
    expect(new AmapNaviOptions(true).toJsonString()).toBe('{"trafficInfoUpdateEnabled":true}')
  })

  it('two map views get two ids and independent channels; a marker tap comes back with its number', async () => {
    const a = await view('com.dorvane.ostrevan/AMapView', new AmapOptions(true, false, 17).toJsonString())
    const b = await view('com.dorvane.ostrevan/AMapView', new AmapOptions(true, false, 17).toJsonString())
    expect(b).not.toBe(a)
    const ctl = AMapController.withId(b)
    expect(ctl.channel.name).toBe(`com.dorvane.ostrevan/map${b}`)
    const got = callbacks(ctl.channel.name)
    const list =
      '[{"latitude":30.58,"longitude":104.07,"numSort":3,"ticketNumber":2,"phone":"138","address":"A"},{"latitude":30.6,"longitude":104.1,"numSort":5,"ticketNumber":1,"phone":"139","address":"B"}]'
    const here = new LatLng(30.57, 104.06).toJsonString()
    expect(await ctl.changeList({ list, location: here })).toBe(true)
    // Filters by kind so that markers other than stops do not disturb the comparison; the stops
    // keep the order of the list.
    expect(
      native.hooks
        .view(b)
        .markers.filter((m) => m.kind === 'stop')
        .map((m) => m.numSort),
    ).toEqual([3, 5])
    // The first view shares the type and options of the second, yet nothing is drawn on it, so the
    // id in the channel name keeps them apart.
    expect(native.hooks.view(a).markers).toEqual([])
    expect(native.hooks.tapMarker(b, 5)).toBe(true)
    await flush(0)
    // The marker is found by its `numSort`, and that number comes back as the text '5'.
    expect(got).toEqual([{ method: 'clickMarker', args: '5' }])
    expect(await ctl.setZoomTo({ num: 13 })).toBe(true)
  })

  it.each([
    [
      'the own map view',
      'com.dorvane.ostrevan/AMapView',
      new AmapOptions(true, false, 17).toJsonString(),
      true,
    ],
    [
      'the own map view without the dot',
      'com.dorvane.ostrevan/AMapView',
      new AmapOptions(false, false, 17).toJsonString(),
      false,
    ],
    ['the map plug-in’s view', 'me.tarkell/AMapView', '{}', true],
  ])('%s: the own-location dot follows the device', async (_n, viewType, params, shows) => {
    const id = await view(viewType, params)
    await loc.startService()
    await flush(0)
    await native.hooks.location.emit({ latitude: 30.6, longitude: 104.1 })
    // Reads the view anew at each call; undefined means no dot is drawn.
    const dot = () => native.hooks.view(id).myLocation?.point
    expect(dot()).toEqual(shows ? { latitude: 30.6, longitude: 104.1 } : undefined)
    // Moves the device without sending anything; the dot follows with the next fix, a second
    // later.
    native.hooks.location.setPoint(30.61, 104.11)
    await flush(1000)
    expect(dot()).toEqual(shows ? { latitude: 30.61, longitude: 104.11 } : undefined)
  })

  it('a bad marker list is a native error, not a crash', async () => {
    const id = await view('com.dorvane.ostrevan/AMapView', '{}')
    const ctl = AMapController.withId(id)
    await expect(ctl.linRun({ list: 'not json', location: '{}' })).rejects.toMatchObject({
      code: 'invalid-args',
    })
    // Valid JSON this time, but the row has no longitude.
    await expect(
      ctl.linRun({ list: '[{"latitude":30.1}]', location: new LatLng(30, 104).toJsonString() }),
    ).rejects.toMatchObject({
      code: 'invalid-args',
    })
    // a passenger without a site goes out with null coordinates: refused, what is drawn stays
    const here = new LatLng(30.57, 104.06).toJsonString()
    // Builds one row from its number and a piece of JSON with the coordinates; null coordinates
    // also give a null address.
    const stop = (n: number, at: string) =>
      `{${at},"numSort":${n},"ticketNumber":1,"phone":"138","address":${at.includes('null') ? 'null' : '"A"'}}`
    await ctl.changeList({ list: `[${stop(1, '"latitude":30.58,"longitude":104.07')}]`, location: here })
    const drawn = native.hooks.view(id).markers
    // Row 0 is valid and row 1 is not. The message names `list[1]`, and the whole list is refused,
    // not drawn up to the bad row.
    await expect(
      ctl.changeList({
        list: `[${stop(1, '"latitude":30.58,"longitude":104.07')},${stop(2, '"latitude":null,"longitude":null')}]`,
        location: here,
      }),
    ).rejects.toMatchObject({ code: 'invalid-args', message: expect.stringContaining('list[1]') })
    expect(native.hooks.view(id).markers).toEqual(drawn)
  })

  it('the fence map reports a full location after every move, empty outside cover; polygonInside tests the centre', async () => {
    const id = await view('com.dorvane.ostrevan/AMapPolygonView')
    const ctl = AMapPolygonController.withId(id)
    const got = callbacks(ctl.channel.name)
    // Four corners of a rectangle from latitude `a` to `c` and longitude `b` to `d`, without
    // repeating the first corner at the end.
    const ring = (a: number, b: number, c: number, d: number) =>
      `[{"latitude":${a},"longitude":${b}},{"latitude":${a},"longitude":${d}},{"latitude":${c},"longitude":${d}},{"latitude":${c},"longitude":${b}}]`
    // The second ring lies inside the first and acts as a hole: 30.55 to 30.6 by 104.05 to 104.1.
    const fence = `{"polygonList":[[${ring(30.5, 104.0, 30.7, 104.2)},${ring(30.55, 104.05, 30.6, 104.1)}]]}`
    expect(await ctl.drawPolygon({ list: fence, location: new LatLng(30.65, 104.15).toJsonString() })).toBe(
      true,
    )
    expect(native.hooks.view(id).polygons[0].rings).toHaveLength(2)
    // 30.65, 104.15 is within the outer ring and beyond the hole, so it counts as inside.
    expect(await ctl.polygonInside({ list: fence })).toBe(true)
    // 30.57, 104.07 is still within the outer ring but falls into the hole, so the answer turns
    // false.
    native.hooks.moveFenceMap(id, 30.57, 104.07)
    expect(await ctl.polygonInside({ list: fence })).toBe(false)
    await flush(0)
    expect(got.map((g) => g.method)).toEqual(['getLocation', 'getLocation'])
    const picked = LocationEntity.fromMap(parseJsonObject(got[1].args as string))!
    expect(picked).toMatchObject({ city: '成都市', cityCode: '510100' })
    expect(picked.adCode).toMatch(/^5101\d\d$/)
    expect(toNumber(picked.latitude!)).toBe(30.57)
    expect(picked.address).toContain('成都市')
    await ctl.setAllGestures({ isEnabled: false })
    // With gestures off this move reports nothing, while `goLocation` still does: two earlier
    // reports plus one make three. The third is empty because 1.5, 1.5 is outside the cover.
    native.hooks.moveFenceMap(id, 30.6, 104.1)
    await ctl.goLocation({ location: new LatLng(1.5, 1.5).toJsonString() })
    await flush(0)
    expect(got).toHaveLength(3)
    expect(got[2].args).toBe('')
  })

  it('navigation drives to the target a fix a second, stops there, and "close" is called back once', async () => {
    const id = await view('com.dorvane.ostrevan/AMapNaviView', new AmapNaviOptions(true).toJsonString())
    const ctl = AMapNaviController.withId(id)
    const got = callbacks(ctl.channel.name)
    const fixes: string[] = []
    const sub = loc.onLocationChanged.listen((e) => fixes.push(e))
    await loc.startService()
    await flush(0)
    const target = new LatLng(30.58, 104.075)
    expect(
      await ctl.navigation({
        location: new LatLng(30.572815, 104.066801).toJsonString(),
        endLatlng: target.toJsonString(),
      }),
    ).toBe(true)
    await flush(3000)
    // The empty event plus three fixes, one a second.
    expect(fixes.length).toBe(4)
    expect(native.hooks.view(id).navigation?.state).toBe('driving')
    // Ten simulated minutes, ample for the short route; the car must then rest exactly on the
    // target with speed 0.
    await flush(600_000)
    const nav = native.hooks.view(id).navigation!
    expect(nav.state).toBe('arrived')
    expect(nav.car).toEqual({ latitude: 30.58, longitude: 104.075 })
    const last = LocationEntity.fromMap(parseJsonObject(fixes[fixes.length - 1]))!
    expect([toNumber(last.latitude!), toNumber(last.longitude!), toNumber(last.speed!)]).toEqual([
      30.58, 104.075, 0,
    ])
    // Arriving does not close the view; that takes an exit, and a second exit adds no further
    // call.
    expect(got).toEqual([])
    native.hooks.exitNavigation(id)
    native.hooks.exitNavigation(id)
    await flush(0)
    expect(got).toEqual([{ method: 'close', args: null }])
    sub.cancel()
  })

  it('an unknown method of a view fails with a missing implementation', async () => {
    const id = await view('com.dorvane.ostrevan/AMapPolygonView')
    // Uses a raw channel with the name of an existing view, so the failure comes from the method
    // and not from a missing view.
    await expect(
      new MethodChannel(`com.dorvane.ostrevan/amap_polygon${id}`).invokeMethod('fly'),
    ).rejects.toThrow(/No implementation/)
  })
})
