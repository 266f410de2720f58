// The start-city filter's state and rules, owned by its host (the home's controller, the orders
// tab of the tab shell): the start cities the platform serves for local hitch rides, the choice in
// the open panel, the choice in force, and the located city. Applying or resetting hands the city
// code to both pool tabs and reloads the one in view; a city no longer served is dropped when the
// panel loads the list again.
import { shallowReactive, watch, type WatchStopHandle } from 'vue'
import { isBlank, isNotBlank } from '@/core/text_utils'
import { HitchStartPointModel } from '@/entity/hitch_end_point_model'
import { api } from '@/network/api'
import { loadPage } from '@/services/load_record'
import { currentRegeocode, type LocationService } from '@/services/location_service'
import { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import type { OrderPoolTabHandle } from '@/pages/main/order_pool/use_order_pool_tab'

export const LOCATING_TEXT = '定位中...'
export const LOCATION_FAILED_TEXT = '定位失败'
export const LOADING_TEXT = '请稍等...'

/** How the filter reaches the two pool tabs of its host. */
export interface StartCityHost {
  /** The tab's state, or nothing while the tab is not built (its call is skipped then). */
  localTab(): OrderPoolTabHandle | undefined
  intercityTab(): OrderPoolTabHandle | undefined
  /** 0: the local tab is in view; any other: the intercity tab. */
  currentTab(): number
  /** The tabs' own drop-down menus. */
  readonly localMenuController: GZXDropdownMenuController
  readonly intercityMenuController: GZXDropdownMenuController
}

interface FilterState {
  startCityList: readonly HitchStartPointModel[]
  selectedCityCodes: readonly (string | null | undefined)[]
  appliedCityCodes: readonly (string | null | undefined)[]
  currentCityName: string
}

export class StartCityFilter {
  /** The start-city panel's drop-down. */
  readonly cityMenuController = new GZXDropdownMenuController()
  private readonly state = shallowReactive<FilterState>({
    startCityList: [],
    selectedCityCodes: [],
    appliedCityCodes: [],
    currentCityName: '',
  })
  private stopWatch: WatchStopHandle | undefined
  private closed = false

  constructor(private readonly host: StartCityHost) {}

  /** The served start cities, in reply order; empty until the panel first loaded them. */
  get startCityList(): readonly HitchStartPointModel[] {
    return this.state.startCityList
  }
  /** The choice in the open panel (at most one code). */
  get selectedCityCodes(): readonly (string | null | undefined)[] {
    return this.state.selectedCityCodes
  }
  /** The choice in force: its first code is the pools' start city; empty means the located city. */
  get appliedCityCodes(): readonly (string | null | undefined)[] {
    return this.state.appliedCityCodes
  }
  /** The located city's name. */
  get currentCityName(): string {
    return this.state.currentCityName
  }
  set currentCityName(v: string) {
    this.state.currentCityName = v
  }

  /** The start city in force for the intercity tab: the first applied code, or none. */
  get firstAppliedCode(): string | null | undefined {
    return this.state.appliedCityCodes[0]
  }

  /** The name of the served city of that code, else the located city's name. */
  getCityWithAdCode(code: string | null | undefined): string {
    const name = this.state.startCityList.find((c) => c.startCityCode === code)?.startCity
    return isNotBlank(name) ? name : this.state.currentCityName
  }

  /** The label's text. */
  get label(): string {
    if (this.state.appliedCityCodes.length === 0)
      return isNotBlank(this.state.currentCityName) ? this.state.currentCityName : LOCATING_TEXT
    return this.getCityWithAdCode(this.state.appliedCityCodes[0])
  }

  isSelected(code: string | null | undefined): boolean {
    return this.state.selectedCityCodes.includes(code)
  }

  /** A chip: a selected one is unticked, another one becomes the only choice. */
  tapCity(code: string | null | undefined): void {
    this.state.selectedCityCodes = this.isSelected(code)
      ? this.state.selectedCityCodes.filter((c) => c !== code)
      : [code]
  }

  /**
   * The located city at the host's start: its name now when an address is known (its code then
   * counts as applied), else at the first fix (the name, or "定位失败" without one).
   */
  followLocation(location: LocationService, onFirstFix?: () => void): void {
    const address = currentRegeocode()
    this.state.currentCityName = address?.city ?? ''
    if (!address || isBlank(address.city)) {
      this.stopWatch = watch(location.hasLocation, (has) => {
        if (!has || this.closed || isNotBlank(this.state.currentCityName)) return
        const now = currentRegeocode()
        this.state.currentCityName = isNotBlank(now?.city) ? now.city : LOCATION_FAILED_TEXT
        // only a known code can be in force: a failed location leaves the located city's pools
        if (isNotBlank(now?.cityCode)) this.applyLocated(now.cityCode)
        onFirstFix?.()
      })
      return
    }
    if (isNotBlank(this.getCityWithAdCode(address.cityCode)) && isNotBlank(address.cityCode))
      this.applyLocated(address.cityCode)
  }

  private applyLocated(code: string): void {
    this.state.appliedCityCodes = [...this.state.appliedCityCodes, code]
  }

  /** The label was tapped (its drop-down has opened or closed the panel): the list again. */
  labelTapped(): Promise<void> {
    if (this.cityMenuController.shown) this.panelOpening()
    return this.getLocalStartPoint()
  }

  /** The panel opens: a tab's own open panel closes and drops its unapplied district choice. */
  panelOpening(): void {
    const tabs: [GZXDropdownMenuController, () => OrderPoolTabHandle | undefined][] = [
      [this.host.localMenuController, () => this.host.localTab()],
      [this.host.intercityMenuController, () => this.host.intercityTab()],
    ]
    for (const [menu, tab] of tabs) {
      if (!menu.shown) continue
      menu.hide()
      tab()?.clearDistrictTemp()
    }
  }

  /** Loads the served start cities; an applied city no longer among them is dropped. */
  async getLocalStartPoint(): Promise<void> {
    let rows: readonly HitchStartPointModel[]
    try {
      ;({ rows } = await loadPage(() => api.queryLocalStartPoint(), HitchStartPointModel, {
        overlay: LOADING_TEXT,
      }))
    } catch {
      // the overlay is closed; the panel keeps the cities it had
      return
    }
    if (this.closed) return
    this.state.startCityList = rows
    const applied = this.state.appliedCityCodes
    if (applied.length > 0 && !rows.some((c) => c.startCityCode === applied[0])) {
      this.state.selectedCityCodes = []
      this.state.appliedCityCodes = []
      this.setTabsCity(currentRegeocode()?.cityCode)
      this.refreshCurrentTab()
    }
  }

  /** "查看订单": the panel's choice comes into force. */
  apply(): void {
    this.state.appliedCityCodes = [...this.state.selectedCityCodes]
    this.cityMenuController.hide()
    const first = this.state.appliedCityCodes[0]
    this.setTabsCity(this.state.appliedCityCodes.length > 0 ? first : currentRegeocode()?.cityCode)
    this.clearDistricts()
    this.refreshCurrentTab()
  }

  /** "重置": back to the located city. */
  reset(): void {
    this.cityMenuController.hide()
    this.state.selectedCityCodes = []
    this.state.appliedCityCodes = []
    this.setTabsCity(currentRegeocode()?.cityCode)
    this.clearDistricts()
    this.refreshCurrentTab()
  }

  /** The host ends: no late reply or first fix changes anything any more. */
  dispose(): void {
    this.closed = true
    this.stopWatch?.()
  }

  private setTabsCity(code: string | null | undefined): void {
    for (const tab of [this.host.localTab(), this.host.intercityTab()]) if (tab) tab.startCityCode = code
  }

  private clearDistricts(): void {
    this.host.localTab()?.clearDistrict()
    this.host.intercityTab()?.clearDistrict()
  }

  private refreshCurrentTab(): void {
    const tab = this.host.currentTab() !== 0 ? this.host.intercityTab() : this.host.localTab()
    tab?.refreshData()
  }
}
