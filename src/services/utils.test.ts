/*
 * Checks page navigation, the per-key guard on opening overlay pages and the reset of per-driver
 * state, working on the real rootNavigator. Each test starts with "/" alone on the stack, and the
 * navigation results are mostly read as route names from the bottom page to the top one. Calls
 * that wait for a page's result settle only once Utils.pop closes it, so those tests keep the
 * promise, pop, and then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { rootNavigator } from '@/router/navigator'
import { areaRoutes, definePage } from '@/app_route'
import { RouteKit, RouteController } from '@/router/route_kit'
import { AppOverlayManager } from './app_overlay_manager'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Utils } from './utils'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { LocationEntity } from '@/entity/location_entity'
import { Http } from '@/network/http'

const Blank = defineComponent({ name: 'Blank', render: () => h('div') })

class SampleController extends RouteController {}
definePage('page://ride_sharing_home_page', {
  load: async () => ({ default: Blank }),
  binding: { dependencies: () => RouteKit.lazyPut(SampleController, () => new SampleController()) },
})

// the pages opened here are rows beyond the first screens: the whole table is at hand
await areaRoutes()

function names(): string[] {
  return rootNavigator.routes.map((r) => r.name)
}

// The navigator is shared by all tests here, so pages left by one would show up in the next one's
// list of names.
beforeEach(() => {
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: Blank })
})
afterEach(() => rootNavigator.clear())

describe('Utils navigation', () => {
  it('names a plain push by its route name and a route-kit push by "/" and the class name', () => {
    Utils.goPage(undefined, 'page://msg_page')
    Utils.goPage(undefined, 'page://ride_sharing_home_page', undefined, { type: 1 }, true)
    expect(names()).toEqual(['/', 'page://msg_page', '/RideSharingHomePage'])
    expect(RouteKit.argumentsOf(rootNavigator.current!)).toEqual({ type: 1 })
  })

  it('skips a second route-kit push of the page that is on top', () => {
    Utils.goPage(undefined, 'page://ride_sharing_home_page', undefined, undefined, true)
    Utils.goPage(undefined, 'page://ride_sharing_home_page', undefined, undefined, true)
    expect(names()).toEqual(['/', '/RideSharingHomePage'])
  })

  it('pops back to home, or to the first route when home is not on the stack', () => {
    Utils.goPage(undefined, 'page://msg_page')
    Utils.popToHome()
    expect(names()).toEqual(['/'])
    // This replaces the whole stack, "/" included, so home becomes the bottom route. The two pages
    // pushed next make three entries, and closing back to home leaves one.
    Utils.offAllRouteKit('page://ride_sharing_home_page', { type: 1 })
    Utils.goPage(undefined, 'page://msg_page')
    Utils.goPage(undefined, 'page://sfc_order_details_page', { orderId: 1 })
    Utils.closeGoHomePage(undefined)
    expect(names()).toEqual(['/RideSharingHomePage'])
  })

  it('awaits the result a page pops with', async () => {
    // Not awaited here, because the promise settles only when the page pops, which this test does
    // itself further down.
    const r = Utils.goPageGetResult<{ name: string }>(undefined, 'page://select_address_page', {
      stationRailList: [],
    })
    // Read before the pop, while the address page is still the current route.
    expect(rootNavigator.current!.opaque).toBe(false)
    Utils.pop({ name: '站点' })
    await expect(r).resolves.toEqual({ name: '站点' })
  })
})

describe('AppOverlayManager.safeNavigateTo', () => {
  it('refuses a key that is open and releases it after the page closes', async () => {
    const m = AppOverlayManager.instance
    // Kept pending so that its key stays taken. The second call with the same key resolves to
    // undefined without pushing, leaving two routes, and the key is free again once the first page
    // has popped with its value.
    const first = m.safeNavigateTo<string>(
      { component: Blank, className: 'AddressSearchPage' },
      'address_search_departure',
    )
    await expect(
      m.safeNavigateTo({ component: Blank, className: 'AddressSearchPage' }, 'address_search_departure'),
    ).resolves.toBeUndefined()
    expect(names()).toEqual(['/', '/AddressSearchPage'])
    Utils.pop('北京')
    await expect(first).resolves.toBe('北京')
    expect(m.isActive('address_search_departure')).toBe(false)
  })

  it('releases the key when the navigation fails', async () => {
    const m = AppOverlayManager.instance
    // Only this one push fails. The error must reach the caller and the key must still be
    // released, or a later call with "k" would be refused though no page is open.
    const spy = vi.spyOn(rootNavigator, 'push').mockRejectedValueOnce(new Error('no navigator'))
    await expect(m.safeNavigateTo({ component: Blank, className: 'X' }, 'k')).rejects.toThrow('no navigator')
    spy.mockRestore()
    expect(m.isActive('k')).toBe(false)
  })
})

describe('resetDriverState', () => {
  it('forgets the driver but keeps device state, the opened orders and consent', async () => {
    // One entry of each fate: the route planning cache must go, while the opened orders and the
    // consent flag must survive.
    LocalStoreUtils.useMemoryStore({
      route_planning_cache: '{"a":1}',
      CLICKED_OVER_LIST_STR: '["1"]',
      sp_is_intimacy: 'true',
    })
    Utils.currentDriver = new UserInfoEntity()
    Utils.uploadToken = 't'
    Utils.pictureSettings = new PicSetEntity()
    Utils.canTransferOrder = true
    Utils.currentRoutePlan = new RoutePlanningModel()
    Utils.runOrders = [new DriverOrderEntity()]
    Utils.chatPageOpen = true
    // The last reply carries the old token and driver id, so it has to be dropped with the driver.
    // The cast lets a partial object stand for a full response.
    Http.getInstance().lastResponse = { headers: { token: 'old-token' }, data: { driverId: 1001 } } as never
    Utils.h5BaseUrl = 'http://h5'
    const location = new LocationEntity()
    // Compared by identity below: the very same location object must still be there after the
    // reset.
    Utils.currentLocation = location
    const hook = vi.fn()
    // The remover is called only after the reset, so the hook is heard once and does not stay
    // registered afterwards.
    const remove = Utils.onDriverReset(hook)
    await Utils.resetDriverState()
    remove()
    expect([
      Utils.currentDriver,
      Utils.uploadToken,
      Utils.pictureSettings,
      Utils.canTransferOrder,
      Utils.currentRoutePlan,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined])
    expect(Utils.runOrders).toEqual([])
    expect(Utils.chatPageOpen).toBe(false)
    expect(Http.getInstance().lastResponse).toBeUndefined()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(Utils.h5BaseUrl).toBe('http://h5')
    expect(Utils.currentLocation).toBe(location)
    // A removed key reads back as an empty string; had the reset missed it, the seeded JSON would
    // come back.
    expect(await LocalStoreUtils.getPrefString('route_planning_cache')).toBe('')
    expect(await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')).toEqual(['1'])
    expect(await LocalStoreUtils.getPrefBool('sp_is_intimacy')).toBe(true)
  })
})
