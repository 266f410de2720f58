// Opens the city picker as a full page; its code (with the pinyin dictionary) loads only then.
import { defineAsyncComponent } from 'vue'
import { Global } from '@/router/global'
import type { CityItem } from './city_list'

export const CHOOSE_CITY_ROUTE = 'page://choose_city_page'

const ChooseCityPage = defineAsyncComponent(() => import('./choose_city_page.vue'))

export interface ChooseCityOptions {
  /** Every opener passes "接单城市". */
  title?: string
  onSelected?: (item: CityItem) => void
  /** Slide in from the bottom instead of the usual way. */
  fromBottom?: boolean
}

/** Completes with the chosen city, or undefined when the driver goes back. */
export function openChooseCityPage(options: ChooseCityOptions = {}): Promise<CityItem | undefined> {
  return Global.navigatorKey.currentState.push<CityItem>({
    name: CHOOSE_CITY_ROUTE,
    component: ChooseCityPage,
    props: {
      title: options.title ?? '接单城市',
      onSelected: options.onSelected,
      fromBottom: options.fromBottom ?? false,
    },
  })
}
