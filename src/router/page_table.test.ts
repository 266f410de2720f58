// A binding that loads with its page: it runs for each route the page opens in, before the page is
// set up, and its controllers go with that route.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { AppRoute, definePage } from './page_table'
import { RouteController, RouteKit, RouteKitObserver, type Binding } from './route_kit'
import RouteStack from './route_stack.vue'
import { StackNavigator } from './navigator'

class CountController extends RouteController {
  /**
   * These counters are static and nothing sets them back, so they add up over all instances made
   * in this file.
   */
  static made = 0
  static closed = 0
  /**
   * The increment comes first, so the first controller is number 1 and the next is number 2; the
   * page shows this number.
   */
  readonly n = ++CountController.made
  override onClose(): void {
    CountController.closed++
  }
}

let bindings = 0
const binding: Binding = {
  dependencies() {
    bindings++
    RouteKit.lazyPut(CountController, () => new CountController())
  },
}

// the page finds its controller while it is set up
const Page = defineComponent({
  name: 'CountPage',
  props: { label: { type: String, default: '' } },
  setup(props) {
    const c = RouteKit.find(CountController)
    return () => h('div', { class: 'count-page' }, `${props.label} ${c.n}`)
  },
})

const NAME = 'page://lazily_bound_test_page'
// Passing the binding as a function marks it as lazy: it is loaded together with the page and run
// in a wrapper's setup, ahead of the page's own.
definePage(NAME, { load: async () => ({ default: Page }), binding: async () => binding })

/**
 * Waits 20 ms on a timer so that the async load and the rendering after it can finish before the
 * page is read.
 */
const frame = () => new Promise((r) => setTimeout(r, 20))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  RouteKit.reset()
})

describe('a lazily loaded binding', () => {
  it('runs before the page for each route, and its controller goes with the route', async () => {
    const nav = new StackNavigator()
    nav.addObserver(new RouteKitObserver())
    wrapper = mount(RouteStack, { props: { navigator: nav } })
    // A lazy binding is not handed out here, since it runs with the page.
    expect(AppRoute.getBindings(NAME)).toBeUndefined()

    const page = AppRoute.toPage(NAME)
    void nav.push({ name: '/CountPage', component: page.component, props: { label: 'first' } })
    await frame()
    expect(wrapper.findAll('.count-page').map((p) => p.text())).toEqual(['first 1'])

    // Without the first controller registered, the second route's binding has to supply a new one,
    // hence number 2. The first page keeps the instance it took in setup and still shows 1.
    RouteKit.delete(CountController)
    void nav.push({ name: '/CountPage', component: page.component, props: { label: 'second' } })
    await frame()
    expect(wrapper.findAll('.count-page').map((p) => p.text())).toEqual(['first 1', 'second 2'])
    expect(bindings).toBe(2)

    // Taken just before the pop, so the check counts only what this pop closes.
    const closedBefore = CountController.closed
    nav.pop()
    await frame()
    expect(CountController.closed).toBe(closedBefore + 1)
    expect(RouteKit.isRegistered(CountController)).toBe(false)
  })
})
