// The policy's HTML as the server keeps it, made safe to show: no scripts, handlers, forms, SVG
// or MathML; no image maps (their areas would navigate the app's own window); none of the
// attributes that reach the app's styles and scripts (class, id, style). Links open outside the app.
import DOMPurify from 'dompurify'

export function sanitizePolicyHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'map',
      'area',
    ],
    FORBID_ATTR: ['style', 'class', 'id', 'usemap'],
  })
}

export type PolicyView = { kind: 'empty' } | { kind: 'content'; html: string }

/** What a policy reply shows: its content, or the empty state when there is none. */
export function policyViewOf(content: string | undefined): PolicyView {
  if (content === undefined) return { kind: 'empty' }
  return { kind: 'content', html: sanitizePolicyHtml(content) }
}
