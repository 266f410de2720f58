// The place search's row of the page table. The trip form also sends "currentCity", which the
// page does not read.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const addressSearchRoutes: readonly PageRow[] = [
  {
    no: 66,
    name: RouteNames.AddressSearchPage,
    className: 'AddressSearchPage',
    load: () => import('./address_search_page.vue'),
    query: { isStartPoint: { kind: 'bool', required: false, default: true } },
    queryOptional: true,
  },
]
