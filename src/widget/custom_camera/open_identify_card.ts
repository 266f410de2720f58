// Pushes the certificate camera as a page of its own (not through a route name) and waits for it:
// the path of the compressed photo, or nothing when it closed without one.
import type { CameraDescription } from '@/native/channel/ports'
import { Global } from '@/router/global'
import type { LicenseType } from './license_type'

export async function openIdentifyCard(
  cameras: readonly CameraDescription[],
  type: LicenseType,
): Promise<string | undefined> {
  const { default: IdentifyCard } = await import('./identify_card.vue')
  const result = await Global.navigatorKey.currentState.push<unknown>({
    name: 'IdentifyCard',
    component: IdentifyCard,
    props: { cameras, type },
  })
  return typeof result === 'string' && result !== '' ? result : undefined
}
