// The policy's HTML as the server keeps it, shown through the app's one sanitiser of server HTML.
import { sanitizeServerHtml } from '@/core/server_html'

export type PolicyView = { kind: 'empty' } | { kind: 'content'; html: string }

/** What a policy reply shows: its content, or the empty state when there is none. */
export function policyViewOf(content: string | undefined): PolicyView {
  if (content === undefined) return { kind: 'empty' }
  return { kind: 'content', html: sanitizeServerHtml(content) }
}
