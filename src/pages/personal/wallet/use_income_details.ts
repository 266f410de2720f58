// Loading the record of an income details page: asked once when the page is made (a bill row by
// the bill call, a ledger row by the ledger's, the same request), no overlay, no reload on return.
// `data` null, a reply that does not read and a failed call all leave the placeholders; a reply
// after the page is gone is dropped.
import { shallowRef, type ShallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { api } from '@/network/api'
import { useAlive } from '@/router/use_alive'
import { loadRecord } from '@/services/load_record'
import type { IncomeDetailsQuery } from './income_details'

export function useIncomeDetails<T>(
  query: IncomeDetailsQuery,
  read: (data: unknown) => T | undefined,
): ShallowRef<T | undefined> {
  const alive = useAlive()
  const record = shallowRef<T>()
  const call =
    query.type === 1 ? () => api.getBillDetails(query.orderId) : () => api.getFinanceDetails(query.orderId)
  loadRecord(call, read).then(
    (r) => {
      if (alive() && r !== undefined) record.value = r
    },
    (e: unknown) => debugPrint(`income details: ${e instanceof Error ? e.message : String(e)}`),
  )
  return record
}
