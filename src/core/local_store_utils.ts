// The one door to the key-value preferences. The store is loaded into memory once, before the
// shell mounts, so reads are cheap; setters update memory at once and write through afterwards.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'

/** Every key the app keeps across launches, with its one kind. */
export const PrefKeys = {
  sp_token: 'text',
  sp_is_login: 'bool',
  sp_is_intimacy: 'bool',
  sp_open_app: 'bool',
  is_open_new_version_popup: 'bool',
  is_homepage_initialization: 'bool',
  CLICKED_OVER_LIST_STR: 'list',
  route_planning_cache: 'text',
  LAST_LOCATION_STR: 'text',
  LAST_LOCATION_REGEO_STR: 'text',
  SOUND_RECORD_ID: 'text',
  RECORD_PATH_LIST_STR: 'list',
  API: 'text',
  API1: 'text',
} as const

export type PrefKey = keyof typeof PrefKeys
export type TextKey = { [K in PrefKey]: (typeof PrefKeys)[K] extends 'text' ? K : never }[PrefKey]
export type BoolKey = { [K in PrefKey]: (typeof PrefKeys)[K] extends 'bool' ? K : never }[PrefKey]
export type ListKey = { [K in PrefKey]: (typeof PrefKeys)[K] extends 'list' ? K : never }[PrefKey]

/** Where the raw texts live: Capacitor Preferences on the phone, an in-memory map in tests. */
export interface PrefBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The plug-in's web side is a chunk the plug-in loads on its first call, which the start-up would
// wait for before the first screen: outside the phone the same web side is taken at once.
const platform = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

const capacitorBackend: PrefBackend = {
  async keys() {
    return (await platform.keys()).keys
  },
  async get(key) {
    return (await platform.get({ key })).value
  },
  async set(key, value) {
    await platform.set({ key, value })
  },
  async remove(key) {
    await platform.remove({ key })
  },
}

export function memoryBackend(
  initial: Record<string, string> = {},
): PrefBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async keys() {
      return [...data.keys()]
    },
    async get(key) {
      return data.has(key) ? data.get(key)! : null
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

const EMPTY_LIST: readonly string[] = Object.freeze([])

let backend: PrefBackend = capacitorBackend
let memory = new Map<string, string>()
let loading: Promise<void> | null = null
let writes: Promise<unknown> = Promise.resolve()

function ensureLoaded(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      const keys = await backend.keys()
      const next = new Map<string, string>()
      for (const k of keys) {
        if (!(k in PrefKeys)) continue
        const v = await backend.get(k)
        if (v !== null) next.set(k, v)
      }
      memory = next
    })()
  }
  return loading
}

function writeThrough(op: () => Promise<void>): void {
  // Writes reach the platform in call order; a failed write is logged and does not block the next.
  writes = writes.then(op).catch((e: unknown) => console.error('LocalStoreUtils: write failed', e))
}

function readBool(raw: string | undefined): boolean {
  return raw === 'true'
}

function readList(raw: string | undefined): readonly string[] {
  if (raw === undefined) return EMPTY_LIST
  try {
    const v: unknown = JSON.parse(raw)
    if (Array.isArray(v) && v.every((x) => typeof x === 'string'))
      return Object.freeze([...v]) as readonly string[]
  } catch {
    // a damaged list reads as its default
  }
  return EMPTY_LIST
}

export class LocalStoreUtils {
  /** Loads the store into memory; the start-up waits for it before the shell mounts. */
  static load(): Promise<void> {
    return ensureLoaded()
  }

  static async setPrefString(key: TextKey, value: string): Promise<void> {
    await ensureLoaded()
    memory.set(key, value)
    writeThrough(() => backend.set(key, value))
  }

  static async getPrefString(key: TextKey, options?: { defaultValue?: string }): Promise<string> {
    await ensureLoaded()
    return memory.get(key) ?? options?.defaultValue ?? ''
  }

  static async setPrefBool(key: BoolKey, value: boolean): Promise<void> {
    await ensureLoaded()
    const raw = value ? 'true' : 'false'
    memory.set(key, raw)
    writeThrough(() => backend.set(key, raw))
  }

  static async getPrefBool(key: BoolKey): Promise<boolean> {
    await ensureLoaded()
    return readBool(memory.get(key))
  }

  static async removePref(key: PrefKey): Promise<void> {
    await ensureLoaded()
    memory.delete(key)
    writeThrough(() => backend.remove(key))
  }

  static async setPrefStringList(key: ListKey, values: readonly string[]): Promise<void> {
    await ensureLoaded()
    const raw = JSON.stringify([...values])
    memory.set(key, raw)
    writeThrough(() => backend.set(key, raw))
  }

  /** The stored list, or a shared read-only empty list: copy it before changing it. */
  static async getPrefStringList(key: ListKey): Promise<readonly string[]> {
    await ensureLoaded()
    return readList(memory.get(key))
  }

  /** Synchronous read of a flag already in memory (the error guard needs it without waiting). */
  static peekBool(key: BoolKey): boolean {
    return readBool(memory.get(key))
  }

  /** Waits until every write handed to the platform so far has landed. */
  static flush(): Promise<unknown> {
    return writes
  }

  /** Swaps the backend (tests: an in-memory map) and reloads from it. */
  static useBackend(next: PrefBackend): void {
    backend = next
    memory = new Map()
    loading = null
    writes = Promise.resolve()
  }

  static useMemoryStore(initial: Record<string, string> = {}): PrefBackend & { data: Map<string, string> } {
    const b = memoryBackend(initial)
    LocalStoreUtils.useBackend(b)
    return b
  }
}
