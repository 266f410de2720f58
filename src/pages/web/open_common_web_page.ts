// Opens the web page (it is not in the route table): the agreement, FAQ, information and banner
// pages all come this way.
import { pushNamed, type BuildContext } from '@/services/navigation'
import { COMMON_WEB_PAGE_ROUTE } from './routes'

export { COMMON_WEB_PAGE_ROUTE }

export function openCommonWebPage(
  _context: BuildContext,
  title: string,
  url: string,
  isIphoneAgent = false,
): Promise<unknown> {
  return pushNamed(COMMON_WEB_PAGE_ROUTE, { title, url, isIphoneAgent })
}
