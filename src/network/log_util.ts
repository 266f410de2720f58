// The network clients' debug log (dev and test builds only, through utils/log) and what it must
// never hold: login tokens, app keys, passwords, SMS codes, storage and broker credentials, identity
// numbers. Secrets are left out by name (request parameters, reply fields) and masked by value
// (utils/log).
import { debugPrintChunked, debugPrint, keepOutOfLog, type LogText } from '@/core/log'
import { isJsonNumber, isJsonObject, isReal, realText, type JsonValue } from '@/core/json_text'

/** Request parameters written with their key alone. */
export const SECRET_PARAMS: ReadonlySet<string> = new Set([
  'appKey',
  'password',
  'oldPassword',
  'smsCode',
  'idCard',
  'customerIdCard',
])

/** Reply fields left out of logged bodies, at any depth. */
export const SECRET_REPLY_FIELDS: ReadonlySet<string> = new Set([
  'token',
  'appKey',
  'accessKey',
  'secretKey',
  'flutterName',
  'flutterPd',
  'idCard',
  'customerIdCard',
])

const PIECE = 800

export const LogUtil = {
  /**
   * A debug text between two empty lines; 800 characters or more go out in pieces of 800. Given
   * as a function, the text is built only when the log is written.
   */
  d(text: LogText): void {
    LogUtil._logEmpyLine()
    LogUtil._log(text)
    LogUtil._logEmpyLine()
  },
  _log(text: LogText): void {
    LogUtil.segmentationLog(text)
  },
  segmentationLog(text: LogText): void {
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

function scalarText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return JSON.stringify(v)
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (isJsonNumber(v)) return v.value
  if (isReal(v)) return Number.isFinite(v.value) ? realText(v.value) : 'null'
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null'
  return 'null'
}

/**
 * The compact JSON text of a decoded body without its secret fields, written in one pass without
 * a copy and without recursion, so a body of any depth gives its line. The values of the secret
 * fields are also kept out of every later line (a token that comes back in a query, say).
 */
export function bodyLogText(value: JsonValue, options: RedactOptions = {}): string {
  const top = options.dropTop ?? []
  const anywhere = options.dropAnywhere ?? []
  const out: string[] = []
  // Work still to write, the next piece last: a value (with whether it is the body itself) or text.
  const todo: Array<string | { v: JsonValue; atTop: boolean }> = [{ v: value, atTop: true }]
  while (todo.length > 0) {
    const t = todo.pop()!
    if (typeof t === 'string') {
      out.push(t)
      continue
    }
    const { v, atTop } = t
    if (Array.isArray(v)) {
      out.push('[')
      todo.push(']')
      for (let i = v.length - 1; i >= 0; i--) {
        todo.push({ v: v[i], atTop: false })
        if (i > 0) todo.push(',')
      }
    } else if (isJsonObject(v)) {
      const keys = Object.keys(v).filter((k) => {
        const secret = SECRET_REPLY_FIELDS.has(k)
        if (secret && typeof v[k] === 'string') keepOutOfLog(v[k])
        return !secret && !anywhere.includes(k) && !(atTop && top.includes(k))
      })
      if (atTop) for (const k of top) if (typeof v[k] === 'string') keepOutOfLog(v[k])
      out.push('{')
      todo.push('}')
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push({ v: v[keys[i]], atTop: false })
        todo.push((i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':')
      }
    } else out.push(scalarText(v))
  }
  return out.join('')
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
