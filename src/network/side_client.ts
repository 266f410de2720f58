// What the three side clients (recording upload, object-storage upload, face verification) share:
// none of the API client's steps, a connect time-out and a whole-exchange time-out, the reply
// decoded through the JSON text layer, and a tagged result instead of a failure that looks like a
// success: callers branch on `ok`.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios'
import { parseJson, type JsonValue } from '@/core/json_text'
import { HttpFailure, type HttpReply } from './api_error'
import { networkSettings, onNetworkSettingsChanged } from './network_config'

export type SideResult =
  { readonly ok: true; readonly body: JsonValue } | { readonly ok: false; readonly failure: HttpFailure }

export function sideFailure(failure: HttpFailure): SideResult {
  return { ok: false, failure }
}

/** A request that got no reply at all (refused, reset, or failed before it left). */
export function noReply(e: unknown): SideResult {
  return sideFailure(
    new HttpFailure('no_reply', e instanceof Error ? e.message : String(e), undefined, { cause: e }),
  )
}

export interface SideTimeouts {
  connectMs: number
  totalMs: number
}

/** An axios client without defaults of its own, rebuilt when the settings change. */
export function sideAxios(build: () => AxiosRequestConfig): () => AxiosInstance {
  let client: AxiosInstance | undefined
  onNetworkSettingsChanged(() => {
    client = undefined
  })
  return () => {
    if (!client) {
      client = axios.create({
        ...build(),
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: (status) => status >= 200 && status < 300,
        adapter: networkSettings().adapter,
      })
      delete client.defaults.headers.common.Accept
    }
    return client
  }
}

class TimedOut extends Error {
  constructor(readonly phase: 'connect' | 'total') {
    super(phase === 'connect' ? 'no connection within the time-out' : 'no complete reply within the time-out')
  }
}

/**
 * Sends one request and gives its decoded reply or the failure. The connect time-out ends once
 * any byte has moved (upload or download progress); the total one bounds the whole exchange.
 */
export async function sideRequest(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  timeouts: SideTimeouts,
): Promise<SideResult> {
  const abort = new AbortController()
  let timedOut: TimedOut | undefined
  const fire = (phase: 'connect' | 'total') => {
    timedOut = new TimedOut(phase)
    abort.abort(timedOut)
  }
  let connectTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => fire('connect'),
    timeouts.connectMs,
  )
  const connected = () => {
    clearTimeout(connectTimer)
    connectTimer = undefined
  }
  const totalTimer = setTimeout(() => fire('total'), timeouts.totalMs)
  try {
    const res = await client.request<string>({
      ...config,
      signal: abort.signal,
      onUploadProgress: connected,
      onDownloadProgress: connected,
    })
    const reply: HttpReply = { status: res.status, body: typeof res.data === 'string' ? res.data : '' }
    try {
      return { ok: true, body: parseJson(reply.body) }
    } catch (e) {
      return sideFailure(new HttpFailure('bad_body', 'the reply is not JSON text', reply, { cause: e }))
    }
  } catch (e) {
    if (timedOut) return sideFailure(new HttpFailure('timeout', timedOut.message, undefined, { cause: e }))
    if (e instanceof AxiosError && e.response) {
      const body = typeof e.response.data === 'string' ? e.response.data : ''
      return sideFailure(
        new HttpFailure(
          'status',
          `HTTP ${e.response.status}`,
          { status: e.response.status, body },
          { cause: e },
        ),
      )
    }
    return noReply(e)
  } finally {
    clearTimeout(connectTimer)
    clearTimeout(totalTimer)
  }
}

/** The failure as one log text: kind, message and status (never the reply body). */
export function failureText(f: HttpFailure): string {
  return `${f.kind}: ${f.message}${f.reply ? ` (HTTP ${f.reply.status})` : ''}`
}

export function sideSettings(): { connectMs: number; uploadMs: number; faceMs: number } {
  const s = networkSettings()
  return { connectMs: s.connectTimeoutMs, uploadMs: s.uploadTimeoutMs, faceMs: s.faceTimeoutMs }
}
