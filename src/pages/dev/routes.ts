// The dev and test pages: dev and test builds only (other builds leave them out altogether).
import type { PageRow } from '@/router/page_table'
import { int, requireQuery } from '@/router/query'

/**
 * The flag is tested once, outside the list, so with it off the array is empty and none of the
 * dynamic imports below is reached. The rows differ in how a page gets its input: the first two
 * compute props from the raw query, the location and order pool harnesses declare typed query
 * fields, and the others take nothing.
 */
export const devRoutes: readonly PageRow[] = !__TEST_HOOKS__
  ? []
  : [
      {
        name: 'page://dev_nav_test_page',
        className: 'NavTestPage',
        load: () => import('./nav_test_page.vue'),
        // The q! relies on requireQuery having been called first on the same q. A label that is
        // not a string becomes an empty one, so a label of 5 shows as ''.
        props: (q) => ({
          label: typeof requireQuery('page://dev_nav_test_page', q).label === 'string' ? q!.label : '',
        }),
        dev: true,
      },
      {
        name: 'page://dev_typed_test_page',
        className: 'TypedTestPage',
        load: () => import('./nav_test_page.vue'),
        // Shares its component with the row above, so the label is what tells them apart: a type
        // of 3 gives "type 3".
        props: (q) => ({ label: `type ${int('page://dev_typed_test_page', q, 'type')}` }),
        dev: true,
      },
      {
        name: 'page://dev_map_demo_page',
        className: 'MapDemoPage',
        load: () => import('./map_demo_page.vue'),
        dev: true,
      },
      { name: 'page://dev_kit_page', className: 'KitPage', load: () => import('./kit_page.vue'), dev: true },
      {
        name: 'page://dev_network_probe_page',
        className: 'NetworkProbePage',
        load: () => import('./network_probe_page.vue'),
        dev: true,
      },
      {
        name: 'page://dev_location_harness_page',
        className: 'LocationHarnessPage',
        load: () => import('./location_harness_page.vue'),
        query: { token: { kind: 'text', required: false }, contentType: { kind: 'int', required: false } },
        queryOptional: true,
        dev: true,
      },
      {
        name: 'page://dev_photo_page',
        className: 'PhotoHarnessPage',
        load: () => import('./photo_harness_page.vue'),
        dev: true,
      },
      {
        name: 'page://dev_order_pool_harness_page',
        className: 'OrderPoolHarnessPage',
        load: () => import('./order_pool_harness_page.vue'),
        query: { token: { kind: 'text', required: false }, startCityCode: { kind: 'text', required: false } },
        dev: true,
      },
    ]
