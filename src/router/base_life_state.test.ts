/*
 * Counts how often useBaseLifeState calls onResumed while pages are pushed, covered, popped and
 * sent to the background on a real RouteStack. Each counter component adds to a shared map under
 * its own id, and `setup` opens a home page whose first frame already counts one, so later figures
 * for home include it. Most tests push through `show`, which waits for the first frame; the others
 * push directly in order to act before that frame or to wait for it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from './route_stack.vue'
import { StackNavigator } from './navigator'
import { dispatchAppState } from './app_lifecycle'
import { useBaseLifeState } from './base_life_state'

/**
 * An id has no entry until its first resume, so a page that was not resumed reads undefined and
 * not 0.
 */
const counts = new Map<string, number>()
const states: string[] = []

function counter(id: string) {
  return defineComponent({
    name: `Counter_${id}`,
    setup() {
      useBaseLifeState({
        onResumed: () => counts.set(id, (counts.get(id) ?? 0) + 1),
        onAppState: (s) => states.push(`${id}:${s}`),
      })
      return () => h('div', id)
    },
  })
}

// A page whose two tabs both use the lifecycle base.
const TabsPage = defineComponent({ setup: () => () => h('div', [h(counter('tab1')), h(counter('tab2'))]) })
// A dialog or sheet without a lifecycle of its own.
const Blank = defineComponent({ render: () => h('div') })

/**
 * Real time, longer than two frames at 60 Hz, so that a first-frame callback has run by the time
 * it resolves.
 */
const frame = () => new Promise((r) => setTimeout(r, 40))

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounted before the records are emptied, so that nothing the pages do on leaving gets into
  // the next test. The lifecycle listeners live in a set shared by the module, and a page left
  // mounted would go on hearing it.
  wrapper?.unmount()
  counts.clear()
  states.length = 0
})

/** Pushes a route and lets its first frame pass. */
async function show(nav: StackNavigator, spec: Parameters<StackNavigator['push']>[0]) {
  nav.push(spec)
  await nextTick()
  await frame()
}

async function setup() {
  const nav = new StackNavigator()
  wrapper = mount(RouteStack, { props: { navigator: nav } })
  await show(nav, { name: '/', component: counter('home') })
  return nav
}

describe('onResumed', () => {
  it('fires once after the first frame of a pushed page, and not on the page below', async () => {
    const nav = await setup()
    expect(counts.get('home')).toBe(1)
    await show(nav, { name: 'a', component: counter('a') })
    expect(counts.get('a')).toBe(1)
    expect(counts.get('home')).toBe(1)
  })

  // what may happen between a page's push and its first frame
  const dialog = { name: 'dialog', component: Blank, kind: 'dialog', opaque: false } as const
  // Each case gives the page another possible reason to resume before its first frame. The dialog
  // is pushed and popped in one go, with no render in between.
  it.each<[string, Partial<Parameters<StackNavigator['push']>[0]>, (nav: StackNavigator) => void]>([
    ['a plain push', {}, () => undefined],
    ['a push over the page without animation (a page giving a result)', { opaque: false, animate: false }, () => undefined],
    ['a dialog opening and closing above it', {}, (nav) => (nav.push(dialog), nav.pop())],
    ['the app coming back to the foreground', {}, () => (dispatchAppState('inactive'), dispatchAppState('resumed'))],
  ])('fires exactly once at opening with %s before its first frame', async (_what, spec, meanwhile) => {
    const nav = await setup()
    nav.push({ name: 'a', component: counter('a'), ...spec })
    // The page is mounted after this tick but its first frame has not passed, which is the gap in
    // which `meanwhile` has to act.
    await nextTick()
    meanwhile(nav)
    await frame()
    // A second wait, so that a late duplicate would still be counted.
    await frame()
    expect(counts.get('a')).toBe(1)
    // and once more for each true return to the top
    nav.push(dialog)
    await nextTick()
    nav.pop()
    await nextTick()
    // One from the opening and one from the dialog closing; the return to the foreground below
    // makes it three.
    expect(counts.get('a')).toBe(2)
    dispatchAppState('inactive')
    dispatchAppState('resumed')
    expect(counts.get('a')).toBe(3)
  })

  it('fires once on the page below when the top page is popped', async () => {
    const nav = await setup()
    await show(nav, { name: 'a', component: counter('a') })
    nav.pop()
    await nextTick()
    // One from its own opening and one from being uncovered.
    expect(counts.get('home')).toBe(2)
  })

  it('counts a dialog or sheet: nothing when it opens, one when it closes', async () => {
    const nav = await setup()
    for (const kind of ['dialog', 'sheet'] as const) {
      await show(nav, {
        name: kind,
        component: Blank,
        kind,
        opaque: false,
      })
      nav.pop()
      await nextTick()
    }
    // One from the opening of home, one from the closed dialog and one from the closed sheet. Had
    // opening them counted too, the figure would be higher.
    expect(counts.get('home')).toBe(3)
  })

  it('fires on every live page when the app returns to the foreground, covered ones included', async () => {
    const nav = await setup()
    await show(nav, { name: 'a', component: counter('a') })
    dispatchAppState('inactive')
    dispatchAppState('paused')
    // Going inactive and then paused adds nothing; only the resumed state does, and it reaches the
    // covered home page as well as the page on top.
    expect(counts.get('home')).toBe(1)
    dispatchAppState('resumed')
    expect(counts.get('home')).toBe(2)
    expect(counts.get('a')).toBe(2)
    expect(states).toContain('home:paused')
  })

  it('reaches both components of one route when a page above it closes', async () => {
    const nav = await setup()
    await show(nav, { name: 'tabs', component: TabsPage })
    nav.push({ name: 'b', component: counter('b') })
    await nextTick()
    await frame()
    nav.pop()
    await nextTick()
    // Both tabs share one route: each counts one at the first frame and one when the page above
    // closes, so neither takes the signal away from the other.
    expect(counts.get('tab1')).toBe(2)
    expect(counts.get('tab2')).toBe(2)
  })

  it('calls nothing on a page after it is gone', async () => {
    const nav = await setup()
    await show(nav, { name: 'a', component: counter('a') })
    nav.pop()
    await nextTick()
    // The state change still goes out to all registered listeners, so the count of `a` stays at 1
    // only if the page removed its own when it was popped.
    dispatchAppState('resumed')
    expect(counts.get('a')).toBe(1)
  })
})
