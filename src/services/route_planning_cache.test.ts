/*
 * Takes the stored trip plan through saving, loading, checking and clearing, against an in-memory
 * preference store that is replaced before each test. One JSON constant serves as the source of
 * the model, as the exact text expected in the store and as the base of a damaged variant.
 * Failures are observed through return values and captured debug lines, so those lines are emptied
 * together with the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { RoutePlanningCache } from './route_planning_cache'

/**
 * Key order and number spelling matter, because the saved text is compared with this string
 * exactly: moving a key or writing 30.50 would fail the round trip.
 */
const PLAN =
  '{"driverStartLat":30.5,"driverStartLng":114.3,"driverEndLat":30.9,"driverEndLng":113.9,"driverStartName":"光谷",' +
  '"driverStartAdCode":"420111","driverEndName":"孝感站","driverEndAdCode":"420902","departureDate":1717000000000,' +
  '"driverStartCityCode":"027","driverEndCityCode":"0712","driverRouteDistance":65.2,' +
  '"driverRoutePoints":[{"latitude":30.5,"longitude":114.3},{"latitude":30.9,"longitude":113.9}]}'

/**
 * Builds a new model on each call, so a test can spoil one copy and still compare against an
 * intact one.
 */
const plan = () => RoutePlanningModel.fromJson(parseJsonObject(PLAN))

describe('RoutePlanningCache', () => {
  let store: ReturnType<typeof LocalStoreUtils.useMemoryStore>
  beforeEach(() => {
    store = LocalStoreUtils.useMemoryStore()
    clearDebugLines()
  })

  it('has nothing at first', async () => {
    expect(await RoutePlanningCache.hasCachedData()).toBe(false)
    expect(await RoutePlanningCache.loadFromCache()).toBeUndefined()
  })

  it('saves and loads back an equal plan, route points in order', async () => {
    expect(await RoutePlanningCache.saveToCache(plan())).toBe(true)
    await LocalStoreUtils.flush()
    expect(store.data.get('route_planning_cache')).toBe(PLAN)
    expect(await RoutePlanningCache.hasCachedData()).toBe(true)
    expect(await RoutePlanningCache.loadFromCache()).toEqual(plan())
  })

  it('refuses to store a plan that cannot be encoded and keeps the previous one', async () => {
    await RoutePlanningCache.saveToCache(plan())
    const bad = plan()
    // NaN has no JSON form, and the test expects encoding to fail. Saving encodes before it
    // writes, so the failure comes while the earlier entry is still in place.
    bad.driverStartLat = Number.NaN
    expect(await RoutePlanningCache.saveToCache(bad)).toBe(false)
    expect(debugLines().some((l) => l.startsWith('RoutePlanningModel saveToCache error: '))).toBe(true)
    expect(await RoutePlanningCache.loadFromCache()).toEqual(plan())
  })

  // The texts fail at different points: the first is cut off, the second is valid JSON but no
  // object, and the third parses but lacks a key the model needs. The three spaces are not equal
  // to '', so they pass the check for an empty entry and reach the parser.
  it.each([
    ['damaged JSON', '{"driverStartLat":'],
    ['a list', '[1]'],
    ['a missing required key', PLAN.replace(',"driverEndAdCode":"420902"', '')],
    ['spaces', '   '],
  ])('clears %s and treats it as no plan', async (_what, text) => {
    LocalStoreUtils.useMemoryStore({ route_planning_cache: text })
    clearDebugLines()
    expect(await RoutePlanningCache.loadFromCache()).toBeUndefined()
    expect(debugLines().filter((l) => l.startsWith('RoutePlanningModel loadFromCache error: '))).toHaveLength(
      1,
    )
    expect(await RoutePlanningCache.hasCachedData()).toBe(false)
    expect(await LocalStoreUtils.getPrefString('route_planning_cache')).toBe('')
  })

  // The check parses the entry instead of only looking for the key, so 'nope' is removed and
  // counts as no plan.
  it('hasCachedData also clears a damaged entry, so publishing is never blocked', async () => {
    LocalStoreUtils.useMemoryStore({ route_planning_cache: 'nope' })
    expect(await RoutePlanningCache.hasCachedData()).toBe(false)
    expect(await RoutePlanningCache.saveToCache(plan())).toBe(true)
    expect(await RoutePlanningCache.hasCachedData()).toBe(true)
  })

  it('clearCache removes the entry and answers true, also when there is none', async () => {
    await RoutePlanningCache.saveToCache(plan())
    expect(await RoutePlanningCache.clearCache()).toBe(true)
    expect(await RoutePlanningCache.hasCachedData()).toBe(false)
    expect(await RoutePlanningCache.clearCache()).toBe(true)
  })
})
