// The personal area's rows of the page table. The city picker has no row of the app's route table:
// the receiving-city sheet and the certification overview open it by this name.
import type { PageRow } from '@/router/page_table'
import { boolOpt, textOpt } from '@/router/query'
import { RouteNames } from '@/router/route_table'

export const CHOOSE_CITY_ROUTE = 'page://choose_city_page'

export const personalRoutes: readonly PageRow[] = [
  {
    no: 60,
    name: RouteNames.AccountInfoView,
    className: 'AccountInfoView',
    load: () => import('./account/account_info_view.vue'),
    // the controller loads with the page
    binding: () => import('./account/account_info_binding').then((m) => new m.AccountInfoBinding()),
  },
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
