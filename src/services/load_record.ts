// The last step of a request before page state: make the call (under the loading overlay when
// asked), close the overlay's spinner whatever the outcome (a message it shows meanwhile stays for
// its time), then read the reply's `data` into records. A failed call rejects with the client's
// failure (it has already shown its message); a reply that does not read rejects with a
// JsonReadError naming what was wrong, so a page never acts on half a record.
import type { EmResultEntity } from '@/entity/em_result_entity'
import { JsonReadError, describeJson } from '@/core/json_schema'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import type { PageReply } from '@/widget/paged_list/use_paged_list'

/** A record class (its static `fromJson`, or else its schema's reader), or a reader function. */
export type RecordReader<T> =
  { fromJson(json: unknown): T } | { readonly schema: { read(json: unknown): T } } | ((json: unknown) => T)

export interface LoadOptions {
  /** Shows the loading overlay with this text while the call runs. */
  overlay?: string
}

/** A call to the platform, e.g. `() => api.getDriverInfo()`. */
export type ApiCall = () => Promise<EmResultEntity>

/** The envelope of a call, with the overlay shown before it starts and closed on every outcome. */
async function settle(call: ApiCall, options: LoadOptions): Promise<EmResultEntity> {
  if (options.overlay !== undefined) Loading.show(options.overlay)
  try {
    return await call()
  } finally {
    Loading.dismissSpinner()
  }
}

function readWith<T>(reader: RecordReader<T>, json: unknown, path: string): T {
  try {
    if ('fromJson' in reader) return reader.fromJson(json)
    if ('schema' in reader) return reader.schema.read(json)
    return reader(json)
  } catch (e) {
    const error = new JsonReadError(e instanceof Error ? e.message : String(e), path)
    debugPrint(`读取回复失败: ${error.message}`)
    throw error
  }
}

/** The reply's `data` read by `reader`. */
export async function loadRecord<T>(
  call: ApiCall,
  reader: RecordReader<T>,
  options: LoadOptions = {},
): Promise<T> {
  const reply = await settle(call, options)
  return readWith(reader, reply.data, 'data')
}

export interface LoadPageOptions extends LoadOptions {
  /**
   * A reply without `data` (absent or null) resolves undefined, for lists that keep what they
   * show then, instead of failing as a malformed page.
   */
  absentKeeps?: boolean
}

/**
 * One page of a paged list: `data` must be a list (an absent one is no page), each element read by
 * `reader`; the envelope's `total` comes along for lists that end by it.
 */
export async function loadPage<T>(
  call: ApiCall,
  reader: RecordReader<T>,
  options?: LoadOptions & { absentKeeps?: false },
): Promise<PageReply<T>>
export async function loadPage<T>(
  call: ApiCall,
  reader: RecordReader<T>,
  options: LoadPageOptions,
): Promise<PageReply<T> | undefined>
export async function loadPage<T>(
  call: ApiCall,
  reader: RecordReader<T>,
  options: LoadPageOptions = {},
): Promise<PageReply<T> | undefined> {
  const reply = await settle(call, options)
  const data = reply.data
  if (options.absentKeeps && (data === undefined || data === null)) return undefined
  if (!Array.isArray(data)) {
    const error = new JsonReadError(`a list expected, got ${describeJson(data)}`, 'data')
    debugPrint(`读取回复失败: ${error.message}`)
    throw error
  }
  return { rows: data.map((item, i) => readWith(reader, item, `data[${i}]`)), total: reply.total }
}
