/*
 * Drives the recording sheet through a real `RouteStack`: each test starts on a home route, opens
 * the sheet with `show`, clicks an element and compares the promise's result, the callbacks that
 * ran and the number of routes left. `rootNavigator` is shared by the whole module, so it is
 * cleared before and after each test to keep a leftover sheet out of the next one.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { RecordingPermissionDialog } from './recording_permission_dialog'

let wrapper: VueWrapper | undefined
const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`)

beforeEach(() => {
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ render: () => h('div', 'home') }) })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  rootNavigator.clear()
})

async function open() {
  const calls: string[] = []
  // The promise settles only once the sheet is gone, so it is kept and not awaited here. The
  // confirm callback notes the route count at the moment it runs: two routes, home and sheet,
  // prove that it is called before the sheet closes.
  const shown = RecordingPermissionDialog.show(
    undefined,
    () => calls.push(`confirm (sheet open: ${String(rootNavigator.routes.length === 2)})`),
    () => calls.push('privacy'),
  )
  await nextTick()
  // The promise travels inside an object because an async function that returned it directly would
  // adopt it, and `await open()` would then hang until the sheet closed.
  return { calls, shown }
}

describe('RecordingPermissionDialog', () => {
  it('shows the invitation as a sheet, every text as the driver reads it', async () => {
    await open()
    expect(rootNavigator.current?.kind).toBe('sheet')
    const text = find('recording-permission-dialog').text()
    for (const t of [
      '行程录音保护 乘车更安全',
      '请开启行程录音保护',
      '顺风车行程中车主录音将自动开启，开启后，顺风车行程中将使用本机进行录音，到达目的地后自动结束。为确保录音的完整，需保持手机麦克风不被其他应用占用，让录音功能正常运行，如车主累计多次未全程录音会被暂停服务。',
      '司乘纠纷调查取证',
      '差评或投诉时可向平台申请核查录音，平台通过加密保护技术以及严格的录音调取规范，保护司乘隐私，如无纠纷7天后自动删除。',
      '录音功能使用提示',
      '设备进行录音会耗费一定的数据流量和电量；为保障录音完整，行程中请保持 App在前台运行（黑屏不受影响）。拨打电话或使用音视频软件通话后，请回到 App，否则可能会导致录音中断。',
      '《录音信息收集及隐私保护协议》',
      '开启行程录音保护',
    ])
      expect(text).toContain(t)
  })

  it.each([
    ['the button', 'recording-permission-confirm', true, ['confirm (sheet open: true)']],
    ['the close icon', 'recording-permission-close', false, []],
  ])('%s closes the sheet with %s', async (_what, id, result, calls) => {
    const opened = await open()
    await find(id).trigger('click')
    expect(await opened.shown).toBe(result)
    expect(opened.calls).toEqual(calls)
    // One route left means that just the sheet was popped and home is still there.
    expect(rootNavigator.routes).toHaveLength(1)
  })

  it('the agreement link calls its action and leaves the sheet open', async () => {
    const opened = await open()
    await find('recording-permission-privacy').trigger('click')
    expect(opened.calls).toEqual(['privacy'])
    expect(rootNavigator.routes).toHaveLength(2)
  })

  it('a tap outside closes it without an answer and without the action', async () => {
    const onConfirm = vi.fn()
    const shown = RecordingPermissionDialog.show(undefined, onConfirm)
    await nextTick()
    await find('route-barrier').trigger('click')
    // Undefined, not false, keeps a dismissal apart from the close icon's explicit refusal.
    expect(await shown).toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
