// The loading of an order's details page: the record read under the page's overlay, the newest
// reply kept. Several loads may run at once (the start, a resume, a message); a reply to a request
// older than the one shown is dropped, and nothing is applied once the page is gone.
import { debugPrint } from '@/core/log'
import { useAlive } from '@/router/use_alive'
import { loadRecord, type ApiCall, type RecordReader } from '@/services/load_record'

export interface DetailsLoadOptions<T> {
  overlay: string
  /** The newest record read, while the page is alive. */
  apply: (record: T) => void
  /**
   * A load failed (the client has closed the overlay and shown what the failure calls for), while
   * the page is alive; `newest` tells whether no later reply has been shown since it was asked.
   */
  failed: (newest: boolean) => void
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Hands back the page's load: it resolves with the record it applied, else undefined. */
export function useDetailsLoad<T>(
  call: ApiCall,
  reader: RecordReader<T>,
  options: DetailsLoadOptions<T>,
): () => Promise<T | undefined> {
  const alive = useAlive()
  let requested = 0
  let applied = 0
  return async () => {
    const seq = ++requested
    let read: T
    try {
      read = await loadRecord(call, reader, { overlay: options.overlay })
    } catch (e) {
      debugPrint(`订单详情获取错误：${errorText(e)}`)
      if (alive()) options.failed(seq > applied)
      return undefined
    }
    if (!alive() || seq < applied) return undefined
    applied = seq
    options.apply(read)
    return read
  }
}
