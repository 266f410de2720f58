import type { UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { designUnits } from '../postcss_design_units.ts'
import { assetManifest } from '../asset_manifest.ts'

/**
 * How every page of ours is built: the app, and the blank Vue + Vant page the cold-start benchmark
 * holds it against. `componentsDts` is where the auto-imported components are declared (the
 * app's build only).
 */
export function buildSettings(componentsDts: string | false): UserConfig {
  return {
    plugins: [
      vue(),
      assetManifest(),
      // Vant's function APIs (showToast, showDialog, ...) are imported with their styles where used;
      // their global declarations live in src/vant_api.d.ts.
      AutoImport({ resolvers: [VantResolver()], dts: false }),
      Components({ resolvers: [VantResolver()], dts: componentsDts, dirs: [] }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    css: { postcss: { plugins: [designUnits()] } },
    // every component is written with <script setup> or setup(): Vue's options API stays out
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    // every web view the app runs in knows <link rel="modulepreload">: no polyfill for it
    build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  }
}
