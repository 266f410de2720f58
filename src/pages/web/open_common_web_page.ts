// Opens the web page directly (it is not in the route table): the agreement, FAQ, information and
// banner pages all come this way.
import { defineAsyncComponent } from 'vue'
import type { BuildContext } from '@/services/utils'
import { Global } from '@/router/global'

export const COMMON_WEB_PAGE_ROUTE = 'CommonWebPage'

const CommonWebPage = defineAsyncComponent(() => import('./common_web_page.vue'))

export function openCommonWebPage(
  _context: BuildContext,
  title: string,
  url: string,
  isIphoneAgent = false,
): Promise<unknown> {
  return Global.navigatorKey.currentState.push({
    name: COMMON_WEB_PAGE_ROUTE,
    component: CommonWebPage,
    props: { title, url, isIphoneAgent },
  })
}
