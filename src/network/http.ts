// The one client of the platform's API. Every service call goes through Http.get/post/put/delete:
// the request step adds the token, app key and version headers and logs the request without its
// secrets; the response step decodes the reply text through the JSON text layer; a status other
// than 200 goes to the status table; the envelope step turns the body into the caller's result.
// Replies are always taken as text, so number forms survive ("code": 1.0 counts as 1, a
// "total" of 5.0 fails the read). A call has one time limit for the whole exchange, the reply's
// last byte included; a reply broken off after its headers is a failed transfer, not a status.
// Log lines are built only when the log is written. Built once at start-up, kept until the end.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Loading } from '@/core/loading'
import { debugPrint, keepOutOfLog } from '@/core/log'
import { parseJson, type JsonValue } from '@/core/json_text'
import { HttpFailure, type HttpFailureKind, type HttpReply } from './api_error'
import { detailResponseReturnEmResult, onErrorDispose, type CallContext } from './envelope'
import { forcedLogout } from './session'
import { LogUtil, SECRET_PARAMS, bodyLogText, formLogFields, opaqueBodyText } from './log_util'
import { networkSettings, onNetworkSettingsChanged } from './network_config'
import { sessionGeneration } from './session'
import { encodeEntries, formText, withQuery, type EncodedParam, type Params } from './wire'

export enum RequestMethod {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
}

export function requestMethodText(m: RequestMethod): string {
  return `RequestMethod.${m}`
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** The path whose reply data (the object-storage upload token) never reaches the log. */
const QN_TOKEN_PATH = '/api/v1/common/qny/token'

/** What the steps know of one call. */
interface CallMeta {
  method: RequestMethod
  path: string
  /** The address as logged: base URL, path and query with the secret values left out. */
  logAddress: string
  entries: EncodedParam[]
  /** A multipart form's printed fields. */
  formFields?: string[]
  generation: number
}

declare module 'axios' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-explicit-any
  interface AxiosRequestConfig<D = any, P = any> {
    /** The API client's own bookkeeping of a call. */
    apiCall?: CallMeta
  }
}

export type HttpParams = Params | FormData

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData
}

function joinBase(base: string, path: string): string {
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function entryLogValue(e: EncodedParam): string {
  return e.text === undefined ? 'null' : e.text
}

/** The reason a call is aborted with when its time is up. */
class CallTimedOut extends Error {
  constructor(ms: number) {
    super(`no complete reply within ${ms} ms`)
  }
}

function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status < 300
}

function failureKindOf(e: AxiosError): HttpFailureKind {
  const signal = e.config?.signal as AbortSignal | undefined
  if (signal?.aborted && signal.reason instanceof CallTimedOut) return 'timeout'
  if (e.code === AxiosError.ERR_CANCELED) return 'cancelled'
  if (e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED) return 'timeout'
  return 'no_reply'
}

function replyOf(res: AxiosResponse): HttpReply {
  return { status: res.status, body: typeof res.data === 'string' ? res.data : '' }
}

function replyLogText(reply: HttpReply | undefined, path: string): string {
  if (!reply) return 'null'
  try {
    return bodyLogText(parseJson(reply.body), { dropTop: path === QN_TOKEN_PATH ? ['data'] : [] })
  } catch {
    return opaqueBodyText(reply.body)
  }
}

function contextOf(meta: CallMeta): CallContext {
  return { url: meta.path, generation: meta.generation }
}

export class Http {
  private static _instance: Http | undefined
  /** The API client every request goes through; rebuilt by addInterceptors. */
  static apiClient: AxiosInstance | undefined
  /** The reply of the request that completed last. */
  lastResponse: AxiosResponse | undefined

  static getInstance(): Http {
    if (!Http._instance) {
      Http._instance = new Http()
      onNetworkSettingsChanged(() => {
        Http.apiClient = undefined
      })
    }
    return Http._instance
  }

  /** Builds the API client with its request, response and error steps (start-up, once). */
  addInterceptors(): Promise<void> {
    const s = networkSettings()
    const client = axios.create({
      baseURL: s.apiBaseUrl || undefined,
      timeout: s.apiTimeoutMs,
      responseType: 'text',
      transformRequest: [(d: unknown) => d],
      transformResponse: [(d: unknown) => d],
      validateStatus: isAcceptedStatus,
      adapter: s.adapter,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    })
    delete client.defaults.headers.common.Accept
    client.interceptors.request.use((config) => this.requestStep(config))
    client.interceptors.response.use(
      (res) => this.responseStep(res),
      (e: unknown) => this.errorStep(e),
    )
    Http.apiClient = client
    return Promise.resolve()
  }

  /** The forced logout with its reason (also what the MQTT client runs on the platform's order). */
  static _goLogoPage(message: string): void {
    forcedLogout(message)
  }

  get(url: string, params?: Params): Promise<EmResultEntity | undefined> {
    return this._requestAction(url, params, RequestMethod.GET)
  }

  /** A POST with a form body, or a multipart body when handed a FormData. */
  post(url: string, params?: HttpParams): Promise<EmResultEntity | undefined> {
    return this._requestAction(url, params, RequestMethod.POST)
  }

  put(url: string, params: Params): Promise<EmResultEntity | undefined> {
    return this._requestAction(url, params, RequestMethod.PUT)
  }

  delete(url: string, params: Params): Promise<EmResultEntity | undefined> {
    return this._requestAction(url, params, RequestMethod.DELETE)
  }

  async _requestAction(
    url: string,
    params: HttpParams | undefined,
    method: RequestMethod,
  ): Promise<EmResultEntity | undefined> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      if (!Http.apiClient) await this.addInterceptors()
      const client = Http.apiClient!
      const { apiBaseUrl: base, apiTimeoutMs } = networkSettings()
      const form = isFormData(params) ? params : undefined
      if (form && method !== RequestMethod.POST) throw new TypeError('a multipart form goes only with POST')
      const entries = form ? [] : encodeEntries(params as Params | undefined)
      const inQuery = method !== RequestMethod.POST
      const path = inQuery ? withQuery(url, formText(entries)) : url
      const logPath = inQuery ? withQuery(url, formText(entries, SECRET_PARAMS)) : url
      const data =
        form ??
        (method === RequestMethod.POST ? formText(entries) : method === RequestMethod.DELETE ? '' : undefined)
      const meta: CallMeta = {
        method,
        path: url,
        logAddress: joinBase(base, logPath),
        entries,
        formFields: form ? formLogFields(form) : undefined,
        generation: sessionGeneration(),
      }
      if (apiTimeoutMs > 0)
        timer = setTimeout(() => abort.abort(new CallTimedOut(apiTimeoutMs)), apiTimeoutMs)
      const res = await client.request<JsonValue>({
        method,
        url: path,
        data,
        apiCall: meta,
        signal: abort.signal,
      })
      clearTimeout(timer)
      // A reply of a session that has since ended is not kept: it carries that session's token.
      if (meta.generation === sessionGeneration()) this.lastResponse = res
      return detailResponseReturnEmResult(res.data, contextOf(meta))
    } catch (e) {
      clearTimeout(timer)
      Loading.dismiss()
      if (e instanceof HttpFailure) {
        const reply = e.reply
        debugPrint(`------------> ${e.message}  `)
        debugPrint(`------------> ${e.kind}  `)
        debugPrint(() => `------------> ${reply ? `${reply.status} ${replyLogText(reply, url)}` : 'null'}  `)
      }
      throw e
    }
  }

  private async requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const meta = config.apiCall!
    const s = networkSettings()
    const token = await LocalStoreUtils.getPrefString('sp_token', { defaultValue: '' })
    // Masked wherever they stand, a parameter of another name included.
    keepOutOfLog(s.appKey)
    keepOutOfLog(token)
    debugPrint(' ')
    debugPrint('----------------Http request Log----------------')
    debugPrint(`[request]:  method: ${meta.method}  baseUrl:${meta.logAddress}`)
    if (meta.method === RequestMethod.POST || meta.method === RequestMethod.DELETE) {
      if (meta.formFields) {
        // the client writes the multipart type with its boundary
        debugPrint('[contentType]:  multipart/form-data\n')
      } else {
        config.headers.setContentType(FORM_CONTENT_TYPE)
        debugPrint(`[contentType]:  ${FORM_CONTENT_TYPE}\n`)
      }
    } else {
      // GET and PUT declare no content type (a false value keeps the client from adding its own)
      config.headers.set('Content-Type', false)
    }
    if (token !== '') config.headers.set('token', token)
    config.headers.set('appKey', s.appKey)
    config.headers.set('version', s.appVersion)
    debugPrint('[requestArgument]:  请求参数为: \n')
    if (meta.method !== RequestMethod.GET && meta.method !== RequestMethod.DELETE) {
      if (meta.method === RequestMethod.POST) {
        for (const line of meta.formFields ?? meta.entries.map((e) => this.entryLine(e, ' : ', ' ')))
          debugPrint(`${line}\n`)
      }
    } else {
      const printed = meta.entries
        .map((e) => (SECRET_PARAMS.has(e.key) ? e.key : `${e.key}: ${entryLogValue(e)}`))
        .join(', ')
      debugPrint(`请求参数~~~~~~~~~: {${printed}}\n`)
      for (const e of meta.entries) debugPrint(`${this.entryLine(e, ':', '')}\n`)
    }
    return config
  }

  private entryLine(e: EncodedParam, sep: string, end: string): string {
    return SECRET_PARAMS.has(e.key) ? e.key : `${e.key}${sep}${entryLogValue(e)}${end}`
  }

  private responseStep(res: AxiosResponse): AxiosResponse {
    const meta = res.config.apiCall!
    debugPrint(' ')
    debugPrint('----------------Http succeed Log----------------')
    debugPrint(`[statusCode]:  ${res.status}`)
    debugPrint(`[request]:  method: ${meta.method}  baseUrl:${meta.logAddress}`)
    const reply = replyOf(res)
    if (res.status !== 200) {
      const cause = onErrorDispose(res.status, contextOf(meta))
      throw new HttpFailure('status', `HTTP ${res.status}`, reply, { cause })
    }
    let value: JsonValue
    try {
      value = parseJson(reply.body)
    } catch (e) {
      LogUtil.d(() => `[request]:  ${opaqueBodyText(reply.body)}   `)
      throw new HttpFailure('bad_body', 'the reply is not JSON text', reply, { cause: e })
    }
    LogUtil.d(
      () => `[request]:  ${bodyLogText(value, { dropTop: meta.path === QN_TOKEN_PATH ? ['data'] : [] })}   `,
    )
    res.data = value
    return res
  }

  private errorStep(e: unknown): never {
    if (e instanceof HttpFailure) throw e
    debugPrint(' ')
    debugPrint('----------------Http error Log----------------')
    if (!(e instanceof AxiosError)) {
      throw new HttpFailure('no_reply', e instanceof Error ? e.message : String(e), undefined, { cause: e })
    }
    const res = e.response
    const meta = e.config?.apiCall
    // Only a complete reply with a refused status goes to the status table. A reply that broke off
    // (its body never ended) is a failed transfer, whatever status its headers gave.
    const refused = res !== undefined && !isAcceptedStatus(res.status) && typeof res.data === 'string'
    if (!res || !meta || !refused) throw new HttpFailure(failureKindOf(e), e.message, undefined, { cause: e })
    const reply = replyOf(res)
    debugPrint(`[request]:  method:  ${meta.method}  baseUrl:${meta.logAddress}`)
    debugPrint(`[onError类型]:  ${e.code ?? 'ERR_BAD_RESPONSE'}`)
    debugPrint(`[onError请求错误]:  ${e.message}`)
    debugPrint(`[statusCode]:  ${res.status}`)
    debugPrint(() => `[request]:  ${replyLogText(reply, meta.path)}`)
    const cause = onErrorDispose(res.status, contextOf(meta))
    throw new HttpFailure('status', `HTTP ${res.status}`, reply, { cause })
  }
}
