/*
 * Runs the preference store against an in-memory backend, covering defaults, round trips and
 * damaged raw texts. The backend, the loaded map and the write queue are module state shared by
 * all tests, so each test starts by swapping in an empty store. Seeding a store with raw text
 * bypasses the setters, which is how malformed values get in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LocalStoreUtils } from './local_store_utils'

describe('LocalStoreUtils', () => {
  beforeEach(() => LocalStoreUtils.useMemoryStore())

  it('gives the defaults for keys never written', async () => {
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(false)
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('')
    expect(await LocalStoreUtils.getPrefString('API', { defaultValue: 'http://prod' })).toBe('http://prod')
    const list = await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')
    expect(list).toEqual([])
    // The default list is one frozen object shared between reads, so push throws instead of
    // leaking an entry into later defaults.
    expect(() => (list as string[]).push('1')).toThrow()
  })

  it('round-trips each kind through the platform store', async () => {
    const store = LocalStoreUtils.useMemoryStore()
    await LocalStoreUtils.setPrefString('sp_token', 'tok')
    await LocalStoreUtils.setPrefBool('sp_is_intimacy', true)
    await LocalStoreUtils.setPrefStringList('RECORD_PATH_LIST_STR', ['a', 'b'])
    // Setters resolve before their write lands, so the queue must drain before the backend is
    // installed again; that clears memory and makes the next read load from the store.
    await LocalStoreUtils.flush()
    LocalStoreUtils.useBackend(store)
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('tok')
    expect(await LocalStoreUtils.getPrefBool('sp_is_intimacy')).toBe(true)
    expect(await LocalStoreUtils.getPrefStringList('RECORD_PATH_LIST_STR')).toEqual(['a', 'b'])
    await LocalStoreUtils.removePref('sp_token')
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('')
  })

  it('sees a write at once, before the platform has stored it', async () => {
    await LocalStoreUtils.setPrefBool('sp_open_app', true)
    expect(LocalStoreUtils.peekBool('sp_open_app')).toBe(true)
  })

  it.each([
    ['sp_is_login', 'yes'],
    ['sp_is_login', '1'],
  ] as const)('reads a damaged flag %s=%j as false', async (key, raw) => {
    LocalStoreUtils.useMemoryStore({ [key]: raw })
    expect(await LocalStoreUtils.getPrefBool(key)).toBe(false)
  })

  // One non-string element discards the whole list, so ["a",null] gives [] and not ["a"].
  it.each(['not json', '{"a":1}', '[1,2]', '["a",null]'])('reads a damaged list %j as empty', async (raw) => {
    LocalStoreUtils.useMemoryStore({ CLICKED_OVER_LIST_STR: raw })
    expect(await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')).toEqual([])
  })
})
