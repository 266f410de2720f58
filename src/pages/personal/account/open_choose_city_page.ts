// Opens the city picker as a full page; its code (with the pinyin dictionary) loads only then.
import { pushNamed } from '@/services/navigation'
import { CHOOSE_CITY_ROUTE } from '@/pages/personal/routes'
import type { CityItem } from './city_list'

export { CHOOSE_CITY_ROUTE }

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
