// What a reply means: the envelope's business codes and the HTTP statuses other than 200. Each row
// shows its toast or spoken prompt, starts a logout where it must, and decides what the caller gets.
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { isJsonObject, type JsonValue } from '@/core/json_text'
import { toast } from '@/core/toast'
import { ports } from '@/native/channel/ports'
import { ApiError, GeneralError, HttpFailure, ORDER_CODES } from './api_error'
import { forcedLogout, networkSession } from './session'

export const LOGIN_EXPIRED = '账号已在其他设备登录或登录过期'
export const ACCOUNT_FROZEN = '您的账号已被冻结，请联系平台处理'
export const ACCOUNT_DELETED = '你的账号已被删除，请重新创建'
export const TOKEN_EXPIRED = '验证过期，请重新登陆'

const TICKET_CHECK: Readonly<Record<number, string>> = {
  50227: '未查询到乘客信息',
  50228: '乘客已退票无法检票',
  50229: '乘客已检过票',
}

const OCR_FAILED: Readonly<Record<number, string>> = {
  50147: '识别失败，请填写身份证信息',
  51247: '识别失败，请填写驾驶证信息',
  52147: '识别失败，请填写行驶证信息',
}

const SILENT = new Set([60008, 90003, 90019, 91000, 91001])

const IDENTITY_TEXTS: Readonly<Record<string, string>> = {
  'Nonexistent identity information': '身份证信息与人脸信息不匹配',
  'Inconsistent identity information': '真实姓名与身份证号不匹配',
}

/** What the envelope and status steps need to know of the call. */
export interface CallContext {
  url: string
  /** The session generation the request was sent in. */
  generation: number
}

function isBlank(s: string | undefined): s is '' | undefined {
  return s === undefined || s === ''
}

function toastUnlessBlank(msg: string | undefined): void {
  if (!isBlank(msg)) toast(msg)
}

function speak(text: string): void {
  try {
    // the engine is set up with the other SDKs; a failed utterance is not the reply's failure
    void ports()
      .tts.speak(text)
      .catch(() => undefined)
  } catch (e) {
    debugPrint(`TTS: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** The logout of an expired token: only while the driver is still logged in. */
function logoutIfLoggedIn(message: string, ctx: CallContext): void {
  LocalStoreUtils.getPrefBool('sp_is_login').then(
    (loggedIn) => {
      if (loggedIn) forcedLogout(message, ctx.generation)
    },
    (e: unknown) => debugPrint(`sp_is_login: ${e instanceof Error ? e.message : String(e)}`),
  )
}

/**
 * The envelope step: the decoded body must be a JSON object holding a readable envelope. Gives the
 * envelope (code 1, and 90102 as a success), nothing (the ticket-check answers), or throws what the
 * code's row says: an ApiError, the order code's text, or a GeneralError.
 */
export function detailResponseReturnEmResult(
  body: JsonValue | undefined,
  ctx: CallContext,
): EmResultEntity | undefined {
  if (!isJsonObject(body))
    throw new HttpFailure('bad_body', 'the reply is not a JSON object', undefined, {
      cause: new TypeError('a JSON object expected'),
    })
  let entity: EmResultEntity
  try {
    entity = new EmResultEntity().fromJson(body)
  } catch (e) {
    throw new HttpFailure('bad_body', `the envelope cannot be read: ${(e as Error).message}`, undefined, {
      cause: e,
    })
  }
  const { code, msg } = entity
  switch (code) {
    case 1:
      debugPrint('-->请求成功')
      return entity
    case 10007:
    case 50015:
    case 80001:
      logoutIfLoggedIn(LOGIN_EXPIRED, ctx)
      throw new ApiError(code, LOGIN_EXPIRED)
    case 10103:
      forcedLogout(ACCOUNT_FROZEN, ctx.generation)
      throw new ApiError(code, ACCOUNT_FROZEN)
    case 50034:
      forcedLogout(ACCOUNT_DELETED, ctx.generation)
      throw new ApiError(code, ACCOUNT_DELETED)
    case 50164: {
      const text = msg === undefined ? undefined : (IDENTITY_TEXTS[msg] ?? msg)
      if (isBlank(text)) throw new ApiError(code, msg)
      toast(text)
      throw new GeneralError(text)
    }
    case 63041:
      toastUnlessBlank(msg)
      networkSession().canTransferOrder = false
      throw new ApiError(code, msg)
    case 90102:
      toastUnlessBlank(msg)
      return entity
  }
  if (code !== undefined) {
    if ((ORDER_CODES as readonly number[]).includes(code)) throw String(code)
    const spoken = TICKET_CHECK[code]
    if (spoken !== undefined) {
      toast(spoken)
      speak(spoken)
      return undefined
    }
    const ocr = OCR_FAILED[code]
    if (ocr !== undefined) {
      toast(ocr)
      throw new ApiError(code, msg)
    }
    if (SILENT.has(code)) throw new ApiError(code, msg)
  }
  toastUnlessBlank(msg)
  throw new ApiError(code, msg)
}

/** The status table for every HTTP status other than 200: always gives the error to raise. */
export function onErrorDispose(status: number, ctx: CallContext): ApiError | GeneralError {
  switch (status) {
    case 400:
      toast('参数错误，请重试')
      return new ApiError(400, '参数错误，请重试')
    case 401:
      logoutIfLoggedIn(TOKEN_EXPIRED, ctx)
      return new ApiError(401, TOKEN_EXPIRED)
    case 403:
      return new ApiError(403, '您点击的太快了')
    case 409:
      forcedLogout(ACCOUNT_DELETED, ctx.generation)
      return new ApiError(409, ACCOUNT_DELETED)
    case 500:
      toast('返回数据错误，请重试')
      return new ApiError(500, '返回数据错误，请重试')
    default:
      toast('发生错误，请重试')
      return new GeneralError('发生错误，请重试')
  }
}
