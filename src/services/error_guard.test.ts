/*
 * Sends errors through the guard with a spy in place of the crash port, checking both the consent
 * gate and the handler that takes over framework errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPorts } from '@/native/channel/ports'
import { webPorts } from '@/native/web'
import { FrameworkErrors, installCrashFrameworkHandler, reportUncaught } from './error_guard'
import { LocalStoreUtils } from '@/core/local_store_utils'

const report = vi.fn()

beforeEach(() => {
  report.mockReset()
  installPorts({ ...webPorts(), crash: { start: async () => undefined, report } })
})

describe('error guard', () => {
  it('reports an uncaught error only once consent is stored', async () => {
    LocalStoreUtils.useMemoryStore()
    await LocalStoreUtils.load()
    reportUncaught(new Error('before'))
    expect(report).not.toHaveBeenCalled()
    // Consent is looked up anew for every error, so storing it takes effect at once and the
    // earlier error is not sent afterwards.
    await LocalStoreUtils.setPrefBool('sp_is_intimacy', true)
    reportUncaught(new Error('after'))
    expect(report).toHaveBeenCalledWith('Error: after', expect.stringContaining('after'))
  })

  it('reports each framework error twice once the crash client took over', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installCrashFrameworkHandler()
    const error = new TypeError('bad build')
    FrameworkErrors.handle({ error, library: 'SfcOrderDetailsPage', info: 'render' })
    // The order matters: the exception text goes first, then the library name, both with the same
    // stack.
    expect(report.mock.calls).toEqual([
      ['TypeError: bad build', error.stack],
      ['SfcOrderDetailsPage', error.stack],
    ])
  })
})
