// The privacy policy's row of the page table.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const privacyPolicyRoutes: readonly PageRow[] = [
  {
    no: 52,
    name: RouteNames.PrivacyPolicyPage,
    className: 'PrivacyPolicyPage',
    load: () => import('./privacy_policy_page.vue'),
  },
]
