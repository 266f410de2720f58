// Opens an address outside the app (the phone's browser or app store).
import { ports } from '@/native/channel/ports'

/** Hands an http(s) address to the system; any other scheme is refused. Returns whether it went out. */
export function launchUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  ports().launcher.launch(u.href)
  return true
}

/** An update link may be opened only when it is https on one of the update hosts. */
export function isAllowedUpdateUrl(url: string | undefined, hosts: readonly string[]): url is string {
  if (!url) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' || u.username || u.password) return false
  const host = u.host.toLowerCase()
  const name = u.hostname.toLowerCase()
  return hosts.some((h) => h.toLowerCase() === host || h.toLowerCase() === name)
}
