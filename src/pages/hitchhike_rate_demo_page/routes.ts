// The route-match demo's row of the page table: a developers' screen, so dev and test builds only
// (its page lives with the dev pages); it reads no query.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const hitchhikeRateDemoRoutes: readonly PageRow[] = [
  {
    no: 40,
    name: RouteNames.HitchhikeRateDemoPage,
    className: 'HitchhikeRateDemoPage',
    // other builds register no dev row, and leave its page out of the bundle
    load: __TEST_HOOKS__
      ? () => import('@/pages/dev/hitchhike_rate_demo_page.vue')
      : () => Promise.reject(new Error('dev page')),
    dev: true,
  },
]
