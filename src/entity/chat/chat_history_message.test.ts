/*
 * Checks one chat message from reading to display: which JSON is accepted, what is written back,
 * how the bubble text is masked and what a message just sent by the driver contains.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/core/json_text'
import { ABSENT, FAILS, expectRoundTrip, readerCases } from '@/entity/test/record_test_kit'
import { ChatHistoryMessage } from './chat_history_message'

describe('ChatHistoryMessage', () => {
  // created must be spelled as a plain whole number; 1.717e12 is refused although its value is
  // whole.
  readerCases(ChatHistoryMessage.fromJson, '{}', [
    ['created', '1717000000123', 1717000000123],
    ['created', '1717000000123.5', FAILS],
    ['created', '1.717e12', FAILS],
    ['msgContent', ABSENT, undefined],
    ['msgContent', '12', FAILS],
    ['sendType', '"1"', FAILS],
  ])

  it('round trips its ten keys and never writes the avatar', () => {
    const m = expectRoundTrip(
      ChatHistoryMessage.fromJson,
      '{"id":1,"orderId":2,"orderDriverId":3,"msgType":1,"sendType":1,"readComplete":0,"msgContent":"hi","voiceUrl":null,"voiceDuration":null,"created":1717000000123}',
    )
    m.avatar = 'a.png'
    expect(m.toJson()).not.toHaveProperty('avatar')
    expect(ChatHistoryMessage.fromJson(m.toJson()).avatar).toBeUndefined()
  })

  // Spaces inside a number do not prevent masking and vanish from the result. A longer digit run
  // is masked too: in 12345678901234 the fourth to seventh digits are starred. Texts with a notice
  // marker come back unchanged.
  it.each([
    [undefined, ''],
    ['', ''],
    ['我的电话13812345678', '我的电话138****5678'],
    ['Tovarel行程提醒：司机电话13812345678', 'Tovarel行程提醒：司机电话13812345678'],
    ['请注意，您的合乘服务即将开始，联系13812345678', '请注意，您的合乘服务即将开始，联系13812345678'],
    ['订单12345678901234', '订单123****8901234'],
    ['138 1234 5678', '138****5678'],
  ])('maskedMsgContent of %s', (content, shown) => {
    const m = new ChatHistoryMessage()
    m.msgContent = content
    expect(m.maskedMsgContent).toBe(shown)
  })

  it('builds the driver message shown after a send', () => {
    // Passing 5 as the time replaces the default Date.now(), which makes the output predictable.
    const m = ChatHistoryMessage.sentByDriver('到了', 5)
    expect(stringifyJson(m.toJson())).toBe(
      '{"id":null,"orderId":null,"orderDriverId":null,"msgType":null,"sendType":2,"readComplete":null,' +
        '"msgContent":"到了","voiceUrl":null,"voiceDuration":null,"created":5}',
    )
  })
})
