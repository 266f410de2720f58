// The hitch-ride home's rows of the page table (rows without `load` are placeholders).
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const homeRoutes: readonly PageRow[] = [
  {
    no: 65,
    name: RouteNames.RideSharingHomePage,
    className: 'RideSharingHomePage',
    load: () => import('./ride_sharing_home_page.vue'),
    // the controller and all it calls come with the home's chunk, off the first screen
    binding: () => import('./ride_sharing_home_binding').then((m) => new m.RideSharingHomeBinding()),
  },
  {
    no: 67,
    name: RouteNames.FindPassengerPage,
    className: 'FindPassengerPage',
    load: () => import('./find_passenger/find_passenger_page.vue'),
    binding: () =>
      import('./find_passenger/find_passenger_binding').then((m) => new m.FindPassengerBinding()),
  },
]
