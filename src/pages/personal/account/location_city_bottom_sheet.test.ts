/*
 * Exercises the receiving-city sheet and the delayed prompt that opens it, through the mounted
 * RouteStack and rootNavigator, with the submission spied on and the toast mocked. Tests start
 * from a lone home route, so a route count of 1 means that no sheet is open. The current location,
 * the LocationService instance and the navigator outlive a single test, so the hooks reset them.
 * On real timers the tests wait with settle; where a delay is measured they switch to fake timers
 * and advance the clock themselves.
 */
import { installAppHooks } from '@/app_route'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocationEntity } from '@/entity/location_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import { api } from '@/network/api'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { parseJsonObject } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { LocationService } from '@/services/location_service'
import { toast } from '@/core/toast'
import { Utils } from '@/services/utils'
import {
  RECEIVING_CITY_SHEET_DELAY_MS,
  isReceivingCitySheetOpen,
  maybeShowReceivingCitySheet,
  needsReceivingCity,
  showLocationCityBottomSheet,
} from './receiving_city_sheet'

installAppHooks()

// Vitest hoists this above the imports. The factory replaces the whole module, so the z-index
// constant has to be supplied along with the function.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * Lets chained promises, timers due at once and Vue renders run through, eight rounds of one
 * macrotask and one tick. It needs real timers: under fake ones its setTimeout would not fire
 * until someone advanced the clock.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const located = (city: string | undefined, cityCode: string | undefined) => {
  const l = new LocationEntity()
  l.latitude = 30.57
  l.longitude = 104.06
  l.city = city
  l.cityCode = cityCode
  return l
}
/**
 * A success reply without data, parsed from JSON text through the entity's own fromJson.
 */
const ok = () => new EmResultEntity().fromJson(parseJsonObject('{"code":1,"msg":"ok","data":null}'))

let wrapper: VueWrapper
// The city page is its own chunk and brings the pinyin dictionary: load it once up front, so the
// waits inside the tests only wait for rendering.
beforeAll(async () => {
  await import('./choose_city_page.vue')
}, 60000)

beforeEach(async () => {
  // Cleared before the mount, so a city located by an earlier test cannot turn up as this test's
  // proposal.
  Utils.currentLocation = undefined
  LocationService.resetInstance()
  vi.mocked(toast).mockClear()
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
  await nextTick()
})
afterEach(() => {
  wrapper.unmount()
  rootNavigator.clear()
  Loading.dismiss()
  assetBundle.setLoader(null)
})

const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
/**
 * The pair is ordered: the selected city's row first, then the line with the located city.
 */
const texts = () => [find('location-city-selected').text(), find('location-city-located').text()]

/**
 * The closing promise comes back wrapped in an object. Returned bare, it would be adopted by this
 * async function, and awaiting openSheet would wait until the sheet had closed.
 */
async function openSheet(): Promise<{ closed: Promise<unknown> }> {
  const closed = showLocationCityBottomSheet()
  await settle()
  return { closed }
}

describe('LocationCityBottomSheet', () => {
  it('proposes the located city and submits it with its code; success shows 300 ms after closing', async () => {
    Utils.currentLocation = located('成都市', '510100')
    const submit = vi.spyOn(api, 'updateReceivingCity').mockResolvedValue(ok())
    const info = vi.spyOn(Loading, 'info')
    const { closed } = await openSheet()
    expect(find('location-city-sheet').text()).toContain('选择接单城市')
    expect(texts()).toEqual(['成都市', '当前定位城市：成都市'])
    expect(find('location-city-located').find('.located-city').exists()).toBe(true)

    // Faked only now, because openSheet waits through settle on real timers, and before the click,
    // so that the delay of the success message falls under the fake clock.
    vi.useFakeTimers()
    try {
      await find('location-city-submit').trigger('click')
      expect(Loading.isShowing).toBe(true)
      // Advancing by 0 ms lets the mocked submission resolve and the sheet close without using up
      // any of the 300 ms.
      await vi.advanceTimersByTimeAsync(0)
      expect(submit).toHaveBeenCalledWith('成都市', '510100')
      await expect(closed).resolves.toBe(true)
      expect(info).not.toHaveBeenCalled()
      // Both sides of the limit are checked: at 299 ms there is no message yet, one millisecond
      // later it is there.
      await vi.advanceTimersByTimeAsync(299)
      expect(info).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(info).toHaveBeenCalledWith('接单城市提交成功')
    } finally {
      // Runs after a failed assertion too; with fake timers left on, settle would hang in the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('without a location or a choice: "请选择", "无法获取定位", and no submission', async () => {
    const submit = vi.spyOn(api, 'updateReceivingCity')
    await openSheet()
    expect(texts()).toEqual(['请选择', '当前定位城市：无法获取定位'])
    await find('location-city-submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择接单城市')
    expect(submit).not.toHaveBeenCalled()
  })

  it('fills both in when the first location arrives', async () => {
    await openSheet()
    // The location is stored before the flag flips, so whatever reacts to the flag already finds
    // the city.
    Utils.currentLocation = located('成都市', '510100')
    LocationService.getInstance().hasLocation.value = true
    await nextTick()
    expect(texts()).toEqual(['成都市', '当前定位城市：成都市'])
  })

  it('a failed submission keeps the sheet and its choice; a retry sends it again', async () => {
    Utils.currentLocation = located('成都市', '510100')
    // The first call rejects and the second resolves, so the same open sheet goes through a
    // failure and then a success.
    const submit = vi
      .spyOn(api, 'updateReceivingCity')
      .mockRejectedValueOnce(new Error('50000'))
      .mockResolvedValueOnce(ok())
    const { closed } = await openSheet()
    await find('location-city-submit').trigger('click')
    await settle()
    expect(Loading.isShowing).toBe(false)
    expect(find('location-city-sheet').exists()).toBe(true)
    expect(texts()[0]).toBe('成都市')
    await find('location-city-submit').trigger('click')
    await settle()
    expect(submit).toHaveBeenCalledTimes(2)
    await expect(closed).resolves.toBe(true)
  })

  it('ignores the back key and closes on a tap outside', async () => {
    const { closed } = await openSheet()
    // A back attempt leaves the sheet standing, while the barrier tap closes it with undefined,
    // which a caller can tell from the true of a successful submission.
    await rootNavigator.maybePop()
    expect(find('location-city-sheet').exists()).toBe(true)
    await find('route-barrier').trigger('click')
    await expect(closed).resolves.toBeUndefined()
    expect(rootNavigator.routes).toHaveLength(1)
  })

  it('a picked city replaces the proposal, stays when the location arrives; the location line fills', async () => {
    assetBundle.setLoader(
      async () => '{"china":[{"name":"重庆市","code":"500100"},{"name":"厦门市","code":"350200"}]}',
    )
    const submit = vi.spyOn(api, 'updateReceivingCity').mockResolvedValue(ok())
    await openSheet()
    await find('location-city-row').trigger('click')
    // The picker opens as a page of its own and loads its list asynchronously, so the test polls
    // for both rows instead of counting on settle.
    await vi.waitFor(() => expect(find('city-list').findAll('[data-testid="city-row"]')).toHaveLength(2), {
      timeout: 15000,
    })
    expect(rootNavigator.current?.name).toBe('page://choose_city_page')
    // Index 1 is the second city of the loader's JSON, 厦门市 with code 350200, the pair expected in
    // the submission below.
    await find('city-list').findAll('[data-testid="city-row"]')[1].trigger('click')
    await settle()
    expect(rootNavigator.current?.name).toBe('LocationCityBottomSheet')
    expect(texts()).toEqual(['厦门市', '当前定位城市：无法获取定位'])

    // A location that arrives after the choice changes only the location line; the picked city
    // stays and is the one submitted.
    Utils.currentLocation = located('成都市', '510100')
    LocationService.getInstance().hasLocation.value = true
    await nextTick()
    expect(texts()).toEqual(['厦门市', '当前定位城市：成都市'])
    await find('location-city-submit').trigger('click')
    await settle()
    expect(submit).toHaveBeenCalledWith('厦门市', '350200')
  })
})

describe('maybeShowReceivingCitySheet', () => {
  const driver = (json: string) => new UserInfoEntity().fromJson(parseJsonObject(json))

  // With status 3 the sheet is needed as soon as the city or its code is missing, and an empty
  // code counts as missing. Any other status here, or none, needs no sheet.
  it.each([
    ['approved, no city', '{"applyStatus":3}', true],
    [
      'approved, city without code',
      '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":""}',
      true,
    ],
    ['approved, code without city', '{"applyStatus":3,"receivingCityCode":"510100"}', true],
    [
      'approved with city and code',
      '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}',
      false,
    ],
    ['not approved', '{"applyStatus":2}', false],
    ['no application', '{}', false],
  ])('%s: needed %s', (_n, json, needed) => {
    expect(needsReceivingCity(driver(json))).toBe(needed)
  })

  it('600 ms after the record, once per host, never two at once', async () => {
    vi.useFakeTimers()
    try {
      const d = driver('{"applyStatus":3}')
      // Hosts are told apart by object identity, so two empty objects count as two hosts.
      const home = {}
      const work = {}
      // Three requests, two of them from the same host, must end in a single sheet on top of the
      // home route.
      maybeShowReceivingCitySheet(home, d)
      maybeShowReceivingCitySheet(home, d)
      maybeShowReceivingCitySheet(work, d)
      await vi.advanceTimersByTimeAsync(RECEIVING_CITY_SHEET_DELAY_MS - 1)
      expect(rootNavigator.routes).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/', 'LocationCityBottomSheet'])
      expect(isReceivingCitySheetOpen()).toBe(true)
      rootNavigator.pop()
      // The pop settles the sheet's promise; this turn lets its follow-up run before the open flag
      // is read.
      await vi.advanceTimersByTimeAsync(0)
      expect(isReceivingCitySheetOpen()).toBe(false)
      // both hosts have had their turn
      maybeShowReceivingCitySheet(home, d)
      // The second host never had a sheet of its own, yet its earlier request used up its turn.
      maybeShowReceivingCitySheet(work, d)
      await vi.advanceTimersByTimeAsync(RECEIVING_CITY_SHEET_DELAY_MS)
      expect(rootNavigator.routes).toHaveLength(1)

      // a host that goes away first cancels its sheet; a driver with a city gets none
      const cancel = maybeShowReceivingCitySheet({}, d)
      // Each call gets a fresh host, so the once-per-host rule cannot be what keeps these sheets
      // away.
      maybeShowReceivingCitySheet({}, driver('{"applyStatus":3,"receivingCity":"a","receivingCityCode":"1"}'))
      maybeShowReceivingCitySheet({}, undefined)
      // Cancelled before the clock moves; the full delay then passes and the home route is still
      // alone.
      cancel()
      await vi.advanceTimersByTimeAsync(RECEIVING_CITY_SHEET_DELAY_MS)
      expect(rootNavigator.routes).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
