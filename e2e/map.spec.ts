// The map views in the browser: the demo page shows a map with markers and a route and a fence map
// with a hole; a marker tap, a fence move and a navigation come back to the page; fixes stop with
// the location service.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession } from './harness.ts'

/**
 * The slice of the page's native view model that these tests read. It reaches Node through
 * page.evaluate, so it has to stay plain serializable data. navigation is optional, hence the ?.
 * wherever its state is read.
 */
type DrawnModel = {
  id: number
  viewType: string
  markers: { kind: string; numSort?: number }[]
  polylines: unknown[]
  polygons: { rings: unknown[][] }[]
  navigation?: { state: string; closeCalls: number }
}
type Native = {
  views(): DrawnModel[]
  tapMarker(id: number, numSort: number): boolean
  moveFenceMap(id: number, lat: number, lng: number): void
  finishNavigation(id: number): void
  calls(): { direction: string; channel: string; method: string; args: string }[]
}

/**
 * Shared with afterEach so that a failed expectation still closes the session. Resetting it to
 * undefined keeps a later startApp failure from closing the previous session again.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Returns a serialized snapshot that does not follow later changes, so a test must call it again
 * after anything that alters a view.
 */
const views = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { __native: Native }).__native.views())
/**
 * The first view whose type ends with the suffix wins. Two map types here both end in "/AMapView",
 * so callers pass the part before the slash as well; "AMapView" alone could pick the wrong one.
 * The ! means a missing view shows up as a failed property read in the caller.
 */
const byType = (list: DrawnModel[], suffix: string) => list.find((v) => v.viewType.endsWith(suffix))!

describe('map views', () => {
  it('draws markers, a route and a fence with a hole; taps, moves and navigation come back', async () => {
    s = await startApp()
    await s.open()
    await s.settle()
    await hooks(s.page).open('page://dev_map_demo_page')
    await s.page.waitForSelector('[data-testid="route"]:not(:empty)', { timeout: 15000 })
    await s.page.waitForSelector('.web-map .leaflet-marker-icon')

    let all = await views(s)
    const map = byType(all, 'me.tarkell/AMapView')
    expect(map.markers).toHaveLength(2)
    expect(map.polylines).toHaveLength(2)
    const fence = byType(all, 'AMapPolygonView')
    // Rings of one polygon: the outline and its hole make two.
    expect(fence.polygons[0].rings).toHaveLength(2)
    await s.page.screenshot({ path: 'test-results/map-demo.png' })

    // a marker tap on the pick-up order map comes back with its number
    const own = byType(all, 'ostrevan/AMapView')
    // This tap goes through the native bridge by marker number; the next one is a real click on a
    // drawn Leaflet icon. The text "2,1" then shows that both routes report, in tap order.
    await s.page.evaluate(
      (id) => (window as unknown as { __native: Native }).__native.tapMarker(id, 2),
      own.id,
    )
    await s.page.waitForSelector('[data-testid="clicked"]:has-text("2")')
    await s.page.locator('[data-testid="own-map"] .leaflet-marker-icon:has-text("1")').first().click()
    await expect.poll(() => s!.page.textContent('[data-testid="clicked"]')).toBe('2,1')

    // moving the fence map reports a full location record
    await s.page.evaluate(
      (id) => (window as unknown as { __native: Native }).__native.moveFenceMap(id, 30.5801, 104.0752),
      fence.id,
    )
    // Polling comes before the parse because the page may not have rendered the reported record
    // yet.
    await expect.poll(() => s!.page.textContent('[data-testid="picked"]')).toContain('"latitude":30.5801')
    const picked = JSON.parse((await s.page.textContent('[data-testid="picked"]'))!) as Record<
      string,
      unknown
    >
    // The key count pins the full shape, while toMatchObject below checks three values only.
    // Adding or dropping a field of the record fails here.
    expect(Object.keys(picked)).toHaveLength(17)
    expect(picked).toMatchObject({ city: '成都市', cityCode: '510100', province: '四川省' })

    // navigation drives to its target; "退出导航" calls back "close" once
    await s.page.waitForFunction(() =>
      (window as unknown as { __native: Native }).__native
        .views()
        .some((v) => v.navigation?.state === 'driving'),
    )
    // The earlier snapshot was taken before the wait for driving, so the views are read anew.
    all = await views(s)
    const navi = byType(all, 'AMapNaviView')
    await s.page.evaluate(
      (id) => (window as unknown as { __native: Native }).__native.finishNavigation(id),
      navi.id,
    )
    await expect.poll(async () => byType(await views(s!), 'AMapNaviView').navigation?.state).toBe('arrived')
    // Two clicks must yield a count of 1. The second click also needs the exit button to be still
    // there after the first, since click waits for its element.
    await s.page.locator('[data-testid="navi"] .web-map-navi-exit').click()
    await s.page.locator('[data-testid="navi"] .web-map-navi-exit').click()
    await expect.poll(() => s!.page.textContent('[data-testid="closed"]')).toBe('1')
    expect(await s.page.locator('[data-testid="errors"]').allTextContents()).toEqual([])
  })

  it('location fixes stop after stopService', async () => {
    s = await startApp({ clock: true })
    await s.open()
    await s.settle()
    await hooks(s.page).open('page://dev_map_demo_page')
    await s.page.waitForSelector('[data-testid="start-location"]')
    const fixes = async () => Number(await s!.page.textContent('[data-testid="fixes"]'))
    await s.page.clock.runFor(3000)
    // Three seconds pass without a fix, so those counted later come from the start button.
    expect(await fixes()).toBe(0)
    await s.page.click('[data-testid="start-location"]')
    await s.page.clock.runFor(3000)
    await expect.poll(fixes).toBeGreaterThanOrEqual(3)
    await s.page.click('[data-testid="stop-location"]')
    // A short run lets a fix already under way land before the baseline is read.
    await s.page.clock.runFor(100)
    const stopped = await fixes()
    await s.page.clock.runFor(5000)
    // At the earlier pace of at least three fixes in 3000 ms, a feed still running would have
    // raised the count during these 5000 ms.
    expect(await fixes()).toBe(stopped)
    const methods = (
      await s.page.evaluate(() => (window as unknown as { __native: Native }).__native.calls())
    )
      .filter((c) => c.channel === 'com.dorvane.ostrevan/location')
      .map((c) => c.method)
    // Exact equality pins both the order and a single call of each method; the channel filter
    // keeps out calls meant for other native channels.
    expect(methods).toEqual(['initLocation', 'startLocation', 'startService', 'stopService'])
  })
})
