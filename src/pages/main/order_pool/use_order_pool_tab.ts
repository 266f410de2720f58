// One pool tab's state and behaviour: its start city, the driver who gates it, the options that
// shape its query, the paged order list, the banner, the refresh icon and the order messages.
// The tab lives as long as its host: hidden behind the other tab it keeps everything.
import { computed, onBeforeUnmount, ref, shallowReactive, watch, type WritableComputedRef } from 'vue'
import { EventBus } from '@/core/event_bus'
import { isBlank, isNotBlank } from '@/core/text_utils'
import { ActivityModel } from '@/entity/activity_model'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { sessionGeneration } from '@/network/session'
import { useBaseLifeState } from '@/router/base_life_state'
import { useAlive } from '@/router/use_alive'
import { loadPage, loadRecord } from '@/services/load_record'
import { LocationService, currentRegeocode } from '@/services/location_service'
import { Utils } from '@/services/utils'
import { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import { usePagedList, type PageReply, type PagedListState } from '@/widget/paged_list/use_paged_list'
import { FiltrateModel } from '@/pages/main/widget/filtrate_model'
import { POOL_CHANGING_MESSAGES, POOL_TABS, type PoolTabKind, type PoolTabRules, type PoolTabState } from './pool_tabs'
import { SORT_OPTIONS, poolQuery } from './pool_query'
import { usePoolOptions, type OptionReload } from './use_pool_options'

/** Certified: the only state in which a driver may see the pool. */
const CERTIFIED = 3
/** One turn of the refresh icon. */
export const ICON_TURN_MS = 400
/** The icon stops this long after a pool reply. */
export const ICON_STOP_DELAY_MS = 1000

export const HOME_PAGE_TOP_SCROLL = 'HOME_PAGE_TOP_SCROLL'
export const SCROLL_TO_BOTTOM_KEY = 'SCROLL_TO_BOTTOM_KEY'
export const ORDER_MESSAGE_EVENT = 'msg1'

export type { PoolTabState } from './pool_tabs'

/** What a host reaches of a tab (through its component ref), and nothing more. */
export interface OrderPoolTabHandle {
  refreshData(): void
  /** 1 reloads the pool from page 1 (no pull-down header), 2 loads the next page. */
  getData(type: number): void
  clearDistrict(): void
  clearDistrictTemp(): void
  updateRecommend(model: unknown): void
  startCityCode: string | null | undefined
}

export type RefreshIconTurn = 'repeat' | 'once' | undefined

export interface PageInput {
  /** The host's chosen start city (intercity). */
  startCityCode?: () => string | null | undefined
  /** The host's drop-down controller for the option bar (a tab without a host keeps its own). */
  controller?: () => GZXDropdownMenuController | undefined
}

/** The refresh icon: turning from the start until just after the first reply, then a turn at a time. */
function useRefreshIcon() {
  const turn = ref<RefreshIconTurn>('repeat')
  let onceTimer: ReturnType<typeof setTimeout> | undefined
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  const clear = (): void => {
    clearTimeout(onceTimer)
    clearTimeout(stopTimer)
  }
  onBeforeUnmount(clear)
  return {
    turn,
    /** One turn, unless it turns already. */
    start(): void {
      if (turn.value) return
      turn.value = 'once'
      onceTimer = setTimeout(() => {
        if (turn.value === 'once') turn.value = undefined
      }, ICON_TURN_MS)
    },
    stop(): void {
      clear()
      turn.value = undefined
    },
    stopLater(): void {
      clearTimeout(stopTimer)
      stopTimer = setTimeout(() => (turn.value = undefined), ICON_STOP_DELAY_MS)
    },
  }
}

function messageType(arg: unknown): string | undefined {
  const msg = typeof arg === 'object' && arg !== null ? (arg as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : undefined
}

export function useOrderPoolTab(kind: PoolTabKind, input: PageInput = {}) {
  const rules: PoolTabRules = POOL_TABS[kind]
  const alive = useAlive()
  const bus = EventBus.getInstance()
  const location = LocationService.getInstance()
  const regeocodeCityCode = (): string | undefined => currentRegeocode()?.cityCode

  const hostCity = rules.startsFromHostCity ? input.startCityCode?.() : undefined
  const state = shallowReactive<PoolTabState>({
    driverInfo: undefined,
    startCityCode: isNotBlank(hostCity) ? hostCity : regeocodeCityCode(),
    sortIndex: 0,
    activities: [],
    headerTitles: rules.headerTitles,
    sortOptions: SORT_OPTIONS,
    selectedCity: undefined,
    endPoints: [],
    selectedDistrictTemp: [],
    selectedDistrict: [],
    filtrateModel: new FiltrateModel(),
    scrolledToBottom: false,
  })
  const icon = useRefreshIcon()

  async function fetchPage(page: number): Promise<PageReply<HitchRideOrder> | undefined> {
    const driver = state.driverInfo
    if (!driver || driver.applyStatus !== CERTIFIED || isBlank(state.startCityCode)) {
      icon.stop()
      return undefined
    }
    const query = poolQuery({ ...state, cityType: rules.cityType }, page)
    try {
      // no `data` keeps the list as it is
      return await loadPage(() => api.getHitchRideOrderPool(query), HitchRideOrder, { absentKeeps: true })
    } finally {
      icon.stopLater()
    }
  }

  const list: PagedListState<HitchRideOrder> = usePagedList(fetchPage, {
    end: 'never',
    immediate: false,
    refreshEndDelay: rules.replyCompletionDelay,
  })

  // The banner reloads with every refresh of the list (never with a next page); a refresh asked
  // while the page is hidden brings its banner along when it runs.
  let activityPending = false
  async function getActivity(): Promise<void> {
    if (!list.shown.value) {
      activityPending = true
      return
    }
    activityPending = false
    try {
      const reply = await loadPage(() => api.getHitchRideActivity(), ActivityModel, { absentKeeps: true })
      if (reply && alive()) state.activities = reply.rows
    } catch {
      // a failed or unreadable reply leaves the banner as it was
    }
  }
  watch(list.shown, (now) => {
    if (now && activityPending) void getActivity()
  })

  /** The pull-to-refresh handler: the pool from page 1, then the banner, neither awaited. */
  function onPullRefresh(timeout?: number): void {
    void list.refresh({ timeout })
    void getActivity()
  }

  /** Shows the pull-down header and refreshes, unless a refresh runs already. */
  function requestRefresh(): void {
    if (list.refreshing.value) return
    onPullRefresh()
  }

  function refreshData(): void {
    // the icon turns first: a refresh that cannot ask anything stops it again
    icon.start()
    // a refresh of its own ends one that runs; the forced end comes with it
    if (rules.refreshDataSupersedes) onPullRefresh(rules.refreshDataTimeout)
    else requestRefresh()
  }

  /**
   * An option changed: the pool reloads with it. A refresh that runs is superseded rather than
   * waited for, or the list would go on showing what the options before asked for.
   */
  function reloadForOptions(how: OptionReload): void {
    if (how === 'getData') {
      void list.refresh({ indicator: false })
      return
    }
    if (how === 'refreshData') icon.start()
    onPullRefresh()
  }

  const ownController = new GZXDropdownMenuController()
  const options = usePoolOptions({
    rules,
    state,
    controller: () => input.controller?.() ?? ownController,
    reload: reloadForOptions,
  })

  function getData(type: number): void {
    if (type === 1) void list.refresh({ indicator: false })
    else void list.loadMore()
  }

  function clearDistrict(): void {
    if (rules.clearDistrictClearsPending) {
      state.selectedDistrictTemp = []
      state.selectedDistrict = []
    } else {
      state.selectedDistrict.length = 0
    }
  }

  function clearDistrictTemp(): void {
    state.selectedDistrictTemp = []
  }

  /** The recommendation settings changed; nothing the tab shows depends on them. */
  function updateRecommend(_model: unknown): void {}

  async function getInfo(): Promise<void> {
    const sentIn = sessionGeneration()
    let driver: UserInfoEntity
    try {
      driver = await loadRecord(
        () => api.getDriverInfo(),
        (json) => new UserInfoEntity().fromJson(json),
      )
    } catch {
      // the client has told the driver; the tab keeps the driver it had
      return
    }
    // a reply after a logout, or after the tab has gone, is not the session's driver
    if (!alive() || sessionGeneration() !== sentIn) return
    Utils.currentDriver = driver
    state.driverInfo = driver
    refreshData()
  }

  // A tab started before the first fix takes the city of that fix.
  if (isBlank(state.startCityCode)) {
    watch(location.hasLocation, (has) => {
      if (!has || isNotBlank(state.startCityCode)) return
      state.startCityCode = regeocodeCityCode()
      refreshData()
    })
  }

  void getInfo()

  if (rules.reloadsDriverOnResume) {
    // the first resume comes right after the first frame: the start has asked for the driver
    let started = false
    useBaseLifeState({
      onResumed: () => {
        if (started) void getInfo()
        started = true
      },
    })
  }

  const removers = [
    bus.on(ORDER_MESSAGE_EVENT, (arg) => {
      const msg = messageType(arg)
      if (!alive() || msg === undefined || !POOL_CHANGING_MESSAGES.has(msg)) return
      if (rules.onOrderMessage === 'request') requestRefresh()
      else refreshData()
    }),
    bus.on(SCROLL_TO_BOTTOM_KEY, (arg) => {
      if (typeof arg === 'boolean' && arg !== state.scrolledToBottom) state.scrolledToBottom = arg
    }),
  ]
  onBeforeUnmount(() => removers.forEach((remove) => remove()))

  const startCityCode: WritableComputedRef<string | null | undefined> = computed({
    get: () => state.startCityCode,
    set: (v) => (state.startCityCode = v),
  })

  /** The refresh icon's tap. */
  function tapRefresh(): void {
    icon.start()
    requestRefresh()
  }

  /** "回顶部": the host scrolls its outer view up first. */
  function topTapped(): void {
    bus.emit(HOME_PAGE_TOP_SCROLL)
  }

  /** The list reached its top after "回顶部": the host's outer view has left its bottom. */
  function topReached(): void {
    state.scrolledToBottom = false
  }

  return {
    rules,
    state,
    list,
    options,
    iconTurn: icon.turn,
    onPullRefresh,
    getActivity,
    tapRefresh,
    topTapped,
    topReached,
    handle: { refreshData, getData, clearDistrict, clearDistrictTemp, updateRecommend, startCityCode },
  }
}

export type OrderPoolTab = ReturnType<typeof useOrderPoolTab>
