import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { VersionInfo } from '@/entity/version_info'
import { rootNavigator } from '@/router/navigator'
import {
  byTestId,
  mountNavigator,
  settle,
  stackNames,
  tap,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import { showNewVersionPopUp } from './show_new_version_pop_up'

const launchUrl = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/services/launch_url', async (orig) => ({
  ...(await orig<typeof import('@/services/launch_url')>()),
  launchUrl,
}))

const Below = defineComponent({ setup: () => () => h('div', 'below') })

afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

async function open(record: Partial<VersionInfo>, lines: string[] = ['修复了若干问题']) {
  mountNavigator({})
  void rootNavigator.push({ name: 'page://login_page', component: Below })
  const v = Object.assign(new VersionInfo(), record)
  const closed = showNewVersionPopUp(v, lines)
  await vi.waitFor(() => expect(byTestId('new-version-dialog')).not.toBeNull())
  return { closed }
}

describe('new-version dialog', () => {
  it('closes only on "稍后再说" when not forced', async () => {
    const { closed } = await open({ versionNo: '2.0.0', upgradeMethod: 2 })
    expect(byTestId('new-version-text')!.textContent).toBe('2.0.0')
    expect(byTestId('new-version-forced')).toBeNull()
    await rootNavigator.maybePop()
    byTestId('route-barrier')!.click()
    await settle()
    expect(stackNames()).toEqual(['page://login_page', 'NewVersionPopUpPage'])
    await tap('new-version-later')
    await closed
    expect(stackNames()).toEqual(['page://login_page'])
  })

  it('cannot be closed at all when forced', async () => {
    await open({ versionNo: '2.0.0', upgradeMethod: 1 })
    expect(byTestId('new-version-later')).toBeNull()
    expect(byTestId('new-version-forced')!.textContent).toBe('请更新司机端，否则无法使用')
    await tap('new-version-forced')
    await rootNavigator.maybePop()
    expect(stackNames()).toEqual(['page://login_page', 'NewVersionPopUpPage'])
  })

  it.each([
    ['an https link on an update host', 'https://localhost/app.apk', 1],
    ['a plain-http link', 'http://localhost/app.apk', 0],
    ['a link to another host', 'https://elsewhere.example.org/app.apk', 0],
    ['no link', undefined, 0],
  ])('"立即更新" with %s opens it %d times and the dialog stays', async (_what, url, opened) => {
    await open({ versionNo: '2.0.0', upgradeMethod: 2, url })
    await tap('new-version-update')
    expect(launchUrl).toHaveBeenCalledTimes(opened)
    expect(stackNames()).toEqual(['page://login_page', 'NewVersionPopUpPage'])
  })

  it('shows the explanation lines in order', async () => {
    await open({ versionNo: '2.0.0' }, ['一', '二'])
    expect([...document.querySelectorAll('.line')].map((e) => e.textContent)).toEqual(['一', '二'])
  })
})
