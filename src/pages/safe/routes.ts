// The safety area's rows of the page table: the safety centre, the emergency contact and the
// trip-recording switch.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const safeRoutes: readonly PageRow[] = [
  {
    no: 53,
    name: RouteNames.SafeCenterPage,
    className: 'SafeCenterPage',
    load: () => import('./safe_center_page.vue'),
  },
  {
    no: 54,
    name: RouteNames.EmergencyContactPage,
    className: 'EmergencyContactPage',
    load: () => import('./emergency_contact_page.vue'),
  },
  {
    no: 55,
    name: RouteNames.SafeRecordPage,
    className: 'SafeRecordPage',
    load: () => import('./safe_record_page.vue'),
  },
]
