import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quintabel.qel',
  appName: 'Tovarel',
  webDir: 'dist',
  // The app's origin on Android is https://localhost; the platform's API allows it (CORS) with
  // the app's own headers (token, appKey, version).
  server: { androidScheme: 'https', hostname: 'localhost' },
  plugins: {
    // The web view's own requests hand the JSON layer the reply's exact text. The native HTTP
    // patch would parse a JSON reply natively and pass on a re-serialised copy: 5.0 would arrive
    // as 5 and integers beyond 2^53 rounded, which breaks every integer/real rule of the records.
    CapacitorHttp: { enabled: false },
  },
}

export default config
