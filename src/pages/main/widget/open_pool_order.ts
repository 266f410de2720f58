// Opening a pool order from a card: only with the GPS on and a position known (the pool order
// page measures the way to the passenger from it), then the order is marked as opened.
import { toast } from '@/core/toast'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { AmapLocation } from '@/ostrevan/ostrevan'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import type { PoolCityType } from '@/pages/main/order_pool/pool_query'

export const GPS_OFF_TEXT = '请打开手机GPS定位服务'
export const NO_LOCATION_TEXT = '定位获取失败,请确认定位权限是否开启'

/** Whether the phone's GPS is on; a failed or unreadable answer counts as off. */
export async function gpsOn(): Promise<boolean> {
  try {
    return (await AmapLocation.getInstance().inspectionGPS()) === true
  } catch {
    return false
  }
}

/**
 * Opens the pool order page with the order as its query (`cityType` set for the page's form of
 * it) and adds it to the opened orders. False when the checks stopped it.
 */
export async function openPoolOrder(order: HitchRideOrder, cityType: PoolCityType): Promise<boolean> {
  if (!(await gpsOn())) {
    toast(GPS_OFF_TEXT)
    return false
  }
  if (!Utils.currentLocation) {
    toast(NO_LOCATION_TEXT)
    return false
  }
  const handed = Object.assign(new HitchRideOrder(), order)
  handed.cityType = cityType
  Utils.goPage(undefined, RouteNames.OrderPoolDetailsPage, handed.toJson())
  await Utils.addClicked(order.id ?? 0)
  return true
}
