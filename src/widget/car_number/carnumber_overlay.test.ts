// The plate keyboard and its one overlay on the app's navigator: what the keyboard calls back, one
// keyboard at a time, a hide that closes its own sheet once, and every dismissal attempt (back
// key, barrier tap) heard as "onWillPop" and refused, with the overlay left closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { openDialogRoute } from '@/router/dialog_route'
import { CarNumberViewOverlay, KEYBOARD_ROUTE } from './carnumber_overlay'

/**
 * Waits four ticks, so that promise callbacks chained on a route change, and the rendering they
 * cause, have run before a test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
const Blank = defineComponent({ setup: () => () => h('div', { 'data-testid': 'blank' }) })

let w: VueWrapper
/**
 * One object serves all the tests here, so a sheet left open by one would make the next
 * `showKeyboard` return early.
 */
const overlay = CarNumberViewOverlay.getInstance()
// The blank page goes in first, so the sheet has a page beneath it and a test can see that the
// page stays.
beforeEach(() => {
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: Blank })
  w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
})
afterEach(async () => {
  // Harmless when the test has already closed the keyboard: with no sheet remembered, this just
  // logs a line.
  overlay.hideKeyboard()
  await flush()
  w.unmount()
  rootNavigator.clear()
})

const names = () => rootNavigator.stack.map((r) => r.name)
const keyboard = () => w.find('[data-testid="carnumber-keyboard"]')
const press = async (key: string) => {
  await w.find(`[data-testid="carnumber-key"][data-key="${key}"]`).trigger('click')
  await flush()
}

/** Opens the keyboard on `text`; gives what it called back. */
async function show(text = ''): Promise<Array<[string, string]>> {
  const calls: Array<[string, string]> = []
  overlay.showKeyboard(undefined, text, (t, k) => calls.push([t, k]))
  await flush()
  return calls
}

describe('CarNumberKeyboard', () => {
  // A key that changes nothing is still called back, with the text as it was: "I" after "粤B" gives
  // ["粤B", "I"], and a delete on an empty text gives ["", "<-"].
  it.each<[string, string[], Array<[string, string]>, string]>([
    ['', ['粤', 'B', 'I', '1'], [['粤', '粤'], ['粤B', 'B'], ['粤B', 'I'], ['粤B1', '1']], 'letters'],
    ['川A', ['<-', '<-', '<-'], [['川', '<-'], ['', '<-'], ['', '<-']], 'provinces'],
    ['川A12345D', ['6', 'O'], [['川A12345D', '6'], ['川A12345D', 'O']], 'letters'],
    ['川A12345', ['完成'], [['川A12345', '完成']], 'letters'],
  ])('opened on "%s", the keys %j call back %j and leave the %s page', async (text, keys, calls, page) => {
    const heard = await show(text)
    expect(keyboard().attributes('data-page')).toBe(text === '' ? 'provinces' : 'letters')
    for (const k of keys) {
      if (k === '完成') await w.find('[data-testid="carnumber-done"]').trigger('click')
      else await press(k)
    }
    expect(heard).toEqual(calls)
    expect(keyboard().attributes('data-page')).toBe(page)
    // the keyboard never closes itself
    expect(overlay.isShow).toBe(true)
  })
})

describe('CarNumberViewOverlay', () => {
  it('opens one sheet over a clear barrier, and ignores a second show while it is open', async () => {
    const first = await show('川A')
    expect([overlay.isShow, names()]).toEqual([true, ['/', KEYBOARD_ROUTE]])
    expect(w.find('[data-testid="route-barrier"]').classes()).toContain('clear')
    const second = await show('')
    expect(names()).toEqual(['/', KEYBOARD_ROUTE])
    // The second show returned before storing its callback or text, so this key still reaches the
    // first caller and extends "川A".
    await press('1')
    expect([first, second]).toEqual([[['川A1', '1']], []])
  })

  // The two attempts take different ways in: the back key meets the will-pop guard, which returns
  // false, and the barrier tap runs `onBarrierTap`. Both end in the same dismissal step.
  it.each([
    ['the back key', () => rootNavigator.maybePop()],
    ['a tap on the barrier', () => w.find('[data-testid="route-barrier"]').trigger('click')],
  ])('hears %s as "onWillPop", hides the keyboard and keeps the page', async (_how, attempt) => {
    const heard = await show('川A1')
    await attempt()
    await flush()
    expect(heard).toEqual([['onWillPop', '完成']])
    expect([overlay.isShow, names()]).toEqual([false, ['/']])
    expect(keyboard().exists()).toBe(false)
    // and it opens again
    await show('')
    expect(overlay.isShow).toBe(true)
  })

  // The sheet is removed by its route and not by popping the top, which here would take the dialog
  // instead.
  it('closes its own sheet when a dialog stands above it, and a second hide closes nothing', async () => {
    await show()
    const dialog = openDialogRoute(Blank, { name: 'AboveDialog' })
    await flush()
    const line = vi.spyOn(await import('@/core/log'), 'debugPrint')
    overlay.hideKeyboard()
    overlay.hideKeyboard()
    // Both calls log, because the line is written before the check for an open sheet; the route
    // list below shows that nothing more was removed.
    expect(line.mock.calls).toEqual([['隐藏键盘'], ['隐藏键盘']])
    line.mockRestore()
    expect([overlay.isShow, names()]).toEqual([false, ['/', 'AboveDialog']])
    // Popping the dialog settles its promise, so the await that follows can end.
    rootNavigator.pop()
    await dialog
  })

  it('is left closed when something else removes its sheet', async () => {
    await show('川')
    // Replaces the stack without going through `hideKeyboard`; `isShow` turns false because the
    // sheet's route can no longer be found in the navigator.
    rootNavigator.pushAndRemoveUntil({ name: '/login', component: Blank })
    await flush()
    expect(overlay.isShow).toBe(false)
    const heard = await show('')
    await press('京')
    // The new sheet starts from its own empty text, with nothing left of "川".
    expect(heard).toEqual([['京', '京']])
  })
})
