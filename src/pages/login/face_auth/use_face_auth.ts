// The new-device face check behind the page: the shared face check captures and stores the
// driver's face, then the platform compares it with the certified driver's. A pass completes the
// login the login page held back (the token is stored, the login flag waits for this) and lands on
// the home; anything else leaves the driver logged out, free to try again or go back.
import { isJsonObject } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { UrderTokenEntity } from '@/entity/urder_token_entity'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { loadQNToken } from '@/network/qn_token'
import { useAlive } from '@/router/use_alive'
import { FaceLiveDetectUtils } from '@/services/face_live_detect_utils'
import { offAllRouteKit } from '@/services/navigation'
import { session, signIn } from '@/services/session'

export const COMPARING = '正在检测，请稍后...'
export const PASSED = '检测成功'
export const FAILED = '检测失败，请重试'

/** A check refused for too many tries today: the client has shown the platform's message. */
const CODE_TOO_MANY = 60300
/** The login is no longer valid: the page gives way to the login page. */
const CODE_SESSION_ENDED = 50015

/** The comparison's verdict in a reply's `data`; undefined for a reply that holds none. */
export function samePersonOf(data: unknown): boolean | undefined {
  const same = isJsonObject(data) ? data.isSamePerson : undefined
  return typeof same === 'boolean' ? same : undefined
}

/**
 * What completes the login: the login result, or, for a page opened without one, the token already
 * stored with it. Undefined when there is no token at all.
 */
export function completedLogin(result: UrderTokenEntity, storedToken: string): UrderTokenEntity | undefined {
  if (result.token) return result
  if (!storedToken) return undefined
  const login = UrderTokenEntity.fromJson(result.toJson())
  login.token = storedToken
  return login
}

/** A failure as a log line may name it: its code or its kind, never its message. */
function failureOf(e: unknown): string {
  if (e instanceof ApiError) return `code ${e.statusCode}`
  return e instanceof Error ? e.name : typeof e
}

export interface FaceAuthHooks {
  /** Closes the page (back to the login page). */
  close(): void
}

export function useFaceAuth(result: UrderTokenEntity, hooks: FaceAuthHooks) {
  const alive = useAlive()
  let comparing = false
  // the face image's upload needs it; without one the upload is refused and the driver told
  void loadQNToken()

  async function compare(imagePath: string): Promise<void> {
    if (!alive() || comparing) return
    comparing = true
    try {
      await compareFace(imagePath)
    } finally {
      comparing = false
    }
  }

  async function compareFace(imagePath: string): Promise<void> {
    Loading.show(COMPARING)
    let data: unknown
    try {
      data = (await api.faceCompareVaild(imagePath)).data
    } catch (e) {
      if (!alive()) return
      if (e instanceof ApiError && e.statusCode === CODE_TOO_MANY) return
      debugPrint(`faceCompareVaild: ${failureOf(e)}`)
      Loading.error(FAILED)
      if (e instanceof ApiError && e.statusCode === CODE_SESSION_ENDED) hooks.close()
      return
    }
    if (!alive()) {
      Loading.dismissSpinner()
      return
    }
    const same = samePersonOf(data)
    const login = same ? completedLogin(result, session.token.value) : undefined
    if (!login) {
      if (same === undefined) debugPrint('faceCompareVaild: the reply holds no verdict')
      Loading.error(FAILED)
      return
    }
    try {
      await signIn(login)
    } catch (e) {
      debugPrint(`face check sign-in: ${e instanceof Error ? e.name : typeof e}`)
      Loading.error(FAILED)
      return
    }
    Loading.success(PASSED)
    offAllRouteKit('page://ride_sharing_home_page', { type: 1 })
  }

  /** "开始检测": the face check with the comparison as its success; ignored while either runs. */
  function _onNext(): Promise<void> {
    if (comparing) return Promise.resolve()
    return FaceLiveDetectUtils._getInstance().liveDetect(undefined, compare)
  }

  return { _onNext }
}
