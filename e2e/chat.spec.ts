// The passenger chat against the simulator: a passenger message with the chat closed raises the
// alert, whose tap opens the chat with its history; typed texts and quick replies reach the
// platform's store; a refused text comes back to the field; and with a chat open, messages for it
// reload it while those for another order still raise the alert, whose tap opens that chat over it.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, repliedCount, type HitchAnswer } from './harness.ts'
import { BASE, DRIVER_PHONE, T0, poolSession, type PoolSession } from './pool_order_kit.ts'

const ALERT = '您有一条新的乘客消息，请及时查看'
const CHAT = 'page://chat_page'
/** Alerts, pushes and replies take their time on a loaded machine. */
const poll = <T>(f: () => Promise<T> | T) => expect.poll(f, { timeout: 10000 })

/**
 * The tests assign this as soon as their session exists, so a failed assertion further down still
 * leaves the session for afterEach to close.
 */
let s: PoolSession | undefined
afterEach(async () => {
  // The optional call covers a test that failed before it had a session.
  await s?.close()
  s = undefined
})

/** A record of the driver's, with its passenger's first message. */
async function ride(
  session: PoolSession,
  text: string,
): Promise<Required<Pick<HitchAnswer, 'record'>>['record']> {
  // The returned record is the one the create call gave, so it predates the message sent on the
  // next line.
  const { record } = await session.control.hitch({ action: 'create', phone: DRIVER_PHONE })
  await session.control.hitch({ action: 'passengerMessage', id: record!.id as number, text })
  return record!
}

/**
 * This reads the state of the moment without waiting, so callers poll it wherever the alert may
 * still be arriving or going away.
 */
const alertShown = (session: PoolSession) => session.page.getByTestId('alert-title').isVisible()
/**
 * Texts come in document order, which the tests expect to be newest first. With no bubble the
 * result is an empty list, not an error, so polling over a loading page works.
 */
const chatItems = (session: PoolSession) =>
  session.page.getByTestId('chat-bubble').evaluateAll((els) => els.map((e) => e.textContent))

async function openChat(session: PoolSession, record: Record<string, unknown>): Promise<void> {
  // The count is taken before the page opens, because replies to earlier chats add to the same
  // number. Waiting for exactly one more means the history has been answered when this returns.
  const before = await repliedCount(session.page, `${BASE}/queryMsg`)
  await hooks(session.page).open(CHAT, record)
  await poll(() => repliedCount(session.page, `${BASE}/queryMsg`)).toBe(before + 1)
}

describe('the passenger chat', () => {
  it('with the chat closed a message raises the alert; its tap opens the chat with the history under "加载中..."', async () => {
    s = await poolSession()
    const page = s.page
    // Earlier overlays are dropped here, so the loading text found at the end belongs to what
    // happened after this point.
    await hooks(page).clearOverlayCalls()
    const record = await ride(s, '师傅到哪了')
    await poll(() => page.getByTestId('alert-title').textContent()).toBe(ALERT)
    await page.getByTestId('alert-banner').click()
    await page.getByTestId('chat-page').waitFor()
    await poll(() => chatItems(s!)).toEqual(['师傅到哪了'])
    // The history is already on the page by now, so the check looks at the recorded calls and not
    // at the overlay itself.
    expect((await hooks(page).overlayCalls()).map((o) => o.text)).toContain('加载中...')
    const logged = await s.control.log(`${BASE}/info/${record.id}`)
    expect(logged).toHaveLength(1)
    expect(await page.getByTestId('app-bar').textContent()).toContain('用户 **34')
  })

  it('sends typed texts and quick replies into the store; a refused text comes back to the field', async () => {
    s = await poolSession()
    const page = s.page
    const record = await ride(s, '在吗')
    await openChat(s, record)
    const input = page.getByTestId('chat-input')

    await input.fill('马上到')
    await input.press('Enter')
    await poll(() => chatItems(s!)).toEqual(['马上到', '在吗'])
    // The first send of this session is the first log entry. The key list is compared in order,
    // while the values of driverId and appKey are left open.
    const [put] = await s.control.log(`${BASE}/sendMsg`)
    expect(put.method).toBe('PUT')
    expect([...new URLSearchParams(put.rawQuery).keys()]).toEqual([
      'id',
      'orderId',
      'driverId',
      'msgContent',
      'appKey',
    ])
    expect(Object.fromEntries(new URLSearchParams(put.rawQuery))).toMatchObject({
      id: String(record.id),
      orderId: String(record.orderId),
      msgContent: '马上到',
    })
    expect(await input.inputValue()).toBe('')

    await page.getByTestId('chat-more').click()
    // The index counts from zero, so this is the second quick reply.
    await page.getByTestId('chat-quick-reply').nth(1).click()
    await poll(() => chatItems(s!)).toEqual(['您是否携带宠物和行李？', '马上到', '在吗'])
    // The log is not cleared between the sends, so the quick reply is entry 1, after the typed
    // text at entry 0.
    const quick = (await s.control.log(`${BASE}/sendMsg`))[1]
    expect(new URLSearchParams(quick.rawQuery).get('msgContent')).toBe('您是否携带宠物和行李？')
    expect(await page.getByTestId('chat-quick-replies').isVisible()).toBe(true)

    const { messages } = await s.control.hitch({ action: 'chat', id: record.id as number })
    // The store lists newest first as the page does; here sendType 2 marks the driver's texts and
    // 1 the passenger's.
    expect(messages!.map((m) => [m.sendType, m.msgContent])).toEqual([
      [2, '您是否携带宠物和行李？'],
      [2, '马上到'],
      [1, '在吗'],
    ])
    // the simulator's clock stands at T0: the messages carry it in milliseconds
    expect(messages!.every((m) => m.created === T0.getTime())).toBe(true)

    // With times set to 1 the fault is used up by a single send; the two sends above have already
    // gone through.
    await s.control.fault({
      path: `${BASE}/sendMsg`,
      method: 'PUT',
      code: 90019,
      msg: '消息发送失败',
      times: 1,
    })
    await input.fill('到路口了')
    await input.press('Enter')
    await poll(() => input.inputValue()).toBe('到路口了')
    expect(await chatItems(s)).toEqual(['您是否携带宠物和行李？', '马上到', '在吗'])
  })

  it('while a chat is open its messages reload it; another order raises the alert, whose tap opens that chat over it', async () => {
    s = await poolSession()
    const page = s.page
    const h = hooks(page)
    const first = await ride(s, '第一单')
    // The alert has to be seen before the chat opens. Otherwise the later check for its absence
    // could pass simply because it had not come up yet.
    await poll(() => alertShown(s!)).toBe(true)
    await openChat(s, first)
    await poll(() => alertShown(s!)).toBe(false)

    // This is the baseline for the next message: one message must give exactly one more history
    // reply.
    const reloads = await repliedCount(page, `${BASE}/queryMsg`)
    await s.control.hitch({ action: 'passengerMessage', id: first.id as number, text: '快到了吗' })
    await poll(() => chatItems(s!)).toEqual(['快到了吗', '第一单'])
    expect(await repliedCount(page, `${BASE}/queryMsg`)).toBe(reloads + 1)
    expect(await alertShown(s)).toBe(false)

    const { record: second } = await s.control.hitch({ action: 'create', phone: DRIVER_PHONE })
    await s.control.hitch({ action: 'passengerMessage', id: second!.id as number, text: '第二单' })
    await poll(() => alertShown(s!)).toBe(true)
    // The message for the other order must leave the bubbles of the open chat as they were.
    expect(await chatItems(s)).toEqual(['快到了吗', '第一单'])
    await page.getByTestId('alert-banner').click()
    // Both chats have the same route name, so the stack is counted: two entries mean the first
    // chat is still underneath.
    await poll(() => h.stack().then((st) => st.filter((n) => n === CHAT).length)).toBe(2)
    // The bubble query spans every chat page in the document, and the upper page comes last, so
    // only the final bubble is compared. An empty list gives an empty slice, and the poll goes on.
    await poll(() => chatItems(s!).then((t) => t.slice(-1))).toEqual(['第二单'])

    await h.back()
    await poll(() => h.stack().then((st) => st.filter((n) => n === CHAT).length)).toBe(1)
    await poll(() => alertShown(s!)).toBe(false)
    // The first chat is on top again, and a message for it must reload it as before, without an
    // alert.
    await s.control.hitch({ action: 'passengerMessage', id: first.id as number, text: '人呢' })
    await poll(() => chatItems(s!)).toEqual(['人呢', '快到了吗', '第一单'])
    expect(await alertShown(s)).toBe(false)
    expect(await h.frameworkErrors()).toEqual([])
  })
})
