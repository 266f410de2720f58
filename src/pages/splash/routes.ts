// The splash area's rows of the page table.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const splashRoutes: readonly PageRow[] = [
  { no: 1, name: RouteNames.SplashPage, className: 'SplashPage', load: () => import('./splash_page.vue') },
]
