// The route table as the app runs it: every area's rows (pages/<area>/routes.ts), checked against
// the app's route table, and the hooks through which the floors below navigate without importing
// the pages. Pages load lazily; so do the rows of the areas beyond the first screens
// (app_route_areas.ts), as one chunk the start-up fetches and the navigation awaits.
import { TEST_HOOKS } from '@/core/config'
import { connectNetworkSession, registerShowLogin } from '@/services/session'
import { loginRoutes } from '@/pages/login/routes'
import { privacyPolicyRoutes } from '@/pages/privacy_policy_page/routes'
import { splashRoutes } from '@/pages/splash/routes'
import { webRoutes } from '@/pages/web/routes'
import { rootNavigator } from '@/router/navigator'
import { registerPageOpener } from '@/router/page_opener'
import { AppRoute, deferPages, loadDeferredPages, registerPages, type PageRow } from '@/router/page_table'
import { ROUTE_ROWS, RouteNames, type RouteRow } from '@/router/route_table'

export { AppRoute, definePage, type PageBuild, type PageDef, type PageRow } from '@/router/page_table'

/**
 * The rows of the route table whose pages are still to be built: their rows are declared (query
 * and all) without a page and show the placeholder page. Remove a row's number when it gets its page.
 */
export const PLACEHOLDERS: readonly number[] = []

/** The first screens' rows (splash, consent, login and what it opens before the home): at hand at once. */
const FIRST_SCREEN_ROUTES: readonly (readonly PageRow[])[] = [
  splashRoutes,
  loginRoutes,
  privacyPolicyRoutes,
  webRoutes,
]

/**
 * What is wrong with a set of area rows against the route table: a row whose number, name or
 * class differs from the table's, a name registered twice, a table row not declared, a placeholder
 * that has a page or a declared row without one that is no placeholder, a page without the
 * binding its table row names or with one it names not.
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
      else if (!row.load) problems.push(`${row.name}: a row outside the route table needs its page`)
      continue
    }
    const numbered = table.find((r) => r.no === row.no)
    if (!numbered || numbered.name !== row.name || numbered.className !== row.className)
      problems.push(`${row.name}: does not match row ${row.no} of the route table`)
    else if (row.load && Boolean(numbered.binding) !== Boolean(row.binding))
      problems.push(
        numbered.binding
          ? `row ${row.no} (${row.name}): needs its binding ${numbered.binding}`
          : `row ${row.no} (${row.name}): has a binding the route table does not name`,
      )
    byNo.set(row.no, row)
  }
  for (const r of table) {
    const row = byNo.get(r.no)
    const placeholder = placeholders.includes(r.no)
    if (!row) problems.push(`row ${r.no} (${r.name}): not declared`)
    else if (row.load && placeholder) problems.push(`row ${r.no} (${r.name}): a page and a placeholder`)
    else if (!row.load && !placeholder) problems.push(`row ${r.no} (${r.name}): no page and no placeholder`)
  }
  return problems
}

const laterAreaRoutes = () => import('./app_route_areas').then((m) => m.LATER_AREA_ROUTES)

registerPages(FIRST_SCREEN_ROUTES.flat())
// Dev and test builds refuse an inconsistent table when its rows load (so does its unit test); the
// production build leaves the check out.
deferPages(async () => {
  const later = await laterAreaRoutes()
  if (TEST_HOOKS) {
    const problems = pageTableProblems([...FIRST_SCREEN_ROUTES, ...later])
    if (problems.length > 0) throw new Error(`the page table is inconsistent:\n${problems.join('\n')}`)
  }
  return later
})

/** Every area's rows, the later ones loaded and registered on the way (tests check the whole table). */
export async function areaRoutes(): Promise<readonly (readonly PageRow[])[]> {
  await loadDeferredPages()
  return [...FIRST_SCREEN_ROUTES, ...(await laterAreaRoutes())]
}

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
