// The route-match demo's row of the page table (still a placeholder); it reads no query.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const hitchhikeRateDemoRoutes: readonly PageRow[] = [
  { no: 40, name: RouteNames.HitchhikeRateDemoPage, className: 'HitchhikeRateDemoPage' },
]
