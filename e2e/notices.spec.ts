// The platform notices in the browser: pages of 20 as the driver scrolls to the end, every end
// asking again (an empty page is asked once more); the empty view and its reload; a tap clears the
// red dot before the details arrive; the details show the platform's HTML without its scripts,
// handlers or frames, and a link in it goes to the launcher, not into the app's window.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type SimNotice } from './harness.ts'

const LIST = '/api/v1/driver/notification'
/**
 * Each call of withNotices takes the next number, so two tests in this file never share a driver
 * or his notices.
 */
let nextPhone = 13900002301

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A driver with these notices, logged in, on the home; gives his phone. */
async function withNotices(
  notices: Array<Partial<SimNotice>>,
): Promise<{ session: AppSession; phone: string }> {
  const session = await startApp()
  const phone = String(nextPhone++)
  await session.control.driver({ phone, record: { name: '周师傅', applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100' } })
  await session.control.notices({ phone, notices })
  const token = await session.control.signIn(phone)
  // The token goes into the preferences before the app opens; that is how it starts on the home
  // without a login in the test.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/RideSharingHomePage'])
  return { session, phone }
}

async function openList(page: Page): Promise<void> {
  await hooks(page).open('page://msg_page')
  await page.getByTestId('msg-page').waitFor()
}

const rows = (page: Page) => page.getByTestId('msg-row')
/**
 * Gives the page parameter of each list request in the simulator's log, oldest first; a request
 * without one shows up as ''.
 */
async function askedPages(session: AppSession): Promise<string[]> {
  return (await session.control.log(LIST)).map((r) => new URLSearchParams(r.rawQuery).get('page') ?? '')
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('msg-page').getByTestId('paged-list').evaluate((el) => {
    // The browser fires no scroll event when the list already stands at its end, so the event is
    // also dispatched by hand; the list then hears of the end either way.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('the notices list', () => {
  it('loads 20, 20 and 5 as the driver scrolls; an empty fourth page is asked again on the next try', async () => {
    // Notice i + 1 is created i minutes after the first, so 通知45 has i = 44, is 2640 s younger
    // than 通知1 and must come first, with 08:44 where 通知1 would show 08:00.
    const notices = Array.from({ length: 45 }, (_, i) => ({
      title: `通知${i + 1}`,
      created: 1767225600 + i * 60,
    }))
    ;({ session: s } = await withNotices(notices))
    const page = s.page
    await openList(page)
    await expect.poll(() => rows(page).count()).toBe(20)
    expect(await rows(page).first().getByTestId('msg-title').textContent()).toBe('通知45')
    expect(await rows(page).first().getByTestId('msg-time').textContent()).toBe('2026-01-01 08:44')
    expect(await askedPages(s)).toEqual(['1'])
    await scrollToEnd(page)
    await expect.poll(() => rows(page).count()).toBe(40)
    // The third page brings 5 notices, fewer than 20, and yet the list does not take it as the
    // last: the next scroll to the end asks for page 4.
    await scrollToEnd(page)
    await expect.poll(() => rows(page).count()).toBe(45)
    await scrollToEnd(page)
    await expect.poll(() => askedPages(s!)).toEqual(['1', '2', '3', '4'])
    // A repeat of page 4 would need a moment to reach the log, so the test waits before it states
    // that the empty answer alone triggers no new request.
    await page.waitForTimeout(300)
    expect(await askedPages(s)).toEqual(['1', '2', '3', '4'])
    // the driver pulls at the end again
    await page.getByTestId('msg-page').getByTestId('paged-list').hover()
    // Playwright sends the wheel to whatever lies under the pointer, hence the hover first. The
    // empty page did not move the counter on, so this pull asks for 4 again and not for 5.
    await page.mouse.wheel(0, 400)
    await expect.poll(() => askedPages(s!)).toEqual(['1', '2', '3', '4', '4'])
    expect(await rows(page).count()).toBe(45)
    expect(await rows(page).last().getByTestId('msg-title').textContent()).toBe('通知1')
    const lines = await hooks(page).debugLines()
    expect(lines).toContain('历史工单下拉刷新,page:1')
    // Page 4 was asked twice, and the end was reached four times: once each for pages 2 and 3,
    // twice for page 4.
    expect(lines.filter((l) => l === '上拉加载更多,page:4')).toHaveLength(2)
    expect(lines.filter((l) => l === '滑动到了最底部')).toHaveLength(4)
  })

  it('shows "暂无平台通知" after a first page without notices; a tap reloads and shows the new one', async () => {
    let phone: string
    ;({ session: s, phone } = await withNotices([]))
    const page = s.page
    await openList(page)
    const empty = page.getByTestId('msg-empty')
    await empty.waitFor()
    expect(await empty.textContent()).toContain('暂无平台通知')
    expect(await empty.locator('img').getAttribute('src')).toBe('images/img_no_msg.png')
    await s.control.notices({
      phone,
      notices: [{ title: '新的通知', contentBrief: '一行摘要' }],
      append: true,
    })
    // The notice was added after the empty answer, so the row that follows comes from the request
    // this tap makes.
    await empty.click()
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).getByTestId('msg-brief').textContent()).toBe('一行摘要')
    expect(await page.getByTestId('msg-empty').count()).toBe(0)
  })

  it('clears the red dot at the tap, before the details arrive; they show "--" until then; no reload on return', async () => {
    ;({ session: s } = await withNotices([
      { id: 5, title: '未读', isRead: 2, created: 1767225600 },
      { id: 4, title: '已读', isRead: 1, created: 1767139200 },
    ]))
    const page = s.page
    await openList(page)
    await expect.poll(() => rows(page).count()).toBe(2)
    expect(await rows(page).nth(0).getByTestId('msg-dot').count()).toBe(1)
    expect(await rows(page).nth(1).getByTestId('msg-dot').count()).toBe(0)
    // Holding back the reply for 1.5 s opens the window in which the dot and the "--" texts are
    // read. Those checks do not poll, so a shorter delay could let the title arrive before they
    // run.
    await s.control.fault({ path: `${LIST}/5`, delay: 1500, times: 1 })
    await rows(page).nth(0).click()
    await page.getByTestId('msg-details-page').waitFor()
    // The list stays mounted beneath the details page, so its rows can still be counted while it
    // is covered.
    expect(await rows(page).nth(0).getByTestId('msg-dot').count()).toBe(0)
    for (const id of ['msg-details-title', 'msg-details-time', 'msg-details-content'])
      expect(await page.getByTestId(id).textContent()).toBe('--')
    expect(await hooks(page).top()).toEqual({ name: 'page://msg_details_page', query: { id: 5 } })
    // The timeout must outlast the 1.5 s delay; Vitest's own default for a poll, one second, would
    // give up first.
    await expect
      .poll(() => page.getByTestId('msg-details-title').textContent(), { timeout: 5000 })
      .toBe('未读')
    expect(await page.getByTestId('msg-details-time').textContent()).toBe('2026-01-01 08:00')
    await hooks(page).back()
    await expect.poll(() => hooks(page).top()).toMatchObject({ name: 'page://msg_page' })
    await page.waitForTimeout(300)
    // a short list asks for what may follow at its end, never the first page again
    expect((await askedPages(s)).filter((p) => p === '1')).toEqual(['1'])
    // Since page 1 was not loaded again, the missing dot is the row's own changed state and not a
    // fresh answer from the platform.
    expect(await rows(page).nth(0).getByTestId('msg-dot').count()).toBe(0)
  })
})

describe('the notice details', () => {
  it('shows the text without running its script or handlers; a link goes to the launcher, the window stays', async () => {
    // The script would set the marker to 1 and the image's handler to 2, so a failing check tells
    // which one ran. The link asks for _self, which on its own would load the rules in the app's
    // window.
    const content =
      '<p>正文内容</p><script>window.__pwned = 1</script><img src="x.png" onerror="window.__pwned = 2">' +
      '<iframe src="/h5/evil"></iframe><form action="/x"><button>提交</button></form>' +
      '<a href="https://h5.tovarel.example/rules" target="_self">平台规则</a>'
    ;({ session: s } = await withNotices([{ id: 9, title: '规则', content }]))
    const page = s.page
    // the launcher's own window would leave for the platform's site: keep it from loading anything
    s.context.on('page', (p) => void p.close())
    await hooks(page).open('page://msg_details_page', { id: 9 })
    const body = page.getByTestId('msg-details-content')
    await expect.poll(() => body.textContent()).toContain('正文内容')
    // The error handler of an image runs after the HTML is in the page, once the image has failed
    // to load, so the marker is read after a pause.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await body.locator('script, iframe, form, button, [onerror]').count()).toBe(0)
    const url = page.url()
    await body.getByText('平台规则').click()
    await expect
      .poll(async () =>
        (await hooks(page).calls()).filter((c) => c.service === 'launcher').map((c) => c.args),
      )
      .toEqual([{ url: 'https://h5.tovarel.example/rules' }])
    await page.waitForTimeout(300)
    // Two ways of leaving are ruled out here: a real navigation would change the URL, a page
    // pushed by the app would change the stack.
    expect(page.url()).toBe(url)
    expect(await hooks(page).stack()).toEqual(['/RideSharingHomePage', 'page://msg_details_page'])
  })

  it('keeps "--" when the request fails, and asks nothing without an id', async () => {
    ;({ session: s } = await withNotices([{ id: 3, title: '通知' }]))
    const page = s.page
    await s.control.fault({ path: `${LIST}/3`, code: 50000, msg: '服务繁忙', times: 1 })
    await hooks(page).open('page://msg_details_page', { id: 3 })
    // A request in the log does not mean that its answer has been handled, so a pause follows
    // before the texts are read.
    await expect.poll(async () => (await s!.control.log(`${LIST}/3`)).length).toBe(1)
    await page.waitForTimeout(300)
    for (const id of ['msg-details-title', 'msg-details-time', 'msg-details-content'])
      expect(await page.getByTestId(id).textContent()).toBe('--')
    await hooks(page).back()
    await hooks(page).open('page://msg_details_page', {})
    await page.getByTestId('msg-details-page').waitFor()
    await page.waitForTimeout(300)
    // The pattern wants a digit after the slash, which leaves the list requests out. The one match
    // is the failed request for id 3, so opening the page without an id added none.
    const details = (await s.control.log()).filter((r) => /^\/api\/v1\/driver\/notification\/\d/.test(r.path))
    expect(details).toHaveLength(1)
    expect(await page.getByTestId('msg-details-title').textContent()).toBe('--')
  })
})
