// The place search's state and work: the keyword, the city searched in, the rows, the places
// chosen on this page and the running search. Every change of a non-empty text sends a search at
// once; only the reply to the latest search, while its keyword is still the field's text, is
// shown, so a slow reply to an older keyword never replaces the rows of the current one.
import { ref, shallowRef } from 'vue'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import type { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { PoiSearchQuery } from '@/lundarel/src/search/model/poi_search_query'
import { currentRegeocode } from '@/services/location_service'
import { unfocus } from '@/pages/login/login_form'
import { openChooseCityPage } from '@/pages/personal/account/open_choose_city_page'

export const HISTORY_SIZE = 10
export const PAGE_SIZE = 20
/** The keyboard goes away first; the page closes this much later. */
export const CLOSE_DELAY_MS = 100
export const SEARCH_FAILED_TEXT = '查询失败，请重试'
export const CITY_PICKER_TITLE = '接单城市'

/** The query of one search, as the map side expects it. */
export function searchQuery(text: string, city: string): PoiSearchQuery {
  return new PoiSearchQuery({
    query: text,
    city,
    pageNum: 1,
    pageSize: PAGE_SIZE,
    cityLimit: false,
    requireSubPois: false,
    distanceSort: true,
    requireExtension: true,
  })
}

/** The history with `place` in front, unless a place of the same poiId is in it already; at most 10. */
export function withChosen(history: readonly PoiItem[], place: PoiItem): PoiItem[] {
  if (history.some((h) => h.poiId === place.poiId)) return [...history]
  return [place, ...history].slice(0, HISTORY_SIZE)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const controllers = new Map<string, AddressSearchController>()

export class AddressSearchController {
  /** The search field's text. */
  readonly input = ref('')
  /** Mirrors the field's text. */
  readonly keyword = ref('')
  readonly city = ref('')
  readonly results = shallowRef<readonly PoiItem[]>([])
  /** Places chosen on this page, newest first. */
  readonly history = shallowRef<readonly PoiItem[]>([])
  /** The current keyword's search is out. */
  readonly loading = ref(false)

  private latest = 0
  private closed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  /** `close` ends the page, with the chosen place or without one. */
  constructor(
    readonly isStartPoint: boolean,
    private readonly close: (place?: PoiItem) => void,
  ) {
    this.onInit()
  }

  // one controller per opening, under its own tag, released with its page
  static put(tag: string, c: AddressSearchController): AddressSearchController {
    controllers.set(tag, c)
    return c
  }
  static find(tag: string): AddressSearchController | undefined {
    return controllers.get(tag)
  }
  static release(tag: string): void {
    controllers.get(tag)?.dispose()
    controllers.delete(tag)
  }

  onInit(): void {
    this.city.value = currentRegeocode()?.city ?? ''
  }

  /** The field's text changed (typed, cleared, emptied by the city picker). */
  setInput(text: string): void {
    if (text === this.input.value) return
    this.input.value = text
    this.keyword.value = text
    if (text === '') this.loading.value = false
    else void this.searchAddresses(text)
  }

  async searchAddresses(text: string): Promise<void> {
    if (text === '') return
    const id = ++this.latest
    // a reply counts while it is the latest search and the field still holds its keyword
    const current = () => !this.closed && id === this.latest && this.keyword.value === text
    this.loading.value = true
    let pois: PoiItem[] | undefined
    try {
      pois = (await AMapSearch.getInstance().searchPoi(searchQuery(text, this.city.value))).pois
    } catch (e) {
      debugPrint(`AddressSearch: 查询失败 ${text}: ${errorText(e)}`)
      if (!current()) return
      this.loading.value = false
      Loading.error(SEARCH_FAILED_TEXT)
      return
    }
    if (!current()) return
    this.results.value = pois ?? []
    this.loading.value = false
  }

  selectAddress(place: PoiItem): void {
    unfocus()
    this.history.value = withChosen(this.history.value, place)
    this.later(() => this.close(place))
  }

  goBack(): void {
    unfocus()
    this.later(() => this.close())
  }

  /** Empties the field (nothing is searched) and shows the places chosen here. */
  clearSearch(): void {
    this.setInput('')
    this.results.value = [...this.history.value]
  }

  /** Another city: the field empties, the rows stay until the next search. */
  async selectCity(): Promise<void> {
    const picked = await openChooseCityPage({ title: CITY_PICKER_TITLE })
    if (!picked || this.closed) return
    this.city.value = picked.name
    this.setInput('')
  }

  dispose(): void {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private later(f: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) f()
    }, CLOSE_DELAY_MS)
    this.timers.add(t)
  }
}
