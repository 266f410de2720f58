// The web page's row of the page table: it has no row of the app's route table and is opened by
// its class name (the agreement, FAQ, information and banner pages all come this way).
import type { PageRow } from '@/router/page_table'

export const COMMON_WEB_PAGE_ROUTE = 'CommonWebPage'

export const webRoutes: readonly PageRow[] = [
  {
    name: COMMON_WEB_PAGE_ROUTE,
    className: 'CommonWebPage',
    load: () => import('./common_web_page.vue'),
    query: {
      title: { kind: 'text', required: true },
      url: { kind: 'text', required: true },
      isIphoneAgent: { kind: 'bool', required: false },
    },
  },
]
