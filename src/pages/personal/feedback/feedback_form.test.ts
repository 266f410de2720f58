/*
 * Checks the form's pure rules as tables of input and expected result, without a controller or
 * fakes. Replies go through the real JSON parser and taps through the tag group's own `toggleTag`,
 * so the rules are tested on the values those two really hand over.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/core/json_text'
import { toggleTag } from '@/widget/tag_group/tag_selection'
import { contentOf, labelText, replyKey, tagsOf } from './feedback_form'

describe('the suggestion as sent', () => {
  it.each([
    ['a b\nc', 'abc'],
    ['\t', ''],
    ['\u3000', ''],
    [' \r\n \u3000\t', ''],
    ["I can't", "Ican't"],
    ['路线\u3000规划 不准\n', '路线规划不准'],
  ])('%j becomes %j', (text, sent) => {
    expect(contentOf(text)).toBe(sent)
  })
})

describe('the labels of the reply', () => {
  // Only a non-empty text gives labels. An empty one needs its own case, since splitting "" would
  // give one blank label.
  it.each([
    ['{"data":"a,b,c"}', ['a', 'b', 'c']],
    ['{"data":"其他"}', ['其他']],
    ['{"data":""}', []],
    ['{"data":null}', []],
    ['{"data":12}', []],
    ['{"data":["a","b"]}', []],
    ['{"data":{"a":"b"}}', []],
    ['{}', []],
  ])('%s gives %j', (reply, tags) => {
    const data = (parseJson(reply) as Record<string, never>).data
    expect(tagsOf(data)).toEqual(tags)
  })
})

describe('the labels sent over selection changes', () => {
  const TAGS = ['a', 'b', 'c']
  it.each([
    ['select b and c, deselect b', [1, 2, 1], 'c'],
    ['select a, select it again', [0, 0], ''],
    ['select c, then a: in the order the tags stand', [2, 0], 'a,c'],
    ['select, reselect, select again', [1, 1, 1], 'b'],
    ['nothing', [], ''],
    ['all three from the end', [2, 1, 0], 'a,b,c'],
  ])('%s: %j', (_name, taps, sent) => {
    // Replays the taps from an empty selection: 1, 2, 1 goes [1], [1, 2], [2] and sends "c".
    // `labelText` doesn't sort, so "a,c" after tapping 2 then 0 depends on the order `toggleTag`
    // keeps.
    const selected = taps.reduce<number[]>((s, i) => toggleTag(s, i), [])
    expect(labelText(TAGS, selected)).toBe(sent)
  })

  it('leaves out an index the list does not have', () => {
    expect(labelText(TAGS, [1, 5, -1])).toBe('b')
  })
})

describe('the key of a storage reply', () => {
  it.each([
    [{ key: 'feedback_1700000000000.jpg', hash: 'x' }, 'feedback_1700000000000.jpg'],
    [{ key: '  ' }, undefined],
    [{ key: '' }, undefined],
    [{ key: 7 }, undefined],
    [{ hash: 'x' }, undefined],
    ['feedback_1.jpg', undefined],
    [null, undefined],
  ])('%j gives %j', (reply, key) => {
    expect(replyKey(reply)).toBe(key)
  })
})
