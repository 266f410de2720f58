// Mounting the entry screens in tests: the root navigator on screen, an in-memory preference
// store, stand-in ports, and a way to let pending replies and timers run.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { installPorts, type DeviceInfo, type Ports } from '@/native/channel/ports'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { RouteKit } from '@/router/route_kit'
import { Loading } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Utils } from '@/services/utils'

/** A reply envelope as the API client hands it over. */
export function envelope(data: unknown): { code: number; data: unknown } {
  return { code: 1, data }
}

export interface FakePortsOptions {
  device?: Partial<DeviceInfo>
  deviceId?: string
}

export function fakePorts(options: FakePortsOptions = {}): { ports: Ports; exit: ReturnType<typeof vi.fn> } {
  const exit = vi.fn()
  const ports = {
    device: {
      info: async () => ({
        name: 'Pixel',
        model: 'Pixel 7',
        board: 'panther',
        sdkInt: 34,
        ...options.device,
      }),
      id: async () => options.deviceId ?? 'device-a',
    },
    exit: { exit },
    launcher: { launch: vi.fn() },
    statusBar: { setTransparent: async () => undefined, setStyle: async () => undefined },
    appState: { isNative: false, onChange: () => () => undefined, onBackButton: () => () => undefined },
  } as unknown as Ports
  return { ports, exit }
}

let wrapper: VueWrapper | undefined

/** Puts the root navigator on screen with a clean stack, store and shared values. */
export function mountNavigator(prefs: Record<string, string> = {}, ports?: Ports) {
  rootNavigator.clear()
  RouteKit.reset()
  Loading.dismiss()
  Utils.h5BaseUrl = undefined
  const store = LocalStoreUtils.useMemoryStore(prefs)
  installPorts(ports ?? fakePorts().ports)
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  return { store, wrapper }
}

export function unmountNavigator(): void {
  rootNavigator.clear()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
}

/** Pushes a page component as a route and waits until it is on screen. */
export async function pushPage(
  component: Component,
  props: Record<string, unknown> = {},
  name = 'page',
): Promise<void> {
  void rootNavigator.push({ name, component, props })
  await settle()
}

/** Lets pending promises, lazy components and one animation frame run. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await nextTick()
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`)
}

export function all(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
}

/** Types into a field the way a keyboard does (the field filters what it keeps). */
export async function typeInto(id: string, text: string): Promise<void> {
  const el = byTestId(id) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

export async function tap(id: string): Promise<void> {
  const el = byTestId(id)
  if (!el) throw new Error(`nothing with data-testid="${id}"`)
  el.click()
  await settle(2)
}

export function stackNames(): string[] {
  return rootNavigator.routes.map((r) => r.name)
}
