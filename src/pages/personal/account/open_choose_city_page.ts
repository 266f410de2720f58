// Opens the city picker as a full page; its code (with the pinyin dictionary) loads only then.
import { pushNamed } from '@/services/navigation'
import type { CityItem } from './city_list'

/** The city picker has no row of the app's route table: the receiving-city sheet opens it by this name. */
export const CHOOSE_CITY_ROUTE = 'page://choose_city_page'

export interface ChooseCityOptions {
  /** Every opener passes "接单城市". */
  title?: string
  onSelected?: (item: CityItem) => void
  /** Slide in from the bottom instead of the usual way. */
  fromBottom?: boolean
}

/** Completes with the chosen city, or undefined when the driver goes back. */
export function openChooseCityPage(options: ChooseCityOptions = {}): Promise<CityItem | undefined> {
  return pushNamed<CityItem>(CHOOSE_CITY_ROUTE, {
    title: options.title ?? '接单城市',
    onSelected: options.onSelected,
    fromBottom: options.fromBottom ?? false,
  })
}
