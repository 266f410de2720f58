// A port loaded by its first call: nothing loads before it, calls go on with their arguments to the
// one implementation, and a failed load is tried again by the next call.
import { describe, expect, it, vi } from 'vitest'
import { lazyPort } from './lazy_port'

interface Store {
  read(path: string): Promise<string | null>
  write(path: string, text: string): Promise<void>
}

class MemoryStore implements Store {
  readonly files = new Map<string, string>()
  async read(path: string) {
    return this.files.get(path) ?? null
  }
  async write(path: string, text: string) {
    this.files.set(path, text)
  }
}

describe('a lazily loaded port', () => {
  it('loads with the first call, once, and hands the calls on', async () => {
    const store = new MemoryStore()
    const load = vi.fn(async () => store)
    const port = lazyPort<Store>(load, { read: true, write: true })
    expect(load).not.toHaveBeenCalled()
    await Promise.all([port.write('a', '1'), port.write('b', '2')])
    await expect(port.read('a')).resolves.toBe('1')
    await expect(port.read('c')).resolves.toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
    expect([...store.files]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ])
  })

  it('loads again after a failed load', async () => {
    const store = new MemoryStore()
    const load = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(store)
    const port = lazyPort<Store>(load, { read: true, write: true })
    await expect(port.write('a', '1')).rejects.toThrow('offline')
    await port.write('a', '2')
    expect(store.files.get('a')).toBe('2')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
