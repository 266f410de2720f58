// The start-city filter's rules against two recording tabs: the label, the one-choice chips, apply
// and reset, a city no longer served dropped when the list comes again, the tabs' own panels closed
// on opening, tabs not built skipped, and the located city at the host's start.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { parseJsonObject } from '@/core/json_text'
import { loadingState } from '@/core/loading'
import { EmResultEntity } from '@/entity/em_result_entity'
import { RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { api } from '@/network/api'
import type { LocationService } from '@/services/location_service'
import { Utils } from '@/services/utils'
import { GZXDropdownMenuController } from '@/widget/gzx_dropdown_menu/gzx_dropdown_menu_controller'
import type { OrderPoolTabHandle } from '@/pages/main/order_pool/use_order_pool_tab'
import { StartCityFilter } from './start_city_filter'

// The factory replaces the whole module, so it has to supply the constant as well as the function
// for whatever imports them.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const CITIES =
  '[{"startCity":"成都市","startCityCode":"510100"},{"startCity":"重庆市","startCityCode":"500100"}]'

function tab(): OrderPoolTabHandle & { log: string[] } {
  const log: string[] = []
  const t = {
    log,
    startCityCode: undefined as string | null | undefined,
    refreshData: () => log.push('refreshData'),
    getData: (n: number) => log.push(`getData ${n}`),
    clearDistrict: () => log.push('clearDistrict'),
    clearDistrictTemp: () => log.push('clearDistrictTemp'),
    updateRecommend: () => log.push('updateRecommend'),
  }
  return t
}

let local: ReturnType<typeof tab>
let intercity: ReturnType<typeof tab> | undefined
let tabIndex: number
let reply: () => Promise<EmResultEntity>
let f: StartCityFilter
/**
 * The tabs and the index are read through functions at call time, so a test can swap them after
 * the filter is built. The two menu controllers are made once for the whole file, so a panel left
 * open by one test is still open in the next.
 */
const host = {
  localTab: () => local,
  intercityTab: () => intercity,
  currentTab: () => tabIndex,
  localMenuController: new GZXDropdownMenuController(),
  intercityMenuController: new GZXDropdownMenuController(),
}

/**
 * Sets the address the filter falls back to when no city is applied; without arguments it has
 * neither name nor code.
 */
const located = (city?: string, cityCode?: string) => {
  Utils.currentRegeocode = Object.assign(new RegeocodeAddress(), { city, cityCode })
}
/**
 * The data goes in as raw JSON text, not as a quoted string.
 */
const envelope = (data: string) =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
const codes = () => [local.startCityCode, intercity?.startCityCode]

beforeEach(() => {
  local = tab()
  intercity = tab()
  tabIndex = 0
  located('成都市', '510100')
  reply = () => Promise.resolve(envelope(CITIES))
  // Calls whatever `reply` holds at that moment, so a test can change the answer between two
  // loads.
  vi.spyOn(api, 'queryLocalStartPoint').mockImplementation(() => reply())
  f = new StartCityFilter(host)
  // followLocation is not called here, so the name is set by hand and no code is applied at the
  // start.
  f.currentCityName = '成都市'
})

describe('the label and the chips', () => {
  it.each<[string, string, string[], string]>([
    ['nothing located, nothing applied', '', [], '定位中...'],
    ['the located city', '成都市', [], '成都市'],
    ['a served city applied', '成都市', ['500100'], '重庆市'],
    ['a city the list does not hold', '成都市', ['999999'], '成都市'],
  ])('reads %s', async (_case, name, applied, label) => {
    // The list must be loaded before the label can turn a code into a name. Nothing is applied
    // yet, so this load has nothing to drop. With 999999 applied afterwards no served city
    // matches, and the label falls back to the located name.
    await f.getLocalStartPoint()
    f.currentCityName = name
    for (const code of applied) f.tapCity(code)
    f.apply()
    // a city the list does not hold stays in force until the list comes again
    expect(f.label).toBe(label)
  })

  it('holds one choice at most: a second chip replaces the first, the same chip again unticks it', () => {
    f.tapCity('510100')
    f.tapCity('500100')
    expect(f.selectedCityCodes).toEqual(['500100'])
    f.tapCity('500100')
    expect(f.selectedCityCodes).toEqual([])
  })
})

describe('apply and reset', () => {
  // Columns: the chip tapped, the tab in view, the code both tabs must get, and the tab that
  // reloads. With no chip tapped the code is the located city's 510100.
  it.each([
    ['a city, the local tab in view', '500100', 0, '500100', 'local'],
    ['a city, the intercity tab in view', '500100', 1, '500100', 'intercity'],
    ['nothing, back to the located city', undefined, 0, '510100', 'local'],
  ])('applies %s', (_case, chosen, index, code, refreshed) => {
    tabIndex = index
    if (chosen) f.tapCity(chosen)
    f.cityMenuController.show(0)
    f.apply()
    expect(f.cityMenuController.shown).toBe(false)
    expect(f.appliedCityCodes).toEqual(chosen ? [chosen] : [])
    expect(codes()).toEqual([code, code])
    const other = refreshed === 'local' ? intercity! : local
    // The districts are cleared before the reload, so the reload runs without the earlier city's
    // districts. The tab out of view gets the code and the clearing but no reload.
    expect((refreshed === 'local' ? local : intercity!).log).toEqual(['clearDistrict', 'refreshData'])
    expect(other.log).toEqual(['clearDistrict'])
  })

  it('resets to the located city and drops the choice in the panel', () => {
    f.tapCity('500100')
    f.apply()
    // This second choice is never applied; reset must empty it along with the applied 500100.
    f.tapCity('510100')
    local.log.length = 0
    f.reset()
    expect([f.selectedCityCodes, f.appliedCityCodes]).toEqual([[], []])
    expect(codes()).toEqual(['510100', '510100'])
    expect(local.log).toEqual(['clearDistrict', 'refreshData'])
  })

  it('keeps an unapplied choice for the next opening', () => {
    f.tapCity('500100')
    f.cityMenuController.show(0)
    // Hiding goes through the menu controller alone, which leaves the filter's choice as it was.
    f.cityMenuController.hide()
    expect(f.selectedCityCodes).toEqual(['500100'])
    expect(f.appliedCityCodes).toEqual([])
  })

  it('skips a tab that is not built yet', () => {
    // The missing tab is also the one in view, so the reload is skipped altogether, while the
    // local tab still receives the code.
    intercity = undefined
    tabIndex = 1
    f.tapCity('500100')
    expect(() => f.apply()).not.toThrow()
    expect(local.startCityCode).toBe('500100')
  })
})

describe('the served list', () => {
  it('drops an applied city no longer served: the located city for both tabs, the tab in view reloads', async () => {
    f.tapCity('500100')
    f.apply()
    local.log.length = 0
    intercity!.log.length = 0
    tabIndex = 1
    // The new list lacks the applied 500100, so both choices are emptied, both tabs go back to
    // 510100 and only the intercity tab in view reloads. This path clears no districts, hence the
    // single log entry.
    reply = () => Promise.resolve(envelope('[{"startCity":"成都市","startCityCode":"510100"}]'))
    await f.getLocalStartPoint()
    expect([f.selectedCityCodes, f.appliedCityCodes]).toEqual([[], []])
    expect(codes()).toEqual(['510100', '510100'])
    expect([local.log, intercity!.log]).toEqual([[], ['refreshData']])
    expect(f.label).toBe('成都市')
  })

  it('changes nothing else while the applied city is served; a failed request keeps the list', async () => {
    f.tapCity('500100')
    f.apply()
    local.log.length = 0
    await f.getLocalStartPoint()
    expect(f.appliedCityCodes).toEqual(['500100'])
    expect(local.log).toEqual([])
    // The failed load returns before the list is written, so both cities stay, and the loading
    // overlay must be closed again.
    reply = () => Promise.reject(new Error('HTTP 500'))
    await f.getLocalStartPoint()
    expect(f.startCityList.map((c) => c.startCity)).toEqual(['成都市', '重庆市'])
    expect(loadingState.visible).toBe(false)
  })

  it("opening the panel closes a tab's own open panel and drops its unapplied districts", async () => {
    host.intercityMenuController.show(1)
    // The label's drop-down has already opened the panel by the time labelTapped runs, and
    // labelTapped closes the tabs' panels only if this one is shown. The local menu is closed, so
    // its tab gets no call.
    f.cityMenuController.show(0)
    await f.labelTapped()
    expect(host.intercityMenuController.shown).toBe(false)
    expect(intercity!.log).toEqual(['clearDistrictTemp'])
    expect(local.log).toEqual([])
  })
})

describe('the located city', () => {
  // followLocation reads nothing but hasLocation from the service, so a bare ref is enough.
  const service = (has: boolean) => ({ hasLocation: ref(has) }) as unknown as LocationService

  it('applies a city known at the start', () => {
    // The served list is still empty here: the located city's code is applied without waiting for
    // it.
    f.followLocation(service(true))
    expect([f.currentCityName, f.appliedCityCodes]).toEqual(['成都市', ['510100']])
  })

  it.each([
    ['a city', '成都市', '510100', '成都市', ['510100']],
    ['no city', undefined, undefined, '定位失败', []],
  ])('takes the first fix with %s', async (_case, city, code, name, applied) => {
    // Without an address the name stays empty and the filter waits for hasLocation to turn true.
    Utils.currentRegeocode = undefined
    const s = service(false)
    f.followLocation(s)
    expect(f.label).toBe('定位中...')
    located(city, code)
    s.hasLocation.value = true
    // Vue runs the watcher in a microtask after the ref changes, so the result can be checked only
    // after this await. Without a city the name becomes the failure text and no code is applied.
    await Promise.resolve()
    expect([f.currentCityName, f.appliedCityCodes]).toEqual([name, applied])
  })
})
