// Navigation by route name while the rows beyond the first screens are still loading: a row not yet
// known opens once they are in, the calls made meanwhile keep their order, a known row opens at once
// when nothing waits, and a failed load neither opens a page nor keeps the next call from trying again.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PageRow } from '@/router/page_table'

const Blank = defineComponent({ name: 'Blank', render: () => h('div') })
const Other = defineComponent({ name: 'Other', render: () => h('div') })
/**
 * All rows share one component, so the stack expectations tell pages apart by route name alone.
 */
const load = async () => ({ default: Blank })
const LATER: PageRow[] = [
  { name: 'page://later', className: 'LaterPage', load },
  { name: 'page://later_b', className: 'LaterBPage', load },
]

let nav: typeof import('./navigation')
let table: typeof import('@/router/page_table')
let stack: () => string[]
let loads = 0
/**
 * Set when the deferred loader runs, so a test must first make a call that needs the later rows;
 * each further load replaces it.
 */
let settle: { resolve(): void; reject(e: Error): void }

beforeEach(async () => {
  // every test starts a fresh app: nothing of the later rows loaded yet
  vi.resetModules()
  // Imported after the module reset, so the table, the helpers and the navigator share one new set
  // of module state, including the queue kept in `held`.
  table = await import('@/router/page_table')
  nav = await import('./navigation')
  const { rootNavigator } = await import('@/router/navigator')
  stack = () => rootNavigator.routes.map((r) => r.name)
  table.registerPages([{ name: 'page://first', className: 'FirstPage', load }])
  loads = 0
  table.deferPages(() => {
    loads++
    return new Promise((resolve, reject) => {
      settle = { resolve: () => resolve([LATER]), reject }
    })
  })
  rootNavigator.push({ name: '/', component: Blank })
})

describe('the navigation helpers', () => {
  it('open a first-screen row at once and a later one once the rows are in', async () => {
    nav.goPage(undefined, 'page://first')
    expect(stack()).toEqual(['/', 'page://first'])
    nav.goPage(undefined, 'page://later')
    await flushPromises()
    expect(stack()).toEqual(['/', 'page://first'])
    settle.resolve()
    await flushPromises()
    expect(stack()).toEqual(['/', 'page://first', 'page://later'])
    // No flush before the next check: the rows are in and `held` is cleared, so the push runs
    // within the call.
    nav.goPage(undefined, 'page://later_b')
    expect(stack()).toEqual(['/', 'page://first', 'page://later', 'page://later_b'])
    expect(loads).toBe(1)
  })

  // Route-kit pages appear on the stack as "/" plus the class name, the others under their route
  // name.
  it.each<[string, (n: typeof nav) => void, string[]]>([
    [
      'pushes, a pop and a route-kit push',
      (n) => {
        n.goPage(undefined, 'page://later')
        n.goPage(undefined, 'page://first')
        void n.pushNamed('page://later_b')
        n.pop()
        n.goPage(undefined, 'page://later_b', undefined, { type: 1 }, true)
      },
      ['/', 'page://later', 'page://first', '/LaterBPage'],
    ],
    [
      'a replacement of the whole stack, then a push',
      (n) => {
        n.offAllRouteKit('page://later', { type: 1 })
        n.goPage(undefined, 'page://first')
      },
      ['/LaterPage', 'page://first'],
    ],
    [
      'a replacement of the top page, a page over it, popping home',
      (n) => {
        n.replacePage('page://later')
        void n.goPageGetResult(undefined, 'page://later_b')
        n.popToHome()
      },
      ['page://later'],
    ],
  ])('keep the order of %s made while the rows load', async (_what, calls, expected) => {
    calls(nav)
    expect(stack()).toEqual(['/'])
    settle.resolve()
    await flushPromises()
    expect(stack()).toEqual(expected)
  })

  it('hand on what a page opened after the wait is closed with', async () => {
    const result = nav.pushNamed<string>('page://later')
    settle.resolve()
    await flushPromises()
    nav.pop('done')
    await expect(result).resolves.toBe('done')
  })

  it('open nothing when the rows fail to load, and load them again for the next call', async () => {
    const failed = nav.pushNamed('page://later')
    // This row is known, yet the call queues behind the failed one. `held` keeps a promise whose
    // rejection is caught, so only the failed call's own promise rejects.
    nav.goPage(undefined, 'page://first')
    settle.reject(new Error('offline'))
    await expect(failed).rejects.toThrow('offline')
    await flushPromises()
    // the call behind the failed one still ran
    expect(stack()).toEqual(['/', 'page://first'])
    nav.goPage(undefined, 'page://later')
    // The second load starts within the call itself, so `settle` already belongs to the new
    // promise when it is resolved below.
    expect(loads).toBe(2)
    settle.resolve()
    await flushPromises()
    expect(stack()).toEqual(['/', 'page://first', 'page://later'])
  })
})

describe('the later rows', () => {
  it('leave a page attached while they loaded (a stand-in) as it is', async () => {
    table.definePage('page://later', { load: async () => ({ default: Other }) })
    nav.goPage(undefined, 'page://later_b')
    settle.resolve()
    await flushPromises()
    // `__asyncLoader` is what Vue puts on an async component; calling it shows which loader is
    // attached without mounting the page.
    const page = table.AppRoute.toPage('page://later').component as { __asyncLoader?: () => Promise<unknown> }
    await expect(page.__asyncLoader?.()).resolves.toBe(Other)
  })
})
