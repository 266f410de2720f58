/*
 * Runs the dialog helpers against the real root navigator and a mounted route stack, with a home
 * page at the bottom that counts its resumes. A typical case opens a dialog, waits a tick for it
 * to render, clicks a button or pops the route, then checks the answer, the routes left and the
 * resume count. The navigator is shared by all cases, so it is emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { useBaseLifeState } from '@/router/base_life_state'
import { askTips, showAuthDialog, showDialogByFuture, showTipsWidget } from './dialog_utils'

/**
 * Waits 30 ms, longer than a 60 Hz animation frame; nextTick alone waits only for Vue's own update
 * queue.
 */
const frame = () => new Promise((r) => setTimeout(r, 30))
let resumed = 0
const Home = defineComponent({
  setup() {
    useBaseLifeState({ onResumed: () => resumed++ })
    return () => h('div', 'home')
  },
})

let wrapper: VueWrapper
// The stack is mounted before the home page is pushed, and each case starts with that one route. A
// leftover route would upset the route counts below.
beforeEach(async () => {
  resumed = 0
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: Home })
  await nextTick()
  await frame()
})
afterEach(() => {
  wrapper.unmount()
  rootNavigator.clear()
})

const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)

describe('showAuthDialog', () => {
  it.each([
    ['auth-allow', true],
    ['auth-cancel', false],
  ])('closes itself with the answer of %s and resumes the page below', async (button, answer) => {
    // Not awaited here: the promise settles only once the dialog is answered, so waiting at this
    // point would hang the case.
    const result = showAuthDialog(undefined, '获取定位权限', '用于接单')
    await nextTick()
    expect(rootNavigator.current?.kind).toBe('dialog')
    expect(find('auth-dialog').text()).toContain('获取定位权限')
    expect(find('auth-dialog').text()).toContain('用于接单')
    // The count is still 1 from the page's first showing; it reaches 2 only when the dialog above
    // is gone.
    expect(resumed).toBe(1)
    await find(button).trigger('click')
    await expect(result).resolves.toBe(answer)
    await nextTick()
    expect(rootNavigator.routes).toHaveLength(1)
    expect(resumed).toBe(2)
  })

  // Two routes after the barrier click show that the tap was ignored; maybePop then stands in for
  // the back key and settles the promise with false.
  it('answers false to the back key and stays up on a tap outside', async () => {
    const result = showAuthDialog(undefined, 't', 'c')
    await nextTick()
    await find('route-barrier').trigger('click')
    expect(rootNavigator.routes).toHaveLength(2)
    await rootNavigator.maybePop()
    await expect(result).resolves.toBe(false)
  })
})

// The answer follows the side, not the option name: the right-hand button carries cancelText and
// answers true, while the left-hand one carries confirmText and answers false.
describe('askTips', () => {
  it.each([
    ['the right-hand button', 'right', true],
    ['the left-hand button', 'left', false],
    ['a dialog removed without an answer', 'removed', false],
  ] as const)('%s answers %s', async (_name, how, answer) => {
    const asked = askTips('送达提醒', '距离目的地还有1.5km', { confirmText: '未下车', cancelText: '已下车' })
    await nextTick()
    expect(find('tips-left').text()).toBe('未下车')
    expect(find('tips-right').text()).toBe('已下车')
    // A bare pop passes no result, yet the promise must still settle, with false, or the caller
    // would wait forever.
    if (how === 'removed') rootNavigator.pop()
    else await find(`tips-${how}`).trigger('click')
    await expect(asked).resolves.toBe(answer)
    await nextTick()
    expect(rootNavigator.routes).toHaveLength(1)
  })
})

describe('showTipsWidget', () => {
  it('returns at once and shows confirmText on the left and cancelText on the right', async () => {
    const left = vi.fn()
    const right = vi.fn()
    // The right-hand action comes before the left-hand one in the arguments, the reverse of their
    // places on screen.
    const handle = showTipsWidget(undefined, '提示', '确定要下线吗？', right, left, {
      cancelText: '再想想',
      confirmText: '下线',
    })
    expect(handle.closed).toBeInstanceOf(Promise)
    await nextTick()
    expect(find('tips-left').text()).toBe('下线')
    expect(find('tips-right').text()).toBe('再想想')
    await find('tips-left').trigger('click')
    await find('tips-right').trigger('click')
    expect(left).toHaveBeenCalledTimes(1)
    expect(right).toHaveBeenCalledTimes(1)
    // neither button closed it
    expect(rootNavigator.routes).toHaveLength(2)
  })

  it('uses 取消 and 确定 by default; an action closes the dialog itself', async () => {
    const order: string[] = []
    const handle = showTipsWidget(
      undefined,
      '提示',
      '内容',
      (close) => {
        close()
        order.push('right')
      },
      undefined,
    )
    void handle.closed.then(() => order.push('closed'))
    await nextTick()
    expect(find('tips-left').text()).toBe('确定')
    expect(find('tips-right').text()).toBe('取消')
    await find('tips-left').trigger('click')
    // The left-hand button was given no action here, so its click leaves the dialog open.
    expect(rootNavigator.routes).toHaveLength(2)
    await find('tips-right').trigger('click')
    await handle.closed
    // "right" is pushed after close() returns and still comes first, because promise callbacks run
    // only once the current handler has finished.
    expect(order).toEqual(['right', 'closed'])
    expect(rootNavigator.routes).toHaveLength(1)
    await nextTick()
    expect(resumed).toBe(2)
  })

  // The close function is kept and called late, with the stack at home, tips, next. Popping the
  // top route would remove the next page; closing by route takes out the middle one.
  it('closes exactly its own route when an action ran after another route was pushed', async () => {
    let closeTips!: () => void
    showTipsWidget(undefined, 't', 'c', (close) => (closeTips = close))
    await nextTick()
    await find('tips-right').trigger('click')
    rootNavigator.push({ name: 'page://next', component: defineComponent({ render: () => h('div') }) })
    closeTips()
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/', 'page://next'])
  })

  // Closing and acting are separate: the closed promise settles on the back key too, so code
  // waiting on it can't assume that a button was pressed.
  it('is closed by the back key without calling an action', async () => {
    const right = vi.fn()
    const left = vi.fn()
    const handle = showTipsWidget(undefined, 't', 'c', right, left)
    await nextTick()
    await rootNavigator.maybePop()
    await handle.closed
    expect(right).not.toHaveBeenCalled()
    expect(left).not.toHaveBeenCalled()
  })
})

// The action's promise decides the outcome, 7 or the "net" error, and the single route left shows
// that no dialog was pushed.
describe('showDialogByFuture', () => {
  it('gives what the action gives, failures included, and shows nothing', async () => {
    await expect(showDialogByFuture(async () => 7)).resolves.toBe(7)
    await expect(showDialogByFuture(() => Promise.reject(new Error('net')))).rejects.toThrow('net')
    expect(rootNavigator.routes).toHaveLength(1)
  })
})
