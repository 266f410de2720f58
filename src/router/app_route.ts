// The route table as the app runs it: every area's rows (pages/<area>/routes.ts), checked against
// the app's route table, and the hooks through which the floors below navigate without importing
// the pages. Pages load lazily.
import { TEST_HOOKS } from '@/core/config'
import { connectNetworkSession, registerShowLogin } from '@/services/session'
import { devRoutes } from '@/pages/dev/routes'
import { homeRoutes } from '@/pages/home/routes'
import { loginRoutes } from '@/pages/login/routes'
import { mainRoutes } from '@/pages/main/routes'
import { personalRoutes } from '@/pages/personal/routes'
import { privacyPolicyRoutes } from '@/pages/privacy_policy_page/routes'
import { splashRoutes } from '@/pages/splash/routes'
import { webRoutes } from '@/pages/web/routes'
import { rootNavigator } from './navigator'
import { registerPageOpener } from './page_opener'
import { AppRoute, registerPages, type PageRow } from './page_table'
import { ROUTE_ROWS, RouteNames, type RouteRow } from './route_table'

export { AppRoute, definePage, type PageBuild, type PageDef, type PageRow } from './page_table'

/** The rows of the route table whose pages are still to be built: they show the empty page. */
export const PLACEHOLDERS: readonly number[] = [
  5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32,
  33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 48, 49, 50, 53, 54, 55, 56, 57, 58, 59, 61, 62, 63,
  64, 66, 67, 69, 70,
]

export const AREA_ROUTES: readonly (readonly PageRow[])[] = [
  splashRoutes,
  loginRoutes,
  mainRoutes,
  homeRoutes,
  privacyPolicyRoutes,
  personalRoutes,
  webRoutes,
  devRoutes,
]

/**
 * What is wrong with a set of area rows against the route table: a row whose number, name or
 * class differs from the table's, a name registered twice, a table row with neither a page nor a
 * placeholder, a placeholder that has a page.
 */
export function pageTableProblems(
  areas: readonly (readonly PageRow[])[],
  table: readonly RouteRow[] = ROUTE_ROWS,
  placeholders: readonly number[] = PLACEHOLDERS,
): string[] {
  const problems: string[] = []
  const byNo = new Map<number, PageRow>()
  const names = new Set<string>()
  for (const row of areas.flat()) {
    if (names.has(row.name)) problems.push(`${row.name}: registered twice`)
    names.add(row.name)
    const design = table.find((r) => r.name === row.name)
    if (row.no === undefined) {
      if (design) problems.push(`${row.name}: row ${design.no} of the route table needs its number`)
      continue
    }
    const numbered = table.find((r) => r.no === row.no)
    if (!numbered || numbered.name !== row.name || numbered.className !== row.className)
      problems.push(`${row.name}: does not match row ${row.no} of the route table`)
    byNo.set(row.no, row)
  }
  for (const r of table) {
    const page = byNo.has(r.no)
    const placeholder = placeholders.includes(r.no)
    if (!page && !placeholder) problems.push(`row ${r.no} (${r.name}): neither a page nor a placeholder`)
    if (page && placeholder) problems.push(`row ${r.no} (${r.name}): a page and a placeholder`)
  }
  return problems
}

// Dev and test builds refuse an inconsistent table at start-up (so does its unit test); the
// production build leaves the check out of the first screen.
if (TEST_HOOKS) {
  const problems = pageTableProblems(AREA_ROUTES)
  if (problems.length > 0) throw new Error(`the page table is inconsistent:\n${problems.join('\n')}`)
}
for (const rows of AREA_ROUTES) registerPages(rows)

/**
 * Start-up: the session feeds the network, the logout shows the login page alone, and the kit opens
 * pages through the navigation helpers of Utils.
 */
export function installAppHooks(): void {
  connectNetworkSession()
  registerShowLogin(() => {
    const page = AppRoute.toPage(RouteNames.LoginPage)
    void rootNavigator.pushAndRemoveUntil({
      name: RouteNames.LoginPage,
      component: page.component,
      props: page.props,
    })
  })
  // Utils and its helpers stay off the first screen: the kit opens pages long after they loaded
  registerPageOpener(
    (route, query, args, isGetRoute) =>
      void import('@/services/utils').then(({ Utils }) =>
        Utils.goPage(undefined, route, query, args, isGetRoute),
      ),
  )
}
