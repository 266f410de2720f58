/*
 * Checks that registered secrets come out as "***" in the kept lines and that a line given as a
 * function is built safely, or not at all when logging is off. The log module holds its lines and
 * secrets in module state: lines are emptied before each test, but registered secrets stay for
 * later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDebugLines, debugLines, debugPrint, debugPrintChunked, keepOutOfLog } from './log'

beforeEach(() => {
  clearDebugLines()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('secrets in log lines', () => {
  const SECRET = 'tok+en/with=chars"and\\quotes'

  it.each([
    ['as it is', `token ${SECRET} sent`],
    ['percent-encoded in an address', `GET /api?t=${encodeURIComponent(SECRET)}&x=1`],
    ['escaped in JSON', `[request]:  ${JSON.stringify({ t: SECRET })}`],
  ])('are masked %s', (_how, line) => {
    keepOutOfLog(SECRET)
    debugPrint(line)
    debugPrint(() => line)
    for (const l of debugLines()) {
      expect(l).toContain('***')
      expect(l).not.toContain('tok+en')
      expect(l).not.toContain('tok%2Ben')
    }
  })

  it('leaves values too short to tell apart from ordinary text to the rules by name', () => {
    keepOutOfLog('1234')
    debugPrint('code 1234')
    expect(debugLines()).toEqual(['code 1234'])
  })

  // The 22-character key starts at 795, so a cut at 800 made first would leave 5 of its characters
  // in one piece and 17 in the next, and neither piece would match the registered form.
  it('masks a long line before it is cut into pieces', () => {
    const key = 'K'.repeat(10) + 'ey0123456789'
    keepOutOfLog(key)
    const text = 'x'.repeat(795) + key + 'y'.repeat(10)
    debugPrintChunked(text, 800)
    expect(debugLines().join('')).toBe('x'.repeat(795) + '***' + 'y'.repeat(10))
  })
})

describe('lines built on demand', () => {
  it('give a line saying so when building fails, without throwing', () => {
    expect(() =>
      debugPrint(() => {
        throw new RangeError('too deep')
      }),
    ).not.toThrow()
    expect(debugLines()).toEqual(['(日志行无法生成: RangeError)'])
  })

  describe('in a build without a debug log', () => {
    afterEach(() => {
      vi.doUnmock('../config')
      vi.resetModules()
    })

    it('are never built', async () => {
      // DEBUG_LOG_ON is fixed when the log module loads, so the cache is emptied and the config
      // mocked before the import.
      vi.resetModules()
      vi.doMock('./config', () => ({ TEST_HOOKS: false }))
      const quiet = await import('./log')
      const build = vi.fn(() => 'line')
      quiet.debugPrint(build)
      quiet.debugPrintChunked(build)
      expect(build).not.toHaveBeenCalled()
      expect(quiet.debugLines()).toEqual([])
    })
  })
})
