// The tab shell's row of the page table.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const mainRoutes: readonly PageRow[] = [
  {
    no: 4,
    name: RouteNames.MainPage,
    className: 'MainPage',
    load: () => import('./main_page.vue'),
    query: { type: { kind: 'int', required: true } },
  },
]
