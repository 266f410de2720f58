// @vitest-environment node
// The Android wrapping as committed: one Capacitor major across the packages, the lock and what is
// installed; the web view's own requests (so replies keep their exact text); the Android project
// in step with the plugins, kept in portrait, asking for the permissions the app uses.
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string }>
}
const declared = { ...pkg.dependencies, ...pkg.devDependencies }
const capacitor = Object.keys(declared).filter((n) => n.startsWith('@capacitor/'))
/**
 * The first digits followed by a dot: "^6.1.0" gives "6", while a text without such digits, like
 * "missing", gives undefined.
 */
const major = (range: string) => /(\d+)\./.exec(range)?.[1]

describe('Capacitor packages', () => {
  it('declare, lock and install one major', () => {
    // Gathers three majors for each package: the declared range, the lock's version and the
    // installed one. A single package out of step adds a second member.
    const majors = new Set<string | undefined>()
    for (const name of capacitor) {
      majors.add(major(declared[name]))
      majors.add(major(lock.packages[`node_modules/${name}`]?.version ?? 'missing'))
      const installed = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
        version: string
      }
      majors.add(major(installed.version))
    }
    expect([...majors]).toHaveLength(1)
    // Needed beside the size check: if no version could be read, the set would hold just undefined
    // and still have one member.
    expect(majors.has(undefined)).toBe(false)
  })

  it('hold every plugin the app needs, the Android platform and the CLI', () => {
    const needed = ['android', 'app', 'camera', 'cli', 'core', 'device', 'filesystem', 'haptics', 'network']
    needed.push('preferences', 'push-notifications', 'screen-orientation', 'status-bar', 'text-zoom')
    // Compares what is left over with an empty list, so a failure names the absent packages.
    expect(needed.map((n) => `@capacitor/${n}`).filter((n) => !capacitor.includes(n))).toEqual([])
  })
})

describe('capacitor.config', () => {
  it('leaves the native HTTP patch off: replies reach the JSON layer as the platform wrote them', () => {
    const plugins = (config.plugins ?? {}) as Record<string, { enabled?: boolean } | undefined>
    // Config without a CapacitorHttp entry, or without its enabled flag, counts as off.
    expect(plugins.CapacitorHttp?.enabled ?? false).toBe(false)
  })
})

describe('the Android project', () => {
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')

  it('includes every native plugin of package.json', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8')
    const plugins = capacitor.filter(
      (n) => existsSync(`node_modules/${n}/android`) && n !== '@capacitor/android',
    )
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(plugins.length).toBeGreaterThan(0)
    for (const n of plugins) expect(settings).toContain(`'../node_modules/${n}/android'`)
  })

  it('keeps its activity in portrait', () => {
    // The match stops at the first ">", so just the first activity's opening tag is read; with no
    // activity the empty text fails the check.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? ''
    expect(activity).toContain('android:screenOrientation="portrait"')
  })

  it('asks for the permissions the app uses', () => {
    // Collects the bare names after "android.permission."; an entry counts only if android:name is
    // its first attribute.
    const asked = new Set(
      [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
        (m) => m[1],
      ),
    )
    const needed = ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']
    needed.push('ACCESS_BACKGROUND_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'VIBRATE')
    needed.push('WAKE_LOCK', 'CALL_PHONE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO')
    needed.push('READ_EXTERNAL_STORAGE')
    // One-way check: permissions in the manifest beyond this list do not fail it.
    expect(needed.filter((n) => !asked.has(n))).toEqual([])
  })
})
