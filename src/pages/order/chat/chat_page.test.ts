// The chat page on the root navigator: what its opening and closing leave in the session (nested
// chats included), the history against the replies it may get, the passenger-message event, and
// sending from the keyboard and the quick replies.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { loadingState } from '@/core/loading'
import { areaRoutes, installAppHooks } from '@/app_route'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import {
  byTestId,
  closeAll,
  envelope,
  openPage,
  scripted,
  settle,
  type Pending,
} from '@/pages/order/order_recommended_setting/test/recommend_test_kit'

// Vitest hoists this above the imports, so the page's modules get the stub. The factory replaces
// the whole module, which is why the z-index constant has to be supplied as well.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
// Awaited at module level, so it has finished before the first test opens a page.
await areaRoutes()

beforeAll(async () => {
  // Loads the page ahead under the hook's own 60-second limit; the first test then finds it in the
  // module cache instead of spending its time on the import.
  await import('./chat_page.vue')
}, 60000)

const POINTS = { startPointLng: 114.03, startPointLat: 22.61, endPointLng: 113.27, endPointLat: 22.99 }
/**
 * The two ids differ on purpose: `id` is the record the session and unread marks use, `orderId`
 * the passenger order the history is asked by. With 7 and 50007 a mix-up shows at once.
 */
const order = (id: number, orderId: number, fields: Record<string, unknown> = {}) => ({
  ...POINTS,
  id,
  orderId,
  status: 10,
  orderStatus: 10,
  realPhoneSuffix: '用户1234',
  avatar: 'p/passenger.png',
  startPointName: '深圳北站',
  endPointName: '广州南站',
  ...fields,
})
const msg = (sendType: number, msgContent: string, created: number) => ({ sendType, msgContent, created })

/**
 * One entry per call to the api method, in call order, holding its arguments; a request stays
 * pending until the test calls `reply` or `fail`.
 */
let history: Pending[]
let sends: Pending[]

beforeEach(() => {
  // These fields live on `Utils` and outlast a page, so a mark left by one test would otherwise
  // reach the next.
  Utils.chatPageOpen = false
  Utils.chatOrderId = undefined
  Utils.unreadChatOrderIds = []
  history = scripted(api, 'chatHistoryMessage')
  sends = scripted(api, 'chatSendPassenger')
})
afterEach(() => {
  // Pages close before the mocks are restored, so anything the closing sets off still meets the
  // scripted api.
  closeAll()
  vi.restoreAllMocks()
})

type W = Awaited<ReturnType<typeof openPage>>
async function openChat(query: Record<string, unknown>): Promise<W> {
  // The home page lies at the bottom of the stack, so the first chat is `routes[1]` and popping it
  // leaves a page underneath.
  const w = await openPage('/')
  Utils.goPage(undefined, RouteNames.ChatPage, query)
  await settle()
  return w
}
/**
 * Each bubble as its side and text, in page order, which is newest first; "true" marks the
 * driver's own.
 */
const bubbles = (w: W) => byTestId(w, 'chat-bubble').map((b) => [b.attributes('data-own'), b.text()])
const session = () => [Utils.chatPageOpen, Utils.chatOrderId]

describe('opening and closing', () => {
  it('marks the chat open for its record, clears only its unread marks, and asks the history by the passenger order', async () => {
    // Record 7 stands twice, so removing just the first match would leave a mark behind.
    Utils.unreadChatOrderIds = [7, 9, 7]
    await openChat(order(7, 50007))
    expect(session()).toEqual([true, 7])
    expect(Utils.unreadChatOrderIds).toEqual([9])
    expect(history.map((h) => h.args)).toEqual([[50007]])
    expect(loadingState).toMatchObject({ visible: true, text: '加载中...' })
    history[0].reply(envelope([]))
    await settle()
    expect(loadingState.visible).toBe(false)
    // One listener while the page is open and none after it closes; a leftover one would go on
    // reloading for a closed chat.
    expect(bus.count(EventNames.ORDER_HITCH_RIDE_MSG2)).toBe(1)

    rootNavigator.pop()
    await settle()
    expect(session()).toEqual([false, undefined])
    expect(bus.count(EventNames.ORDER_HITCH_RIDE_MSG2)).toBe(0)
  })

  it('a chat opened over another hands the mark back to it when it closes, whichever closes first', async () => {
    await openChat(order(7, 50007))
    Utils.goPage(undefined, RouteNames.ChatPage, order(8, 50008))
    await settle()
    expect(session()).toEqual([true, 8])
    rootNavigator.pop()
    await settle()
    // The open chats went from [7, 8] to [7], so the session names 7 again instead of being
    // emptied.
    expect(session()).toEqual([true, 7])

    Utils.goPage(undefined, RouteNames.ChatPage, order(8, 50008))
    await settle()
    // the lower chat leaves first: the upper one still holds the mark
    rootNavigator.removeRoute(rootNavigator.routes[1])
    await settle()
    // Closing removes the chat's own entry, not the top one: [7, 8] becomes [8] and the mark stays
    // at 8.
    expect(session()).toEqual([true, 8])
  })
})

describe('the history', () => {
  it('each reply replaces the list in the order received, a null, a non-list or a failure keeps it, and a late one is ignored', async () => {
    const w = await openChat(order(7, 50007))
    history[0].reply(envelope([msg(1, '在哪', 3000), msg(2, '马上到', 2000), msg(5, '系统', 1000)]))
    await settle()
    const shown = [
      ['false', '在哪'],
      ['true', '马上到'],
      ['false', '系统'],
    ]
    expect(bubbles(w)).toEqual(shown)
    const avatars = byTestId(w, 'chat-avatar').map((a) => a.attributes('src'))
    expect(avatars[0]).toMatch(/p\/passenger\.png$/)
    // Type 5 is neither side's message, so it sits on the left with the bundled picture even
    // though the order has an avatar.
    expect(avatars[2]).toBe('images/passenger_head_icon.png')

    for (const answer of [
      (p: Pending) => p.reply(envelope(null)),
      (p: Pending) => p.reply(envelope({ rows: [] })),
      (p: Pending) => p.fail(),
    ]) {
      // Each event starts a new request, so the answer goes to the last entry of `history`; the
      // list must survive all three kinds of answer in turn.
      bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2, 7)
      answer(history[history.length - 1])
      await settle()
      expect(bubbles(w)).toEqual(shown)
    }

    bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2, 7)
    // Asked while the page is open and answered only after the pop, so the reply finds its page
    // gone.
    const late = history[history.length - 1]
    rootNavigator.pop()
    await settle()
    late.reply(envelope([msg(1, '晚到', 4000)]))
    await settle()
    expect(w.text()).not.toContain('晚到')
  })

  it('shows markup in a message as its characters', async () => {
    const w = await openChat(order(7, 50007))
    history[0].reply(envelope([msg(1, '<img src=x onerror=alert(1)><b>粗</b>', 1000)]))
    await settle()
    const bubble = byTestId(w, 'chat-bubble')[0]
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)><b>粗</b>')
    // The tags have to appear as text: an `img` or `b` element here would mean the message was
    // rendered as HTML.
    expect(bubble.findAll('img, b')).toHaveLength(0)
  })

  it('the passenger-message event reloads without the overlay; a null argument does not', async () => {
    await openChat(order(7, 50007))
    history[0].reply(envelope([]))
    await settle()
    bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2, null)
    bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2)
    // Still just the request made on opening: null and a missing argument are treated alike.
    expect(history).toHaveLength(1)
    // 99 matches neither id of the open chat, yet it reloads: the argument is only tested for
    // presence, not compared.
    bus.emit(EventNames.ORDER_HITCH_RIDE_MSG2, 99)
    expect(history).toHaveLength(2)
    expect(loadingState.visible).toBe(false)
  })
})

describe('sending', () => {
  async function ready(): Promise<W> {
    const w = await openChat(order(7, 50007))
    history[0].reply(envelope([msg(1, '在哪', 1000)]))
    await settle()
    return w
  }
  const field = (w: W) => w.find<HTMLTextAreaElement>('[data-testid="chat-input"]')

  it('Enter sends the typed text under both ids and adds the bubble at the newest end; not while composing', async () => {
    const w = await ready()
    await field(w).setValue('到了')
    // While an input method is composing, Enter confirms the candidate word, so it must not send
    // half-finished text.
    await field(w).trigger('keydown', { key: 'Enter', isComposing: true })
    expect(sends).toHaveLength(0)
    await field(w).trigger('keydown', { key: 'Enter' })
    // Record id first, then passenger order id, then the text.
    expect(sends.map((s) => s.args)).toEqual([[7, 50007, '到了']])
    expect(field(w).element.value).toBe('')
    sends[0].reply(envelope(null))
    await settle()
    expect(bubbles(w)).toEqual([
      ['true', '到了'],
      ['false', '在哪'],
    ])
    // The new bubble is added locally; a successful send does not ask for the history again.
    expect(history).toHaveLength(1)
  })

  it('a quick reply sends with the panel left open; a refusal puts the draft back', async () => {
    const w = await ready()
    await field(w).setValue('草稿')
    await byTestId(w, 'chat-more')[0].trigger('click')
    expect(byTestId(w, 'chat-more')[0].attributes('data-image')).toBe('swift_reply')
    // Index 1 is the second entry of `QUICK_REPLIES`, whose text is expected below.
    await byTestId(w, 'chat-quick-reply')[1].trigger('click')
    expect(sends.map((s) => s.args[2])).toEqual(['您是否携带宠物和行李？'])
    expect(field(w).element.value).toBe('')
    // Any code but 1 is a refusal, so no bubble is added and the draft cleared by the send comes
    // back.
    sends[0].reply(envelope(null, 90019))
    await settle()
    expect(field(w).element.value).toBe('草稿')
    expect(bubbles(w)).toEqual([['false', '在哪']])
    expect(byTestId(w, 'chat-quick-replies')).toHaveLength(1)

    // a tap on the list closes the panel; the switch shows the keyboard picture again
    await byTestId(w, 'chat-list')[0].trigger('click')
    expect(byTestId(w, 'chat-quick-replies')).toHaveLength(0)
    expect(byTestId(w, 'chat-more')[0].attributes('data-image')).toBe('keyboard_icon')
  })
})
