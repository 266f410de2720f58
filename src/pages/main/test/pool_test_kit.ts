// Mounting the pool tabs in tests: a host page on the root navigator with both tabs (the one not
// shown kept alive, as the home keeps it), the driver's position and address, and a scripted
// platform whose every reply waits until the test gives it.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef, type Component } from 'vue'
import { vi } from 'vitest'
import { parseJson, type JsonValue } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { LocationEntity } from '@/entity/location_entity'
import { RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { api, type HitchRideOrderPoolQuery } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { LocationService } from '@/services/location_service'
import { Utils } from '@/services/utils'
import type { PagedListState } from '@/widget/paged_list/use_paged_list'
import IntercityRoutePage from '@/pages/main/intercity_route_page.vue'
import LocalRoutePage from '@/pages/main/local_route_page.vue'
import type { OrderPoolTabHandle, PoolTabState } from '@/pages/main/order_pool/use_order_pool_tab'
import type { PoolTabKind } from '@/pages/main/order_pool/pool_tabs'

/** A tab as a test reaches it: the host contract and, in test builds, its state. */
export type TabUnderTest = OrderPoolTabHandle & {
  poolState: PoolTabState
  poolList: PagedListState<HitchRideOrder>
}

export const CHENGDU = '510100'

/** The driver stands in Chengdu with the address of `cityCode` known (null: nowhere yet). */
export function locate(cityCode: string | null = CHENGDU): void {
  if (cityCode === null) {
    Utils.currentLocation = undefined
    Utils.currentRegeocode = undefined
    return
  }
  const l = new LocationEntity()
  l.latitude = 30.572815
  l.longitude = 104.066801
  l.cityCode = cityCode
  Utils.currentLocation = l
  Utils.currentRegeocode = RegeocodeAddress.fromJson({ city: '成都市', cityCode })
}

/** A reply envelope holding `data` as the client reads it (lossless numbers). */
export function envelope(data: unknown, code = 1): EmResultEntity {
  const e = new EmResultEntity().fromJson(parseJson(JSON.stringify({ code, msg: '', data })))
  if (data === undefined) e.data = undefined
  return e
}

export interface Deferred<T> {
  args: unknown[]
  reply(value: T): void
  fail(): void
}

/** A spied call whose every invocation waits until the test answers it. */
function scripted<A extends unknown[]>(target: object, method: string) {
  const calls: Deferred<EmResultEntity>[] = []
  vi.spyOn(target as Record<string, (...a: A) => Promise<EmResultEntity>>, method).mockImplementation(
    (...args: A) =>
      new Promise<EmResultEntity>((resolve, reject) => {
        calls.push({
          args,
          reply: resolve,
          fail: () => reject(new ApiError(500, 'network')),
        })
      }),
  )
  return calls
}

/** The platform's calls of the tabs, scripted. */
export function scriptPlatform() {
  const driver = scripted(api, 'getDriverInfo')
  const pool = scripted<[HitchRideOrderPoolQuery]>(api, 'getHitchRideOrderPool')
  const activity = scripted(api, 'getHitchRideActivity')
  const endPoint = scripted(api, 'getHitchRideOrderEndPoint')
  return {
    driver,
    pool,
    activity,
    /** The destination requests of the option panels. */
    endPoint,
    /** The pool queries asked so far. */
    queries: () => pool.map((c) => c.args[0] as HitchRideOrderPoolQuery),
  }
}

export const certified = { id: 1001, applyStatus: 3, vehicleId: 2001 }

/** A pool order as the platform sends one. */
export function poolOrder(id: number, extra: Record<string, unknown> = {}): Record<string, JsonValue> {
  return {
    id,
    startPointLat: 30.6,
    startPointLng: 104.1,
    endPointLat: 30.7,
    endPointLng: 104.2,
    startCity: '成都市',
    startDistrict: '武侯区',
    startPointName: `起点${id}`,
    endCity: '成都市',
    endDistrict: '成华区',
    endPointName: `终点${id}`,
    earliestDepartureTime: 1767243600,
    latestDepartureTime: 1767245400,
    passengerNum: 2,
    poolType: 2,
    commissionAmount: 35,
    distance: 3,
    ...(extra as Record<string, JsonValue>),
  }
}

export const orders = (...ids: number[]) => ids.map((id) => poolOrder(id))

let wrapper: VueWrapper | undefined

export interface PoolHost {
  tabs: Record<PoolTabKind, TabUnderTest>
  /** Which tab the host shows. */
  shown: { value: PoolTabKind }
  wrapper: VueWrapper
}

/** The host page: both tabs, local first, the one not shown hidden but alive. */
export async function mountPoolHost(options: { startCityCode?: string } = {}): Promise<PoolHost> {
  rootNavigator.clear()
  const shown = ref<PoolTabKind>('local')
  const local = shallowRef<TabUnderTest>()
  const intercity = shallowRef<TabUnderTest>()
  const HostPage: Component = defineComponent({
    name: 'PoolHostPage',
    setup() {
      return () =>
        h('div', { class: 'pool-host' }, [
          h('div', { style: shown.value === 'local' ? '' : 'display:none' }, [
            h(LocalRoutePage, { ref: local }),
          ]),
          h('div', { style: shown.value === 'intercity' ? '' : 'display:none' }, [
            h(IntercityRoutePage, { ref: intercity, startCityCode: options.startCityCode }),
          ]),
        ])
    },
  })
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  void rootNavigator.push({ name: 'page://pool_host', component: HostPage })
  await settle()
  if (!local.value || !intercity.value) throw new Error('the tabs did not mount')
  return { tabs: { local: local.value, intercity: intercity.value }, shown, wrapper }
}

export function unmountPoolHost(): void {
  rootNavigator.clear()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  Loading.dismiss()
  LocationService.resetInstance()
}

/** Lets queued promises and rendering run (works under fake timers too: no timer involved). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The elements of one tab's view. */
export function inTab(kind: PoolTabKind, testId: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-kind="${kind}"] [data-testid="${testId}"]`)]
}

/** The ids of the cards a tab shows, in order. */
export function cardIds(kind: PoolTabKind): number[] {
  return inTab(kind, 'pool-order-card').map((c) => Number(c.dataset.id))
}
