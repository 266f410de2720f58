// Build settings. Every value comes from a VITE_* variable (defaults in .env match the simulator);
// nothing here is a literal of its own.
function setting(name: string, value: string | undefined): string {
  if (value === undefined) throw new Error(`missing build setting ${name}`)
  return value
}

function list(v: string): string[] {
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
}

const env = import.meta.env

export const AppConfig = {
  apiBaseUrl: setting('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
  appKey: setting('VITE_APP_KEY', env.VITE_APP_KEY),
  appVersion: setting('VITE_APP_VERSION', env.VITE_APP_VERSION),
  h5Hosts: list(setting('VITE_H5_HOSTS', env.VITE_H5_HOSTS)),
  imageHost: setting('VITE_IMAGE_HOST', env.VITE_IMAGE_HOST),
  uploadUrl: setting('VITE_UPLOAD_URL', env.VITE_UPLOAD_URL),
  faceHost: setting('VITE_FACE_HOST', env.VITE_FACE_HOST),
  preReleaseUrl: setting('VITE_PRERELEASE_URL', env.VITE_PRERELEASE_URL),
  /** The LAN address the server switch page offers first for a custom server. */
  lanAddress: env.VITE_LAN_ADDRESS ?? '',
  wechatAppId: setting('VITE_WECHAT_APP_ID', env.VITE_WECHAT_APP_ID),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', env.VITE_WECHAT_UNIVERSAL_LINK),
  crashAndroidId: setting('VITE_CRASH_ANDROID_ID', env.VITE_CRASH_ANDROID_ID),
  crashIosId: setting('VITE_CRASH_IOS_ID', env.VITE_CRASH_IOS_ID),
  statKey: setting('VITE_STAT_KEY', env.VITE_STAT_KEY),
  statChannel: setting('VITE_STAT_CHANNEL', env.VITE_STAT_CHANNEL),
  mapKey: setting('VITE_MAP_KEY', env.VITE_MAP_KEY),
  pushKey: setting('VITE_PUSH_KEY', env.VITE_PUSH_KEY),
  updateHosts: list(setting('VITE_UPDATE_HOSTS', env.VITE_UPDATE_HOSTS)),
  /** The WebSocket scheme of the MQTT broker ("ws" or "wss"); empty: "wss" on an https page, else "ws". */
  mqttWsScheme: setting('VITE_MQTT_WS_SCHEME', env.VITE_MQTT_WS_SCHEME).trim(),
  /** The WebSocket path on the served broker host and port. */
  mqttWsPath: setting('VITE_MQTT_WS_PATH', env.VITE_MQTT_WS_PATH).trim(),
  /** Dev only: location fixes from the browser's geolocation instead of the simulated device. */
  browserGeolocation: env.VITE_BROWSER_GEOLOCATION === 'true',
} as const

/**
 * Dev and test builds carry the test hooks (window.__app, window.__native); production never. Code
 * that imports a dev or test module tests `__TEST_HOOKS__` itself: the bundler plans its chunks
 * before it follows a constant from one module into another, so only the literal keeps the module
 * out of a production build.
 */
export const TEST_HOOKS: boolean = __TEST_HOOKS__
