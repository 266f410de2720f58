// Mounting the recommendation pages in tests: the root navigator with a first page, the page
// opened by its route, and platform calls whose every reply waits until the test gives it.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { Loading } from '@/core/loading'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { ApiError } from '@/network/api_error'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { Utils } from '@/services/utils'

export { envelope, locate, poolOrder } from '@/pages/main/test/pool_test_kit'

export interface Pending {
  args: unknown[]
  reply(value: EmResultEntity): void
  fail(): void
}

/** A spied call whose every invocation waits until the test answers it. */
export function scripted(target: object, method: string): Pending[] {
  const calls: Pending[] = []
  vi.spyOn(target as Record<string, (...a: unknown[]) => Promise<EmResultEntity>>, method).mockImplementation(
    (...args: unknown[]) =>
      new Promise<EmResultEntity>((resolve, reject) => {
        calls.push({ args, reply: resolve, fail: () => reject(new ApiError(500, '网络错误')) })
      }),
  )
  return calls
}

/** Lets replies, lazy pages and renders run (no fake timers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let wrapper: VueWrapper | undefined

/** The navigator on screen with a first page, and `route` opened above it. */
export async function openPage(route: string): Promise<VueWrapper> {
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
  Utils.goPage(undefined, route)
  await settle()
  return wrapper
}

export function closeAll(): void {
  wrapper?.unmount()
  wrapper = undefined
  rootNavigator.clear()
  Loading.dismiss()
  document.body.innerHTML = ''
}

export const stackNames = (): string[] => rootNavigator.routes.map((r) => r.name)

export const byTestId = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`)
