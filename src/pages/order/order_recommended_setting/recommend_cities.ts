// The cities of the usual routes: the destinations from the bundled city list, the start cities
// the platform serves (asked at every tap, the last list kept when a reply has none), and the
// sheet in which one of them is picked.
import { debugPrint } from '@/core/log'
import { CityInfo } from '@/entity/city_info'
import { api } from '@/network/api'
import { openDialogRoute } from '@/router/dialog_route'
import { loadPage } from '@/services/load_record'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import { CITY_LIST_ASSET, handleList, readCityList } from '@/pages/personal/account/city_list'
import CitySheet from './city_sheet.vue'

/** The destination cities, filed A-Z; none (and one log line) when the asset cannot be read. */
export async function loadDestinationCities(): Promise<CityInfo[]> {
  try {
    const text = await assetBundle.loadString(CITY_LIST_ASSET)
    if (text === undefined) throw new Error(`${CITY_LIST_ASSET} is missing`)
    const rows = readCityList(text).map((c) => new CityInfo(c.name, c.cityCode))
    handleList(rows)
    return rows
  } catch (e) {
    debugPrint(`OrderRecommendedSettingPage: 目的城市无法读取: ${e instanceof Error ? e.message : String(e)}`)
    return []
  }
}

/**
 * The start cities of a reply, filed A-Z; none when the reply has no list (the caller keeps the
 * last one). A failed request rejects (the client has told the driver).
 */
export async function fetchStartCities(): Promise<CityInfo[] | undefined> {
  const reply = await loadPage(() => api.getRecommendStartCity(), CityInfo.fromCustomJson, {
    overlay: '加载中...',
    absentKeeps: true,
  })
  if (!reply) return undefined
  const rows = [...reply.rows]
  handleList(rows)
  return rows
}

export type SheetEnd = 'start' | 'end'

const TITLES: Record<SheetEnd, string> = { start: '选择出发城市', end: '选择目的城市' }

/** The sheet of one end of a route; gives the city tapped, or none when it was closed. */
export function openCitySheet(end: SheetEnd, cities: readonly CityInfo[]): Promise<CityInfo | undefined> {
  return openDialogRoute<CityInfo>(CitySheet, {
    name: 'CitySheet',
    kind: 'sheet',
    barrierDismissible: true,
    props: { title: TITLES[end], cities },
  })
}
