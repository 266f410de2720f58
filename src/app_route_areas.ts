// The areas' rows beyond the first screens' (splash, consent, login and what the login opens before
// the home): app_route.ts loads them as one chunk of their own, so the rows these areas gain never
// weigh on the first screen. A new area's rows join here.
import type { PageRow } from '@/router/page_table'
import { devRoutes } from '@/pages/dev/routes'
import { homeRoutes } from '@/pages/home/routes'
import { mainRoutes } from '@/pages/main/routes'
import { personalRoutes } from '@/pages/personal/routes'
import { orderRoutes } from '@/pages/order/routes'
import { safeRoutes } from '@/pages/safe/routes'
import { addressSearchRoutes } from '@/pages/address_search/routes'
import { hitchhikeRateDemoRoutes } from '@/pages/hitchhike_rate_demo_page/routes'

export const LATER_AREA_ROUTES: readonly (readonly PageRow[])[] = [
  mainRoutes,
  homeRoutes,
  personalRoutes,
  orderRoutes,
  safeRoutes,
  addressSearchRoutes,
  hitchhikeRateDemoRoutes,
  devRoutes,
]
