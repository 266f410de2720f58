// The pages that exist, attached to their route names. Each page is its own lazily loaded chunk.
import { defineDevPage } from './app_route'
import { int, requireQuery } from './query'

// Test and demo pages (dev/test builds only).
defineDevPage('page://dev_nav_test_page', 'NavTestPage', {
  load: () => import('../pages/dev/nav_test_page.vue'),
  props: (q) => ({
    label: typeof requireQuery('page://dev_nav_test_page', q).label === 'string' ? q!.label : '',
  }),
})
defineDevPage('page://dev_typed_test_page', 'TypedTestPage', {
  load: () => import('../pages/dev/nav_test_page.vue'),
  props: (q) => ({ label: `type ${int('page://dev_typed_test_page', q, 'type')}` }),
})
defineDevPage('page://dev_map_demo_page', 'MapDemoPage', {
  load: () => import('../pages/dev/map_demo_page.vue'),
})

// The UI kit's demo page (dev/test builds only).
defineDevPage('page://dev_kit_page', 'KitPage', {
  load: () => import('../pages/dev/kit_page.vue'),
})

// The network layer's wire probe (dev/test builds only).
defineDevPage('page://dev_network_probe_page', 'NetworkProbePage', {
  load: () => import('../network/dev/network_probe_page.vue'),
})
