// HTML the platform sends (a policy, a notice), made safe to show: no scripts, handlers, forms,
// frames, SVG or MathML; no image maps (their areas would navigate the app's own window); none of
// the attributes that reach the app's styles and scripts (class, id, style). Its links leave the
// app: the page hands the address of a tapped one to the launcher.
import DOMPurify from 'dompurify'

export function sanitizeServerHtml(html: string): string {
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

/**
 * The address of the link (or image-map area, should one get through) a click inside shown server
 * HTML landed on, resolved against the page; undefined for a click elsewhere. The caller cancels
 * the click's own navigation in either case of a link.
 */
export function clickedLink(e: MouseEvent): { href: string | undefined } | undefined {
  const link = (e.target as Element | null)?.closest?.('a, area')
  if (!link) return undefined
  const href = link.getAttribute('href')
  if (!href) return { href: undefined }
  try {
    return { href: new URL(href, window.location.href).href }
  } catch {
    return { href: undefined }
  }
}
