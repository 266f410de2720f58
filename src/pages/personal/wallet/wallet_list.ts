// The bill list's requests and row texts: pages of 20 in the platform's order. A reply without
// `data` is no page at all (the list and its page number stay); a page holding anything but bills
// fails as a whole and changes nothing.
import { debugPrint } from '@/core/log'
import { getMoneyInt } from '@/core/text_utils'
import { getTime } from '@/core/time_text'
import { WalletListEntity } from '@/entity/wallet_list_entity'
import { api } from '@/network/api'
import { loadPage } from '@/services/load_record'
import type { PageReply, PagedListOptions } from '@/widget/paged_list/use_paged_list'

/**
 * How the bill list pages: every end asks again (an empty later page is asked once more at the
 * next end), and the pull indicator ends at once, without waiting for the reply.
 */
export const BILL_PAGING: PagedListOptions = { end: 'never', refreshTimeout: 0 }

export async function fetchBills(page: number): Promise<PageReply<WalletListEntity> | undefined> {
  if (page === 1) debugPrint('余额明细下拉刷新,page:1')
  else {
    debugPrint('滑动到了最底部')
    debugPrint('上拉加载更多,page:' + page)
  }
  return loadPage(() => api.getBillList(page), WalletListEntity, { absentKeeps: true })
}

/** The amount of a row: its sign, one space, and the money text ("+ 12.5", "- 100", "30"). */
export function amountText(bill: WalletListEntity): string {
  return bill.amountPrefix + getMoneyInt(bill.fee ?? 0)
}

/** The time of a row; empty without `created`. */
export function createdText(bill: WalletListEntity): string {
  return bill.created === undefined ? '' : getTime(bill.created)
}
