// The pages that exist, attached to their route names. Each page is its own lazily loaded chunk.
import { defineDevPage } from './app_route'
import { int, requireQuery } from './query'

// Test and demo pages (dev/test builds only).
defineDevPage('page://dev_nav_test_page', 'NavTestPage', {
  load: () => import('@/pages/dev/nav_test_page.vue'),
  props: (q) => ({
    label: typeof requireQuery('page://dev_nav_test_page', q).label === 'string' ? q!.label : '',
  }),
})
defineDevPage('page://dev_typed_test_page', 'TypedTestPage', {
  load: () => import('@/pages/dev/nav_test_page.vue'),
  props: (q) => ({ label: `type ${int('page://dev_typed_test_page', q, 'type')}` }),
})
defineDevPage('page://dev_map_demo_page', 'MapDemoPage', {
  load: () => import('@/pages/dev/map_demo_page.vue'),
})

// Entry screens: splash, login, registration, password reset, server switch, privacy policy, and
// the pages a login lands on.
import { definePage as defineEntryPage, defineDevPage as defineEntryDevPage } from './app_route'
import { int as entryInt, requireQuery as entryRequireQuery } from './query'
import { RideSharingHomeBinding } from '@/pages/home/ride_sharing_home_binding'

defineEntryPage('page://splash_page', { load: () => import('@/pages/splash/splash_page.vue') })
defineEntryPage('page://login_page', { load: () => import('@/pages/login/login_page.vue') })
defineEntryPage('page://register_page', { load: () => import('@/pages/login/register_page.vue') })
defineEntryPage('page://forget_password_page', {
  load: () => import('@/pages/login/forget_password_page.vue'),
})
// The server switch exists only in development builds.
defineEntryDevPage('page://api_set_page', 'ApiSetPage', {
  load: () => import('@/pages/login/apiset/api_set_page.vue'),
})
defineEntryPage('page://privacy_policy_page', {
  load: () => import('@/pages/privacy_policy_page/privacy_policy_page.vue'),
})
defineEntryPage('page://main_page', {
  load: () => import('@/pages/main/main_page.vue'),
  props: (q) => ({ type: entryInt('page://main_page', q, 'type') }),
})
defineEntryPage('page://ride_sharing_home_page', {
  load: () => import('@/pages/home/ride_sharing_home_page.vue'),
  binding: new RideSharingHomeBinding(),
})
defineEntryPage('page://face_real_page', {
  load: () => import('@/pages/login/face_auth/face_auth_page.vue'),
  props: (q) =>
    q === null || q === undefined ? {} : { loginResult: entryRequireQuery('page://face_real_page', q) },
})

// The UI kit's demo page (dev/test builds only).
defineDevPage('page://dev_kit_page', 'KitPage', {
  load: () => import('@/pages/dev/kit_page.vue'),
})

// The network layer's wire probe (dev/test builds only).
defineDevPage('page://dev_network_probe_page', 'NetworkProbePage', {
  load: () => import('@/pages/dev/network_probe_page.vue'),
})

// Location service, receiving-city sheet and city picker: the dev harness page.
import { intOpt as locationIntOpt, textOpt as locationTextOpt } from './query'

defineDevPage('page://dev_location_harness_page', 'LocationHarnessPage', {
  load: () => import('@/pages/dev/location_harness_page.vue'),
  props: (q) =>
    q === null || q === undefined
      ? {}
      : {
          token: locationTextOpt('page://dev_location_harness_page', q, 'token'),
          contentType: locationIntOpt('page://dev_location_harness_page', q, 'contentType'),
        },
})
