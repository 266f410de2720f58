/*
 * Mounts the app shell on scripted phone ports and checks what it does with them: the portrait
 * lock, the font scale and the layers above the pages. shellOn installs the ports, mounts the
 * shell and returns the mocks with a way to report app states. The font scale is read back from a
 * CSS variable on the root element. That variable and the navigator outlive a single mount, so
 * each test ends with a clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MyApp from '@/my_app.vue'
import { installPorts, type AppState, type Ports } from '@/native/channel/ports'
import { rootNavigator } from '@/router/navigator'
import { AlertController } from '@/widget/dropdown_alert/alert_controller'
import { OverlayEntryHelper } from '@/widget/k_widget/overlay_entry_helper'

let wrapper: VueWrapper | undefined
// Unmounts first, so that the shell is gone before the routes and the variable are cleared. A
// scale left behind would show up in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  rootNavigator.clear()
  document.documentElement.style.removeProperty('--text-scale')
})

/** The shell on ports of a phone whose system text scale is `preferred`. */
async function shellOn(preferred: number | (() => Promise<number>)) {
  // Does nothing until the shell registers its listener through onChange below, which replaces it.
  let report: (s: AppState) => void = () => undefined
  const phone = {
    lockPortrait: vi.fn(async () => undefined),
    preferred: vi.fn(typeof preferred === 'number' ? async () => preferred : preferred),
    set: vi.fn(async (_scale: number) => undefined),
  }
  // Has to come before the mount, so that the shell finds these ports. Only the ports needed here
  // are given, hence the cast.
  installPorts({
    orientation: { lockPortrait: phone.lockPortrait },
    textZoom: { preferred: phone.preferred, set: phone.set },
    appState: {
      isNative: true,
      onChange: (l: (s: AppState) => void) => {
        report = l
        return () => undefined
      },
      onBackButton: () => () => undefined,
    },
    exit: { exit: () => undefined },
  } as unknown as Ports)
  wrapper = mount(MyApp, { attachTo: document.body })
  // Reading and setting the scale are asynchronous; without this wait the tests would look at the
  // variable too early.
  await flushPromises()
  // The arrow looks report up on each call and so reaches the listener registered last.
  return { phone, report: (s: AppState) => report(s) }
}

const textScale = () => document.documentElement.style.getPropertyValue('--text-scale')

describe('the shell on the phone', () => {
  it('locks portrait through the platform', async () => {
    const { phone } = await shellOn(1)
    expect(phone.lockPortrait).toHaveBeenCalledTimes(1)
  })

  // The scale is held between 1 and 1.3: 0.8 is raised to 1, 1.15 passes unchanged, and 1.5 and 2
  // are cut to 1.3.
  it.each([
    [0.8, '1'],
    [1.15, '1.15'],
    [1.5, '1.3'],
    [2, '1.3'],
  ])(
    'a system text scale of %s gives the fonts %s, and the web view scales nothing itself',
    async (system, fonts) => {
      const { phone } = await shellOn(system)
      expect(textScale()).toBe(fonts)
      // Exactly one call, with 1: the fonts carry the scale, and a web view that scaled too would
      // enlarge the text twice.
      expect(phone.set.mock.calls).toEqual([[1]])
    },
  )

  it('takes up a scale changed while the app was away when it resumes', async () => {
    let system = 1
    const { report } = await shellOn(async () => system)
    // Changed only after the mount. 'inactive' must leave the old value of 1 in place; 'resumed'
    // reads 1.5 and gives 1.3.
    system = 1.5
    report('inactive')
    await flushPromises()
    expect(textScale()).toBe('1')
    report('resumed')
    await flushPromises()
    expect(textScale()).toBe('1.3')
  })

  // The failing read must not break the mount: the fonts stay at 1 and one warning is logged,
  // which the spy keeps off the console.
  it('leaves the fonts at 1 when the system scale cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await shellOn(async () => {
      throw new Error('no plug-in')
    })
    expect(textScale()).toBe('1')
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('the layers above the pages', () => {
  // Searches the document afresh on each call, since the layers come into it later.
  const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`)

  // The two checks for null have to run before the overlay and the login page are shown, as each
  // of these brings its layer in.
  it('are not on the first screen: the banner comes with its first entry, the alert once past the splash', async () => {
    await shellOn(1)
    void rootNavigator.push({ name: '/', component: { render: () => null } })
    await flushPromises()
    expect(slot('permission-banner')).toBeNull()
    expect(slot('dropdown-alert')).toBeNull()

    const entry = OverlayEntryHelper.showOverlay(undefined, '用于获取位置', '位置权限')
    // The banner does not appear at once, so the check is repeated until its text is there.
    await vi.waitFor(() => expect(slot('permission-banner')?.textContent).toContain('用于获取位置'))
    OverlayEntryHelper.removeOverlay(entry)

    void rootNavigator.push({ name: 'page://login_page', component: { render: () => null } })
    await vi.waitFor(() => expect(slot('dropdown-alert')).not.toBeNull())
    expect(AlertController.hasView).toBe(true)
  })
})
