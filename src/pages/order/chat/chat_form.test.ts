// The chat's rules by tables: which messages carry a time label, the title and the departure
// window of the header, each message's side and picture, the bubble's width at its boundary, the
// history as the platform may send it, and one send of a text against the platform's answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { ChatHistoryMessage } from '@/entity/chat/chat_history_message'
import { EmResultEntity } from '@/entity/em_result_entity'
import { HitchRideOrderModel } from '@/entity/sfc_details_model'
import { SCREEN_WIDTH, bubbleWidth } from '@/widget/message_view/message_view'
import { chatTitle, departureWindow, messageLook, readHistory, submitText, timeLabels } from './chat_form'

/**
 * The clock every expected text is worked out from: 10:00 at +08:00 on 4 March 2026. A message a
 * minute older must read 09:59, and 5, 6 and 7 March become 明天, 后天 and a plain date.
 */
const NOW = new Date('2026-03-04T10:00:00+08:00').getTime()
/**
 * Order times are in whole seconds, while NOW and a message's `created` are in milliseconds;
 * mixing the two puts a time off by a factor of 1000.
 */
const sec = (iso: string) => Math.floor(new Date(`${iso}+08:00`).getTime() / 1000)

beforeEach(() => {
  vi.useFakeTimers()
  // `departureWindow` takes no current time, unlike `timeLabels`, so its day words can only follow
  // the system clock set here.
  vi.setSystemTime(NOW)
  // The history case counts the skip lines in the log, so lines left by an earlier test would
  // spoil its count.
  clearDebugLines()
})
afterEach(() => vi.useRealTimers())

/**
 * Arguments go newest first, as `timeLabels` expects: index 0 is the newest message and the last
 * one the oldest.
 */
const at = (...created: number[]) =>
  created.map((c) => Object.assign(new ChatHistoryMessage(), { sendType: 1, created: c }))
const POINTS = { startPointLng: 114.03, startPointLat: 22.61, endPointLng: 113.27, endPointLat: 22.99 }
const order = (fields: Record<string, unknown>) => HitchRideOrderModel.fromJson({ ...POINTS, ...fields })

describe('time labels', () => {
  const t = NOW - 3_600_000
  // The gap must exceed 300000 ms, so exactly five minutes gives no label and one millisecond more
  // does. In the burst, 1000000 - 900000 = 100000 leaves the newest bare, 900000 - 0 labels the
  // middle one, and the oldest is labelled for having nothing older.
  it.each([
    ['one message', [t], [true]],
    ['two exactly five minutes apart', [t + 300_000, t], [false, true]],
    ['two a millisecond more apart', [t + 300_001, t], [true, true]],
    ['a burst after a pause', [t + 1_000_000, t + 900_000, t], [false, true, true]],
    ['no messages', [], []],
  ])('%s', (_what, created, shown) => {
    const labels = timeLabels(at(...created), NOW)
    expect(labels.map((l) => l !== undefined)).toEqual(shown)
  })

  it('reads the label as the day and time of the message', () => {
    // A lone message is also the oldest, so it is labelled without any gap to measure.
    expect(timeLabels(at(NOW - 60_000), NOW)).toEqual(['09:59'])
  })
})

describe('the title', () => {
  // A missing status counts as 0 and so falls on the masked side with 35, while 40 and 60 lie past
  // the boarded limit. Without a tail the masked title is the prefix with its trailing space, and
  // the open one falls back to 聊天, for an empty string too.
  it.each([
    [35, '用户1234', '用户 **34'],
    [undefined, '用户1234', '用户 **34'],
    [40, '用户1234', '用户1234'],
    [35, undefined, '用户 '],
    [40, undefined, '聊天'],
    [60, '', '聊天'],
  ])('orderStatus %s with the tail %j reads %j', (orderStatus, realPhoneSuffix, title) => {
    expect(chatTitle(order({ orderStatus, realPhoneSuffix }))).toBe(title)
  })
})

describe('the departure window', () => {
  // The day word belongs to the start only: when the earliest time is missing, "--" replaces day
  // and clock together and the end shows its clock alone. Hours carry no leading zero, unlike in
  // the message labels.
  it.each([
    ['today', sec('2026-03-04T08:05:00'), sec('2026-03-04T09:30:00'), '今天 8:05 ~ 9:30'],
    ['tomorrow', sec('2026-03-05T18:00:00'), sec('2026-03-05T18:30:00'), '明天 18:00 ~ 18:30'],
    ['the day after', sec('2026-03-06T07:00:00'), sec('2026-03-06T07:40:00'), '后天 7:00 ~ 7:40'],
    ['a later day', sec('2026-03-07T18:00:00'), sec('2026-03-07T18:30:00'), '3月7日 18:00 ~ 18:30'],
    ['no earliest time', undefined, sec('2026-03-04T09:30:00'), '-- ~ 9:30'],
    ['no latest time', sec('2026-03-04T08:05:00'), undefined, '今天 8:05 ~ --'],
  ])('%s', (_what, earliestDepartureTime, latestDepartureTime, text) => {
    expect(departureWindow(order({ earliestDepartureTime, latestDepartureTime }))).toBe(text)
  })
})

describe('sides and pictures', () => {
  const HOST = 'https://img.example/'
  // Type 2 takes the driver's picture even when the message carries an avatar of its own. A
  // passenger avatar of spaces counts as none. The fallback picture is a bundled path, so the
  // image host must not be put before it, and types other than 1 and 2 get it whatever avatar they
  // carry.
  it.each([
    [2, 'p/passenger.png', { own: true, avatar: `${HOST}d/driver.png` }],
    [1, 'p/passenger.png', { own: false, avatar: `${HOST}p/passenger.png` }],
    [1, '', { own: false, avatar: 'images/passenger_head_icon.png' }],
    [1, '  ', { own: false, avatar: 'images/passenger_head_icon.png' }],
    [3, 'p/passenger.png', { own: false, avatar: 'images/passenger_head_icon.png' }],
    [undefined, 'p/passenger.png', { own: false, avatar: 'images/passenger_head_icon.png' }],
  ])('sendType %s with the avatar %j', (sendType, avatar, look) => {
    expect(messageLook({ sendType, avatar }, 'd/driver.png', HOST)).toEqual(look)
  })
})

describe('the bubble width', () => {
  // Undefined means the bubble gets no fixed width. The switch comes at exactly SCREEN_WIDTH - 32,
  // which already counts as too wide, and from there the width stays SCREEN_WIDTH - 100 however
  // long the line is.
  it.each([
    [SCREEN_WIDTH - 33, undefined],
    [SCREEN_WIDTH - 32, SCREEN_WIDTH - 100],
    [SCREEN_WIDTH * 3, SCREEN_WIDTH - 100],
  ])('a line %s wide gives %s', (line, width) => {
    expect(bubbleWidth(line, SCREEN_WIDTH)).toBe(width)
  })
})

describe('the history', () => {
  it('keeps the order received, gives passenger messages the order avatar and skips what is no message', () => {
    // The third and fourth elements cannot be read as messages: one has a word for its time, the
    // other is a bare string. The message after them must still come through, so one bad element
    // does not end the reading.
    const list = readHistory(
      [
        { sendType: 1, msgContent: '到了吗', created: 3000 },
        { sendType: 2, msgContent: '马上', created: 2000 },
        { created: 'yesterday' },
        'text',
        { sendType: 1, msgContent: '<img src=x onerror=alert(1)>', created: 1000 },
      ],
      'p/a.png',
    )!
    // Only type 1 receives the order's avatar; the driver's message keeps undefined because its
    // picture is chosen later, in `messageLook`.
    expect(list.map((m) => [m.sendType, m.msgContent, m.avatar])).toEqual([
      [1, '到了吗', 'p/a.png'],
      [2, '马上', undefined],
      [1, '<img src=x onerror=alert(1)>', 'p/a.png'],
    ])
    expect(debugLines().filter((l) => l.includes('跳过'))).toHaveLength(2)
  })

  // Undefined and an empty list differ: undefined tells the caller to keep what it shows, while an
  // empty list would replace it. An object holding a list is not unwrapped.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['not a list', { list: [] }],
  ])('data %s leaves the list as it is', (_what, data) => {
    expect(readHistory(data, '')).toBeUndefined()
  })
})

describe('one send', () => {
  const envelope = (code: number) => Object.assign(new EmResultEntity(), { code })
  /** The field as the page holds it, the texts sent and the bubbles added. */
  function harness(initial: string, code: number | 'throws', typedMeanwhile?: string) {
    let value = initial
    const sent: string[] = []
    const bubbles: string[] = []
    const field = { get: () => value, set: (v: string) => (value = v) }
    const send = async (t: string) => {
      // Recorded before the possible throw, so a send that fails still appears in `sent`.
      sent.push(t)
      expect(value).toBe('')
      // Stands for the user typing while the answer is pending, after `submitText` has taken its
      // copy of the old text.
      if (typedMeanwhile !== undefined) value = typedMeanwhile
      if (code === 'throws') throw new Error('not sent: no current driver')
      return envelope(code)
    }
    return {
      field,
      send,
      onSent: (t: string) => bubbles.push(t),
      // A function, because `value` is reassigned during the send; a plain property would keep the
      // initial text.
      out: () => ({ field: value, sent, bubbles }),
    }
  }

  // Columns: name, text, source, field before, answer code or throw, text typed meanwhile, and the
  // outcome. A blank typed text returns before the field is touched, so its spaces remain. A
  // refused quick reply brings back the draft 草稿, not the reply Q. With 新的 typed meanwhile the
  // field is no longer empty, so the old text is not put back over it.
  it.each([
    ['a blank typed text', '  ', 'typed', '  ', 1, undefined, { field: '  ', sent: [], bubbles: [] }],
    [
      'a typed text taken',
      '到了',
      'typed',
      '到了',
      1,
      undefined,
      { field: '', sent: ['到了'], bubbles: ['到了'] },
    ],
    [
      'a typed text refused',
      '到了',
      'typed',
      '到了',
      90019,
      undefined,
      { field: '到了', sent: ['到了'], bubbles: [] },
    ],
    [
      'a typed text not delivered',
      '到了',
      'typed',
      '到了',
      0,
      undefined,
      { field: '到了', sent: ['到了'], bubbles: [] },
    ],
    [
      'a quick reply over an empty field',
      'Q',
      'quick',
      '',
      1,
      undefined,
      { field: '', sent: ['Q'], bubbles: ['Q'] },
    ],
    [
      'a quick reply over a draft, refused',
      'Q',
      'quick',
      '草稿',
      0,
      undefined,
      { field: '草稿', sent: ['Q'], bubbles: [] },
    ],
    [
      'a send that fails before it leaves',
      '到了',
      'typed',
      '到了',
      'throws',
      undefined,
      { field: '到了', sent: ['到了'], bubbles: [] },
    ],
    [
      'a refusal after new typing',
      '到了',
      'typed',
      '到了',
      0,
      '新的',
      { field: '新的', sent: ['到了'], bubbles: [] },
    ],
  ] as const)('%s', async (_what, text, source, initial, code, meanwhile, expected) => {
    const h = harness(initial, code, meanwhile)
    const sent = await submitText(text, source, h.field, h.send, h.onSent)
    expect(h.out()).toEqual(expected)
    // The resolved value must agree with the bubbles: true exactly when `onSent` ran once.
    expect(sent).toBe(expected.bubbles.length === 1)
  })
})
