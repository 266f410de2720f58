// What the network layer reads and writes of the driver's session without importing the services
// above it: the process-wide values (held by Utils, which attaches itself here), the services
// that must stop at logout (each registers its own step when it is loaded: a service that was
// never loaded has nothing to stop) and the session generation that keeps one logout per session.
import type { LocationEntity } from '@/entity/location_entity'
import type { UserInfoEntity } from '@/entity/user_info_entity'

/** The process-wide values the API layer uses. `Utils` is one. */
export interface SessionHost {
  currentDriver: UserInfoEntity | undefined
  currentLocation: LocationEntity | undefined
  currentRegeocode: unknown
  uploadToken: string | undefined
  canTransferOrder: boolean | undefined
  resetDriverState(): Promise<void>
}

function emptyHost(): SessionHost {
  return {
    currentDriver: undefined,
    currentLocation: undefined,
    currentRegeocode: undefined,
    uploadToken: undefined,
    canTransferOrder: undefined,
    resetDriverState: async () => undefined,
  }
}

let host: SessionHost = emptyHost()

export function attachSessionHost(h: SessionHost): void {
  host = h
}

export function sessionHost(): SessionHost {
  return host
}

/** Tests: forget the attached host. */
export function detachSessionHost(): void {
  host = emptyHost()
}

/** The services a logout stops, in this order. */
export type LogoutStepName = 'mqtt' | 'recording'
const STEP_ORDER: readonly LogoutStepName[] = ['mqtt', 'recording']
const steps = new Map<LogoutStepName, () => void>()

/** A service registers what it does at logout (replacing its earlier registration). */
export function registerLogoutStep(name: LogoutStepName, step: () => void): () => void {
  steps.set(name, step)
  return () => {
    if (steps.get(name) === step) steps.delete(name)
  }
}

export function runLogoutStep(name: LogoutStepName, onError: (e: unknown) => void): void {
  const step = steps.get(name)
  if (!step) return
  try {
    step()
  } catch (e) {
    onError(e)
  }
}

export function logoutStepOrder(): readonly LogoutStepName[] {
  return STEP_ORDER
}

// Each logout starts a new session generation. A request remembers the generation it was sent in;
// a failure that would log out again a session already logged out is dropped, so a burst of
// failing calls logs out once.
let generation = 0

export function sessionGeneration(): number {
  return generation
}

export function nextSessionGeneration(): number {
  generation += 1
  return generation
}
