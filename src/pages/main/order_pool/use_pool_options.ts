// A pool tab's options: the bar items, the taps on them, and what each panel's choice does to the
// tab's state (sort, destination city, districts, filter) before the pool reloads with it. Which
// panel is open is the host's drop-down controller's business, not the tab's.
import { computed } from 'vue'
import { isBlank } from '@/core/text_utils'
import { toast } from '@/core/toast'
import type { CityInfo } from '@/entity/city_info'
import { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { api } from '@/network/api'
import { useAlive } from '@/router/use_alive'
import { loadPage } from '@/services/load_record'
import type { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import { FiltrateModel } from '@/pages/main/widget/filtrate_model'
import { positionReady } from '@/pages/main/widget/open_pool_order'
import { appliedOf, optionItems, restoredTicks, tapDistrict, type PoolPanelKind } from './pool_options'
import type { PoolTabRules, PoolTabState } from './pool_tabs'

export const CHOOSE_CITY_FIRST = '请选择一个城市'
const CITY_DEFAULT_TITLE = '城市'

/** How the pool reloads after an option changed. */
export type OptionReload = 'pull' | 'refreshData' | 'getData'

export interface PoolOptionsInput {
  rules: PoolTabRules
  state: PoolTabState
  controller: () => GZXDropdownMenuController
  reload: (how: OptionReload) => void
}

export function usePoolOptions({ rules, state, controller, reload }: PoolOptionsInput) {
  const alive = useAlive()
  const panels = rules.panels
  const indexOf = (kind: PoolPanelKind): number => panels.indexOf(kind)
  const items = computed(() => optionItems(panels, state))

  function setTitle(kind: PoolPanelKind, title: string): void {
    const i = indexOf(kind)
    if (i < 0) return
    const titles = [...state.headerTitles]
    titles[i] = title
    state.headerTitles = titles
  }

  function hide(): void {
    controller().hide()
  }

  // Only the newest district request counts: a late reply for a city left meanwhile is dropped.
  let districtTicket = 0
  async function getEndPoint(cityType: '1' | '2', cityCode: string | null | undefined): Promise<void> {
    const mine = ++districtTicket
    try {
      const reply = await loadPage(
        () => api.getHitchRideOrderEndPoint(cityType, '2', cityCode),
        HitchEndPointModel,
      )
      if (mine === districtTicket && alive()) state.endPoints = reply.rows
    } catch {
      // the client has told the driver; the panel keeps the blocks it had
    }
  }

  async function loadStartCityDistricts(): Promise<void> {
    if (!(await positionReady())) return
    await getEndPoint('2', state.startCityCode)
  }

  /** A bar item was tapped, after the menu opened, closed or switched its panel. */
  function headerTap(index: number): void {
    if (panels[index] !== 'district') return
    if (rules.districtSource === 'startCity') {
      void loadStartCityDistricts()
    } else if (!state.selectedCity) {
      toast(CHOOSE_CITY_FIRST)
      controller().hide({ isShowHideAnimation: false })
    }
  }

  /** A panel has finished opening or closing. */
  function panelSettled(open: boolean, index: number): void {
    if (open || panels[index] !== 'district') return
    // codes unticked without "查看订单" come back once the panel is gone
    const restored = restoredTicks(state.selectedDistrictTemp, state.selectedDistrict)
    if (restored) state.selectedDistrictTemp = restored
  }

  function chooseSort(index: number): void {
    state.sortIndex = index
    hide()
    setTitle('sort', state.sortOptions[index] ?? '')
    reload('pull')
  }

  function clearDistricts(): void {
    state.selectedDistrictTemp = []
    state.selectedDistrict = []
  }

  function confirmCity(city: CityInfo | undefined): void {
    if (city?.name !== state.selectedCity?.name) clearDistricts()
    state.selectedCity = city
    const name = city?.name ?? ''
    setTitle('city', name === '' ? CITY_DEFAULT_TITLE : name)
    if (name === '') clearDistricts()
    hide()
    reload('pull')
    if (state.selectedCity) void getEndPoint('1', state.selectedCity.code)
  }

  function resetCity(): void {
    state.selectedCity = undefined
    confirmCity(undefined)
  }

  function tapDistrictCode(code: string | undefined): void {
    // an entry without a code cannot narrow the pool
    if (isBlank(code)) return
    state.selectedDistrictTemp = tapDistrict(state.selectedDistrictTemp, code, state.endPoints)
  }

  function resetDistricts(): void {
    hide()
    clearDistricts()
    reload(rules.districtReset)
  }

  function confirmDistricts(): void {
    state.selectedDistrict = appliedOf(state.selectedDistrictTemp)
    hide()
    reload(rules.districtConfirm)
  }

  function confirmFilter(model: FiltrateModel): void {
    hide()
    state.filtrateModel = model
    reload('pull')
  }

  function resetFilter(): void {
    hide()
    state.filtrateModel = new FiltrateModel()
    reload('pull')
  }

  return {
    panels,
    items,
    controller,
    headerTap,
    panelSettled,
    chooseSort,
    confirmCity,
    resetCity,
    tapDistrictCode,
    resetDistricts,
    confirmDistricts,
    confirmFilter,
    resetFilter,
  }
}

export type PoolOptions = ReturnType<typeof usePoolOptions>
