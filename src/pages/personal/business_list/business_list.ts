// The ledger's requests: one page of 20 income rows of a period, with the period's total. A reply
// without `data` is no page at all: the list and the total stay as they are.
import type { NumberValue } from '@/core/json_schema'
import { getMoneyInt } from '@/core/text_utils'
import { FinanceListEntity, type FinanceListFlowing } from '@/entity/finance_list_entity'
import { api } from '@/network/api'
import { loadRecord } from '@/services/load_record'
import type { PageReply } from '@/widget/paged_list/use_paged_list'
import { wireSeconds, type PeriodBounds } from './business_period'

export interface LedgerPage extends PageReply<FinanceListFlowing> {
  /** the period's total (yuan); absent when the platform sent none */
  amountMoney: NumberValue | undefined
  /** the period the rows belong to: the next page asks the same one */
  bounds: PeriodBounds
}

export async function fetchLedgerPage(page: number, bounds: PeriodBounds): Promise<LedgerPage | undefined> {
  const entity = await loadRecord(
    () => api.getFinanceList(page, wireSeconds(bounds.start), wireSeconds(bounds.end)),
    (json: unknown) =>
      json === null || json === undefined ? undefined : FinanceListEntity.schema.read(json),
  )
  if (entity === undefined) return undefined
  return { rows: entity.flowing ?? [], amountMoney: entity.amountMoney, bounds }
}

/** The total as shown: 0 without one. */
export const totalText = (amount: NumberValue | undefined): string => getMoneyInt(amount ?? 0)

/** A row's income as shown: "+12", "+12.5", and "+0.0" when the row has none. */
export const incomeText = (row: FinanceListFlowing): string =>
  row.driverIncome === undefined || row.driverIncome === null ? '+0.0' : '+' + getMoneyInt(row.driverIncome)

/** The row's vehicle: plate and seats ("川A12345 / 5座"). */
export const vehicleText = (row: FinanceListFlowing): string =>
  `${row.licenseNo ?? ''} / ${row.vehicleSeat ?? ''}座`

/** What the income details page is opened with; an absent id goes as 0 (the route takes whole numbers). */
export const detailsQuery = (row: FinanceListFlowing) => ({
  orderId: row.orderId ?? 0,
  flowingId: row.id ?? 0,
  type: 2,
})
