// The entry screens' rows of the page table: login, registration, password reset, the server
// switch (development builds only) and the new-device face check.
import type { PageRow } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'

export const loginRoutes: readonly PageRow[] = [
  { no: 2, name: RouteNames.LoginPage, className: 'LoginPage', load: () => import('./login_page.vue') },
  {
    no: 3,
    name: RouteNames.RegisterPage,
    className: 'RegisterPage',
    load: () => import('./register_page.vue'),
  },
  {
    no: 47,
    name: RouteNames.ApiSetPage,
    className: 'ApiSetPage',
    // other builds register no dev row, and leave its page out of the bundle
    load: __TEST_HOOKS__
      ? () => import('./apiset/api_set_page.vue')
      : () => Promise.reject(new Error('dev page')),
    dev: true,
  },
  {
    no: 51,
    name: RouteNames.ForgetPasswordPage,
    className: 'ForgetPasswordPage',
    load: () => import('./forget_password_page.vue'),
  },
  {
    no: 68,
    name: RouteNames.FaceAuthPage,
    className: 'FaceAuthPage',
    load: () => import('./face_auth/face_auth_page.vue'),
    // the whole query, when there is one, is the login result as its writer gives it
    wholeQuery: {
      prop: 'loginResult',
      reader: () => import('@/entity/urder_token_entity').then((m) => m.UrderTokenEntity.schema),
    },
    queryOptional: true,
  },
]
