// What the push port, the service loader and the two push services share.
import type { PushEventHandlers, PushMessage, PushPort, PushSetupOptions } from '@/native/channel/ports'

export type PushEventName = keyof PushEventHandlers
export type PushCalls = Omit<PushPort, 'addEventHandler'>

/** What the installer tells the simulated service: where the platform is, and who is logged in. */
export interface PushServiceHost {
  /** The platform's API base URL ("" for the page's own origin). */
  serverUrl(): string
  /** The login token ("" when none): the proof that an alias is the logged-in driver's. */
  token(): string
}

export interface PushServiceDeps {
  /** Hands an event to every handler of the app. */
  emit(name: PushEventName, message: PushMessage): void
  /** The device's stable id of this installation. */
  installationId(): Promise<string>
  host(): PushServiceHost
}

/** What a platform's push service does. */
export interface PushService {
  setup(options: PushSetupOptions): Promise<void>
  resume(): Promise<void>
  registrationId(): Promise<string>
  getAlias(): Promise<string | undefined>
  setAlias(alias: string): Promise<string>
  deleteAlias(): Promise<void>
  setBadge(badge: number): Promise<void>
}
