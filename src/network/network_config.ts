// Where the network clients send their requests and how long they wait. The values come from the
// build settings; tests point them at an in-process simulator and shorten the waits.
import type { AxiosAdapter } from 'axios'
import { AppConfig } from '@/core/config'

export interface NetworkSettings {
  /** Base of every "/api/v1/..." path; empty means the page's own origin. */
  apiBaseUrl: string
  /** The object-storage form upload endpoint. */
  uploadUrl: string
  /** Host (or path prefix) of the face-verification web API. */
  faceHost: string
  appKey: string
  appVersion: string
  /** An API request that has no complete reply after this long fails like a missing reply. */
  apiTimeoutMs: number
  /** Side clients: how long the connection may take before the first byte moves. */
  connectTimeoutMs: number
  /** Recording and image uploads: the whole exchange. */
  uploadTimeoutMs: number
  /** Face verification: the whole exchange. */
  faceTimeoutMs: number
  /** axios adapter; absent picks the platform's default (XHR in the app). */
  adapter?: 'xhr' | 'http' | 'fetch' | AxiosAdapter
}

const defaults = (): NetworkSettings => ({
  apiBaseUrl: AppConfig.apiBaseUrl,
  uploadUrl: AppConfig.uploadUrl,
  faceHost: AppConfig.faceHost,
  appKey: AppConfig.appKey,
  appVersion: AppConfig.appVersion,
  apiTimeoutMs: 30_000,
  connectTimeoutMs: 15_000,
  uploadTimeoutMs: 120_000,
  faceTimeoutMs: 30_000,
})

let current: NetworkSettings = defaults()
const listeners = new Set<() => void>()

export function networkSettings(): Readonly<NetworkSettings> {
  return current
}

/** Changes some settings (tests, the server switch before start-up); clients are rebuilt. */
export function configureNetwork(patch: Partial<NetworkSettings>): void {
  current = { ...current, ...patch }
  for (const l of listeners) l()
}

/** Back to the build settings. */
export function resetNetworkSettings(): void {
  current = defaults()
  for (const l of listeners) l()
}

/** Lets a client drop what it built from the old settings. */
export function onNetworkSettingsChanged(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
