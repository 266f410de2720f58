// What the network layer needs of the driver's session without importing the services above it.
// The session's owner (services/session.ts) registers, at start-up, the values the requests read
// and the two the replies change, and the forced logout that the platform's word triggers. Until
// then there is no driver and a forced logout does nothing. The session generation, which keeps
// one logout per session, is the network's own.
import type { LocationEntity } from '@/entity/location_entity'
import type { UserInfoEntity } from '@/entity/user_info_entity'

/** The session's values as the requests see them. */
export interface NetworkSessionValues {
  readonly currentDriver: UserInfoEntity | undefined
  readonly currentLocation: LocationEntity | undefined
  readonly currentRegeocode: unknown
  /** Replaced by the upload-token call. */
  uploadToken: string | undefined
  /** Cleared by a reply refusing the transfer of orders. */
  canTransferOrder: boolean | undefined
}

export interface NetworkSessionHooks {
  values: NetworkSessionValues
  /** Ends the session with the platform's reason: the owner signs out and shows the login page. */
  forcedLogout(message: string): void
}

function noSession(): NetworkSessionHooks {
  return {
    values: {
      currentDriver: undefined,
      currentLocation: undefined,
      currentRegeocode: undefined,
      uploadToken: undefined,
      canTransferOrder: undefined,
    },
    forcedLogout: () => undefined,
  }
}

let hooks: NetworkSessionHooks = noSession()

/** The session's owner registers its values and its forced logout (tests: their own). */
export function registerNetworkSession(next: Partial<NetworkSessionHooks>): void {
  hooks = { ...hooks, ...next }
}

/** Tests: back to no session. */
export function clearNetworkSession(): void {
  hooks = noSession()
}

export function networkSession(): NetworkSessionValues {
  return hooks.values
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

/**
 * The forced logout with its reason. `sentIn` is the session generation of the request whose reply
 * asked for it: when that session has already been logged out nothing happens. Gives whether the
 * logout ran.
 */
export function forcedLogout(message: string, sentIn?: number): boolean {
  if (sentIn !== undefined && sentIn !== generation) return false
  hooks.forcedLogout(message)
  return true
}
