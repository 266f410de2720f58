// The rules of the web page, kept apart from its view: which engine serves, which addresses may
// load inside the app, which title shows, and how back walks the frame's own history.

export type WebEngine = 'modern' | 'legacy'

/** Sent by the banner pages that ask for it; a frame cannot carry it, so it is only recorded. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) ' +
  'Version/10.0 Mobile/14E304 Safari/602.1'

/**
 * The legacy engine serves once the privacy terms are accepted on Android 11 (SDK level 30) and
 * older; without consent, on newer Android and where there is no Android level (0), the modern one.
 */
export function chooseWebEngine(consent: boolean, sdkInt: number): WebEngine {
  return consent && sdkInt > 0 && sdkInt <= 30 ? 'legacy' : 'modern'
}

export type WebAddress =
  { kind: 'frame'; url: string } | { kind: 'external'; url: string } | { kind: 'invalid'; reason: string }

export interface WebAddressRules {
  /** The platform's H5 base URL, when known: its origin may load over plain http. */
  h5BaseUrl?: string
  /** Hosts ("host" or "host:port") whose pages may load inside the app. */
  h5Hosts: readonly string[]
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

function hostAllowed(u: URL, hosts: readonly string[]): boolean {
  const host = u.host.toLowerCase()
  const name = u.hostname.toLowerCase()
  return hosts.some((h) => {
    const x = h.toLowerCase()
    return x === host || x === name
  })
}

/**
 * Where an address is shown: inside the app when it is https, or the platform's own H5 origin, on a
 * host of the H5 hosts; any other http(s) address outside the app; anything else (another scheme,
 * a text that is no address) nowhere.
 */
export function webAddressPolicy(url: string, rules: WebAddressRules): WebAddress {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return { kind: 'invalid', reason: 'not an address' }
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    return { kind: 'invalid', reason: 'scheme ' + u.protocol }
  if (u.username || u.password) return { kind: 'invalid', reason: 'credentials in the address' }
  const h5Origin = originOf(rules.h5BaseUrl)
  const trusted = u.protocol === 'https:' || (h5Origin !== undefined && u.origin === h5Origin)
  if (trusted && hostAllowed(u, rules.h5Hosts)) return { kind: 'frame', url: u.href }
  return { kind: 'external', url: u.href }
}

/** What every framed page may do: run its scripts, send its forms, open pop-ups. */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox for an address. A platform H5 page whose origin differs from the app's keeps
 * its own origin, so its storage, cookies and requests work as on the platform; the sandbox and
 * the origin boundary still keep it away from the app. A page of the app's own origin never gets
 * it: with scripts and that origin it could reach into the app and lift its own sandbox.
 */
export function frameSandbox(url: string, appOrigin: string, rules: WebAddressRules): string {
  const address = webAddressPolicy(url, rules)
  if (address.kind !== 'frame') return BASE_SANDBOX
  return new URL(address.url).origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`
}

/**
 * The app bar's title after a page reported its document title (undefined or empty: none). The
 * modern engine keeps the current title when the new one contains "http"; the legacy one does not.
 */
export function nextTitle(
  engine: WebEngine,
  current: string,
  callerTitle: string,
  documentTitle: string | undefined,
): string {
  const t = documentTitle ? documentTitle : callerTitle
  if (engine === 'legacy') return t
  return t.includes('http') ? current : t
}

/** The message a page posts with its title: {"type": "h5-title", "title": text}. */
export function titleFromMessage(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined
  const m = data as { type?: unknown; title?: unknown }
  if (m.type !== 'h5-title' || typeof m.title !== 'string') return undefined
  // A title is one short line; control characters are dropped.
  // eslint-disable-next-line no-control-regex
  return m.title.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100)
}

/**
 * The frame's own history, counted by its load events: the first load is the page itself, every
 * later one a page the driver went to inside it. Back goes back in the frame while there is a page
 * before the current one; the load that answers a back is not counted as a new page.
 */
export class FrameHistory {
  private depth = 0
  private pendingBacks = 0

  onLoad(): void {
    if (this.pendingBacks > 0) this.pendingBacks -= 1
    else this.depth += 1
  }

  get canGoBack(): boolean {
    return this.depth > 1
  }

  /** 'frame' when back goes back inside the frame, 'close' when the page should close. */
  back(): 'frame' | 'close' {
    if (!this.canGoBack) return 'close'
    this.depth -= 1
    this.pendingBacks += 1
    return 'frame'
  }
}
