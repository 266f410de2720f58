import { defineConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { designUnits } from './scripts/postcss_design_units.ts'
import { assetManifest } from './scripts/asset_manifest.ts'

process.env.TZ = 'Asia/Shanghai'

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
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [designUnits()] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  }
}

export default defineConfig({
  ...buildSettings('src/components.d.ts'),
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    // Vant's modules import their own styles; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant', /@vant\//] } },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
