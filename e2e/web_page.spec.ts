// The web page with the platform's H5 pages, which live on another origin than the app: a page
// that keeps its own storage and loads its content with its own request comes up complete, and
// what it stores stays on its origin.
import { afterEach, describe, expect, it } from 'vitest'
import { NOTICE_TEXT } from '../sim/routes/entry.ts'
import { startApp, type AppSession } from './harness.ts'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

describe('platform H5 pages in the web page', () => {
  it('show a page that reads its storage and fetches its own text; the app keeps its own storage', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' } })
    await fetch(s.sim.url + '/__sim/entry', {
      method: 'POST',
      body: JSON.stringify({ agreementRequired: true }),
    })
    await s.open()
    expect(new URL(s.sim.state.h5BaseUrl).origin).not.toBe(new URL(s.sim.url).origin)

    await s.page.getByTestId('login-agreement-link').click()
    const web = s.page.getByTestId('common-web-page')
    const title = web.getByTestId('app-bar').locator('.title')
    await expect.poll(() => title.textContent()).toBe('协议与政策')
    const sandbox = (await s.page.getByTestId('web-frame').getAttribute('sandbox'))!.split(' ')
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']),
    )

    const frame = s.page.frameLocator('[data-testid="web-frame"]')
    await frame.locator('[data-doc="notice"]').click()
    await expect.poll(() => title.textContent()).toBe('平台公告')
    await expect.poll(() => frame.locator('#notice-text').textContent()).toBe(NOTICE_TEXT)
    expect(await frame.locator('#notice-reads').textContent()).toBe('已读 1 次')

    // the page's storage is its origin's, not the app's
    expect(await s.page.evaluate(() => localStorage.getItem('h5-notice-reads'))).toBeNull()
    const h5 = s.page.frames().find((f) => f.url().startsWith(s!.sim.state.h5BaseUrl))!
    expect(await h5.evaluate(() => localStorage.getItem('h5-notice-reads'))).toBe('1')
  })

  it('keep a framed page on the platform hosts: going on to another host is blocked', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' } })
    await fetch(s.sim.url + '/__sim/entry', {
      method: 'POST',
      body: JSON.stringify({ agreementRequired: true }),
    })
    await s.open()
    let reached = 0
    await s.page.route('http://elsewhere.test/**', (route) => {
      reached++
      return route.fulfill({ contentType: 'text/html', body: '<p id="away">away</p>' })
    })
    await s.page.evaluate(() => {
      const w = window as unknown as { blockedFrames: string[] }
      w.blockedFrames = []
      document.addEventListener('securitypolicyviolation', (e) => w.blockedFrames.push(e.blockedURI))
    })

    await s.page.getByTestId('login-agreement-link').click()
    const frame = s.page.frameLocator('[data-testid="web-frame"]')
    await frame.locator('[data-doc="notice"]').click()
    await expect.poll(() => frame.locator('#notice-text').textContent()).toBe(NOTICE_TEXT)
    const h5 = s.page.frames().find((f) => f.url().startsWith(s!.sim.state.h5BaseUrl))!
    // as a link or a script of the page would: the navigation starts after this call returns
    await h5.evaluate(() => {
      setTimeout(() => (location.href = 'http://elsewhere.test/page'))
    })

    await expect
      .poll(() => s!.page.evaluate(() => (window as unknown as { blockedFrames: string[] }).blockedFrames))
      .toEqual([expect.stringContaining('elsewhere.test')])
    expect(reached).toBe(0)
    expect(await frame.locator('#away').count()).toBe(0)
  })
})
