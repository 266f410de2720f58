// The overlay's messages: each style replaces whatever the overlay shows and goes after 2 s, the
// spinner replaces a message (its timer then no longer closes the overlay), and toasts live apart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Loading } from '@/core/loading'
import { toast } from '@/core/toast'
import LoadingOverlay from './loading_overlay.vue'

let wrapper: VueWrapper
beforeEach(() => {
  // Must come before a message is shown, so that the message's 2 s timer is a fake one the tests
  // can advance.
  vi.useFakeTimers()
  wrapper = mount(LoadingOverlay, { attachTo: document.body })
})
afterEach(() => {
  // Loading is shared between tests, so an overlay left open would still be up when the next one
  // mounts. It is dismissed while the component is still mounted and the timers are still fake.
  Loading.dismiss()
  wrapper.unmount()
  vi.useRealTimers()
})

/** What the overlay shows: [style, icon, text], or null when it is closed. */
async function shown(): Promise<[string | undefined, string | undefined, string] | null> {
  // Lets Vue render the latest call first; without it the DOM would still show the previous state.
  await nextTick()
  const overlay = wrapper.find('[data-testid="loading-overlay"]')
  if (!overlay.exists()) return null
  const icon = overlay.find('[data-testid="loading-icon"]')
  // The spinner has no such icon element and gives undefined here, which is what its entry in
  // EXPECTED holds.
  const iconName = icon.exists() ? icon.classes().find((c) => c.startsWith('van-icon-')) : undefined
  return [overlay.attributes('data-style'), iconName, overlay.find('.loading-text').text()]
}

/**
 * Kept as functions, so that nothing is shown until a test calls one.
 */
const SHOW = {
  loading: () => Loading.show('正在提交...'),
  info: () => Loading.info('请选择接单城市'),
  success: () => Loading.success('请等候管理员审核'),
  error: () => Loading.error('抢单失败'),
} as const

const EXPECTED = {
  loading: ['loading', undefined, '正在提交...'],
  info: ['info', 'van-icon-info-o', '请选择接单城市'],
  success: ['success', 'van-icon-success', '请等候管理员审核'],
  error: ['error', 'van-icon-fail', '抢单失败'],
} as const

type Kind = keyof typeof SHOW
const KINDS = Object.keys(SHOW) as Kind[]
/**
 * Ordered pairs of two different kinds: 4 firsts with 3 seconds each make 12 cases, and both
 * orders of a pair are covered.
 */
const PAIRS = KINDS.flatMap((a) => KINDS.filter((b) => b !== a).map((b) => [a, b] as [Kind, Kind]))

describe('the loading overlay', () => {
  it.each(['info', 'success', 'error'] as const)(
    'shows the %s message with its icon for 2 s',
    async (kind) => {
      SHOW[kind]()
      expect(await shown()).toEqual(EXPECTED[kind])
      await vi.advanceTimersByTimeAsync(1999)
      expect(await shown()).toEqual(EXPECTED[kind])
      await vi.advanceTimersByTimeAsync(1)
      expect(await shown()).toBeNull()
    },
  )

  it.each(PAIRS)('%s, then %s: the second replaces the first', async (first, second) => {
    SHOW[first]()
    // The first message's timer would be due 500 ms after the second call. Were it still alive,
    // the check at 1999 ms would find the overlay closed.
    await vi.advanceTimersByTimeAsync(1500)
    SHOW[second]()
    expect(await shown()).toEqual(EXPECTED[second])
    // the first one's timer is gone: a message still has its full 2 s, the spinner stays
    await vi.advanceTimersByTimeAsync(1999)
    expect(await shown()).toEqual(EXPECTED[second])
    await vi.advanceTimersByTimeAsync(1)
    // The spinner sets no timer of its own, so it is still up after the 2 s in which a message
    // goes.
    expect(await shown()).toEqual(second === 'loading' ? EXPECTED.loading : null)
  })

  it('leaves a toast alone, and a toast leaves it alone', async () => {
    toast('已复制')
    Loading.success('请等候管理员审核')
    await nextTick()
    // Toasts are looked up in the whole document, outside the wrapper. The display check matters
    // because a hidden toast can stay in the DOM with its text.
    const toastShown = () =>
      [...document.querySelectorAll('.van-toast')].some(
        (t) => t.textContent?.includes('已复制') && (t as HTMLElement).style.display !== 'none',
      )
    expect(toastShown()).toBe(true)
    expect(await shown()).toEqual(EXPECTED.success)
    toast('网络异常')
    expect(await shown()).toEqual(EXPECTED.success)
    Loading.dismiss()
    expect(await shown()).toBeNull()
  })
})
