import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quintabel.qel',
  appName: 'Tovarel',
  webDir: 'dist',
  plugins: {
    // Native HTTP on Android: the app's own headers (token, appKey, version) need no CORS there.
    CapacitorHttp: { enabled: true },
  },
}

export default config
