// The page table: the rows the areas register (in pages/<area>/routes.ts, assembled by
// router/app_route.ts) and AppRoute, which turns a route name and its query into a page. Names are
// compared exactly; a name without a page builds the empty page (no error, no log).
import { defineAsyncComponent, defineComponent, h, inject, type Component } from 'vue'
import { TEST_HOOKS } from '@/core/config'
import EmptyPage from './empty_page.vue'
import { ROUTE_CONTEXT } from './base_life_state'
import { readQuery, type QueryKeys } from './query'
import { findRow } from './route_table'
import { RouteKit, type Binding } from './route_kit'
import type { Query } from './query'

/**
 * A binding that loads with its page's chunk, so that its controller (and all the controller
 * calls) stays off the first screen. It runs for the page's route before the page is set up.
 */
export type LazyBinding = () => Promise<Binding>

export interface PageDef {
  /** Lazily loads the page's chunk. */
  load: () => Promise<{ default: Component }>
  /** Reads the page's constructor arguments from the query; throws RouteBuildError when invalid. */
  props?: (query: Query) => Record<string, unknown>
  binding?: Binding | LazyBinding
}

/** One row of an area's routes.ts. */
export interface PageRow extends PageDef {
  /** The row number of the app's route table; pages outside it (dev, helpers) have none. */
  no?: number
  name: string
  className: string
  /**
   * The query keys the page reads, with their kinds and whether each is required. Without `props`,
   * the page's props are these keys read by their kinds.
   */
  query?: QueryKeys
  /** Dev and test builds only. */
  dev?: boolean
}

const pages = new Map<string, PageDef>()
const components = new Map<string, Component>()
const classNames = new Map<string, string>()

/** Attaches a page to its route name. */
export function definePage(name: string, def: PageDef): void {
  pages.set(name, def)
  components.delete(name)
}

/** Registers an area's rows (dev rows only in dev and test builds). */
export function registerPages(rows: readonly PageRow[]): void {
  for (const row of rows) {
    if (row.dev && !TEST_HOOKS) continue
    const keys = row.query
    const props = row.props ?? (keys ? (q: Query) => readQuery(row.name, q, keys) : undefined)
    classNames.set(row.name, row.className)
    definePage(row.name, { load: row.load, props, binding: row.binding })
  }
}

/** Whether a page is attached to the route name. */
export function hasPage(name: string): boolean {
  return pages.has(name)
}

function classNameOf(name: string): string {
  return findRow(name)?.className ?? classNames.get(name) ?? 'EmptyPage'
}

/** The page under its lazily loaded binding, which runs once for each route the page opens in. */
function boundPage(page: Component, binding: Binding): Component {
  const bound: Component = {
    name: 'BoundPage',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const ctx = inject(ROUTE_CONTEXT, undefined)
      if (ctx) RouteKit.bind(ctx.route, binding, ctx.route.arguments)
      else binding.dependencies()
      return () => h(page, attrs)
    },
  }
  return bound
}

function componentOf(name: string, def: PageDef): Component {
  let c = components.get(name)
  if (!c) {
    const binding = def.binding
    const loader =
      typeof binding === 'function'
        ? async () => {
            const [page, b] = await Promise.all([def.load(), binding()])
            return boundPage(page.default, b)
          }
        : def.load
    c = defineAsyncComponent({ loader })
    components.set(name, c)
  }
  return c
}

/** A page that fails while it is being built: its error reaches the framework-error handler. */
function failingPage(error: unknown): Component {
  return defineComponent({
    name: 'RouteBuildFailure',
    setup() {
      throw error
    },
    render: () => h('div'),
  })
}

export interface PageBuild {
  component: Component
  props: Record<string, unknown>
  className: string
}

export const AppRoute = {
  toPage(name: string, query?: Query): PageBuild {
    const def = pages.get(name)
    const className = classNameOf(name)
    if (!def) return { component: EmptyPage, props: {}, className }
    try {
      return { component: componentOf(name, def), props: def.props ? def.props(query) : {}, className }
    } catch (e) {
      return { component: failingPage(e), props: {}, className }
    }
  },

  getPage(name: string, options?: { query?: Query }): PageBuild {
    return AppRoute.toPage(name, options?.query)
  },

  /** The binding the route kit runs when the page's route opens (a lazy one runs with the page). */
  getBindings(name: string): Binding | undefined {
    const binding = pages.get(name)?.binding
    return typeof binding === 'function' ? undefined : binding
  },

  /** The route-kit name of a page: "/" and its class name. */
  routeKitName(name: string): string {
    return '/' + classNameOf(name)
  },

  /** Serves a named navigation request from the platform: the arguments must be a string-keyed map. */
  onGenerated(settings: { name?: string; arguments?: unknown }): PageBuild {
    const args = settings.arguments
    const query =
      args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined
    return AppRoute.toPage(settings.name ?? '', query)
  },
}
