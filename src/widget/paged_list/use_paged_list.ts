// The one paging rule of every list in the app. Page 1 replaces what is shown (an empty page 1
// empties it); a later page appends. The page number moves on only with a successful reply that
// has rows, so after a failed or unreadable page, or an empty later page, the list stays as it was
// and the next pull asks the same page again: no page is ever skipped. Where the list ends is the
// list's own choice (an empty page, the reply's total, or never). A load-more starts only when
// nothing runs; a refresh supersedes whatever runs, and a superseded reply is dropped. Nothing
// loads while the page is hidden: a refresh asked meanwhile (a pushed event, say) runs once when
// the page is shown again. The first page always comes with a refresh (the mount's, or the host's
// own when it loads later): a load-more before any refresh asks nothing.
import {
  computed,
  onMounted,
  ref,
  shallowRef,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import { useAlive, useRouteShown } from '@/router/use_alive'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

/** 'empty': a page without rows ends the list; 'total': the rows reach the reply's `total`. */
export type PagedListEnd = 'empty' | 'total' | 'never'

export interface PageReply<T> {
  readonly rows: readonly T[]
  /** The row count of the whole list, where the platform sends one. */
  readonly total?: number
}

/** Asks for one page. Resolves undefined when nothing was asked (the list cannot load yet). */
export type PageFetch<R> = (page: number) => Promise<R | undefined>

export interface PagedListOptions {
  end: PagedListEnd
  /** Refreshes when the page mounts (default true). */
  immediate?: boolean
  /** A host's own condition for being seen (a tab of its own); the route's top is always one. */
  active?: MaybeRefOrGetter<boolean>
  /** The pull indicator stays this long after the platform answered (ms, default 0). */
  refreshEndDelay?: number
  /** The pull indicator ends this long after a refresh starts, reply or not (ms). */
  refreshTimeout?: number
}

export interface RefreshOptions {
  /** Shows the pull indicator while the refresh runs (default true). */
  indicator?: boolean
  /** This refresh's own `refreshTimeout`. */
  timeout?: number
}

export interface PagedListState<T, R extends PageReply<T> = PageReply<T>> {
  readonly items: Readonly<ShallowRef<readonly T[]>>
  readonly status: Readonly<Ref<PagedListStatus>>
  /** The last page shown (0 before any rows). */
  readonly page: Readonly<Ref<number>>
  /** The latest reply the list took (for what a page shows beside the rows). */
  readonly lastReply: Readonly<ShallowRef<R | undefined>>
  /** The pull-down indicator. */
  readonly refreshing: Readonly<Ref<boolean>>
  readonly loadingMore: ComputedRef<boolean>
  /** The hosting page is the one on top (and the host calls it active). */
  readonly shown: ComputedRef<boolean>
  /**
   * Asks page 1; deferred while hidden. Resolves when its reply is settled. Without the indicator
   * nothing shows the refresh, yet its end still ends an indicator shown by an earlier one.
   */
  refresh(options?: RefreshOptions): Promise<void>
  /**
   * Asks the page after the last one shown, unless no refresh was asked yet, a load runs, the
   * list ended or it is hidden.
   */
  loadMore(): Promise<void>
}

type RowOf<R extends PageReply<unknown>> = R['rows'][number]

export function usePagedList<R extends PageReply<unknown>>(
  fetch: PageFetch<R>,
  options: PagedListOptions,
): PagedListState<RowOf<R>, R> {
  type T = RowOf<R>
  const alive = useAlive()
  const routeShown = useRouteShown()
  const shown = computed(() => routeShown.value && toValue(options.active ?? true))
  const items = shallowRef<readonly T[]>([])
  const status = ref<PagedListStatus>('idle')
  const page = ref(0)
  const lastReply = shallowRef<R>()
  const refreshing = ref(false)
  const running = ref<'refresh' | 'more'>()
  const loadingMore = computed(() => running.value === 'more')

  // The status to go back to when a request asked nothing.
  let settled: PagedListStatus = 'idle'
  // Only the newest request's reply counts.
  let ticket = 0
  let refreshPending: RefreshOptions | undefined
  // The list's end is in view as soon as it mounts empty; asking from there would send page 1
  // beside the host's own first refresh, and the refresh would drop that reply.
  let refreshAsked = false
  let endTimer: ReturnType<typeof setTimeout> | undefined
  let timeoutTimer: ReturnType<typeof setTimeout> | undefined

  const clearTimers = (): void => {
    clearTimeout(endTimer)
    clearTimeout(timeoutTimer)
  }
  alive.signal.addEventListener('abort', clearTimers)

  /** Ends the indicator: a while after an answer of the platform, at once when nothing was asked. */
  function endIndicator(answered: boolean): void {
    clearTimers()
    const delay = answered ? (options.refreshEndDelay ?? 0) : 0
    if (delay > 0) endTimer = setTimeout(() => (refreshing.value = false), delay)
    else refreshing.value = false
  }

  function ends(rows: readonly unknown[], total: number | undefined): boolean {
    if (options.end === 'empty') return rows.length === 0
    if (options.end === 'total') return total !== undefined && items.value.length >= total
    return false
  }

  function take(asked: number, reply: R): PagedListStatus {
    lastReply.value = reply
    const rows = reply.rows
    if (asked === 1) {
      items.value = [...rows]
      page.value = rows.length > 0 ? 1 : 0
    } else if (rows.length > 0) {
      items.value = [...items.value, ...rows]
      page.value = asked
    }
    return ends(rows, reply.total) ? 'done' : 'idle'
  }

  async function run(kind: 'refresh' | 'more', asked: number): Promise<void> {
    const mine = ++ticket
    if (status.value !== 'loading') settled = status.value
    running.value = kind
    status.value = 'loading'
    let next: PagedListStatus
    let answered = true
    try {
      const reply = await fetch(asked)
      if (mine !== ticket || !alive()) return
      answered = reply !== undefined
      next = reply === undefined ? settled : take(asked, reply)
    } catch {
      if (mine !== ticket || !alive()) return
      next = 'error'
    }
    running.value = undefined
    status.value = next
    if (kind === 'refresh') endIndicator(answered)
  }

  function refresh(asked: RefreshOptions = {}): Promise<void> {
    if (!alive()) return Promise.resolve()
    refreshAsked = true
    if (!shown.value) {
      // several refreshes asked while hidden run as one, with the indicator if any asked for it
      const before = refreshPending
      refreshPending = {
        indicator: (before?.indicator ?? false) || (asked.indicator ?? true),
        timeout: asked.timeout ?? before?.timeout,
      }
      return Promise.resolve()
    }
    refreshPending = undefined
    clearTimers()
    if (asked.indicator ?? true) {
      refreshing.value = true
      const timeout = asked.timeout ?? options.refreshTimeout
      if (timeout !== undefined) timeoutTimer = setTimeout(() => (refreshing.value = false), timeout)
    }
    return run('refresh', 1)
  }

  function loadMore(): Promise<void> {
    if (!alive() || !refreshAsked || !shown.value || running.value || status.value === 'done') return Promise.resolve()
    return run('more', page.value + 1)
  }

  watch(shown, (now) => {
    if (now && refreshPending) void refresh(refreshPending)
  })
  onMounted(() => {
    if (options.immediate ?? true) void refresh()
  })

  return { items, status, page, lastReply, refreshing, loadingMore, shown, refresh, loadMore }
}
