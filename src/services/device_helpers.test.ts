/*
 * Runs the dialler, nonce and screen-height helpers with the browser's effects replaced: link
 * clicks are recorded instead of followed, toasts go to a spy, and clock, random draw and window
 * height are fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fareCall, getRandom, isiPhone8Later } from './device_helpers'

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to be created in a hoisted
 * block too.
 */
const toastSpy = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast: toastSpy }))

let clicked: string[]
beforeEach(() => {
  clicked = []
  toastSpy.mockReset()
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.getAttribute('href') ?? '')
  })
})
afterEach(() => vi.useRealTimers())

describe('fareCall', () => {
  it.each([
    ['13812345678', 'tel:13812345678'],
    ['138 1234 5678', 'tel:13812345678'],
    ['+86-138-1234-5678', 'tel:+8613812345678'],
    [95013, 'tel:95013'],
  ])('dials %j through %s', async (phone, href) => {
    await fareCall(phone)
    expect(clicked).toEqual([href])
    expect(toastSpy).not.toHaveBeenCalled()
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // '--' consists of permitted separators but leaves no digit once they are stripped; '138abc' is
  // refused whole rather than dialled as 138.
  it.each(['', undefined, null, 'javascript:alert(1)', '  ', '--', '138abc'])(
    'shows a toast and dials nothing for %j',
    async (phone) => {
      await fareCall(phone)
      expect(clicked).toEqual([])
      expect(toastSpy).toHaveBeenCalledWith('电话号码获取失败')
    },
  )
})

describe('getRandom', () => {
  it('is the decimal sum of now and a draw from 0 to 999', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    // The draws give the ends of the range: floor(0 * 1000) = 0 and floor(0.9999 * 1000) = 999.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999)
    expect(getRandom()).toBe('1700000000000')
    expect(getRandom()).toBe('1700000000999')
  })
})

describe('isiPhone8Later', () => {
  it.each([
    [667, true],
    [812, false],
  ])('a window %i high gives %s', (h, ok) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(h)
    expect(isiPhone8Later()).toBe(ok)
  })
})
