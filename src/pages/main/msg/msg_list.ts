// The notices list's requests: pages of 20 in the platform's order. A reply without `data` is no
// page at all: the list stays as it was (the page number included).
import { debugPrint } from '@/core/log'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { MsgListEntity } from '@/entity/msg_list_entity'
import { api } from '@/network/api'
import { loadPage } from '@/services/load_record'
import type { PageReply } from '@/widget/paged_list/use_paged_list'

export async function fetchNotices(page: number): Promise<PageReply<MsgListEntity> | undefined> {
  if (page === 1) debugPrint('历史工单下拉刷新,page:1')
  else {
    debugPrint('滑动到了最底部')
    debugPrint('上拉加载更多,page:' + page)
  }
  let reply: EmResultEntity | undefined
  try {
    return await loadPage(async () => (reply = await api.getNotificationList(page)), MsgListEntity)
  } catch (e) {
    if (reply !== undefined && (reply.data === undefined || reply.data === null)) return undefined
    throw e
  }
}
