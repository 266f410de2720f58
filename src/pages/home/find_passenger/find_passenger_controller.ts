// The passenger matching of the published trip: it reads the stored plan, asks both pools for the
// orders of the departure day that start in the plan's start city (local first, then intercity),
// and keeps those along the planned route, best first. The trip can be cancelled here; it lives
// only on the device, so no request is sent for that.
import { ref, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import type { RoutePlanningModel } from '@/entity/route_planning_model'
import { api } from '@/network/api'
import { RouteController } from '@/router/route_kit'
import { loadPage } from '@/services/load_record'
import { RoutePlanningCache } from '@/services/route_planning_cache'
import { Utils } from '@/services/utils'
import { BottomTipDialog } from '@/widget/k_widget/bottom_tip_dialog'
import { departureText, matchPassengers, queryDay } from './find_passenger_form'

/** The pool's earliest-departure order. */
export const SORT_EARLIEST = 3
export const QUERY_PAGE = 1
export const QUERY_SIZE = 50
export const LOCAL_POOL = 2
export const INTERCITY_POOL = 1
/** The page closes this long after the trip was cancelled. */
export const CLOSE_DELAY_MS = 500

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export class FindPassengerController extends RouteController {
  readonly departureText = ref('')
  /** The matching orders in display order. */
  readonly passengerTrips = shallowRef<readonly HitchRideOrder[]>([])
  /** The plan the trip card is drawn from; kept when a later load finds none. */
  readonly routePlan = shallowRef<RoutePlanningModel>()
  /** The list's pull-to-refresh runs (its refresh controller); every load ends it. */
  readonly refreshing = ref(false)

  private closed = false
  private closeTimer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    super()
    this.onInit()
  }

  onInit(): void {}

  /** After the page's first frame: the first load. */
  onReady(): void {
    void this.loadPassengerTrips()
  }

  override onClose(): void {
    this.closed = true
    this.refreshing.value = false
    clearTimeout(this.closeTimer)
  }

  /**
   * The load (also the pull-down): a load that stops early (no plan, no departure, a failed
   * query) ends the refresh and leaves the list and the card as they were. Loads running side by
   * side each replace the list: the last to finish decides it.
   */
  async loadPassengerTrips(): Promise<void> {
    const plan = await RoutePlanningCache.loadFromCache()
    if (this.closed) return
    Utils.currentRoutePlan = plan
    const departure = plan?.departureDate
    if (!plan || departure === undefined) {
      this.refreshing.value = false
      return
    }
    const day = queryDay(departure)
    const pool = (cityType: number) =>
      loadPage(
        () =>
          api.getHitchRideOrderPool({
            cityType,
            sortType: SORT_EARLIEST,
            page: QUERY_PAGE,
            size: QUERY_SIZE,
            departureDate: day,
            startCityCode: plan.driverStartCityCode,
            bearHighwayFeeType: 0,
            distance: 0,
            endDepartureTime: 0,
            poolType: 0,
            seatNum: 0,
            startDepartureTime: 0,
            endAdCode: '',
            endCityCode: '',
          }),
        HitchRideOrder,
        { absentKeeps: true },
      ).then((reply) => reply?.rows ?? [])
    let local: readonly HitchRideOrder[]
    let intercity: readonly HitchRideOrder[]
    try {
      local = await pool(LOCAL_POOL)
      if (this.closed) return
      intercity = await pool(INTERCITY_POOL)
    } catch (e) {
      debugPrint(`FindPassenger: 查询订单池失败: ${errorText(e)}`)
      if (!this.closed) this.refreshing.value = false
      return
    }
    if (this.closed) return
    this.refreshing.value = false
    this.routePlan.value = plan
    this.departureText.value = departureText(departure)
    this.passengerTrips.value = matchPassengers(plan, intercity, local)
  }

  /** "取消行程": the sheet; "仍要取消" forgets the plan and closes the page (`close`) shortly after. */
  onCancelTrip(close: () => void): Promise<void> {
    return BottomTipDialog.show(() => {
      void RoutePlanningCache.clearCache()
      Utils.currentRoutePlan = undefined
      clearTimeout(this.closeTimer)
      this.closeTimer = setTimeout(() => {
        if (!this.closed) close()
      }, CLOSE_DELAY_MS)
    })
  }
}
