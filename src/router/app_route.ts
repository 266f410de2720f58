// AppRoute turns a route name and its query into a page. Names are compared exactly with the
// table's rows in order; a name without a page builds the empty page (no error, no log).
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import EmptyPage from '@/pages/common/empty_page.vue'
import { findRow } from './route_table'
import type { Binding } from './route_kit'
import type { Query } from './query'
import { TEST_HOOKS } from '@/core/config'

export interface PageDef {
  /** Lazily loads the page's chunk. */
  load: () => Promise<{ default: Component }>
  /** Reads the page's constructor arguments from the query; throws RouteBuildError when invalid. */
  props?: (query: Query) => Record<string, unknown>
  binding?: Binding
}

const pages = new Map<string, PageDef>()
const components = new Map<string, Component>()

/** Attaches a page to its route name (the pages' own registration lists call this). */
export function definePage(name: string, def: PageDef): void {
  pages.set(name, def)
  components.delete(name)
}

function componentOf(name: string, def: PageDef): Component {
  let c = components.get(name)
  if (!c) {
    c = defineAsyncComponent({ loader: def.load })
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
    const className = findRow(name)?.className ?? devClassNames.get(name) ?? 'EmptyPage'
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

  getBindings(name: string): Binding | undefined {
    return pages.get(name)?.binding
  },

  /** The route-kit name of a page: "/" and its class name. */
  routeKitName(name: string): string {
    return '/' + (findRow(name)?.className ?? devClassNames.get(name) ?? 'EmptyPage')
  },

  /** Serves a named navigation request from the platform: the arguments must be a string-keyed map. */
  onGenerated(settings: { name?: string; arguments?: unknown }): PageBuild {
    const args = settings.arguments
    const query =
      args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined
    return AppRoute.toPage(settings.name ?? '', query)
  },
}

const devClassNames = new Map<string, string>()

/** Dev/test builds only: pages that exist for tests and demos. */
export function defineDevPage(name: string, className: string, def: PageDef): void {
  if (!TEST_HOOKS) return
  devClassNames.set(name, className)
  definePage(name, def)
}
