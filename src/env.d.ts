/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_APP_KEY: string
  readonly VITE_APP_VERSION: string
  readonly VITE_H5_HOSTS: string
  readonly VITE_IMAGE_HOST: string
  readonly VITE_UPLOAD_URL: string
  readonly VITE_FACE_HOST: string
  readonly VITE_PRERELEASE_URL: string
  /**
   * Optional, like VITE_BROWSER_GEOLOCATION below, so code that reads it must handle undefined.
   */
  readonly VITE_LAN_ADDRESS?: string
  readonly VITE_WECHAT_APP_ID: string
  readonly VITE_WECHAT_UNIVERSAL_LINK: string
  readonly VITE_CRASH_ANDROID_ID: string
  readonly VITE_CRASH_IOS_ID: string
  readonly VITE_STAT_KEY: string
  readonly VITE_STAT_CHANNEL: string
  readonly VITE_MAP_KEY: string
  readonly VITE_PUSH_KEY: string
  readonly VITE_UPDATE_HOSTS: string
  readonly VITE_MQTT_WS_SCHEME: string
  readonly VITE_MQTT_WS_PATH: string
  /**
   * Vite hands these values over as text, so even "false" is truthy; compare the string. The
   * __TEST_HOOKS__ constant below is a real boolean.
   */
  readonly VITE_TEST_HOOKS: string
  readonly VITE_BROWSER_GEOLOCATION?: string
}

/** Dev and test builds: true; production builds: false (a literal, set by vite.config.ts). */
declare const __TEST_HOOKS__: boolean

/**
 * Merges with the ImportMeta interface from Vite's client types, which gives import.meta.env the
 * keys above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself, so each such import gets this general component type
 * and its props are not checked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
