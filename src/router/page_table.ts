// The page table: the rows the areas register (in pages/<area>/routes.ts, assembled by
// app_route.ts) and AppRoute, which turns a route name and its query into a page. Names are
// compared exactly; a name without a page builds the empty page (no error, no log). Every row reads
// its query by its declared shape before the page is built; a row whose page is still to come
// shows the placeholder page with its class name and what it read. The rows beyond the first
// screens load as one chunk of their own (`deferPages`); callers resolve a name not yet known after
// `AppRoute.whenKnown`.
import { defineAsyncComponent, defineComponent, h, inject, type Component } from 'vue'
import { TEST_HOOKS } from '@/core/config'
import EmptyPage from './empty_page.vue'
import { ROUTE_CONTEXT } from './base_life_state'
import {
  checkRecords,
  needsRecords,
  readShape,
  type QueryKeys,
  type QueryShape,
  type RecordReaderLoader,
} from './query'
import { findRow } from './route_table'
import { RouteKit, type Binding } from './route_kit'
import type { Query } from './query'

type PageModule = { default: Component }

/**
 * A binding that loads with its page's chunk, so that its controller (and all the controller
 * calls) stays off the first screen. It runs for the page's route before the page is set up.
 */
export type LazyBinding = () => Promise<Binding>

export interface PageDef {
  /** Lazily loads the page's chunk. */
  load: () => Promise<PageModule>
  /** Reads the page's constructor arguments from the query; throws RouteBuildError when invalid. */
  props?: (query: Query) => Record<string, unknown>
  /**
   * The checks of the props that need a record's chunk (an argument's record class, the reader of
   * a whole-query record); they run while the page's chunk loads, and a failure fails the build.
   */
  check?: (props: Record<string, unknown>) => Promise<void>
  binding?: Binding | LazyBinding
}

/** One row of an area's routes.ts. */
export interface PageRow extends Omit<PageDef, 'load' | 'check'> {
  /** The row number of the app's route table; pages outside it (dev, helpers) have none. */
  no?: number
  name: string
  className: string
  /** The page's chunk; a row of the route table without one is a placeholder (see PLACEHOLDERS). */
  load?: () => Promise<PageModule>
  /**
   * The query keys the page reads, with their kinds and whether each is required. Without `props`,
   * the page's props are these keys read by their kinds.
   */
  query?: QueryKeys
  /** The page takes the whole query as one record's map, handed on under `prop`. */
  wholeQuery?: { prop: string; reader: RecordReaderLoader }
  /** The page also builds without a query map; a row that reads its query needs one otherwise. */
  queryOptional?: boolean
  /** Dev and test builds only. */
  dev?: boolean
}

/** Shows a row whose page is still to come: its class name and the query it read. */
const loadPlaceholder = () => import('./placeholder_page.vue')

/** The reading and checking a row declares, as the page's definition. */
export function pageDefOf(row: PageRow): PageDef {
  const shape: QueryShape = { keys: row.query, whole: row.wholeQuery, optional: row.queryOptional }
  const reads = row.query !== undefined || row.wholeQuery !== undefined
  const read = reads ? (q: Query) => readShape(row.name, q, shape) : undefined
  const check =
    reads && !row.props && needsRecords(shape)
      ? (p: Record<string, unknown>) => checkRecords(row.name, p, shape)
      : undefined
  if (!row.load) {
    const className = row.className
    return {
      load: loadPlaceholder,
      props: (q) => ({ className, query: read ? read(q) : {} }),
      check: check && ((p) => check(p.query as Record<string, unknown>)),
      binding: row.binding,
    }
  }
  return { load: row.load, props: row.props ?? read, check, binding: row.binding }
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
    classNames.set(row.name, row.className)
    definePage(row.name, pageDefOf(row))
  }
}

/** Whether a page is attached to the route name. */
export function hasPage(name: string): boolean {
  return pages.has(name)
}

type AreaRows = readonly (readonly PageRow[])[]

// The rows that load after the first screen, as one chunk: its loader until they are registered,
// and the load under way.
let deferred: (() => Promise<AreaRows>) | undefined
let deferredLoad: Promise<void> | undefined

/** Rows to load and register when a name not yet known is asked for (app_route.ts). */
export function deferPages(load: () => Promise<AreaRows>): void {
  deferred = load
  deferredLoad = undefined
}

/** Loads and registers the deferred rows, once; after a failed load the next call tries again. */
export function loadDeferredPages(): Promise<void> {
  const load = deferred
  if (!load) return Promise.resolve()
  deferredLoad ??= load().then(
    (areas) => {
      // a page attached meanwhile (a test's stand-in) stays
      for (const rows of areas) registerPages(rows.filter((r) => !pages.has(r.name)))
      if (deferred === load) deferred = undefined
    },
    (e: unknown) => {
      deferredLoad = undefined
      throw e
    },
  )
  return deferredLoad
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

/** The page's component, under its binding when that loads with the page's chunk. */
async function loadPage(def: PageDef): Promise<Component> {
  const binding = def.binding
  if (typeof binding !== 'function') return (await def.load()).default
  const [page, b] = await Promise.all([def.load(), binding()])
  return boundPage(page.default, b)
}

function componentOf(name: string, def: PageDef): Component {
  let c = components.get(name)
  if (!c) {
    c = defineAsyncComponent({ loader: () => loadPage(def) })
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

/**
 * A page whose props still need their record checks: it loads with them, and a failed check
 * rejects the load, which the framework-error handler receives.
 */
function checkedPage(def: PageDef, props: Record<string, unknown>): Component {
  const check = def.check!
  return defineAsyncComponent({
    loader: () => Promise.all([loadPage(def), check(props)]).then(([page]) => page),
  })
}

export interface PageBuild {
  component: Component
  props: Record<string, unknown>
  className: string
}

export const AppRoute = {
  /**
   * Undefined when the name can be resolved at once; otherwise the load of the deferred rows, after
   * which it can (a name no row registers still builds the empty page then).
   */
  whenKnown(name: string): Promise<void> | undefined {
    return deferred && !pages.has(name) ? loadDeferredPages() : undefined
  },

  toPage(name: string, query?: Query): PageBuild {
    const def = pages.get(name)
    const className = classNameOf(name)
    if (!def) return { component: EmptyPage, props: {}, className }
    let props: Record<string, unknown>
    try {
      props = def.props ? def.props(query) : {}
    } catch (e) {
      return { component: failingPage(e), props: {}, className }
    }
    return { component: def.check ? checkedPage(def, props) : componentOf(name, def), props, className }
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
