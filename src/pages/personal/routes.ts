// The personal area's rows of the page table. The city picker has no row of the app's route table:
// the receiving-city sheet opens it by this name.
import type { PageRow } from '@/router/page_table'
import { boolOpt, textOpt } from '@/router/query'

export const CHOOSE_CITY_ROUTE = 'page://choose_city_page'

export const personalRoutes: readonly PageRow[] = [
  {
    name: CHOOSE_CITY_ROUTE,
    className: 'ZqSingleSelectCityPage',
    load: () => import('./account/choose_city_page.vue'),
    query: { title: { kind: 'text', required: false }, fromBottom: { kind: 'bool', required: false } },
    // the opener's callback rides along with the texts
    props: (q) => {
      if (q === null || q === undefined) return {}
      const onSelected = q.onSelected
      return {
        title: textOpt(CHOOSE_CITY_ROUTE, q, 'title'),
        fromBottom: boolOpt(CHOOSE_CITY_ROUTE, q, 'fromBottom'),
        onSelected: typeof onSelected === 'function' ? onSelected : undefined,
      }
    },
  },
]
