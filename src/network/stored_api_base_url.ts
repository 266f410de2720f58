// Start-up of a development build: the API client takes the server chosen on the switch page.
import { AppConfig, TEST_HOOKS } from '@/core/config'
import { configureNetwork } from './network_config'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { startupBaseUrl } from '@/pages/login/apiset/api_set'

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
