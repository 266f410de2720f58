// What every navigation page does with its turn-by-turn view: keeps the controller the view hands
// over, answers the view's "close" by popping the top route (a dialog over the page goes first),
// and starts guidance from the device's position to a target 500 ms after asking. Pages decide
// what a later controller report means (keep it, or start again) through `onController`.
import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { numberOf } from '@/core/json_schema'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import type { MethodCallHandler } from '@/native/channel'
import { AmapNaviOptions } from '@/ostrevan/amap_navi/amap_navi_options'
import { LatLng } from '@/ostrevan/model/lat_lng'
import { useAlive } from '@/router/use_alive'
import { useCurrentRoute } from '@/router/use_will_pop'
import { hasCoordinates } from '@/services/location_service'
import { pop } from '@/services/navigation'
import { session } from '@/services/session'

export const DATA_ERROR = '数据出现错误,请重试...'
export const NO_LOCATION = '定位获取失败,请确认定位权限是否开启'
/** The view needs a moment after it is placed before it takes a route. */
export const NAVIGATION_DELAY_MS = 500

/** The part of `AMapNaviController` a page uses. */
export interface NaviController {
  readonly channel: { setMethodCallHandler(handler: MethodCallHandler | null): void }
  navigation(args: { location: string; endLatlng: string }): Promise<unknown>
}

export interface NaviPage {
  /** The view's options: traffic updates on. */
  readonly options: AmapNaviOptions
  readonly controller: Readonly<ShallowRef<NaviController | undefined>>
  /** The view's "created" report. */
  onCreated(controller: NaviController): void
  /** Guidance to `target`; none closes the page, no position only says so. */
  start(target: LatLng | undefined): void
}

/** The device's position as the view takes it, or undefined before the first fix. */
export function currentPoint(): LatLng | undefined {
  const here = session.location.value
  if (!hasCoordinates(here)) return undefined
  return new LatLng(numberOf(here.latitude)!, numberOf(here.longitude)!)
}

/**
 * `onController` runs after each report while the page is mounted, `first` on the first one.
 */
export function useNaviPage(onController?: (controller: NaviController, first: boolean) => void): NaviPage {
  const alive = useAlive()
  const current = useCurrentRoute()
  const controller = shallowRef<NaviController>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let reports = 0

  const handler: MethodCallHandler = (call) => {
    if (call.method === 'close' && alive()) pop()
    return null
  }

  function onCreated(c: NaviController): void {
    if (!alive()) return
    controller.value?.channel.setMethodCallHandler(null)
    controller.value = c
    c.channel.setMethodCallHandler(handler)
    onController?.(c, reports++ === 0)
  }

  function start(target: LatLng | undefined): void {
    if (!alive()) return
    if (!target) {
      toast(DATA_ERROR)
      current.close()
      return
    }
    const here = currentPoint()
    if (!here) {
      toast(NO_LOCATION)
      return
    }
    const args = { location: here.toJsonString(), endLatlng: target.toJsonString() }
    const t = setTimeout(() => {
      timers.delete(t)
      const c = controller.value
      if (!c || !alive()) return
      c.navigation(args).then(
        (reply) => debugPrint(() => `导航开始：${String(reply)}`),
        (e: unknown) => debugPrint(`导航开始失败：${e instanceof Error ? e.message : String(e)}`),
      )
    }, NAVIGATION_DELAY_MS)
    timers.add(t)
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    controller.value?.channel.setMethodCallHandler(null)
    controller.value = undefined
  })

  return { options: new AmapNaviOptions(true), controller, onCreated, start }
}
