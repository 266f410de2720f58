// Start-up of a development build: the API client takes the server chosen on the switch page.
import { AppConfig, TEST_HOOKS } from '@/core/config'
import { configureNetwork } from './network_config'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'

/**
 * The base URL the API client starts with: in a development build the one chosen on the switch page when
 * it is an http(s) address; otherwise, and in every other build, the built-in one.
 */
export function startupBaseUrl(stored: string, isDevelopment: boolean, builtIn: string): string {
  if (!isDevelopment || stored === '' || stored === builtIn) return builtIn
  try {
    const u = new URL(stored)
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return builtIn
  } catch {
    return builtIn
  }
  return stored
}

/** Never fails: whatever goes wrong, the client keeps the built-in base URL. */
export async function applyStoredApiBaseUrl(isDevelopment: boolean = TEST_HOOKS): Promise<void> {
  if (!isDevelopment) return
  try {
    const stored = await LocalStoreUtils.getPrefString('API', { defaultValue: AppConfig.apiBaseUrl })
    const url = startupBaseUrl(stored, isDevelopment, AppConfig.apiBaseUrl)
    if (url === AppConfig.apiBaseUrl) return
    debugPrint('API 根地址: ' + url)
    configureNetwork({ apiBaseUrl: url })
  } catch (e) {
    debugPrint('API 根地址未生效: ' + String(e))
  }
}
