/*
 * Pins down the order, removal and failure rules of the bus with mock listeners. Each test builds
 * its own bus through `fresh`, so no listener carries over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './event_bus'

/**
 * Constructs a separate instance, since `getInstance` would hand each test the one shared bus.
 */
function fresh(): EventBus {
  return new (EventBus as unknown as new () => EventBus)()
}

describe('EventBus', () => {
  it('calls listeners from the last added to the first', () => {
    const bus = fresh()
    const order: string[] = []
    bus.on('msg1', () => order.push('L1'))
    bus.on('msg1', () => order.push('L2'))
    bus.on('msg1', () => order.push('L3'))
    bus.emit('msg1')
    expect(order).toEqual(['L3', 'L2', 'L1'])
  })

  it('removes only the listener its remover belongs to', () => {
    const bus = fresh()
    const a = vi.fn()
    const b = vi.fn()
    const removeA = bus.on('msg5', a)
    bus.on('msg5', b)
    removeA()
    // The second call finds its entry gone and must not take out `b` instead.
    removeA()
    bus.emit('msg5', 7)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(7)
  })

  it('off drops every listener of a name; a later on starts a fresh list', () => {
    const bus = fresh()
    const old = vi.fn()
    const removeOld = bus.on('home', old)
    bus.off('home')
    bus.emit('home')
    const next = vi.fn()
    bus.on('home', next)
    // This remover still holds the list that `off` detached, so it cannot touch the new list with
    // `next`.
    removeOld()
    bus.emit('home', 'x')
    expect(old).not.toHaveBeenCalled()
    expect(next).toHaveBeenCalledWith('x')
  })

  it('walks a snapshot: listeners added or dropped during an emission do not change it', () => {
    const bus = fresh()
    const late = vi.fn()
    const second = vi.fn()
    bus.on('e', second)
    bus.on('e', () => {
      bus.on('e', late)
      bus.off('e')
    })
    // The listener added last runs first, so `late` is added and the name dropped before `second`
    // gets its turn.
    bus.emit('e')
    expect(second).toHaveBeenCalledTimes(1)
    expect(late).not.toHaveBeenCalled()
  })

  it('logs a throwing listener and still calls the others', () => {
    const bus = fresh()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = vi.fn()
    bus.on('msg2', first)
    bus.on('msg2', () => {
      throw new Error('boom')
    })
    bus.emit('msg2')
    // `first` runs after the throwing listener, so this call proves the loop went on.
    expect(first).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalled()
  })

  it('does nothing for a name nobody listens to', () => {
    expect(() => fresh().emit('nobody', 1)).not.toThrow()
  })
})
