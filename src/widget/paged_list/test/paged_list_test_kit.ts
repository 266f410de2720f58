// A scripted platform for paged-list tests: every asked page waits until the test answers it, so
// a test decides the order in which replies arrive. Rows are small records read as a page would.
import { defineComponent, h, ref, type Component } from 'vue'
import { defineRecord, JsonReadError, type RecordSchema } from '@/core/json_schema'
import {
  usePagedList,
  type PageReply,
  type PagedListOptions,
  type PagedListState,
} from '@/widget/paged_list/use_paged_list'

export class Row {
  id = 0
  static readonly schema: RecordSchema<Row> = defineRecord('Row', Row, (f) => [
    f.integer('id', { required: true }),
  ])
}

export interface AskedPage {
  page: number
  /** Answers with the reply's `data` (and `total`). */
  answer(data: unknown, total?: number): void
  fail(): void
}

export class ScriptedApi {
  readonly asked: AskedPage[] = []

  page(page: number): Promise<{ data: unknown; total?: number }> {
    return new Promise((resolve, reject) => {
      this.asked.push({
        page,
        answer: (data, total) => resolve({ data, total }),
        fail: () => reject(new Error('network')),
      })
    })
  }

  pages(): number[] {
    return this.asked.map((a) => a.page)
  }
}

/** Reads a reply as the app's page loader does: `data` must be a list of rows. */
export async function fetchRows(api: ScriptedApi, page: number): Promise<PageReply<Row>> {
  const reply = await api.page(page)
  if (!Array.isArray(reply.data)) throw new JsonReadError('a list expected', 'data')
  return { rows: Row.schema.readList(reply.data), total: reply.total }
}

export const rowsOf = (...ids: number[]) => ids.map((id) => ({ id }))

/** A page hosting one list on the scripted api; `tabActive` is the host's own shown condition. */
export function listHost(
  api: ScriptedApi,
  options: PagedListOptions,
  body?: (list: PagedListState<Row>) => ReturnType<typeof h>,
) {
  const tabActive = ref(true)
  // A page that cannot load yet (no driver, say) asks nothing.
  const ready = ref(true)
  const state: { list?: PagedListState<Row> } = {}
  const component: Component = defineComponent({
    name: 'ListHostPage',
    setup() {
      const fetch = (p: number) => (ready.value ? fetchRows(api, p) : Promise.resolve(undefined))
      const list = usePagedList(fetch, { active: tabActive, ...options })
      state.list = list
      return () => (body ? body(list) : h('div'))
    },
  })
  return {
    component,
    tabActive,
    ready,
    get list(): PagedListState<Row> {
      if (!state.list) throw new Error('the host is not mounted')
      return state.list
    },
  }
}
