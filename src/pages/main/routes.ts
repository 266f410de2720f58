// The tab shell's and the notices' rows of the page table (rows without `load` are placeholders).
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'
import { PERSONAL_PAGE_ROUTE } from './main_tabs'

// the tab shell shows the personal centre as its third tab
export { PERSONAL_PAGE_ROUTE }

export const mainRoutes: readonly PageRow[] = [
  {
    no: 4,
    name: RouteNames.MainPage,
    className: 'MainPage',
    load: () => import('./main_page.vue'),
    query: { type: { kind: 'int', required: true } },
  },
  { no: 48, name: RouteNames.MsgPage, className: 'MsgPage', load: () => import('./msg/msg_page.vue') },
  // the query must be there; a notice without an id asks nothing and shows "--"
  {
    no: 49,
    name: RouteNames.MsgDetailsPage,
    className: 'MsgDetailsPage',
    load: () => import('./msg/msg_details_page.vue'),
    query: { id: { kind: 'int', required: false } },
  },
  // outside the route table: the personal centre, pushed by the home and shown as the shell's third tab
  { name: PERSONAL_PAGE_ROUTE, className: 'PersonalPage', load: () => import('./personal_page.vue') },
]
