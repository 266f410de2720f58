import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { buildSettings } from './scripts/build/build_settings.ts'
import { axiosXhrOnly } from './scripts/build/axios_xhr_only.ts'
import { firstScreen } from './scripts/build/first_screen.ts'
import { frameHosts } from './scripts/build/frame_hosts.ts'

process.env.TZ = 'Asia/Shanghai'

/**
 * Whether a build carries the dev and test hooks (window.__app, window.__native, the dev pages): the
 * dev server, development and test builds, or VITE_TEST_HOOKS. The code reads it as the literal
 * __TEST_HOOKS__, so a production build drops what it guards before its chunks are planned.
 */
export function testHooksOn(command: 'serve' | 'build', mode: string): boolean {
  return (
    command === 'serve' ||
    mode === 'development' ||
    loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_TEST_HOOKS === 'true'
  )
}

/** What the splash page goes on to: the rest of the start-up, the services it reaches, the login page. */
const FIRST_SCREEN = [
  'src/app_start.ts',
  'src/network/api.ts',
  'src/services/navigation.ts',
  'src/pages/login/login_page.vue',
]

export default defineConfig(({ command, mode }) => {
  const settings = buildSettings('src/components.d.ts')
  return {
    ...settings,
    plugins: [
      ...settings.plugins!,
      axiosXhrOnly(),
      firstScreen(fileURLToPath(new URL('.', import.meta.url)), FIRST_SCREEN),
      frameHosts(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_H5_HOSTS ?? ''),
    ],
    define: { ...settings.define, __TEST_HOOKS__: JSON.stringify(testHooksOn(command, mode)) },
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
  }
})
