/*
 * Mounts the policy page in a navigator over a mocked `privacyPolicyH5` and checks which of its
 * states the reply leads to: the content area, the empty notice, a bare body after a failure, or
 * the loading overlay. Each test hands `open` the promise that the request returns, so it decides
 * whether the call succeeds, fails or stays pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/core/loading'
import {
  byTestId,
  envelope,
  mountNavigator,
  pushPage,
  settle,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import PrivacyPolicyPage from './privacy_policy_page.vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const api = vi.hoisted(() => ({ privacyPolicyH5: vi.fn() }))
vi.mock('@/network/api', () => ({ api }))

afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * The reply is set before the page is pushed, so it is ready whenever the page asks.
 */
async function open(reply: Promise<unknown>) {
  api.privacyPolicyH5.mockReturnValue(reply)
  mountNavigator({})
  await pushPage(PrivacyPolicyPage, {}, 'page://privacy_policy_page')
  await settle()
}

describe('privacy policy page', () => {
  // Data of the wrong shape ends in the same notice as a missing policy, not in the bare body of a
  // failed call.
  it.each([
    ['a record without content', { title: '隐私政策' }],
    ['no record', null],
    ['a text instead of a record', 'x'],
    ['a record whose content is no text', { content: 12 }],
  ])('shows "暂无隐私政策" for %s', async (_what, data) => {
    await open(Promise.resolve(envelope(data)))
    expect(byTestId('privacy-policy-empty')!.textContent).toContain('暂无隐私政策')
    expect(byTestId('privacy-policy-scroll')).toBeNull()
    expect(loadingState.visible).toBe(false)
  })

  // An empty text still counts as content; only an absent one brings the notice.
  it('shows an empty scroll area for an empty content', async () => {
    await open(Promise.resolve(envelope({ content: '' })))
    expect(byTestId('privacy-policy-scroll')).not.toBeNull()
    expect(byTestId('privacy-policy-content')!.innerHTML).toBe('')
    expect(byTestId('privacy-policy-empty')).toBeNull()
  })

  it('keeps an empty body and no overlay after a failed request', async () => {
    await open(Promise.reject(new Error('no network')))
    expect(byTestId('privacy-policy-scroll')).toBeNull()
    expect(byTestId('privacy-policy-empty')).toBeNull()
    expect(loadingState.visible).toBe(false)
  })

  it('shows "请求中..." while the request runs', async () => {
    // This promise never settles, which holds the page in its loading state for the check.
    await open(new Promise(() => undefined))
    expect(loadingState).toMatchObject({ visible: true, text: '请求中...' })
  })
})
