/*
 * Exercises the stack navigator with plain blank pages and no rendering, then the route kit on top
 * of it. Most tests build their own navigator, push a root page first, and read the order of the
 * stack back through route names. Pushes, pops and removals change the stack synchronously, so
 * only route results and the back key are awaited. The route kit tests also need an observer added
 * to the navigator, because that is how the end of a route reaches the controllers bound to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { StackNavigator, type Route } from './navigator'
import { RouteController, RouteKit, RouteKitObserver, type Binding } from './route_kit'

const Blank = defineComponent({ render: () => h('div') })
const page = (name: string) => ({ name, component: Blank })

function names(nav: StackNavigator): string[] {
  return nav.routes.map((r) => r.name)
}

describe('StackNavigator', () => {
  it('completes an awaited push with the value it is popped with', async () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    const result = nav.push<string>({ ...page('page://select_address_page'), opaque: false, animate: false })
    // The pop resolves the promise before anything awaits it; a settled promise keeps its value,
    // so the later await still gets 'chosen'.
    nav.pop('chosen')
    await expect(result).resolves.toBe('chosen')
    expect(names(nav)).toEqual(['/'])
  })

  it('never pops the first route; popUntil stops there when the target is absent', () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    expect(nav.pop()).toBe(false)
    nav.push(page('a'))
    nav.push(page('b'))
    nav.push(page('c'))
    nav.popUntil('a')
    expect(names(nav)).toEqual(['/', 'a'])
    nav.push(page('b'))
    // No route has this name, so the loop takes off b and then a, and ends because one route is
    // left, not because a name matched.
    nav.popUntil('/RideSharingHomePage')
    expect(names(nav)).toEqual(['/'])
  })

  it('replaces the whole stack and completes the removed routes without a value', async () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    const a = nav.push(page('a'))
    // With no `keep` given, every route below the new one goes, the root included. Each is
    // disposed as a removal without a value, so the promise of a resolves to undefined instead of
    // staying pending.
    nav.pushAndRemoveUntil(page('page://login_page'))
    expect(names(nav)).toEqual(['page://login_page'])
    await expect(a).resolves.toBeUndefined()
  })

  it('tells a route once when it comes back to the top, not while it stays there', () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    const home = nav.current as Route
    const f = vi.fn()
    nav.addFocusListener(home, f)
    nav.push(page('a'))
    expect(f).not.toHaveBeenCalled()
    nav.push({ ...page('dialog'), kind: 'dialog', opaque: false })
    nav.pop()
    // Closing the dialog gives the focus back to a, not to home: home lost its focused flag when a
    // was pushed and is still not on top.
    expect(f).not.toHaveBeenCalled()
    nav.pop()
    expect(f).toHaveBeenCalledTimes(1)
    nav.push(page('b'))
    nav.popUntil('/')
    // The listener hears only the change from covered to top, so the count goes from 1 to 2 here.
    expect(f).toHaveBeenCalledTimes(2)
  })

  it('keeps a route whose back guard refuses, and pops it otherwise', async () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    nav.push(page('a'))
    let allow = false
    // The guard reads `allow` each time it is called, so one registration covers both the refusal
    // and the later consent.
    nav.addWillPop(nav.current!, () => allow)
    await nav.maybePop()
    expect(names(nav)).toEqual(['/', 'a'])
    allow = true
    await nav.maybePop()
    expect(names(nav)).toEqual(['/'])
  })

  // The last column is what maybePop returns. A lone route is never popped, so true can only come
  // from a guard that refused; with no guard, or one that agrees, the result is false and the
  // caller handles the key.
  it.each([
    ['no guard', undefined, false],
    ['a guard that lets it go', true, false],
    ['a guard that keeps it', false, true],
  ])('on the bottom route with %s, says whether the back key was taken', async (_c, allow, taken) => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    if (allow !== undefined) nav.addWillPop(nav.current!, () => allow)
    expect(await nav.maybePop()).toBe(taken)
    expect(names(nav)).toEqual(['/'])
  })

  it('closes a dialog that is no longer on top without touching the routes above it', () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    nav.push({ ...page('dialog'), kind: 'dialog', opaque: false })
    const dialog = nav.current!
    nav.push(page('web'))
    // The dialog is at index 1 of 3, so it is cut out of the middle instead of going through pop,
    // which would have closed web.
    nav.removeRoute(dialog)
    expect(names(nav)).toEqual(['/', 'web'])
  })

  it('sees through non-opaque routes only', () => {
    const nav = new StackNavigator()
    nav.push(page('/'))
    const home = nav.current!
    nav.push({ ...page('sheet'), kind: 'sheet', opaque: false })
    expect(nav.isVisible(home)).toBe(true)
    // A page is opaque by default, so this one hides home, while the sheet with `opaque: false`
    // did not.
    nav.push(page('a'))
    expect(nav.isVisible(home)).toBe(false)
  })
})

class HomeController extends RouteController {
  closed = false
  override onClose(): void {
    this.closed = true
  }
}

describe('route kit', () => {
  it('creates a controller on first use and deletes it with its route', () => {
    // RouteKit is shared by all tests, unlike the navigator, so registrations left by an earlier
    // test are dropped first.
    RouteKit.reset()
    const nav = new StackNavigator()
    nav.addObserver(new RouteKitObserver())
    nav.push(page('/'))
    const factory = vi.fn(() => new HomeController())
    const binding: Binding = { dependencies: () => RouteKit.lazyPut(HomeController, factory) }
    nav.push({
      ...page('/RideSharingHomePage'),
      arguments: { type: 1 },
      // onCreate runs while the route record is being made, before the route is on the stack, so
      // the factory is registered by the time push returns.
      onCreate: (r) => RouteKit.bind(r, binding, { type: 1 }),
    })
    expect(factory).not.toHaveBeenCalled()
    expect(RouteKit.arguments).toEqual({ type: 1 })
    const c = RouteKit.find(HomeController)
    expect(RouteKit.find(HomeController)).toBe(c)
    expect(factory).toHaveBeenCalledTimes(1)
    nav.push(page('a'))
    nav.pop()
    // Popping a disposes only that route; the controller belongs to the route below and must
    // survive.
    expect(c.closed).toBe(false)
    nav.pop()
    expect(c.closed).toBe(true)
    expect(RouteKit.isRegistered(HomeController)).toBe(false)
  })

  it('deletes controllers of routes removed by a stack replacement', () => {
    RouteKit.reset()
    const nav = new StackNavigator()
    nav.addObserver(new RouteKitObserver())
    nav.push(page('/'))
    nav.push({
      ...page('/X'),
      onCreate: (r) =>
        RouteKit.bind(
          r,
          { dependencies: () => RouteKit.lazyPut(HomeController, () => new HomeController()) },
          undefined,
        ),
    })
    const c = RouteKit.find(HomeController)
    // The bound route leaves through didRemove here, not didPop, so this covers the other way a
    // controller's route can end.
    nav.pushAndRemoveUntil(page('page://login_page'))
    expect(c.closed).toBe(true)
  })
})
