// The network clients' debug log (dev and test builds only, through core/log) and what it must
// never hold: login tokens, app keys, passwords, SMS codes, storage and broker credentials.
import { debugPrint, debugPrintChunked } from '@/core/log'
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '@/core/json_text'
import { putKey } from '@/core/json_schema'

/** Request parameters written with their key alone. */
export const SECRET_PARAMS: ReadonlySet<string> = new Set(['appKey', 'password', 'oldPassword', 'smsCode'])

/** Reply fields left out of logged bodies, at any depth. */
export const SECRET_REPLY_FIELDS: ReadonlySet<string> = new Set([
  'token',
  'appKey',
  'accessKey',
  'secretKey',
  'flutterName',
  'flutterPd',
])

const PIECE = 800

export const LogUtil = {
  /** A debug text between two empty lines; 800 characters or more go out in pieces of 800. */
  d(text: string): void {
    LogUtil._logEmpyLine()
    LogUtil._log(text)
    LogUtil._logEmpyLine()
  },
  _log(text: string): void {
    if (text.length < PIECE) debugPrint(text)
    else LogUtil.segmentationLog(text)
  },
  segmentationLog(text: string): void {
    debugPrintChunked(text, PIECE)
  },
  _logEmpyLine(): void {
    debugPrint('')
  },
}

export interface RedactOptions {
  /** Keys left out at the top level only (the upload-token reply's "data"). */
  dropTop?: readonly string[]
  /** Further keys left out at any depth (the verified face image). */
  dropAnywhere?: readonly string[]
}

/** A copy of a decoded body without the secret fields. */
export function redactBody(value: JsonValue, options: RedactOptions = {}): JsonValue {
  const top = options.dropTop ?? []
  const anywhere = options.dropAnywhere ?? []
  const strip = (v: JsonValue, atTop: boolean): JsonValue => {
    if (Array.isArray(v)) return v.map((x) => strip(x, false))
    if (!isJsonObject(v)) return v
    const out: JsonObject = {}
    for (const k of Object.keys(v)) {
      if (SECRET_REPLY_FIELDS.has(k) || anywhere.includes(k) || (atTop && top.includes(k))) continue
      putKey(out, k, strip(v[k], false))
    }
    return out
  }
  return strip(value, true)
}

/** JSON text of a redacted body, for a log line. */
export function bodyLogText(value: JsonValue, options: RedactOptions = {}): string {
  return stringifyJson(redactBody(value, options))
}

/** What a log line says of a reply that is not JSON: never its text, which may hold anything. */
export function opaqueBodyText(text: string): string {
  return text.length === 0 ? '(空回复)' : `(非 JSON 回复, ${text.length} 字符)`
}

/** A multipart form as log items: fields by value (hidden ones by key alone), files by name and size. */
export function formLogFields(form: FormData, hidden: ReadonlySet<string> = SECRET_PARAMS): string[] {
  const out: string[] = []
  form.forEach((v, k) => {
    if (hidden.has(k)) out.push(k)
    else if (typeof v === 'string') out.push(`${k}: ${v}`)
    else out.push(`${k}: (文件 ${v.name || 'blob'}, ${v.size} 字节)`)
  })
  return out
}
