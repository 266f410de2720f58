// The hitch-ride home's rows of the page table (rows without `load` are placeholders).
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'
import { RideSharingHomeBinding } from './ride_sharing_home_binding'

export const homeRoutes: readonly PageRow[] = [
  {
    no: 65,
    name: RouteNames.RideSharingHomePage,
    className: 'RideSharingHomePage',
    load: () => import('./ride_sharing_home_page.vue'),
    binding: new RideSharingHomeBinding(),
  },
  { no: 67, name: RouteNames.FindPassengerPage, className: 'FindPassengerPage' },
]
