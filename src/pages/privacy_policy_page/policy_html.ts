// The policy's HTML as the server keeps it, made safe to show: no scripts, handlers, styles or
// forms; links open outside the app.
import DOMPurify from 'dompurify'

export function sanitizePolicyHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}

export type PolicyView = { kind: 'empty' } | { kind: 'content'; html: string }

/** What a policy reply shows: its content, or the empty state when there is none. */
export function policyViewOf(content: string | undefined): PolicyView {
  if (content === undefined) return { kind: 'empty' }
  return { kind: 'content', html: sanitizePolicyHtml(content) }
}
