// The driver's session: the one owner of who is logged in and what the app holds of him. Screens
// read its values reactively; `signIn` is the only writer of the stored token and login flag, and
// `signOut` the one way out (the driver's own logout, the platform's forced one, the MQTT order).
import { shallowRef } from 'vue'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import type { DriverOrderEntity } from '@/entity/driver_order_entity'
import type { LocationEntity } from '@/entity/location_entity'
import type { PicSetEntity } from '@/entity/pic_set_entity'
import type { RoutePlanningModel } from '@/entity/route_planning_model'
import type { UrderTokenEntity } from '@/entity/urder_token_entity'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { Http } from '@/network/http'
import { nextSessionGeneration, registerNetworkSession } from '@/network/session'
import { JPushUtils } from './jpush_utils'

export const session = {
  driver: shallowRef<UserInfoEntity | undefined>(undefined),
  /** The login token as stored ("" when none). */
  token: shallowRef(''),
  /** The stored login flag: false while a new-device face check is pending. */
  isLogin: shallowRef(false),
  location: shallowRef<LocationEntity | undefined>(undefined),
  /** The address of the current location, as the geocoder gave it. */
  regeocode: shallowRef<unknown>(undefined),
  runOrders: shallowRef<DriverOrderEntity[]>([]),
  uploadToken: shallowRef<string | undefined>(undefined),
  // Per-driver values the screens share; forgotten with the driver.
  pictureSettings: shallowRef<PicSetEntity | undefined>(undefined),
  canTransferOrder: shallowRef<boolean | undefined>(undefined),
  routePlan: shallowRef<RoutePlanningModel | undefined>(undefined),
  chatPageOpen: shallowRef(false),
  /** The order whose passenger chat is open (set and cleared by the chat page with chatPageOpen). */
  chatOrderId: shallowRef<number | undefined>(undefined),
  /**
   * Orders with an unread passenger chat message, in arrival order (an order listed again for each
   * message); the realtime dispatch appends, the chat page prunes its order when it opens.
   */
  unreadChatOrderIds: shallowRef<readonly number[]>([]),
  /** The platform's H5 base URL (the splash asks for it; kept across logouts). */
  h5BaseUrl: shallowRef<string | undefined>(undefined),
}

export interface SignInOptions {
  /**
   * The token alone: stored, but no login flag and no driver. A certified driver on a new device
   * (the platform accepts the token only for the face calls until his face passes) and a
   * registration (the flag comes with the next login) sign in so.
   */
  pending?: boolean
}

/**
 * Stores the reply's token and, unless pending, the login flag, and fills the session with the
 * driver the reply names. A reply without a token signs nobody in.
 */
export async function signIn(reply: UrderTokenEntity, options: SignInOptions = {}): Promise<void> {
  const token = reply.token
  if (!token) throw new Error('a sign-in needs a token')
  if (!options.pending) await LocalStoreUtils.setPrefBool('sp_is_login', true)
  await LocalStoreUtils.setPrefString('sp_token', token)
  session.token.value = token
  if (options.pending) return
  session.isLogin.value = true
  // the record's reader stays off the first screen: only the entry pages sign in
  const { UserInfoEntity } = await import('@/entity/user_info_entity')
  const driver = new UserInfoEntity()
  driver.id = reply.driverId
  driver.name = reply.driverName
  driver.applyStatus = reply.applyStatus
  session.driver.value = driver
}

/** Start-up: the token and flag stored by an earlier launch. */
export async function restoreSession(): Promise<void> {
  session.token.value = await LocalStoreUtils.getPrefString('sp_token')
  session.isLogin.value = await LocalStoreUtils.getPrefBool('sp_is_login')
}

let showLogin: () => void = () => debugPrint('signOut: no login page registered')

/** The shell registers how the login page becomes the only page. */
export function registerShowLogin(hook: () => void): void {
  showLogin = hook
}

const driverResetHooks = new Set<() => void>()

/** Registers what resetDriverState must also clear (services holding per-driver lists). */
export function onDriverReset(hook: () => void): () => void {
  driverResetHooks.add(hook)
  return () => driverResetHooks.delete(hook)
}

/**
 * Forgets everything tied to the driver who logs out, the API client's last reply included (it
 * holds the old token header and the driver's records). Kept: the location and its address (they are
 * the phone's), and what lives outside the session (the H5 base URL, the opened-orders list, the
 * consent flag, pending recordings).
 */
export async function resetDriverState(): Promise<void> {
  session.driver.value = undefined
  session.uploadToken.value = undefined
  session.pictureSettings.value = undefined
  session.canTransferOrder.value = undefined
  session.routePlan.value = undefined
  session.runOrders.value = []
  session.chatPageOpen.value = false
  session.chatOrderId.value = undefined
  session.unreadChatOrderIds.value = []
  Http.getInstance().lastResponse = undefined
  for (const h of [...driverResetHooks]) h()
  await LocalStoreUtils.removePref('route_planning_cache')
}

const signOutSteps = new Map<() => unknown, string>()

/**
 * Registers a step every sign-out runs (the realtime connection and the trip recording register
 * their own when they load: before that there is nothing of them to stop). Gives the remover.
 */
export function onSignOut(what: string, step: () => unknown): () => void {
  signOutSteps.set(step, what)
  return () => signOutSteps.delete(step)
}

function report(what: string): (e: unknown) => void {
  return (e) => debugPrint(`logout: ${what} failed: ${e instanceof Error ? e.message : String(e)}`)
}

/** Starts `action` now without waiting for it; its failure is only logged. */
function settle(action: () => unknown, what: string): void {
  try {
    void Promise.resolve(action()).catch(report(what))
  } catch (e) {
    report(what)(e)
  }
}

let ownSignOutDue = false

/**
 * The driver's own sign-out is on its way (a changed phone number signs out a few seconds after
 * the platform ended the session): until it runs, the platform's forced logouts for the token it
 * killed are only logged, so the driver sees no expired-login message first.
 */
export function announceSignOut(): void {
  ownSignOutDue = true
}

/**
 * Ends the session: removes the push alias, the stored token and the login flag, runs the
 * registered steps (the MQTT client's, the trip recording's), forgets the driver, then shows
 * the login page alone. With a reason (the platform's word) the reason shows as a toast and the login page follows one
 * event-loop turn later; without one (the driver's own logout) it comes at once, without a word.
 */
export function signOut(reason?: string): void {
  ownSignOutDue = false
  nextSessionGeneration()
  settle(() => JPushUtils.deleteAlias(), 'removing the push alias')
  settle(() => LocalStoreUtils.removePref('sp_token'), 'removing the token')
  settle(() => LocalStoreUtils.setPrefBool('sp_is_login', false), 'clearing the login flag')
  for (const [step, what] of [...signOutSteps]) settle(step, what)
  session.token.value = ''
  session.isLogin.value = false
  settle(() => resetDriverState(), 'resetting the driver state')
  if (reason === undefined) {
    showLogin()
    return
  }
  toast(reason)
  setTimeout(() => showLogin(), 0)
}

/** Start-up: the network reads the session's values and signs out through it. */
export function connectNetworkSession(): void {
  registerNetworkSession({
    values: {
      get currentDriver() {
        return session.driver.value
      },
      get currentLocation() {
        return session.location.value
      },
      get currentRegeocode() {
        return session.regeocode.value
      },
      get uploadToken() {
        return session.uploadToken.value
      },
      set uploadToken(v) {
        session.uploadToken.value = v
      },
      get canTransferOrder() {
        return session.canTransferOrder.value
      },
      set canTransferOrder(v) {
        session.canTransferOrder.value = v
      },
    },
    forcedLogout: (message) => {
      if (ownSignOutDue) debugPrint(`logout: "${message}" held back, the driver's own sign-out is due`)
      else signOut(message)
    },
  })
}
