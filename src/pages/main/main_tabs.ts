// The tab shell's rules: its three tabs with their labels and icons, the tab a route's `type`
// opens first, the tab an event may select, and the back key that leaves the app only when pressed
// twice within a second.

export interface MainTab {
  label: string
  icon: string
  selectedIcon: string
}

/** The bottom bar, in its order: 0 orders (`PlanPage`), 1 trips (`WorkPage`), 2 `PersonalPage`. */
export const MAIN_TABS: readonly MainTab[] = [
  { label: '订单', icon: 'images/icon_plan.png', selectedIcon: 'images/icon_plan_selected.png' },
  { label: '行程', icon: 'images/icon_workbench.png', selectedIcon: 'images/icon_workbench_selected.png' },
  { label: '个人', icon: 'images/icon_personal.png', selectedIcon: 'images/icon_personal_selected.png' },
]

/** The personal centre, which the home pushes under this name and the shell shows as its third tab. */
export const PERSONAL_PAGE_ROUTE = 'page://personal_page'

/** The trips tab: what the shell shows for a `type` it does not know. */
export const TRIPS_TAB = 1

/** A second back press within this time (inclusive) leaves the app. */
export const EXIT_WINDOW_MS = 1000
export const EXIT_HINT = '再次点击来退出APP'

function isTabIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < MAIN_TABS.length
}

/**
 * The tab a route's `type` opens: the index itself, or the trips tab with a line saying why for
 * an index the bar does not have.
 */
export function initialTabIndex(type: number): { index: number; problem?: string } {
  if (isTabIndex(type)) return { index: type }
  return { index: TRIPS_TAB, problem: `MainPage: 未知的 type ${String(type)}，显示行程` }
}

/** The tab an event names, or none for anything that is not one of the bar's indexes. */
export function eventTabIndex(arg: unknown): number | undefined {
  return isTabIndex(arg) ? arg : undefined
}

/** The back key of a page that never closes: twice within `EXIT_WINDOW_MS` leaves the app. */
export class DoubleClickBack {
  /** The last press that did not leave; none before the first. */
  private lastBackPressTime: number | undefined

  /** A press at `now` (ms since the epoch): 'exit' leaves, 'hint' shows the hint and counts as the last press. */
  press(now: number): 'exit' | 'hint' {
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= EXIT_WINDOW_MS) return 'exit'
    this.lastBackPressTime = now
    return 'hint'
  }
}
