// The rules of the server switch page: which row a stored base URL ticks, what each row stores,
// and what the custom address field accepts.
import { AppConfig } from '@/core/config'

export type Environment = 1 | 2 | 3

export interface ApiServers {
  production: string
  preRelease: string
}

export const apiServers = (): ApiServers => ({
  production: AppConfig.apiBaseUrl,
  preRelease: AppConfig.preReleaseUrl,
})

/** "http://" + the typed address + ":10001". */
export function customBaseUrl(address: string): string {
  return 'http://' + address + ':10001'
}

/** The row a stored base URL ticks: 1 production, 2 pre-release, anything else 3 (custom). */
export function environmentOf(stored: string, servers: ApiServers): Environment {
  if (stored === servers.production) return 1
  if (stored === servers.preRelease) return 2
  return 3
}

/** The custom field's text for a stored custom URL: without its first 7 and last 6 characters. */
export function customAddressOf(stored: string): string {
  return stored.length > 13 ? stored.slice(7, stored.length - 6) : ''
}

/** What a row stores under "API". */
export function storedValueOf(env: Environment, servers: ApiServers, address: string): string {
  if (env === 1) return servers.production
  if (env === 2) return servers.preRelease
  return customBaseUrl(address)
}

/** Only digits and points, at most 15 characters. */
export function filterAddress(text: string): string {
  return text.replace(/[^0-9.]+/g, '').slice(0, 15)
}

/** The app key with all but its last four characters hidden. */
export function maskAppKey(key: string): string {
  const chars = Array.from(key)
  if (chars.length <= 4) return key
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

/** How a base URL is shown: an empty one means the app's own origin. */
export function shownBaseUrl(url: string, origin: string): string {
  return url === '' ? origin : url
}

export { startupBaseUrl } from '@/network/stored_api_base_url'
