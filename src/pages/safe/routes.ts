// The safety area's rows of the page table: the safety centre, the emergency contact and the
// trip-recording switch (still placeholders).
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const safeRoutes: readonly PageRow[] = [
  { no: 53, name: RouteNames.SafeCenterPage, className: 'SafeCenterPage' },
  { no: 54, name: RouteNames.EmergencyContactPage, className: 'EmergencyContactPage' },
  { no: 55, name: RouteNames.SafeRecordPage, className: 'SafeRecordPage' },
]
